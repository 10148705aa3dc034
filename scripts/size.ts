/**
 * Gzipped size of what the built app sends, against the performance budgets.
 * Usage: npm run build && npm run size [-- --check] [-- --dist <dir>]
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { loadEnv } from 'vite'

export interface ManifestChunk {
  file: string
  src?: string
  name?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

/** The page the app opens on; its own chunk counts toward the entry budget. */
export const ENTRY_PAGE = 'src/pages/login/passlogin.vue'
/** Where the entry page sends a member who is already signed in. */
export const HOME_PAGE = 'src/pages/index/index.vue'
/**
 * The chunks the build groups the first screens into (see the chunk grouping in vite.config.ts):
 * the start-up code with the entry page, then the home tab with what it needs beyond them.
 */
export const SCREEN_CHUNKS = [
  { name: 'app', page: ENTRY_PAGE },
  { name: 'home', page: HOME_PAGE },
] as const
const KB = 1000
export const BUDGETS = { entryJs: 70 * KB, entryTotal: 80 * KB, route: 30 * KB }

/** The manifest key of the chunk that holds `page`: its own, or the screen chunk it is grouped into. */
export function pageChunkKey(manifest: Manifest, page: string): string | undefined {
  if (manifest[page]) return page
  const group = SCREEN_CHUNKS.find((g) => g.page === page)?.name
  return group ? Object.keys(manifest).find((k) => k.startsWith('_') && manifest[k].name === group && manifest[k].file.endsWith('.js')) : undefined
}

/** The chunk and every chunk it imports statically (what must load before it runs). */
function staticClosure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key) || !manifest[key]) return seen
  seen.add(key)
  for (const dep of manifest[key].imports ?? []) staticClosure(manifest, dep, seen)
  return seen
}

/**
 * The scripts and style sheets `index.html` names (the site icon aside), as paths in the build.
 * Whatever it names is fetched on the first screen, whether the first page needs it or not.
 */
export function htmlFiles(html: string, base = '/'): string[] {
  const files: string[] = []
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const rel = /\brel="([^"]*)"/i.exec(tag)?.[1]?.toLowerCase()
    if (tag.startsWith('<link') && rel !== 'stylesheet' && rel !== 'modulepreload') continue
    const address = /\b(?:src|href)="([^"]+)"/i.exec(tag)?.[1]
    if (address?.startsWith(base) && /\.(?:js|css)$/.test(address)) files.push(address.slice(base.length))
  }
  return [...new Set(files)]
}

/** The JS and CSS files the entry route needs to render, and whatever else `indexHtml` names. */
export function entryFiles(manifest: Manifest, indexHtml = ''): { js: string[]; css: string[] } {
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!entry) throw new Error('the manifest names no entry chunk')
  const keys = staticClosure(manifest, entry)
  const page = pageChunkKey(manifest, ENTRY_PAGE)
  if (page) staticClosure(manifest, page, keys)
  const js = new Set<string>()
  const css = new Set<string>()
  for (const key of keys) {
    const chunk = manifest[key]
    if (chunk.file.endsWith('.js')) js.add(chunk.file)
    for (const file of chunk.css ?? []) css.add(file)
  }
  for (const file of htmlFiles(indexHtml)) (file.endsWith('.css') ? css : js).add(file)
  return { js: [...js], css: [...css] }
}

/** Each route page's own chunk, by its source path; the home tab's is its screen chunk. */
export function routeChunks(manifest: Manifest): { src: string; file: string }[] {
  const own = Object.entries(manifest)
    .filter(([key, chunk]) => /^src\/pages\/.+\.vue$/.test(key) && chunk.file.endsWith('.js'))
    .map(([key, chunk]) => ({ src: key, file: chunk.file }))
  const homeKey = manifest[HOME_PAGE] ? undefined : pageChunkKey(manifest, HOME_PAGE)
  if (homeKey) own.push({ src: HOME_PAGE, file: manifest[homeKey].file })
  return own.sort((a, b) => a.src.localeCompare(b.src))
}

export interface SizeLine {
  label: string
  bytes: number
  budget: number
}

