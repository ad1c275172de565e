import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, server, type Reply } from '../../../../../tests/fakes/http'
import { lastToast, ui } from '../../../../../tests/fakes/ui'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import { t } from '@/locale'
import type { AppStore } from '@/store'
import ticketForm from './ticketForm.vue'
import CategoryPopup from './CategoryPopup.vue'
import ServiceArea from '../select_service_area/select_service_area.vue'
import type { EditedTicket, TicketFormData, TicketSubmitForm, TicketTemplateField } from './types'

const nav = vi.hoisted(() => ({ back: vi.fn(), redirect: vi.fn(() => Promise.resolve()), backToFun: vi.fn() }))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateBack: nav.back,
  redirectTo: nav.redirect,
}))
vi.mock('@/app/services', async (original) => ({ ...(await original<typeof import('@/app/services')>()), backToFun: nav.backToFun }))

// The renderer and the on-site block stand in as their public faces: the value map, the devices, the rule events.
const rendererProps = {
  forms: Array,
  initForm: Object,
  refreshNum: Number,
  otherParam: Object,
  allowWriteFormIdentifys: Array,
  templateId: String,
  resData: Object,
  user_type: String,
  isChat: Boolean,
  refreshShowNum: Number,
  refreshHideNum: Number,
}
const SelfForm = defineComponent({
  name: 'selfForm',
  props: rendererProps,
  emits: ['resetTemplateForm'],
  setup(props, { expose }) {
    const devices = ref({})
    expose({ devices, form: props.initForm })
    return () => h('div', { class: 'self-form-stub' })
  },
})
const resetAssign = vi.fn()
const AssignDoor = defineComponent({
  name: 'assignDoor',
  props: ['initForm', 'type'],
  emits: ['confirmFun', 'changeAssignObject'],
  setup(_props, { expose }) {
    expose({ resetDoorAssignObjectData: resetAssign })
    return () => h('div', { class: 'assign-door-stub' })
  },
})

interface Exposed {
  initData(answer: TicketFormData, query?: Record<string, unknown>): void
  form: TicketSubmitForm
}

const field = (form_identify: string, brimel_form_type: string, extra: Partial<TicketTemplateField> = {}): TicketTemplateField => ({
  form_identify,
  brimel_form_type,
  brimel_name: form_identify,
  brimel_attributes: { is_required: 20, default_value: '' },
  ...extra,
})
const required = { is_required: 10, default_value: '' }
const FIELDS = [
  field('title', 'text', { brimel_attributes: required, brimel_prompt: '请填写标题' }),
  field('secret', 'text', { brimel_attributes: required }),
  field('locked', 'text', { brimel_attributes: required }),
  field('maybe', 'text'),
  field('mail', 'email'),
  field('count', 'number', { brimel_attributes: { limit_range: { is_enable: 1, min_number: 1, max_number: 99 } } }),
  field('money', 'amount', { brimel_attributes: { allow_decimals: { is_enable: 1, decimals_length: 2 } } }),
  field('amount', 'number', { brimel_attributes: { allow_decimals: { is_enable: 1, decimals_length: 2 } } }),
  field('parts', 'checkbox', { brimel_options: [{ option_identify: 'x' }, { option_identify: 'y' }], brimel_attributes: { default_value: ['x', 'y'] } }),
  field('scan', 'barcode'),
]
const FILLED = { title: '打印机坏了', secret: 's', locked: 'l', scan: { raw: 'QR-1', at: [1, 2] } }

