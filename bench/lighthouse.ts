// Lighthouse's mobile preset (a simulated mid-range phone on slow 4G) over
// the built app on the stand-in server: every page of the page table a user
// opens, each with its session stored in the browser's profile
// (./lighthousePages). Each page is visited once unmeasured, then audited
// once; the six main pages and every page whose first run misses a goal
// three times (LIGHTHOUSE_RUNS), and their medians are checked.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { get as httpGet, type IncomingMessage } from 'node:http'
import { get as httpsGet } from 'node:https'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { chromiumPath, median, withBuiltSite } from './builtApp'
import { lighthousePages, sessionRecords, type PageSpec } from './lighthousePages'
import { selfSigned } from './selfSigned'

/** Goals on every page; the six main pages are held to a higher score and an earlier LCP. */
export const GOALS = { performance: 95, lcpMs: 2500, tbtMs: 200, cls: 0.02, accessibility: 100, bestPractices: 100 }
export const MAIN_GOALS = { ...GOALS, performance: 98, lcpMs: 2000 }

/** Runs of a main page or of a page whose first run misses a goal; the others run once. */
const RUNS = Number(process.env.LIGHTHOUSE_RUNS) || 3
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const

interface Audit {
  performance: number
  accessibility: number
  bestPractices: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  /** What the page lost points for, outside performance. */
  findings: string[]
}

interface Browser {
  port: number
  process: ChildProcess
  profile: string
}

/** A headless Chromium of its own profile with its DevTools port open, for Lighthouse to drive. */
async function startBrowser(spki?: string): Promise<Browser> {
  const profile = mkdtempSync(join(tmpdir(), 'halvorin-lighthouse-'))
  const args = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Trusts the run's own certificate and no other.
    ...(spki ? [`--ignore-certificate-errors-spki-list=${spki}`] : []),
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ]
  const child = spawn(chromiumPath(), args, { stdio: 'ignore' })
  const portFile = join(profile, 'DevToolsActivePort')
  for (let i = 0; i < 200 && !existsSync(portFile); i++) await new Promise((done) => setTimeout(done, 50))
  if (!existsSync(portFile)) {
    child.kill()
    throw new Error('Chromium did not open its DevTools port')
  }
  return { port: Number(readFileSync(portFile, 'utf8').split('\n')[0]), process: child, profile }
}

/** Writes (or, with null, clears) the app's stored sessions in the profile. */
async function storeSessions(browser: Browser, appUrl: string, records: Record<string, unknown> | null): Promise<void> {
  const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${browser.port}`)
  try {
    const page = await cdp.contexts()[0].newPage()
    await page.goto(appUrl + '/__blank', { waitUntil: 'commit' }).catch(() => undefined)
    await page.evaluate((entries) => {
      localStorage.clear()
      for (const [key, value] of Object.entries(entries ?? {})) localStorage.setItem(key, JSON.stringify(value))
    }, records)
    await page.close()
  } finally {
    await cdp.close()
  }
}

/** Opens the page once in the profile and lets its first requests finish. */
async function warmUp(browser: Browser, url: string): Promise<void> {
  const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${browser.port}`)
  try {
    const page = await cdp.contexts()[0].newPage()
    await page.goto(url, { waitUntil: 'load' }).catch(() => undefined)
    await page.waitForTimeout(2000)
    await page.close()
  } finally {
    await cdp.close()
  }
}

async function audit(browser: Browser, name: string, url: string): Promise<Audit> {
  const result = await lighthouse(url, { port: browser.port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] })
  if (!result) throw new Error(`Lighthouse returned nothing for ${url}`)
  // LIGHTHOUSE_REPORTS=<folder> keeps every run's full report there, to look into.
  const reports = process.env.LIGHTHOUSE_REPORTS
  if (reports) {
    mkdirSync(reports, { recursive: true })
    writeFileSync(join(reports, `${name.replace(/\W+/g, '-')}-${Date.now()}.json`), result.report as string)
  }
  const lantern = process.env.LIGHTHOUSE_LANTERN
  if (lantern) await saveSimulations(lantern, name)
  const { categories, audits } = result.lhr
  const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100)
  const value = (id: string) => audits[id]?.numericValue ?? NaN
  const findings = CATEGORIES.filter((id) => id !== 'performance').flatMap((id) =>
    categories[id].auditRefs
      .filter((ref) => ref.weight > 0 && audits[ref.id].score !== null && audits[ref.id].score! < 1)
      .map((ref) => `${id}: ${ref.id}${detailOf(audits[ref.id].details)}`),
  )
  if (result.lhr.runtimeError) findings.push(`runtime error: ${result.lhr.runtimeError.message}`)
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    findings,
  }
}

