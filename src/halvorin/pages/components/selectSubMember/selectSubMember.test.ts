/*
 * Walks the contact picker through its levels, all contacts, the company list and the contacts of
 * one company, against fake paged routes. serve() registers the routes, open() mounts the picker
 * closed and then shows it, and the small helpers click, search and scroll, waiting for the
 * replies after each action. Employees and members use different contact routes, and a member
 * stays inside the own company. Ticks have to survive a change of level, while rows and pending
 * answers of the old level must not.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, server } from '../../../../../tests/fakes/http'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import { callsTo, fieldsOf, onPaged } from '../../../../../tests/helpers/pagedRoute'
import { t } from '@/locale'
import { getStorageSync } from '@/platform/storage'
import selectSubMember from './selectSubMember.vue'

const MEMBERS = '/brimel/user/page/members'
const EMPLOYEE_CONTACTS = '/brimel/user/page/sub_members'
const MEMBER_CONTACTS = '/brimel/member/page/sub_members'

const company = (id: number) => ({ brimel_corp_id: id, brimel_name: `公司${id}` })
const contact = (id: number, corp: number, name = `联系人${id}`) => ({ brimel_member_id: id, brimel_corp_id: corp, brimel_name: name, brimel_face: '' })
const companies = Array.from({ length: 15 }, (_, i) => company(i + 1))
/**
 * Companies 1 to 3 take turns, 15 contacts each, and even ids get 张 while odd ones get 李. Index 1
 * gives 张2 in company 2, and index 4 gives 李5, also in company 2 since 4 % 3 + 1 = 2.
 */
const contacts = Array.from({ length: 45 }, (_, i) => contact(i + 1, (i % 3) + 1, i % 2 ? `张${i + 1}` : `李${i + 1}`))
/**
 * An empty company id lets every contact through, as at the top level. Otherwise ids are compared
 * as text, because an employee's request carries the number 2 and a member's the text '2'.
 */
const byCorp = (row: { brimel_corp_id: number }, fields: Record<string, unknown>) =>
  !fields.brimel_corp_id || String(row.brimel_corp_id) === String(fields.brimel_corp_id)

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

/**
 * Only the given contact route is served, so the caller picks the one that belongs to the user
 * type under test.
 */
function serve(contactPath = EMPLOYEE_CONTACTS) {
  onPaged('GET', MEMBERS, companies)
  onPaged('POST', contactPath, contacts, { filter: byCorp })
}

async function open(props: Record<string, unknown> = {}) {
  ;({ wrapper } = await mountWithApp(selectSubMember, { props: { popShow: false, multiple: true, ...props } }))
  await wrapper.setProps({ popShow: true })
  await flushPromises()
}

const rowTexts = () => wrapper.findAll('.contact-picker__row .contact-picker__name').map((r) => r.text())
/**
 * Takes the first element whose text contains the given words. '公司1' also fits 公司10, so the lookup
 * relies on the list running in id order.
 */
const click = async (selector: string, text?: string) => {
  const found = wrapper.findAll(selector).find((el) => text === undefined || el.text().includes(text))!
  await found.trigger('click')
  await flushPromises()
}
/**
 * The same button leaves a company, then the company list, and at the top level closes the picker.
 */
const back = () => click('.contact-picker__main .van-nav-bar__left')
const search = async (text: string) => {
  const input = wrapper.find('.contact-picker__main .van-search input')
  ;(input.element as HTMLInputElement).value = text
  await input.trigger('input')
  await input.trigger('keypress', { keyCode: 13 })
  await flushPromises()
}
/**
 * A bare scroll event is enough here to make the list ask for its next page.
 */
const scrollToEnd = async () => {
  await wrapper.find('.contact-picker__list').trigger('scroll')
  await flushPromises()
}

