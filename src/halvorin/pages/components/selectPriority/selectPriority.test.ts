/*
 * Checks how the priority picker marks the parent's value, confirms a choice and reports being
 * closed. open() mounts it closed and then sets visiblePriority, so the tests see the opening as a
 * change of the prop, the way a parent would cause it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import selectPriority from './selectPriority.vue'

const resData = {
  priority: [
    { brimel_priority_id: 1, brimel_name: '紧急', brimel_color: '#ff0000' },
    { brimel_priority_id: 2, brimel_name: '普通', brimel_color: '#00ff00' },
  ],
}
let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

async function open(init: string | number) {
  ;({ wrapper } = await mountWithApp(selectPriority, { props: { resData, init_priority: init } }))
  await wrapper.setProps({ visiblePriority: true })
  await flushPromises()
}
const on = () => wrapper.findAll('.picker-sheet__row.is-chosen').map((r) => r.text())

describe('selectPriority', () => {
  // The id may be a number or text: both mark the row of id 2, and OK emits the value in the type
  // it came in, 2 or '2'.
  it.each([[2], ['2']])('highlights the row of id %j and OK returns the parent value', async (init) => {
    await open(init)
    expect(on()).toEqual(['普通'])
    expect(wrapper.find('.picker-sheet__swatch').attributes('style')).toContain('background')
    await wrapper.find('.picker-sheet__ok').trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[init]])
  })

  it('a tap confirms the tapped priority; a tap outside emits close', async () => {
    await open(2)
    await wrapper.findAll('.picker-sheet__row')[0].trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[1]])
    await wrapper.setProps({ visiblePriority: false })
    await wrapper.setProps({ visiblePriority: true })
    await flushPromises()
    // The tap emitted 1, but the parent never changed init_priority, so reopening marks 2 again.
    expect(on()).toEqual(['普通'])
    await wrapper.find('.van-overlay').trigger('click')
    // A count of one also shows that neither the confirming tap nor the prop changes before it
    // emitted close.
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})
