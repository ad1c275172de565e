import { describe, expect, it } from 'vitest'
import { mountWithApp } from '../../tests/helpers/mountWithApp'
import ReadsLibraries from '../../tests/fixtures/ReadsLibraries.vue'
import { CHAT_URL } from '@/config/appConfig'
// What every page past the start pages waits for, and what brings the permission codes.
import '@/pages'

describe('screen libraries', () => {
  // Nothing here loads them: the component that reads them brings them along.
  it.each([
    ['the utility library', '.reads-util', '2.00KB'],
    ['the constants', '.reads-constant', 'Employee'],
    ['the permission codes, which come with the page table', '.reads-auth', 'F3'],
    ['the screen services', '.reads-service', `${CHAT_URL}/res/image.html?id=42 true function`],
  ])('%s: in place for a component that reads them, with no page waiting for them', async (_name, selector, shown) => {
    const { wrapper } = await mountWithApp(ReadsLibraries)
    expect(wrapper.find(selector).text()).toBe(shown)
  })
})
