/*
 * Tests the block that picks who gets a door visit: a department, an employee, an engineer or a
 * pool of providers. A test mounts it with a form, taps a kind, opens the select box and works the
 * picker or provider list that appears. The block reports its choice through confirmFun and the
 * opening or closing of a picker through changeVisible, and the tests read the latest of these
 * events. The fake server records the nearby queries, which shows what the block took from the
 * form and the search box.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, server, type RecordedCall, type Reply } from '../../../../../tests/fakes/http'
import { ui } from '../../../../../tests/fakes/ui'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import { i18n } from '@/locale'
import type { AppStore } from '@/store'
import assignDoor from './assignDoor.vue'
import type { DoorAssign } from './types'

const t = (key: string) => i18n.global.t(key)
const NEARBY = '/brimel/user/get_nearby_engineer'
const area = (province: string, city: string, district: string) => ({ country_name: '中国', province_name: province, city_name: city, district_name: district })
/**
 * The extra properties are spread last, so they override the defaults: status 10, 2.5 away, no
 * categories and no areas.
 */
const engineer = (id: number, name: string, more: Record<string, unknown> = {}) => ({
  brimel_engineer_id: id,
  brimel_name: name,
  brimel_status: 10,
  distance: 2.5,
  categorys: [],
  areas: [],
  ...more,
})
/**
 * 张工 has four categories and two areas, more than a row prints, to show the shortening. 李工 has one
 * of each and no unfinished count. The second provider has a single engineer, which tells the two
 * providers' counts apart.
 */
const PROVIDERS = [
  {
    brimel_provider_id: 1,
    brimel_name: '华东服务商',
    engineers: [
      engineer(11, '张工', {
        brimel_status: 20,
        distance: 0.57,
        unfinished: 3,
        categorys: [{ brimel_name: '空调' }, { brimel_name: '冰箱' }, { brimel_name: '洗衣机' }, { brimel_name: '电视' }],
        areas: [area('上海市', '上海市', '黄浦区'), area('浙江省', '杭州市', '')],
      }),
      engineer(12, '李工', { distance: 1, categorys: [{ brimel_name: '空调' }], areas: [area('上海市', '上海市', '')] }),
    ],
  },
  { brimel_provider_id: 2, brimel_name: '申城服务商', engineers: [engineer(21, '王工')] },
]
/**
 * The engineers are given twice, inside their providers and as one flat list, both built from the
 * same records.
 */
const answer = (providers = PROVIDERS) => envelope(1, { providers, engineers: providers.flatMap((p) => p.engineers) })

/**
 * 华东区 lies under 总部, so a test has to go through the parent to reach it.
 */
const DEPARTMENTS = [
  { brimel_department_id: 2, brimel_parent_id: 1, brimel_name: '总部', workwx_id: 'w2' },
  { brimel_department_id: 3, brimel_parent_id: 2, brimel_name: '华东区', workwx_id: 'w3' },
]
/**
 * 吴七 has no departments, which the employee picker must refuse.
 */
const PEOPLE = [
  { brimel_user_id: 51, brimel_name: '周六', brimel_face: '', workwx_id: 'u51', departments: [3] },
  { brimel_user_id: 52, brimel_name: '吴七', brimel_face: '', workwx_id: 'u52' },
]

/**
 * A form that keeps the place of the visit inside its door attributes, with the coordinates as
 * strings.
 */
const CREATE_FORM = {
  brimel_project_id: 7,
  brimel_categorys: [4, 5],
  template_component: {
    door_attributes: {
      brimel_coordinate: { lng: '121.47', lat: '31.23' },
      brimel_area: { country_id: 1, province_id: 31, city_id: 3101, district_id: 310101 },
    },
  },
}
/**
 * The other shape of initForm, used with type 'assign': place and categories lie at the top level,
 * the coordinates are numbers, and the kind is already named.
 */
const NEAR_QUERY = {
  assign_type: 'map',
  range: 5000,
  coordinate: { lng: 120.15, lat: 30.27 },
  brimel_area: { country_id: 1, province_id: 33, city_id: 3301, district_id: '' },
  brimel_categorys: [6],
  assign_object: 'employee',
}

