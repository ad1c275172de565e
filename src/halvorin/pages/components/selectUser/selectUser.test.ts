/*
 * Drives the employee picker through its popup life: opening, walking the department tree,
 * searching, paging, choosing and confirming. A fake server answers the department and employee
 * requests, and the tests compare the drawn rows, the recorded queries and the emitted events.
 * Handlers have to be registered before the action that triggers the request, and a later
 * registration for the same path takes over from an earlier one. The mounted wrapper and its store
 * are shared by the helpers, replaced on each mount and torn down after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, server, type RecordedCall, type Reply } from '../../../../../tests/fakes/http'
import { ui } from '../../../../../tests/fakes/ui'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import { i18n } from '@/locale'
import type { AppStore } from '@/store'
import selectUser from './selectUser.vue'

const dept = (id: number | string, parent: number | string, name: string) => ({
  brimel_department_id: id,
  brimel_parent_id: parent,
  brimel_name: name,
  workwx_id: `w${id}`,
})
/**
 * Parent 1 is not in the list itself, so 总部 and 客服部 are the top level. Below 总部 comes 华东区 and
 * below that 上海组, whose parent is the string '3' while the id is the number 3, so the tree must be
 * joined across types.
 */
const DEPARTMENTS = [dept(2, 1, '总部'), dept(3, 2, '华东区'), dept(4, '3', '上海组'), dept(6, 1, '客服部')]
type Person = { brimel_user_id: number; brimel_name: string; brimel_face: string; workwx_id: string; brimel_status?: number | string; departments?: number[] }
/**
 * Without a departments argument the field is left out altogether instead of being an empty array,
 * which gives 赵四 a record with no membership information.
 */
const person = (id: number, name: string, departments?: number[], brimel_status: number | string = ''): Person => ({
  brimel_user_id: id,
  brimel_name: name,
  brimel_face: '',
  workwx_id: `u${id}`,
  brimel_status,
  ...(departments ? { departments } : {}),
})
/**
 * The memberships are chosen for the reporting rules: 王二 belongs to 3 but lists 4 first, 赵四 has no
 * list, and 孙五 names only 99, which is not in DEPARTMENTS.
 */
const PEOPLE = [person(11, '王一', [3], 20), person(12, '王二', [4, 3], 10), person(13, '李三', [6]), person(14, '赵四'), person(15, '孙五', [99])]
/**
 * Ids run from 100 to 124. With a page size of 20 this gives a full first page and a second page
 * of 5.
 */
const MANY = Array.from({ length: 25 }, (_, i) => person(100 + i, `组员${i}`, [4]))
const t = (key: string) => i18n.global.t(key)
const EMPLOYEES = '/brimel/user/page/employees'

let wrapper: VueWrapper
let store: AppStore
// The optional call covers a test that fails before anything was mounted.
afterEach(() => wrapper?.unmount())

/** Pages of the people filtered by keyword and department, as the server does. */
function pages(people: Person[], byDepartment = true) {
  // A GET carries its filters as query strings and the near-by POST carries them in its body, so
  // one function can serve both. Ids are compared as strings for the same reason.
  return (call: RecordedCall): Reply => {
    const q = call.method === 'GET' ? call.query : (call.data as Record<string, string>)
    const size = Number(q.size) || 20
    const page = Number(q.page) || 1
    const rows = people.filter(
      (p) =>
        (!q.keyword || p.brimel_name.includes(String(q.keyword))) &&
        (!byDepartment || !q.brimel_department_id || (p.departments ?? []).map(String).includes(String(q.brimel_department_id))),
    )
    // For 25 rows, page 2 is slice(20, 40), which holds 5 rows, and last_page is ceil(25 / 20) =
    // 2. An empty result still reports one page.
    return envelope(1, { list: { data: rows.slice((page - 1) * size, page * size), last_page: Math.max(1, Math.ceil(rows.length / size)) } })
  }
}

/**
 * Both handlers are set before mounting, because a picker mounted with popShow already true sends
 * its requests straight away.
 */
