/*
 * Records about three seconds of an animated canvas in headless Chromium and writes the WebM to
 * the path in the first argument. The bytes leave the page as base64, because evaluate returns
 * serialised values, not a Blob.
 */
import { chromium } from '@playwright/test'
import { writeFileSync } from 'node:fs'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const page = await browser.newPage()
const b64 = await page.evaluate(async () => {
  const c = document.createElement('canvas'); c.width = 320; c.height = 180
  const g = c.getContext('2d')
  const stream = c.captureStream(15)
  const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 150000 })
  const chunks = []
  rec.ondataavailable = (e) => chunks.push(e.data)
  let t = 0
  const timer = setInterval(() => {
    g.fillStyle = `hsl(${(t * 12) % 360},70%,55%)`; g.fillRect(0, 0, 320, 180)
    g.fillStyle = '#fff'; g.font = '28px sans-serif'; g.textAlign = 'center'
    g.fillText('Tavimo 好物推荐', 160, 80); g.fillText(String(1 + Math.floor(t / 15)), 160, 130); t++
  }, 66)
  rec.start()
  await new Promise((r) => setTimeout(r, 3000))
  rec.stop(); clearInterval(timer)
  // The stop event comes in a later task, after the final data event, so a handler set here still
  // catches it with the chunks complete.
  await new Promise((r) => (rec.onstop = r))
  const buf = await new Blob(chunks).arrayBuffer()
  let s = ''; for (const x of new Uint8Array(buf)) s += String.fromCharCode(x)
  return btoa(s)
})
writeFileSync(process.argv[2], Buffer.from(b64, 'base64'))
await browser.close()
