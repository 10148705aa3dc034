import { createHash } from 'node:crypto'
import { posix } from 'node:path'
import type { HtmlTagDescriptor, Plugin } from 'vite'

// ---- fonts in built CSS

/** Splits CSS text at its top-level `sep` (one inside url(...) or quotes stays). */
export function splitTop(value: string, sep: ',' | ';'): string[] {
  const parts: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < value.length; i++) {
    const c = value[i]
    if (quote) {
      if (c === '\\') i++
      else if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth--
    else if (c === sep && depth === 0) {
      parts.push(value.slice(start, i))
      start = i + 1
    }
  }
  parts.push(value.slice(start))
  return parts.map((p) => p.trim()).filter(Boolean)
}

/** An address on another origin: absolute http(s) or protocol-relative. */
export const isRemoteAddress = (address: string) => /^(?:https?:)?\/\//i.test(address.trim())

const URL_IN = /url\(\s*(['"]?)(.*?)\1\s*\)/i
const DATA_FONT = /^data:([a-z]+\/[a-z0-9.+-]+)((?:;[^;,]*)*);base64,([a-z0-9+/=\s]+)$/i
const FONT_EXT: Record<string, string> = {
  'font/woff2': 'woff2',
  'font/woff': 'woff',
  'application/font-woff': 'woff',
  'application/x-font-woff': 'woff',
  'font/ttf': 'ttf',
  'font/truetype': 'ttf',
  'application/x-font-ttf': 'ttf',
  'font/otf': 'otf',
  'font/opentype': 'otf',
}

export interface FontFile {
  /** A name for the file, from the font family. */
  name: string
  bytes: Buffer
}

/**
 * Rewrites the @font-face rules of a CSS text: a font inlined as base64 becomes a
 * file of its own (`place` stores it and returns its address), so the browser
 * fetches it only once a glyph of it is drawn; a source on another origin is
 * dropped, since the app must not reach out to it. A rule left without any source goes.
 */
export function rewriteFontFaces(css: string, place: (font: FontFile) => string): string {
  return css.replace(/@font-face\s*\{([^}]*)\}/gi, (_rule, body: string) => {
    const family = /font-family\s*:\s*(['"]?)([^;'"]+)\1/i.exec(body)?.[2]?.trim() ?? 'font'
    let empty = false
    const declarations = splitTop(body, ';').map((declaration) => {
      const src = /^src\s*:/i.exec(declaration)
      if (!src) return declaration
      const kept: string[] = []
      for (const source of splitTop(declaration.slice(src[0].length), ',')) {
        const address = URL_IN.exec(source)?.[2]
        if (address === undefined) {
          kept.push(source) // local(...)
          continue
        }
        if (isRemoteAddress(address)) continue
        const data = DATA_FONT.exec(address)
        const ext = data ? FONT_EXT[data[1]!.toLowerCase()] : undefined
        if (!data || !ext) {
          kept.push(source)
          continue
        }
        const name = `${family.replace(/[^a-z0-9_-]+/gi, '-')}.${ext}`
        const href = place({ name, bytes: Buffer.from(data[3]!.replace(/\s+/g, ''), 'base64') })
        kept.push(source.replace(URL_IN, `url(${href})`))
      }
      if (!kept.length) empty = true
      return `src:${kept.join(',')}`
    })
    const newBody = declarations.join(';')
    return empty ? '' : `@font-face{${newBody}}`
  })
}

/** Built CSS keeps no inlined font and names no font on another origin. */
export function localFonts(): Plugin {
  return {
    name: 'tavimo-local-fonts',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const placed = new Map<string, string>()
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8')
        const rewritten = rewriteFontFaces(css, (font) => {
          const key = createHash('sha256').update(font.bytes).digest('hex')
          let fileName = placed.get(key)
          if (!fileName) {
            fileName = this.getFileName(this.emitFile({ type: 'asset', name: font.name, source: font.bytes }))
            placed.set(key, fileName)
          }
          return posix.relative(posix.dirname(asset.fileName), fileName)
        })
        if (rewritten !== css) asset.source = rewritten
      }
    },
  }
}

// ---- the first page's chunks in index.html

interface BuiltChunk {
  type: 'chunk'
  fileName: string
  isEntry?: boolean
  facadeModuleId: string | null
  /** The modules the chunk holds (a grouped chunk holds a page without being made from it). */
  moduleIds?: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}
type Bundle = Record<string, BuiltChunk | { type: 'asset'; fileName: string }>

/**
 * The files of a chunk and of everything it imports statically, in load order.
 * The chunk is the one that holds the module `start`, or the one `start` picks.
 */
export function chunkClosure(bundle: Bundle, start: string | ((chunk: BuiltChunk) => boolean)): { js: string[]; css: string[] } {
  const byFile = new Map<string, BuiltChunk>()
  for (const item of Object.values(bundle)) if (item.type === 'chunk') byFile.set(item.fileName, item)
  const pick = typeof start === 'string' ? (c: BuiltChunk) => c.facadeModuleId === start || !!c.moduleIds?.includes(start) : start
  const first = [...byFile.values()].find(pick)
  const js: string[] = []
  const css: string[] = []
  const visit = (chunk: BuiltChunk) => {
    if (js.includes(chunk.fileName)) return
    js.push(chunk.fileName)
    for (const dep of chunk.imports) {
      const next = byFile.get(dep)
      if (next) visit(next)
    }
    for (const file of chunk.viteMetadata?.importedCss ?? []) if (!css.includes(file)) css.push(file)
  }
  if (first) visit(first)
  return { js, css }
}

/**
 * Lists the first page's chunks (and their CSS) in index.html, so the browser
 * fetches them beside the entry instead of after the entry has run.
 */
export function firstPagePreload(pageFile: string): Plugin {
  let root = ''
  let base = '/'
  return {
    name: 'tavimo-first-page-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const moduleId = posix.join(root.replace(/\\/g, '/'), pageFile)
        const { js, css } = chunkClosure(ctx.bundle as unknown as Bundle, moduleId)
        if (!js.length) throw new Error(`the first page ${pageFile} is not in the build`)
        // What the entry already names needs no second line.
        const listed = (file: string) => html.includes(`"${base}${file}"`)
        const tags: HtmlTagDescriptor[] = [
          ...css.filter((f) => !listed(f)).map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          ...js.filter((f) => !listed(f)).map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
        ]
        return { html, tags }
      },
    },
  }
}

