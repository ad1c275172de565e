// The rich-text editor's code (its library is about 100 KB) comes only with a
// rich-text field the user reaches: a template without one never fetches it.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import ticketForm from './ticketForm.vue'
import type { TicketFormData, TicketTemplateField } from './types'

/**
 * `vi.mock` factories are moved above the ordinary constants of the module, so the flag they write
 * has to be hoisted too. Nothing sets it back to false, which is why the tests that expect no
 * fetch come first.
 */
const editor = vi.hoisted(() => ({ fetched: false }))
// The factory runs when the module is first imported, not when the mock is declared, so the flag
// tells whether anything asked for the editor.
vi.mock('@/components/editor-html/editor-html.vue', () => {
  editor.fetched = true
  return {
    default: defineComponent({ name: 'EditorStandIn', props: { value: String }, setup: (props) => () => h('div', { class: 'editor-stand-in' }, props.value) }),
  }
})
// The tests' set-up loads every lazy part first (a warm app): this one loads only when the form asks.
vi.mock('@/components/editor-html/editorPart', async () => {
  // Vue is imported inside the factory because the factory may run before the imports at the top
  // are ready. `component` stays null until `load` has finished, and `use` calls back only after
  // that; `markRaw` keeps Vue from making the component object reactive.
  const { markRaw, shallowRef } = await import('vue')
  const component = shallowRef<Component | null>(null)
  const load = () => import('@/components/editor-html/editor-html.vue').then((module) => void (component.value = markRaw(module.default)))
  return { editorPart: { component, load, use: (fn: () => void) => void load().then(fn) } }
})

const field = (form_identify: string, brimel_form_type: string): TicketTemplateField => ({
  form_identify,
  brimel_form_type,
  brimel_name: form_identify,
  brimel_attributes: { is_required: 20, default_value: '' },
})
const OFF = { customer: 20, processor: 20, cooperate: 20, subject: 20, deadlines: 20, door: 20, region: 20, audit: 20 }
/**
 * The smallest answer the form can start from: no projects, priorities or categories, and a rule
 * set whose `list` is JSON text, not an object.
 */
const answer = (forms: TicketTemplateField[]): TicketFormData => ({
  templates: { components: OFF, forms, projects: [] },
  priority: [],
  categorys: [],
  depend: { id: 1, list: '{}' },
})

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

/**
 * The answer is handed straight to the form's `initData`, so no request is needed; the fields are
 * on the screen once the promises are flushed.
 */
async function mountForm(forms: TicketTemplateField[]): Promise<VueWrapper> {
  ;({ wrapper } = await mountWithApp(ticketForm, { props: { user_type: 'Member', operate_type: 'create' } }))
  ;(wrapper.vm as unknown as { initData(answer: TicketFormData): void }).initData(answer(forms))
  await flushPromises()
  return wrapper
}

// In order: the editor's module, once fetched, stays in.
describe("the ticket form's editor code", () => {
  it.each([
    ['a template with no rich-text field', [field('title', 'text'), field('note', 'textarea'), field('count', 'number'), field('day', 'date')]],
    ['a rich-text field not yet on the screen nor touched', [field('title', 'text'), field('story', 'rich_text')]],
  ])('is not fetched for %s', async (_case, forms) => {
    const form = await mountForm(forms)
    // Proves that the form has drawn its fields; without it the two checks below would also pass
    // on an empty form.
    expect(form.find('[data-identify="title"]').exists()).toBe(true)
    expect(editor.fetched).toBe(false)
    expect(form.find('.editor-stand-in').exists()).toBe(false)
  })

  it('is fetched when the rich-text field is touched, and the editor takes the box', async () => {
    const form = await mountForm([field('story', 'rich_text')])
    // A pointer press on the placeholder box is the touch that starts the fetch. Afterwards the
    // box must be gone, so that field and editor are not shown side by side.
    await form.find('.editor-on-demand__box').trigger('pointerdown')
    await flushPromises()
    expect(editor.fetched).toBe(true)
    expect(form.find('.editor-stand-in').exists()).toBe(true)
    expect(form.find('.editor-on-demand__box').exists()).toBe(false)
  })
})
