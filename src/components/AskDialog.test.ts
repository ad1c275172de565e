/*
 * Mounts the yes/no dialog inside the app helper and checks what it shows and how it reports
 * closing. Content is read from the document body through the class given at mount, so each dialog
 * has to be gone before the next one is looked up.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { mountWithApp } from '../../tests/helpers/mountWithApp'
import AskDialog from './AskDialog.vue'

let wrapper: VueWrapper
// A dialog left in the body would be the first match for the next test; the optional call covers a
// mount that failed before the first assignment.
afterEach(() => wrapper?.unmount())

const dialog = () => document.body.querySelector<HTMLElement>('.ask-test')!
const text = (selector: string) => dialog().querySelector(selector)?.textContent?.trim()

describe('yes/no dialog', () => {
  // Columns are the name, the props, an optional slot body, the content expected and the label of
  // the confirm button. Without confirmText the button reads 确定.
  it.each([
    ['a message', { message: '确定删除?' }, undefined, '确定删除?', '确定'],
    ['a body of its own', {}, () => h('p', { class: 'own' }, '正文'), '正文', '确定'],
    ['a named action', { message: '下载?', confirmText: '开始下载' }, undefined, '下载?', '开始下载'],
  ])('with %s shows it, Cancel and the action', async (_, props, body, shown, action) => {
    ;({ wrapper } = await mountWithApp(AskDialog, { props: { show: true, class: 'ask-test', ...props }, slots: body ? { default: body } : {} }))
    await flushPromises()
    expect(dialog().querySelector('.van-dialog__content')?.textContent?.trim()).toBe(shown)
    expect([text('.van-dialog__cancel'), text('.van-dialog__confirm')]).toEqual(['取消', action])
  })

  it('hands the answer to the caller and closes through v-model', async () => {
    const closed: boolean[] = []
    ;({ wrapper } = await mountWithApp(AskDialog, { props: { show: true, class: 'ask-test', message: '?', 'onUpdate:show': (v: boolean) => closed.push(v) } }))
    await flushPromises()
    dialog().querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await flushPromises()
    // The handler records without changing the prop, so Cancel has to emit exactly one update,
    // with false.
    expect(closed).toEqual([false])
  })
})
