/*
 * Mounts the sub-ticket page and drives it through clicks, typed text and component events, with a
 * fake server answering its requests. A test usually opens the page with a built detail, sets the
 * answer for the next request, triggers it and lets the page settle. It then checks the posted
 * body, the toast, the popup flags or the number of detail loads. Answers have to be set before
 * the click that sends. The last groups hold back an answer to test repeated taps, and follow the
 * back button to each place the page can be opened from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import zh from '@/locale/zh-cn.json'
import { store } from '@/store'
import { getCurrentPages } from '@/platform/router'
import uploadImage from '@/halvorin/pages/components/uploadImage/uploadImage.vue'
import uploadAttach from '@/halvorin/pages/components/uploadAttach/uploadAttach.vue'
import { mountPage, preloadPages, settle } from '../../../../tests/helpers/mountPage'
import { envelope, server } from '../../../../tests/fakes/http'
import { lastToast } from '../../../../tests/fakes/ui'

// Unmounts each test's wrappers afterwards, so a page from one test does not go on reacting during
// the next.
enableAutoUnmount(afterEach)

// The editor library needs a real browser; a plain text area stands in for it.
vi.mock('@/components/editor-html', () => {
  // Takes the text through the value prop and reports typing as an input event carrying the plain
  // string, which lets a test type into the editor with setValue.
  const EditorStandIn = defineComponent({
    name: 'EditorStandIn',
    props: { value: { type: String, default: '' }, editorId: String, placeholder: String, bgColor: String },
    emits: ['input'],
    setup:
      (props, { emit }) =>
      () =>
        h('textarea', { class: 'editor-stand-in', value: props.value, onInput: (e: Event) => emit('input', (e.target as HTMLTextAreaElement).value) }),
  })
  return { default: EditorStandIn, EditorHtml: EditorStandIn, EditorOnDemand: EditorStandIn }
})

const PAGE = 'halvorin/pages/ticket/sub_detail'
// It leads to the parent ticket and back to where it was opened from.
await preloadPages(
  PAGE,
  'halvorin/pages/ticket/detail',
  'halvorin/pages/ticket/index',
  'halvorin/pages/message/index',
  'halvorin/pages/workbench/index',
  'halvorin/pages/ticket/list',
)
/**
 * The full set of flags, used by default. Tests about missing rights pass a smaller object instead
 * of switching single flags off.
 */
const ALL = {
  modify_priority: 10,
  modify_status: 10,
  assign_ticket: 10,
  modify_ticket: 10,
  delete_ticket: 10,
  reply_ticket: 10,
  delete_reply: 10,
  get_ticket: 10,
  return_ticket: 10,
}

/**
 * Builds a detail answer. The ticket argument is merged into the ticket field by field, while
 * extra replaces whole top-level keys, so a test that changes return must supply both
 * prev_processor and specify_processor.
 */
function sub(auth: Record<string, unknown> = ALL, ticket: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return {
    ticket: {
      brimel_ticket_id: 8001,
      brimel_ticket_no: 'S0001',
      brimel_title: '换硒鼓',
      brimel_content: '<p>三楼打印机</p>',
      create_time: '2026-12-30 10:00:00',
      read_status: 10,
      brimel_priority: 1,
      brimel_status: 10,
      brimel_parent_id: 5001,
      parent: { brimel_title: '打印机故障', brimel_content: '<p>卡纸</p>', brimel_ticket_no: 'T5001' },
      brimel_publisher_id: 1,
      publisher: { brimel_name: '演示管理员' },
      brimel_processor_id: 2,
      processor: { brimel_name: '工单专员', workwx_id: 'w2' },
      ...ticket,
    },
    ticket_auth: auth,
    priority: [
      { brimel_priority_id: 1, brimel_name: '普通', brimel_color: '#3290f9' },
      { brimel_priority_id: 2, brimel_name: '紧急', brimel_color: '#ff7b62' },
    ],
    status: [
      { brimel_status_id: 10, brimel_name: '未处理', brimel_color: '#b8d900' },
      { brimel_status_id: 20, brimel_name: '处理中', brimel_color: '#3290f9' },
      { brimel_status_id: 30, brimel_name: '已完成', brimel_color: '#1dbaae' },
    ],
    ticket_reply: [
      {
        brimel_reply_id: 71,
        brimel_responder_id: 2,
        responder: { brimel_name: '工单专员' },
        create_time: '2026-12-30 11:00:00',
        brimel_reply_content: '已到场',
        files: [{ file_name: 'a.pdf', file_size: 2048 }],
      },
    ],
    return: { prev_processor: 'publisher', specify_processor: [{ brimel_user_id: 3, brimel_name: '在线客服' }] },
    ...extra,
  }
}

