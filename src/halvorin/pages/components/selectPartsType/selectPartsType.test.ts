/*
 * Drives the parts type picker from its tree of types through to the parts sheet that it opens,
 * with both lists served by a fake server. open() registers the replies, mounts the picker and
 * raises its popup flag; the tests then read the drawn rows as level and label pairs. The type
 * list is flat and linked by parent ids, so the tests also cover what becomes of types that no
 * root leads to.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, server } from '../../../../../tests/fakes/http'
import { ui } from '../../../../../tests/fakes/ui'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import { onPaged } from '../../../../../tests/helpers/pagedRoute'
import { t } from '@/locale'
import selectPartsType from './selectPartsType.vue'

const type = (id: number, parent: number, name: string) => ({ brimel_type_id: id, brimel_parent_id: parent, brimel_name: name })
/**
 * Parent 1 marks a root, which gives 滤材 > 滤芯 > 滤芯配件 and 电器. Types 6 and 7 name parents 99 and 0,
 * which are not in the list, so no path from a root reaches them.
 */
const TYPES = [type(2, 1, '滤材'), type(3, 2, '滤芯'), type(4, 3, '滤芯配件'), type(5, 1, '电器'), type(6, 99, '孤儿'), type(7, 0, '无主')]

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

async function open(types: unknown = envelope(1, TYPES)) {
  // The replies are in place before the mount, so they are ready whenever the picker asks. The
  // parts route has no filter and returns its one part for whichever type is chosen.
  server.on('GET', '/brimel/user/parts_type', types as never)
  onPaged('GET', '/brimel/user/page/parts', [{ brimel_parts_id: 1, brimel_name: '滤网', brimel_no: 'F1', sale_price: 8 }])
  ;({ wrapper } = await mountWithApp(selectPartsType, { props: { warehouse_id: 2 } }))
  ;(wrapper.vm as unknown as { showTypePop: boolean }).showTypePop = true
  await flushPromises()
}
const treeRows = () => wrapper.findAll('.parts-type-sheet .tree-list__row').map((r) => `${r.attributes('data-level')}:${r.find('.tree-list__label').text()}`)
/**
 * Reads the inline style of the label's span, because the indent of a search result differs from
 * what its data-level says.
 */
const indent = (name: string) =>
  wrapper
    .findAll('.parts-type-sheet .tree-list__label span')
    .find((s) => s.text() === name)!
    .attributes('style') ?? ''
const search = async (text: string) => {
  const input = wrapper.find('.parts-type-sheet .van-search input')
  ;(input.element as HTMLInputElement).value = text
  await input.trigger('input')
  await input.trigger('keypress', { keyCode: 13 })
  await flushPromises()
}
const tap = async (el: { trigger: (e: string) => Promise<void> }) => {
  await el.trigger('click')
  await flushPromises()
}

describe('parts type picker', () => {
  it('draws the roots of parent 1 and leaves out types with no listed parent', async () => {
    await open()
    expect(treeRows()).toEqual(['0:滤材', '0:电器'])
    await tap(wrapper.find('.parts-type-sheet .tree-list__toggle'))
    // The new child row stands directly below its parent and before the next root. 滤芯配件 stays
    // hidden because 滤芯 itself is still folded.
    expect(treeRows()).toEqual(['0:滤材', '1:滤芯', '0:电器'])
  })

  it('a search shows matches at their own level with their children, and an empty search the tree again', async () => {
    await open()
    await search('滤芯')
    // Both names contain the search text, so each is listed as a row of level 0. The indent still
    // shows the depth in the full tree at 20px a level: 滤芯 at depth 1 gets 20px, 滤芯配件 at depth 2
    // gets 40px.
    expect(treeRows()).toEqual(['0:滤芯', '0:滤芯配件'])
    expect(indent('滤芯')).toContain('padding-left: 20px')
    expect(indent('滤芯配件')).toContain('padding-left: 40px')
    // The type exists in the reply but was left out of the tree, and the search does not bring it
    // back.
    await search('孤儿')
    expect(treeRows()).toEqual([])
    await search('')
    expect(treeRows()).toEqual(['0:滤材', '0:电器'])
  })

  it('OK without a chosen type asks for one; with one it opens the parts list and passes its choice back', async () => {
    await open()
    await tap(wrapper.find('.parts-type-sheet__ok'))
    expect(ui.toasts.at(-1)!.title).toBe(t('form.select.type'))
    expect(wrapper.find('.parts-sheet').exists()).toBe(false)
    // With the tree folded the labels are 滤材 and 电器, so index 1 is type 5.
    await tap(wrapper.findAll('.parts-type-sheet .tree-list__label')[1])
    // The type tree hands the tapped node up and draws the chosen one from what it is given back.
    expect(wrapper.findComponent({ name: 'selectTypeItem' }).props('checkedTypeItem')).toMatchObject({ brimel_type_id: 5, brimel_name: '电器' })
    expect(wrapper.findAll('.parts-type-sheet .tree-list__row--checked').map((r) => r.text())).toEqual(['电器'])
    await tap(wrapper.find('.parts-type-sheet__ok'))
    expect(server.find('/brimel/user/page/parts')!.query).toMatchObject({ brimel_type_id: '5', brimel_warehouse_id: '2' })
    await tap(wrapper.find('.parts-sheet__row'))
    await tap(wrapper.find('.parts-sheet__ok'))
    const [selection] = wrapper.emitted('getCheckedData')![0] as [Record<string, { brimel_name: string; parts: unknown[] }>]
    // The group takes its name from the chosen type, not from the part, which is called 滤网.
    expect(selection['5'].brimel_name).toBe('电器')
    expect(selection['5'].parts).toHaveLength(1)
    // The sheet is hidden but still in the DOM, hence the check on visibility rather than
    // existence.
    expect(wrapper.find('.parts-type-sheet').isVisible()).toBe(false)
  })

  // In the second case types 8 and 9 are each other's parent. Neither hangs from parent 1, so the
  // loop is never entered and the tree stays empty.
  it.each([
    ['a refused list', envelope(0, {}, '无权限')],
    ['a list without roots', envelope(1, [type(9, 8, '甲'), type(8, 9, '乙')])],
  ])('draws an empty tree for %s', async (_, reply) => {
    await open(reply)
    expect(treeRows()).toEqual([])
  })
})
