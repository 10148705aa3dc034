/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { rpxPlugin } from './scripts/vite-rpx.ts'
import { cspPlugin } from './scripts/vite-csp.ts'
import { gzipAssets } from './scripts/vite-gzip.ts'
import { firstPagePreload, firstScreenChunks, localFonts, signedInPreload } from './scripts/vite-first-screen.ts'
import { ENTRY_PAGE, HOME_PAGE, SCREEN_CHUNKS } from './scripts/size.ts'
import { routePages } from './scripts/vite-route-pages.ts'
import { svgComponents } from './scripts/vite-svg-component.ts'

/** The MP3 encoder names its project's home page in a version call that nothing makes: no built file names another origin. */
const encoderHomePage = {
  name: 'encoder-home-page',
  // Returning undefined leaves a module as it is, so both tests must hold before anything is
  // replaced. The id is matched by substring because it is a resolved path, not the bare package
  // name.
  transform(code: string, id: string) {
    if (id.includes('@breezystack/lamejs') && code.includes('http://www.mp3dev.org/')) return code.replaceAll('http://www.mp3dev.org/', '')
    return undefined
  },
}

/**
 * Resolves against this config's own location, so the result is an absolute path whatever
 * directory the command runs in.
 */
const root = (file: string) => fileURLToPath(new URL('./' + file, import.meta.url))

export default defineConfig(({ mode }) => {
  // Reads the env files for this mode from the working directory; only names starting with VITE_
  // come back.
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const baseUrl = env.VITE_API_BASE_URL
  // An unset or empty URL skips the check. Otherwise a value ending in "/api" stops the dev server
  // or build here, while "/api/" passes.
  if (baseUrl && !/^https?:\/\/.+\/$/.test(baseUrl)) {
    throw new Error(`VITE_API_BASE_URL must be an absolute http(s) URL ending in "/": ${baseUrl}`)
  }
  // Order in SCREEN_CHUNKS matters: index 0 also starts from src/main.ts, so the app entry is
  // grouped with that first page. In assetsInlineLimit, false keeps a picture as a file and
  // undefined falls back to Vite's size limit.
  return {
    plugins: [svgComponents(), vue(), routePages(), encoderHomePage, cspPlugin(baseUrl, env.VITE_IM_URL), localFonts(), firstPagePreload(ENTRY_PAGE), signedInPreload(HOME_PAGE, ENTRY_PAGE), gzipAssets()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    css: { postcss: { plugins: [rpxPlugin()] } },
    build: {
      outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
      manifest: true,
      // Pictures stay files: inlined as base64 they would weigh on the entry route's script.
      assetsInlineLimit: (file: string) => (/\.(png|jpe?g|gif|webp)$/i.test(file) ? false : undefined),
      target: 'es2020',
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              {
                name: firstScreenChunks(
                  SCREEN_CHUNKS.map((c, i) => ({ name: c.name, starts: [...(i === 0 ? [root('src/main.ts')] : []), root(c.page)] })),
                ),
                debugName: 'first screens',
                includeDependenciesRecursively: false,
              },
            ],
          },
        },
      },
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'dev-server/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['src/test-support/setup.ts'],
      server: { deps: { inline: ['vant'] } },
      restoreMocks: true,
    },
  }
})
