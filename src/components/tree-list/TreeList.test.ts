/*
 * Draws trees with the list component and checks opening, choosing, drilling and the label slot
 * through the rows on screen. Most trees come from `buildTree`, so ids of both kinds and the
 * parent links pass through the real builder first. The checked ids belong to the caller: the
 * component reports a new list, and a test has to hand it back with `setProps` before the next tap
 * builds on it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TreeList from './TreeList.vue'
import { buildTree } from './tree'

/**
 * Parent 1 makes Sales and Support roots; North and City hang below Sales. Support's id is text on
 * purpose, so that the choice tests can mix `5` and `'5'`.
 */
const list = [
  { id: 2, parent: 1, name: 'Sales' },
  { id: 3, parent: 2, name: 'North' },
  { id: 4, parent: 3, name: 'City' },
  { id: '5', parent: 1, name: 'Support' },
]
/**
 * Builds a new tree on each call, so no test shares nodes with another.
 */
const roots = () => buildTree(list, { idKey: 'id', parentKey: 'parent' }).roots

function draw(props: Record<string, unknown> = {}) {
  return mount(TreeList, { props: { nodes: roots(), ...props } as never })
}
type Wrapper = ReturnType<typeof draw>
/**
 * Gives level and name of the rows now drawn, top to bottom, such as `1:North`; closed branches
 * are missing from it.
 */
const labels = (w: Wrapper) => w.findAll('.tree-list__row').map((r) => `${r.attributes('data-level')}:${r.find('.tree-list__label').text()}`)
const row = (w: Wrapper, name: string) => w.findAll('.tree-list__row').find((r) => r.find('.tree-list__label').text() === name)!

describe('TreeList', () => {
  it('opens and closes levels in place', async () => {
    const w = draw()
    expect(labels(w)).toEqual(['0:Sales', '0:Support'])
    await row(w, 'Sales').find('.tree-list__toggle').trigger('click')
    // Without a choice or drill mode, a tap on the label opens the node just as the toggle does.
    await row(w, 'North').find('.tree-list__label').trigger('click')
    expect(labels(w)).toEqual(['0:Sales', '1:North', '2:City', '0:Support'])
    expect(row(w, 'Support').find('.tree-list__toggle .van-icon').exists()).toBe(false)
    await row(w, 'Sales').find('.tree-list__toggle').trigger('click')
    expect(labels(w)).toEqual(['0:Sales', '0:Support'])
  })

  it('multiple choice checks each node on its own and reports ids in order of choosing', async () => {
    const w = draw({ choice: 'multiple', checked: [5] })
    expect(row(w, 'Support').classes()).toContain('tree-list__row--checked')
    await row(w, 'Sales').find('.tree-list__mark').trigger('click')
    // The caller's own `5` is kept as given and Sales is appended with its id 2.
    expect(w.emitted('update:checked')![0]).toEqual([[5, 2]])
    expect(w.emitted('check')![0][1]).toBe(true)
    await w.setProps({ checked: [5, 2] } as never)
    await row(w, 'Support').find('.tree-list__label').trigger('click')
    // Support's id `'5'` takes the number 5 out of the list, since ids match as text.
    expect(w.emitted('update:checked')![1]).toEqual([[2]])
    expect(w.emitted('check')![1][1]).toBe(false)
  })

  it('single choice keeps a chosen node chosen', async () => {
    const w = draw({ choice: 'single', checked: ['2'] })
    expect(row(w, 'Sales').find('.van-icon-checked').exists()).toBe(true)
    await row(w, 'Sales').find('.tree-list__mark').trigger('click')
    await row(w, 'Support').find('.tree-list__mark').trigger('click')
    // The chosen Sales is reported again as `[2]`, with the node's id rather than the `'2'` passed
    // in. The second tap replaces the choice instead of adding to it.
    expect(w.emitted('update:checked')).toEqual([[[2]], [['5']]])
  })

  it('drill mode enters a node with children and ignores a leaf', async () => {
    const w = draw({ drill: true })
    expect(row(w, 'Sales').find('.tree-list__enter').exists()).toBe(true)
    expect(row(w, 'Support').find('.tree-list__enter').exists()).toBe(false)
    await row(w, 'Support').find('.tree-list__label').trigger('click')
    await row(w, 'Sales').find('.tree-list__label').trigger('click')
    expect(w.emitted('enter')!.map((e) => (e[0] as { name: string }).name)).toEqual(['Sales'])
    // Drilling leaves the levels to the caller: after `enter` the same two roots are still drawn,
    // with nothing opened in place.
    expect(labels(w)).toEqual(['0:Sales', '0:Support'])
    // With `'all'`, a leaf can be entered too, so Support now raises the event it did not raise
    // before.
    await w.setProps({ drill: 'all' } as never)
    await row(w, 'Support').find('.tree-list__label').trigger('click')
    expect(row(w, 'Support').find('.tree-list__enter').exists()).toBe(true)
    expect(w.emitted('enter')!.map((e) => (e[0] as { name: string }).name)).toEqual(['Sales', 'Support'])
  })

  it('draws a node that is its own child once', async () => {
    const loop: Record<string, unknown> = { id: 1, name: 'Loop' }
    // Made by hand, because `buildTree` would drop this link; the component must end the loop
    // itself.
    loop.children = [loop]
    const w = mount(TreeList, { props: { nodes: [loop] } as never })
    await row(w, 'Loop').find('.tree-list__toggle').trigger('click')
    expect(labels(w)).toEqual(['0:Loop'])
  })

  it('draws the label slot', () => {
    const w = mount(TreeList, {
      props: { nodes: roots() } as never,
      slots: { label: '<template #label="{ node, level }"><b>{{ level }}-{{ node.name }}</b></template>' },
    })
    expect(w.findAll('b').map((b) => b.text())).toEqual(['0-Sales', '0-Support'])
  })
})
