import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import type { FullConfig } from '@playwright/test'
import { buildServer } from '../dev-server/app'
import { BASE_URL_ENV, findChromium } from '../playwright.config'

const root = join(import.meta.dirname, '..')
// Where the test build goes; a second run side by side gives its own folder.
const distDir = process.env.E2E_DIST_DIR || join(root, 'dist-e2e')

/** Builds the test build of the app and serves it with the stand-in server on a free port. */
export default async function globalSetup(_config: FullConfig) {
  if (!findChromium()) {
    throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.')
  }
  const build = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'e2e', '--outDir', distDir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (build.status !== 0) throw new Error(`vite build --mode e2e failed (exit ${build.status ?? build.signal})`)

  const app = buildServer({ distDir, devControls: true })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('the test server has no port')
  process.env[BASE_URL_ENV] = `http://127.0.0.1:${address.port}`

  return async () => {
    await app.close()
  }
}
