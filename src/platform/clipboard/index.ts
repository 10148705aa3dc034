import { serviceSlot } from '../service'

/** The copy service's own words for the outcome. */
export const COPY_SUCCESS = '复制成功'
export const COPY_FAILURE = '复制失败'

export interface CopyResult {
  success: boolean
  /** The service's own words for the outcome ("复制成功" or why it failed). */
  message: string
}

export interface ClipboardService {
  /** "" when the clipboard holds no text or may not be read. */
  read(): Promise<string>
  /** Writes without telling the member. */
  writeSilently(text: string): Promise<boolean>
  /** Writes and reports the outcome with a message the caller shows. */
  copy(text: string): Promise<CopyResult>
}

export const clipboardSlot = serviceSlot<ClipboardService>('clipboard')

export const readClipboard = () => clipboardSlot.current.read()
export const writeClipboardSilently = (text: string) => clipboardSlot.current.writeSilently(text)
export const copyText = (text: string) => clipboardSlot.current.copy(text)
