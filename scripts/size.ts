/**
 * Gzipped size of what the built app sends, against the performance budgets.
 * Usage: npm run build && npm run size [-- --check] [-- --dist <dir>]
 */
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'

export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

/** The page the app opens on; its own chunk counts toward the entry budget. */
export const ENTRY_PAGE = 'src/pages/login/passlogin.vue'
const KB = 1000
export const BUDGETS = { entryJs: 70 * KB, entryTotal: 110 * KB, route: 30 * KB }

/** The chunk and every chunk it imports statically (what must load before it runs). */
function staticClosure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key) || !manifest[key]) return seen
  seen.add(key)
  for (const dep of manifest[key].imports ?? []) staticClosure(manifest, dep, seen)
  return seen
}

/** The JS and CSS files the entry route needs to render. */
export function entryFiles(manifest: Manifest): { js: string[]; css: string[] } {
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!entry) throw new Error('the manifest names no entry chunk')
  const keys = staticClosure(manifest, entry)
  if (manifest[ENTRY_PAGE]) staticClosure(manifest, ENTRY_PAGE, keys)
  const js = new Set<string>()
  const css = new Set<string>()
  for (const key of keys) {
    const chunk = manifest[key]
    if (chunk.file.endsWith('.js')) js.add(chunk.file)
    for (const file of chunk.css ?? []) css.add(file)
  }
  return { js: [...js], css: [...css] }
}

/** Each route page's own chunk, by its source path. */
export function routeChunks(manifest: Manifest): { src: string; file: string }[] {
  return Object.entries(manifest)
    .filter(([key, chunk]) => /^src\/pages\/.+\.vue$/.test(key) && chunk.file.endsWith('.js'))
    .map(([key, chunk]) => ({ src: key, file: chunk.file }))
    .sort((a, b) => a.src.localeCompare(b.src))
}

export interface SizeLine {
  label: string
  bytes: number
  budget: number
}

export function sizeReport(manifest: Manifest, gzSize: (file: string) => number): { entry: SizeLine[]; routes: SizeLine[] } {
  const { js, css } = entryFiles(manifest)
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
  const out = [`Entry route (gzipped${hasEntryPage ? '' : `; ${ENTRY_PAGE} not built yet`}):`, ...report.entry.map(line)]
  out.push('Route chunks (gzipped, each on its own):')
  out.push(...(report.routes.length ? report.routes.map(line) : ['  (none built yet)']))
  return out.join('\n')
}

export function overBudget(report: { entry: SizeLine[]; routes: SizeLine[] }): SizeLine[] {
  return [...report.entry, ...report.routes].filter((l) => l.bytes > l.budget)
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
  const report = sizeReport(manifest, (file) => gzipSync(readFileSync(join(dist, file))).length)
  console.log(formatReport(report, !!manifest[ENTRY_PAGE]))
  const over = overBudget(report)
  if (over.length) console.log(`${over.length} over budget: ${over.map((l) => l.label).join(', ')}`)
  return check && over.length ? 1 : 0
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = main(process.argv.slice(2))
}
