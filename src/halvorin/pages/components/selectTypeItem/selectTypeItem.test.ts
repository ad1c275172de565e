import { describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import selectTypeItem from './selectTypeItem.vue'
import type { PartsTypeNode } from './types'

const node = (id: number, name: string, level: number, children?: PartsTypeNode[]): PartsTypeNode => ({ brimel_type_id: id, brimel_name: name, level, children })

const tree = () => [
  node(2, '电气', 0, [node(21, '开关', 1, [node(211, '空气开关', 2), node(212, '漏电开关', 2)]), node(22, '线缆', 1)]),
  node(3, '机械', 0),
]

async function mountTree(typeList: PartsTypeNode[], checkedTypeItem: Partial<PartsTypeNode> = {}) {
  const wrapper = mount(selectTypeItem, { props: { typeList, checkedTypeItem }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const row = (wrapper: VueWrapper, id: number) => wrapper.find(`[data-type-id="${id}"]`)
const openRow = async (wrapper: VueWrapper, id: number) => {
  await row(wrapper, id).find('.van-collapse-item__title').trigger('click')
  await flushPromises()
}
const names = (wrapper: VueWrapper) => wrapper.findAll('.type-tree__name').map((n) => n.text())
const checkedNames = (wrapper: VueWrapper) => wrapper.findAll('.type-tree__radio.is-checked').map((mark) => mark.element.nextElementSibling?.textContent)

describe('selectTypeItem', () => {
  it('an empty list draws nothing', async () => {
    const wrapper = await mountTree([])
    expect(wrapper.find('.type-tree').exists()).toBe(false)
  })

  it('draws the roots with every body closed; a header tap opens and closes its level', async () => {
    const wrapper = await mountTree(tree())
    expect(names(wrapper)).toEqual(['电气', '机械'])
    expect(checkedNames(wrapper)).toEqual([])
    await openRow(wrapper, 2)
    expect(names(wrapper)).toEqual(['电气', '开关', '线缆', '机械'])
    await openRow(wrapper, 21)
    expect(names(wrapper)).toEqual(['电气', '开关', '空气开关', '漏电开关', '线缆', '机械'])
    const indent = (id: number) => row(wrapper, id).find('.type-tree__header').attributes('style')
    expect([indent(2), indent(21), indent(211)]).toEqual(['padding-left: calc(0 * 100vw / 750);', 'padding-left: calc(50 * 100vw / 750);', 'padding-left: calc(100 * 100vw / 750);'])
    await openRow(wrapper, 2)
    expect(row(wrapper, 2).find('.van-collapse-item__wrapper').attributes('style') ?? '').toMatch(/height: 0|display: none/)
  })

  it('a leaf shows no arrow and no body; a parent shows the arrow turned while isopen is not set', async () => {
    const list = tree()
    list[1].isopen = true
    list[1].children = [node(31, '轴承', 1)]
    const wrapper = await mountTree(list)
    expect(row(wrapper, 2).find('.type-tree__arrow').classes()).toContain('is-closed')
    expect(row(wrapper, 3).find('.type-tree__arrow').classes()).not.toContain('is-closed')
    await openRow(wrapper, 2)
    expect(row(wrapper, 22).find('.type-tree__arrow').exists()).toBe(false)
    expect(row(wrapper, 22).find('.type-tree').exists()).toBe(false)
  })

  it('a pick three levels down reaches the outermost parent with that very node, and the mark moves with checkedTypeItem', async () => {
    const list = tree()
    const wrapper = await mountTree(list, { brimel_type_id: '2' })
    await openRow(wrapper, 2)
    await openRow(wrapper, 21)
    expect(checkedNames(wrapper)).toEqual(['电气'])

    await row(wrapper, 212).find('.type-tree__name').trigger('click')
    const [[picked]] = wrapper.emitted('changeTypeChecked') as [PartsTypeNode][]
    expect(picked).toBe(list[0].children![0].children![1])

    await wrapper.setProps({ checkedTypeItem: picked })
    expect(checkedNames(wrapper)).toEqual(['漏电开关'])
  })

  it('a replaced list redraws every level with the new nodes', async () => {
    const wrapper = await mountTree(tree())
    await openRow(wrapper, 2)
    await wrapper.setProps({ typeList: [node(21, '开关', 1, [node(211, '空气开关', 2)])] })
    await flushPromises()
    expect(names(wrapper)).toEqual(['开关'])
    await openRow(wrapper, 21)
    expect(names(wrapper)).toEqual(['开关', '空气开关'])
  })
})
