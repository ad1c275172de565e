/*
 * Opens the department picker on a small tree and checks how it browses, filters, chooses and
 * reports. The server answers with one flat list whatever is searched, so the levels and the name
 * filter are worked out in the component from id, parent id and name. Tests go through open, which
 * registers the answer, mounts the picker closed and then shows it; the other helpers read or tap
 * the wrapper it leaves behind. The current path is also kept in storage under backPageData, and
 * choices leave through the chooseDepartmentPop event.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, server, type Reply } from '../../../../../tests/fakes/http'
import { ui } from '../../../../../tests/fakes/ui'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import { scrollListTo } from '../../../../../tests/helpers/virtualScroll'
import { i18n } from '@/locale'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import selectDepartment from './selectDepartment.vue'

const dept = (id: number | string, parent: number | string, name: string) => ({
  brimel_department_id: id,
  brimel_parent_id: parent,
  brimel_name: name,
  workwx_id: `w${id}`,
})
/**
 * The tree is 总部 (2) over 华东区 (3) and 华北区 (5), with 上海区 (4) and 销售部 (8) under 华东区, and 客服部 (6)
 * beside 总部. Some ids and parent ids are text, so links have to hold across both types. 孤儿部 names
 * parent 99, which is not in the list, so it has no place in the levels.
 */
const DEPARTMENTS = [
  dept(2, 1, '总部'),
  dept(3, 2, '华东区'),
  dept(4, '3', '上海区'),
  dept(8, 3, '销售部'),
  dept(5, 2, '华北区'),
  dept('6', '1', '客服部'),
  dept(7, 99, '孤儿部'),
]
const PATH = '/brimel/user/organize/departments'
const t = (key: string) => i18n.global.t(key)
let wrapper: VueWrapper

afterEach(() => wrapper?.unmount())

/**
 * The picker is mounted hidden and shown by a prop change, so the answer must be registered before
 * that change starts the load.
 */
async function open(props: Record<string, unknown> = {}, reply: Reply = envelope(1, { list: DEPARTMENTS })) {
  server.on('POST', PATH, reply)
  ;({ wrapper } = await mountWithApp(selectDepartment, { props: { popTitle: '部门', ...props } }))
  await wrapper.setProps({ popShow: true })
  await flushPromises()
}
/**
 * A trailing arrow in the result marks a row that can be entered, so one comparison checks both
 * the names and which rows have children.
 */
const rows = () => wrapper.findAll('.tree-list__row').map((r) => r.find('.tree-list__label').text() + (r.find('.tree-list__enter').exists() ? ' >' : ''))
/**
 * The lookup goes by the label alone and gives undefined for a row that is not drawn, which the
 * wide-level test uses as a check.
 */
const row = (name: string) => wrapper.findAll('.tree-list__row').find((r) => r.find('.tree-list__label').text() === name)!
const marked = () => wrapper.findAll('.tree-list__row--checked').map((r) => r.find('.tree-list__label').text())
/**
 * A tap on the label goes down a level; a tap on the mark chooses the department. The two helpers
 * keep these apart.
 */
const enter = async (name: string) => {
  await row(name).find('.tree-list__label').trigger('click')
  await flushPromises()
}
const mark = async (name: string) => {
  await row(name).find('.tree-list__mark').trigger('click')
  await flushPromises()
}
const back = async () => {
  await wrapper.find('.van-nav-bar__left').trigger('click')
  await flushPromises()
}
const headerButton = () => wrapper.find('.van-nav-bar__right')
const noData = () => wrapper.find('.dept-picker__empty').exists()
async function search(word: string) {
  const input = wrapper.find('.van-search input')
  await input.setValue(word)
  await input.trigger('keypress', { keyCode: 13 })
  await flushPromises()
}
/**
 * Returns the arguments of the latest event: id, name and workwx_id for a single choice, or ids,
 * joined names and rows for a multiple one.
 */
const ok = async () => {
  await wrapper.find('.dept-picker__ok').trigger('click')
  return wrapper.emitted('chooseDepartmentPop')!.at(-1)
}

describe('selectDepartment: browsing', () => {
  it('shows the top level, asks the server with no fields and ignores a path left in storage', async () => {
    // If the old path [3] were used, the list would open inside 华东区 with 上海区 and 销售部. The top
    // level is expected, and the path is reset to empty.
    setStorageSync('backPageData', [3])
    await open()
    expect(server.find(PATH)?.data).toEqual({})
    expect(rows()).toEqual(['总部 >', '客服部'])
    expect(getStorageSync('backPageData')).toEqual([])
  })

  // The second column lists what each further back step gives once the top level is reached. With
  // isShowAll true there is one extra step, an empty list, before the picker asks to be closed.
  it.each([
    [true, ['hidden', 'closed']],
    [false, ['closed']],
  ])('with isShowAll %s, back climbs level by level and then %j', async (isShowAll, after) => {
    await open({ isShowAll })
    await enter('总部')
    await enter('华东区')
    expect(rows()).toEqual(['上海区', '销售部'])
    expect(getStorageSync('backPageData')).toEqual([2, 3])
    await back()
    expect(rows()).toEqual(['华东区 >', '华北区'])
    await back()
    expect(rows()).toEqual(['总部 >', '客服部'])
    const seen: string[] = []
    for (const _step of after) {
      await back()
      // The close event is tested first because it stays recorded once sent; an empty list with
      // the no-data note counts as hidden.
      seen.push(wrapper.emitted('closeDepartmentPop') ? 'closed' : rows().length === 0 && noData() ? 'hidden' : 'shown')
    }
    expect(seen).toEqual(after)
  })

  it('tapping the name of a department without children changes nothing', async () => {
    await open()
    await enter('客服部')
    expect(rows()).toEqual(['总部 >', '客服部'])
    expect(marked()).toEqual([])
  })
})