describe('contact picker as an employee', () => {
  it('keeps contacts ticked inside a company after going back to the top level', async () => {
    serve()
    await open()
    await click('.contact-picker__by-member')
    expect(wrapper.findAll('.contact-picker__company')).toHaveLength(10)
    await click('.contact-picker__company', '公司2')
    // The stored list holds the id of the opened company and is emptied again on the way back.
    expect(getStorageSync('backPageData')).toEqual([2])
    expect(fieldsOf(callsTo(EMPLOYEE_CONTACTS).at(-1)!)).toMatchObject({ brimel_corp_id: 2, page: 1 })
    await click('.contact-picker__row', '张2')
    await click('.contact-picker__row', '李5')
    await back()
    expect(getStorageSync('backPageData')).toEqual([])
    expect(wrapper.findAll('.contact-picker__company').length).toBeGreaterThan(0)
    await back()
    expect(wrapper.find('.contact-picker__by-member').exists()).toBe(true)
    await click('.contact-picker__ok')
    const [ids, names] = wrapper.emitted('chooseUserPop')!.at(-1) as [unknown[], string]
    // Both contacts were ticked inside company 2 and are emitted from the top level, in the order
    // of ticking, with the names joined by '、'.
    expect(ids).toEqual([2, 5])
    expect(names).toBe('张2、李5')
    await back()
    expect(wrapper.emitted('closeUserPop')).toHaveLength(1)
  })

  it('filters the contacts of a company by the text typed at the company level and pages the company list', async () => {
    serve()
    await open()
    await click('.contact-picker__by-member')
    await scrollToEnd()
    // The first page brought 10 of the 15 companies and the scroll adds the other 5.
    expect(wrapper.findAll('.contact-picker__company')).toHaveLength(15)
    await search('张')
    await click('.contact-picker__company', '公司1')
    expect(rowTexts().every((name) => name.startsWith('张'))).toBe(true)
    // The text was typed at the company level, yet it is sent as the keyword for the contacts of
    // company 1.
    expect(fieldsOf(callsTo(EMPLOYEE_CONTACTS).at(-1)!)).toMatchObject({ brimel_corp_id: 1, keyword: '张' })
  })

  it('opens at the top level again after closing inside a company', async () => {
    serve()
    await open()
    await click('.contact-picker__by-member')
    await click('.contact-picker__company', '公司3')
    await wrapper.setProps({ popShow: false })
    // Hiding the picker clears the stored level at once, before it is shown again.
    expect(getStorageSync('backPageData')).toEqual([])
    await wrapper.setProps({ popShow: true })
    await flushPromises()
    expect(wrapper.find('.contact-picker__by-member').exists()).toBe(true)
    expect(fieldsOf(callsTo(EMPLOYEE_CONTACTS).at(-1)!)).toMatchObject({ brimel_corp_id: '', page: 1 })
  })

  it('counts and emits preselected contacts that are not on the loaded pages', async () => {
    serve()
    // Contact 900 is in none of the served pages, so its count and its place in the result can
    // come only from selectedUsers. It stays ahead of the newly ticked contact 1.
    await open({ selectedUsers: [contact(900, 9, '远方')] })
    expect(wrapper.find('.contact-picker__count').text()).toContain('1')
    await click('.contact-picker__row', '李1')
    await click('.contact-picker__ok')
    expect(wrapper.emitted('chooseUserPop')!.at(-1)![0]).toEqual([900, 1])
  })

  it('in single mode emits the contact with its company value', async () => {
    serve()
    await open({ multiple: false, selectedUser: { brimel_corp_id: '', brimel_member_id: 3, brimel_name: '李3' } })
    expect(wrapper.find('.contact-picker__count').text()).toBe(t('text.selected_sub_member') + '李3')
    await click('.contact-picker__ok')
    // Single mode emits one id and name instead of lists. The empty company id of the chosen
    // contact goes out as 'all'.
    expect(wrapper.emitted('chooseUserPop')!.at(-1)).toEqual([3, '李3', 'all'])
  })
})

describe('contact picker as a member', () => {
  it('lists only the own company on every page and after a search, with no company level', async () => {
    serve(MEMBER_CONTACTS)
    await open({ userType: 'Member', corpId: '2' })
    expect(wrapper.find('.contact-picker__by-member').exists()).toBe(false)
    await scrollToEnd()
    await search('张')
    const sent = callsTo(MEMBER_CONTACTS).map(fieldsOf)
    // Opening, scrolling and searching make one request each. Company 2 has 15 contacts, more than
    // the first page holds, so the scroll does ask for another.
    expect(sent.length).toBe(3)
    expect(sent.every((fields) => fields.brimel_corp_id === '2')).toBe(true)
    expect(callsTo(EMPLOYEE_CONTACTS)).toHaveLength(0)
  })
})

describe('contact picker failures', () => {
  it('a refused page keeps the rows; a slow answer from before a level change is dropped', async () => {
    serve()
    await open()
    const before = rowTexts()
    // One refusal, meant for the second page; the rows are compared with those read before it.
    server.on('POST', EMPLOYEE_CONTACTS, envelope(0, {}, '拒绝'), 1)
    await scrollToEnd()
    expect(rowTexts()).toEqual(before)
    // The route handler replaces this empty function when the request arrives, which lets the test
    // decide when the answer comes.
    let release: () => void = () => undefined
    server.on(
      'POST',
      EMPLOYEE_CONTACTS,
      () => new Promise((resolve) => (release = () => resolve(envelope(1, { list: { data: [contact(77, 1, '迟到')], last_page: 1 } })))),
      1,
    )
    // The search starts the slow request, and the move to the companies happens while it is still
    // open. Releasing it only afterwards makes the answer arrive at the wrong level.
    await search('')
    await click('.contact-picker__by-member')
    release()
    await flushPromises()
    expect(wrapper.findAll('.contact-picker__company').length).toBeGreaterThan(0)
    // Company entries use another class, so an empty result proves that the late contact 迟到 was
    // not drawn.
    expect(rowTexts()).toEqual([])
  })
})
