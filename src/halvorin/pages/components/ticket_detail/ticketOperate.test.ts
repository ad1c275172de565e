import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, reactive, ref } from 'vue'
import zh from '@/locale/zh-cn.json'
import { createAppStore } from '@/store'
import { getStorageSync } from '@/platform/storage'
import { envelope, server } from '../../../../../tests/fakes/http'
import { lastToast, toastTitles } from '../../../../../tests/fakes/ui'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import ticketOperate from './ticketOperate.vue'
import type { OperateFlags } from './operate'

const nav = vi.hoisted(() => ({ urls: [] as string[] }))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateTo: (url: string) => {
    nav.urls.push(url)
    return Promise.resolve()
  },
}))
const clip = vi.hoisted(() => ({ texts: [] as string[] }))
vi.mock('@/platform/device', async (original) => ({
  ...(await original<typeof import('@/platform/device')>()),
  setClipboardData: async (text: string) => {
    clip.texts.push(text)
    return { ok: true, value: undefined }
  },
}))

const STATUSES = [
  { brimel_status_id: 1, brimel_name: '待处理', brimel_color: '#ff7b62', brimel_end_state: 20 },
  { brimel_status_id: 2, brimel_name: '处理中', brimel_color: '#3290f9', brimel_end_state: 20 },
  { brimel_status_id: 3, brimel_name: '已完成', brimel_color: '#1dbaae', brimel_end_state: 10 },
]

function detail(ticket_auth: Record<string, unknown> = {}, ticket: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return {
    ticket: {
      brimel_ticket_id: 7,
      suspend_status: 20,
      brimel_status_id: 2,
      brimel_priority: 1,
      brimel_publisher_id: 1,
      publisher: { brimel_name: '发布者' },
      brimel_processor_id: 2,
      processor: { brimel_name: '处理者' },
      coordination: [{ id: 31, brimel_user_id: 31, brimel_name: '协作甲' }],
      ...ticket,
    },
    ticket_auth,
    priority: [
      { brimel_priority_id: 1, brimel_name: '普通', brimel_color: '#3290f9' },
      { brimel_priority_id: 2, brimel_name: '紧急', brimel_color: '#ff7b62' },
    ],
    status: STATUSES,
    reviewers: [{ id: 41, brimel_name: '审核乙' }],
    projects: [
      { brimel_project_id: 1, brimel_name: '上海运维项目', complete_time: 0, brimel_delete: 20, brimel_archive: 20 },
      { brimel_project_id: 2, brimel_name: '北京安装项目', complete_time: 0, brimel_delete: 20, brimel_archive: 20 },
    ],
    ...extra,
  }
}

type Asked = [kind: string, type: string, params: Record<string, unknown>]
interface HostState {
  visible: OperateFlags
  otherParams: { value: Record<string, unknown> }
  asked: Asked[]
  reloads: number
  replies: boolean[]
  signs: string[]
}
let host: HostState
let wrapper: VueWrapper

const flags = (): OperateFlags => ({
  operate: false,
  select_user: false,
  cooperator: false,
  share: false,
  return_ticket: false,
  restart_ticket: false,
  urging_ticket: false,
  update_priority: false,
  update_status: false,
  update_service_subject: false,
  review_ticket: false,
  update_project: false,
})

async function mountOperate(detailData: Record<string, unknown>, partsPopup = false) {
  const visible = reactive(flags())
  const otherParams = ref<Record<string, unknown>>({})
  host = { visible, otherParams, asked: [], reloads: 0, replies: [], signs: [] }
  const state = host
  const Host = defineComponent({
    setup: () => () =>
      h(ticketOperate, {
        detailData,
        visible,
        otherParams: otherParams.value,
        partsPopup,
        'onUpdate:otherParams': (next: Record<string, unknown>) => (otherParams.value = next),
        onShowConfirmModal: (type: string) => state.asked.push(['confirm', type, otherParams.value]),
        onShowReasonModal: (type: string) => state.asked.push(['reason', type, otherParams.value]),
        onShowAssignModal: () => state.asked.push(['assign', '', otherParams.value]),
        onReload: () => state.reloads++,
        onReply: (tools: boolean) => state.replies.push(tools),
        onSign: (scene: string) => state.signs.push(scene),
      }),
  })
  const store = createAppStore()
  store.commit('setStatusData', STATUSES)
  ;({ wrapper } = await mountWithApp(Host, { store }))
  await flushPromises()
}

