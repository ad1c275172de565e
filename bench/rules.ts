// Custom form rules: the cost of one field change on generated templates of
// 50, 200 and 800 fields with 2.5 rules a field. Goal: at most 5 ms at 200
// fields, and no worse than linear growth (800 fields at most 6× 200 fields).
import { performance } from 'node:perf_hooks'
import { mixinsField } from '../src/common/js/mixins/customForm'
import { generateTemplate } from '../tests/fixtures/ruleTemplate'

/**
 * From 200 to 800 fields the form grows fourfold, so strictly linear cost would give 4; the limit
 * of 6 leaves room for noise.
 */
export const LIMITS = { changeMsAt200: 5, growth800vs200: 6 }

const SIZES = [50, 200, 800]
/**
 * An odd count, so the median is a real middle value: index 150 of the 301 sorted samples.
 */
const SAMPLES = 301
/**
 * The clock is read once for this many changes and the time divided, which spreads the cost and
 * coarseness of the timer.
 */
const CHANGES_PER_SAMPLE = 20

interface Row {
  fields: number
  rules: number
  change: number
  full: number
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

function measure(fields: number): Row {
  const template = generateTemplate(fields, Math.round(fields * 2.5), fields)
  // The engine works on its own copy, so the changes do not write into the template's values.
  const form = structuredClone(template.values)
  const engine = mixinsField({ form, startTime: {}, endTime: {} })
  engine.initFormRules(template.depend)
  // The rules are loaded and the whole form evaluated once before any clock starts, so the first
  // timed change does not pay for that.
  engine.evaluateForm(template.forms)
  // All 321 × 20 = 6,420 changes are made up beforehand, which keeps generating them out of the
  // timings.
  const changes = Array.from({ length: (SAMPLES + 20) * CHANGES_PER_SAMPLE }, () => template.nextChange())

  let next = 0
  const samples: number[] = []
  for (let s = 0; s < SAMPLES + 20; s++) {
    const started = performance.now()
    for (let c = 0; c < CHANGES_PER_SAMPLE; c++) {
      const [identify, value] = changes[next++]
      engine.setFieldValue(identify, value, template.forms)
    }
    // The first samples warm the engine up and are not counted.
    if (s >= 20) samples.push((performance.now() - started) / CHANGES_PER_SAMPLE)
  }

  // Whole-form evaluation is timed on the form as the changes left it. It is printed for
  // comparison and has no limit.
  const full: number[] = []
  for (let s = 0; s < 41; s++) {
    const started = performance.now()
    engine.evaluateForm(template.forms)
    full.push(performance.now() - started)
  }
  return { fields, rules: Math.round(fields * 2.5), change: median(samples), full: median(full) }
}

export async function run(): Promise<boolean> {
  const rows = SIZES.map(measure)
  console.log('fields  rules  change median ms  ms per 100 fields  whole form ms')
  for (const row of rows) {
    console.log(
      [
        String(row.fields).padStart(6),
        String(row.rules).padStart(6),
        row.change.toFixed(4).padStart(17),
        ((row.change / row.fields) * 100).toFixed(4).padStart(18),
        row.full.toFixed(3).padStart(14),
      ].join(' '),
    )
  }
  // Both sizes must stay in `SIZES`, or the lookups here find nothing.
  const at200 = rows.find((row) => row.fields === 200)!
  const at800 = rows.find((row) => row.fields === 800)!
  // For example, 0.02 ms at 200 fields and 0.09 ms at 800 give 4.5, which is within the limit.
  const growth = at800.change / at200.change
  let ok = true
  if (at200.change > LIMITS.changeMsAt200) {
    console.log(`one change at 200 fields takes ${at200.change.toFixed(3)} ms, above ${LIMITS.changeMsAt200} ms`)
    ok = false
  }
  if (growth > LIMITS.growth800vs200) {
    console.log(`800 fields cost ${growth.toFixed(1)}× 200 fields, above ${LIMITS.growth800vs200}×`)
    ok = false
  }
  console.log(ok ? `rules: within limits (800/200 ratio ${growth.toFixed(2)})` : 'rules: limits missed')
  return ok
}