async function mountPicker(props: Record<string, unknown> = {}, people: Person[] = PEOPLE, byDepartment = true) {
  server.on('POST', '/brimel/user/organize/departments', envelope(1, { list: DEPARTMENTS }))
  server.on('GET', EMPLOYEES, pages(people, byDepartment))
  ;({ wrapper, store } = await mountWithApp(selectUser, { props: { popTitle: '选择员工', ...props } }))
}
async function open(props: Record<string, unknown> = {}, people?: Person[], byDepartment = true) {
  await mountPicker(props, people, byDepartment)
  await reopen()
}
/**
 * Goes through false first so that the popup sees a change to true even when it is already open.
 * Each change is awaited on its own; set together, Vue would merge them and the popup would notice
 * nothing.
 */
async function reopen() {
  await wrapper.setProps({ popShow: false })
  await wrapper.setProps({ popShow: true })
  await flushPromises()
  // the rows below the screen follow a frame later
  await flushPromises()
}
const departments = () => wrapper.findAll('.tree-list__row').map((r) => r.find('.tree-list__label').text())
const users = () => wrapper.findAll('.user-picker__user').map((r) => r.find('.user-picker__name').text())
const marked = () => wrapper.findAll('.user-picker__user--checked').map((r) => r.find('.user-picker__name').text())
const user = (name: string) => wrapper.findAll('.user-picker__user').find((r) => r.find('.user-picker__name').text() === name)!
/**
 * Takes in both the ordinary and the near-by employee requests and leaves the department request
 * out, so its length counts employee pages only.
 */
const employeeCalls = () => server.calls.filter((c) => c.path.endsWith(EMPLOYEES) || c.path.endsWith('get_nearby_employees'))
const lastQuery = () => employeeCalls().at(-1)!.query
const tap = async (selector: string) => {
  await wrapper.find(selector).trigger('click')
  await flushPromises()
}
const back = () => tap('.van-nav-bar__left')
/**
 * The click goes to the label inside the row, which is what enters a department.
 */
const enter = async (name: string) => {
  await wrapper
    .findAll('.tree-list__row')
    .find((r) => r.find('.tree-list__label').text() === name)!
    .find('.tree-list__label')
    .trigger('click')
  await flushPromises()
}
const choose = async (name: string) => {
  await user(name).trigger('click')
  await flushPromises()
}
/**
 * Setting the value only fills in the text; the key press with code 13, Enter, is what starts the
 * search.
 */
async function search(word: string) {
  const input = wrapper.find('.van-search input')
  await input.setValue(word)
  await input.trigger('keypress', { keyCode: 13 })
  await flushPromises()
}
/**
 * Takes the latest confirmation, so a test can confirm several times and read each result in turn.
 * It is undefined while nothing has been confirmed.
 */
const confirmed = () => wrapper.emitted('chooseUserPop')?.at(-1)

