/*
 * Drives the two popups that act on an open ticket, creating a sub-ticket and associating existing
 * tickets, against a fake server. A test opens a popup through the component's visible flags,
 * works its fields by clicks and input, registers the server's reply and then taps ok. The request
 * body, the toast, the success event and the remaining form state are compared afterwards. The
 * employee picker is a stub, so its answers are emitted by hand. Success closes and resets a
 * popup, while a refusal or a failed request leaves it open with its contents.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, server, type Reply } from '../../../../../tests/fakes/http'
import { lastToast, toastTitles } from '../../../../../tests/fakes/ui'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import type { AppStore } from '@/store'
import { i18n } from '@/locale'
import otherInfoHandle from './otherInfoHandle.vue'

const t = (key: string) => i18n.global.t(key)
/**
 * Ticket id 7 has to come back as the parent or source id in the requests. The priority order
 * matters, since a new form starts on the first entry.
 */
const DETAIL = {
  ticket: { brimel_ticket_id: 7 },
  priority: [
    { brimel_priority_id: 1, brimel_name: '普通', brimel_color: '#3290f9' },
    { brimel_priority_id: 2, brimel_name: '紧急', brimel_color: '#ff7b62' },
  ],
}
/**
 * What the picker hands over. The request repeats this whole object as processor and also carries
 * its user id 5 and department id 2 as separate fields.
 */
const PERSON = {
  brimel_user_id: 5,
  brimel_name: '张三',
  workwx_id: 'wu5',
  brimel_department_id: 2,
  brimel_department_name: '客服部',
  department_workwx_id: 'wd2',
  checkUserIds: [],
  checkUserList: [],
}
const CREATE = '/user/sub_ticket/add'
const SEARCH = '/user/ticket/operation/search'
const ASSOCIATE = '/user/ticket/operation/associate'

let wrapper: VueWrapper
let store: AppStore
// Real timers are restored here because one test fakes the clock, and a failure midway would
// otherwise leave it faked for the tests that follow.
afterEach(() => {
  vi.useRealTimers()
  wrapper?.unmount()
})

/**
 * Names just the parts of the component's state that the tests read or set directly.
 */
interface Handle {
  visible: { create_sub_ticket: boolean; associate_ticket: boolean; select_user: boolean }
  form: { sub_ticket: Record<string, unknown> }
  associate: { ticketIds: unknown[] }
}
const vm = () => wrapper.vm as unknown as Handle
/**
 * The stub replaces the picker's own content but still records props and passes on events, which
 * is what the picker tests rely on.
 */
async function mountHandle() {
  ;({ wrapper, store } = await mountWithApp(otherInfoHandle, { props: { detailData: DETAIL }, global: { stubs: { selectUser: true } } }))
}
/**
 * Sets the flag the parent would set, then waits for the popup's content to be drawn before
 * anything is looked up in it.
 */
async function openPopup(which: 'create_sub_ticket' | 'associate_ticket') {
  vm().visible[which] = true
  await flushPromises()
}
const picker = () => wrapper.findComponent({ name: 'selectUser' })
/**
 * Emits on the stub as the real picker would, then lets the handlers and the redraw finish.
 */
async function fromPicker(event: string, ...args: unknown[]) {
  picker().vm.$emit(event, ...args)
  await flushPromises()
}
const sub = () => wrapper.find('.other-handle--sub')
/**
 * Takes the popup's root because both popups have an ok button of the same class.
 */
async function ok(root: ReturnType<typeof sub>) {
  await root.find('.picker-sheet__ok').trigger('click')
  await flushPromises()
}

