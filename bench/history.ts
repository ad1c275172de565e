// History list of the stand-alone chat, in happy-dom with the fake server
// answering from the stand-in's 5,000 past conversations: scrolled to its
// end page after page, the last pages cost at most 1.5× the first ones
// (medians of five pages at each end, page 1 left out as it comes with the
// screen).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startVitest } from 'vitest/node'

export const LIMITS = { ratio: 1.5 }
const EACH_END = 5

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

export async function run(): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'halvorin-history-bench-'))
  const out = join(dir, 'result.json')
  try {
    const vitest = await startVitest('test', [], {
      root,
      config: join(root, 'vitest.config.ts'),
      include: ['bench/historyScreen.ts'],
      watch: false,
      reporters: [['default', { summary: false }]],
      provide: { historyBenchOut: out },
    })
    await vitest.close()
    const result = JSON.parse(readFileSync(out, 'utf8')) as { rows: number; pages: number[]; last: string }
    const first = median(result.pages.slice(0, EACH_END))
    const last = median(result.pages.slice(-EACH_END))
    console.log(
      `${result.rows} rows in ${result.pages.length + 1} pages; a page costs ${first.toFixed(2)} ms at the start, ${last.toFixed(2)} ms at the end (indicator: ${result.last})`,
    )
    const ok = result.rows === 5000 && result.last === 'nomore' && last <= first * LIMITS.ratio
    console.log(ok ? 'history: within limits' : `history: limits missed (the last pages may cost ${LIMITS.ratio}× the first)`)
    return ok
  } catch (error) {
    console.error('[bench/history] the measurement did not run', error)
    return false
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  process.exitCode = (await run()) ? 0 : 1
}