describe('selectUser: opening and browsing', () => {
  it('opens on the top level with all employees, the overlay down afterwards', async () => {
    await open()
    expect(departments()).toEqual(['总部', '客服部'])
    expect(users()).toEqual(['王一', '王二', '李三', '赵四', '孙五'])
    // The query holds no department key at the top level, and the numbers arrive as strings
    // because they travelled in a URL.
    expect(lastQuery()).toEqual({ keyword: '', page: '1', size: '20' })
    expect(store.state.loading.show).toBe(false)
    expect(wrapper.find('.user-picker__empty').exists()).toBe(false)
  })

  it('drawn already open (its code came after the tap) loads as when it opens', async () => {
    // Here popShow never changes from false to true, so loading cannot depend on that change
    // alone.
    await mountPicker({ popShow: true })
    await flushPromises()
    await flushPromises()
    expect(departments()).toEqual(['总部', '客服部'])
    expect(users()).toEqual(['王一', '王二', '李三', '赵四', '孙五'])
    expect(store.state.loading.show).toBe(false)
  })

  it('a preselected department shows its sub-departments and employees, marks the chosen one and back climbs', async () => {
    await open({ selectedUser: { brimel_department_id: 3, brimel_user_id: 12, brimel_name: '王二', workwx_id: 'u12' } })
    // Department 3 is the current one, so the list shows its child 上海组 and not 华东区 itself.
    expect(departments()).toEqual(['上海组'])
    expect(lastQuery().brimel_department_id).toBe('3')
    expect(users()).toEqual(['王一', '王二'])
    expect(marked()).toEqual(['王二'])
    await back()
    // Climbing from 3 leads to its parent 2, whose only child is 华东区.
    expect(departments()).toEqual(['华东区'])
    expect(lastQuery().brimel_department_id).toBe('2')
  })

  it('a preselected department outside the tree lists its employees only and the next back closes', async () => {
    // No department has the id 99, so there are no children to draw and no parent to climb to, and
    // the first back has to close the popup.
    await open({ selectedUser: { brimel_department_id: 99, brimel_user_id: '', workwx_id: '' } })
    expect(departments()).toEqual([])
    expect(lastQuery().brimel_department_id).toBe('99')
    expect(users()).toEqual(['孙五'])
    await back()
    expect(wrapper.emitted('closeUserPop')).toHaveLength(1)
  })

  it('back at a department entered from the top closes; reached by climbing, it returns to the top list first', async () => {
    await open()
    await enter('客服部')
    expect(users()).toEqual(['李三'])
    // Entered directly from the top, so a single back closes the popup without showing the top
    // list again.
    await back()
    expect(wrapper.emitted('closeUserPop')).toHaveLength(1)

    await reopen()
    await enter('总部')
    await enter('华东区')
    // This back climbs from 华东区 to 总部. The next one goes to the top list instead of closing, since
    // 总部 was now reached by climbing, and only the third closes.
    await back()
    expect(departments()).toEqual(['华东区'])
    await back()
    expect(departments()).toEqual(['总部', '客服部'])
    expect(lastQuery().brimel_department_id).toBeUndefined()
    expect(users()).toHaveLength(5)
    await back()
    expect(wrapper.emitted('closeUserPop')).toHaveLength(2)
  })

  it('reads "No data" in a department without employees and shows the status texts', async () => {
    await open()
    // Status 20 reads as busy and 10 as free, while the empty status of 赵四 draws no element.
    expect(user('王一').find('.user-picker__status--busy').text()).toBe(t('noun.busy'))
    expect(user('王二').find('.user-picker__status--free').text()).toBe(t('noun.free'))
    expect(user('赵四').find('.user-picker__status').exists()).toBe(false)
    // Nobody in PEOPLE lists department 2 directly; members of its sub-departments are not counted
    // in, so the list is empty.
    await enter('总部')
    expect(users()).toEqual([])
    expect(wrapper.find('.user-picker__empty').text()).toBe(t('noun.no_data'))
  })

  it('searches on confirm only and keeps the text for the next opening', async () => {
    await open()
    const input = wrapper.find('.van-search input')
    await input.setValue('王')
    await flushPromises()
    // The one call is the load on opening; typing has added none.
    expect(employeeCalls()).toHaveLength(1)
    await input.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(users()).toEqual(['王一', '王二'])
    await reopen()
    expect((wrapper.find('.van-search input').element as HTMLInputElement).value).toBe('王')
    // The kept text is also sent on reopening, so the list matches what the search field shows.
    expect(lastQuery().keyword).toBe('王')
    expect(users()).toEqual(['王一', '王二'])
  })
})

