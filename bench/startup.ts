// What a new user's browser fetches before the page is idle: the first page,
// the sign-in page and a bare page of the same stack, built in this run with
// the same Vite settings and loaded cold in headless Chromium.
import { build, preview, type Manifest, type PreviewServer, type UserConfig } from 'vite'
import { chromium, type Browser, type Page } from 'playwright-core'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { SourceMapConsumer } from 'source-map-js'
import { createDevServer } from '../devserver/server'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const FIRST_PAGE = 'src/pages/index/index.vue'
const SIGN_IN = 'src/pages/login/index.vue'
const HAND_OVER_NEEDS = ['src/locale/parts/zh-cn.first.json']
const IDLE_MS = 700

export const LIMITS = { firstPage: 1.15, signIn: 1.35 }

interface Fetched {
  js: number
  css: number
  /** Fonts are fetched only when a glyph shows; listed, not counted as script or style. */
  font: number
  files: Array<{ path: string; gz: number }>
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p
  return execFileSync('which', ['chromium']).toString().trim()
}

function readManifest(outDir: string): Manifest {
  return JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest
}

/** Every file a chunk needs before it runs: its own, its static imports and their styles. */
function closure(manifest: Manifest, key: string): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (k: string) => {
    if (seen.has(k) || !manifest[k]) return
    seen.add(k)
    files.add(manifest[k].file)
    for (const css of manifest[k].css ?? []) files.add(css)
    for (const dep of manifest[k].imports ?? []) visit(dep)
  }
  visit(key)
  return files
}

function writeBarePage(dir: string): void {
  mkdirSync(join(dir, 'src'), { recursive: true })
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /></head><body><div id="app"></div><script type="module" src="/src/main.ts"></script></body></html>',
  )
  writeFileSync(
    join(dir, 'src/main.ts'),
    `import { createApp, h } from 'vue'
import { createStore } from 'vuex'
import { createI18n } from 'vue-i18n'
import 'vant/es/style/base.css'
import AppShell from '@/platform/shell/AppShell.vue'
import { configurePages, startRouter } from '@/platform/router'
configurePages([{ path: 'pages/index/index', style: { navigationStyle: 'custom' }, tab: false, quitOnBack: true, load: () => import('./Empty.vue') }], 'pages/index/index')
const app = createApp({ render: () => h(AppShell) })
app.use(createStore({ state: () => ({ ready: true }) }))
app.use(createI18n({ legacy: false, locale: 'zh-cn', messages: { 'zh-cn': {} } }))
app.mount('#app')
void startRouter()
`,
  )
  writeFileSync(join(dir, 'src/Empty.vue'), '<template><main class="empty" /></template>\n')
}

async function buildApp(outDir: string, bareDir?: string): Promise<Manifest> {
  const output = { outDir, emptyOutDir: true, manifest: true, sourcemap: 'hidden' as const }
  if (!bareDir) {
    await build({ configFile: join(root, 'vite.config.ts'), root, logLevel: 'warn', build: output })
    return readManifest(outDir)
  }
  // The project's own settings, with the bare page as the only input.
  const config = (await import('../vite.config')).default({ command: 'build', mode: 'production' }) as UserConfig
  await build({
    ...config,
    configFile: false,
    root: bareDir,
    logLevel: 'warn',
    build: { ...config.build, ...output, rollupOptions: { input: join(bareDir, 'index.html') } },
  })
  return readManifest(outDir)
}

async function serve(outDir: string, bareDir?: string): Promise<PreviewServer> {
  return preview({
    configFile: join(root, 'vite.config.ts'),
    root: bareDir ?? root,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  })
}

const urlOf = (site: PreviewServer) => site.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? ''

/**
 * Opens the address in a fresh context and counts every script and style
 * fetched until the network has been quiet for a while. Requests for the
 * `hold` files get no answer, so a page's hand-over to another page is not
 * counted as its own.
 */
