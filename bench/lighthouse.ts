// Lighthouse's mobile preset (a simulated mid-range phone on slow 4G) over
// the built app on the stand-in server: the first page, the sign-in, the
// help-centre landing and, through sessions stored in the browser's profile,
// the member ticket home, the workbench and a ticket detail. Each page is
// visited once unmeasured, then audited three times (LIGHTHOUSE_RUNS); the
// medians are checked against the goals.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { get as httpGet, type IncomingMessage } from 'node:http'
import { get as httpsGet } from 'node:https'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { issueToken } from '../devserver/state'
import { chromiumPath, median, withBuiltSite, type BuiltSite } from './builtApp'
import { selfSigned } from './selfSigned'

export const GOALS = { performance: 98, lcpMs: 2000, cls: 0.02, accessibility: 100, bestPractices: 100 }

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
    Simulation: { Simulator: { allNodeTimings: Map<string, Map<{ type: string; request?: { url: string; transferSize: number }; duration?: number }, { startTime: number; endTime: number }>> } }
  }
  mkdirSync(folder, { recursive: true })
  const out: Record<string, string[]> = {}
  for (const [label, timings] of Simulation.Simulator.allNodeTimings) {
    out[label] = [...timings.entries()]
      .sort((a, b) => b[1].endTime - a[1].endTime)
      .map(([node, t]) => `${Math.round(t.startTime)}-${Math.round(t.endTime)} ${node.type === 'network' ? `${node.request?.url.slice(-80)} ${node.request?.transferSize}` : `cpu ${Math.round((node.duration ?? 0) / 1000)}ms`}`)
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

interface PageSpec {
  name: string
  path: string
  /** The stored sessions the page is opened with (none: nothing stored). */
  sessions?: (site: BuiltSite) => Promise<Record<string, unknown>>
}

function employee({ server }: BuiltSite): Promise<Record<string, unknown>> {
  const state = server.ctx.state
  return Promise.resolve({
    uni_manager: { token: issueToken(state, 'manager', 2), auth_marks: ['Ticket'], info: { brimel_name: '工单专员', auth: { language: ['zh-cn'] } } },
    uni_ticket_employee: { token: issueToken(state, 'employee', 2), login_client: 'App', info: { brimel_user_id: 2, brimel_role_id: 1, user_type: 'Employee' } },
    systemType: 'halvorin',
  })
}

function member({ server }: BuiltSite): Promise<Record<string, unknown>> {
  return Promise.resolve({
    uni_ticket_member: {
      token: issueToken(server.ctx.state, 'member', 101),
      brimel_identity: 'demo',
      login_client: 'App',
      info: { brimel_user_id: 101, brimel_name: '演示会员', brimel_corp_id: 1 },
    },
  })
}

async function pages(site: BuiltSite): Promise<PageSpec[]> {
  const ids = JSON.parse(await getText(`${site.server.appUrl}/__test/ticket-detail`, site.tls?.cert)) as Record<string, number>
  const all: PageSpec[] = [
    { name: 'first page', path: '/' },
    { name: 'sign-in', path: '/#/pages/login/index' },
    { name: 'help-centre landing', path: '/#/halvorin/pages/member/faq/index?identity=demo' },
    { name: 'member ticket home', path: '/#/halvorin/pages/member/ticket/index', sessions: member },
    { name: 'workbench', path: '/#/halvorin/pages/workbench/index', sessions: employee },
    { name: 'ticket detail', path: `/#/halvorin/pages/ticket/detail?id=${ids.mail}&source=workbench`, sessions: employee },
  ]
  // LIGHTHOUSE_PAGES="workbench,ticket detail" audits only the pages named.
  const only = process.env.LIGHTHOUSE_PAGES?.split(',').map((name) => name.trim()).filter(Boolean)
  return only?.length ? all.filter((spec) => only.includes(spec.name)) : all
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

export function run(): Promise<boolean> {
  return withBuiltSite('lighthouse', async (site) => {
    const browser = await startBrowser(site.tls?.spki)
    try {
      const rows: Array<{ spec: PageSpec; result: Audit }> = []
      for (const spec of await pages(site)) {
        const runs: Audit[] = []
        // One visit first, not measured: the stand-in answers a route's first
        // request slower (its code is compiled then), which a real server in
        // use does not.
        await storeSessions(browser, site.appUrl, spec.sessions ? await spec.sessions(site) : null)
        await warmUp(browser, site.appUrl + spec.path)
        for (let i = 0; i < RUNS; i++) {
          // Fresh sessions for every run: a page may sign out or rewrite them.
          await storeSessions(browser, site.appUrl, spec.sessions ? await spec.sessions(site) : null)
          runs.push(await audit(browser, spec.name, site.appUrl + spec.path))
        }
        const pick = (key: keyof Omit<Audit, 'findings'>) => median(runs.map((r) => r[key]))
        const result: Audit = {
          performance: pick('performance'),
          accessibility: pick('accessibility'),
          bestPractices: pick('bestPractices'),
          fcp: pick('fcp'),
          lcp: pick('lcp'),
          tbt: pick('tbt'),
          cls: pick('cls'),
          findings: [...new Set(runs.flatMap((r) => r.findings))],
        }
        rows.push({ spec, result })
        console.log(`${spec.name}: performance ${runs.map((r) => r.performance).join('/')}, LCP ${runs.map((r) => fmt(r.lcp)).join('/')} ms`)
      }

      console.log(`\nLighthouse, mobile preset, ${overHttp1 ? 'HTTP/1.1' : 'HTTP/2 over TLS'}, median of ${RUNS} runs`)
      console.log('page                  perf  a11y  best   FCP ms   LCP ms   TBT ms     CLS')
      let ok = true
      for (const { spec, result: r } of rows) {
        console.log(
          `${spec.name.padEnd(20)} ${String(r.performance).padStart(5)} ${String(r.accessibility).padStart(5)} ${String(r.bestPractices).padStart(5)} ${fmt(r.fcp).padStart(8)} ${fmt(r.lcp).padStart(8)} ${fmt(r.tbt).padStart(8)} ${fmt(r.cls, 3).padStart(7)}`,
        )
      }
      for (const { spec, result: r } of rows) {
        const missed = [
          r.performance < GOALS.performance && `performance ${r.performance} < ${GOALS.performance}`,
          !(r.lcp <= GOALS.lcpMs) && `LCP ${fmt(r.lcp)} ms > ${GOALS.lcpMs} ms`,
          !(r.cls <= GOALS.cls) && `CLS ${fmt(r.cls, 3)} > ${GOALS.cls}`,
          r.accessibility < GOALS.accessibility && `accessibility ${r.accessibility} < ${GOALS.accessibility}`,
          r.bestPractices < GOALS.bestPractices && `best practices ${r.bestPractices} < ${GOALS.bestPractices}`,
        ].filter(Boolean)
        if (missed.length) {
          ok = false
          console.log(`\nFAIL ${spec.name}: ${missed.join(', ')}`)
        }
        for (const finding of r.findings) console.log(`  ${spec.name} · ${finding}`)
      }
      console.log(ok ? '\nlighthouse: every page meets its goals' : '\nlighthouse: goals missed')
      return ok
    } finally {
      if (browser.process.exitCode === null) {
        const exited = new Promise((done) => browser.process.once('exit', done))
        browser.process.kill()
        await exited
      }
      rmSync(browser.profile, { recursive: true, force: true })
    }
  }, overHttp1 ? undefined : selfSigned())
}