// ---- the home tab's chunks, for a member who is already signed in

/** The storage key and format of the stored member id (see the platform's web storage). */
const STORED_UID = 'tavimo:uid'

/**
 * A small script that index.html runs as soon as it arrives: when a member id
 * is stored, the app will go straight on to the home tab, so its chunks are
 * fetched now, beside the entry, instead of after the sign-in page has run.
 * It only hints: when it guesses wrong, some bytes are fetched for nothing.
 */
export function signedInHintScript(files: string[]): string {
  return `try{var u=JSON.parse(localStorage.getItem(${JSON.stringify(STORED_UID)})||'""');if(u!==null&&u!==''&&!(u&&u.length===0)){${JSON.stringify(files)}.forEach(function(h){var l=document.createElement('link');l.rel=/\\.css$/.test(h)?'stylesheet':'modulepreload';l.crossOrigin='';l.href=h;document.head.appendChild(l)})}}catch(e){}\n`
}

/** Adds the signed-in hint for `pageFile` (the home tab) to index.html, as a file of its own (no inline script). */
export function signedInPreload(pageFile: string, skipPage: string): Plugin {
  let root = ''
  let base = '/'
  return {
    name: 'tavimo-signed-in-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root
      base = config.base
    },
    generateBundle(_options, bundle) {
      const html = bundle['index.html']
      if (!html || html.type !== 'asset') throw new Error('index.html is not in the bundle yet')
      const built = bundle as unknown as Bundle
      const id = (file: string) => posix.join(root.replace(/\\/g, '/'), file)
      const page = chunkClosure(built, id(pageFile))
      if (!page.js.length) throw new Error(`the page ${pageFile} is not in the build`)
      // What the entry and the first page bring is fetched anyway.
      const entry = chunkClosure(built, (c) => !!c.isEntry)
      const first = chunkClosure(built, id(skipPage))
      const known = new Set([...entry.js, ...entry.css, ...first.js, ...first.css])
      const files = [...page.js, ...page.css].filter((f) => !known.has(f)).map((f) => base + f)
      const ref = this.emitFile({ type: 'asset', name: 'signed-in-hint.js', source: signedInHintScript(files) })
      const src = base + this.getFileName(ref)
      const text = typeof html.source === 'string' ? html.source : Buffer.from(html.source).toString('utf8')
      html.source = text.replace('</title>', `</title>\n    <script type="module" async crossorigin src="${src}"></script>`)
    },
  }
}

