/*
 * Drives the company picker through its rendered page against a fake server, checking what it
 * emits and which pages it asks for. Tests first register the route's replies, then open the
 * picker and let pending promises settle before reading rows. The mounted wrapper and the store
 * are shared by the helpers and replaced at each mount, and the wrapper is unmounted after every
 * test. The cases go from single and multiple choice to paging, failures, overtaken answers and a
 * list too long to render whole.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, server } from '../../../../../tests/fakes/http'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import { callsTo, fieldsOf, onPaged } from '../../../../../tests/helpers/pagedRoute'
import { scrollListTo, scrollListToEnd } from '../../../../../tests/helpers/virtualScroll'
import { t } from '@/locale'
import type { AppStore } from '@/store'
import selectMember from './selectMember.vue'

const PATH = '/brimel/user/page/members'
const corp = (id: number, name = `公司${id}`) => ({ brimel_corp_id: id, brimel_name: name, brimel_face: '' })
/**
 * At the 10 rows a page seen below, 25 companies make three pages: 10, 10 and 5.
 */
const corps = Array.from({ length: 25 }, (_, i) => corp(i + 1))

let wrapper: VueWrapper
let store: AppStore
afterEach(() => wrapper?.unmount())

/**
 * Mounts closed and then sets popShow, so the opening goes through the watcher rather than the
 * hook before mounting.
 */
async function open(props: Record<string, unknown> = {}) {
  ;({ wrapper, store } = await mountWithApp(selectMember, { props: { popShow: false, popTitle: '选择客户', ...props } }))
  await wrapper.setProps({ popShow: true })
  await flushPromises()
}

const rows = () => wrapper.findAll('.member-picker__row')
/**
 * Matches the whole text, so 公司1 does not find 公司12. The result is undefined when the row is not
 * rendered, despite the assertion.
 */
const row = (name: string) => rows().find((r) => r.text() === name)!
const header = () => wrapper.find('.member-picker__main .van-nav-bar__right')
const bar = () => wrapper.find('.member-picker__count')
/**
 * Fires a scroll event without moving the list; the paging tests count on each one asking for the
 * next page as long as one is left.
 */
const scrollToEnd = async () => {
  await wrapper.find('.member-picker__list').trigger('scroll')
  await flushPromises()
}

describe('member company picker, single mode', () => {
  it('marks the preselected company, clears it on a second tap and confirms an empty choice', async () => {
    onPaged('GET', PATH, corps)
    // The preselected id is the text '3' while the loaded row has the number 3; the two must still
    // count as the same company.
    await open({ selectedUser: { brimel_corp_id: '3', brimel_name: '公司3' } })
    expect(row('公司3').attributes('aria-checked')).toBe('true')
    expect(bar().text()).toBe(t('text.selected_member') + '公司3')
    await row('公司3').trigger('click')
    expect(bar().text()).toBe(t('text.please_selected_member'))
    await wrapper.find('.member-picker__ok').trigger('click')
    // Clearing sets the id back to an empty string, and confirming then emits that empty id and
    // name instead of being blocked.
    expect(wrapper.emitted('chooseUserPop')!.at(-1)).toEqual(['', ''])
    await row('公司5').trigger('click')
    await wrapper.setProps({ defaultValue: 'x' })
    expect(wrapper.emitted('chooseUserPop')!.at(-1)).toEqual([5, '公司5'])
  })

  it('goes back with closeUserPop and starts again from the preselection on the next opening', async () => {
    onPaged('GET', PATH, corps)
    await open({ selectedUser: { brimel_corp_id: 2, brimel_name: '公司2' } })
    await row('公司4').trigger('click')
    await wrapper.find('.member-picker__main .van-nav-bar__left').trigger('click')
    expect(wrapper.emitted('closeUserPop')).toHaveLength(1)
    // The back button just emits; popShow belongs to the host. It has to become false first,
    // because the watcher needs a change to true to start the next opening.
    await wrapper.setProps({ popShow: false })
    await wrapper.setProps({ popShow: true })
    await flushPromises()
    // Opening copies the id and name from selectedUser again, which discards the unconfirmed tap
    // on 公司4.
    expect(row('公司2').attributes('aria-checked')).toBe('true')
    expect(row('公司4').attributes('aria-checked')).toBe('false')
  })
})

