/*
 * Mounts the reason modal against a fake server and drives it as a ticket page would:
 * showReasonModal picks the operation, the sheet is filled in, and OK is pressed. The first group
 * covers the reason sheet, from its wording and request bodies to blank input, refusals and
 * repeated presses. The second covers the node form that the type 'edit' opens, from its starting
 * values to the saved body. Both groups share the wrapper and store set by mountModal, so it must
 * run before the other helpers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, server } from '../../../../../tests/fakes/http'
import { lastToast, toastTitles } from '../../../../../tests/fakes/ui'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import type { AppStore } from '@/store'
import { i18n } from '@/locale'
import SelfForm from '../selfForm/selfForm.vue'
import reasonModal from './reasonModal.vue'
import type { WorkflowRunning } from './types'

const t = (key: string) => i18n.global.t(key)
const ELEMENTS = [
  { element_id: 'n-accept', element_name: '受理', element_type: 'process' },
  { element_id: 'n-review', element_name: '审核', element_type: 'review' },
]
/**
 * The running step is the part the cases vary. By default it is a process step with two nodes to
 * return to, and the ticket id is 7, which the expected bodies repeat.
 */
const detail = (running: WorkflowRunning = { scene: 'process', elements: ELEMENTS }) => ({ ticket: { brimel_ticket_id: 7, workflow: { running } } })

let wrapper: VueWrapper
let store: AppStore
// Some cases fake the clock, and a failing one would not reach its own clean-up, so real timers
// are restored here.
afterEach(() => {
  vi.useRealTimers()
  wrapper?.unmount()
})

interface Modal {
  showReasonModal(type: string): void
  modal: { show: boolean }
  showEdit: boolean
  nodeValues: Record<string, unknown>
}
/**
 * The cast reaches members of the component instance that the wrapper's type does not declare.
 */
const vm = () => wrapper.vm as unknown as Modal
async function mountModal(otherParams: Record<string, unknown> = {}, running?: WorkflowRunning) {
  ;({ wrapper, store } = await mountWithApp(reasonModal, { props: { detailData: detail(running), otherParams } }))
}
async function open(type: string) {
  vm().showReasonModal(type)
  await flushPromises()
}
const sheet = () => wrapper.find('.reason-modal')
const reasonBox = () => sheet().find('.reason-modal__reason textarea')
/**
 * The default root is evaluated on each call, so it finds the sheet as currently rendered. The
 * node form passes its own root because it has a separate OK button.
 */
async function ok(root = sheet()) {
  await root.find('.picker-sheet__ok').trigger('click')
  await flushPromises()
}
/**
 * Opens the node list by a click, then emits the picker's confirm event directly in place of
 * scrolling its columns.
 */
async function pickNode(id: string, name: string) {
  await sheet().find('.reason-modal__node').trigger('click')
  wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedOptions: [{ text: name, value: id }] })
  await flushPromises()
}

