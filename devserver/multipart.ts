// Multipart bodies of the stand-in's upload endpoints.
import type { Request } from 'express'

export interface Part {
  name: string
  filename?: string
  type: string
  body: Buffer
}

/** Splits a multipart body into its named parts. */
export function multipartParts(req: Request): Part[] {
  // The boundary may be quoted or bare; a bare one ends at the next semicolon. The body must have
  // arrived as a raw Buffer: one already parsed into an object yields no parts.
  const match = /boundary=(?:"([^"]+)"|([^;]+))/.exec(req.get('content-type') ?? '')
  const body = req.body
  if (!match || !Buffer.isBuffer(body)) return []
  const boundary = Buffer.from('--' + (match[1] ?? match[2]))
  const parts: Part[] = []
  let at = body.indexOf(boundary)
  while (at >= 0) {
    // Skips the line break after the boundary; the matching "next - 2" below drops the one before
    // the following boundary. After the closing boundary no further one is found, so the loop ends
    // there.
    const start = at + boundary.length + 2
    const next = body.indexOf(boundary, start)
    if (next < 0) break
    const part = body.subarray(start, next - 2)
    const split = part.indexOf('\r\n\r\n')
    if (split > 0) {
      const head = part.subarray(0, split).toString('utf8')
      const name = /name="([^"]*)"/.exec(head)?.[1]
      if (name !== undefined) {
        // The body is copied, so a kept part does not share memory with the request's buffer.
        parts.push({
          name,
          filename: /filename="([^"]*)"/.exec(head)?.[1],
          type: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? 'text/plain',
          body: Buffer.from(part.subarray(split + 4)),
        })
      }
    }
    at = next
  }
  return parts
}

/** The part named "file" (the app sends one file). */
export function multipartFile(req: Request): { name: string; type: string; body: Buffer } | null {
  // With several parts of this name, the first one wins.
  const part = multipartParts(req).find((p) => p.name === 'file')
  if (!part) return null
  return { name: part.filename ?? 'file', type: part.type, body: part.body }
}
