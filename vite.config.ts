/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { rpxPlugin } from './scripts/vite-rpx.ts'
import { cspPlugin } from './scripts/vite-csp.ts'
import { gzipAssets } from './scripts/vite-gzip.ts'
import { firstPagePreload, localFonts, signedInPreload } from './scripts/vite-first-screen.ts'
import { ENTRY_PAGE, HOME_PAGE } from './scripts/size.ts'
import { routePages } from './scripts/vite-route-pages.ts'

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const baseUrl = env.VITE_API_BASE_URL
  if (baseUrl && !/^https?:\/\/.+\/$/.test(baseUrl)) {
    throw new Error(`VITE_API_BASE_URL must be an absolute http(s) URL ending in "/": ${baseUrl}`)
  }
  return {
    plugins: [vue(), routePages(), cspPlugin(baseUrl, env.VITE_IM_URL), localFonts(), firstPagePreload(ENTRY_PAGE), signedInPreload(HOME_PAGE, ENTRY_PAGE), gzipAssets()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    css: { postcss: { plugins: [rpxPlugin()] } },
    build: {
      outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
      manifest: true,
      // Pictures stay files: inlined as base64 they would weigh on the entry route's script.
      assetsInlineLimit: (file: string) => (/\.(png|jpe?g|gif|webp)$/i.test(file) ? false : undefined),
      target: 'es2020',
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
