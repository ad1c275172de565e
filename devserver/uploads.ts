// How the stand-in serves an uploaded file: a raster picture as itself, and
// anything else (a page, a drawing, a script, whatever its name said) as a
// download that the browser neither sniffs nor runs on the server's origin.
import type { Response } from 'express'

export interface StoredUpload {
  type: string
  body: Buffer
}

/** The picture type of the file's first bytes, or "" for anything but PNG, JPEG, GIF and WebP. */
export function rasterTypeOf(body: Buffer): string {
  if (body.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  if (body.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))) return 'image/jpeg'
  if (/^GIF8[79]a$/.test(body.subarray(0, 6).toString('latin1'))) return 'image/gif'
  if (body.subarray(0, 4).toString('latin1') === 'RIFF' && body.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp'
  return ''
}

// Types a browser would draw as a document of the server's origin.
const ACTIVE_TYPE = /html|xml|svg|javascript|ecmascript|x-shockwave-flash/i

export function sendUpload(res: Response, file: StoredUpload): void {
  res.set('X-Content-Type-Options', 'nosniff')
  // Opened in a tab all the same, the file gets no script and no origin of its own.
  res.set('Content-Security-Policy', "default-src 'none'; img-src 'self'; media-src 'self'; sandbox")
  const raster = rasterTypeOf(file.body)
  if (raster) {
    res.type(raster).send(file.body)
    return
  }
  res.set('Content-Disposition', 'attachment')
  res.type(file.type && !ACTIVE_TYPE.test(file.type) ? file.type : 'application/octet-stream').send(file.body)
}