export function sizeReport(
  manifest: Manifest,
  gzSize: (file: string) => number,
  indexHtml = '',
): { entry: SizeLine[]; routes: SizeLine[] } {
  const { js, css } = entryFiles(manifest, indexHtml)
  const jsBytes = js.reduce((sum, f) => sum + gzSize(f), 0)
  const cssBytes = css.reduce((sum, f) => sum + gzSize(f), 0)
  return {
    entry: [
      { label: 'JavaScript', bytes: jsBytes, budget: BUDGETS.entryJs },
      { label: 'JavaScript + CSS', bytes: jsBytes + cssBytes, budget: BUDGETS.entryTotal },
    ],
    routes: routeChunks(manifest).map((r) => ({ label: r.src, bytes: gzSize(r.file), budget: BUDGETS.route })),
  }
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} kB`

export function formatReport(report: { entry: SizeLine[]; routes: SizeLine[] }, hasEntryPage: boolean): string {
  const width = Math.max(20, ...report.routes.map((r) => r.label.length)) + 2
  const line = (l: SizeLine) =>
    `  ${l.label.padEnd(width)}${kb(l.bytes).padStart(10)}  of ${kb(l.budget).padStart(8)}  ${l.bytes > l.budget ? 'OVER BUDGET' : 'ok'}`
  const out = [`First screen: everything index.html names, and the entry page (gzipped${hasEntryPage ? '' : `; ${ENTRY_PAGE} not built yet`}):`, ...report.entry.map(line)]
  out.push('Route chunks (gzipped, each on its own):')
  out.push(...(report.routes.length ? report.routes.map(line) : ['  (none built yet)']))
  return out.join('\n')
}

export function overBudget(report: { entry: SizeLine[]; routes: SizeLine[] }): SizeLine[] {
  return [...report.entry, ...report.routes].filter((l) => l.bytes > l.budget)
}

// ---- addresses on other origins

/**
 * Absolute addresses that name no resource: XML namespaces, and the documentation
 * link Vue prints with a production error. The browser never fetches them.
 */
const NOT_FETCHED = [
  'http://www.w3.org/2000/svg',
  'http://www.w3.org/1999/xlink',
  'http://www.w3.org/1999/xhtml',
  'http://www.w3.org/1998/Math/MathML',
  'http://www.w3.org/XML/1998/namespace',
  'http://www.w3.org/2000/xmlns/',
]
const NOT_FETCHED_PREFIX = ['https://vuejs.org/error-reference/']

const ABSOLUTE = /\b(?:https?|wss?):\/\/[^\s"'`()<>\\,;]+/gi
const CSS_REFERENCE = /url\(\s*(['"]?)(.*?)\1\s*\)|@import\s+(['"])(.*?)\3/gi

/**
 * The addresses on another origin that a built CSS, JS or HTML text names.
 * `allowedOrigins` are the servers the build is configured for.
 */
export function outsideAddresses(text: string, kind: 'css' | 'js' | 'html', allowedOrigins: string[] = []): string[] {
  const found = new Set<string>()
  for (const [address] of text.matchAll(ABSOLUTE)) found.add(address)
  if (kind === 'css') {
    for (const m of text.matchAll(CSS_REFERENCE)) {
      const address = (m[2] ?? m[4] ?? '').trim()
      if (address.startsWith('//')) found.add(address)
    }
  }
  const allowed = (address: string) => {
    if (NOT_FETCHED.includes(address) || NOT_FETCHED_PREFIX.some((p) => address.startsWith(p))) return true
    try {
      return allowedOrigins.includes(new URL(address.startsWith('//') ? 'https:' + address : address).origin)
    } catch {
      return false
    }
  }
  return [...found].filter((address) => !allowed(address))
}

/** The origins of the build's settings that name a server (API, socket), in both their http and ws forms. */
export function configuredOrigins(env: Record<string, string | undefined>): string[] {
  const origins: string[] = []
  for (const value of Object.values(env)) {
    if (!value || !/^(?:https?|wss?):\/\//i.test(value)) continue
    try {
      const origin = new URL(value).origin
      origins.push(origin, origin.replace(/^http/, 'ws'), origin.replace(/^ws/, 'http'))
    } catch {
      // not an address
    }
  }
  return [...new Set(origins)]
}

function builtTexts(dist: string): { file: string; kind: 'css' | 'js' | 'html' }[] {
  const out: { file: string; kind: 'css' | 'js' | 'html' }[] = []
  const walk = (dir: string) => {
    for (const entry of readdirSync(join(dist, dir), { withFileTypes: true })) {
      const rel = dir ? `${dir}/${entry.name}` : entry.name
      if (entry.isDirectory()) {
        if (entry.name !== '.vite') walk(rel)
      } else {
        const kind = /\.(css|js|html)$/.exec(entry.name)?.[1] as 'css' | 'js' | 'html' | undefined
        if (kind) out.push({ file: rel, kind })
      }
    }
  }
  walk('')
  return out
}

function main(argv: string[]): number {
  const check = argv.includes('--check')
  const distAt = argv.indexOf('--dist')
  const dist = resolve(distAt >= 0 && argv[distAt + 1] ? argv[distAt + 1] : 'dist')
  const manifestPath = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestPath)) {
    console.error(`${manifestPath} not found: run "npm run build" first.`)
    return 1
  }
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest
  const htmlPath = join(dist, 'index.html')
  const indexHtml = existsSync(htmlPath) ? readFileSync(htmlPath, 'utf8') : ''
  const report = sizeReport(manifest, (file) => gzipSync(readFileSync(join(dist, file))).length, indexHtml)
  console.log(formatReport(report, !!pageChunkKey(manifest, ENTRY_PAGE)))
  const over = overBudget(report)
  if (over.length) console.log(`${over.length} over budget: ${over.map((l) => l.label).join(', ')}`)

  const modeAt = argv.indexOf('--mode')
  const mode = modeAt >= 0 && argv[modeAt + 1] ? argv[modeAt + 1]! : 'production'
  const allowed = configuredOrigins(loadEnv(mode, process.cwd(), 'VITE_'))
  const outside = builtTexts(dist).flatMap(({ file, kind }) =>
    outsideAddresses(readFileSync(join(dist, file), 'utf8'), kind, allowed).map((address) => `${file}: ${address}`),
  )
  console.log(outside.length ? `Addresses on another origin:\n${outside.map((l) => '  ' + l).join('\n')}` : 'No built file names another origin.')
  return check && (over.length || outside.length) ? 1 : 0
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = main(process.argv.slice(2))
}