// ---- the first screens' code in few files

interface ModuleInfoLike {
  code?: string | null
  exports?: readonly string[]
  importedIds: readonly string[]
  dynamicallyImportedIds?: readonly string[]
}
interface ModuleGraph {
  getModuleInfo(id: string): ModuleInfoLike | null
}

/** A package index that re-exports this many modules is followed only where its importer names them. */
const BARREL_SIZE = 20

/** The package of a module in node_modules ("vant", "@scope/name"). */
const packageOf = (id: string) => /[\\/]node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/.exec(id)?.[1]?.replace(/\\/g, '/')

/** The names `code` imports from the package `name` by its bare name: `import { A, B as C } from 'name'`. */
export function namedImports(code: string, name: string): string[] {
  const quoted = name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')
  const pattern = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*["']${quoted}["']`, 'g')
  const names: string[] = []
  for (const [, list] of code.matchAll(pattern)) {
    for (const item of list!.split(',')) {
      const imported = item.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]!.trim()
      if (imported && !item.trim().startsWith('type ')) names.push(imported)
    }
  }
  return names
}

/**
 * A module and everything it imports statically. Through a package index that
 * re-exports a whole kit, only the modules that export a name the importer uses
 * are followed: the build keeps no more of the kit than that either.
 */
function staticModules(graph: ModuleGraph, start: string): Set<string> {
  const seen = new Set<string>()
  const stack = [start]
  while (stack.length) {
    const id = stack.pop()!
    if (seen.has(id)) continue
    const info = graph.getModuleInfo(id)
    if (!info) continue
    seen.add(id)
    for (const dep of info.importedIds) {
      const depInfo = graph.getModuleInfo(dep)
      const pkg = packageOf(dep)
      if (!depInfo || !pkg || packageOf(id) === pkg || depInfo.importedIds.length < BARREL_SIZE) {
        stack.push(dep)
        continue
      }
      const wanted = new Set(namedImports(info.code ?? '', pkg))
      seen.add(dep)
      for (const inner of depInfo.importedIds) {
        if (graph.getModuleInfo(inner)?.exports?.some((name) => wanted.has(name))) stack.push(inner)
      }
    }
  }
  return seen
}

export interface ScreenGroup {
  /** The name of the group's chunk. */
  name: string
  /** The modules whose static imports the group holds. */
  starts: string[]
}

/**
 * The chunk name of a module for the build's chunk grouping: what the first screen
 * needs (the entry and the first page) goes into one file, what the home tab needs
 * beyond it into a few more; any other module is left to the automatic split. Every
 * member passes the first page, and every signed-in one the home tab, so no other
 * route loads code it would not have had anyway; what the first page may load later
 * (and the home tab needs too) goes into a third chunk, so the sign-in page never
 * fetches the home tab's.
 * `groups` come in the order they come on screen; a module goes to the first that reaches it.
 */
export function firstScreenChunks(groups: ScreenGroup[]) {
  let graph: ModuleGraph | undefined
  let owner = new Map<string, string>()
  return (id: string, ctx: ModuleGraph): string | null => {
    // Each build passes its own context: the sets are made once per build.
    if (graph !== ctx) {
      graph = ctx
      owner = new Map()
      // What an earlier screen may load later (the toast, a popup) stays out of the later
      // screens' chunks: a member who never reaches them must not fetch them for it.
      // What the two share goes into one more chunk.
      const later = new Set<string>()
      const starts = new Set(groups.flatMap((g) => g.starts))
      for (const group of groups) {
        const mine: string[] = []
        for (const start of group.starts) {
          for (const module of staticModules(ctx, start)) {
            if (owner.has(module)) continue
            // Shared with what an earlier screen loads later: a chunk of its own, which both fetch.
            owner.set(module, later.has(module) ? `${group.name}-shared` : group.name)
            mine.push(module)
          }
        }
        for (const module of mine) {
          for (const dynamic of ctx.getModuleInfo(module)?.dynamicallyImportedIds ?? []) {
            if (starts.has(dynamic)) continue
            for (const reached of staticModules(ctx, dynamic)) if (!owner.has(reached)) later.add(reached)
          }
        }
      }
    }
    return owner.get(id) ?? null
  }
}
