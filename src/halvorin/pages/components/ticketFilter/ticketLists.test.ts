// The search bar and the status, type and template sections both ticket lists share, walked once per list.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import { envelope, server } from '../../../../../tests/fakes/http'
import { mountPage, settle } from '../../../../../tests/helpers/mountPage'
import { ui } from '../../../../../tests/fakes/ui'

// Each mounted page is unmounted after its test, so the page of one list is gone before the next
// one mounts.
enableAutoUnmount(afterEach)

/**
 * One group with two statuses, so a test can switch one off again while the other stays on.
 */
const STATUS_GROUPS = [
  {
    brimel_name: '进行中',
    status: [
      { brimel_status_id: 2, brimel_name: '处理中' },
      { brimel_status_id: 3, brimel_name: '待回复' },
    ],
  },
]
// Ids as the server may send them, texts beside numbers.
const TYPE_GROUPS = [
  {
    brimel_type_id: 1,
    brimel_name: '售后',
    templates: [
      { brimel_template_id: 11, brimel_name: '报修' },
      { brimel_template_id: '12', brimel_name: '退换' },
    ],
  },
  { brimel_type_id: '4', brimel_name: '咨询', templates: [] },
]

/**
 * The two lists run the same tests; whatever differs between them (page, class names, request
 * path, confirm button, order of the kinds) is data here. A new field must be filled for both
 * entries, since the tests read them blindly through `k`.
 */
const LISTS = [
  {
    list: 'member',
    page: 'halvorin/pages/member/ticket/list',
    block: 'member-list',
    chip: 'member-list__tag',
    path: '/member/ticket/list/all',
    confirm: '.member-list__panel-foot .van-button--primary',
    // The kinds in the sheet's order: the default first.
    kinds: ['ticket', 'ticket_no'],
    // Written straight into the state, because `store.dispatch` is stubbed below and no action
    // could fill it. The member list takes its groups from `vipCommon`, the employee list from
    // `common`, under different keys.
    seed: () => Object.assign(store.state.vipCommon, { memberStatusGroupList: STATUS_GROUPS, memberTypeTempList: TYPE_GROUPS }),
  },
  {
    list: 'employee',
    page: 'halvorin/pages/ticket/list',
    block: 'ticket-list',
    chip: 'ticket-list__chip',
    path: '/user/ticket/list/all',
    confirm: '.ticket-list__confirm',
    kinds: ['ticket_no', 'ticket'],
    seed: () => Object.assign(store.state.common, { statusGroupList: STATUS_GROUPS, typeTempList: TYPE_GROUPS }),
  },
]

// The sessions have to be in storage before a page mounts. The stubbed dispatch resolves to
// undefined, so no action runs and the seeded groups are not replaced.
beforeEach(() => {
  localStorage.setItem('uni_ticket_member', JSON.stringify({ token: 't', brimel_identity: 'demo', info: { brimel_user_id: 101, brimel_corp_id: 1 } }))
  localStorage.setItem('uni_manager', JSON.stringify({ token: 'manager-t', info: { brimel_name: '员工' } }))
  localStorage.setItem('uni_ticket_employee', JSON.stringify({ token: 'employee-t', login_client: 'App', info: { brimel_user_id: 1 } }))
  vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
})
afterEach(() => vi.restoreAllMocks())

describe.each(LISTS)('status, type and template sections, $list list', (k) => {
  const section = (w: VueWrapper, name: string) => w.find(`[data-section="${name}"]`)
  // Finds a chip by its exact text within one section; a missing chip makes the click throw, so
  // the test fails at the tap and not at a later comparison.
  const tap = async (w: VueWrapper, name: string, text: string) => {
    await section(w, name)
      .findAll(`.${k.chip}`)
      .find((chip) => chip.text() === text)!
      .trigger('click')
    await settle()
  }
  const on = (w: VueWrapper, name: string) =>
    section(w, name)
      .findAll(`.${k.chip}.is-on`)
      .map((chip) => chip.text())

  it('toggles statuses and types, keeps one template, and sends them on confirm', async () => {
    k.seed()
    server.on('POST', k.path, envelope(1, { list: { data: [], total: 0, last_page: 1 } }))
    const w = await mountPage(k.page, { type: 'all' })
    await w.find(`.${k.block}__filter-icon`).trigger('click')
    await settle()
    expect(section(w, 'status').find('h4').text()).toBe('进行中')

    // 处理中 is tapped on and off again with 待回复 between, which leaves only id 3.
    await tap(w, 'status', '处理中')
    await tap(w, 'status', '待回复')
    await tap(w, 'status', '处理中')
    // 咨询 has no templates of its own, yet the templates of 售后 can still be tapped: the chosen type
    // does not narrow the template section. The second template replaces the first, while statuses
    // and types gather in lists.
    await tap(w, 'type', '咨询')
    await tap(w, 'template', '报修')
    await tap(w, 'template', '退换')
    expect([on(w, 'status'), on(w, 'type'), on(w, 'template')]).toEqual([['待回复'], ['咨询'], ['退换']])

    await w.find(k.confirm).trigger('click')
    await settle()
    // The path can be called before the confirm as well, so only the last call is read.
    const sent = server.calls.filter((c) => c.path.endsWith(k.path)).at(-1)!.data as { filter: Record<string, unknown> }
    // Ids go out in the type they came in: 3 as a number, '4' and '12' as texts. The template is a
    // single value, not a list.
    expect(sent.filter).toMatchObject({ brimel_status_id: [3], brimel_template_type_id: ['4'], brimel_template_id: '12' })
  })
})

describe.each(LISTS)('search bar, $list list', (k) => {
  it('searches the text in the kind chosen from the sheet, by the button or by Enter', async () => {
    server.on('POST', k.path, envelope(1, { list: { data: [], total: 0, last_page: 1 } }))
    const w = await mountPage(k.page, { type: 'all' })
    const sent = () => server.calls.filter((c) => c.path.endsWith(k.path)).map((c) => [c.data.keyword, c.data.keyword_type])
    const keyword = w.find(`.${k.block}__keyword`)
    const before = keyword.attributes('placeholder')
    // Queued before the tap that opens the sheet. Answer 1 is the second entry, hence `kinds[1]`
    // below: 'ticket_no' for members, 'ticket' for employees.
    ui.actionSheetAnswers.push(1)
    await w.find(`.${k.block}__type`).trigger('click')
    await settle()
    expect(keyword.attributes('placeholder')).not.toBe(before)

    await keyword.setValue('打印机')
    await keyword.trigger('keyup', { key: 'Enter' })
    await settle()
    await keyword.setValue('扫描仪')
    await w.find(`.${k.block}__go`).trigger('click')
    await settle()
    // Just the last two requests count, one from Enter and one from the button; both must carry
    // the chosen kind, so the first search must not reset it.
    expect(sent().slice(-2)).toEqual([
      ['打印机', k.kinds[1]],
      ['扫描仪', k.kinds[1]],
    ])
  })
})
