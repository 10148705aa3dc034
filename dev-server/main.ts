/*
 * Starts the server from environment settings, announces its address and closes it on a stop
 * signal. A missing front-end build only causes a warning, while failing to build the server or to
 * listen ends the process with code 1.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { buildServer } from './app'

const distDir = resolve(process.env.DIST_DIR || 'dist')
const port = Number(process.env.PORT || 8080)
const host = process.env.HOST || '127.0.0.1'

if (!existsSync(resolve(distDir, 'index.html'))) {
  console.warn(`No built app in ${distDir}: run "npm run build" first (only the API will answer).`)
}

let app: ReturnType<typeof buildServer>
try {
  // Every address in a reply (pictures, uploads, payment notices) is built from PUBLIC_URL, never from the Host header.
  app = buildServer({ distDir, publicUrl: process.env.PUBLIC_URL || undefined })
} catch (err) {
  console.error((err as Error).message)
  process.exit(1)
}
try {
  await app.listen({ port, host })
} catch (err) {
  console.error(`Cannot start on ${host}:${port}: ${(err as Error).message}`)
  process.exit(1)
}
const address = app.server.address()
/**
 * With PORT=0 the system picks the port, so the bound address is read back.
 */
const shownPort = typeof address === 'object' && address ? address.port : port
/**
 * An IPv6 host needs brackets in a URL: ::1 becomes [::1].
 */
const shownHost = host.includes(':') ? `[${host}]` : host
console.log(`Tavimo is running: http://${shownHost}:${shownPort}/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