const SWITCHES_OFF = { customer: 20, processor: 20, cooperate: 20, subject: 20, deadlines: 20, door: 20, region: 20, audit: 20 }
const answer = (extra: Partial<TicketFormData> = {}, components: Record<string, unknown> = SWITCHES_OFF): TicketFormData => ({
  templates: { components, forms: FIELDS, projects: [{ brimel_project_id: 1, brimel_name: '一期' }] },
  priority: [{ brimel_priority_id: 3, brimel_name: '普通' }],
  categorys: [
    { brimel_category_id: 3, brimel_parent_id: 1, brimel_name: '维修' },
    { brimel_category_id: 4, brimel_parent_id: 3, brimel_name: '上门' },
  ],
  depend: { id: 90, list: '{}' },
  ...extra,
})
const edited = (extra: Partial<EditedTicket> = {}): EditedTicket => ({
  brimel_ticket_id: 77,
  brimel_template_id: 11,
  brimel_priority: 2,
  brimel_processor_type: 'Employee',
  brimel_department_id: 4,
  brimel_processor_id: 8,
  processor: { brimel_user_id: 8, brimel_name: '李四' },
  department: { brimel_department_id: 4, brimel_name: '售后部' },
  files: [{ url: 'http://f/a.pdf', file_name: 'a.pdf', file_ext: 'pdf', file_size: 1 }],
  form_detail: Object.entries(FILLED).map(([form_identify, form_content]) => ({ form_identify, form_content })),
  ...extra,
})

let wrapper: VueWrapper
let store: AppStore
beforeEach(() => {
  nav.back.mockClear()
  nav.redirect.mockClear()
  nav.backToFun.mockClear()
  resetAssign.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  wrapper?.unmount()
})

async function mountForm(props: Record<string, unknown>, data: TicketFormData, query?: Record<string, unknown>) {
  ;({ wrapper, store } = await mountWithApp(ticketForm, { props, global: { stubs: { selfForm: SelfForm, assignDoor: AssignDoor } } }))
  ;(wrapper.vm as unknown as Exposed).initData(data, query)
  await flushPromises()
}
const exposed = () => wrapper.vm as unknown as Exposed
const fill = (values: Record<string, unknown>) => Object.assign(exposed().form.template_form, values)
const rule = (id: string, kind: string, flag: unknown) => wrapper.findComponent(SelfForm).vm.$emit('resetTemplateForm', id, kind, flag)
const submits = () => server.calls.filter((c) => /\/ticket\/(add|update)$/.test(c.path) && c.method !== 'GET')
async function tapSubmit() {
  await wrapper.find('.ticket-form__submit').trigger('click')
  await flushPromises()
}

describe('what the form shows', () => {
  it.each([
    ['Employee', ['.ticket-form__priority', '.ticket-form__project', '.self-form-stub'], ['.ticket-form__visitor-name', '.ticket-form__processor']],
    ['Member', ['.self-form-stub'], ['.ticket-form__priority', '.ticket-form__project', '.ticket-form__visitor-name']],
    ['Visitor', ['.ticket-form__visitor-name', '.self-form-stub'], ['.ticket-form__priority', '.ticket-form__project']],
  ])('with every switch off a %s sees only its own fields', async (user_type, shown, hidden) => {
    await mountForm({ user_type }, answer())
    for (const selector of shown) expect(wrapper.find(selector).exists(), selector).toBe(true)
    for (const selector of hidden) expect(wrapper.find(selector).exists(), selector).toBe(false)
    expect(wrapper.find('.ticket-form__submit').text()).toBe(t('button.submit'))
  })

  it('takes lists whose trees loop (an entry that is its own parent) without failing', async () => {
    await mountForm(
      {},
      answer({
        subjects: [{ brimel_subject_id: 1, brimel_parent_id: 1, brimel_name: '售后' }],
        categorys: [{ brimel_category_id: 1, brimel_parent_id: 1, brimel_name: '上门' }],
      }),
      { id: '11' },
    )
    expect(wrapper.findComponent(SelfForm).props('refreshNum')).toBe(1)
    expect(wrapper.find('.ticket-form__submit').attributes('disabled')).toBeUndefined()
  })

  it('hands the renderer the value map and raises its counter once the values are in place', async () => {
    await mountForm({}, answer(), { id: '11' })
    const renderer = wrapper.findComponent(SelfForm)
    expect(renderer.props('initForm')).toBe(exposed().form.template_form)
    expect(renderer.props('refreshNum')).toBe(1)
    expect(renderer.props('templateId')).toBe('11')
    expect(exposed().form.template_form.parts).toEqual(['x', 'y'])
  })

  it('on update shows Save, the attachments and no processor; a clone shows the processor it takes over', async () => {
    await mountForm({ operate_type: 'update' }, answer({ ticket: edited() }, { ...SWITCHES_OFF, processor: 10 }))
    expect(wrapper.find('.ticket-form__submit').text()).toBe(t('button.save'))
    expect(wrapper.find('.ticket-form__processor').exists()).toBe(false)
    expect(wrapper.find('.ticket-form__attachments').exists()).toBe(true)
    wrapper.unmount()
    await mountForm({ operate_type: 'clone' }, answer({ ticket: edited() }, { ...SWITCHES_OFF, processor: 10 }))
    expect(wrapper.find('.ticket-form__processor').text()).toContain('售后部-李四')
  })
})