describe('selectDepartment: the name filter', () => {
  it('keeps only matches that hang from a matching top-level department', async () => {
    await open()
    await search('部')
    // 销售部 also contains 部, but its parent 华东区 does not, so nothing leads to it and it is dropped.
    // 总部 loses its arrow because neither of its children matches.
    expect(rows()).toEqual(['总部', '客服部'])
  })

  it('shows matches as one flat list when no top-level department matches, with arrows among them', async () => {
    await open()
    await search('区')
    // The three matches all lie below 总部, which does not match, so there is no top level to start
    // from. 华东区 keeps its arrow since its child 上海区 is among the matches.
    expect(rows()).toEqual(['华东区 >', '上海区', '华北区'])
    await enter('华东区')
    expect(rows()).toEqual(['上海区'])
    await back()
    expect(rows()).toEqual(['华东区 >', '上海区', '华北区'])
  })

  it('keeps the filter for the next opening', async () => {
    await open()
    await search('区')
    await wrapper.setProps({ popShow: false })
    await wrapper.setProps({ popShow: true })
    await flushPromises()
    expect((wrapper.find('.van-search input').element as HTMLInputElement).value).toBe('区')
    expect(rows()).toEqual(['华东区 >', '上海区', '华北区'])
  })
})

describe('selectDepartment: single choice', () => {
  it('starts from the given department, moves the choice and reports id, name and work-platform id', async () => {
    await open({ selectedDepartment: { brimel_department_id: '6', brimel_name: '客服部', workwx_id: 'w6' } })
    expect(marked()).toEqual(['客服部'])
    expect(wrapper.find('.dept-picker__count').text()).toContain('客服部')
    await enter('总部')
    await mark('华北区')
    // The second tap on the same row must not clear it: a single choice moves to another row but
    // is not switched off.
    await mark('华北区')
    expect(marked()).toEqual(['华北区'])
    expect(wrapper.find('.dept-picker__count').text()).toBe(t('text.had_selected') + '华北区')
    expect(await ok()).toEqual([5, '华北区', 'w5'])
  })

  it('confirms nothing chosen as empty values, and on a change of defaultValue without opening', async () => {
    ;({ wrapper } = await mountWithApp(selectDepartment, { props: {} }))
    // Changing defaultValue alone sends the current choice, here three empty strings, although the
    // picker was never shown.
    await wrapper.setProps({ defaultValue: 'x' })
    expect(wrapper.emitted('chooseDepartmentPop')).toEqual([['', '', '']])
    await wrapper.setProps({ popShow: true })
    await flushPromises()
    expect(wrapper.find('.dept-picker__count').text()).toBe(t('form.select.department'))
  })

  it('an empty level reads "No data" only once a department is chosen', async () => {
    await open({}, envelope(1, { list: [] }))
    // With nothing chosen the empty list stays blank; the same empty answer shows the note in the
    // second half, where a department is passed in.
    expect(noData()).toBe(false)
    wrapper.unmount()
    await open({ selectedDepartment: { brimel_department_id: 2, brimel_name: '总部', workwx_id: '' } }, envelope(1, { list: [] }))
    expect(noData()).toBe(true)
  })
})