describe('selectUser: single choice', () => {
  it('a second tap clears the choice and greys OK', async () => {
    await open()
    const ok = () => wrapper.find('.user-picker__ok')
    expect(ok().attributes('disabled')).toBeDefined()
    await choose('王一')
    expect(wrapper.find('.user-picker__count').text()).toContain('王一')
    expect(ok().attributes('disabled')).toBeUndefined()
    // Choosing the same person again removes the choice, and at the top level no department can
    // stand in for it, so OK is disabled again.
    await choose('王一')
    expect(marked()).toEqual([])
    expect(ok().attributes('disabled')).toBeDefined()
    expect(wrapper.find('.user-picker__count').text()).toBe(t('text.please_selected_employee'))
  })

  // The server here lists everyone wherever the user stands, so each kind of membership can be tapped.
  it.each([
    ['a member of the current department with it', '王二', 3, '华东区', 'w3'],
    ['someone outside it with the first department of their list', '李三', 6, '客服部', 'w6'],
    ['someone without departments with the department entered before', '赵四', 3, '华东区', 'w3'],
    ['someone whose first department is unknown with none', '孙五', '', '', ''],
  ])('reports %s', async (_case, name, id, departmentName, workwxId) => {
    // Passing false switches off the department filter of the fake server, so all five people stay
    // listed inside 华东区. 王二 then shows that the current department 3 wins over the 4 that comes
    // first in his list.
    await open({}, PEOPLE, false)
    await enter('总部')
    await enter('华东区')
    await choose(name)
    await tap('.user-picker__ok')
    expect(confirmed()![0]).toMatchObject({
      brimel_name: name,
      brimel_department_id: id,
      brimel_department_name: departmentName,
      department_workwx_id: workwxId,
      checkUserIds: [],
    })
  })

  it('a department whose people are listed is the choice while no one is ticked, and the one now shown after a climb', async () => {
    await open()
    const ok = () => wrapper.find('.user-picker__ok')
    await enter('总部')
    await enter('华东区')
    // No one is ticked, yet OK is enabled because the entered department counts as a choice by
    // itself.
    expect(ok().attributes('disabled')).toBeUndefined()
    expect(wrapper.find('.user-picker__count').text()).toBe(`${t('text.selected_department')} 华东区`)
    await choose('王一')
    // Unticking the person falls back to the department and does not leave the choice empty.
    await choose('王一')
    expect(wrapper.find('.user-picker__count').text()).toBe(`${t('text.selected_department')} 华东区`)
    await tap('.user-picker__ok')
    expect(confirmed()![0]).toMatchObject({
      brimel_user_id: '',
      brimel_name: '',
      brimel_department_id: 3,
      brimel_department_name: '华东区',
      department_workwx_id: 'w3',
    })
    await back()
    await tap('.user-picker__ok')
    // After the climb from 3 to 2 the reported department follows the one on screen, with its own
    // name and workwx_id.
    expect(confirmed()![0]).toMatchObject({ brimel_user_id: '', brimel_department_id: 2, brimel_department_name: '总部', department_workwx_id: 'w2' })
    // The top list belongs to no department, so nothing is left to confirm.
    await back()
    expect(ok().attributes('disabled')).toBeDefined()
    expect(wrapper.find('.user-picker__count').text()).toBe(t('text.please_selected_employee'))
  })

  it('near-by mode offers people only, never a department alone', async () => {
    server.on('POST', '/brimel/user/page/get_nearby_employees', pages(PEOPLE))
    await open({ nearByUser: true, range: 500 })
    // In ordinary mode entering a department would enable OK; near-by mode keeps it disabled until
    // a person is ticked.
    await enter('客服部')
    expect(wrapper.find('.user-picker__ok').attributes('disabled')).toBeDefined()
  })

  it('hands over a copy and confirms on a change of defaultValue without opening', async () => {
    await mountPicker({ selectedUser: { brimel_department_id: '', brimel_user_id: 13, brimel_name: '李三', workwx_id: 'u13' } })
    // The popup has not been opened yet, so the confirmed record is blank although selectedUser
    // names 李三. The preselection shows up only in the confirmation after reopening.
    await wrapper.setProps({ defaultValue: '1' })
    expect(confirmed()).toEqual([
      {
        brimel_department_id: '',
        brimel_department_name: '',
        department_workwx_id: '',
        brimel_user_id: '',
        brimel_name: '',
        workwx_id: '',
        checkUserIds: [],
        checkUserList: [],
      },
    ])
    await reopen()
    await tap('.user-picker__ok')
    const given = confirmed()![0] as Record<string, unknown>
    expect(given).toMatchObject({ brimel_user_id: 13, brimel_name: '李三' })
    // Moving on after the confirmation must not reach into the record already handed over. If the
    // picker emitted its own working object, the department id read below would have changed with
    // it.
    await enter('总部')
    expect(given.brimel_department_id).toBe('')
  })

  it('cancel closes at once', async () => {
    // Department 4 lies three levels down; back would climb from here, but cancel leaves in one
    // tap.
    await open({ selectedUser: { brimel_department_id: 4, brimel_user_id: '', workwx_id: '' } })
    await tap('.user-picker__cancel')
    expect(wrapper.emitted('closeUserPop')).toHaveLength(1)
  })
})