let wrapper: VueWrapper
let store: AppStore
afterEach(() => wrapper?.unmount())

/**
 * A test may give a fixed nearby reply or a function that answers each call. The handlers are
 * registered before mounting, so a request made while mounting would be answered too.
 */
async function mountBlock(
  props: Record<string, unknown> = { initForm: CREATE_FORM },
  nearby: Reply | ((c: RecordedCall) => Reply | Promise<Reply>) = answer(),
) {
  server.on('POST', NEARBY, nearby)
  server.on('POST', '/brimel/user/organize/departments', envelope(1, { list: DEPARTMENTS }))
  server.on('POST', '/brimel/user/page/get_nearby_employees', envelope(1, { list: { data: PEOPLE, last_page: 1 } }))
  ;({ wrapper, store } = await mountWithApp(assignDoor, { props }))
}
type Exposed = { resetDoorAssignObjectData(): void; showDepartmentOrEmployee(): void; showProvider(): Promise<void> }
const block = () => wrapper.vm as unknown as Exposed
const tap = async (el: { trigger(e: string): Promise<void> }) => {
  await el.trigger('click')
  await flushPromises()
}
/**
 * Kinds are found by their translated label, so the tests hold translation keys instead of texts.
 */
const kindMark = (label: string) => wrapper.findAll('.assign-door__kind').find((k) => k.text() === t(label))!
const pickKind = (label: string) => tap(kindMark(label))
const selectBox = () => wrapper.find('.assign-door__select')
const shown = () => (selectBox().find('input').element as HTMLInputElement).value
/**
 * The block emits its own record, not a copy, so an object read here goes on changing with later
 * choices.
 */
const reported = () => wrapper.emitted('confirmFun')?.at(-1)?.[0] as DoorAssign
const visible = () => wrapper.emitted('changeVisible') ?? []
/**
 * Matches the end of the path, because recorded paths carry a prefix.
 */
const nearbyCalls = () => server.calls.filter((c) => c.path.endsWith(NEARBY))
const list = () => wrapper.find('.assign-door__list')
/**
 * Needs both checks, as the list can be missing from the page or present but hidden.
 */
const listShown = () => list().exists() && list().isVisible()
/**
 * Compares with includes because the row's text can also hold the number of engineers.
 */
const providerRow = (name: string) =>
  list()
    .findAll('.assign-door__provider')
    .find((r) => r.text().includes(name))!
const engineerRow = (name: string) =>
  list()
    .findAll('.engineer-row')
    .find((r) => r.find('.engineer-row__name').text() === name)!
const ok = () => tap(list().find('.van-nav-bar__right'))
const leave = () => tap(list().find('.van-nav-bar__left'))
/**
 * Key code 13 is Enter, which starts the search; filling the box alone is not enough for these
 * tests.
 */
async function search(word: string) {
  const input = list().find('.van-search input')
  await input.setValue(word)
  await input.trigger('keypress', { keyCode: 13 })
  await flushPromises()
}
const toasts = () => ui.toasts.map((toast) => toast.title)
/**
 * The record with nothing chosen, without the kind, which each test adds.
 */
const EMPTY_CHOICE = {
  brimel_provider_id: '',
  brimel_engineer_id: '',
  brimel_providers: [],
  brimel_engineers: [],
  brimel_department_id: '',
  employee: { brimel_department_id: '', brimel_employee_id: '' },
}

