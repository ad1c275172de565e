/*
 * Mounts the type tree and checks what it draws, how its levels open and close, and which node a
 * pick emits. The tests feed it plain nested nodes through mountTree and then find rows again by
 * their visible name, so a name must occur only once among the drawn rows. Clicks are followed by
 * an awaited flush or trigger before the DOM is read, since Vue redraws asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import selectTypeItem from './selectTypeItem.vue'
import type { PartsTypeNode } from '../selectParts/types'

/**
 * The parent id is 1 for every node whatever its depth, so nesting here comes from children and
 * level alone.
 */
const node = (id: number, name: string, level: number, children?: PartsTypeNode[]): PartsTypeNode => ({
  brimel_type_id: id,
  brimel_parent_id: 1,
  brimel_name: name,
  level,
  children,
})

/**
 * Built anew on each call, so no test sees node objects touched by another.
 */
const tree = () => [node(2, '电气', 0, [node(21, '开关', 1, [node(211, '空气开关', 2), node(212, '漏电开关', 2)]), node(22, '线缆', 1)]), node(3, '机械', 0)]

async function mountTree(typeList: PartsTypeNode[], checkedTypeItem: Partial<PartsTypeNode> = {}) {
  const wrapper = mount(selectTypeItem, { props: { typeList, checkedTypeItem }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * Compares the whole name, because 开关 is also part of 空气开关 and 漏电开关.
 */
const row = (wrapper: VueWrapper, name: string) => wrapper.findAll('.tree-list__row').find((r) => r.find('.type-tree__name').text() === name)!
const openRow = async (wrapper: VueWrapper, name: string) => {
  await row(wrapper, name).find('.tree-list__toggle').trigger('click')
  await flushPromises()
}
const names = (wrapper: VueWrapper) => wrapper.findAll('.type-tree__name').map((n) => n.text())
const checkedNames = (wrapper: VueWrapper) => wrapper.findAll('.tree-list__row--checked').map((r) => r.find('.type-tree__name').text())

describe('selectTypeItem', () => {
  it('an empty list draws nothing', async () => {
    const wrapper = await mountTree([])
    expect(wrapper.find('.tree-list').exists()).toBe(false)
  })

  it('draws the roots with every level closed; the arrow opens and closes a level, a leaf has none', async () => {
    const wrapper = await mountTree(tree())
    expect(names(wrapper)).toEqual(['电气', '机械'])
    expect(checkedNames(wrapper)).toEqual([])
    expect(row(wrapper, '机械').find('.tree-list__toggle i').exists()).toBe(false)
    await openRow(wrapper, '电气')
    await openRow(wrapper, '开关')
    expect(names(wrapper)).toEqual(['电气', '开关', '空气开关', '漏电开关', '线缆', '机械'])
    expect(['电气', '开关', '空气开关'].map((name) => row(wrapper, name).attributes('data-level'))).toEqual(['0', '1', '2'])
    // Closing the root hides its grandchildren too, although 开关 itself was left open.
    await openRow(wrapper, '电气')
    expect(names(wrapper)).toEqual(['电气', '机械'])
  })

  it('a pick three levels down reaches the parent with that very node, and the mark moves with checkedTypeItem', async () => {
    const list = tree()
    // The checked id is the string '2' while the node holds the number 2, so the mark must match
    // across both types.
    const wrapper = await mountTree(list, { brimel_type_id: '2' })
    await openRow(wrapper, '电气')
    await openRow(wrapper, '开关')
    expect(checkedNames(wrapper)).toEqual(['电气'])

    await row(wrapper, '漏电开关').find('.type-tree__name').trigger('click')
    const [[picked]] = wrapper.emitted('changeTypeChecked') as [PartsTypeNode][]
    // Identity, not equality: the emitted value has to be the object from the list, and a copy
    // with equal fields would fail.
    expect(picked).toBe(list[0].children![0].children![1])

    await wrapper.setProps({ checkedTypeItem: picked })
    expect(checkedNames(wrapper)).toEqual(['漏电开关'])
  })

  it('a replaced list (a search) draws the new nodes at their own level, closed', async () => {
    const wrapper = await mountTree(tree())
    await openRow(wrapper, '电气')
    // The new root starts at level 1 instead of 0, as a search hit taken from inside the tree
    // does.
    await wrapper.setProps({ typeList: [node(21, '开关', 1, [node(211, '空气开关', 2)])] })
    await flushPromises()
    expect(names(wrapper)).toEqual(['开关'])
    expect(row(wrapper, '开关').find('.type-tree__name').attributes('style')).toContain('padding-left: 20px')
    await openRow(wrapper, '开关')
    expect(names(wrapper)).toEqual(['开关', '空气开关'])
    expect(row(wrapper, '空气开关').find('.type-tree__name').attributes('style')).toContain('padding-left: 20px')
  })
})