describe('reasonModal: the reason sheet', () => {
  const pass = { button_id: 'b1', review_type: 'review_pass' }
  const transfer = { button_id: 'b2', brimel_department_id: 3, brimel_processor_id: 9 }
  // The columns are the type, extra params, typed reason, question key, placeholder key, path and
  // expected body. The workflow steps send the reason as remark along with a button_id, while
  // suspend, review, close and return_door use their own field names and leave button_id out. Only
  // agree and the passing review go out with an empty reason.
  it.each([
    [
      'agree',
      {},
      '',
      'tips.sure_complete_node',
      'form.enter.remark',
      '/user/ticket/operation/workflow/complete',
      { brimel_ticket_id: 7, button_type: 'agree', remark: '', button_id: 'b1' },
    ],
    [
      'reject',
      {},
      '不全',
      'tips.sure_review_reject_node',
      'form.enter.reject_reason',
      '/user/ticket/operation/workflow/complete',
      { brimel_ticket_id: 7, button_type: 'reject', remark: '不全', button_id: 'b1', is_back: 0 },
    ],
    [
      'refuse',
      {},
      '重复',
      'tips.sure_reject_close',
      'form.enter.refuse_reason',
      '/user/ticket/operation/workflow/complete',
      { brimel_ticket_id: 7, button_type: 'refuse', remark: '重复', button_id: 'b1' },
    ],
    [
      'transferSubmit',
      transfer,
      '换人',
      'tips.sure_transfer_ticket',
      'form.enter.transfer_reason',
      '/user/ticket/operation/workflow/transfer',
      { brimel_ticket_id: 7, button_type: 'transfer', button_id: 'b2', remark: '换人', brimel_department_id: 3, brimel_processor_id: 9 },
    ],
    [
      'suspend',
      {},
      '等配件',
      'tips.sure_suspend_ticket',
      'form.enter.suspend_reason',
      '/user/ticket/operation/suspend',
      { brimel_ticket_id: 7, suspend_reason: '等配件' },
    ],
    [
      'review',
      pass,
      '',
      'tips.sure_review_ticket',
      'form.enter.review_content',
      '/user/ticket/operation/review',
      { brimel_ticket_id: 7, review_type: 'review_pass', audit_opinion: '' },
    ],
    [
      'close',
      {},
      '已解决',
      'tips.sure_close_ticket',
      'form.enter.close_reason',
      '/user/ticket/operation/close',
      { brimel_ticket_id: 7, close_reason: '已解决' },
    ],
    [
      'return_door',
      {},
      '太远',
      'tips.sure_return_door_ticket',
      'form.enter.return_reason',
      '/user/ticket/operation/return_door',
      { brimel_ticket_id: 7, return_reason: '太远' },
    ],
  ])('%s', async (type, params, reason, question, prompt, path, sent) => {
    // Params are spread last, so transfer replaces b1 with its own b2, which is the id its body
    // expects.
    await mountModal({ button_id: 'b1', ...params })
    await open(type)
    expect(sheet().find('.reason-modal__question').text()).toBe(t(question))
    expect(reasonBox().attributes('placeholder')).toBe(t(prompt))
    await reasonBox().setValue(reason)
    server.on('POST', path, envelope(1, {}, '操作成功'))
    await ok()
    // The whole list is compared, so a second request would fail the case as well as a wrong body.
    expect(server.calls.map((c) => [c.path, c.data])).toEqual([['/ticket/api' + path, sent]])
    expect(lastToast()).toMatchObject({ title: '操作成功', icon: 'success' })
    // The event carries the type the sheet was opened with: 'transferSubmit' is reported here even
    // though its body says 'transfer'.
    expect(wrapper.emitted('success')).toEqual([[type]])
    expect(vm().modal.show).toBe(false)
    expect(store.state.loading.show).toBe(false)
  })

  it('agree at a review node asks to approve', async () => {
    await mountModal({}, { scene: 'audit' })
    await open('agree')
    expect(sheet().find('.reason-modal__question').text()).toBe(t('tips.sure_review_pass_node'))
  })

  // A review needs a reason when its review_type is review_reject, unlike the review_pass case
  // above. Two spaces count as blank. The return case has no node chosen either, so its prompt
  // shows that the reason is checked first.
  it.each([
    ['suspend', {}, 'form.enter.suspend_reason'],
    ['review', { review_type: 'review_reject' }, 'form.enter.review_content'],
    ['return', {}, 'form.enter.return_reason'],
  ])('%s with a blank reason shows the prompt and sends nothing', async (type, params, prompt) => {
    await mountModal(params)
    await open(type)
    await reasonBox().setValue('  ')
    await ok()
    expect(lastToast()).toMatchObject({ title: t(prompt), icon: 'none' })
    expect(server.calls).toHaveLength(0)
    expect(vm().modal.show).toBe(true)
  })

  it('return sends the chosen node, asks for one first, and leaves out a node that is gone', async () => {
    await mountModal({ button_id: 'b3' })
    await open('return')
    await reasonBox().setValue('缺资料')
    await ok()
    // With the reason filled in, the missing node is now what stops the request.
    expect(lastToast().title).toBe(t('form.select.return_node'))
    expect(server.calls).toHaveLength(0)
    await pickNode('n-review', '审核')
    expect(sheet().find('.reason-modal__node input').element).toHaveProperty('value', '审核')
    server.on('POST', '/workflow/complete', envelope(1))
    await ok()
    expect(server.last()!.data).toEqual({
      brimel_ticket_id: 7,
      button_type: 'return',
      remark: '缺资料',
      button_id: 'b3',
      element_id: 'n-review',
      element_type: 'review',
    })

    // The new detail lists only n-accept, so the n-review picked earlier no longer exists. The
    // next request still goes out without asking for a node, and its body has neither element_id
    // nor element_type.
    await wrapper.setProps({ detailData: detail({ scene: 'process', elements: ELEMENTS.slice(0, 1) }) })
    await open('return')
    await reasonBox().setValue('再退')
    await ok()
    expect(server.last()!.data).toEqual({ brimel_ticket_id: 7, button_type: 'return', remark: '再退', button_id: 'b3' })
  })

  it('reject keeps the resubmit tick of an earlier opening', async () => {
    await mountModal({ button_id: 'b1' })
    await open('reject')
    await sheet().find('.reason-modal__back').trigger('click')
    // Opening again without pressing OK in between shows that the tick survives a reopening, so
    // the body carries is_back 1 where an untouched sheet sends 0.
    await open('reject')
    await reasonBox().setValue('驳回')
    await ok()
    expect(server.last()!.data).toMatchObject({ button_type: 'reject', is_back: 1 })
  })

  // The refusal shows the server's message and the network failure shows one toast of its own.
  // Comparing the full list of titles rules out a second toast from the modal.
  it.each([
    ['a refusal', envelope(0, {}, '无权进行此操作'), ['无权进行此操作']],
    ['a transport failure', { fail: 'network' as const }, ['接口请求失败']],
  ])('%s keeps the sheet and the typed reason and hides the overlay', async (_name, reply, toasts) => {
    await mountModal()
    await open('close')
    await reasonBox().setValue('客户撤回')
    server.on('POST', '/user/ticket/operation/close', reply)
    await ok()
    expect(toastTitles()).toEqual(toasts)
    expect(vm().modal.show).toBe(true)
    expect((reasonBox().element as HTMLTextAreaElement).value).toBe('客户撤回')
    expect(store.state.loading.show).toBe(false)
    expect(wrapper.emitted('success')).toBeUndefined()
  })

  it('suspend goes through the 500 ms gate; a workflow step goes out on every OK after its answer', async () => {
    // Only Date is faked, which freezes the time the gate measures while flushPromises keeps
    // working on real timers.
    vi.useFakeTimers({ toFake: ['Date'] })
    await mountModal({ button_id: 'b1' })
    // A refusal keeps the sheet open, so the same button can be pressed again. The pattern matches
    // whichever path the step posts to.
    server.on('POST', /./, envelope(0, {}, '稍后'))
    await open('suspend')
    await reasonBox().setValue('等')
    const button = sheet().find('.picker-sheet__ok')
    // The first click is not awaited, so the second arrives before the first has been answered.
    void button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    // The answer is in by now but the clock has not moved, so this third press is still held back
    // and the count stays at one.
    await ok()
    expect(server.calls).toHaveLength(1)
    vi.advanceTimersByTime(500)
    await ok()
    expect(server.calls).toHaveLength(2)

    await open('agree')
    void button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    // Of the two quick presses only one was sent, raising the count from two to three. The next OK
    // gets through without the clock moving, so here it is the pending answer that blocks, not the
    // time.
    expect(server.calls).toHaveLength(3)
    await ok()
    expect(server.calls).toHaveLength(4)
  })
})

