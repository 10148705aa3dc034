import {
  httpDownload,
  httpRequest,
  httpUpload,
  type DownloadResponse,
  type Header,
  type HttpResponse,
  type TransferFailure,
  type TransferTask,
  type UploadResponse,
} from '@/platform/http'
import type { RequestFailure } from '@/types/api'

export interface RequestClientConfig {
  baseUrl?: string
  header?: Header
}

/** The fields of a request or an upload, as the caller gives them and as the platform receives them. */
interface TransferFields {
  method?: string
  data?: unknown
  dataType?: string
  responseType?: string
  filePath?: string
  /** The multipart field that carries the file. */
  name?: string
  files?: unknown[]
  formData?: Record<string, unknown>
  fileType?: string
}

/** What a caller hands to `request`. */
export interface CallOptions extends TransferFields {
  /** The path below the base URL, joined as it stands. */
  url: string
  /** Replaces the client's base URL for this call. */
  baseUrl?: string
  /** Replaces (never merges with) the client's header for this call. */
  header?: Header
  /** "request" (the default), "upload", or anything else for a download. */
  type?: string
  /** true: the call gives the platform's transfer task instead of the reply. */
  task?: boolean
  [field: string]: unknown
}

/** What the platform receives. */
export interface BuiltOptions extends TransferFields {
  url: string
  header: Header
}

export type TransferResponse = HttpResponse | UploadResponse | DownloadResponse

/** Sees a copy of the call's options and gives back (possibly later) the options to use. */
export type RequestInterceptor = (options: CallOptions) => unknown
/** Turns the platform's response into the call's result. */
export type ResponseInterceptor = (response: TransferResponse, options: BuiltOptions) => unknown
export type SuccessObserver = (response: TransferResponse) => void
export type FailObserver = (failure: TransferFailure) => void
export type CompleteObserver = () => void

/** A response-interceptor result carrying this field makes the call fail with that result. */
export const REJECT_MARK = 'kroReqToReject'

export const WARNING_TEXT = '请求未通过验证,检查是否登录或者数据正确'
export const ERROR_TEXT = '网络异常，请求发送失败，请检查网络'

export function warningFailure(): RequestFailure {
  return { type: 'warning', text: WARNING_TEXT }
}