/** LIGHTHOUSE_LANTERN=<folder>: each simulated metric's timeline (node, start, end), latest first, to find what a metric waits for. */
async function saveSimulations(folder: string, name: string): Promise<void> {
  const { Simulation } = (await import('lighthouse/core/lib/lantern/lantern.js')) as unknown as {
    Simulation: {
      Simulator: {
        allNodeTimings: Map<
          string,
          Map<{ type: string; request?: { url: string; transferSize: number }; duration?: number }, { startTime: number; endTime: number }>
        >
      }
    }
  }
  mkdirSync(folder, { recursive: true })
  const out: Record<string, string[]> = {}
  for (const [label, timings] of Simulation.Simulator.allNodeTimings) {
    out[label] = [...timings.entries()]
      .sort((a, b) => b[1].endTime - a[1].endTime)
      .map(
        ([node, t]) =>
          `${Math.round(t.startTime)}-${Math.round(t.endTime)} ${node.type === 'network' ? `${node.request?.url.slice(-80)} ${node.request?.transferSize}` : `cpu ${Math.round((node.duration ?? 0) / 1000)}ms`}`,
      )
  }
  writeFileSync(join(folder, `${name.replace(/\W+/g, '-')}-${Date.now()}.json`), JSON.stringify(out, null, 1))
  Simulation.Simulator.allNodeTimings.clear()
}

/** The first items an audit lists (the console error, the element without a name). */
function detailOf(details: unknown): string {
  const items = (details as { items?: Array<Record<string, unknown>> } | undefined)?.items ?? []
  const described = items.slice(0, 3).map((item) => {
    const node = item.node as { snippet?: string } | undefined
    return String(node?.snippet ?? item.description ?? item.url ?? item.source ?? '').slice(0, 120)
  })
  return described.length ? ` (${described.join('; ')})` : ''
}

/** `--main`: the six main pages; `--pages a,b` (or LIGHTHOUSE_PAGES): those named, by name or page path. */
function chosen(all: PageSpec[]): PageSpec[] {
  const args = process.argv.slice(2)
  const named = args.includes('--pages') ? args[args.indexOf('--pages') + 1] : process.env.LIGHTHOUSE_PAGES
  const only = named
    ?.split(',')
    .map((name) => name.trim())
    .filter(Boolean)
  if (only?.length) return all.filter((spec) => only.some((name) => spec.name === name || spec.path.split('?')[0].endsWith(`/${name}`)))
  return args.includes('--main') ? all.filter((spec) => spec.main) : all
}

/** GET over HTTP or over TLS trusting the run's own certificate. */
function getText(url: string, ca?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const done = (res: IncomingMessage) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      res.on('end', () => resolve(body))
    }
    const request = ca ? httpsGet(url, { ca }, done) : httpGet(url, done)
    request.on('error', reject)
  })
}

const fmt = (n: number, digits = 0) => (Number.isFinite(n) ? n.toFixed(digits) : '—')

// A web host serves the build over HTTP/2 with TLS; Vite's preview without TLS
// speaks HTTP/1.1 (six connections, a round trip per file each), which
// LIGHTHOUSE_HTTP1=1 audits instead.
const overHttp1 = Boolean(process.env.LIGHTHOUSE_HTTP1)

