/*
 * Runs findCircles on the project's own folders, which must hold no circle, and on small file
 * trees written to a temporary folder. For each table row circlesIn writes the files, notes the
 * folder in a shared variable and returns the circles found; the afterEach hook then deletes that
 * folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { findCircles } from './import-circles'

describe('import circles', () => {
  it('there are none among the modules of the app and the stand-in server', () => {
    expect(findCircles(['src', 'dev-server'], { root: join(import.meta.dirname, '..') })).toEqual([])
  })

  // Holds one path at a time: a test that called circlesIn twice would leave its first folder on
  // disk.
  let folder = ''
  afterEach(() => {
    if (folder) rmSync(folder, { recursive: true, force: true })
  })
  const circlesIn = (files: Record<string, string>) => {
    folder = mkdtempSync(join(tmpdir(), 'circles-'))
    for (const [path, text] of Object.entries(files)) {
      // Keys such as src/lib/c.ts are nested, and writeFileSync doesn't create parent folders.
      mkdirSync(dirname(join(folder, path)), { recursive: true })
      writeFileSync(join(folder, path), text)
    }
    // findCircles lists both folders and readdirSync throws on a missing one, so each row needs a
    // file under src and one under server.
    return findCircles(['src', 'server'], { root: folder })
  }

  // In the second row only one direction survives: b.ts imports a.ts for its value, but a.ts
  // imports b.ts for a type alone.
  it.each([
    [
      'finds them through relative, "@/" and ".ts" imports and re-exports, in .ts and .vue files',
      {
        'src/a.ts': "import { b } from './b'\nexport const a = b",
        'src/b.ts': "export { c as b } from '@/lib/c'",
        'src/lib/c.ts': "import '../a.ts'\nexport const c = 1",
        'src/view.vue': "<script setup lang=\"ts\">\nimport { state } from './state'\n</script>\n<template><p>{{ state }}</p></template>",
        'src/state.ts': "import View from '@/view.vue'\nexport const state = View",
        'server/one.ts': "import * as two from './two/index'\nexport const one = two",
        'server/two/index.ts': "import { one } from '../one'\nexport default one",
      },
      [['server/one.ts', 'server/two/index.ts'], ['src/a.ts', 'src/b.ts', 'src/lib/c.ts'], ['src/state.ts', 'src/view.vue']],
    ],
    [
      'leaves out type-only imports, dynamic imports, test files and packages',
      {
        'src/a.ts': "import type { B } from './b'\nimport { type C } from './c'\nimport { ref } from 'vue'\nexport const a = ref<B | C>()",
        'src/b.ts': "import { a } from './a'\nexport type B = typeof a",
        'src/c.ts': "import { a } from './a'\nexport type C = typeof a\nexport const later = () => import('./d')",
        'src/d.ts': "export { type C } from './c'\nexport const d = 1",
        'src/a.test.ts': "import { a } from './a'\nexport const t = a",
        'src/e.ts': "import { t } from './a.test'\nexport const e = t",
        'server/f.ts': "import { a } from '../src/a'\nexport const f = a",
      },
      [],
    ],
  ])('%s', (_name, files, circles) => {
    expect(circlesIn(files)).toEqual(circles)
  })
})