/**
 * Counts the first load too, so tests note the number beforehand and expect one more after an
 * accepted operation.
 */
const loads = () => server.calls.filter((c) => c.path.endsWith('/user/sub_ticket/detail')).length
/**
 * Matches the end of the path, so '/modify_priority' is enough to find the full operation path.
 */
const posted = (path: string) => server.calls.filter((c) => c.path.endsWith(path))
const click = async (wrapper: VueWrapper, selector: string) => {
  await wrapper.find(selector).trigger('click')
  await settle()
}
/**
 * Takes the first element containing the text. If none matches, the result is undefined despite
 * the assertion, and the test fails at the trigger that follows.
 */
const byText = (wrapper: VueWrapper, selector: string, text: string) => wrapper.findAll(selector).find((w) => w.text().includes(text))!
const input = (wrapper: VueWrapper) => wrapper.find('.sub-detail__input')
/**
 * Reaches the top page's instance, for popup flags that are easier to read there than in the DOM
 * and for starting a load without a click.
 */
const page = () => getCurrentPages().at(-1)!.$vm as unknown as { visible: Record<string, boolean>; getTicketDetail: (id: number) => Promise<void> }

/**
 * The query is spread last, so a test can override the source given here. The detail answer also
 * serves the reloads that follow accepted operations.
 */
async function open(answer = sub(), query: Record<string, string> = {}) {
  server.on('GET', '/user/sub_ticket/detail', envelope(1, answer))
  return mountPage(PAGE, { id: '8001', source: 'ticket', ...query })
}

beforeEach(() => {
  // The stored user has id 1, the same as the fixture's publisher; the processor is user 2.
  localStorage.setItem('uni_ticket_employee', JSON.stringify({ token: 't', info: { brimel_user_id: 1 } }))
  localStorage.setItem('uni_manager', JSON.stringify({ token: 't' }))
})