/** A failed transfer; `timedOut` when no answer came within the http time-out. */
export function errorFailure(timedOut = false): RequestFailure {
  return timedOut ? { type: 'error', text: ERROR_TEXT, timedOut: true } : { type: 'error', text: ERROR_TEXT }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function withoutContentType(header: Header): Header {
  const out: Header = {}
  for (const [key, value] of Object.entries(header)) {
    if (key.toLowerCase() !== 'content-type') out[key] = value
  }
  return out
}

export class RequestClient {
  readonly baseUrl: string
  readonly header: Header
  readonly requestInterceptor?: RequestInterceptor
  readonly responseInterceptor?: ResponseInterceptor
  readonly success?: SuccessObserver
  readonly fail?: FailObserver
  readonly complete?: CompleteObserver

  constructor(
    config: RequestClientConfig = {},
    requestInterceptor?: RequestInterceptor,
    responseInterceptor?: ResponseInterceptor,
    success?: SuccessObserver,
    fail?: FailObserver,
    complete?: CompleteObserver,
  ) {
    this.baseUrl = config.baseUrl ?? ''
    this.header = config.header ? { ...config.header } : { 'Content-Type': 'application/json;charset=UTF-8' }
    this.requestInterceptor = requestInterceptor
    this.responseInterceptor = responseInterceptor
    this.success = success
    this.fail = fail
    this.complete = complete
  }

  request(
    options: CallOptions & { task: true },
    success?: SuccessObserver,
    fail?: FailObserver,
    complete?: CompleteObserver,
  ): Promise<TransferTask>
  request<T = unknown>(
    options: CallOptions,
    success?: SuccessObserver,
    fail?: FailObserver,
    complete?: CompleteObserver,
  ): Promise<T>
  async request(
    options: CallOptions,
    success?: SuccessObserver,
    fail?: FailObserver,
    complete?: CompleteObserver,
  ): Promise<unknown> {
    const task = options.task ?? false
    const type = options.type ?? 'request'
    const built = await requestConfig(this, options)
    if (!built) throw warningFailure()

    const finish = () => {
      this.complete?.()
      complete?.()
    }

    if (task) {
      return startTransfer(type, built, {
        success: (res) => {
          this.responseInterceptor?.(res, built)
          this.success?.(res)
          success?.(res)
        },
        fail: (err) => {
          this.fail?.(err)
          fail?.(err)
        },
        complete: finish,
      })
    }

    return new Promise((resolve, reject) => {
      // The call's outcome is settled before any observer runs: a throwing observer must not leave the caller waiting.
      const observe = (run: () => void) => {
        try {
          run()
        } catch (error) {
          console.error('request observer failed', error)
        }
      }
      startTransfer(type, built, {
        success: (res) => {
          let value: unknown
          try {
            value = this.responseInterceptor?.(res, built)
          } catch (thrown) {
            // A throwing interceptor must not leave the caller waiting for ever.
            reject(thrown)
            return
          }
          if (isRecord(value) && Object.prototype.hasOwnProperty.call(value, REJECT_MARK)) {
            delete value[REJECT_MARK]
            reject(value)
          } else {
            resolve(value)
          }
          observe(() => this.success?.(res))
          observe(() => success?.(res))
        },
        fail: (err) => {
          reject(errorFailure(err.timedOut === true))
          observe(() => this.fail?.(err))
          observe(() => fail?.(err))
        },
        complete: () => observe(finish),
      })
    })
  }
}

interface TransferCallbacks {
  success: (res: TransferResponse) => void
  fail: (err: TransferFailure) => void
  complete: () => void
}

function startTransfer(type: string, built: BuiltOptions, callbacks: TransferCallbacks): TransferTask {
  if (type === 'request') {
    return httpRequest({
      url: built.url,
      header: built.header,
      data: built.data,
      method: built.method,
      dataType: built.dataType,
      responseType: built.responseType,
      ...callbacks,
    })
  }
  if (type === 'upload') {
    return httpUpload({
      url: built.url,
      header: built.header,
      filePath: built.filePath as string,
      name: built.name as string,
      files: built.files,
      method: built.method,
      formData: built.formData,
      fileType: built.fileType,
      ...callbacks,
    })
  }
  return httpDownload({ url: built.url, header: built.header, ...callbacks })
}

/**
 * Builds what the platform receives; false when the request interceptor failed
 * or gave back something that is not a record.
 */
export async function requestConfig(client: RequestClient, options: CallOptions): Promise<BuiltOptions | false> {
  const header: Header = { ...(options.header ?? client.header) }
  const built: BuiltOptions = { url: (options.baseUrl ?? client.baseUrl) + options.url, header }

  let source: Record<string, unknown> = options
  if (client.requestInterceptor) {
    // The JSON round trip drops absent fields and functions, so an absent field is never sent.
    const copy = JSON.parse(JSON.stringify({ ...options, url: built.url, header })) as CallOptions
    let result: unknown
    try {
      result = await client.requestInterceptor(copy)
    } catch {
      return false
    }
    if (!isRecord(result)) return false
    if (typeof result.url === 'string') built.url = result.url
    if (isRecord(result.header)) built.header = { ...(result.header as Header) }
    source = result
  }

  const type = options.type ?? 'request'
  if (type === 'request') {
    built.data = source.data ?? {}
    built.method = (source.method as string | undefined) || 'GET'
    built.dataType = (source.dataType as string | undefined) || 'json'
    built.responseType = (source.responseType as string | undefined) || 'text'
  } else if (type === 'upload') {
    built.filePath = source.filePath as string | undefined
    built.name = source.name as string | undefined
    built.files = source.files as unknown[] | undefined
    built.method = (source.method as string | undefined) || 'POST'
    built.formData = (source.formData as Record<string, unknown> | undefined) ?? {}
    built.fileType = (source.fileType as string | undefined) || 'image'
    built.header = withoutContentType(built.header)
  }
  return built
}
