// The app's page carries its Content-Security-Policy and referrer policy in
// meta tags (the dev server's page too, so what breaks under the policy shows
// while developing), so a deployment that sets no headers is covered; the
// headers a server should send besides (frame-ancestors and HSTS cannot be
// set from the page) are listed in the README.
import type { Plugin } from 'vite'
import { createHash } from 'node:crypto'

export interface PolicyOrigins {
  /** The application server (HTTP and its socket). */
  app: string
  /** The chat server (REST and /im/agent). */
  chat: string
  /** Where the chat keeps its media, when elsewhere. */
  chatMedia: string
  /** The maker's pages (privacy, terms) shown in a frame. */
  maker: string
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi

/** The hash source of every inline script of the page. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map((match) => `'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`)
}

const originOf = (address: string) => {
  try {
    return new URL(address).origin
  } catch {
    return ''
  }
}

// A user's own server on plain HTTP is taken on this device alone (as the server screen allows).
const LOOPBACK = ['http://127.0.0.1:*', 'http://localhost:*']

/** An origin and its socket form (ws: beside http:, wss: beside https:). */
const withSocket = (origin: string) => [origin, origin.replace(/^http/, 'ws')]

/**
 * The policy: scripts only from the app and the page's own hashed ones;
 * requests and sockets to the configured servers and, for a user's own
 * server (chosen at run time: https, or plain http on this device), any
 * https host and loopback; pictures and
 * media from the servers and any https host (upload rules name storage
 * hosts); frames for the maker's pages and the web view pages.
 */
export function contentSecurityPolicy(origins: PolicyOrigins, scriptHashes: string[]): string {
  const servers = [origins.app, origins.chat, origins.chatMedia, origins.maker].map(originOf).filter(Boolean)
  const unique = (list: string[]) => [...new Set(list)]
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...scriptHashes]],
    // Components set styles on elements, the editor adds its own style sheet.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', unique(["'self'", 'data:', 'blob:', 'https:', ...servers, ...LOOPBACK])],
    ['media-src', unique(["'self'", 'data:', 'blob:', 'https:', ...servers, ...LOOPBACK])],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', unique(["'self'", 'https:', 'wss:', ...servers.flatMap(withSocket), ...LOOPBACK.flatMap(withSocket)])],
    ['frame-src', unique(["'self'", 'https:', ...servers])],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
}

/** Sends the origin alone to other sites: addresses carry ticket ids and tenant codes. */
const REFERRER_POLICY = 'strict-origin-when-cross-origin'

// As src/config/settings.ts defaults them: the stand-in on loopback.
const DEV_ORIGIN = 'http://127.0.0.1:3000'
const DEV_CHAT_ORIGIN = 'http://127.0.0.1:3001'

export function securityPolicyMeta(): Plugin {
  let origins: PolicyOrigins = { app: DEV_ORIGIN, chat: DEV_CHAT_ORIGIN, chatMedia: '', maker: DEV_ORIGIN }
  return {
    name: 'halvorin:security-policy',
    configResolved(config) {
      const env = config.env as Record<string, string | undefined>
      origins = {
        app: env.VITE_DOMAIN || DEV_ORIGIN,
        chat: env.VITE_CHAT_URL || DEV_CHAT_ORIGIN,
        chatMedia: env.VITE_CHAT_MEDIA_URL || '',
        maker: env.VITE_MAKER_ORIGIN || DEV_ORIGIN,
      }
    },
    transformIndexHtml: {
      // After every other page transform: the hashes are of the page as shipped.
      order: 'post',
      handler(html, ctx) {
        if (!ctx.path.endsWith('/index.html') || ctx.path.includes('webview')) return html
        const policy = contentSecurityPolicy(origins, inlineScriptHashes(html))
        const tags = `<meta http-equiv="Content-Security-Policy" content="${policy}" />\n    <meta name="referrer" content="${REFERRER_POLICY}" />`
        // Before anything the policy governs: right after the character set.
        return html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    ${tags}`)
      },
    },
  }
}