describe('sub-ticket detail: what it shows', () => {
  it('draws the sub-ticket with its parent and replies', async () => {
    const wrapper = await open()
    // The first load uses the id from the page's query, hence a string. Later posts carry the
    // number 8001, because they take it from the loaded ticket.
    expect(server.find('/user/sub_ticket/detail')!.query.brimel_ticket_id).toBe('8001')
    expect(wrapper.find('.sub-detail__title').text()).toBe('换硒鼓#S0001')
    expect(wrapper.find('.sub-detail__read').text()).toBe(zh.noun.readed)
    expect(wrapper.find('.sub-detail__parent-text').text()).toBe(`${zh.noun.parent_ticket}：打印机故障`)
    expect(wrapper.find('[data-row="priority"]').text()).toContain('普通')
    expect(wrapper.find('[data-row="status"]').text()).toContain('未处理')
    expect(wrapper.find('[data-row="processor"]').text()).toContain('工单专员')
    // The fixture's file has 2048 bytes, and 2048 / 1024 is shown with two decimals as 2.00KB.
    expect(wrapper.find('.sub-detail__reply').text()).toContain('2.00KB')
    expect(wrapper.findAll('.sub-detail__buttons .van-button').map((b) => b.text())).toEqual([zh.button.return_ticket, zh.button.receive_ticket])
  })

  // With the case above this covers the order of names for a parent: its title, then its content
  // stripped of tags, then its number.
  it.each([
    ['content as text without a title', { brimel_title: '', brimel_content: '<p>卡纸</p>', brimel_ticket_no: 'T5001' }, '卡纸'],
    ['the number without either', { brimel_title: '', brimel_content: '', brimel_ticket_no: 'T5001' }, 'T5001'],
  ])('names the parent by %s', async (_name, parent, text) => {
    const wrapper = await open(sub(ALL, { parent }))
    expect(wrapper.find('.sub-detail__parent-text').text()).toBe(`${zh.noun.parent_ticket}：${text}`)
  })

  it('offers nothing without flags', async () => {
    // Only the return flag is left and the ticket has no processor, so the row has to fall back to
    // the word for none.
    const wrapper = await open(sub({ return_ticket: 10 }, { brimel_processor_id: '' }))
    expect(wrapper.findAll('.sub-detail__arrow')).toHaveLength(0)
    expect(wrapper.find('[data-row="processor"]').text()).toContain(zh.noun.none)
    expect(wrapper.find('.sub-detail__bar').exists()).toBe(false)
    expect(wrapper.find('[data-act="quote"]').exists()).toBe(false)
    expect(wrapper.find('[data-act="delete"]').exists()).toBe(false)
    // Missing arrows alone would not prove the rows are inactive, so they are clicked as well and
    // the popup flags must stay false.
    await click(wrapper, '[data-row="priority"]')
    await click(wrapper, '[data-row="processor"]')
    expect(page().visible).toMatchObject({ update_priority: false, select_user: false })
    await click(wrapper, '.van-nav-bar__right .van-icon')
    // The menu still opens, but with no entries, only its cancel button.
    expect(wrapper.findAll('.van-action-sheet__item')).toHaveLength(0)
    expect(wrapper.find('.van-action-sheet__cancel').text()).toBe(zh.button.cancel)
  })

  it('keeps the empty page on a refused load', async () => {
    // Code 0 is a refusal. The server's own message must reach the toast, and the overlay must be
    // gone although nothing was loaded.
    server.on('GET', '/user/sub_ticket/detail', envelope(0, {}, '子工单不存在'))
    const wrapper = await mountPage(PAGE, { id: '9' })
    expect(lastToast()).toMatchObject({ title: '子工单不存在', icon: 'none', duration: 2000 })
    expect(wrapper.find('.sub-detail__bar').exists()).toBe(false)
    expect(store.state.loading.show).toBe(false)
  })
})

