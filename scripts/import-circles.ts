/**
 * Finds circles of static value imports among the .ts and .vue modules of some
 * folders. Type-only imports and dynamic `import()` are left out (neither runs a
 * module before another), and so are test files.
 * Usage: tsx scripts/import-circles.ts [folder ...]   (default: src dev-server)
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import ts from 'typescript'
import { parse as parseSfc } from 'vue/compiler-sfc'

export interface CircleOptions {
  /** The folder that relative paths in the answer and `@/` imports are taken from. */
  root: string
  /** Where `@/` points, relative to the root. */
  alias?: string
}

const isModule = (file: string) => /\.(ts|vue)$/.test(file) && !/\.d\.ts$/.test(file) && !/\.(test|spec)\.ts$/.test(file)

function modulesIn(folder: string): string[] {
  const found: string[] = []
  for (const name of readdirSync(folder)) {
    if (name === 'node_modules' || name.startsWith('.')) continue
    const path = join(folder, name)
    if (statSync(path).isDirectory()) found.push(...modulesIn(path))
    else if (isModule(path)) found.push(path)
  }
  return found
}

function scriptOf(file: string): string {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  const { descriptor } = parseSfc(text, { filename: file })
  return [descriptor.script?.content, descriptor.scriptSetup?.content].filter(Boolean).join('\n')
}

/** The specifiers a module imports for their values (what the bundle keeps). */
export function valueImports(source: string): string[] {
  const file = ts.createSourceFile('module.ts', source, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const specifiers: string[] = []
  for (const statement of file.statements) {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      const clause = statement.importClause
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (!clause.name && clause.namedBindings !== undefined && ts.isNamedImports(clause.namedBindings) && clause.namedBindings.elements.length > 0 && clause.namedBindings.elements.every((e) => e.isTypeOnly)))
      if (!typeOnly) specifiers.push(statement.moduleSpecifier.text)
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier)) {
      const clause = statement.exportClause
      const typeOnly = statement.isTypeOnly || (clause !== undefined && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly))
      if (!typeOnly) specifiers.push(statement.moduleSpecifier.text)
    }
  }
  return specifiers
}

function resolveImport(specifier: string, from: string, aliasDir: string): string | undefined {
  let base: string
  if (specifier.startsWith('@/')) base = join(aliasDir, specifier.slice(2))
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier)
  else return undefined
  for (const candidate of [base, base + '.ts', base + '.vue', join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return isModule(candidate) ? candidate : undefined
  }
  return undefined
}

/**
 * Each circle as the sorted paths (relative to the root) of the modules that
 * import one another round, the circles sorted by their first path.
 */
export function findCircles(folders: string[], { root, alias = 'src' }: CircleOptions): string[][] {
  const aliasDir = resolve(root, alias)
  const files = folders.flatMap((f) => modulesIn(resolve(root, f)))
  const known = new Set(files)
  const edges = new Map<string, string[]>()
  for (const file of files) {
    const targets = valueImports(scriptOf(file))
      .map((s) => resolveImport(s, file, aliasDir))
      .filter((t): t is string => t !== undefined && known.has(t))
    edges.set(file, [...new Set(targets)])
  }

  // Tarjan's strongly connected components: each component of more than one module is a circle.
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const circles: string[][] = []
  let next = 0
  const visit = (file: string) => {
    index.set(file, next)
    low.set(file, next)
    next++
    stack.push(file)
    onStack.add(file)
    for (const target of edges.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target)
        low.set(file, Math.min(low.get(file)!, low.get(target)!))
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file)!, index.get(target)!))
      }
    }
    if (low.get(file) !== index.get(file)) return
    const component: string[] = []
    let member: string
    do {
      member = stack.pop()!
      onStack.delete(member)
      component.push(member)
    } while (member !== file)
    if (component.length > 1 || edges.get(file)!.includes(file)) circles.push(component.map((m) => relative(root, m)).sort())
  }
  for (const file of files) if (!index.has(file)) visit(file)
  return circles.sort((a, b) => a[0]!.localeCompare(b[0]!))
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const folders = process.argv.slice(2)
  const circles = findCircles(folders.length ? folders : ['src', 'dev-server'], { root: process.cwd() })
  for (const circle of circles) console.log('import circle: ' + circle.join(' ↔ '))
  if (circles.length === 0) console.log('no import circle')
  process.exitCode = circles.length ? 1 : 0
}
