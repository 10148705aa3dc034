import { serviceSlot } from '../service'

/** Every transfer gives up after this long. */
export const TRANSFER_TIMEOUT_MS = 60000

export type Header = Record<string, string>

export interface HttpResponse {
  /** Any status the server answered with; only the caller judges it. */
  statusCode: number
  /** Parsed JSON when `dataType` is "json" and the body parses; otherwise the body text. */
  data: unknown
  header: Header
}

export interface UploadResponse {
  statusCode: number
  /** The reply body as text. */
  data: string
  header: Header
}

export interface DownloadResponse {
  statusCode: number
  /** A handle of the downloaded file (the browser gives a blob: URL, let go with the page that asked for it; see file-handles). */
  tempFilePath: string
  header: Header
}

export interface TransferFailure {
  errMsg: string
  /** No answer came within TRANSFER_TIMEOUT_MS. */
  timedOut?: boolean
}

export interface RequestOptions {
  url: string
  method?: string
  header?: Header
  /**
   * GET: sent in the query string. Otherwise: form-encoded when the header's
   * Content-Type names application/x-www-form-urlencoded, else a JSON body.
   */
  data?: unknown
  dataType?: string
  responseType?: string
}

export interface UploadOptions {
  url: string
  /** A file handle from the media service (a blob: URL in the browser). */
  filePath: string
  /** The multipart field that carries the file. */
  name: string
  header?: Header
  formData?: Record<string, unknown>
  files?: unknown[]
  fileType?: string
  method?: string
}

export interface DownloadOptions {
  url: string
  header?: Header
}

export interface Callbacks<R> {
  success?: (res: R) => void
  fail?: (err: TransferFailure) => void
  complete?: () => void
}

/** A transfer in flight; abort() makes it fail. */
export interface TransferTask {
  abort(): void
}

export interface HttpService {
  request(options: RequestOptions & Callbacks<HttpResponse>): TransferTask
  upload(options: UploadOptions & Callbacks<UploadResponse>): TransferTask
  download(options: DownloadOptions & Callbacks<DownloadResponse>): TransferTask
}

export const httpSlot = serviceSlot<HttpService>('http')

export const httpRequest = (o: RequestOptions & Callbacks<HttpResponse>) => httpSlot.current.request(o)
export const httpUpload = (o: UploadOptions & Callbacks<UploadResponse>) => httpSlot.current.upload(o)
export const httpDownload = (o: DownloadOptions & Callbacks<DownloadResponse>) => httpSlot.current.download(o)