describe('selectUser: multiple choice', () => {
  it('reads "Select Invert" over an empty list', async () => {
    await open({ multiple: true }, [])
    // With no rows there is no unmarked one either, so the header reads as it does when all are
    // marked.
    expect(wrapper.find('.van-nav-bar__right').text()).toBe(t('noun.select_invert'))
  })

  it('select all marks page 1; the next page arrives unmarked and the header turns back', async () => {
    // Employee 13 is preselected but not among the listed people, which shows that choices outside
    // the current list are kept.
    await open({ multiple: true, selectedUsers: [person(13, '李三')] }, MANY)
    expect(users()).toHaveLength(20)
    await tap('.van-nav-bar__right')
    expect(marked()).toHaveLength(20)
    expect(wrapper.find('.van-nav-bar__right').text()).toBe(t('noun.select_invert'))
    // The bare scroll event is enough here to ask for the next page.
    await wrapper.find('.user-picker__list').trigger('scroll')
    await flushPromises()
    expect(lastQuery().page).toBe('2')
    expect(users()).toHaveLength(25)
    // The 5 new rows come unmarked, because select all applied only to the 20 rows loaded at that
    // time. Not all rows are marked any more, so the header offers select all again.
    expect(marked()).toHaveLength(20)
    expect(wrapper.find('.van-nav-bar__right').text()).toBe(t('noun.select_all'))
    await wrapper.find('.user-picker__list').trigger('scroll')
    await flushPromises()
    // Page 2 was the last, so the second scroll sends no request and the count stays at two.
    expect(employeeCalls()).toHaveLength(2)
    await choose('组员24')
    await tap('.user-picker__ok')
    const [rows, ids] = confirmed()!
    // Ids keep the order of choosing: the preselected 13, then 100 to 119 from select all, then
    // 124 tapped on page 2. The rows come in the same order as the ids.
    expect(ids).toEqual([13, ...MANY.slice(0, 20).map((p) => p.brimel_user_id), 124])
    expect((rows as Person[]).map((r) => r.brimel_user_id)).toEqual(ids)
  })

  it('the selected list deletes marked employees; at zero its arrow no longer opens it', async () => {
    await open({ multiple: true })
    await choose('王一')
    await choose('李三')
    // The second tap on 王一 takes him out again, which leaves 李三 and 赵四.
    await choose('王一')
    await choose('赵四')
    await tap('.user-picker__count')
    const chosen = () => wrapper.findAll('.user-picker__chosen').map((c) => c.text())
    // Each entry holds the name twice in its text, hence the doubled strings.
    expect(chosen()).toEqual(['李三李三', '赵四赵四'])
    // Inside the selected list the same header button marks its entries, and delete then removes
    // the marked ones.
    await tap('.van-nav-bar__right')
    await tap('.user-picker__delete')
    expect(chosen()).toEqual([])
    // Back leaves the selected list for the browsing view and does not close the popup.
    await back()
    expect(wrapper.find('.user-picker__count').text()).toContain('0')
    await tap('.user-picker__count')
    // The delete button belongs to the selected list, so its absence shows that the list did not
    // open at zero.
    expect(wrapper.find('.user-picker__delete').exists()).toBe(false)
    await tap('.user-picker__ok')
    // Unlike single choice, multiple choice can be confirmed with nobody chosen, which lets a host
    // clear its selection. Rows and ids are then both empty arrays.
    expect(confirmed()).toEqual([[], []])
  })
})