describe('selectDepartment: multiple choice', () => {
  it('reports ids, names joined by "、" and rows in the order of choosing', async () => {
    await open({ multiple: true, selectedDepartments: [dept('6', '1', '客服部')] })
    expect(marked()).toEqual(['客服部'])
    await enter('总部')
    await mark('华北区')
    await mark('华东区')
    const [ids, names, list] = (await ok())!
    // 华北区 (5) was marked before 华东区 (3), so it comes first although the list shows it second. The
    // preselected '6' leads and keeps its text form.
    expect(ids).toEqual(['6', 5, 3])
    expect(names).toBe('客服部、华北区、华东区')
    expect((list as Array<{ brimel_name: string }>).map((d) => d.brimel_name)).toEqual(['客服部', '华北区', '华东区'])
  })

  it('select all and invert touch the shown level only', async () => {
    await open({ multiple: true, selectedDepartments: [dept('6', '1', '客服部')] })
    await enter('总部')
    expect(headerButton().text()).toBe(t('noun.select_all'))
    // One header button does both jobs: after select all its label changes to invert, and
    // inverting a fully marked level clears it.
    await headerButton().trigger('click')
    expect(marked()).toEqual(['华东区', '华北区'])
    expect(headerButton().text()).toBe(t('noun.select_invert'))
    await headerButton().trigger('click')
    expect(marked()).toEqual([])
    // 客服部 lies on the top level, outside the level shown, so neither button press touches it.
    expect((await ok())![0]).toEqual(['6'])
  })

  it('the selected list deletes the marked departments and stays open', async () => {
    await open({ multiple: true })
    await mark('总部')
    await mark('客服部')
    expect(wrapper.find('.dept-picker__count').text()).toContain('2')
    await wrapper.find('.dept-picker__count').trigger('click')
    const chosen = () => wrapper.findAll('.dept-picker__chosen')
    expect(chosen().map((c) => c.text())).toEqual(['总部', '客服部'])
    await chosen()[0].trigger('click')
    await wrapper.find('.dept-picker__delete').trigger('click')
    expect(chosen().map((c) => c.text())).toEqual(['客服部'])
    // In the selected list the same header button marks the remaining rows, so the next delete
    // empties the list.
    await headerButton().trigger('click')
    await wrapper.find('.dept-picker__delete').trigger('click')
    expect(chosen()).toHaveLength(0)
    await back()
    expect(wrapper.find('.dept-picker__count').text()).toContain('0')
    await wrapper.find('.dept-picker__count').trigger('click')
    // With nothing selected the tap on the count does not open the selected list, hence no delete
    // button.
    expect(wrapper.find('.dept-picker__delete').exists()).toBe(false)
    expect(marked()).toEqual([])
  })
})

describe('selectDepartment: failures', () => {
  it('a transport failure leaves the list as it was with the request toast', async () => {
    await open()
    // This later answer replaces the one from open. The search asks the server again, and without
    // a good reply the filter does not change the rows.
    server.on('POST', PATH, { fail: 'network' })
    await search('区')
    expect(rows()).toEqual(['总部 >', '客服部'])
    expect(ui.toasts.map((toast) => toast.title)).toEqual(['接口请求失败'])
  })

  it('a refusal shows the server message and keeps the list', async () => {
    await open()
    server.on('POST', PATH, envelope(0, {}, '无权查看部门'))
    await search('区')
    expect(rows()).toEqual(['总部 >', '客服部'])
    expect(ui.toasts.map((toast) => toast.title)).toEqual(['无权查看部门'])
  })

  it('drops an answer that arrives after a later load started', async () => {
    let release: (reply: Reply) => void = () => undefined
    await open()
    server.on('POST', PATH, envelope(1, { list: [dept(9, 1, '新部门')] }))
    // The last argument limits this held answer to one call. The first Enter gets it, and the
    // second falls through to the answer with 新部门 registered just before.
    server.on('POST', PATH, () => new Promise<Reply>((resolve) => (release = resolve)), 1)
    const input = wrapper.find('.van-search input')
    await input.trigger('keypress', { keyCode: 13 })
    await input.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    // The first request is answered last, with the full list; had it been used, the rows would go
    // back to 总部 and 客服部.
    release(envelope(1, { list: DEPARTMENTS }))
    await flushPromises()
    expect(rows()).toEqual(['新部门'])
  })
})

describe('selectDepartment: a wide level', () => {
  // Height of one row in pixels, used to turn a row index into a scroll position.
  const ROW = 45
  // The 800 children have ids 100 to 899, so 网点700 is index 699 with id 799, and the last entry
  // hangs below it.
  const wide = [dept(2, 1, '总部'), ...Array.from({ length: 800 }, (_, i) => dept(100 + i, 2, `网点${i + 1}`)), dept(5000, 799, '网点700下属')]

  it('draws only the rows near the screen, and a row reached by scrolling is chosen and entered', async () => {
    await open({ multiple: true }, envelope(1, { list: wide }))
    await enter('总部')
    const list = wrapper.find('.dept-picker__list').element as HTMLElement
    expect(rows()[0]).toBe('网点1')
    expect(rows().length).toBeLessThan(100)
    // Row index 699 starts at 699 × 45 = 31455 pixels. After the scroll the first row must be gone
    // from the DOM, which shows that rows are replaced and not just added.
    await scrollListTo(list, 699 * ROW, ROW)
    expect(row('网点1')).toBeUndefined()
    await mark('网点700')
    expect(marked()).toEqual(['网点700'])
    await enter('网点700')
    expect(rows()).toEqual(['网点700下属'])
    await wrapper.find('.dept-picker__ok').trigger('click')
    // The slice leaves out the third argument, the chosen rows, and compares the ids and the
    // joined names.
    expect(wrapper.emitted('chooseDepartmentPop')!.at(-1)!.slice(0, 2)).toEqual([[799], '网点700'])
  })
})
