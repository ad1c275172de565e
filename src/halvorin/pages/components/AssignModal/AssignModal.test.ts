/*
 * Opens the assignment dialog for a person, a department or a sub-ticket and checks the request,
 * the closing and the success event. Opening takes two steps: the assignee goes in as props, then
 * the exposed method shows the dialog. The tests confirm or cancel through the button labels and
 * compare the recorded calls with the expected path and body. They also check that the host's
 * record is left as it was and that the loading overlay goes away.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, server } from '../../../../../tests/fakes/http'
import { lastToast, toastTitles } from '../../../../../tests/fakes/ui'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import type { AppStore } from '@/store'
import { i18n } from '@/locale'
import GetName from '../GetName/GetName.vue'
import AssignModal from './AssignModal.vue'

let wrapper: VueWrapper
let store: AppStore
// The optional call covers a test that failed before anything was mounted.
afterEach(() => wrapper?.unmount())

/**
 * The part of the component instance that the tests reach into; vm casts the wrapper's instance to
 * it.
 */
interface Modal {
  showAssignModal(): void
  visible: boolean
  modal: Record<string, unknown>
}
const vm = () => wrapper.vm as unknown as Modal
/**
 * The default ticket id 7 is the brimel_ticket_id expected in the requests.
 */
async function open(params: Record<string, unknown>, ticketId = 7) {
  ;({ wrapper, store } = await mountWithApp(AssignModal, { props: { params, detailData: { ticket: { brimel_ticket_id: ticketId } } } }))
  vm().showAssignModal()
  await flushPromises()
}
/**
 * Finds the button by its exact text, and fails at once when there is none.
 */
async function tap(label: string) {
  await wrapper
    .findAll('button')
    .find((b) => b.text() === label)!
    .trigger('click')
  await flushPromises()
}

describe('AssignModal', () => {
  // A sub-ticket has its own path and sends no department, although the record holds one. It also
  // has no type, yet its name is shown as a user's.
  it.each([
    [
      'a person',
      { type: 'user', brimel_processor_id: 5, brimel_department_id: 2, name: '张三', workwx_id: 'wu5' },
      '/user/ticket/operation/assign',
      { brimel_ticket_id: 7, brimel_processor_id: 5, brimel_department_id: 2 },
      'user',
    ],
    [
      'a department',
      { type: 'department', brimel_processor_id: '', brimel_department_id: 9, name: '客服部', workwx_id: 'wd9' },
      '/user/ticket/operation/assign',
      { brimel_ticket_id: 7, brimel_processor_id: '', brimel_department_id: 9 },
      'department',
    ],
    [
      'a sub-ticket',
      { is_subticket: true, brimel_processor_id: 5, brimel_department_id: 2, name: '张三', workwx_id: 'wu5' },
      '/user/sub_ticket/operation/assign',
      { brimel_ticket_id: 7, brimel_processor_id: 5 },
      'user',
    ],
  ])('assigns to %s', async (_name, params, path, sent, shownType) => {
    // A copy taken before opening, since comparing the record with itself would hide a change made
    // by the dialog.
    const before = { ...params }
    await open(params)
    expect(wrapper.find('.assign-modal__question').text()).toBe(i18n.global.t('tips.sure_assign_ticket_to'))
    expect(wrapper.find('.assign-modal__name').text()).toBe(params.name)
    expect(wrapper.findComponent(GetName).props('type')).toBe(shownType)
    server.on('POST', path, envelope(1, {}, '分配成功'))
    await tap('确认')
    // Recorded paths carry a prefix that the registered ones lack. The single entry also proves
    // that nothing else was requested.
    expect(server.calls.map((c) => [c.path, c.data])).toEqual([['/ticket/api' + path, sent]])
    expect(lastToast()).toMatchObject({ title: '分配成功', icon: 'success' })
    expect(wrapper.emitted('success')).toEqual([['assign']])
    expect(vm().visible).toBe(false)
    // The dialog empties its own record on success; the check on params below shows that the
    // host's one is not emptied with it.
    expect(vm().modal).toEqual({})
    expect(params).toEqual(before)
    expect(store.state.loading.show).toBe(false)
  })

  it('cancel sends nothing and leaves the host record alone', async () => {
    const params = { type: 'user', brimel_processor_id: 5, name: '张三' }
    await open(params)
    await tap('取消')
    expect(server.calls).toHaveLength(0)
    expect(vm().visible).toBe(false)
    expect(params).toEqual({ type: 'user', brimel_processor_id: 5, name: '张三' })
    expect(wrapper.emitted('success')).toBeUndefined()
  })

  // A refusal is a final answer and closes the dialog with its message. After a failed request the
  // dialog stays open with the assignee, so the user can confirm again. Neither of them emits
  // success.
  it.each([
    ['a refusal closes the dialog', envelope(0, {}, '处理人已离职'), ['处理人已离职'], false],
    ['a transport failure keeps the dialog with its assignee', { fail: 'network' as const }, ['接口请求失败'], true],
  ])('%s and hides the overlay', async (_name, reply, toasts, kept) => {
    await open({ type: 'user', brimel_processor_id: 5, brimel_department_id: 2, name: '张三' })
    server.on('POST', '/user/ticket/operation/assign', reply)
    await tap('确认')
    expect(toastTitles()).toEqual(toasts)
    expect(vm().visible).toBe(kept)
    // The name can be looked up only where the dialog is still open.
    if (kept) expect(wrapper.find('.assign-modal__name').text()).toBe('张三')
    expect(store.state.loading.show).toBe(false)
    expect(wrapper.emitted('success')).toBeUndefined()
  })

  it('two quick taps send one assignment', async () => {
    await open({ type: 'user', brimel_processor_id: 5, brimel_department_id: 2, name: '张三' })
    server.on('POST', '/user/ticket/operation/assign', envelope(0, {}, '稍后'))
    const ok = wrapper.findAll('button').find((b) => b.text() === '确认')!
    // Not awaited, so the second click comes before the first request has been answered.
    void ok.trigger('click')
    await ok.trigger('click')
    await flushPromises()
    // The refused reply does not matter here, only that the second tap sent nothing.
    expect(server.calls).toHaveLength(1)
  })
})
