/*
 * Drives the confirmation dialog through its exposed showConfirmModal method and checks the
 * question shown, the request sent on confirming and the state left behind. The first block holds
 * a table of types that succeed; the second covers refusals, lost requests, quick double taps and
 * a request that stays pending. The helpers share one wrapper and store, which open() replaces, so
 * it has to run before any of the others.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, server } from '../../../../../tests/fakes/http'
import { lastToast, toastTitles } from '../../../../../tests/fakes/ui'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import type { AppStore } from '@/store'
import { i18n } from '@/locale'
import confirmModal from './confirmModal.vue'

const t = (key: string) => i18n.global.t(key)
/**
 * The ticket id 7 comes back in most request bodies below, as brimel_ticket_id or, for delete,
 * inside the brimel_tickets list.
 */
const DETAIL = { ticket: { brimel_ticket_id: 7 } }

let wrapper: VueWrapper
let store: AppStore
afterEach(() => {
  // Only one test fakes the clock, but restoring it here keeps a failure in that test from leaking
  // a frozen Date into the next.
  vi.useRealTimers()
  wrapper?.unmount()
})

/**
 * The part of the component instance the tests reach directly; the cast is needed because the
 * mounted wrapper does not carry these types.
 */
interface Modal {
  showConfirmModal(type: string): void
  modal: { show: boolean; title: string; content: string }
}
async function open(type: string, otherParams: Record<string, unknown> = {}) {
  ;({ wrapper, store } = await mountWithApp(confirmModal, { props: { detailData: DETAIL, otherParams } }))
  ;(wrapper.vm as unknown as Modal).showConfirmModal(type)
  await flushPromises()
}
const modal = () => (wrapper.vm as unknown as Modal).modal
const title = () => wrapper.find('.van-dialog__header')
const body = () => wrapper.find('.confirm-modal__content')
async function confirm() {
  await wrapper.find('.van-dialog__confirm').trigger('click')
  await flushPromises()
}

describe('confirmModal: what each type asks and sends', () => {
  // Sent whole under the key urge, so the repeated id 20 and the empty reviewer list must arrive
  // unchanged.
  const urge = { urge_object: { publisher: 10, processor: 20, review_submitter: 20, collaborator: [3], reviewer: [] }, urge_content: '请尽快' }
  // Columns: type, otherParams, title key, body text, path and expected request body. An empty
  // title or body means that none is shown. For delete_reply, reply_tab 2 gives cooperate_reply
  // and 1 gives ticket_reply.
  it.each([
    ['get', {}, '', 'tips.sure_receive', '/user/ticket/operation/get', { brimel_ticket_id: 7 }],
    [
      'restart',
      { brimel_department_id: 2, brimel_processor_id: 5, brimel_status_id: 1, content: '待处理 / 张三' },
      'tips.sure_restart_ticket',
      '待处理 / 张三',
      '/user/ticket/operation/restart',
      { brimel_ticket_id: 7, brimel_department_id: 2, brimel_processor_id: 5, brimel_status_id: 1 },
    ],
    [
      'project',
      { update_project_id: 4, content: '上海运维项目' },
      'tips.sure_change_project',
      '上海运维项目',
      '/user/ticket/operation/modify_project',
      { brimel_ticket_id: 7, brimel_project_id: 4 },
    ],
    ['resubmitReview', {}, 'tips.sure_resubmit_review', '', '/user/ticket/operation/resubmit_review', { brimel_ticket_id: 7 }],
    ['urging_ticket', urge, '', 'tips.sure_urging_ticket', '/user/ticket/operation/urging', { brimel_ticket_id: 7, urge }],
    ['delete', {}, 'tips.sure_delete', '', '/user/ticket/remove', { brimel_tickets: [7] }],
    [
      'delete_reply',
      { reply_tab: 2, reply_id: 31 },
      'tips.sure_delete',
      '',
      '/user/ticket/remove_reply',
      { brimel_ticket_id: 7, brimel_reply_type: 'cooperate_reply', brimel_reply_id: 31 },
    ],
    [
      'delete_reply',
      { reply_tab: 1, reply_id: 30 },
      'tips.sure_delete',
      '',
      '/user/ticket/remove_reply',
      { brimel_ticket_id: 7, brimel_reply_type: 'ticket_reply', brimel_reply_id: 30 },
    ],
    ['delete_work_record', { delWorkId: 12 }, 'tips.sure_delete', '', '/user/ticket/operation/delete_work', { brimel_ticket_id: 7, brimel_work_id: 12 }],
    [
      'update_service_order',
      { order_id: 9 },
      '',
      'tips.confirmed_order_status',
      '/user/ticket/operation/update_service_order',
      { brimel_ticket_id: 7, order_id: 9 },
    ],
    ['delete_service_order', { order_id: 9 }, 'tips.sure_delete', '', '/user/ticket/operation/delete_service_order', { brimel_ticket_id: 7, order_id: 9 }],
    ['inviteChat', { history_id: 88 }, '', '确认接入对话?', '/user/chat/queue/receive', { history_id: 88 }],
    ['complete_door', {}, '', 'tips.confirm_completion', '/user/ticket/operation/complete_door', { brimel_ticket_id: 7 }],
  ])('%s', async (type, params, titleKey, bodyText, path, sent) => {
    await open(type, params)
    expect(title().exists() ? title().text() : '').toBe(titleKey ? t(titleKey) : '')
    // A dot tells a translation key from literal text: 'tips.sure_receive' is translated, while
    // '待处理 / 张三' is compared as it stands.
    expect(body().exists() ? body().text() : '').toBe(bodyText.includes('.') ? t(bodyText) : bodyText)
    server.on('POST', path, envelope(1, {}, '操作成功'))
    await confirm()
    // The whole list of calls is compared, so a second request would fail the row. Answers are
    // registered without the '/ticket/api' prefix, but calls are recorded with it.
    expect(server.calls.map((c) => c.path)).toEqual(['/ticket/api' + path])
    // An extra field with a value would fail here: the content of restart and project is for
    // display and must not be sent, and update_project_id 4 goes out as brimel_project_id 4.
    expect(server.last()!.data).toEqual(sent)
    expect(lastToast()).toMatchObject({ title: '操作成功', icon: 'success' })
    expect(wrapper.emitted('success')).toEqual([[type]])
    expect(modal().show).toBe(false)
    expect(store.state.loading.show).toBe(false)
  })

  // Both openings use one mounted instance. The delete question sets a title and archive has none,
  // so a title left in the state would show above the archive text.
  it('drops the title of an earlier opening', async () => {
    await open('delete')
    ;(wrapper.vm as unknown as Modal).showConfirmModal('archive')
    await flushPromises()
    expect(modal()).toMatchObject({ title: '', content: t('tips.sure_archive') })
    expect(title().exists()).toBe(false)
  })
})

