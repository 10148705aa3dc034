import type { Header, RequestOptions } from './index'

/** A request as it goes on the wire: what the browser sends and what the test double records. */
export interface EncodedRequest {
  url: string
  method: string
  header: Header
  /** JSON or form text; undefined when the request carries no body. */
  body: string | undefined
}

const FORM = 'application/x-www-form-urlencoded'
const JSON_TYPE = 'application/json'

export function contentTypeOf(header: Header | undefined): string | undefined {
  if (!header) return undefined
  for (const [name, value] of Object.entries(header)) {
    if (name.toLowerCase() === 'content-type') return String(value)
  }
  return undefined
}

export function withoutContentType(header: Header | undefined): Header {
  const out: Header = {}
  for (const [name, value] of Object.entries(header ?? {})) {
    if (name.toLowerCase() !== 'content-type') out[name] = value
  }
  return out
}

/** Form and query values are text; records and lists travel as their JSON text. */
function fieldText(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** name=value pairs joined by "&", both URI-encoded; absent fields are left out. */
export function encodeFields(data: unknown): string {
  if (data === undefined || data === null) return ''
  if (typeof data === 'string') return data.replace(/^\?/, '')
  if (typeof data !== 'object') return ''
  return Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined && typeof v !== 'function')
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(fieldText(v))}`)
    .join('&')
}

/** Appends a query to a URL that may already hold one (and keeps any #fragment last). */
export function appendQuery(url: string, query: string): string {
  if (!query) return url
  const hash = url.indexOf('#')
  const base = hash < 0 ? url : url.slice(0, hash)
  const fragment = hash < 0 ? '' : url.slice(hash)
  const sep = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&'
  return base + sep + query + fragment
}

/**
 * GET (and HEAD) carry `data` in the query. Any other method sends it as a
 * body: form-encoded when the header's Content-Type names
 * application/x-www-form-urlencoded, otherwise as JSON. The header goes out as
 * given; only a JSON body without a named content type adds its own.
 */
export function encodeRequest(options: RequestOptions): EncodedRequest {
  const method = (options.method || 'GET').toUpperCase()
  const header: Header = { ...(options.header ?? {}) }
  const { data } = options
  if (method === 'GET' || method === 'HEAD') {
    return { url: appendQuery(options.url, encodeFields(data)), method, header, body: undefined }
  }
  if (data === undefined) return { url: options.url, method, header, body: undefined }
  const type = contentTypeOf(header)
  if (type?.toLowerCase().includes(FORM)) {
    return { url: options.url, method, header, body: encodeFields(data) }
  }
  if (type === undefined) header['Content-Type'] = JSON_TYPE
  const body = typeof data === 'string' ? data : JSON.stringify(data)
  return { url: options.url, method, header, body }
}

/** The reply body as the caller asked for it: JSON parsed when it parses, else the text. */
export function decodeBody(text: string, dataType: string | undefined): unknown {
  if ((dataType ?? 'json') !== 'json') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Multipart form fields are text, as the phone sends them. */
export function formDataFields(formData: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(formData ?? {})) {
    if (v !== undefined && typeof v !== 'function') out[k] = fieldText(v)
  }
  return out
}