const click = async (selector: string, index = 0) => {
  await wrapper.findAll(selector)[index].trigger('click')
  await flushPromises()
}
const byText = (selector: string, text: string) => wrapper.findAll(selector).find((w) => w.text().includes(text))
const tapText = async (selector: string, text: string) => {
  await byText(selector, text)!.trigger('click')
  await flushPromises()
}
const pickers = () => wrapper.findAllComponents({ name: 'selectUser' })
const choose = async (index: number, ...payload: unknown[]) => {
  pickers()[index].vm.$emit('chooseUserPop', ...payload)
  await flushPromises()
}
const person = (extra: Record<string, unknown> = {}) => ({
  brimel_department_id: 4,
  brimel_department_name: '运维部',
  department_workwx_id: 'd4',
  brimel_user_id: 9,
  brimel_name: '李四',
  workwx_id: 'w9',
  checkUserIds: [],
  checkUserList: [],
  ...extra,
})

beforeEach(() => {
  nav.urls = []
  clip.texts = []
})
afterEach(() => wrapper?.unmount())

describe('operation menu', () => {
  it.each([
    ['nothing allowed', {}, {}, ['clone', 'share']],
    [
      'suspended with both flags',
      { suspend_ticket: 10, un_suspend_ticket: 10, delete_ticket: 10 },
      { suspend_status: 10 },
      ['clone', 'unsuspend', 'share', 'delete'],
    ],
    ['editable and assignable', { modify_ticket: 10, assign_ticket: 10, close_ticket: 10 }, {}, ['edit', 'assign', 'clone', 'share', 'close']],
  ])('%s', async (_name, auth, ticket, keys) => {
    await mountOperate(detail(auth, ticket))
    host.visible.operate = true
    await flushPromises()
    expect(wrapper.findAll('.operate-menu__tile').map((tile) => tile.attributes('data-key'))).toEqual(keys)
    expect(byText('.operate-menu__cancel', zh.button.cancel)).toBeTruthy()
  })

  it('starts each kind of entry from its icon or its label: a page, a picker, a reason and a confirmation', async () => {
    await mountOperate(detail({ modify_ticket: 10, assign_ticket: 10, suspend_ticket: 10, archive_ticket: 10 }))
    host.visible.operate = true
    await flushPromises()
    await click('[data-key="edit"] .operate-menu__icon')
    await click('[data-key="clone"] .operate-menu__label')
    expect(nav.urls).toEqual(['/halvorin/pages/ticket/update?id=7', '/halvorin/pages/ticket/clone?id=7'])
    expect(host.visible.operate).toBe(true)

    await click('[data-key="assign"] .operate-menu__label')
    expect(host.visible).toMatchObject({ operate: false, select_user: true })
    host.visible.operate = true
    await flushPromises()
    await click('[data-key="suspend"] .operate-menu__icon')
    host.visible.operate = true
    await flushPromises()
    await click('[data-key="archive"] .operate-menu__label')
    expect(host.asked).toEqual([
      ['reason', 'suspend', { button_id: '' }],
      ['confirm', 'archive', { button_id: '' }],
    ])
    expect(host.visible.operate).toBe(false)
  })

  it('assigns to a person or a department, and keeps the picker without either', async () => {
    await mountOperate(detail({ assign_ticket: 10 }))
    host.visible.operate = true
    await flushPromises()
    await click('[data-key="assign"] .operate-menu__icon')
    await choose(0, person({ brimel_user_id: '', brimel_department_id: '' }))
    expect(lastToast()).toMatchObject({ title: zh.form.select.processor })
    expect(host.visible.select_user).toBe(true)
    await choose(0, person({ brimel_user_id: '' }))
    expect(host.asked).toEqual([['assign', '', { type: 'department', brimel_processor_id: '', brimel_department_id: 4, name: '运维部', workwx_id: 'd4' }]])
    expect(host.visible.select_user).toBe(false)
    host.visible.select_user = true
    await choose(0, person())
    expect(host.asked[1]).toEqual(['assign', '', { type: 'user', brimel_processor_id: 9, brimel_department_id: 4, name: '李四', workwx_id: 'w9' }])
  })
})

