import type { PageQuery } from './index'

export interface PageTarget {
  route: string
  query: PageQuery
}

/**
 * Splits "/route?query" or a path relative to `from` (the current page's route)
 * into the route and its query fields. Query values stay exactly as written:
 * pages decode what they need themselves.
 */
export function parsePageUrl(url: string, from = ''): PageTarget {
  if (typeof url !== 'string' || url.trim() === '') throw new Error('empty page url')
  const hash = url.indexOf('#')
  const bare = hash >= 0 ? url.slice(0, hash) : url
  const mark = bare.indexOf('?')
  const path = mark >= 0 ? bare.slice(0, mark) : bare
  const search = mark >= 0 ? bare.slice(mark + 1) : ''
  return { route: resolveRoute(path, from), query: parseQuery(search) }
}

export function resolveRoute(path: string, from = ''): string {
  const base = path.startsWith('/') ? [] : from.split('/').slice(0, -1)
  const parts = [...base]
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue
    if (part === '..') parts.pop()
    else parts.push(part)
  }
  return parts.join('/')
}

export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  for (const field of search.split('&')) {
    if (field === '') continue
    const eq = field.indexOf('=')
    if (eq < 0) query[field] = ''
    else query[field.slice(0, eq)] = field.slice(eq + 1)
  }
  return query
}