describe('otherInfoHandle: a new sub-ticket', () => {
  it('fills the form through the employee picker and sends it with the open ticket as parent', async () => {
    await mountHandle()
    await openPopup('create_sub_ticket')
    expect(vm().form.sub_ticket.brimel_priority).toBe(1)
    await sub().find('.other-handle__title input').setValue('换硒鼓')
    vm().form.sub_ticket.brimel_content = '<p>原装</p>'
    await sub()
      .findAll('.van-radio')
      .find((r) => r.text() === '紧急')!
      .trigger('click')
    expect(vm().form.sub_ticket.brimel_priority).toBe(2)
    expect(sub().find('.other-handle__processor').text()).toBe(t('form.select.processor'))

    // The form and the picker take turns: opening the picker hides the form, and a valid choice or
    // a close brings the form back.
    await sub().find('.other-handle__processor').trigger('click')
    expect(vm().visible).toMatchObject({ create_sub_ticket: false, select_user: true })
    expect(picker().props()).toMatchObject({ popShow: true, popTitle: t('form.select.processor'), isShowAll: false })
    // A choice without a user id is refused with a toast and the picker stays open, so the form
    // cannot return with a nameless processor id.
    await fromPicker('chooseUserPop', { ...PERSON, brimel_user_id: '' })
    expect(lastToast()).toMatchObject({ title: t('form.select.processor') })
    expect(vm().visible.select_user).toBe(true)
    await fromPicker('chooseUserPop', PERSON)
    expect(vm().visible).toMatchObject({ create_sub_ticket: true, select_user: false })
    // The form comes back on the first priority, 1, after 2 was ticked before the picker opened,
    // and the request below carries 1 as well.
    expect(vm().form.sub_ticket.brimel_priority).toBe(1)
    expect(sub().find('.other-handle__processor').text()).toBe('张三')

    server.on('POST', CREATE, envelope(1, {}, '创建成功'))
    await ok(sub())
    // Compares the whole body, so an extra field fails the test: the parent is the open ticket 7,
    // and 5 and 2 come from the chosen person.
    expect(server.last()!.data).toEqual({
      brimel_parent_id: 7,
      brimel_priority: 1,
      brimel_title: '换硒鼓',
      brimel_content: '<p>原装</p>',
      brimel_processor_id: 5,
      processor: PERSON,
      brimel_department_id: 2,
    })
    expect(lastToast()).toMatchObject({ title: '创建成功', icon: 'success' })
    // One event without arguments; a second emit would add another empty list.
    expect(wrapper.emitted('success')).toEqual([[]])
    expect(vm().visible.create_sub_ticket).toBe(false)
    // After success the texts and the processor are cleared, but the department of the last
    // choice, 2, is kept.
    expect(vm().form.sub_ticket).toMatchObject({ brimel_title: '', brimel_content: '', brimel_processor_id: '', processor: {}, brimel_department_id: 2 })
    expect(store.state.loading.show).toBe(false)
  })

  it('the clear icon empties the processor; an empty form is still sent and a refusal keeps it', async () => {
    await mountHandle()
    await openPopup('create_sub_ticket')
    await sub().find('.other-handle__processor').trigger('click')
    await fromPicker('chooseUserPop', PERSON)
    await sub().find('.other-handle__clear').trigger('click')
    // The clear icon sits with the field that opens the picker, so its click must not open the
    // picker as well.
    expect(vm().visible.select_user).toBe(false)
    expect(sub().find('.other-handle__processor').text()).toBe(t('form.select.processor'))
    server.on('POST', CREATE, envelope(0, {}, '请输入工单标题'))
    await ok(sub())
    // Required fields are not checked on the page: the empty form is sent and the server's message
    // is what the user sees. Clearing the processor leaves department 2 in place.
    expect(server.last()!.data).toMatchObject({ brimel_title: '', brimel_processor_id: '', processor: {}, brimel_department_id: 2 })
    expect(lastToast()).toMatchObject({ title: '请输入工单标题', icon: 'none' })
    expect(vm().visible.create_sub_ticket).toBe(true)
    expect(wrapper.emitted('success')).toBeUndefined()
  })

  it('a transport failure keeps the popup and hides the overlay; two quick taps send once', async () => {
    await mountHandle()
    await openPopup('create_sub_ticket')
    await sub().find('.other-handle__title input').setValue('换硒鼓')
    server.on('POST', CREATE, { fail: 'network' })
    const button = sub().find('.picker-sheet__ok')
    // The first tap is deliberately not awaited, so the second one lands before the request has
    // settled. One recorded call proves that the second tap was dropped.
    void button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    expect(server.calls).toHaveLength(1)
    expect(toastTitles()).toEqual(['接口请求失败'])
    // The overlay must go away on failure too, otherwise it would cover the popup whose title is
    // kept for another try.
    expect(store.state.loading.show).toBe(false)
    expect(vm().visible.create_sub_ticket).toBe(true)
    expect(vm().form.sub_ticket.brimel_title).toBe('换硒鼓')
  })

  it('closing the picker brings the form back unchanged', async () => {
    await mountHandle()
    await openPopup('create_sub_ticket')
    await sub().find('.other-handle__processor').trigger('click')
    await fromPicker('closeUserPop')
    expect(vm().visible).toMatchObject({ create_sub_ticket: true, select_user: false })
    // Closing without a choice leaves the processor empty, and the form popup is back for further
    // input.
    expect(vm().form.sub_ticket.brimel_processor_id).toBe('')
  })
})