describe('confirmModal: refusals, failures and taps', () => {
  // Code 0 is an answer from the server, so the question is settled and closes; a request that
  // gets no answer, as in the next test, leaves it open.
  it('a refusal shows the message, emits nothing and closes the question', async () => {
    await open('archive')
    server.on('POST', '/user/ticket/operation/archive', envelope(0, {}, '工单未完成'))
    await confirm()
    expect(lastToast()).toMatchObject({ title: '工单未完成', icon: 'none' })
    expect(wrapper.emitted('success')).toBeUndefined()
    expect(modal().show).toBe(false)
    expect(store.state.loading.show).toBe(false)
  })

  // The second column lists toasts shown after the general request failure message: archive adds
  // none, inviteChat adds its own.
  it.each([
    ['archive', []],
    ['inviteChat', ['接入失败，请稍后再试']],
  ])('a transport failure of %s hides the overlay and keeps the dialog', async (type, own) => {
    await open(type, { history_id: 1 })
    // Matches every method and path, so one line serves both types.
    server.on('*', /./, { fail: 'network' })
    await confirm()
    expect(toastTitles()).toEqual(['接口请求失败', ...own])
    expect(store.state.loading.show).toBe(false)
    expect(modal().show).toBe(true)
    expect(wrapper.emitted('success')).toBeUndefined()
  })

  it('two taps send one request; a tap after the gap sends again', async () => {
    // Only Date is replaced; flushPromises relies on real scheduling and could stall if the timers
    // were faked as well.
    vi.useFakeTimers({ toFake: ['Date'] })
    await open('archive')
    // Lost on the way, so the question stays for the later tap.
    server.on('POST', '/user/ticket/operation/archive', { fail: 'network' })
    const ok = wrapper.find('.van-dialog__confirm')
    // Not awaited, so the second click follows at the same frozen time and falls inside the gap.
    void ok.trigger('click')
    await ok.trigger('click')
    await flushPromises()
    expect(server.calls).toHaveLength(1)
    // Moves the frozen Date on by 500 ms, enough for the next tap to count as a new one.
    vi.advanceTimersByTime(500)
    await confirm()
    expect(server.calls).toHaveLength(2)
  })

  it('a reply deletion closes the dialog before it sends', async () => {
    await open('delete_reply', { reply_tab: 1, reply_id: 3 })
    // The request never settles, so what is checked is the state while it is pending: dialog gone,
    // loading overlay still up.
    server.on('POST', '/user/ticket/remove_reply', { hang: true })
    await confirm()
    expect(server.calls).toHaveLength(1)
    expect(modal().show).toBe(false)
    expect(store.state.loading.show).toBe(true)
  })
})