describe('bottom bar', () => {
  const running = {
    is_workflow: 1,
    workflow: {
      running: {
        buttons: [
          { id: 'b-agree', type: 'agree', name: '完成受理' },
          { id: 'b-transfer', type: 'transfer', name: '转交' },
        ],
      },
    },
  }

  it('starts the reply, the confirmations, the sign page and the workflow steps', async () => {
    await mountOperate(detail({ reply_ticket: 10, get_ticket: 10, sign_in_auth: 10 }, running))
    await click('.operate-bar__reply')
    await tapText('.operate-bar__button', zh.button.receive_ticket)
    await tapText('.operate-bar__button', zh.button.sign_in)
    await tapText('.operate-bar__button', '完成受理')
    expect(host.replies).toEqual([false])
    expect(host.signs).toEqual(['sign_in'])
    expect(host.asked).toEqual([
      ['confirm', 'get', {}],
      ['reason', 'agree', { button_id: 'b-agree' }],
    ])
  })

  it('a transfer keeps its button through the employee picker, which wants a person', async () => {
    await mountOperate(detail({}, running))
    await tapText('.operate-bar__button', '转交')
    expect(host.visible.select_user).toBe(true)
    expect(host.asked).toEqual([])
    await choose(0, person({ brimel_user_id: '' }))
    expect(lastToast()).toMatchObject({ title: zh.form.select.processor })
    await choose(0, person())
    expect(host.asked).toEqual([['reason', 'transferSubmit', { button_id: 'b-transfer', brimel_processor_id: 9, brimel_department_id: 4 }]])
  })

  it('is a single reply bar that opens the tools, and none at all while the parts editor is open', async () => {
    await mountOperate(detail({ reply_cooperate: 10 }))
    expect(wrapper.find('.operate-bar__row').exists()).toBe(false)
    await click('.operate-bar__single')
    expect(host.replies).toEqual([true])
    wrapper.unmount()
    await mountOperate(detail({ reply_cooperate: 10, get_ticket: 10 }), true)
    expect(wrapper.find('.operate-bar').exists()).toBe(false)
  })
})