describe('reasonModal: the node form', () => {
  // Each field starts from a different source: kind from its default, parts from a default behind
  // an empty stored list, period and span from stored dates, site from an empty default, and note
  // from nothing. Only kind and note carry is_required, and kind is already filled by its default.
  const FIELDS = [
    {
      form_identify: 'kind',
      brimel_name: '判断',
      brimel_form_type: 'radio',
      brimel_options: [{ option_identify: 'a', brimel_value: 'A' }],
      brimel_attributes: { is_required: 10, default_value: 'a' },
    },
    {
      form_identify: 'parts',
      brimel_name: '部件',
      brimel_form_type: 'checkbox',
      brimel_options: [
        { option_identify: 'x', brimel_value: 'X' },
        { option_identify: 'y', brimel_value: 'Y' },
      ],
      brimel_attributes: { default_value: ['y'] },
    },
    { form_identify: 'period', brimel_name: '时段', brimel_form_type: 'date_range', brimel_attributes: {} },
    { form_identify: 'span', brimel_name: '跨度', brimel_form_type: 'date_range', brimel_attributes: {} },
    { form_identify: 'site', brimel_name: '地区', brimel_form_type: 'area', brimel_attributes: { default_value: '' } },
    { form_identify: 'note', brimel_name: '说明', brimel_form_type: 'text', brimel_attributes: { is_required: 10 } },
  ]
  const running = (values: Array<{ form_identify: string; form_content: unknown }>, fields = FIELDS): WorkflowRunning => ({
    scene: 'process',
    writes: { fields: fields as never, values, allowWriteFormIdentifys: ['kind', 'note'] },
    depend: { id: 42, list: '' },
  })
  const editSheet = () => wrapper.find('.reason-modal__edit')

  it('starts from the stored values and defaults, checks the form, then saves it', async () => {
    await mountModal(
      {},
      running([
        { form_identify: 'parts', form_content: [] },
        { form_identify: 'period', form_content: '2026-01-02~2026-01-05' },
        { form_identify: 'span', form_content: '2026-02-01' },
      ]),
    )
    await open('edit')
    expect(wrapper.emitted('changeShow')).toEqual([[true]])
    expect(vm().showEdit).toBe(true)
    // The stored empty list for parts gives way to its default ['y'], and the area field starts as
    // an empty list, not as text. The two date fields keep their stored text unchanged.
    expect(vm().nodeValues).toEqual({ kind: 'a', parts: ['y'], period: '2026-01-02~2026-01-05', span: '2026-02-01', site: [], note: '' })
    const form = wrapper.findComponent(SelfForm)
    const fields = form.props('forms') as Array<{ new_option?: Array<{ checked: boolean }> }>
    // The checked flags follow the starting value: with ['y'], option x is false and y is true.
    expect(fields[1].new_option?.map((o) => o.checked)).toEqual([false, true])
    // A stored range is split at the tilde, so period gives 2026-01-02 as its start and 2026-01-05
    // as its end. The value of span has no tilde and becomes a start with an empty end.
    expect(form.props('resData')).toMatchObject({
      initFormData: { startTime: { period: '2026-01-02', span: '2026-02-01' }, endTime: { period: '2026-01-05', span: '' } },
      depend: { id: 42 },
    })
    expect(form.props('allowWriteFormIdentifys')).toEqual(['kind', 'note'])
    expect(form.props('refreshNum')).toBe(1)

    await ok(editSheet())
    // kind passes through its default, so the first field to fail is note, and the toast puts that
    // field's name before the message.
    expect(lastToast().title).toBe('说明' + t('text.is_required'))
    expect(server.calls).toHaveLength(0)

    // The faked clock starts from the current time and is then moved on by 500 ms, so the next
    // press comes at least that long after the rejected one.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.advanceTimersByTime(500)
    // The value is written straight into nodeValues, the same record that is sent as template_form
    // below.
    vm().nodeValues.note = '周三上门'
    server.on('POST', '/workflow/fill', envelope(1, {}, '保存成功'))
    await ok(editSheet())
    expect(server.last()!.data).toEqual({
      brimel_ticket_id: 7,
      template_form: { kind: 'a', parts: ['y'], period: '2026-01-02~2026-01-05', span: '2026-02-01', site: [], note: '周三上门' },
      depend_id: 42,
    })
    expect(wrapper.emitted('success')).toEqual([['edit']])
    expect(vm().showEdit).toBe(false)
  })

  it('a rule that hides a required field lets the form through; values of an earlier node are sent again', async () => {
    // Slicing from index 5 leaves only the note field, so the first opening stores a single value,
    // which the later body must still contain.
    await mountModal({}, running([{ form_identify: 'note', form_content: '已填' }], FIELDS.slice(5)))
    await open('edit')
    await wrapper.setProps({
      detailData: detail({
        scene: 'process',
        writes: {
          fields: [{ form_identify: 'extra', brimel_name: '补充', brimel_form_type: 'text', brimel_attributes: { is_required: 10 } }] as never,
          values: [],
        },
      }),
    })
    // The second opening adds the new node's extra field to the values without discarding note
    // from the first.
    await open('edit')
    // Stands in for a form rule that turns the extra field's show flag off. The field is required
    // and blank, so without this event the check would stop the save.
    wrapper.findComponent(SelfForm).vm.$emit('resetTemplateForm', 'extra', 'show', false)
    server.on('POST', '/workflow/fill', envelope(0, {}, '节点已变更'))
    await ok(editSheet())
    // The hidden field is still sent, as an empty text, next to the earlier note. There is no
    // depend_id because the replaced detail has no depend record.
    expect(server.last()!.data).toEqual({ brimel_ticket_id: 7, template_form: { note: '已填', extra: '' } })
    expect(lastToast()).toMatchObject({ title: '节点已变更', icon: 'none' })
    // A refused save leaves the form open, just as a refusal leaves the reason sheet open.
    expect(vm().showEdit).toBe(true)
  })
})