async function measure(browser: Browser, url: string, outDir: string, hold: Set<string> = new Set()): Promise<Fetched> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page: Page = await context.newPage()
  const fetched: Fetched = { js: 0, css: 0, font: 0, files: [] }
  let inFlight = 0
  let last = Date.now()
  const held: Array<() => void> = []
  await page.route('**/assets/**', (route) => {
    const file = new URL(route.request().url()).pathname.replace(/^\//, '')
    if (hold.has(file)) held.push(() => void route.abort().catch(() => undefined))
    else void route.continue()
  })
  page.on('request', () => {
    inFlight++
    last = Date.now()
  })
  const done = () => {
    inFlight = Math.max(0, inFlight - 1)
    last = Date.now()
  }
  page.on('requestfailed', done)
  page.on('requestfinished', (request) => {
    done()
    const path = new URL(request.url()).pathname.replace(/^\//, '')
    const type = request.resourceType()
    if (type !== 'script' && type !== 'stylesheet' && type !== 'font') return
    const file = join(outDir, path)
    if (!existsSync(file)) return
    const size = gzipSync(readFileSync(file)).length
    if (type === 'font') fetched.font += size
    else if (path.endsWith('.css')) fetched.css += size
    else fetched.js += size
    fetched.files.push({ path, gz: size })
  })
  await page.goto(url, { waitUntil: 'load' })
  const started = Date.now()
  // Held requests stay in flight; everything else must have settled.
  while (Date.now() - started < 15000) {
    await page.waitForTimeout(100)
    if (inFlight <= held.length && Date.now() - last > IDLE_MS) break
  }
  held.forEach((abort) => abort())
  await context.close()
  return fetched
}

interface ChunkRow {
  file: string
  gz: number
  holds: string
}

/** The largest chunks of the build with the sources that make up most of each. */
function largestChunks(outDir: string, manifest: Manifest, count: number): ChunkRow[] {
  const files = [...new Set(Object.values(manifest).map((c) => c.file))].filter((f) => f.endsWith('.js'))
  const rows = files.map((file) => ({ file, gz: gzipSync(readFileSync(join(outDir, file))).length, holds: '' }))
  rows.sort((a, b) => b.gz - a.gz)
  for (const row of rows.slice(0, count)) row.holds = describeChunk(join(outDir, row.file))
  return rows.slice(0, count)
}

/** The chunk's code cut by source file, in order (empty without a source map). */
function chunkPieces(file: string, name: (source: string) => string = groupOf): Array<[source: string, text: string]> {
  const mapFile = file + '.map'
  if (!existsSync(mapFile)) return []
  const code = readFileSync(file, 'utf8').split('\n')
  const consumer = new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')))
  const pieces: Array<[string, string]> = []
  let prev: { line: number; column: number; source: string } | null = null
  consumer.eachMapping((m) => {
    if (prev) {
      const line = code[prev.line - 1] ?? ''
      pieces.push([prev.source, m.generatedLine === prev.line ? line.slice(prev.column, m.generatedColumn) : line.slice(prev.column)])
    }
    prev = { line: m.generatedLine, column: m.generatedColumn, source: name(m.source ?? '') }
  })
  return pieces
}

function describeChunk(file: string): string {
  const sizes = new Map<string, number>()
  for (const [source, text] of chunkPieces(file)) sizes.set(source, (sizes.get(source) ?? 0) + text.length)
  const total = [...sizes.values()].reduce((a, b) => a + b, 0) || 1
  return [...sizes.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([name, n]) => `${name} ${Math.round((n / total) * 100)}%`)
    .join(', ')
}

/** What each source file adds to the chunk's gzipped size: the chunk with it against the chunk without it. */
function gzipShares(file: string): Map<string, number> {
  const pieces = chunkPieces(
    file,
    (source) =>
      source
        .replace(/^.*node_modules\//, '')
        .replace(/^.*\/src\//, 'src/')
        .replace(/\?.*$/, '') || '?',
  )
  const gz = (keep: (source: string) => boolean) =>
    gzipSync(
      pieces
        .filter(([source]) => keep(source))
        .map(([, text]) => text)
        .join(''),
    ).length
  const all = gz(() => true)
  return new Map([...new Set(pieces.map(([source]) => source))].map((source) => [source, all - gz((other) => other !== source)]))
}

/** The sources whose share of the app's entry script is larger than of the bare one's, largest difference first. */
function entryBeyondBare(appEntry: string, bareEntry: string, count: number): Array<{ source: string; gz: number }> {
  const bare = gzipShares(bareEntry)
  return [...gzipShares(appEntry)]
    .map(([source, gz]) => ({ source, gz: gz - (bare.get(source) ?? 0) }))
    .filter((row) => row.gz > 0)
    .sort((a, b) => b.gz - a.gz)
    .slice(0, count)
}

function groupOf(source: string): string {
  const modules = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)
  if (modules) return modules[1]
  const src = source.match(/\/src\/(.+?)(?:\?.*)?$/)
  if (!src) return source || '?'
  // Pages by their folder, the rest by file.
  return src[1].replace(/^((?:halvorin\/|pelimora\/)?pages\/[^/]+)\/.*$/, '$1/…')
}

const kb = (n: number) => (n / 1024).toFixed(1)

export async function run(): Promise<boolean> {
  mkdirSync(join(root, '.tmp'), { recursive: true })
  const work = mkdtempSync(join(root, '.tmp', 'bench-'))
  const server = await createDevServer({ quiet: true, testControl: true })
  const saved = { ...process.env }
  let browser: Browser | undefined
  const sites: PreviewServer[] = []
  try {
    Object.assign(process.env, { VITE_DOMAIN: server.appUrl, VITE_CHAT_URL: server.chatUrl, VITE_MAKER_ORIGIN: server.appUrl })
    const appOut = join(work, 'app')
    const manifest = await buildApp(appOut)
    const bareDir = join(work, 'bare')
    writeBarePage(bareDir)
    const bareOut = join(bareDir, 'dist')
    const bareManifest = await buildApp(bareOut, bareDir)

    sites.push(await serve(appOut), await serve(bareOut, bareDir))
    const [appUrl, bareUrl] = sites.map(urlOf)
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })

    // With nothing stored the first page hands over to sign-in at once; what
    // only the sign-in page needs (its chunk and the part of the catalogue it
    // waits for) is held back.
    const entry = 'index.html'
    const firstPageFiles = new Set([...closure(manifest, entry), ...closure(manifest, FIRST_PAGE)])
    const handOver = [SIGN_IN, ...HAND_OVER_NEEDS].flatMap((key) => [...closure(manifest, key)])
    const signInOnly = new Set(handOver.filter((f) => !firstPageFiles.has(f)))
    const firstPage = await measure(browser, appUrl + '/', appOut, signInOnly)
    const signIn = await measure(browser, appUrl + '/#/pages/login/index', appOut)
    const bare = await measure(browser, bareUrl + '/', bareOut)

    const total = (f: Fetched) => f.js + f.css
    const ratio = (f: Fetched) => total(f) / total(bare)
    const rows: Array<[string, Fetched, number | null]> = [
      ['bare reference', bare, null],
      ['first page', firstPage, LIMITS.firstPage],
      ['sign-in page', signIn, LIMITS.signIn],
    ]
    console.log('\nStart-up: gzipped script and style fetched before the page is idle (KB)')
    console.log('page             JS      CSS     total   ratio  limit   (fonts)')
    for (const [name, f, limit] of rows) {
      console.log(
        `${name.padEnd(16)} ${kb(f.js).padStart(6)}  ${kb(f.css).padStart(6)}  ${kb(total(f)).padStart(6)}  ${ratio(f).toFixed(2).padStart(5)}  ${(limit ? limit.toFixed(2) : '').padEnd(5)}   ${kb(f.font)}`,
      )
    }
    console.log('\nLargest chunks of the app (gzipped KB, what they hold)')
    for (const row of largestChunks(appOut, manifest, 10)) console.log(`${kb(row.gz).padStart(6)}  ${row.file}  ${row.holds}`)
    const appEntry = join(appOut, manifest[entry].file)
    const bareEntry = join(bareOut, bareManifest['index.html'].file)
    // Shared modules sit in the entry with every export a later chunk uses, so a library can weigh more here than in the bare one.
    console.log(
      `\nThe app's entry script beyond the bare one's, by source (gzipped KB; ${kb(gzipSync(readFileSync(appEntry)).length - gzipSync(readFileSync(bareEntry)).length)} in all)`,
    )
    console.log(
      entryBeyondBare(appEntry, bareEntry, 16)
        .map((row) => `${row.source} ${kb(row.gz)}`)
        .join(', '),
    )
    for (const [name, f] of rows) {
      console.log(`\n${name} fetched: ` + f.files.map((file) => `${file.path.replace('assets/', '')} ${kb(file.gz)}`).join(', '))
    }

    const okFirst = ratio(firstPage) <= LIMITS.firstPage
    const okSignIn = ratio(signIn) <= LIMITS.signIn
    if (!okFirst) console.log(`FAIL: first page is ${ratio(firstPage).toFixed(2)}x the bare reference (limit ${LIMITS.firstPage}x)`)
    if (!okSignIn) console.log(`FAIL: sign-in page is ${ratio(signIn).toFixed(2)}x the bare reference (limit ${LIMITS.signIn}x)`)
    return okFirst && okSignIn
  } finally {
    await browser?.close()
    for (const site of sites) await site.close()
    await server.close()
    process.env = saved
    rmSync(work, { recursive: true, force: true })
  }
}
