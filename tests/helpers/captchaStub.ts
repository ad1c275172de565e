// Stands in for the slide captcha in screen tests: `show()` is counted and a
// test solves the puzzle by calling `solve`.
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'

export const captcha = { shown: 0 }

export const CaptchaStub = defineComponent({
  name: 'Verify',
  props: { mode: String, captchaType: String, imgSize: Object, explain: String },
  emits: ['success'],
  setup(_, { expose }) {
    expose({ show: () => void captcha.shown++ })
    return () => h('div', { class: 'captcha-stub' })
  },
})

/** Solves the captcha of the page: its `success` carries the proof. */
export async function solve(wrapper: VueWrapper, proof = 'proof-1'): Promise<void> {
  wrapper.findComponent(CaptchaStub).vm.$emit('success', { captchaVerification: proof })
}
