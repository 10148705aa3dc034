/** Strict readers of what a client sends: each refuses what is not of its shape with a bad-argument error. */
import { IM_ERROR, type ImError, type ProfileCustomField } from '../types'
import { MAX_CUSTOM_FIELDS, MAX_URL, PAGE_MAX } from './limits'

export function imError(code: number, message: string): ImError {
  return { code, message }
}

export const badArgument = (what: string) => imError(IM_ERROR.BAD_ARGUMENT, `参数错误：${what}`)
export const notAllowed = (message = '无权操作') => imError(IM_ERROR.NOT_ALLOWED, message)

export type Fields = Record<string, unknown>

export function record(value: unknown, what = '参数'): Fields {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw badArgument(what)
  return value as Fields
}

export function text(value: unknown, what: string, max: number, options: { optional?: boolean; fallback?: string } = {}): string {
  if (value === undefined && options.optional) return options.fallback ?? ''
  if (typeof value !== 'string' || value.length > max) throw badArgument(what)
  return value
}

export function id(value: unknown, what: string): string {
  const s = text(value, what, 64)
  if (s === '') throw badArgument(what)
  return s
}

export function idList(value: unknown, what: string): string[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > PAGE_MAX) throw badArgument(what)
  return [...new Set(value.map((v) => id(v, what)))]
}

export function count(value: unknown, what: string, min: number, max: number, fallback: number): number {
  if (value === undefined) return fallback
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) throw badArgument(what)
  return value
}

/** Addresses of stored files: web addresses or paths of the service, nothing a page could run. */
export function fileUrl(value: unknown, what: string): string {
  const url = text(value, what, MAX_URL)
  if (!/^(https?:\/\/|\/(?!\/))/i.test(url)) throw badArgument(what)
  return url
}

export function customFields(value: unknown, prefix: string, what: string): ProfileCustomField[] {
  if (!Array.isArray(value) || value.length > MAX_CUSTOM_FIELDS) throw badArgument(what)
  return value.map((entry) => {
    const f = record(entry, what)
    const key = text(f.key, what, 64)
    if (!key.startsWith(prefix)) throw badArgument(what)
    return { key, value: text(f.value, what, 500) }
  })
}

/** The fields with the new ones in place of those of the same key or added; a member keeps at most `MAX_CUSTOM_FIELDS`. */
export function mergeFields(current: ProfileCustomField[], fields: ProfileCustomField[]): ProfileCustomField[] {
  const merged = [...current]
  for (const f of fields) {
    const at = merged.findIndex((x) => x.key === f.key)
    if (at >= 0) merged[at] = f
    else merged.push(f)
  }
  if (merged.length > MAX_CUSTOM_FIELDS) throw imError(IM_ERROR.BAD_ARGUMENT, `自定义字段不能超过${MAX_CUSTOM_FIELDS}个`)
  return merged
}