describe('checks before sending', () => {
  beforeEach(() => {
    server.on('POST', '/user/ticket/add', envelope(1, {}, '创建成功'))
  })

  it.each([
    ['a required field without value gives its prompt', { title: '' }, [], '请填写标题'],
    ['without a prompt, its name and the required text', { secret: '' }, [], () => 'secret' + t('text.is_required')],
    ['a field a rule made required', { maybe: '' }, [['maybe', 'required', true]], () => 'maybe' + t('text.is_required')],
    ['a bad e-mail address', { mail: 'a@b c' }, [], '[mail]格式不正确'],
    ['a number outside its range', { count: '120' }, [], '[count]范围 1~99'],
    ['a number with too many decimals', { amount: '1.234' }, [], '[amount]小数位数最多为 2'],
    ['a required field a rule hides', { secret: '' }, [['secret', 'show', false]], null],
    ['a required field a rule made read-only', { locked: '' }, [['locked', 'readonly', true]], null],
    [
      'a field a rule shows again',
      { maybe: '' },
      [
        ['maybe', 'show', false],
        ['maybe', 'show', true],
      ],
      null,
    ],
  ] as const)('%s', async (_name, values, rules, message) => {
    await mountForm({}, answer(), { id: '11' })
    fill({ ...FILLED, ...values })
    for (const [id, kind, flag] of rules) rule(id, kind, flag)
    await tapSubmit()
    if (message) {
      expect(lastToast()).toMatchObject({ title: typeof message === 'function' ? message() : message, icon: 'none' })
      expect(submits()).toHaveLength(0)
    } else {
      expect(submits()).toHaveLength(1)
    }
  })

  it('a rule that empties a checkbox unchecks its options, and an unknown kind is ignored', async () => {
    await mountForm({}, answer(), { id: '11' })
    rule('parts', 'checkbox', '11')
    rule('parts', 'colour', true)
    await flushPromises()
    const parts = (wrapper.findComponent(SelfForm).props('forms') as TicketTemplateField[]).find((f) => f.form_identify === 'parts')!
    expect(parts.new_option!.map((o) => o.checked)).toEqual([false, false])
  })
})

