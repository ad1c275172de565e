/*
 * Mounts the project form page and drives it by clicks, typed values and events emitted from its
 * picker components. The load answer fills the popups and, when editing, the fields; a submit then
 * turns the fields into one POST body, and its answer decides between staying on the page and
 * being replaced by another. The tests steer this through two shared things: the fake server's
 * replies and the language list in the store, both set before the page is mounted. Of two replies
 * for one route the later one wins, and one registered with a count of 1 answers once before the
 * earlier one takes over again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import { getCurrentPages, topPage } from '@/platform/router'
import { envelope, server, type Reply } from '../../../../tests/fakes/http'
import { toastTitles, ui } from '../../../../tests/fakes/ui'
import { mountPage, preloadPages, settle } from '../../../../tests/helpers/mountPage'
import { callsTo } from '../../../../tests/helpers/pagedRoute'
import { stubPages } from '../../../../tests/helpers/stubPages'
import SelectMember from '../components/selectMember/selectMember.vue'
import SelectUser from '../components/selectUser/selectUser.vue'

// Unmounts each mounted page after its test, so a form left by one test cannot react to store
// changes made by the next.
enableAutoUnmount(afterEach)

const PAGE = 'halvorin/pages/project/form'
// Awaited at module level, so the pages are loaded before the tests below are even registered.
await preloadPages(PAGE)
/**
 * Order matters here, because the tests pick rows by index. Node group row 1 is id 2, and the
 * template checkboxes run through both types in one sequence: box 0 is id 11, box 1 is id 12 and
 * box 2 is id 21.
 */
const CHOICES = {
  node_groups: [
    { brimel_group_id: 1, brimel_name: '准备阶段' },
    { brimel_group_id: 2, brimel_name: '实施交付' },
  ],
  categorys: [{ brimel_category_id: 5, brimel_name: '运维项目' }],
  templatesWithTypes: [
    {
      brimel_name: '售后',
      templates: [
        { brimel_template_id: 11, brimel_name: '故障报修' },
        { brimel_template_id: 12, brimel_name: '安装申请' },
      ],
    },
    { brimel_name: '售前', templates: [{ brimel_template_id: 21, brimel_name: '产品咨询' }] },
  ],
}
/**
 * Stands for what the user picker hands over in a single object. The form shows it as '技术部 - 王经理'
 * and sends only the two ids, 3 as the department and 7 as the manager.
 */
const PRINCIPAL = {
  brimel_department_id: 3,
  brimel_department_name: '技术部',
  department_workwx_id: '',
  brimel_user_id: 7,
  brimel_name: '王经理',
  workwx_id: '',
  checkUserIds: [],
  checkUserList: [],
}
/**
 * One further language is two entries under the same code, the name first and the introduction
 * second. The assertions compare whole arrays, so this order is part of what they check.
 */
const pair = (code: string, name: string, content: string) => [
  { language_name: code, language_value: name, bind_field_name: 'project-name' },
  { language_name: code, language_value: content, bind_field_name: 'project-content' },
]

// Read once the store is whole (its rest arrives with the test set-up).
let languages: string[]
let dispatch: ReturnType<typeof vi.spyOn>
// The language list is kept by reference. That is enough to restore it, because the tests assign a
// new array to the store and do not change the existing one in place.
beforeEach(() => {
  languages = store.state.langPermission
  stubPages([PAGE])
  localStorage.setItem('uni_manager', JSON.stringify({ token: 'manager-t' }))
  localStorage.setItem('uni_ticket_employee', JSON.stringify({ token: 'employee-t', login_client: 'App', info: { brimel_user_id: 1 } }))
  // Replaces every store action with a resolved promise, so code awaiting a dispatch goes on
  // without the action running. State therefore has to be set directly by the tests.
  dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
  // The standing answer for loading a new project. A test needing other data registers the same
  // route again, and a one-time reply falls back to this one afterwards.
  server.on('GET', '/user/item/add', envelope(1, CHOICES))
})
// The store outlives a single test, so both the spy and the language list have to be put back, or
// the next test would start with extra languages on offer.
afterEach(() => {
  dispatch.mockRestore()
  store.state.langPermission = languages
})