function missesOf(spec: PageSpec, r: Audit): string[] {
  const goals = spec.main ? MAIN_GOALS : GOALS
  return [
    r.performance < goals.performance && `performance ${r.performance} < ${goals.performance}`,
    !(r.lcp <= goals.lcpMs) && `LCP ${fmt(r.lcp)} ms > ${goals.lcpMs} ms`,
    !(r.tbt <= goals.tbtMs) && `TBT ${fmt(r.tbt)} ms > ${goals.tbtMs} ms`,
    !(r.cls <= goals.cls) && `CLS ${fmt(r.cls, 3)} > ${goals.cls}`,
    r.accessibility < goals.accessibility && `accessibility ${r.accessibility} < ${goals.accessibility}`,
    r.bestPractices < goals.bestPractices && `best practices ${r.bestPractices} < ${goals.bestPractices}`,
  ].filter((miss): miss is string => Boolean(miss))
}

function medianOf(runs: Audit[]): Audit {
  const pick = (key: keyof Omit<Audit, 'findings'>) => median(runs.map((r) => r[key]))
  return {
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    bestPractices: pick('bestPractices'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    cls: pick('cls'),
    findings: [...new Set(runs.flatMap((r) => r.findings))],
  }
}

export function run(): Promise<boolean> {
  return withBuiltSite(
    'lighthouse',
    async (site) => {
      const browser = await startBrowser(site.tls?.spki)
      try {
        const ids = JSON.parse(await getText(`${site.server.appUrl}/__test/ticket-detail`, site.tls?.cert)) as Record<string, number>
        const rows: Array<{ spec: PageSpec; result: Audit; runs: number }> = []
        for (const spec of chosen(lighthousePages(ids))) {
          const runs: Audit[] = []
          // One visit first, not measured: the stand-in answers a route's first
          // request slower (its code is compiled then), which a real server in
          // use does not.
          await storeSessions(browser, site.appUrl, sessionRecords(site, spec.session))
          await warmUp(browser, site.appUrl + spec.path)
          for (let i = 0; i < RUNS; i++) {
            // Fresh sessions for every run: a page may sign out or rewrite them.
            await storeSessions(browser, site.appUrl, sessionRecords(site, spec.session))
            runs.push(await audit(browser, spec.name, site.appUrl + spec.path))
            if (i === 0 && !spec.main && !missesOf(spec, runs[0]).length) break
          }
          rows.push({ spec, result: medianOf(runs), runs: runs.length })
          console.log(
            `${spec.name}: performance ${runs.map((r) => r.performance).join('/')}, LCP ${runs.map((r) => fmt(r.lcp)).join('/')} ms, TBT ${runs.map((r) => fmt(r.tbt)).join('/')} ms, CLS ${runs.map((r) => fmt(r.cls, 3)).join('/')}`,
          )
        }

        console.log(`\nLighthouse, mobile preset, ${overHttp1 ? 'HTTP/1.1' : 'HTTP/2 over TLS'}; a median of ${RUNS} runs where marked *, else one run`)
        const width = Math.max(...rows.map(({ spec }) => spec.name.length)) + 2
        console.log(`${'page'.padEnd(width)} perf   LCP ms   TBT ms     CLS  a11y  best`)
        let ok = true
        for (const { spec, result: r, runs } of rows) {
          const missed = missesOf(spec, r).length > 0
          console.log(
            `${(spec.name + (runs > 1 ? ' *' : '')).padEnd(width)} ${String(r.performance).padStart(4)} ${fmt(r.lcp).padStart(8)} ${fmt(r.tbt).padStart(8)} ${fmt(r.cls, 3).padStart(7)} ${String(r.accessibility).padStart(5)} ${String(r.bestPractices).padStart(5)}${missed ? '  ✗' : ''}`,
          )
        }
        for (const { spec, result: r } of rows) {
          const missed = missesOf(spec, r)
          if (missed.length) {
            ok = false
            console.log(`\nFAIL ${spec.name}: ${missed.join(', ')}`)
          }
          for (const finding of r.findings) console.log(`  ${spec.name} · ${finding}`)
        }
        console.log(ok ? `\nlighthouse: all ${rows.length} pages meet their goals` : '\nlighthouse: goals missed')
        return ok
      } finally {
        if (browser.process.exitCode === null) {
          const exited = new Promise((done) => browser.process.once('exit', done))
          browser.process.kill()
          await exited
        }
        rmSync(browser.profile, { recursive: true, force: true })
      }
    },
    overHttp1 ? undefined : selfSigned(),
  )
}