describe('member company picker, multiple mode', () => {
  it('select all touches only the loaded page; the next page comes in unmarked', async () => {
    onPaged('GET', PATH, corps)
    await open({ multiple: true })
    expect(header().text()).toBe(t('noun.select_all'))
    await header().trigger('click')
    expect(header().text()).toBe(t('noun.select_invert'))
    expect(bar().text()).toContain('10')
    await scrollToEnd()
    expect(rows()).toHaveLength(20)
    expect(rows()[15].attributes('aria-checked')).toBe('false')
    // The label depends on whether every loaded row is chosen, so ten unmarked rows from page 2
    // turn it back to Select All while the first ten stay chosen.
    expect(header().text()).toBe(t('noun.select_all'))
    await row('公司12').trigger('click')
    await wrapper.find('.member-picker__ok').trigger('click')
    const [ids, names, records] = wrapper.emitted('chooseUserPop')!.at(-1) as [unknown[], string, unknown[]]
    // Ten ids from Select All plus the 12 tapped afterwards make 11; 11 itself is absent because
    // page 2 came in unmarked.
    expect(ids).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12])
    expect(names.split('、')).toHaveLength(11)
    expect(records).toHaveLength(11)
  })

  // The test for "all chosen" uses every(), which is true for an empty list, so the header reads
  // Select Invert with nothing loaded.
  it('shows Select Invert over an empty list', async () => {
    onPaged('GET', PATH, [])
    await open({ multiple: true })
    expect(wrapper.text()).toContain(t('noun.no_data'))
    expect(header().text()).toBe(t('noun.select_invert'))
  })

  it('keeps preselected companies that are not loaded and deletes the marked ones in the selected list', async () => {
    onPaged('GET', PATH, corps)
    // 99 is on no page of the server's list. It still counts towards the 2, since the choice is
    // built from the given records and not from the loaded rows.
    await open({ multiple: true, selectedUsers: [corp(1), corp(99, '远方公司')] })
    expect(bar().text()).toContain('2')
    await bar().trigger('click')
    const selected = wrapper.find('.selected-list')
    expect(selected.isVisible()).toBe(true)
    await selected.find('.van-nav-bar__right').trigger('click')
    await selected.find('.selected-list__delete').trigger('click')
    expect(wrapper.findAll('.selected-list__row')).toHaveLength(0)
    // Both screens work on the same pending choice, so a deletion in the selected list also
    // unmarks the row in the main list.
    expect(row('公司1').attributes('aria-checked')).toBe('false')
    await selected.find('.van-nav-bar__left').trigger('click')
    expect(bar().text()).toContain('0')
    await bar().trigger('click')
    // With an empty choice, tapping the count does not open the selected list.
    expect(wrapper.find('.selected-list').isVisible()).toBe(false)
  })
})

