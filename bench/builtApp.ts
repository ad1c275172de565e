// What the browser benchmarks share: the app built against a fresh stand-in
// server, served by `vite preview`, a headless Chromium, and a signed-in
// employee. Everything is torn down again however the run ends.
import { build, preview, type PreviewServer } from 'vite'
import { chromium, type Browser, type Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createDevServer, type DevServer } from '../devserver/server'
import { issueToken } from '../devserver/state'
import type { SelfSigned } from './selfSigned'
import { brotliAssets } from './brotliAssets'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p
  return execFileSync('which', ['chromium']).toString().trim()
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** Stores the sessions of the ticket worker (account 2) in the app's origin. */
export async function signIn(page: Page, appUrl: string, server: DevServer): Promise<void> {
  const state = server.ctx.state
  const records = {
    uni_manager: { token: issueToken(state, 'manager', 2), auth_marks: ['Ticket'], info: { brimel_name: '工单专员', auth: { language: ['zh-cn'] } } },
    uni_ticket_employee: {
      token: issueToken(state, 'employee', 2),
      login_client: 'App',
      info: { brimel_user_id: 2, brimel_role_id: 1, user_type: 'Employee' },
    },
  }
  await page.goto(appUrl + '/__blank', { waitUntil: 'commit' }).catch(() => undefined)
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, records)
}

export interface BuiltSite {
  appUrl: string
  server: DevServer
  /** Set when the build and the stand-in are served over TLS (and so HTTP/2 for the build). */
  tls?: SelfSigned
}

export interface BuiltApp extends BuiltSite {
  browser: Browser
}

/**
 * Runs `use` with the app built against a fresh stand-in and served; `name` names the scratch folder.
 * With `tls`, both are served over TLS with that certificate: Vite's preview then speaks HTTP/2.
 */
export async function withBuiltSite<T>(name: string, use: (site: BuiltSite) => Promise<T>, tls?: SelfSigned): Promise<T> {
  mkdirSync(join(root, '.tmp'), { recursive: true })
  const work = mkdtempSync(join(root, '.tmp', `bench-${name}-`))
  const server = await createDevServer({ quiet: true, tls, testControl: true })
  const saved = { ...process.env }
  let site: PreviewServer | undefined
  try {
    Object.assign(process.env, { VITE_DOMAIN: server.appUrl, VITE_CHAT_URL: server.chatUrl, VITE_MAKER_ORIGIN: server.appUrl })
    const outDir = join(work, 'app')
    await build({ configFile: join(root, 'vite.config.ts'), root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
    site = await preview({
      configFile: join(root, 'vite.config.ts'),
      root,
      logLevel: 'warn',
      build: { outDir },
      preview: { port: 0, host: '127.0.0.1', https: tls && { key: tls.key, cert: tls.cert } },
      // Served as a web host does: over TLS also brotli-compressed.
      plugins: tls ? [brotliAssets(outDir)] : [],
    })
    const appUrl = site.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? ''
    return await use({ appUrl, server, tls })
  } finally {
    await site?.close()
    await server.close()
    process.env = saved
    rmSync(work, { recursive: true, force: true })
  }
}

/** Runs `use` with the built app served and a browser at hand; `name` names the scratch folder. */
export function withBuiltApp<T>(name: string, use: (app: BuiltApp) => Promise<T>): Promise<T> {
  return withBuiltSite(name, async (site) => {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
    try {
      return await use({ ...site, browser })
    } finally {
      await browser.close()
    }
  })
}
