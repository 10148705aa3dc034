import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(js|css|html|svg|json)$/

/** Writes a gzip copy beside every text asset, so a static server can send it as it stands. */
export function gzipAssets(): Plugin {
  let outDir = 'dist'
  return {
    name: 'tavimo-gzip-assets',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    async writeBundle(_options, bundle) {
      for (const fileName of Object.keys(bundle)) {
        if (!COMPRESSIBLE.test(fileName)) continue
        const path = join(outDir, fileName)
        await writeFile(path + '.gz', gzipSync(await readFile(path), { level: 9 }))
      }
    },
  }
}
