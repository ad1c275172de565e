/*
 * Checks the subject picker, a tree in which several nodes can be ticked and OK emits the list of
 * their ids. The tests mount it closed, open it through visibleSubject and then work on rows found
 * by their label. A parent and its child are ticked independently, and closing without OK falls
 * back to the list given by the parent component.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import selectSubject from './selectSubject.vue'

const subjects = [
  { brimel_subject_id: 1, brimel_name: '硬件', children: [{ brimel_subject_id: 11, brimel_name: '屏幕' }] },
  { brimel_subject_id: 2, brimel_name: '软件' },
]
let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

async function open(init: Array<string | number>) {
  ;({ wrapper } = await mountWithApp(selectSubject, { props: { resData: { subjects }, init_subject: init } }))
  await wrapper.setProps({ visibleSubject: true })
  await flushPromises()
}
/**
 * Finds a row by its exact label. 屏幕 can be found only after its parent 硬件 has been unfolded.
 */
const row = (name: string) => wrapper.findAll('.tree-list__row').find((r) => r.find('.tree-list__label').text() === name)!
const ok = () => wrapper.find('.picker-sheet__ok').trigger('click')

describe('selectSubject', () => {
  it('OK without a touch returns the same list', async () => {
    await open([11, '2'])
    await ok()
    // Order and types are kept: 11 stays a number and '2' stays text.
    expect(wrapper.emitted('confirm')).toEqual([[[11, '2']]])
  })

  it('checks nodes on their own, a parent never pulls its children', async () => {
    await open([])
    // A tap on the label ticks 硬件, while the toggle only unfolds it. The later tap on its mark
    // unticks it again and leaves 屏幕 ticked, so the result is just 11.
    await row('硬件').find('.tree-list__label').trigger('click')
    await row('硬件').find('.tree-list__toggle').trigger('click')
    expect(row('屏幕').attributes('aria-selected')).toBe('false')
    await row('屏幕').find('.tree-list__mark').trigger('click')
    await row('硬件').find('.tree-list__mark').trigger('click')
    await ok()
    expect(wrapper.emitted('confirm')).toEqual([[[11]]])
  })

  it('unchecking all returns an empty list; ids outside the tree are not returned', async () => {
    await open([2, 99])
    await row('软件').find('.tree-list__mark').trigger('click')
    await ok()
    // One event with one argument, the empty list. Id 2 was unticked and 99 has no node in the
    // tree.
    expect(wrapper.emitted('confirm')).toEqual([[[]]])
  })

  it('closing resets the choice to the parent value and a tap outside emits close', async () => {
    await open([2])
    await row('软件').find('.tree-list__mark').trigger('click')
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    await wrapper.setProps({ visibleSubject: false })
    await wrapper.setProps({ visibleSubject: true })
    await flushPromises()
    // The unticked state was never confirmed, so reopening ticks 软件 again from init_subject.
    expect(row('软件').attributes('aria-selected')).toBe('true')
  })
})
