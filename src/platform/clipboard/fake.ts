/**
 * Test double of the clipboard.
 *   fake.clipboard.text           what the clipboard holds (set it to script a read)
 *   fake.clipboard.refuseRead     true: reads give "" as a refused read does
 *   fake.clipboard.refuseWrite    true: writes fail and leave `text` unchanged
 *   fake.clipboard.writes         every write attempted, in order: { text, silent, ok }
 */
import { COPY_FAILURE, COPY_SUCCESS, type ClipboardService, type CopyResult } from './index'

export interface RecordedWrite {
  text: string
  silent: boolean
  ok: boolean
}

export interface FakeClipboard extends ClipboardService {
  text: string
  refuseRead: boolean
  refuseWrite: boolean
  writes: RecordedWrite[]
  reads: number
}

export function createFakeClipboard(): FakeClipboard {
  const write = (text: string, silent: boolean): boolean => {
    const ok = !clipboard.refuseWrite
    clipboard.writes.push({ text, silent, ok })
    if (ok) clipboard.text = text
    return ok
  }
  const clipboard: FakeClipboard = {
    text: '',
    refuseRead: false,
    refuseWrite: false,
    writes: [],
    reads: 0,
    async read() {
      clipboard.reads++
      return clipboard.refuseRead ? '' : clipboard.text
    },
    async writeSilently(text) {
      return write(text, true)
    },
    async copy(text): Promise<CopyResult> {
      return write(text, false) ? { success: true, message: COPY_SUCCESS } : { success: false, message: COPY_FAILURE }
    },
  }
  return clipboard
}