describe('member company picker, paging and failures', () => {
  it('reopens on page 1 filtered by the last search text, sending no page size', async () => {
    onPaged('GET', PATH, [...corps, ...Array.from({ length: 30 }, (_, i) => corp(100 + i, `华东${i}`))])
    await open()
    ;(wrapper.find('.van-search input').element as HTMLInputElement).value = '华东'
    // Setting the element's value changes nothing in the component by itself; the input event
    // carries the text into the keyword, and Enter then starts the search.
    await wrapper.find('.van-search input').trigger('input')
    await wrapper.find('.van-search input').trigger('keypress', { keyCode: 13 })
    await flushPromises()
    await scrollToEnd()
    await scrollToEnd()
    expect(rows()).toHaveLength(30)
    await scrollToEnd()
    // The first '1' is the opening and the second the search. The 30 matches fill three pages, so
    // the last scroll sends nothing.
    expect(callsTo(PATH).map((c) => fieldsOf(c).page)).toEqual(['1', '1', '2', '3'])
    await wrapper.setProps({ popShow: false })
    await wrapper.setProps({ popShow: true })
    await flushPromises()
    const last = fieldsOf(callsTo(PATH).at(-1)!)
    // The search text outlives closing, and the exact comparison also proves that no page size is
    // sent.
    expect(last).toEqual({ keyword: '华东', page: '1' })
    expect(rows()).toHaveLength(10)
  })

  it.each([
    ['a refused answer', envelope(0, {}, '无权限')],
    ['a network failure', { fail: 'network' as const }],
  ])('%s keeps the rows, hides the overlay and lets the next scroll ask for that page again', async (_, reply) => {
    onPaged('GET', PATH, corps)
    await open()
    // Registered after the opening so that it answers page 2. The final 1 limits it to one
    // request, and the retry reaches the normal route again.
    server.on('GET', PATH, reply, 1)
    await scrollToEnd()
    expect(rows()).toHaveLength(10)
    expect(store.state.loading.show).toBe(false)
    await scrollToEnd()
    expect(rows()).toHaveLength(20)
    // Page 2 is asked for twice because a failed load gives its number back; otherwise the next
    // scroll would skip to page 3.
    expect(callsTo(PATH).map((c) => fieldsOf(c).page)).toEqual(['1', '2', '2'])
  })

  it('drops an answer asked before the latest search', async () => {
    let release: () => void = () => undefined
    onPaged('GET', PATH, [corp(2, '新的')])
    // Holds the first request open until release is called, so the opening's answer arrives after
    // the search's.
    server.on('GET', PATH, () => new Promise((resolve) => (release = () => resolve(envelope(1, { list: { data: [corp(1, '旧的')], last_page: 1 } })))), 1)
    ;({ wrapper, store } = await mountWithApp(selectMember, { props: { popShow: true } }))
    await wrapper.find('.van-search input').trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(rows().map((r) => r.text())).toEqual(['新的'])
    release()
    await flushPromises()
    // The search raised the generation after the opening's request was stamped, so the late answer
    // is dropped and 旧的 does not replace 新的.
    expect(rows().map((r) => r.text())).toEqual(['新的'])
  })
})

describe('member company picker, a long list', () => {
  const many = Array.from({ length: 1200 }, (_, i) => corp(i + 1))
  // Row height in pixels: scrolling to 300 * 45 = 13500 passes 300 rows and brings 公司301 to the
  // top.
  const ROW = 45

  it('keeps only the rows near the screen in the page, and still chooses and pages', async () => {
    onPaged('GET', PATH, many, { size: 600 })
    await open({ multiple: true })
    const list = wrapper.find('.member-picker__list').element as HTMLElement
    const first = rows().map((r) => r.text())
    expect(first[0]).toBe('公司1')
    expect(first.length).toBeLessThan(100)
    expect(callsTo(PATH)).toHaveLength(1)

    await scrollListTo(list, 300 * ROW, ROW)
    expect(rows().map((r) => r.text())).toContain('公司301')
    expect(row('公司1')).toBeUndefined()
    expect(rows().length).toBeLessThan(100)
    await row('公司301').trigger('click')
    // The list is halfway down the 600 loaded rows, too far from the end to ask for page 2.
    expect(callsTo(PATH)).toHaveLength(1)

    await scrollListToEnd(list, ROW)
    expect(fieldsOf(callsTo(PATH)[1]).page).toBe('2')
    // Page 2 doubled the list to 1200 rows, so the former end is now the middle and a second
    // scroll is needed.
    await scrollListToEnd(list, ROW)
    expect(rows().at(-1)!.text()).toBe('公司1200')
    await row('公司1200').trigger('click')
    await wrapper.find('.member-picker__ok').trigger('click')
    // 301 is still confirmed although its row has left the page, because the choice holds ids and
    // records apart from what is rendered.
    expect(wrapper.emitted('chooseUserPop')!.at(-1)!.slice(0, 2)).toEqual([[301, 1200], '公司301、公司1200'])
  })
})
