/*
 * Mounts the consent component in both its forms and checks what the page hears from it. The
 * inline form is driven through its tick box and links, the modal through `show`, which the tests
 * set on the instance as a page would. Taps are followed by a flush or by the settled navigation
 * before anything is read, and results come from the emitted events, the instance and the page
 * stack.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { flushPromises, enableAutoUnmount } from '@vue/test-utils'
import { loadAllLanguagesForTests } from '@/locale'
import { getCurrentPages, navigationSettled } from '@/platform/router'
import { mountWithApp } from '../../../tests/helpers/mountWithApp'
import loginMask from './loginMask.vue'

enableAutoUnmount(afterEach)

type Mask = { is_agree: boolean; show: boolean }

beforeAll(loadAllLanguagesForTests)

/**
 * The full page stack is returned, so comparing it with one entry also proves that a link opened a
 * single page.
 */
const openedDocument = async () => {
  await navigationSettled()
  return getCurrentPages().map((p) => `${p.route}?type=${p.options.type}`)
}

describe('loginMask inline', () => {
  it('reports every change of the box, by the user or by the page', async () => {
    const { wrapper } = await mountWithApp(loginMask)
    await wrapper.find('[role="checkbox"]').trigger('click')
    await wrapper.find('[role="checkbox"]').trigger('click')
    ;(wrapper.vm as unknown as Mask).is_agree = true
    await flushPromises()
    // Two taps give true and false; the third entry comes from the page writing `is_agree` itself.
    expect(wrapper.emitted('changeAgree')).toEqual([[true], [false], [true]])
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
  })

  it.each([
    ['《隐私政策》', '1'],
    ['《服务条款》', '2'],
  ])('the link %s opens the document page with type %s', async (label, type) => {
    const { wrapper } = await mountWithApp(loginMask)
    await wrapper
      .findAll('button')
      .find((b) => b.text() === label)!
      .trigger('click')
    expect(await openedDocument()).toEqual([`pages/service/service?type=${type}`])
    expect(wrapper.emitted('changeAgree')).toBeUndefined()
  })
})

describe('loginMask modal', () => {
  async function openModal() {
    const { wrapper } = await mountWithApp(loginMask, { props: { type: 'mask' } })
    ;(wrapper.vm as unknown as Mask).show = true
    await flushPromises()
    // Looked up afresh on each call, so a test reads the dialog as it currently stands.
    const dialog = () => wrapper.find('.login-mask__dialog').element as HTMLElement
    return { wrapper, dialog, button: (text: string) => [...dialog().querySelectorAll('button')].find((b) => b.textContent?.trim() === text)! }
  }

  it('opens when the page sets show, with the title and both links', async () => {
    const { dialog, button } = await openModal()
    expect(dialog().textContent).toContain('服务协议及隐私保护')
    expect(dialog().textContent).toContain('为了更好地保障您的合法权益，请先阅读并同意')
    button('《服务条款》').click()
    expect(await openedDocument()).toEqual(['pages/service/service?type=2'])
  })

  it.each([
    ['同意', [[]]],
    ['不同意', undefined],
  ])('"%s" closes it; only the confirm raises agree', async (label, agreed) => {
    const { wrapper, button } = await openModal()
    button(label).click()
    await flushPromises()
    // `[[]]` means one event without arguments, while `undefined` means the event was never
    // raised.
    expect(wrapper.emitted('agree')).toEqual(agreed)
    expect((wrapper.vm as unknown as Mask).show).toBe(false)
  })
})