describe('otherInfoHandle: associated tickets', () => {
  // Builds a successful search reply from ids alone; number and title derive from the id, so 11 is
  // drawn as T11 and 工单11.
  const found = (ids: number[]) =>
    envelope(
      1,
      ids.map((id) => ({
        brimel_ticket_id: id,
        brimel_ticket_no: `T${id}`,
        brimel_title: `工单${id}`,
        status: { brimel_name: '处理中', brimel_color: '#3290f9' },
      })),
    )
  const pop = () => wrapper.find('.other-handle--associate')
  // Types the word and submits it with the Enter key, code 13. The reply is registered first so
  // that it is ready when the request goes out.
  async function search(word: string, reply: Reply) {
    server.on('POST', SEARCH, reply, 1)
    const input = pop().find('.van-search input')
    await input.setValue(word)
    await input.trigger('keypress', { keyCode: 13 })
    await flushPromises()
  }
  const rows = () => pop().findAll('.other-handle__row')
  async function tick(index: number) {
    await rows()[index].trigger('click')
    await flushPromises()
  }

  it('searches, ticks, and associates the ticked tickets; a new search drops the ticks', async () => {
    await mountHandle()
    await openPopup('associate_ticket')
    expect(pop().find('.van-empty').text()).toBe(t('form.enter.title_or_number'))
    await search('打印', found([11, 12]))
    expect(server.last()!.data).toEqual({ keyword: '打印', brimel_ticket_id: 7 })
    expect(rows().map((r) => r.text())).toEqual(['#T11工单11处理中', '#T12工单12处理中'])
    // Row 1 is ticked before row 0, yet the ids end as 11, 12, so the order of the taps does not
    // show in the list.
    await tick(1)
    await tick(0)
    expect(vm().associate.ticketIds).toEqual([11, 12])
    await search('扫描', found([12, 13]))
    // Ticket 12 is in both results and still loses its tick, because a successful search starts
    // the selection afresh.
    expect(vm().associate.ticketIds).toEqual([])
    await tick(1)

    await search('坏', envelope(0, [], '搜索太频繁'))
    // A refused search changes nothing but the toast: the two rows from before and the tick on 13
    // remain.
    expect(lastToast().title).toBe('搜索太频繁')
    expect(rows()).toHaveLength(2)
    expect(vm().associate.ticketIds).toEqual([13])

    server.on('POST', ASSOCIATE, envelope(1, {}, '关联成功'))
    await ok(pop())
    expect(server.last()!.data).toEqual({ brimel_ticket_id: 7, brimel_associates: [13] })
    expect(wrapper.emitted('success')).toEqual([[]])
    expect(vm().visible.associate_ticket).toBe(false)
    await openPopup('associate_ticket')
    // Reopening after success starts with an empty keyword and the hint instead of the old
    // results.
    expect((pop().find('.van-search input').element as HTMLInputElement).value).toBe('')
    expect(pop().find('.van-empty').exists()).toBe(true)
  })

  it('a refusal keeps the search and ticks; nothing ticked is sent as an empty list', async () => {
    // Fakes the clock alone; real timers and promises still run, so the mounting and flushing
    // helpers keep working.
    vi.useFakeTimers({ toFake: ['Date'] })
    await mountHandle()
    await openPopup('associate_ticket')
    server.on('POST', ASSOCIATE, envelope(0, {}, '请选择要关联的工单'))
    await ok(pop())
    // Tapping ok with nothing ticked still sends a request, with an empty list, and leaves the
    // refusal to the server.
    expect(server.last()!.data).toEqual({ brimel_ticket_id: 7, brimel_associates: [] })
    await search('打印', found([11]))
    await tick(0)
    // Moves the faked clock half a second on, so the second ok tap does not share its moment with
    // the first.
    vi.advanceTimersByTime(500)
    server.on('POST', ASSOCIATE, envelope(0, {}, '工单已关闭'))
    await ok(pop())
    expect(lastToast()).toMatchObject({ title: '工单已关闭', icon: 'none' })
    expect(vm().visible.associate_ticket).toBe(true)
    // The refusal leaves popup and tick as they were, so the user can try again without a new
    // search.
    expect(vm().associate.ticketIds).toEqual([11])
    expect(wrapper.emitted('success')).toBeUndefined()
  })

  it('cancel resets the popup', async () => {
    await mountHandle()
    await openPopup('associate_ticket')
    await search('打印', found([11]))
    await tick(0)
    await pop().find('.picker-sheet__cancel').trigger('click')
    await flushPromises()
    await openPopup('associate_ticket')
    // Cancel has to clear the results as well as the ticks, or the reopened popup would show the
    // rows of the last search.
    expect(rows()).toHaveLength(0)
    expect(vm().associate.ticketIds).toEqual([])
  })
})