describe('sub-ticket detail: replies', () => {
  it('sends the quote; a refusal keeps text and quote, a lost answer too, a success empties the form', async () => {
    const wrapper = await open()
    // Quoting shows the responder's name and the reply's text joined by a full-width colon, and
    // its id 71 must appear in the post below.
    await click(wrapper, '[data-act="quote"]')
    expect(wrapper.find('.sub-detail__quote-text').text()).toBe('工单专员：已到场')
    await input(wrapper).setValue('马上来')
    server.on('POST', '/user/sub_ticket/reply', envelope(0, {}, '无权回复'), 1)
    await input(wrapper).trigger('keyup', { key: 'Enter' })
    await settle()
    expect(posted('/user/sub_ticket/reply')[0].data).toEqual({ brimel_ticket_id: 8001, brimel_reply_content: '马上来', attachment: [], quote_reply_id: 71 })
    expect(lastToast()).toMatchObject({ title: '无权回复', icon: 'none' })
    expect((input(wrapper).element as HTMLInputElement).value).toBe('马上来')
    expect(wrapper.find('.sub-detail__quote').exists()).toBe(true)

    // Only Date is faked, so promises and timers go on as usual while the page settles. The clock
    // is moved 600 ms ahead before each further Enter, which spares the test a real wait between
    // sends.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 600)
    // This time no answer arrives at all. The text must survive that just as it survived the
    // refusal, and the overlay must not stay up.
    server.on('POST', '/user/sub_ticket/reply', { fail: 'network' }, 1)
    await input(wrapper).trigger('keyup', { key: 'Enter' })
    await settle()
    expect((input(wrapper).element as HTMLInputElement).value).toBe('马上来')
    expect(store.state.loading.show).toBe(false)

    vi.setSystemTime(Date.now() + 600)
    // Read after the two failed sends, so the increase of one below belongs to the accepted reply
    // alone.
    const before = loads()
    server.on('POST', '/user/sub_ticket/reply', envelope(1, {}, '回复成功'), 1)
    await input(wrapper).trigger('keyup', { key: 'Enter' })
    await settle()
    vi.useRealTimers()
    expect(lastToast()).toMatchObject({ title: '回复成功', icon: 'success' })
    expect((input(wrapper).element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('.sub-detail__quote').exists()).toBe(false)
    expect(loads()).toBe(before + 1)
  })

  it('two pictures go out in order in one reply; an attachment goes with the typed text', async () => {
    const wrapper = await open()
    // The first address contains an apostrophe. The images are written with single-quoted src
    // attributes, so it must go out as &#39; or it would end the attribute early.
    wrapper.findComponent(uploadImage).vm.$emit('completed', { files: [{ url: "/up/a'1.png" }, { url: '/up/b.png' }] })
    await settle()
    // Comparing the whole list proves two things at once: a single reply was posted, and the
    // pictures kept their order in it.
    expect(posted('/user/sub_ticket/reply').map((c) => c.data.brimel_reply_content)).toEqual(["<img src='/up/a&#39;1.png'></img><img src='/up/b.png'></img>"])
    await input(wrapper).setValue('见附件')
    wrapper.findComponent(uploadAttach).vm.$emit('uploadEnd', [{ url: '/f/a.pdf', file_name: 'a.pdf' }])
    await settle()
    expect(posted('/user/sub_ticket/reply')[1].data).toMatchObject({ brimel_reply_content: '见附件', attachment: [{ url: '/f/a.pdf', file_name: 'a.pdf' }] })
    // Without a quote the key is left out entirely, not sent empty.
    expect(posted('/user/sub_ticket/reply')[1].data).not.toHaveProperty('quote_reply_id')
  })

  it('deletes a reply after the question', async () => {
    const wrapper = await open()
    // This click only opens the question. The request goes out on the dialog's confirm, with the
    // id remembered from the reply that was clicked.
    await click(wrapper, '[data-act="delete"]')
    server.on('POST', '/user/sub_ticket/remove_reply', envelope(1, {}, '删除成功'))
    await click(wrapper, '.sub-detail__delete-reply-ask .van-dialog__confirm')
    expect(posted('/user/sub_ticket/remove_reply')[0].data).toEqual({ brimel_ticket_id: 8001, brimel_reply_id: 71 })
    expect(lastToast()).toMatchObject({ title: '删除成功', icon: 'success' })
  })
})

describe('sub-ticket detail: operations', () => {
  it('changes the priority at once and the status after the question; both popups close on a refusal', async () => {
    const wrapper = await open()
    await click(wrapper, '[data-row="priority"]')
    // A refusal is still an answer, so the priority popup is expected to close even though nothing
    // changed.
    server.on('POST', '/user/sub_ticket/operation/modify_priority', envelope(0, {}, '无权修改'))
    await byText(wrapper, '.sub-detail__priorities .sub-detail__option', '紧急').trigger('click')
    await settle()
    // The tapped name 紧急 has id 2 in the fixture, and the id is what gets posted.
    expect(posted('/modify_priority')[0].data).toEqual({ brimel_ticket_id: 8001, brimel_priority: 2 })
    expect(lastToast()).toMatchObject({ title: '无权修改', icon: 'none' })
    expect(page().visible.update_priority).toBe(false)

    await click(wrapper, '[data-row="status"]')
    // 未处理 is status 10, which the ticket already has, so no question may appear. 已完成 is status 30
    // and does bring it up.
    await byText(wrapper, '.sub-detail__statuses .sub-detail__option', '未处理').trigger('click')
    await settle()
    expect(wrapper.find('.sub-detail__status-ask .sub-detail__dialog-body').exists()).toBe(false)
    await byText(wrapper, '.sub-detail__statuses .sub-detail__option', '已完成').trigger('click')
    await settle()
    // The left name comes from the loaded ticket and the right one from the pending choice.
    // Nothing has been posted at this point.
    expect(wrapper.find('.sub-detail__status-ask .sub-detail__dialog-body').text()).toBe(`未处理 ${zh.tips.change_to} 已完成`)
    const before = loads()
    server.on('POST', '/user/sub_ticket/operation/modify_status', envelope(1, {}, '修改成功'))
    await click(wrapper, '.sub-detail__status-ask .van-dialog__confirm')
    expect(posted('/modify_status')[0].data).toEqual({ brimel_ticket_id: 8001, brimel_status: 30 })
    expect(loads()).toBe(before + 1)
    // Both layers must be closed: the question and the status list it was opened from.
    expect(page().visible).toMatchObject({ update_status: false, status_modal: false })
  })

  it('assigns to a person, never to a department alone', async () => {
    const wrapper = await open()
    await click(wrapper, '[data-row="processor"]')
    const picker = wrapper.findComponent({ name: 'selectUser' })
    // A department without a user id is not a person, so the picker must stay open as if nothing
    // had been chosen.
    picker.vm.$emit('chooseUserPop', { brimel_department_id: 4, brimel_user_id: '', brimel_name: '' })
    await settle()
    expect(picker.props('popShow')).toBe(true)
    picker.vm.$emit('chooseUserPop', { brimel_department_id: 4, brimel_user_id: 3, brimel_name: '在线客服', workwx_id: 'w3' })
    await settle()
    expect(picker.props('popShow')).toBe(false)
    server.on('POST', '/user/sub_ticket/operation/assign', envelope(1, {}, '分配成功'))
    const before = loads()
    expect(wrapper.find('.assign-modal__name').text()).toBe('在线客服')
    await click(wrapper, '.assign-modal__confirm')
    // The name and workwx_id of the choice serve the page only. The request carries just the
    // ticket and the processor's id 3.
    expect(posted('/user/sub_ticket/operation/assign')[0].data).toEqual({ brimel_ticket_id: 8001, brimel_processor_id: 3 })
    expect(loads()).toBe(before + 1)
  })

  it('edits title and content; a refusal keeps the popup and what was typed', async () => {
    const wrapper = await open()
    await click(wrapper, '.van-nav-bar__right .van-icon')
    await byText(wrapper, '.van-action-sheet__item', zh.button.editor).trigger('click')
    await settle()
    await wrapper.find('.sub-detail__edit-title input').setValue('换硒鼓和纸')
    await wrapper.find('.editor-stand-in').setValue('<p>两台</p>')
    // A refused edit triggers no reload. That matters because a reload would put the loaded title
    // back over the typed one.
    server.on('POST', '/user/sub_ticket/update', envelope(0, {}, '处理人不能在编辑中修改'), 1)
    await click(wrapper, '.sub-detail__editor .sub-detail__ok')
    // The processor is not a field of this popup, yet the body holds the ticket's current one, 2.
    expect(posted('/user/sub_ticket/update')[0].data).toEqual({
      brimel_ticket_id: 8001,
      brimel_title: '换硒鼓和纸',
      brimel_content: '<p>两台</p>',
      brimel_processor_id: 2,
    })
    expect((wrapper.find('.sub-detail__edit-title input').element as HTMLInputElement).value).toBe('换硒鼓和纸')
    // A lost answer must behave like the refusal for the popup, which stays open, and the overlay
    // must come down.
    server.on('POST', '/user/sub_ticket/update', { fail: 'network' }, 1)
    await click(wrapper, '.sub-detail__editor .sub-detail__ok')
    expect(store.state.loading.show).toBe(false)
    expect(page().visible.editor).toBe(true)
    server.on('POST', '/user/sub_ticket/update', envelope(1, {}, '修改成功'))
    await click(wrapper, '.sub-detail__editor .sub-detail__ok')
    expect(page().visible.editor).toBe(false)
  })

  it('receives after the question', async () => {
    const wrapper = await open()
    await click(wrapper, '.sub-detail__receive')
    // The refusal shows the server's message in the toast, and the overlay must be gone
    // afterwards.
    server.on('POST', '/user/sub_ticket/operation/get', envelope(0, {}, '已被领取'))
    await click(wrapper, '.sub-detail__receive-ask .van-dialog__confirm')
    expect(posted('/user/sub_ticket/operation/get')[0].data).toEqual({ brimel_ticket_id: 8001 })
    expect(lastToast()).toMatchObject({ title: '已被领取', icon: 'none' })
    expect(store.state.loading.show).toBe(false)
  })

  it('returns: the publisher alone while the publisher had it, a designated person after a reload', async () => {
    const wrapper = await open()
    await click(wrapper, '.sub-detail__return')
    // Lists for each kind of return whether its radio is disabled, in the order shown on the page.
    const kinds = () => wrapper.findAll('.sub-detail__kinds .van-radio').map((r) => r.classes().includes('van-radio--disabled'))
    // The fixture's prev_processor is the word 'publisher', not a person, so the first kind is the
    // only one left to choose.
    expect(kinds()).toEqual([false, true, true])
    await wrapper.find('.sub-detail__return-popup textarea').setValue('不归我')
    server.on('POST', '/user/sub_ticket/operation/return', envelope(0, {}, '请选择退回对象'), 1)
    await click(wrapper, '.sub-detail__return-popup .sub-detail__ok')
    // No radio was touched, so the recipient 'publisher' comes from opening the popup.
    expect(posted('/operation/return')[0].data).toEqual({ brimel_ticket_id: 8001, return_reason: '不归我', return_recipient: 'publisher' })
    expect(page().visible.return_ticket).toBe(true)

    // The next detail names a person, user 5, as the previous processor, which should unlock the
    // other two kinds.
    server.on(
      'GET',
      '/user/sub_ticket/detail',
      envelope(
        1,
        sub(
          ALL,
          {},
          { return: { prev_processor: { brimel_user_id: 5, brimel_name: '前任' }, specify_processor: [{ brimel_user_id: 3, brimel_name: '在线客服' }] } },
        ),
      ),
    )
    void page().getTicketDetail(8001)
    await settle()
    // The kinds are worked out when the popup opens, so it has to be closed and opened again to
    // take in the new detail.
    await click(wrapper, '.sub-detail__return-popup .sub-detail__cancel')
    await click(wrapper, '.sub-detail__return')
    expect(kinds()).toEqual([false, false, false])
    // Opening again sets a new recipient but leaves the reason as typed.
    expect((wrapper.find('.sub-detail__return-popup textarea').element as HTMLTextAreaElement).value).toBe('不归我')
    // Switching to a designated person empties the recipient. Confirming now posts the empty
    // string, and the server's refusal keeps the popup open for the choice that follows.
    await byText(wrapper, '.sub-detail__kinds .van-radio', zh.noun.designate_processor).trigger('click')
    await settle()
    server.on('POST', '/user/sub_ticket/operation/return', envelope(0, {}, '请选择退回对象'), 1)
    await click(wrapper, '.sub-detail__return-popup .sub-detail__ok')
    expect(posted('/operation/return')[1].data).toMatchObject({ return_recipient: '' })
    await byText(wrapper, '.sub-detail__people .van-radio', '在线客服').trigger('click')
    await settle()
    server.on('POST', '/user/sub_ticket/operation/return', envelope(1, {}, '退回成功'))
    await click(wrapper, '.sub-detail__return-popup .sub-detail__ok')
    // Picking the person replaces the empty recipient with that person's id, 3.
    expect(posted('/operation/return')[2].data).toMatchObject({ return_recipient: 3 })
    expect(lastToast()).toMatchObject({ title: '退回成功', icon: 'success' })
  })

  it('a deletion lands on the parent ticket, whose back leads to the workbench', async () => {
    const wrapper = await open()
    await click(wrapper, '.van-nav-bar__right .van-icon')
    await byText(wrapper, '.van-action-sheet__item', zh.button.delete).trigger('click')
    await settle()
    server.on('POST', '/user/sub_ticket/remove', envelope(1, {}, '删除成功'))
    await click(wrapper, '.sub-detail__delete-ask .van-dialog__confirm')
    // The request takes a list of tickets, so even a single id is wrapped in an array.
    expect(posted('/user/sub_ticket/remove')[0].data).toEqual({ brimel_tickets: [8001] })
    // The id is the fixture's brimel_parent_id 5001, a string here because it travelled through
    // the URL. The source 'workbench' decides where the parent's back button leads.
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'halvorin/pages/ticket/detail', options: { source: 'workbench', id: '5001' } })
  })

  it('opens the parent ticket with the way back here', async () => {
    const wrapper = await open()
    await click(wrapper, '.sub-detail__parent')
    // The sub-ticket's own id travels along, so the parent page can lead back to it.
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: 'halvorin/pages/ticket/detail',
      options: { id: '5001', source: 'sub_ticket', sub_ticket_id: '8001' },
    })
  })
})