describe('sending', () => {
  it.each([
    ['Employee', 'create', 'POST', '/user/ticket/add', () => expect(nav.backToFun).toHaveBeenCalledWith([{ key: 'refresh', val: '' }])],
    ['Employee', 'update', 'PUT', '/user/ticket/update', () => expect(nav.back).toHaveBeenCalled()],
    ['Employee', 'clone', 'POST', '/user/ticket/add', () => expect(nav.back).toHaveBeenCalled()],
    ['Member', 'create', 'POST', '/member/ticket/add', () => expect(nav.redirect).toHaveBeenCalledWith('/halvorin/pages/member/ticket/index')],
    ['Member', 'clone', 'POST', '/member/ticket/add', () => expect(nav.back).toHaveBeenCalled()],
    ['Visitor', 'create', 'POST', '/visitor/ticket/add', () => expect(nav.redirect).toHaveBeenCalledWith('/halvorin/pages/member/faq/query')],
  ])('%s %s: %s %s, the message with the success mark, then after 500 ms the next page', async (user_type, operate_type, method, path, left) => {
    server.on(method, path, envelope(1, {}, '保存成功'))
    const creating = operate_type === 'create'
    await mountForm({ user_type, operate_type }, answer(creating ? {} : { ticket: edited() }), creating ? { id: '11' } : undefined)
    if (user_type === 'Visitor') Object.assign(exposed().form, { identity: 'demo', finger_id: 'fp-1', brimel_name: '访客' })
    fill(FILLED)
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
    await tapSubmit()
    const [call] = submits()
    expect(call).toMatchObject({ method, path: expect.stringContaining(path) })
    expect(call.data).toMatchObject({ depend_id: 90, template_form: FILLED })
    if (operate_type === 'update') expect(call.data).not.toHaveProperty('brimel_template_id')
    else expect(call.data.brimel_template_id).toBe(creating ? '11' : 11)
    if (user_type === 'Visitor') expect(call.data).toMatchObject({ identity: 'demo', finger_id: 'fp-1', brimel_name: '访客' })
    expect(lastToast()).toMatchObject({ title: '保存成功', icon: 'success' })
    expect(store.state.loading.show).toBe(false)
    await vi.advanceTimersByTimeAsync(499)
    expect([...nav.back.mock.calls, ...nav.redirect.mock.calls, ...nav.backToFun.mock.calls]).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    left()
  })

  it('a double tap on the button sends one request', async () => {
    let answer$: (reply: Reply) => void = () => undefined
    server.on('POST', '/user/ticket/add', () => new Promise<Reply>((resolve) => (answer$ = resolve)))
    await mountForm({}, answer(), { id: '11' })
    fill(FILLED)
    await tapSubmit()
    await tapSubmit()
    expect(submits()).toHaveLength(1)
    expect(store.state.loading.show).toBe(true)
    answer$(envelope(1, {}, '创建成功'))
    await flushPromises()
    await tapSubmit()
    expect(submits()).toHaveLength(1)
  })

  it('a page left during the wait after a save is not left again', async () => {
    server.on('POST', '/user/ticket/add', envelope(1, {}, '创建成功'))
    await mountForm({}, answer(), { id: '11' })
    fill(FILLED)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await tapSubmit()
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(600)
    expect(nav.backToFun).not.toHaveBeenCalled()
  })

  it('a refused save shows the server message, hides the overlay and keeps every value and file for the next try', async () => {
    server.on('PUT', '/user/ticket/update', envelope(1, {}, '修改成功'))
    server.on('PUT', '/user/ticket/update', envelope(0, {}, '标题重复'), 1)
    await mountForm({ operate_type: 'update' }, answer({ ticket: edited({ brimel_source: 'Mail', mail_content: '<p>原文</p>' }) }))
    await wrapper.find('.ticket-form__title input').setValue('新标题')
    fill({ title: '改过的' })
    const files = [
      { url: 'http://f/a.pdf', file_name: 'a.pdf', file_ext: 'pdf', file_size: 1 },
      { url: 'http://f/b.png', file_name: 'b.png', file_ext: 'png', file_size: 2 },
    ]
    wrapper.findComponent({ name: 'uploadAttach' }).vm.$emit('uploadEnd', files)
    await tapSubmit()
    expect(lastToast()).toMatchObject({ title: '标题重复', icon: 'none' })
    expect(store.state.loading.show).toBe(false)
    expect(exposed().form).toMatchObject({
      brimel_title: '新标题',
      brimel_content: '原文',
      attachment: files,
      template_form: { title: '改过的', scan: FILLED.scan },
    })
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
    vi.setSystemTime(Date.now() + 1000)
    await tapSubmit()
    const [first, second] = submits()
    expect(second.data).toEqual(first.data)
    expect(second.data).toMatchObject({
      brimel_ticket_id: 77,
      brimel_title: '新标题',
      attachment: files,
      template_component: { processor: { brimel_processor_id: '' } },
    })
  })

  it('a transport failure hides the overlay and leaves the form as it was', async () => {
    server.on('POST', '/user/ticket/add', { fail: 'network' })
    await mountForm({}, answer(), { id: '11' })
    fill(FILLED)
    await tapSubmit()
    expect(store.state.loading.show).toBe(false)
    expect(exposed().form.template_form.title).toBe(FILLED.title)
    expect(nav.backToFun).not.toHaveBeenCalled()
  })

  it('while an attachment uploads the button is disabled and sends nothing', async () => {
    await mountForm({ operate_type: 'update' }, answer({ ticket: edited() }))
    wrapper.findComponent({ name: 'uploadAttach' }).vm.$emit('uploading', true)
    await flushPromises()
    expect(wrapper.find('.ticket-form__submit').attributes('disabled')).toBeDefined()
    await tapSubmit()
    expect(submits()).toHaveLength(0)
  })
})

