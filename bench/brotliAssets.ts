// Web hosts answer pages, scripts and styles brotli-compressed to browsers
// that take it; Vite's preview compresses with gzip only. For the Lighthouse
// runs the build's page and hashed files are answered as such a host would,
// each compressed once (the page revalidated, the hashed files kept).
import { readFileSync, existsSync } from 'node:fs'
import { join, normalize, sep } from 'node:path'
import { brotliCompressSync, constants } from 'node:zlib'
import type { Plugin } from 'vite'

const TYPES: Record<string, string> = { '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8' }

export function brotliAssets(outDir: string): Plugin {
  const done = new Map<string, Buffer>()
  const root = normalize(join(outDir, 'assets')) + sep
  return {
    name: 'bench:brotli-assets',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const asked = decodeURIComponent((req.url ?? '').split('?')[0])
        const page = asked === '/' || asked === '/index.html'
        const path = page ? '/index.html' : asked
        const type = page ? 'text/html; charset=utf-8' : TYPES[path.slice(path.lastIndexOf('.'))]
        const file = normalize(join(outDir, path))
        if (
          !type ||
          !(page || (path.startsWith('/assets/') && file.startsWith(root))) ||
          !/\bbr\b/.test(String(req.headers['accept-encoding'] ?? '')) ||
          !existsSync(file)
        )
          return next()
        let body = done.get(file)
        if (!body) {
          body = brotliCompressSync(readFileSync(file), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
          done.set(file, body)
        }
        res.setHeader('Content-Type', type)
        res.setHeader('Content-Encoding', 'br')
        res.setHeader('Vary', 'Accept-Encoding')
        res.setHeader('Cache-Control', page ? 'no-cache' : 'public, max-age=31536000, immutable')
        res.setHeader('Content-Length', body.length)
        res.end(body)
      })
    },
  }
}