describe('popups that send their own request', () => {
  it('priority: a success closes and reloads, a refusal or a lost answer keeps it open', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await mountOperate(detail({ modify_priority: 10 }))
    host.visible.update_priority = true
    await flushPromises()
    server.on('POST', '/user/ticket/operation/modify_priority', envelope(0, {}, '无权修改'), 1)
    await tapText('.ticket-operate__row', '紧急')
    expect(server.last()!.data).toEqual({ brimel_ticket_id: 7, brimel_priority: 2 })
    expect(lastToast()).toMatchObject({ title: '无权修改', icon: 'none' })
    expect(host.visible.update_priority).toBe(true)

    vi.setSystemTime(Date.now() + 600)
    server.on('POST', '/user/ticket/operation/modify_priority', { fail: 'network' }, 1)
    await tapText('.ticket-operate__row', '紧急')
    expect(host.visible.update_priority).toBe(true)
    expect(host.reloads).toBe(0)

    vi.setSystemTime(Date.now() + 600)
    server.on('POST', '/user/ticket/operation/modify_priority', envelope(1, {}, '修改成功'), 1)
    await tapText('.ticket-operate__row', '普通')
    expect(lastToast()).toMatchObject({ title: '修改成功', icon: 'success' })
    expect(host.visible.update_priority).toBe(false)
    expect(host.reloads).toBe(1)
    vi.useRealTimers()
  })

  it('status: end states only without `modify_status`, the current one does nothing, any answer closes', async () => {
    await mountOperate(detail({ end_ticket: 10 }, { brimel_status_id: 3 }))
    host.visible.update_status = true
    await flushPromises()
    expect(wrapper.findAll('.status-popup__row').map((r) => r.text())).toEqual(['已完成'])
    await click('.status-popup__row')
    expect(wrapper.find('.status-popup__change').exists()).toBe(false)
    wrapper.unmount()

    await mountOperate(detail({ modify_status: 10 }))
    host.visible.update_status = true
    await flushPromises()
    // An end state also wants `end_ticket`.
    await tapText('.status-popup__row', '已完成')
    expect(wrapper.find('.status-popup__change').exists()).toBe(false)
    wrapper.unmount()

    await mountOperate(detail({ modify_status: 10, end_ticket: 10 }))
    host.visible.update_status = true
    await flushPromises()
    await tapText('.status-popup__row', '已完成')
    expect(wrapper.find('.status-popup__change').text()).toBe(`处理中 ${zh.tips.change_to} 已完成`)
    server.on('POST', '/user/ticket/operation/modify_status', envelope(0, {}, '流程未完成'))
    await click('.status-popup__ask .van-dialog__confirm')
    expect(server.last()!.data).toEqual({ brimel_ticket_id: 7, brimel_status_id: 3 })
    expect(lastToast()).toMatchObject({ title: '流程未完成', icon: 'none' })
    expect(host.visible.update_status).toBe(false)
    expect(host.reloads).toBe(0)
  })

  it('status: a success reloads', async () => {
    await mountOperate(detail({ modify_status: 10 }))
    host.visible.update_status = true
    await flushPromises()
    await tapText('.status-popup__row', '待处理')
    server.on('POST', '/user/ticket/operation/modify_status', envelope(1, {}, '修改成功'))
    await click('.status-popup__ask .van-dialog__confirm')
    expect(host.reloads).toBe(1)
    expect(lastToast()).toMatchObject({ title: '修改成功', icon: 'success' })
  })

  const returnMap = {
    '5': [{ brimel_processor_id: 21, brimel_department_id: 8, processor: { brimel_name: '周七' } }],
    '2': [
      { brimel_processor_id: 11, brimel_department_id: 3, processor: { brimel_name: '钱一' } },
      { brimel_processor_id: 12, brimel_department_id: 6, processor: { brimel_name: '孙二' } },
    ],
  }

  it('return: opens on the status of lowest id, a chosen processor brings its department, a refusal keeps the reason', async () => {
    await mountOperate(detail({ return_ticket: 10 }, {}, { return: { status: returnMap } }))
    host.visible.return_ticket = true
    await flushPromises()
    expect(wrapper.findAll('.return-popup .van-radio').map((r) => r.text())).toEqual([zh.noun.publisher, zh.noun.specifies_status])
    expect((wrapper.find('.return-popup__status input').element as HTMLInputElement).value).toBe('处理中')
    expect((wrapper.find('.return-popup__processor input').element as HTMLInputElement).value).toBe('钱一')
    await click('.return-popup__processor')
    await tapText('.return-popup__people .van-cell', '孙二')
    await wrapper.find('.return-popup textarea').setValue('不是我的')
    server.on('POST', '/user/ticket/operation/return', envelope(0, {}, '请先处理'))
    await click('.return-popup__ok')
    expect(server.last()!.data).toEqual({ brimel_ticket_id: 7, return_reason: '不是我的', brimel_department_id: 6, return_status: '2', return_recipient: 12 })
    expect(host.visible.return_ticket).toBe(true)

    host.visible.return_ticket = false
    await flushPromises()
    host.visible.return_ticket = true
    await flushPromises()
    expect((wrapper.find('.return-popup textarea').element as HTMLTextAreaElement).value).toBe('不是我的')
    expect((wrapper.find('.return-popup__processor input').element as HTMLInputElement).value).toBe('钱一')

    await tapText('.return-popup .van-radio', zh.noun.publisher)
    expect(wrapper.find('.return-popup__status').exists()).toBe(false)
    server.on('POST', '/user/ticket/operation/return', envelope(1, {}, '退回成功'))
    await click('.return-popup__ok')
    expect(server.last()!.data).toMatchObject({ return_recipient: 'publisher', return_status: '', brimel_department_id: '' })
    expect(host.visible.return_ticket).toBe(false)
    expect(host.reloads).toBe(1)
  })

  it('return: an on-site visit goes back to its assigner through the on-site return', async () => {
    await mountOperate(detail({ return_ticket: 20, return_door_auth: 10 }))
    host.visible.return_ticket = true
    await flushPromises()
    expect(wrapper.findAll('.return-popup .van-radio').map((r) => r.text())).toEqual([zh.noun.assigner])
    server.on('POST', '/user/ticket/operation/return_door', envelope(1, {}, '退回成功'))
    await click('.return-popup__ok')
    expect(server.last()!.path).toBe('/ticket/api/user/ticket/operation/return_door')
    expect(server.last()!.data).toMatchObject({ return_recipient: 'assigner' })
  })

  it('collaborators: the chosen ids are saved; the picker closes whatever the answer', async () => {
    await mountOperate(detail({ modify_collaborator: 10 }))
    host.visible.cooperator = true
    await flushPromises()
    server.on('POST', '/user/ticket/operation/modify_collaborator', envelope(0, {}, '无权修改'), 1)
    await choose(1, [{ brimel_user_id: 31 }, { brimel_user_id: 32 }], [31, 32])
    expect(server.last()!.data).toEqual({ brimel_ticket_id: 7, collaborator: [31, 32] })
    expect(lastToast()).toMatchObject({ title: '无权修改', icon: 'none' })
    expect(host.visible.cooperator).toBe(false)
    host.visible.cooperator = true
    await choose(1, [{ brimel_user_id: 31 }], [31])
    expect(host.reloads).toBe(1)
  })

  it('share: opens with the link, copies it; a refusal opens nothing', async () => {
    await mountOperate(detail())
    server.on('POST', '/user/ticket/operation/share', envelope(0, {}, '分享已关闭'), 1)
    host.visible.operate = true
    await flushPromises()
    await click('[data-key="share"] .operate-menu__icon')
    expect(host.visible.share).toBe(false)
    expect(lastToast()).toMatchObject({ title: '分享已关闭' })
    server.on('POST', '/user/ticket/operation/share', envelope(1, { url: 'https://t.example/s/7' }))
    await click('[data-key="share"] .operate-menu__icon')
    await flushPromises()
    expect(host.visible.share).toBe(true)
    await click('.ticket-operate__qr .van-button')
    expect(clip.texts).toEqual(['https://t.example/s/7'])
    expect(lastToast()).toMatchObject({ title: '复制成功' })
  })
})

