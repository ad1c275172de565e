// Custom form renderer: the first drawing of a generated 200-field template
// (from mounting with the counter raised to the rows in the document) and the
// redraw after one keystroke, in happy-dom and then in headless Chromium
// against the built app (bench/formBrowser.ts). Goals: 300 ms and 16 ms
// (medians; the first two drawings warm up and are not counted).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startVitest } from 'vitest/node'
import { runInBrowser } from './formBrowser'

export const LIMITS = { drawMs: 300, keystrokeMs: 16 }

const FIELDS = 200
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

export async function run(): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'halvorin-form-bench-'))
  const out = join(dir, 'result.json')
  try {
    const vitest = await startVitest('test', [], {
      root,
      config: join(root, 'vitest.config.ts'),
      include: ['bench/formDraw.ts'],
      watch: false,
      reporters: [['default', { summary: false }]],
      provide: { formBenchOut: out, formBenchFields: FIELDS },
    })
    await vitest.close()
    const result = JSON.parse(readFileSync(out, 'utf8')) as { fields: number; rows: number; draws: number[]; keys: number[] }
    const draw = median(result.draws.slice(2))
    const key = median(result.keys.slice(1))
    console.log('fields  rows shown  first draw median ms  keystroke median ms  keystroke worst ms')
    console.log(
      [
        String(result.fields).padStart(6),
        String(result.rows).padStart(11),
        draw.toFixed(1).padStart(21),
        key.toFixed(2).padStart(20),
        Math.max(...result.keys.slice(1))
          .toFixed(2)
          .padStart(19),
      ].join(' '),
    )
    const chromium = await runInBrowser()
    console.log(
      `Chromium: ${chromium.rows} rows shown, first draw ${chromium.drawMs.toFixed(1)} ms median (from the template's answer), keystroke ${chromium.keyMs.toFixed(2)} ms median, worst ${chromium.worstKeyMs.toFixed(2)} ms`,
    )
    let ok = true
    for (const [where, drawMs, keyMs] of [
      ['happy-dom', draw, key],
      ['Chromium', chromium.drawMs, chromium.keyMs],
    ] as const) {
      if (!(drawMs <= LIMITS.drawMs)) {
        console.log(`${where}: first draw takes ${drawMs.toFixed(1)} ms, above ${LIMITS.drawMs} ms`)
        ok = false
      }
      if (!(keyMs <= LIMITS.keystrokeMs)) {
        console.log(`${where}: a keystroke redraws in ${keyMs.toFixed(2)} ms, above ${LIMITS.keystrokeMs} ms`)
        ok = false
      }
    }
    console.log(ok ? 'form: within limits' : 'form: limits missed')
    return ok
  } catch (error) {
    console.error('[bench/form] the measurement did not run', error)
    return false
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