describe('fixed fields', () => {
  const employeeSwitches = { ...SWITCHES_OFF, processor: 10, cooperate: 10, door: 10, door_config: { service_category: { is_enable: 10, is_required: 10 } } }

  it('a department alone as processor sends its id and an empty person; clearing empties both and the collaborators', async () => {
    await mountForm({}, answer({}, employeeSwitches), { id: '11' })
    const [processorPicker, collaboratorPicker] = wrapper.findAllComponents({ name: 'selectUser' })
    processorPicker.vm.$emit('chooseUserPop', {
      brimel_department_id: 6,
      brimel_department_name: '运维部',
      department_workwx_id: '',
      brimel_user_id: '',
      brimel_name: '',
      workwx_id: '',
      checkUserIds: [],
      checkUserList: [],
    })
    collaboratorPicker.vm.$emit('chooseUserPop', [{ brimel_user_id: 9, brimel_name: '赵' }], [9])
    await flushPromises()
    expect(wrapper.find('.ticket-form__processor').text()).toContain('运维部')
    expect(wrapper.find('.ticket-form__processor').text()).not.toContain('-')
    expect(exposed().form.template_component).toMatchObject({ processor: { brimel_department_id: 6, brimel_processor_id: '' }, cooperate: [9] })
    await wrapper.find('.ticket-form__processor .ticket-form__clear').trigger('click')
    await wrapper.find('.ticket-form__collaborators .ticket-form__clear').trigger('click')
    expect(exposed().form.template_component).toMatchObject({ processor: { brimel_department_id: '', brimel_processor_id: '' }, cooperate: [] })
  })

  it("the project field names the row tapped in the template's list, whatever the company list calls that id", async () => {
    await mountForm({}, answer(), { id: '11' })
    store.commit('setProjectData', [{ brimel_project_id: 1, brimel_name: '另一个项目' }])
    await wrapper.find('.ticket-form__project').trigger('click')
    await flushPromises()
    await wrapper
      .findAll('.picker-sheet__row')
      .find((row) => row.text().includes('一期'))!
      .trigger('click')
    await flushPromises()
    expect(exposed().form.brimel_project_id).toBe(1)
    expect((wrapper.find('.ticket-form__project input').element as HTMLInputElement).value).toBe('一期')
  })

  it.each([
    ['an employee creating', {}, true],
    ['an employee cloning', { operate_type: 'clone' }, true],
    ['an employee updating', { operate_type: 'update' }, false],
    ['a member creating', { user_type: 'Member' }, false],
  ])("the review field for %s, with the company's people to choose from", async (_case, props, shown) => {
    const people = [{ brimel_user_id: 5, brimel_name: '审核员甲', brimel_face: '' }]
    server.on(
      'GET',
      '/brimel/user/organize/workers',
      envelope(1, { list: [...people, { brimel_user_id: 6, brimel_name: '未开通', brimel_face: '' }], opened_list: people }),
    )
    await mountForm(props, answer({}, { ...SWITCHES_OFF, audit: 10 }), { id: '11' })
    expect(server.calls.some((c) => c.path.endsWith('/brimel/user/organize/workers'))).toBe(shown)
    expect(wrapper.find('.audit').exists()).toBe(shown)
    if (!shown) return
    await wrapper.find('.audit__method').trigger('click')
    await wrapper.find('.audit__method-row').trigger('click')
    await flushPromises()
    await flushPromises()
    expect(wrapper.findAll('.audit__reviewer').map((row) => row.find('.audit__name').text())).toEqual(['审核员甲'])
  })

  it('new categories empty a door assignment chosen before and tell the block', async () => {
    await mountForm({}, answer({}, employeeSwitches), { id: '11' })
    wrapper.findComponent(AssignDoor).vm.$emit('confirmFun', { assign_object: 'engineer', brimel_engineer_id: 5, brimel_provider_id: 2 })
    wrapper.findComponent(CategoryPopup).vm.$emit('confirm', [4])
    await flushPromises()
    expect(exposed().form.brimel_categorys).toEqual([4])
    expect(exposed().form.template_component.door_assign).toMatchObject({
      assign_object: 'engineer',
      brimel_engineer_id: '',
      brimel_provider_id: '',
      remark: '',
    })
    expect(resetAssign).toHaveBeenCalledTimes(1)
  })

  it('while the service area form shows its map only that form is drawn and the host is told to drop its bar', async () => {
    const door = { ...SWITCHES_OFF, door: 10, door_config: { service_area: { is_enable: 10 }, contact: { is_enable: 10 } } }
    await mountForm({}, answer({}, door), { id: '11' })
    const area = wrapper.findComponent(ServiceArea)
    area.vm.$emit('showMap', true)
    await flushPromises()
    expect(wrapper.emitted('showNavbar')).toEqual([[true]])
    expect(wrapper.find('.ticket-form__contact').isVisible()).toBe(false)
    expect(wrapper.find('.ticket-form__submit').isVisible()).toBe(false)
    area.vm.$emit('showMap', false)
    area.vm.$emit('confirm', {
      brimel_area: { country_id: 1, province_id: 11, city_id: '', district_id: '' },
      brimel_address: '路1号',
      detail_address: '3楼',
      brimel_coordinate: { lng: 121.5, lat: 31.2 },
    })
    await flushPromises()
    expect(wrapper.emitted('showNavbar')).toEqual([[true], [false]])
    expect(wrapper.find('.ticket-form__submit').isVisible()).toBe(true)
    expect(exposed().form.template_component.door_attributes).toMatchObject({
      brimel_area: { province_id: 11 },
      brimel_address: '路1号',
      detail_address: '3楼',
      brimel_coordinate: { lng: 121.5, lat: 31.2 },
    })
    expect(exposed().form.template_component.door_assign).toMatchObject({ brimel_department_id: '', remark: '' })
  })

  it('each popup hides the file pickers while it is open', async () => {
    await mountForm({ operate_type: 'update' }, answer({ ticket: edited() }))
    const upload = () => wrapper.findComponent({ name: 'uploadAttach' })
    await wrapper.find('.ticket-form__priority').trigger('click')
    expect(upload().props()).toMatchObject({ refreshHideNum: 1, refreshShowNum: 0 })
    wrapper.findComponent({ name: 'selectPriority' }).vm.$emit('confirm', 3)
    await flushPromises()
    expect(upload().props()).toMatchObject({ refreshHideNum: 1, refreshShowNum: 1 })
    expect(ui.toasts).toHaveLength(0)
  })
})
