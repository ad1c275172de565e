// Measured inside Vitest's happy-dom environment (the renderer is a Vue
// single-file component); started by bench/form.ts, which reads the result.
import { writeFileSync } from 'node:fs'
import { performance } from 'node:perf_hooks'
import { inject, test } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountWithApp } from '../tests/helpers/mountWithApp'
import { generateTemplate } from '../tests/fixtures/ruleTemplate'
import selfForm from '../src/halvorin/pages/components/selfForm/selfForm.vue'

declare module 'vitest' {
  // Types the two inject calls below; the keys must match those bench/form.ts passes in provide.
  export interface ProvidedContext {
    formBenchOut: string
    formBenchFields: number
  }
}

/**
 * bench/form.ts drops the first two draws, so its median comes from seven.
 */
const DRAWS = 9
const KEYS = 61

test('custom form drawing', async () => {
  const fields = inject('formBenchFields')
  const draws: number[] = []
  const keys: number[] = []
  let rows = 0
  for (let round = 0; round < DRAWS; round++) {
    // Built before the clock starts. The seed changes each round, 200 to 208 for 200 fields, so no
    // drawing repeats the previous template.
    const template = generateTemplate(fields, undefined, fields + round)
    const started = performance.now()
    const { wrapper } = await mountWithApp(selfForm, {
      props: { forms: template.forms, initForm: structuredClone(template.values), resData: { depend: template.depend }, refreshNum: 1 },
    })
    await nextTick()
    draws.push(performance.now() - started)
    rows = wrapper.findAll('.self-form-field').length
    await flushPromises()
    if (round === 0) {
      const inputs = wrapper
        .findAll('.self-form-field[data-type="text"] input, .self-form-field[data-type="number"] input')
        .map((input) => input.element as HTMLInputElement)
      for (let k = 0; k < KEYS; k++) {
        // Keys go round the inputs in turn: with 25 inputs, key 27 lands on the third.
        const input = inputs[k % inputs.length]
        const at = performance.now()
        input.value = `${input.value}${k % 10}`
        // Setting value from script fires no event, so the input event is dispatched by hand;
        // nextTick then waits for Vue's redraw.
        input.dispatchEvent(new Event('input'))
        await nextTick()
        keys.push(performance.now() - at)
      }
    }
    wrapper.unmount()
  }
  // Reached only when every round succeeded; otherwise bench/form.ts finds no file to read and
  // returns false.
  writeFileSync(inject('formBenchOut'), JSON.stringify({ fields, rows, draws, keys }))
})
