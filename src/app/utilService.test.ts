import { describe, expect, it } from 'vitest'
import { mountWithApp } from '../../tests/helpers/mountWithApp'
import NamesUtil from '../../tests/fixtures/NamesUtil.vue'

describe('$util', () => {
  // Nothing here loads the library: the component that names it brings it along.
  it('is in place for a component that names it, with no page waiting for it', async () => {
    const { wrapper } = await mountWithApp(NamesUtil)
    expect(wrapper.find('.names-util').text()).toBe('2.00KB')
  })
})
