// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const here = import.meta.dirname

/** The modules of a folder (tests left out) with the paths they import. */
function importsOf(folder: string): { file: string; from: string[] }[] {
  return readdirSync(join(here, folder))
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .map((file) => {
      const source = readFileSync(join(here, folder, file), 'utf8')
      // The m flag lets ^ match at each line start, and [^'"]*? may cross newlines, so an import
      // list spread over several lines still yields its path. Type-only imports and re-exports
      // count too; only single-quoted paths after `from` are collected.
      const from = [...source.matchAll(/^\s*(?:import|export)\s[^'"]*?from\s+'([^']+)'/gm)].map((m) => m[1]!)
      return { file, from }
    })
}

describe('the stand-in server in two layers', () => {
  it('has route files that import rules and helpers, never another route file', () => {
    const routes = importsOf('routes')
    // A minimum count keeps the check below from passing on an empty list.
    expect(routes.length).toBeGreaterThan(20)
    const crossing = routes.flatMap(({ file, from }) => from.filter((path) => path.startsWith('./')).map((path) => `${file} → ${path}`))
    expect(crossing).toEqual([])
  })

  it('has rules that know nothing of HTTP or of the routes', () => {
    const rules = importsOf('rules')
    expect(rules.length).toBeGreaterThan(10)
    // Matches a whole name or a path beneath it: '../registry' and '../routes/Goods' are caught,
    // '../reply' and '../state' are not.
    const http = /^(fastify|@fastify\/)|^\.\.\/(registry|routes|im|app|dev-controls)(\/|$)/
    const wrong = rules.flatMap(({ file, from }) => from.filter((path) => http.test(path)).map((path) => `${file} → ${path}`))
    expect(wrong).toEqual([])
  })
})