describe('assignDoor: kinds', () => {
  it("a mark sets the kind and reports the component's own record; a second tap clears it and hides the select box", async () => {
    await mountBlock()
    expect(selectBox().exists()).toBe(false)
    await pickKind('noun.engineer')
    expect(kindMark('noun.engineer').attributes('aria-checked')).toBe('true')
    expect(reported()).toEqual({ assign_object: 'engineer', ...EMPTY_CHOICE })
    expect(wrapper.emitted('changeAssignObject')).toHaveLength(1)
    // Kept from before the second tap, to show that the next event carries the very same object
    // with its kind now cleared.
    const first = reported()
    await pickKind('noun.engineer')
    expect(reported()).toBe(first)
    expect(first.assign_object).toBe('')
    expect(selectBox().exists()).toBe(false)
    expect(wrapper.emitted('changeAssignObject')).toHaveLength(2)
  })

  it.each([
    ['noun.department', '选择部门', 'form.select.department'],
    ['noun.employee', '选择员工', 'text.please_selected_employee'],
    ['noun.engineer', '选择工程师', '请选择工程师'],
    ['noun.engineer_pool', '选择服务商', '请选择服务商'],
    ['noun.provider_pool', '选择服务商', '请选择服务商'],
  ])('%s shows the select box %s', async (kind, label, placeholder) => {
    await mountBlock()
    await pickKind(kind)
    expect(selectBox().find('.van-field__label').text()).toBe(label)
    // A placeholder with a point in it is a translation key; the others are compared as they
    // stand.
    expect(selectBox().find('input').attributes('placeholder')).toBe(placeholder.includes('.') ? t(placeholder) : placeholder)
  })

  it('in mode "assign" the select box only asks the host, and no kind change is announced', async () => {
    await mountBlock({ type: 'assign', initForm: NEAR_QUERY })
    await pickKind('noun.provider_pool')
    await tap(selectBox())
    // The host gets true together with the current record and has to open something itself. The
    // block shows no list and sends no query.
    expect(visible()).toEqual([[true, reported()]])
    expect(listShown()).toBe(false)
    expect(nearbyCalls()).toHaveLength(0)
    expect(wrapper.emitted('changeAssignObject')).toBeUndefined()
  })
})

describe('assignDoor: department and employee', () => {
  it('a chosen department fills the record and the box; the picker closes and says so', async () => {
    await mountBlock()
    await pickKind('noun.department')
    await tap(selectBox())
    const picker = wrapper.findAll('.tree-list__row').find((r) => r.text().includes('总部'))!
    // Opens 总部 first, so that the row of 华东区 is there to be marked.
    await tap(picker.find('.tree-list__label'))
    await tap(
      wrapper
        .findAll('.tree-list__row')
        .find((r) => r.text().includes('华东区'))!
        .find('.tree-list__mark'),
    )
    await tap(wrapper.findAll('.van-button').find((b) => b.text() === t('button.confirm'))!)
    expect(reported()).toMatchObject({ assign_object: 'user_department', brimel_department_id: 3 })
    expect(shown()).toBe('华东区')
    expect(visible().at(-1)).toEqual([false, {}])

    // Resetting clears the choice and the box but keeps the kind, so the select box stays usable.
    block().resetDoorAssignObjectData()
    await flushPromises()
    expect(reported()).toEqual({ assign_object: 'user_department', ...EMPTY_CHOICE })
    expect(shown()).toBe('')
  })

  it('the employee picker lists near the visit; a person without a department is refused and the picker stays', async () => {
    await mountBlock()
    await pickKind('noun.employee')
    await tap(selectBox())
    const query = server.calls.find((c) => c.path.endsWith('get_nearby_employees'))!.data
    // The place and categories come from the door attributes and top level of the form; the range
    // is 0 because this form gives none.
    expect(query).toMatchObject({
      range: 0,
      coordinate: { lng: '121.47', lat: '31.23' },
      brimel_area: { province_id: 31, district_id: 310101 },
      brimel_categorys: [4, 5],
    })
    const person = (name: string) => wrapper.findAll('.user-picker__user').find((r) => r.text().includes(name))!
    await tap(person('吴七'))
    await tap(wrapper.find('.user-picker__ok'))
    // The refusal leaves three things as they were: the record, the open picker and the host,
    // which hears of no closing.
    expect(toasts()).toContain('未选择部门')
    expect(reported().employee).toEqual({ brimel_department_id: '', brimel_employee_id: '' })
    expect(wrapper.find('.user-picker').isVisible()).toBe(true)
    expect(visible()).toEqual([])

    await tap(person('周六'))
    await tap(wrapper.find('.user-picker__ok'))
    // The department is taken from the person's own list, here [3].
    expect(reported().employee).toEqual({ brimel_employee_id: 51, brimel_department_id: 3 })
    expect(shown()).toBe('周六')
    expect(visible()).toEqual([[false, {}]])
  })

  it("called by the convert page with no kind chosen, it takes the page's kind and its place", async () => {
    await mountBlock({ type: 'assign', initForm: NEAR_QUERY })
    // Called without tapping a kind first. The block takes 'employee' from assign_object in the
    // form, marks it and opens the matching picker.
    block().showDepartmentOrEmployee()
    await flushPromises()
    expect(wrapper.find('.user-picker').isVisible()).toBe(true)
    expect(kindMark('noun.employee').attributes('aria-checked')).toBe('true')
    expect(server.calls.find((c) => c.path.endsWith('get_nearby_employees'))!.data).toMatchObject({
      coordinate: { lng: 120.15, lat: 30.27 },
      brimel_categorys: [6],
    })
  })
})