/**
 * A form line and its popup share one name under two attributes, so 'node-group' finds the line to
 * click here and the list it opens in the helper below.
 */
const field = (wrapper: VueWrapper, name: string) => wrapper.find(`[data-field="${name}"]`)
const popup = (wrapper: VueWrapper, name: string) => wrapper.find(`[data-popup="${name}"]`)
const submit = async (wrapper: VueWrapper) => {
  await wrapper.find('[data-testid="submit"]').trigger('click')
  await settle()
}
/**
 * Loading and saving use the same path and differ only in the method. Without the filter, index 0
 * would be the GET that loaded the form.
 */
const sent = (path: string) => callsTo(path).filter((c) => c.method === 'POST')
/**
 * Gives the form the three values it refuses to go without: a name, node group id 2 (row 1 of the
 * popup) and the principal. The principal is emitted straight from the first user picker on the
 * page, so the picker's own screens are not exercised here.
 */
async function fillRequired(wrapper: VueWrapper) {
  await field(wrapper, 'name').find('input').setValue('机房搬迁')
  await field(wrapper, 'node-group').trigger('click')
  await settle()
  await popup(wrapper, 'node-group').findAll('.project-form__row')[1].trigger('click')
  wrapper.findAllComponents(SelectUser)[0].vm.$emit('chooseUserPop', PRINCIPAL)
  await settle()
}
/** Further-language rows, each as its language's name, the project name and the introduction. */
async function addRows(wrapper: VueWrapper, rows: Array<[string, string, string]>) {
  // The index doubles as the position of the new row, which holds only if the form starts without
  // further-language rows. The store must also list enough languages before mounting, as the add
  // button disappears once they are used up.
  for (const [index, [language, name, content]] of rows.entries()) {
    await wrapper.find('[data-testid="add-language"]').trigger('click')
    await settle()
    await chooseLanguage(wrapper, index, language)
    const row = wrapper.findAll('.project-language')[index]
    await row.find('.project-language__name input').setValue(name)
    await row.find('.project-language__content textarea').setValue(content)
  }
}
async function chooseLanguage(wrapper: VueWrapper, row: number, name: string) {
  await wrapper.findAll('.project-language__code')[row].trigger('click')
  await settle()
  // Each row keeps its own option list in the DOM even while closed, so two rows give every
  // language twice. Only the list just opened is visible, and filtering on that keeps the click
  // from landing in another row.
  const options = wrapper.findAll('.project-language__option').filter((o) => o.isVisible())
  await options.find((o) => o.text() === name)!.trigger('click')
  await settle()
}