describe('selectUser: near-by mode and failures', () => {
  it('asks the near-by query with the place of the visit', async () => {
    server.on('POST', '/brimel/user/page/get_nearby_employees', pages(PEOPLE))
    await open({
      nearByUser: true,
      range: 0,
      categorys: [5],
      area: { country_id: 1, province_id: 31, city_id: 3101, district_id: '' },
      coordinate: { lng: 121.47, lat: 31.23 },
    })
    const call = employeeCalls().at(-1)!
    expect(call.method).toBe('POST')
    // A range of 0 has to be sent as 0 and not dropped as a falsy value. Page and size stay
    // numbers here because they go in the body.
    expect(call.data).toEqual({
      keyword: '',
      page: 1,
      size: 20,
      range: 0,
      coordinate: { lng: 121.47, lat: 31.23 },
      brimel_categorys: [5],
      brimel_area: { country_id: 1, province_id: 31, city_id: 3101, district_id: '' },
    })
    expect(users()).toHaveLength(5)
  })

  it('a refused near-by query shows the server message and lists nothing', async () => {
    // The first envelope argument is 0 for a refusal, and the third is the message expected in the
    // toast.
    server.on('POST', '/brimel/user/page/get_nearby_employees', envelope(0, {}, '缺少服务地点的坐标'))
    await open({ nearByUser: true })
    expect(users()).toEqual([])
    expect(ui.toasts.map((toast) => toast.title)).toEqual(['缺少服务地点的坐标'])
  })

  it('a refusal that still carries a list is a refusal: its people are not offered', async () => {
    // The reply contains usable rows, so the picker must look at the status before it looks at the
    // list.
    server.on('POST', '/brimel/user/page/get_nearby_employees', envelope(0, { list: { data: PEOPLE, last_page: 1 } }, '没有权限'))
    await open({ nearByUser: true })
    expect(users()).toEqual([])
    expect(ui.toasts.map((toast) => toast.title)).toEqual(['没有权限'])
  })

  it('a failed department load hides the overlay and leaves the popup as it is', async () => {
    await mountPicker()
    // Registered after mountPicker, so it replaces the good department answer set there. The
    // employees would still load, but the test expects no departments and no lasting overlay.
    server.on('POST', '/brimel/user/organize/departments', { fail: 'network' })
    await reopen()
    expect(store.state.loading.show).toBe(false)
    expect(ui.toasts.map((toast) => toast.title)).toEqual(['接口请求失败'])
    expect(departments()).toEqual([])
  })

  it('a failed next page keeps the page counter, so scrolling asks for it again', async () => {
    await open({}, MANY)
    // The trailing 1 limits the failure to one call; after that the normal handler from open
    // answers again.
    server.on('GET', EMPLOYEES, { fail: 'timeout' }, 1)
    await wrapper.find('.user-picker__list').trigger('scroll')
    await flushPromises()
    await wrapper.find('.user-picker__list').trigger('scroll')
    await flushPromises()
    // The second '2' is the point: had the counter moved on before the failed reply, scrolling
    // would have asked for page 3 and the last 5 people would be missing.
    expect(employeeCalls().map((c) => c.query.page)).toEqual(['1', '2', '2'])
    expect(users()).toHaveLength(25)
  })

  it('drops a page asked for before the department changed', async () => {
    let release: (reply: Reply) => void = () => undefined
    await open()
    // Holds the next employee request open and keeps its resolver, so the test decides when the
    // old reply arrives.
    server.on('GET', EMPLOYEES, () => new Promise<Reply>((resolve) => (release = resolve)), 1)
    await search('李')
    // The move sends a newer request, which the normal handler answers at once with 李三, matching
    // both the keyword 李 and department 6.
    await enter('客服部')
    // The old reply arrives last and carries 王一. Applied blindly, it would overwrite the rows of
    // the department now shown.
    release(envelope(1, { list: { data: [person(11, '王一')], last_page: 1 } }))
    await flushPromises()
    expect(users()).toEqual(['李三'])
  })
})
