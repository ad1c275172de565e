import type { Plugin } from 'vite'
import { existsSync, readFileSync } from 'node:fs'
import { extname, join } from 'node:path'

const ICON_LINK = /(<link\b[^>]*\brel="icon"[^>]*\bhref=")(\/[^"]+)(")/
const TYPES: Record<string, string> = { '.png': 'image/png', '.svg': 'image/svg+xml', '.ico': 'image/x-icon' }

/**
 * The page's icon, a small file of the public folder, goes into the page
 * itself: the browser asks for it while the first screen's files are still
 * coming, and each request on that line waits its turn.
 */
export function inlinedIcon(html: string, publicDir: string): string {
  const match = html.match(ICON_LINK)
  const type = match && TYPES[extname(match[2]).toLowerCase()]
  const file = match && join(publicDir, match[2])
  if (!match || !type || !file || !existsSync(file)) return html
  const data = readFileSync(file)
  // A large icon would cost the page more than its own request does.
  if (data.length > 2048) return html
  return html.replace(ICON_LINK, `$1data:${type};base64,${data.toString('base64')}$3`)
}

export function inlineIcon(publicDir: string): Plugin {
  return {
    name: 'halvorin:inline-icon',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => (ctx.path.endsWith('/index.html') && !ctx.path.includes('webview') ? inlinedIcon(html, publicDir) : html),
    },
  }
}