describe('assignDoor: provider list', () => {
  it('loads near the visit and draws the engineers with distance, status, counts, categories and area', async () => {
    await mountBlock()
    await pickKind('noun.engineer')
    await tap(selectBox())
    expect(listShown()).toBe(true)
    // Compares the whole body, so an extra or missing property fails as well. The empty keyword is
    // sent even though nothing was searched.
    expect(nearbyCalls()[0].data).toEqual({
      assign_type: 'map',
      range: 0,
      coordinate: { lng: '121.47', lat: '31.23' },
      brimel_area: { country_id: 1, province_id: 31, city_id: 3101, district_id: 310101 },
      brimel_project_id: 7,
      brimel_categorys: [4, 5],
      eng_keyword: '',
    })
    expect(list().find('.van-nav-bar__title').text()).toBe('选择工程师')
    // Engineers appear only after their provider has been tapped open.
    expect(list().findAll('.engineer-row')).toHaveLength(0)
    await tap(providerRow('华东服务商'))
    const zhang = engineerRow('张工')
    expect(zhang.find('.engineer-row__status--busy').text()).toBe(t('noun.busy'))
    // The distance is in kilometres and is shown in metres below 1: 0.57 becomes 570. A distance
    // of exactly 1 stays in kilometres, as the row of 李工 shows.
    expect(zhang.find('.engineer-row__distance').text()).toBe(`570 ${t('noun.meter')}`)
    expect(zhang.find('.engineer-row__unfinished').text()).toBe('未完成数：3')
    // Three names are printed and the fourth becomes dots. Each name is followed by the separator,
    // which is why the single category of 李工 ends with one.
    expect(zhang.find('.engineer-row__categories').text()).toBe(`${t('noun.service_category')}：空调、冰箱、洗衣机、...`)
    // Only the first area is printed, its province, city and district joined by slashes; the dots
    // stand for the second one.
    expect(zhang.find('.engineer-row__areas').text()).toBe(`${t('noun.service_area')}：上海市/上海市/黄浦区...`)
    const li = engineerRow('李工')
    expect(li.find('.engineer-row__status--free').text()).toBe(t('noun.free'))
    expect(li.find('.engineer-row__distance').text()).toBe(`1 ${t('noun.kilometer')}`)
    // The record of 李工 has no unfinished count, and the row shows 0 for it.
    expect(li.find('.engineer-row__unfinished').text()).toBe('未完成数：0')
    expect(li.find('.engineer-row__categories').text()).toBe(`${t('noun.service_category')}：空调、`)
    expect(store.state.loading.show).toBe(false)
  })

  it('an engineer mark chooses and a second tap clears; OK without one warns, reports and closes', async () => {
    await mountBlock()
    await pickKind('noun.engineer')
    await tap(selectBox())
    await tap(providerRow('华东服务商'))
    await tap(engineerRow('李工').find('.assign-door__choose'))
    // The mark fills the record at once, with the provider of the engineer, before OK is tapped.
    expect(reported()).toMatchObject({ brimel_provider_id: 1, brimel_engineer_id: 12 })
    await tap(engineerRow('李工').find('.assign-door__choose'))
    await ok()
    expect(toasts()).toEqual([t('form.select.engineer')])
    // The second tap cleared both ids. OK warns about it but still reports the empty choice and
    // closes the list.
    expect(reported()).toMatchObject({ assign_object: 'engineer', brimel_provider_id: '', brimel_engineer_id: '' })
    expect(listShown()).toBe(false)
    expect(visible()).toEqual([[false, {}]])

    await tap(selectBox())
    // The provider is opened again, as the reopened list does not rely on what was open before.
    await tap(providerRow('华东服务商'))
    await tap(engineerRow('张工').find('.assign-door__choose'))
    await ok()
    expect(reported()).toMatchObject({ brimel_provider_id: 1, brimel_engineer_id: 11 })
    expect(shown()).toBe('张工')
  })

  it('engineer pool: the chosen provider brings all its engineers; OK without one warns and reports nothing chosen', async () => {
    await mountBlock()
    await pickKind('noun.engineer_pool')
    await tap(selectBox())
    // The number in brackets is the count of the provider's engineers.
    expect(providerRow('华东服务商').text()).toContain('华东服务商（2）')
    await ok()
    expect(toasts()).toEqual([t('form.select.provider')])
    // Without a choice only the kind remains in the report.
    expect(reported()).toEqual({ assign_object: 'engineer_pool', ...EMPTY_CHOICE })

    await tap(selectBox())
    await tap(providerRow('华东服务商'))
    await ok()
    // The pool takes all engineers of provider 1, 11 and 12, as a list. The single
    // brimel_engineer_id stays empty, since it belongs to the engineer kind.
    expect(reported()).toEqual({ assign_object: 'engineer_pool', ...EMPTY_CHOICE, brimel_provider_id: 1, brimel_engineers: [11, 12] })
    expect(shown()).toBe('华东服务商')
  })

  it('provider pool: ticks fill the ids at once, OK names them; a reopened list shows no ticks but keeps the ids', async () => {
    await mountBlock()
    await pickKind('noun.provider_pool')
    await tap(selectBox())
    await tap(providerRow('申城服务商').find('.van-checkbox'))
    await tap(providerRow('华东服务商').find('.van-checkbox'))
    // Provider 2 was ticked first, yet the ids come out as [1, 2], so they do not follow the order
    // of the taps.
    expect(reported().brimel_providers).toEqual([1, 2])
    await ok()
    expect(shown()).toBe('华东服务商、申城服务商')

    await tap(selectBox())
    // The reopened list starts without ticks, while the ids of the earlier choice stay until a
    // tick changes.
    expect(list().findAll('.van-checkbox[aria-checked="true"]')).toHaveLength(0)
    expect(reported().brimel_providers).toEqual([1, 2])
    // Ticking and unticking makes the ids follow the ticks again. None are left, so the old pair
    // is gone and OK warns.
    await tap(providerRow('华东服务商').find('.van-checkbox'))
    await tap(providerRow('华东服务商').find('.van-checkbox'))
    await ok()
    expect(toasts()).toEqual([t('form.select.provider')])
    expect(reported().brimel_providers).toEqual([])
    expect(shown()).toBe('')
    expect(listShown()).toBe(false)
  })

  it('the back arrow leaves the choice as it was before the list opened', async () => {
    await mountBlock()
    await pickKind('noun.engineer_pool')
    await tap(selectBox())
    await tap(providerRow('华东服务商'))
    await ok()
    await tap(selectBox())
    await tap(providerRow('申城服务商'))
    // Tapping a provider changes the record at once, so leaving has to restore the earlier choice,
    // not just close the list.
    expect(reported().brimel_provider_id).toBe(2)
    await leave()
    // The engineers come back along with the provider; restoring the provider alone would leave a
    // mixed record.
    expect(reported()).toMatchObject({ brimel_provider_id: 1, brimel_engineers: [11, 12] })
    expect(shown()).toBe('华东服务商')
    expect(listShown()).toBe(false)
    expect(visible().at(-1)).toEqual([false, {}])
  })

  it("a search sends the provider keyword in the provider pool, else the engineer keyword; never the other list's", async () => {
    await mountBlock()
    await pickKind('noun.provider_pool')
    await tap(selectBox())
    expect(nearbyCalls().at(-1)!.data).toMatchObject({ pro_keyword: '' })
    await search('华东')
    expect(nearbyCalls().at(-1)!.data).toMatchObject({ pro_keyword: '华东' })
    // The wrong keyword must be absent, not merely empty, or the query could be narrowed by both.
    expect(nearbyCalls().at(-1)!.data).not.toHaveProperty('eng_keyword')
    await leave()
    // The engineer pool also searches by engineer, although its list chooses providers.
    for (const kind of ['noun.engineer_pool', 'noun.engineer']) {
      await pickKind(kind)
      await tap(selectBox())
      await search('王')
      expect(nearbyCalls().at(-1)!.data).toMatchObject({ eng_keyword: '王' })
      expect(nearbyCalls().at(-1)!.data).not.toHaveProperty('pro_keyword')
      // Closes the list, so the next kind opens it afresh and sends a query of its own.
      await leave()
    }
    // Back in the provider pool, its list opens on an empty box and is not filtered either.
    await pickKind('noun.provider_pool')
    await tap(selectBox())
    expect(nearbyCalls().at(-1)!.data).toMatchObject({ pro_keyword: '' })
    expect(nearbyCalls().at(-1)!.data).not.toHaveProperty('eng_keyword')
  })

  it('an answer to an older search is dropped', async () => {
    // Replaced by the resolver of the slow request once that request arrives; the empty function
    // only satisfies the type until then.
    let release: (reply: Reply) => void = () => undefined
    // The search for 慢 hangs until it is released. Other queries, the opening one included, are
    // answered at once with the second provider alone.
    await mountBlock({ initForm: CREATE_FORM }, (call) =>
      call.data.eng_keyword === '慢' ? new Promise<Reply>((resolve) => (release = resolve)) : answer([PROVIDERS[1]]),
    )
    await pickKind('noun.engineer_pool')
    await tap(selectBox())
    await search('慢')
    await search('申城')
    // The late reply holds both providers, so using it would put two rows in the list instead of
    // one.
    release(answer())
    await flushPromises()
    expect(
      list()
        .findAll('.assign-door__provider')
        .map((r) => r.text()),
    ).toEqual(['申城服务商（1）'])
    expect(store.state.loading.show).toBe(false)
  })
})