describe('a request in flight', () => {
  type Start = () => Promise<void>
  const tapPriority: Start = () => tapText('.ticket-operate__row', '紧急')
  const pickCollaborators: Start = () => choose(1, [{ brimel_user_id: 31 }], [31])
  const askShare: Start = () => click('[data-key="share"] .operate-menu__icon')
  const confirmReturn: Start = () => click('.return-popup__ok')
  it.each([
    ['priority', { modify_priority: 10 }, 'update_priority', '/user/ticket/operation/modify_priority', tapPriority],
    ['collaborators', { modify_collaborator: 10 }, 'cooperator', '/user/ticket/operation/modify_collaborator', pickCollaborators],
    ['share', {}, 'operate', '/user/ticket/operation/share', askShare],
    ['return', { return_ticket: 10 }, 'return_ticket', '/user/ticket/operation/return', confirmReturn],
  ] as const)('%s: a second tap sends nothing until the answer, and success shows only after it', async (name, auth, popup, path, start) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await mountOperate(detail(auth))
    host.visible[popup] = true
    await flushPromises()
    let answer: (reply: ReturnType<typeof envelope>) => void = () => undefined
    server.on('POST', path, () => new Promise((resolve) => (answer = resolve)), 1)
    const sent = () => server.calls.filter((call) => call.path.endsWith(path)).length
    const toasts = toastTitles().length
    await start()
    vi.setSystemTime(Date.now() + 600)
    await start()
    expect(sent()).toBe(1)
    expect(toastTitles().length).toBe(toasts)
    expect([host.reloads, host.visible.share]).toEqual([0, false])
    answer(envelope(1, { url: 'https://t.example/s/7' }, '成功'))
    await flushPromises()
    // A share shows its link; the others their success and a reload.
    if (name === 'share') expect(host.visible.share).toBe(true)
    else expect([lastToast(), host.reloads]).toEqual([expect.objectContaining({ title: '成功', icon: 'success' }), 1])
    host.visible[popup] = true
    await flushPromises()
    vi.setSystemTime(Date.now() + 600)
    await start()
    expect(sent()).toBe(2)
    vi.useRealTimers()
  })
})

