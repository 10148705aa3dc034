import {
  TRANSFER_TIMEOUT_MS,
  type Callbacks,
  type DownloadOptions,
  type DownloadResponse,
  type Header,
  type HttpResponse,
  type HttpService,
  type RequestOptions,
  type TransferTask,
  type UploadOptions,
  type UploadResponse,
} from './index'
import { decodeBody, encodeRequest, formDataFields, withoutContentType } from './encode'
import { handleMaker } from '../file-handles'

type Outcome<R> = { ok: true; value: R } | { ok: false; reason: string; timedOut?: boolean }

function replyHeader(headers: Headers): Header {
  const out: Header = {}
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value
  })
  return out
}

/**
 * Runs one transfer with its own time-out and abort, and reports it through
 * the callbacks exactly once: success or fail, then complete. Every HTTP
 * status is a response; only a transfer that never got one fails.
 */
function transfer<R>(
  label: string,
  callbacks: Callbacks<R>,
  run: (signal: AbortSignal) => Promise<R>,
): TransferTask {
  const controller = new AbortController()
  let settled = false
  let why = ''
  const timer = setTimeout(() => {
    why = 'timeout'
    controller.abort()
    // The time-out ends the call itself: a fetch or a body read that ignores the abort must not keep it open.
    finish({ ok: false, reason: 'timeout', timedOut: true })
  }, TRANSFER_TIMEOUT_MS)

  const finish = (outcome: Outcome<R>) => {
    if (settled) return
    settled = true
    clearTimeout(timer)
    try {
      if (outcome.ok) callbacks.success?.(outcome.value)
      else
        callbacks.fail?.(
          outcome.timedOut ? { errMsg: `${label}:fail ${outcome.reason}`, timedOut: true } : { errMsg: `${label}:fail ${outcome.reason}` },
        )
    } finally {
      callbacks.complete?.()
    }
  }

  run(controller.signal).then(
    (value) => finish({ ok: true, value }),
    (error: unknown) => finish({ ok: false, reason: why || (error instanceof Error ? error.message : String(error)) }),
  )

  return {
    abort() {
      if (settled) return
      why = 'abort'
      controller.abort()
      // fetch rejects on its own, but a body being read may not notice at once.
      finish({ ok: false, reason: 'abort' })
    },
  }
}

async function readLocalFile(filePath: string, signal: AbortSignal): Promise<Blob> {
  // The phone uploads only files of the device; here those are the blob:/data:
  // handles that the media service makes.
  if (!/^(blob|data):/i.test(filePath)) throw new Error(`not a local file: ${filePath}`)
  const res = await fetch(filePath, { signal })
  if (!res.ok) throw new Error(`cannot read ${filePath}`)
  return res.blob()
}

function fileName(blob: Blob, fileType: string | undefined): string {
  const ext = /^[a-z]+\/([a-z0-9.+-]+)/i.exec(blob.type)?.[1]?.replace('jpeg', 'jpg').replace(/\+.*$/, '')
  return `${fileType || 'file'}${ext ? '.' + ext : ''}`
}

export function createWebHttp(): HttpService {
  return {
    request(options: RequestOptions & Callbacks<HttpResponse>) {
      return transfer('request', options, async (signal) => {
        const wire = encodeRequest(options)
        const res = await fetch(wire.url, { method: wire.method, headers: wire.header, body: wire.body, signal })
        const data =
          options.responseType === 'arraybuffer' ? await res.arrayBuffer() : decodeBody(await res.text(), options.dataType)
        return { statusCode: res.status, data, header: replyHeader(res.headers) }
      })
    },

    upload(options: UploadOptions & Callbacks<UploadResponse>) {
      return transfer('uploadFile', options, async (signal) => {
        const file = await readLocalFile(options.filePath, signal)
        const form = new FormData()
        for (const [k, v] of Object.entries(formDataFields(options.formData))) form.append(k, v)
        form.append(options.name, file, fileName(file, options.fileType))
        // The browser writes the multipart content type with its boundary.
        const res = await fetch(options.url, {
          method: (options.method || 'POST').toUpperCase(),
          headers: withoutContentType(options.header),
          body: form,
          signal,
        })
        return { statusCode: res.status, data: await res.text(), header: replyHeader(res.headers) }
      })
    },

    download(options: DownloadOptions & Callbacks<DownloadResponse>) {
      const handle = handleMaker()
      return transfer('downloadFile', options, async (signal) => {
        const res = await fetch(options.url, { headers: { ...(options.header ?? {}) }, signal })
        const blob = await res.blob()
        return { statusCode: res.status, tempFilePath: handle(blob), header: replyHeader(res.headers) }
      })
    },
  }
}
