// Records the stand-in's sample chat video (a second of a moving bar, WebM)
// with the Chromium the browser tests use: `node scripts/sampleVideo.mjs`.
import { chromium } from 'playwright-core'
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const out = fileURLToPath(new URL('../devserver/media/sample.webm', import.meta.url))
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
})
const page = await browser.newPage()
/**
 * The callback runs inside the page, and its result has to cross to Node as serialisable data, so
 * the video travels as base64 text.
 */
const base64 = await page.evaluate(async () => {
  const canvas = document.createElement('canvas')
  canvas.width = 160
  canvas.height = 90
  const paint = canvas.getContext('2d')
  const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 60_000 })
  const parts = []
  recorder.ondataavailable = (event) => parts.push(event.data)
  // The recorder hands over its last data before it fires stop, so once this promise resolves the
  // parts are complete.
  const done = new Promise((resolve) => (recorder.onstop = resolve))
  recorder.start()
  const start = performance.now()
  await new Promise((resolve) => {
    const frame = () => {
      const t = (performance.now() - start) / 1000
      paint.fillStyle = '#3290f9'
      paint.fillRect(0, 0, 160, 90)
      paint.fillStyle = '#ffffff'
      // The bar's left edge moves 110 pixels a second: x is 10 at the start and about 142 at 1.2
      // seconds, when the loop ends.
      paint.fillRect(10 + t * 110, 35, 30, 20)
      if (t < 1.2) requestAnimationFrame(frame)
      else resolve()
    }
    frame()
  })
  recorder.stop()
  await done
  const bytes = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer())
  let binary = ''
  // btoa takes only characters up to code 255, so each byte becomes one character.
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary)
})
writeFileSync(out, Buffer.from(base64, 'base64'))
await browser.close()
console.log('wrote', out)