describe('popups that end in a modal', () => {
  it('project: searches by name, shows the empty state, and asks with the project', async () => {
    await mountOperate(detail({ modify_ticket: 10 }))
    host.visible.update_project = true
    await flushPromises()
    const search = wrapper.find('.project-popup input')
    await search.setValue('无此项目')
    await search.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(wrapper.find('.project-popup .van-empty').text()).toContain(zh.form.enter.search_name)
    await search.setValue('')
    await search.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(wrapper.findAll('.project-popup__list .van-cell').map((c) => c.text())).toEqual(['上海运维项目', '北京安装项目'])
    await tapText('.project-popup__list .van-cell', '北京安装项目')
    expect(host.asked).toEqual([['confirm', 'project', { update_project_id: 2, content: '北京安装项目' }]])
  })

  it('restart: wants a status, then an employee, and names both', async () => {
    await mountOperate(detail({ restart_ticket: 10 }))
    host.visible.restart_ticket = true
    await flushPromises()
    expect(wrapper.findAll('.ticket-operate__statuses .van-radio').map((r) => r.text())).toEqual(['待处理', '处理中'])
    await click('.ticket-operate__restart .ticket-operate__ok')
    expect(lastToast()).toMatchObject({ title: zh.form.select.status })
    expect(host.visible.select_user).toBe(false)
    await tapText('.ticket-operate__statuses .van-radio', '待处理')
    await click('.ticket-operate__restart .ticket-operate__ok')
    expect(host.visible).toMatchObject({ restart_ticket: false, select_user: true })
    await choose(0, person({ brimel_user_id: '' }))
    expect(toastTitles().at(-1)).toBe(zh.form.select.processor)
    await choose(0, person())
    expect(host.asked).toEqual([
      [
        'confirm',
        'restart',
        { brimel_status_id: 1, brimel_processor_id: 9, brimel_department_id: 4, content: `${zh.noun.status}:待处理   ${zh.noun.processor}:李四` },
      ],
    ])
  })

  it('urge: every opening starts unticked; the ticks and the text go to the confirmation', async () => {
    await mountOperate(detail({ urge_ticket: 10 }))
    const openUrge = async () => {
      host.visible.operate = true
      await flushPromises()
      await click('[data-key="urge"] .operate-menu__icon')
    }
    await openUrge()
    await click('[data-group="publisher"] .van-checkbox')
    await click('[data-group="collaborator"] .van-checkbox')
    host.visible.urging_ticket = false
    await flushPromises()
    await openUrge()
    expect(wrapper.findAll('.urge-popup .van-checkbox__icon--checked')).toHaveLength(0)
    await click('[data-group="reviewer"] .van-checkbox')
    await wrapper.find('.urge-popup textarea').setValue('请尽快')
    await click('.urge-popup__ok')
    expect(host.asked).toEqual([
      [
        'confirm',
        'urging_ticket',
        { urge_object: { publisher: 20, processor: 20, review_submitter: 20, collaborator: [], reviewer: [41] }, urge_content: '请尽快' },
      ],
    ])
  })

  it('review: pass or reject goes to the reason modal and closes the popup', async () => {
    await mountOperate(detail({ review_ticket: 10 }))
    host.visible.review_ticket = true
    await flushPromises()
    await click('[data-review="reject"]')
    expect(host.asked).toEqual([['reason', 'review', { review_type: 'review_reject', button_id: '' }]])
    expect(host.visible.review_ticket).toBe(false)
  })

  it('subjects: each tag on the colour of its position', async () => {
    await mountOperate(detail({}, { subjects: [{ brimel_name: '网络' }, { brimel_name: '打印' }] }))
    host.visible.update_service_subject = true
    await flushPromises()
    const tags = wrapper.findAll('.ticket-operate__tag')
    expect(tags.map((tag) => [tag.text(), tag.attributes('style')])).toEqual([
      ['网络', 'background: #2577cf;'],
      ['打印', 'background: #078578;'],
    ])
  })
})

describe('conversion to an on-site order', () => {
  it('hands over the visit and opens the conversion page', async () => {
    await mountOperate(
      detail({ assign_door_ticket: 10 }, { door_component: 1, door_attributes: { brimel_contact: '李' }, categorys: [{ brimel_category_id: 2 }] }),
    )
    // Drawn inside the page, so a page pushed over the detail covers it.
    expect(wrapper.find('.ticket-operate__door').text()).toBe(zh.noun.convert_to_door)
    // Asked for at the right edge, drawn where the whole button is on screen.
    const bubble = wrapper.findComponent({ name: 'van-floating-bubble' })
    expect(bubble.props('offset')).toEqual({ x: window.innerWidth - 48 - 24, y: window.innerHeight / 2 - 45 })
    wrapper.findComponent({ name: 'van-floating-bubble' }).vm.$emit('click')
    await flushPromises()
    expect(JSON.parse(String(getStorageSync('UserAssignInfo')))).toEqual({ brimel_contact: '李', categorys: [{ brimel_category_id: 2 }] })
    expect(nav.urls).toEqual(['/halvorin/pages/ticket/to_convert_door?id=7'])
  })
})
