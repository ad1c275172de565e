// Pickers over a large company, in happy-dom: the department tree of 5,000
// departments opens with its first level drawn within 100 ms; entering a
// department, going back or unfolding a node in place takes one frame (16 ms)
// on every department tried, the widest included; a search over 2,000
// employees (on the server's filter or in the phone's reviewer list) is drawn
// within one frame. Openings and searches count by their median (the first
// opening warms up); entering, going back and unfolding by the worst
// department tried. A new level draws its visible rows in its own frame and
// the rows ahead of them in the next, which is timed as well (judged in
// Chromium, where layout counts too; happy-dom's slow element building makes
// its figure a warning only). The same picker is then timed in Chromium
// (bench/pickersBrowser.ts) against the same goals.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startVitest } from 'vitest/node'
import { runInBrowser } from './pickersBrowser'
import type { Sample } from './pickersDraw'

export const LIMITS = { openMs: 100, frameMs: 16 }

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** Which figure of a sample must meet which goal: in Chromium each department's rounds count by their median. */
function goalOf(sample: Sample): { limit: number; figure: 'median' | 'worst' } | null {
  if (sample.name.includes('no goal')) return null
  if (sample.name.includes('opens')) return { limit: LIMITS.openMs, figure: 'median' }
  if (sample.name.includes('search') || sample.name.includes('ahead') || sample.name.startsWith('Chromium')) return { limit: LIMITS.frameMs, figure: 'median' }
  return { limit: LIMITS.frameMs, figure: 'worst' }
}

export async function run(): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'halvorin-picker-bench-'))
  const out = join(dir, 'result.json')
  try {
    const vitest = await startVitest('test', [], {
      root,
      config: join(root, 'vitest.config.ts'),
      include: ['bench/pickersDraw.ts'],
      watch: false,
      reporters: [['default', { summary: false }]],
      provide: { pickerBenchOut: out },
    })
    await vitest.close()
    const samples = [...(JSON.parse(readFileSync(out, 'utf8')) as Sample[]), ...(await runInBrowser())]
    let ok = true
    const name = Math.max(...samples.map((s) => s.name.length))
    console.log(`${'measure'.padEnd(name)}  median ms  worst ms  rows drawn / held  goal ms  verdict`)
    for (const sample of samples) {
      const counted = sample.name.includes('opens') ? sample.ms.slice(1) : sample.ms
      const mid = median(counted)
      const worst = Math.max(...counted)
      const goal = goalOf(sample)
      const pass = !goal || (goal.figure === 'median' ? mid : worst) <= goal.limit
      if (!pass) ok = false
      console.log(
        [
          sample.name.padEnd(name),
          mid.toFixed(2).padStart(9),
          worst.toFixed(2).padStart(8),
          (sample.held ? `${sample.drawn} / ${sample.held}` : '-').padStart(17),
          (goal ? `${goal.figure === 'worst' ? '≤' : '~'}${goal.limit}` : '-').padStart(7),
          !goal ? '' : pass ? 'pass' : 'MISSED',
        ].join('  '),
      )
    }
    console.log('goal: ~ on the median of the rounds, ≤ on the worst department tried (each its median of five)')
    console.log(ok ? 'pickers: within limits' : 'pickers: limits missed')
    return ok
  } catch (error) {
    console.error('[bench/pickers] the measurement did not run', error)
    return false
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