describe('sub-ticket detail: a request in flight', () => {
  // Each operation is a pair of steps, the first opening its popup and the second sending, so one
  // test body serves all three.
  type Steps = (wrapper: VueWrapper) => Promise<void>
  const priority: [Steps, Steps] = [
    (w) => click(w, '[data-row="priority"]'),
    (w) => byText(w, '.sub-detail__priorities .sub-detail__option', '紧急').trigger('click'),
  ]
  const edit: [Steps, Steps] = [
    async (w) => {
      // Sets the flag directly instead of going through the menu. The page must settle before the
      // title field exists to be typed into.
      page().visible.editor = true
      await settle()
      await w.find('.sub-detail__edit-title input').setValue('换硒鼓和纸')
    },
    (w) => click(w, '.sub-detail__editor .sub-detail__ok'),
  ]
  const giveBack: [Steps, Steps] = [(w) => click(w, '.sub-detail__return'), (w) => click(w, '.sub-detail__return-popup .sub-detail__ok')]
  it.each([
    ['priority', '/user/sub_ticket/operation/modify_priority', priority],
    ['edit', '/user/sub_ticket/update', edit],
    ['return', '/user/sub_ticket/operation/return', giveBack],
  ] as const)('%s: a second tap sends nothing until the answer', async (_name, path, [openIt, confirm]) => {
    const wrapper = await open()
    await openIt(wrapper)
    let answer: (reply: ReturnType<typeof envelope>) => void = () => undefined
    // The request stays pending until the test calls answer, because the handler only stores the
    // promise's resolve function there.
    server.on('POST', path, () => new Promise((resolve) => (answer = resolve)), 1)
    await confirm(wrapper)
    // The second confirm falls while the first request is still waiting, so exactly one post may
    // be recorded.
    await confirm(wrapper)
    await settle()
    expect(posted(path)).toHaveLength(1)
    answer(envelope(0, {}, '请稍后'))
    await settle()
    expect(lastToast()).toMatchObject({ title: '请稍后', icon: 'none' })
    // The priority popup closes on a refusal, so there is nothing left to tap. The other two stay
    // open, and a second post proves that the answer released their button.
    if (path !== '/user/sub_ticket/operation/modify_priority') {
      await confirm(wrapper)
      expect(posted(path)).toHaveLength(2)
    }
  })
})

describe('sub-ticket detail: back', () => {
  // Each row gives the query the page was opened with, then the route and options expected after
  // going back. For a list, o_source returns as the list's source, so 'index' is handed on.
  it.each([
    ['a push notice', {}, 'halvorin/pages/ticket/index', {}],
    ['the notices', { source: 'message' }, 'halvorin/pages/message/index', {}],
    ['the workbench', { source: 'workbench' }, 'halvorin/pages/workbench/index', {}],
    ['a list', { source: 'list', type: 'all', o_source: 'index' }, 'halvorin/pages/ticket/list', { type: 'all', source: 'index' }],
  ])('from %s', async (_name, query, route, options) => {
    // Mounts the page directly instead of calling open, which would add a source of its own. The
    // first row depends on there being none.
    server.on('GET', '/user/sub_ticket/detail', envelope(1, sub()))
    const wrapper = await mountPage(PAGE, { id: '8001', ...query })
    await click(wrapper, '.van-nav-bar__left')
    expect(getCurrentPages().at(-1)).toMatchObject({ route, options })
  })
})
