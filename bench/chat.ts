// Conversation screen, in happy-dom with the fake server and socket: a
// conversation of 5,000 messages opens on its last screen within 300 ms
// (median of the openings after two warm-ups); a live message costs the same
// at 5,000 messages as at 50 (medians within 1.5× and 2 ms of each other);
// 50 forced reconnects in a row leave no message doubled and none lost.
// Opening and appending are then timed in Chromium against the built app;
// there too, on both back ends, 50 socket drops with messages of both sides
// in every gap (lost, doubled and out-of-order counts printed) and a reload
// on each chat screen before a visitor message, which must show once.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startVitest } from 'vitest/node'
import { LONG_FRAME_MS, runInBrowser } from './chatBrowser'
import { DROPS, measureChatInBrowser } from './chatDrops'

export const LIMITS = { openMs: 300, appendRatio: 1.5, appendSlackMs: 2 }

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

interface Result {
  rows: number
  opens: number[]
  appends: Record<string, number[]>
  reconnect: { reconnects: number; sentWhileDown: number; held: number; shown: number; doubled: number; lost: number; waiting: number; listeners: number }
}

export async function run(): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'halvorin-chat-bench-'))
  const out = join(dir, 'result.json')
  try {
    const vitest = await startVitest('test', [], {
      root,
      config: join(root, 'vitest.config.ts'),
      include: ['bench/chatScreen.ts'],
      watch: false,
      reporters: [['default', { summary: false }]],
      provide: { chatBenchOut: out },
    })
    await vitest.close()
    const result = JSON.parse(readFileSync(out, 'utf8')) as Result
    const open = median(result.opens.slice(2))
    const small = median(result.appends['50'].slice(1))
    const large = median(result.appends['5000'].slice(1))
    const r = result.reconnect
    console.log(`open 5,000 messages: ${open.toFixed(1)} ms median, ${result.rows} rows drawn`)
    console.log(`one live message: ${small.toFixed(2)} ms at 50, ${large.toFixed(2)} ms at 5,000`)
    console.log(
      `${r.reconnects} reconnects: ${r.sentWhileDown} sent while down, ${r.held} messages on the server, ${r.shown} shown, ${r.doubled} doubled, ${r.lost} lost, ${r.waiting} still waiting, ${r.listeners} reconnect listener(s)`,
    )
    let ok = true
    if (open > LIMITS.openMs) {
      console.log(`opening takes ${open.toFixed(1)} ms, above ${LIMITS.openMs} ms`)
      ok = false
    }
    if (large > small * LIMITS.appendRatio && large - small > LIMITS.appendSlackMs) {
      console.log(`a live message costs ${large.toFixed(2)} ms at 5,000 against ${small.toFixed(2)} ms at 50: not flat`)
      ok = false
    }
    if (r.doubled || r.lost || r.waiting || r.shown !== r.held || r.listeners !== 1) {
      console.log('reconnects lost, doubled or left waiting messages, or listened more than once')
      ok = false
    }
    if (!inBrowser(await runInBrowser())) ok = false
    if (!dropsAndReloads(await measureChatInBrowser())) ok = false
    console.log(ok ? 'chat: within limits' : 'chat: limits missed')
    return ok
  } catch (error) {
    console.error('[bench/chat] the measurement did not run', error)
    return false
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** The same conversation in Chromium against the built app (bench/chatBrowser.ts), against the same goals. */
function inBrowser(figures: Awaited<ReturnType<typeof runInBrowser>>): boolean {
  const small = figures.appendMs['50']
  const large = figures.appendMs['5000']
  console.log(`Chromium: open 5,000 messages ${figures.openMs.toFixed(1)} ms median (${figures.opens.map((n) => n.toFixed(0)).join(', ')} ms)`)
  console.log(`Chromium: frames over ${LONG_FRAME_MS} ms after the opening one: ${figures.longFrames.join(', ')} (the first opening is cold)`)
  console.log(`Chromium: one live message ${small.toFixed(2)} ms at 50, ${large.toFixed(2)} ms at 5,000 (from its socket frame)`)
  let ok = true
  if (!(figures.openMs <= LIMITS.openMs)) {
    console.log(`Chromium: opening takes ${figures.openMs.toFixed(1)} ms, above ${LIMITS.openMs} ms`)
    ok = false
  }
  if (figures.longFrames.some((n) => n > 0)) {
    console.log(`Chromium: an opening left frames over ${LONG_FRAME_MS} ms after the one that drew it`)
    ok = false
  }
  if (!(large <= small * LIMITS.appendRatio || large - small <= LIMITS.appendSlackMs)) {
    console.log(`Chromium: a live message costs ${large.toFixed(2)} ms at 5,000 against ${small.toFixed(2)} ms at 50: not flat`)
    ok = false
  }
  return ok
}

/** Drops and reloads on both back ends (bench/chatDrops.ts): nothing lost, doubled or out of order, each message shown once. */
function dropsAndReloads(figures: Awaited<ReturnType<typeof measureChatInBrowser>>): boolean {
  let ok = true
  for (const [tree, { drops, reloads }] of Object.entries(figures)) {
    console.log(
      `${tree}: ${drops.drops} drops, ${drops.sent} messages sent in the gaps: ${drops.lost} lost, ${drops.doubled} doubled, ${drops.outOfOrder} out of the server's order, ${drops.waiting} still waiting`,
    )
    console.log(`${tree}: after a reload, a visitor message shown ${reloads.map((r) => `${r.shown}× (${r.screen})`).join(', ')}`)
    if (drops.lost || drops.doubled || drops.outOfOrder || drops.waiting || drops.drops !== DROPS || reloads.some((r) => r.shown !== 1)) {
      console.log(`${tree}: messages lost, doubled, out of order or not shown once after a reload`)
      ok = false
    }
  }
  return ok
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  process.exitCode = (await run()) ? 0 : 1
}
