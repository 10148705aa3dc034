/** General helpers of the socket client's modules; pure functions unless noted. */
import { getCurrentPages } from '@/platform/pages'
import { IMG_BASE_URL } from './socket-config'
import { validNonEmpty } from './validate'

const HEX_COLOR = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i

const pad = (n: number): string => (n < 10 ? '0' + n : String(n))

/** "rgb(r, g, b)" to "#rrggbb"; a 3-digit hex colour doubled; anything else unchanged. */
export function colorHex(color: string): string {
  if (/^rgb/i.test(color)) {
    const parts = color.replace(/^rgb/i, '').replace(/[()\s]/g, '').split(',')
    let hex = '#'
    for (const part of parts) {
      const digits = Number(part).toString(16)
      hex += digits === '0' ? '00' : digits
    }
    // A component below 16 gives one hex digit and so a colour of the wrong length: keep the input then.
    return hex.length === 7 ? hex : color
  }
  if (HEX_COLOR.test(color)) {
    if (color.length === 7) return color
    return '#' + [...color.slice(1)].map((c) => c + c).join('')
  }
  return color
}

/** "#rrggbb" or "#rgb" to "RGB(r,g,b)"; any other text comes back lower-cased. */
export function colorRgb(color: string): string {
  let s = color.toLowerCase()
  if (!HEX_COLOR.test(s)) return s
  if (s.length === 4) s = '#' + [...s.slice(1)].map((c) => c + c).join('')
  const parts = [1, 3, 5].map((i) => parseInt(s.slice(i, i + 2), 16))
  return `RGB(${parts.join(',')})`
}

export type TrimMode = 'left' | 'right' | 'around' | 'all'

export function strTrim(str: string, mode: TrimMode | string = 'around'): string {
  switch (mode) {
    case 'left':
      return str.replace(/^\s+/, '')
    case 'right':
      return str.replace(/\s+$/, '')
    case 'around':
      return str.replace(/^\s+|\s+$/g, '')
    case 'all':
      return str.replace(/\s+/g, '')
    default:
      return str
  }
}

export interface TimeParts {
  hours: string
  minute: string
  second: string
}

/** Seconds as hours, minutes and seconds (all whole hours), or with days split off. */
export function formatTime(seconds?: number, withDays?: false): TimeParts
export function formatTime(seconds: number, withDays: true): TimeParts & { day: string }
export function formatTime(seconds = 0, withDays = false): TimeParts | (TimeParts & { day: string }) {
  const s = Math.max(0, Math.floor(seconds))
  const minute = pad(Math.floor((s % 3600) / 60))
  const second = pad(s % 60)
  if (!withDays) return { hours: pad(Math.floor(s / 3600)), minute, second }
  return { day: pad(Math.floor(s / 86400)), hours: pad(Math.floor((s % 86400) / 3600)), minute, second }
}

/** Today as "yyyy-mm-dd"; "start" moves the year back by `yearsBack`, "end" forward by `yearsAhead`. */
export function getCalendarDate(mode?: 'start' | 'end' | string, yearsBack = 10, yearsAhead = 10): string {
  const now = new Date()
  let year = now.getFullYear()
  if (mode === 'start') year -= yearsBack
  else if (mode === 'end') year += yearsAhead
  return `${year}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/** A moment in ms: digits only are a timestamp (seconds below 13 digits), any other text a date. */
function momentMs(moment: string | number): number {
  const s = String(moment)
  if (/^\d+$/.test(s)) return s.length < 13 ? Number(s) * 1000 : Number(s)
  return new Date(s.replace(/-/g, '/')).getTime()
}

const UNIT_SECONDS: Record<string, number> = { day: 86400, hour: 3600, hours: 3600, minute: 60, minutes: 60 }

/** Whole days, hours or minutes between two moments; another unit counts whole seconds. */
export function dateDiff(start: string | number, end: string | number, unit = 'day'): number {
  const seconds = Math.abs(momentMs(end) - momentMs(start)) / 1000
  return Math.floor(seconds / (UNIT_SECONDS[unit] ?? 1))
}

/** Puts the image server before the source of every image of an HTML text. */
export function addTextImgBaseUrl(html: string, base: string = IMG_BASE_URL): string {
  if (!html) return ''
  return html.replace(/(<img\b[^>]*?\ssrc\s*=\s*)(["']?)/gi, (_m, head: string, quote: string) => head + quote + base)
}

export function ciphertextByPhone(phone: string): string {
  if (!phone) return ''
  return phone.slice(0, 3) + '****' + phone.slice(-4)
}

/** A deep copy through own enumerable fields; a value that is not an object gives {}. */
export function deepClone<T>(value: T): T {
  if (typeof value !== 'object' || value === null) return {} as T
  const seen = new WeakMap<object, unknown>()
  const copy = (v: unknown): unknown => {
    if (typeof v !== 'object' || v === null) return v
    if (seen.has(v)) return seen.get(v)
    const out: Record<string, unknown> | unknown[] = Array.isArray(v) ? [] : {}
    seen.set(v, out)
    for (const key of Object.keys(v)) (out as Record<string, unknown>)[key] = copy((v as Record<string, unknown>)[key])
    return out
  }
  return copy(value) as T
}

/** A parameter of the current page's query, URI-decoded; "" when absent. */
export function getUrlParam(name: string): string {
  const pages = getCurrentPages()
  const raw = pages[pages.length - 1]?.query[name]
  if (raw === undefined) return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB']

/** "1536" → "1.50KB", "2048KB" → "2.00MB"; an empty value, or one that is not a size, gives "0 Bytes". */
export function formatSize(size: string | number): string {
  if (!validNonEmpty(size)) return '0 Bytes'
  const m = /^\s*(\d+(?:\.\d+)?)\s*([KMGTPEZY]?B)?\s*$/i.exec(String(size))
  if (!m) return '0 Bytes'
  const bytes = Number(m[1]) * 1024 ** Math.max(0, SIZE_UNITS.indexOf((m[2] ?? 'B').toUpperCase()))
  const index = bytes < 1 ? 0 : Math.min(SIZE_UNITS.length - 1, Math.floor(Math.log(bytes) / Math.log(1024)))
  return (bytes / 1024 ** index).toFixed(2) + SIZE_UNITS[index]
}

export function firstLetterUpper(str: string): string {
  return str.charAt(0).toUpperCase() + str.slice(1)
}

const BOXED: Record<string, string> = {
  Array: 'array',
  Object: 'object',
  Number: 'number - Object',
  Boolean: 'boolean - Object',
  String: 'string - Object',
}

/** The kind of a value, capitalised ("Array", "Number - Object", "String"); null for null; other objects by their class ("Date"). */
export function getDataType(value: unknown): string | null {
  if (value === null) return null
  if (typeof value !== 'object') return firstLetterUpper(typeof value)
  const tag = Object.prototype.toString.call(value).slice(8, -1)
  return firstLetterUpper(BOXED[tag] ?? tag)
}

/** The query of a record, unencoded: {a: 1, b: 2} → "?a=1&b=2"; {} → "". */
export function formatParams(params: Record<string, unknown>): string {
  return Object.keys(params)
    .map((key, i) => (i === 0 ? '?' : '&') + key + '=' + String(params[key]))
    .join('')
}

export function ciphertextByStr(str: string, start = 3, count = 4, mask = '*'): string {
  return str.slice(0, start) + mask.repeat(count) + str.slice(start + count)
}

/** Image compression is not available in this app. */
export function compressImg(): Promise<never> {
  return Promise.reject(new Error('暂不支持非H5端压缩图片'))
}