describe('the project form', () => {
  it('creates a project from the required fields and replaces itself with my projects', async () => {
    const wrapper = await mountPage(PAGE)
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('创建项目')
    // With the language list as the store provides it, the form offers no further language at all;
    // tests that want rows must replace the list first.
    expect(wrapper.find('[data-testid="add-language"]').exists()).toBe(false)
    expect(wrapper.find('.project-language').exists()).toBe(false)
    await fillRequired(wrapper)
    expect(field(wrapper, 'principal').text()).toContain('技术部 - 王经理')

    await field(wrapper, 'templates').trigger('click')
    await settle()
    const boxes = popup(wrapper, 'templates').findAll('.project-form__template')
    // Ticked in reverse on purpose: id 21 first, then id 11. Both the field text and the sent ids
    // still come out in list order, 11 before 21.
    await boxes[2].trigger('click')
    await boxes[0].trigger('click')
    await settle()
    expect((field(wrapper, 'templates').find('input').element as HTMLInputElement).value).toBe('故障报修，产品咨询')

    // Unlike the user picker, this one passes two separate arguments, the id and the name. The id
    // 9 ends up as brimel_corp_id in the body.
    wrapper.findComponent(SelectMember).vm.$emit('chooseUserPop', 9, '示例客户')
    await settle()
    server.on('POST', '/user/item/add', envelope(1, { brimel_project_id: 50 }, '创建成功'))
    await submit(wrapper)
    // Compared as a whole, so an added or dropped key fails the test. Values left untouched are
    // still sent: an empty string for the project id and the category, an empty array for
    // languages and collaborators.
    expect(sent('/user/item/add')[0].data).toEqual({
      brimel_project_id: '',
      brimel_name: '机房搬迁',
      brimel_content: '',
      brimel_language: [],
      brimel_node_group_id: 2,
      brimel_templates: [11, 21],
      brimel_department_id: 3,
      brimel_manager_id: 7,
      collaborators: [],
      brimel_category_id: '',
      brimel_corp_id: 9,
    })
    expect(ui.toasts.at(-1)).toMatchObject({ title: '创建成功', icon: 'success' })
    expect(topPage()).toMatchObject({ route: 'halvorin/pages/project/list', options: { scene: 'my' } })
    // The form must be gone from the page stack and not merely covered, so that going back from
    // the list does not return to a form already sent.
    expect(getCurrentPages().map((p) => p.route)).not.toContain(PAGE)
    expect(store.state.loading.show).toBe(false)
  })

  // The three checks read the default language alone: a name typed only in a
  // further language is no name, and the rows' own texts stop nothing.
  const ROWS: Array<[string, Array<[string, string, string]>]> = [
    ['no further language', []],
    ['an English row with its name', [['English', 'North DC move', 'Two rooms']]],
    [
      'an English row and an empty traditional one',
      [
        ['English', 'North DC move', 'Two rooms'],
        ['繁体中文', '', ''],
      ],
    ],
  ]
  // Each entry holds what is missing, the step that makes it missing and the expected message. A
  // name of one space counts as empty. The node group has no step, because the test leaves it
  // unpicked from the start.
  const MISSING: Array<[string, (w: VueWrapper) => Promise<unknown>, string]> = [
    ['name', async (w) => field(w, 'name').find('input').setValue(' '), '请输入项目名称'],
    ['node group', async () => undefined, '请选择节点组'],
    ['principal', async (w) => w.find('[data-testid="clear-principal"]').trigger('click'), '请选择负责人'],
  ]
  // Three row sets times three missing values give nine cases, each expecting the same message
  // whatever the further-language rows hold.
  describe.each(ROWS)('with %s', (_, rows) => {
    it.each(MISSING)('refuses to send without a %s and keeps every row as typed', async (missing, undo, message) => {
      // Three languages are the default one plus two further ones, which is just enough for the
      // longest row set.
      if (rows.length) store.state.langPermission = ['zh-cn', 'zh-tw', 'en-us']
      const wrapper = await mountPage(PAGE)
      // fillRequired would choose a node group and nothing here can take that choice back, so this
      // case fills in the name and the principal itself.
      if (missing === 'node group') {
        await field(wrapper, 'name').find('input').setValue('机房搬迁')
        wrapper.findAllComponents(SelectUser)[0].vm.$emit('chooseUserPop', PRINCIPAL)
        await settle()
      } else await fillRequired(wrapper)
      await addRows(wrapper, rows)
      // Runs after the rows are filled, so when the default name is blanked a complete English
      // name is already present and could wrongly satisfy the check.
      await undo(wrapper)
      await settle()
      await submit(wrapper)
      expect(toastTitles().at(-1)).toBe(message)
      expect(sent('/user/item/add')).toHaveLength(0)
      // Reads the rows back from the inputs as language name, project name and introduction, the
      // same shape as the tuples that were typed. With no rows both sides are empty arrays.
      const shown = wrapper
        .findAll('.project-language')
        .map((row) => [
          (row.find('.project-language__code input').element as HTMLInputElement).value,
          (row.find('.project-language__name input').element as HTMLInputElement).value,
          (row.find('.project-language__content textarea').element as HTMLTextAreaElement).value,
        ])
      expect(shown).toEqual(rows)
    })
  })

  it('sends each further language as its name entry then its introduction entry; removing a row keeps the other pair', async () => {
    store.state.langPermission = ['zh-cn', 'zh-tw', 'en-us']
    const wrapper = await mountPage(PAGE)
    await fillRequired(wrapper)
    // Three languages minus the default leave two rows, so the second click uses up the allowance
    // and the add button goes away.
    await wrapper.find('[data-testid="add-language"]').trigger('click')
    await wrapper.find('[data-testid="add-language"]').trigger('click')
    await settle()
    expect(wrapper.findAll('.project-language')).toHaveLength(2)
    expect(wrapper.find('[data-testid="add-language"]').exists()).toBe(false)

    const rows = wrapper.findAll('.project-language')
    await chooseLanguage(wrapper, 0, '繁体中文')
    // Texts typed before the language is chosen still go with it.
    await rows[1].find('.project-language__name input').setValue('Move')
    await rows[1].find('.project-language__content textarea').setValue('Notes')
    await chooseLanguage(wrapper, 1, 'English')
    // Four texts because both rows list both further languages: a language taken by one row stays
    // on offer in the other, while the default language appears in neither.
    expect(wrapper.findAll('.project-language__option').map((o) => o.text())).toEqual(['繁体中文', 'English', '繁体中文', 'English'])

    // A code of 0 is a refusal: its message is shown, and the page stays open with the typed name
    // intact so the user can correct it and send again.
    server.on('POST', '/user/item/add', envelope(0, {}, '名称重复'))
    await submit(wrapper)
    // The entries are one flat list in row order, two per row, so two rows make four. The first
    // row has a language but no texts and is still sent, with empty strings.
    expect(sent('/user/item/add')[0].data.brimel_language).toEqual([...pair('zh-tw', '', ''), ...pair('en-us', 'Move', 'Notes')])
    expect(toastTitles().at(-1)).toBe('名称重复')
    expect(topPage()?.route).toBe(PAGE)
    expect((field(wrapper, 'name').find('input').element as HTMLInputElement).value).toBe('机房搬迁')

    // Removes the traditional Chinese row. The English one moves up to position 0 and must bring
    // its own language and texts along; with one of two places free, the add button returns.
    await wrapper.findAll('[data-testid="remove-language"]')[0].trigger('click')
    await settle()
    expect(wrapper.findAll('.project-language')).toHaveLength(1)
    expect((wrapper.find('.project-language__code input').element as HTMLInputElement).value).toBe('English')
    expect((wrapper.find('.project-language__name input').element as HTMLInputElement).value).toBe('Move')
    expect(wrapper.find('[data-testid="add-language"]').exists()).toBe(true)
  })

  it('edits a project: takes its values, ticks its templates, and replaces itself with its detail', async () => {
    // Two languages leave room for a single further row. The loaded project already has one, which
    // is why the add button is expected to be absent.
    store.state.langPermission = ['zh-cn', 'en-us']
    // The project's languages arrive nested, one inner array per language, whereas the form sends
    // them back as one flat list. The collaborator ids sit in the project and their names in a
    // separate list beside it.
    server.on(
      'GET',
      '/user/item/update',
      envelope(1, {
        ...CHOICES,
        templates: [21, 11],
        project: {
          brimel_project_id: 8,
          brimel_name: '机房改造',
          brimel_content: '范围',
          brimel_node_group_id: 1,
          brimel_department_id: 3,
          department: { brimel_department_id: 3, brimel_name: '技术部' },
          brimel_manager_id: 7,
          manager: { brimel_user_id: 7, brimel_name: '王经理' },
          brimel_category_id: 5,
          brimel_corp_id: 9,
          corp: { brimel_corp_id: 9, brimel_name: '示例客户' },
          collaborators: [4, 5],
          brimel_language: [pair('en-us', 'Rebuild', 'Scope')],
        },
        collaborators: [
          { brimel_user_id: 4, brimel_name: '甲' },
          { brimel_user_id: 5, brimel_name: '乙' },
        ],
      }),
    )
    server.on('POST', '/user/item/update', envelope(1, {}, '修改成功'))
    const wrapper = await mountPage(PAGE, { id: '8', source: 'archived' })
    // The load passes on the id as the string '8' from the page query, while the save further down
    // sends the number 8 taken from the loaded project.
    expect(callsTo('/user/item/update')[0].query).toMatchObject({ brimel_project_id: '8' })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('修改项目')
    const value = (name: string) => (field(wrapper, name).find('input, textarea').element as HTMLInputElement).value
    // The template names follow the server's order, 21 then 11, and not the order of the choices.
    // Opening the popup without ticking anything leaves that order alone, as the sent ids show.
    expect([value('name'), value('node-group'), value('templates'), value('category'), value('member')]).toEqual([
      '机房改造',
      '准备阶段',
      '产品咨询，故障报修',
      '运维项目',
      '示例客户',
    ])
    expect(field(wrapper, 'principal').text()).toContain('技术部 - 王经理')
    expect(field(wrapper, 'collaborators').text()).toContain('甲、乙')
    expect(wrapper.findAll('.project-language')).toHaveLength(1)
    expect(wrapper.find('[data-testid="add-language"]').exists()).toBe(false)
    await field(wrapper, 'templates').trigger('click')
    await settle()
    expect(popup(wrapper, 'templates').findAll('.van-checkbox__icon--checked')).toHaveLength(2)

    // The loaded ids 4 and 5 must not survive the clearing: the line falls back to its prompt and
    // the body carries an empty array, not a missing key.
    await wrapper.find('[data-testid="clear-collaborators"]').trigger('click')
    await settle()
    expect(field(wrapper, 'collaborators').text()).toContain('选择协作人')
    await submit(wrapper)
    expect(sent('/user/item/update')[0].data).toMatchObject({
      brimel_project_id: 8,
      collaborators: [],
      brimel_templates: [21, 11],
      brimel_corp_id: 9,
      brimel_language: pair('en-us', 'Rebuild', 'Scope'),
    })
    // An edit returns to the detail page and not to the list, and hands on both query values it
    // was opened with, so the detail still knows its source.
    expect(topPage()?.route).toBe('halvorin/pages/project/detail')
    expect(topPage()?.options).toEqual({ id: '8', source: 'archived' })
  })

  it('a load without categories says so in the category popup', async () => {
    server.on('GET', '/user/item/add', envelope(1, { ...CHOICES, categorys: [] }))
    const wrapper = await mountPage(PAGE)
    await field(wrapper, 'category').trigger('click')
    await settle()
    expect(popup(wrapper, 'category').text()).toContain('暂无数据')
  })

  // Both ways of opening the form meet a failed load: refused, lost in transport, or answered
  // without the expected envelope. An empty last column means that no toast is checked for that
  // case.
  it.each([
    ['a new project, refused', '', '/user/item/add', envelope(0, {}, '无权创建项目'), '无权创建项目'],
    ['a new project, lost in transport', '', '/user/item/add', { fail: 'network' } as Reply, '接口请求失败'],
    ['an edited one, refused', 'id=30', '/user/item/update', envelope(0, {}, '项目不存在'), '项目不存在'],
    ['an edited one, answered with {}', 'id=30', '/user/item/update', { body: {} }, ''],
  ])('%s: the failure stands in place of the form, and its retry loads it', async (_name, query, path, reply, toast) => {
    server.on('GET', '/user/item/update', envelope(1, { ...CHOICES, project: { brimel_project_id: 30, brimel_name: '机房搬迁', brimel_node_group_id: 2 } }))
    // Registered last and for one call only, so the first load fails and the retry reaches the
    // good answer beneath it: the one above for an edit, the one from beforeEach for a new
    // project.
    server.on('GET', path, reply, 1)
    // An empty query string becomes an empty object, which opens the form for a new project;
    // 'id=30' becomes { id: '30' } and opens it for editing.
    const wrapper = await mountPage(PAGE, Object.fromEntries(new URLSearchParams(query)))
    if (toast) expect(toastTitles()).toContain(toast)
    expect(wrapper.find('[data-load-failed]').text()).toContain('请求错误')
    expect(wrapper.find('[data-testid="submit"]').exists()).toBe(false)
    expect(store.state.loading.show).toBe(false)
    await wrapper.find('[data-load-failed] button').trigger('click')
    await settle()
    expect(wrapper.find('[data-load-failed]').exists()).toBe(false)
    // One failed load and one retry, so the button sends exactly one more request.
    expect(callsTo(path)).toHaveLength(2)
    // The choices of the second answer must have reached the form, so the retry has to do more
    // than hide the failure notice.
    await field(wrapper, 'node-group').trigger('click')
    await settle()
    expect(popup(wrapper, 'node-group').text()).toContain('实施交付')
    if (query) expect(field(wrapper, 'name').find('input').element.value).toBe('机房搬迁')
  })
})