describe('assignDoor: failures of the nearby query', () => {
  // The messages differ by failure: the server's own text for a refusal, a general one for a
  // failed request, and none for a success that carries no data.
  it.each<[string, Reply, string[]]>([
    ['a refused answer shows its message', envelope(0, {}, '服务地点缺少坐标'), ['服务地点缺少坐标']],
    ['a transport failure shows the request toast', { fail: 'network' }, ['接口请求失败']],
    ['success without data stays silent', envelope(1, null), []],
  ])('%s, the list stays empty, the overlay is down and the choice untouched', async (_case, failure, expected) => {
    // The handler reads this variable on each call, so changing it below turns the second opening
    // into a failure while the first one works.
    let reply: Reply = answer()
    await mountBlock({ initForm: CREATE_FORM }, () => reply)
    await pickKind('noun.engineer')
    await tap(selectBox())
    await tap(providerRow('华东服务商'))
    await tap(engineerRow('张工').find('.assign-door__choose'))
    await ok()
    // Copied because reported returns the live record; employee is an object inside it and needs a
    // copy of its own.
    const before = { ...reported(), employee: { ...reported().employee } }
    const reports = wrapper.emitted('confirmFun')!.length
    // Drops earlier toasts, so only those of the failing query are compared.
    ui.toasts = []

    reply = failure
    await tap(selectBox())
    expect(listShown()).toBe(true)
    expect(list().findAll('.assign-door__provider')).toHaveLength(0)
    expect(toasts()).toEqual(expected)
    expect(store.state.loading.show).toBe(false)
    // The number of events is unchanged, so the failure did not report the old choice again
    // either.
    expect(wrapper.emitted('confirmFun')).toHaveLength(reports)
    expect(reported()).toEqual(before)
    expect(shown()).toBe('张工')
  })
})
