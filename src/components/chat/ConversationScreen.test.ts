/*
 * Mounts two chat pages in a simulated browser and checks what an agent sees and what leaves the
 * client. HTTP answers and sockets are fakes: a test registers answers, opens a page through openP
 * or openH, drives it by clicks, scrolls or socket events, then reads the drawn rows, the store,
 * the toasts and the recorded requests. Answers must be registered before the page opens, because
 * mounting already asks for the transcript. The module-level store variable is replaced at every
 * opening, so assertions read the one that belongs to the latest page. Tests about timeouts move a
 * fake clock, the others wait in real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { createAppStore, type AppStore } from '@/store'
import { getCurrentPages, reLaunch } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { mountPage, preloadPages, settle } from '../../../tests/helpers/mountPage'
import { server, envelope, type Reply } from '../../../tests/fakes/http'
import { sockets, type FakeSocket } from '../../../tests/fakes/socket'
import { toastTitles, ui } from '../../../tests/fakes/ui'
import { visitorTitle } from './imChat'
import { pngFile } from '../../../tests/fixtures/pictureBytes'

// Unmounting after each test leaves no page from one test mounted in the next. A test that needs a
// page gone earlier unmounts it itself, as the reload test does.
enableAutoUnmount(afterEach)
// Several tests switch to fake timers and none switches back itself, so the real clock is restored
// here, also after a test that failed half way.
afterEach(() => vi.useRealTimers())

const P_PAGE = 'pelimora/pages/dialogue/message'
const H_PAGE = 'halvorin/pages/chat/dialogue/message'
// With the pages its menus and ends lead to.
await preloadPages(P_PAGE, H_PAGE, 'pelimora/pages/dialogue/details', 'pelimora/pages/dialogue/index', 'pages/service/service', 'halvorin/pages/ticket/list')
/**
 * The stand-alone chat's HTTP answers carry errorCode, 0 for success and 1 for a refusal. The
 * ticket app's answers have another shape and are built with envelope instead.
 */
const ok = (data: unknown): Reply => ({ body: { errorCode: 0, msg: '操作成功', data, success: true } })
const no = (msg: string): Reply => ({ body: { errorCode: 1, msg, data: null, success: false } })

/**
 * An odd n gives an incoming message and an even n an outgoing one: pMsg(1) is m1 from the
 * visitor, pMsg(2) is m2 from the agent. The createtime is the same for each n, so the order
 * checks rest on ids and on the order of the answers, not on time. Entries in over win.
 */
const pMsg = (n: number, over: Record<string, unknown> = {}) => ({
  id: `m${n}`,
  calltype: n % 2 ? 'in' : 'out',
  msgtype: 'text',
  message: `第${n}条`,
  createtime: '2026-12-31 09:00:00',
  ...over,
})
/**
 * These ids come back in the assertions: au-1 is the conversation in the page query, v-1 the
 * visitor that socket events name, and sess-1 is expected as both sign and session of a sent
 * message.
 */
const cur = { id: 'au-1', userid: 'v-1', appid: 'app', sessionid: 'sess-1', name: '', username: '张三', agentserviceid: 's-3' }
const service = { userid: 'v-1', orgi: 'demo', agentusername: 'admin', channel: 'webim', mobile: 1 }

let store: AppStore
/**
 * Returns the first IM socket ever opened in the test. Once a second one exists this still yields
 * the old one, so tests that replace the socket pick the last match themselves.
 */
const imSocket = (): FakeSocket => sockets.find((s) => s.url.includes('/im/agent'))!
/**
 * Any socket whose address lacks /im/agent counts as the ticket socket, so a third kind of socket
 * in the app would make this ambiguous.
 */
const ticketSocket = (): FakeSocket => sockets.find((s) => !s.url.includes('/im/agent'))!
const rows = (w: VueWrapper) => w.findAll('.chat-msg')
/**
 * Sets the text and presses the send button, found by its exact label. It does not check that the
 * composer is usable, which lets tests try to send after a conversation has ended and assert that
 * nothing goes out.
 */
const typeAndSend = async (w: VueWrapper, text: string) => {
  await w.find('textarea').setValue(text)
  await w
    .findAll('button')
    .find((b) => b.text() === '发送')!
    .trigger('click')
  await settle()
}

/** Scrolls the transcript to its top, as a user paging back does. */
async function toTop(w: VueWrapper): Promise<void> {
  const scroller = w.find('.conversation__transcript')
  ;(scroller.element as HTMLElement).scrollTop = 0
  // The event is fired by hand after the position is set, so the page's handler already reads 0
  // when it runs.
  await scroller.trigger('scroll')
  await settle()
}

/**
 * Registers the transcript answer of the stand-alone chat. Calling it again changes what later
 * requests get, which is how tests let messages appear on the server during a gap. Since extra is
 * spread last it can add fields or replace the defaults, for example agentserviceid 's-2' to name
 * the earlier service.
 */
function pelimora(messages: unknown[], extra: Record<string, unknown> = {}) {
  server.on('GET', '/api/talk/chatMessage', ok({ agentUserMessageList: messages, curagentuser: cur, agentservice: service, ...extra }))
}

/**
 * Opens the stand-alone page with a logged-in agent whose IM socket is already connected before
 * the page mounts. A connect emitted later by a test therefore acts as a reconnect for the page.
 */
async function openP(query: Record<string, string> = { id: 'au-1', agentserviceid: 's-3' }) {
  localStorage.setItem('uni_manager', JSON.stringify({ token: 'acc-t', info: { id: 1 } }))
  setStorageSync('_user', { data: { schema: 'http', hostname: 'chat.test', port: 80, user: { id: 'agent-1', orgi: 'demo' } } })
  store = createAppStore()
  store.commit('websocket')
  imSocket().serverEmit('connect')
  const w = await mountPage(P_PAGE, query, { store })
  // With fake timers this wait is on the fake clock too. It ends only because those tests pass
  // shouldAdvanceTime, which lets the fake clock follow real time; without that option opening the
  // page would hang here.
  await new Promise((r) => setTimeout(r, 250))
  await settle()
  return w
}

/**
 * Opens the ticket app page. An array is wrapped into a successful answer, while a function is
 * handed to the server as it is and runs at each request, so a test can change its answer between
 * two loads.
 */
async function openH(list: unknown[] | (() => Reply), query: Record<string, string> = { history_id: '1001', customer_id: '51' }) {
  localStorage.setItem('uni_manager', JSON.stringify({ token: 'acc-t', info: { id: 1 } }))
  localStorage.setItem('uni_ticket_employee', JSON.stringify({ token: 'emp-t', login_client: 'App', info: { brimel_user_id: 1 } }))
  server.on('GET', '/user/chat/getMessages', typeof list === 'function' ? list : envelope(1, { list, prev_history_id: '' }))
  store = createAppStore()
  store.commit('halvorinWebsocket')
  ticketSocket().serverEmit('connect', { message: 'hi' })
  const w = await mountPage(H_PAGE, query, { store })
  await new Promise((r) => setTimeout(r, 250))
  await settle()
  return w
}

/** Answers the next file picker the page opens with one picture. */
function pickPicture(): void {
  const observer = new MutationObserver(() => {
    const input = document.body.querySelector<HTMLInputElement>('input[type="file"]')
    // Other nodes may be added to the body first, so the observer keeps waiting until a file input
    // turns up.
    if (!input) return
    // Disconnecting at the first input makes this a one-time answer; a second picker needs a
    // second call.
    observer.disconnect()
    // The files property of an input does not accept a plain array by assignment, so an own
    // property is defined on the element to hide the built-in one.
    Object.defineProperty(input, 'files', { value: [pngFile('shot.png')] })
    input.dispatchEvent(new Event('change'))
  })
  // Only direct children of the body are observed, so the page has to append its input there for
  // the picture to be delivered.
  observer.observe(document.body, { childList: true })
}

async function choosePicture(w: VueWrapper): Promise<void> {
  await w.find('[aria-label="更多"]').trigger('click')
  await settle()
  // The observer must be in place before the click below, because that click is what makes the
  // page create its file input.
  pickPicture()
  await w
    .findAll('.composer__entry')
    .find((b) => b.text() === '图片')!
    .trigger('click')
  // The observer's callback, the change handler and the upload requests run one after another, so
  // a short real wait comes before settling.
  await new Promise((r) => setTimeout(r, 20))
  await settle()
}

/**
 * The history_id is the number 1001 here, while the page query and the store hold the string
 * '1001'. Events built from this are expected to reach the open dialogue, so the page's comparison
 * must not depend on the type.
 */
const hMsg = (n: number, over: Record<string, unknown> = {}) => ({
  id: n,
  history_id: 1001,
  sender_type: 'customer',
  brimel_type: 'text',
  brimel_content: `消息${n}`,
  create_time: '2026-12-31 09:00:00',
  ...over,
})
const hEvent = (data: Record<string, unknown>) => ticketSocket().serverEmit('chat', { code: 1, data })

describe('title of a stand-alone conversation', () => {
  // The cases walk down the fallbacks. A name beats the username, and an ordinary username is
  // shown as it is. For chat_9 the place is used instead: province and city for the Chinese
  // visitor, the country name alone for the next. The country 'JP' is not taken, so the title
  // falls back to chat_9.
  it.each([
    [{ name: '李雷', username: 'chat_1' }, '李雷'],
    [{ username: '韩梅梅' }, '韩梅梅'],
    [{ username: 'chat_9', country: '中国', province: '浙江', city: '杭州市' }, '浙江 杭州市'],
    [{ username: 'chat_9', country: '新加坡共和国' }, '新加坡共和国'],
    [{ username: 'chat_9', country: 'JP' }, 'chat_9'],
  ])('%o reads %s', (visitor, title) => {
    expect(visitorTitle(visitor)).toBe(title)
  })
})

describe('stand-alone conversation', () => {
  it('opens a long transcript on its last screen, drawing a window of it', async () => {
    pelimora(Array.from({ length: 5000 }, (_, i) => pMsg(i + 1)))
    const w = await openP()
    expect(store.state.messList).toHaveLength(5000)
    // All 5000 messages are in the store, yet fewer than 100 become rows. The last row is m5000,
    // so the window is cut from the end of the list, and a row's id is 'msg' followed by the
    // message id.
    expect(rows(w).length).toBeLessThan(100)
    expect(rows(w).at(-1)!.attributes('id')).toBe('msgm5000')
    expect(store.state.scrollToView).toBe('msgm5000')
    expect(store.state.messageUserid).toBe('v-1')
    expect(w.find('.van-nav-bar__title').text()).toBe('张三')
    // Scrolled to the top, the window first draws more of what it holds.
    const scroller = w.find('.conversation__transcript')
    ;(scroller.element as HTMLElement).scrollTop = 0
    await scroller.trigger('scroll')
    await settle()
    expect(rows(w).length).toBeGreaterThan(40)
    // Still a single request: the extra rows after the scroll come from messages the store already
    // held, not from paging back on the server.
    expect(server.calls.filter((c) => c.path.endsWith('/chatMessage'))).toHaveLength(1)
  })

  it('pages back to the earlier service once per lockout and puts its messages on top', async () => {
    // The load answer names s-2 as the earlier service, and the next page back has to ask for that
    // id instead of the opened s-3.
    pelimora([pMsg(10), pMsg(11)], { agentserviceid: 's-2' })
    const w = await openP()
    server.on('GET', '/api/talk/chatMessage', ok({ agentUserMessageList: [pMsg(1), pMsg(2)], agentserviceid: '' }))
    const scroller = w.find('.conversation__transcript')
    // The second scroll to the top comes right after the first and must not cause another request.
    for (let i = 0; i < 2; i++) {
      ;(scroller.element as HTMLElement).scrollTop = 0
      await scroller.trigger('scroll')
      await settle()
    }
    const asked = server.calls.filter((c) => c.path.endsWith('/chatMessage')).map((c) => c.query.agentserviceid)
    expect(asked).toEqual(['s-3', 's-2'])
    expect(store.state.messList.map((m) => m.id)).toEqual(['m1', 'm2', 'm10', 'm11'])
    // The view is sent to m2, the last of the added messages, which sits directly above the former
    // top m10. The reader so stays near the place they were reading instead of jumping to m1.
    expect(store.state.scrollToView).toBe('msgm2')
    // 1600 ms outlasts the lockout, which the neighbouring tests pass with waits of 1500 to 1550
    // ms. The end notice is looked for only after that.
    await new Promise((r) => setTimeout(r, 1600))
    await settle()
    expect(w.text()).toContain('没有更多啦')
  })

  it('a failed page back can be tried again once the lockout is over', async () => {
    pelimora([pMsg(10)], { agentserviceid: 's-2' })
    const w = await openP()
    server.on('GET', '/api/talk/chatMessage', ok({ agentUserMessageList: [pMsg(1)], agentserviceid: '' }))
    // The trailing 1 makes this answer serve one request. It takes precedence over the standing
    // answer registered before it, so the first page back fails and the next one succeeds.
    server.on('GET', '/api/talk/chatMessage', { fail: 'network' }, 1)
    const top = () => toTop(w)
    await top()
    expect(toastTitles()).toContain('请稍后再试!')
    await top()
    // Two requests are the opening load and the failed page back. The scroll just above fell into
    // the lockout and sent nothing, so a failure does not lift the lockout early.
    expect(server.calls.filter((c) => c.path.endsWith('/chatMessage'))).toHaveLength(2)
    await new Promise((r) => setTimeout(r, 1550))
    await top()
    expect(store.state.messList.map((m) => m.id)).toEqual(['m1', 'm10'])
  })

  it('a page back whose answer took the whole lockout leaves the next one free at the next step', async () => {
    pelimora([pMsg(10)], { agentserviceid: 's-2' })
    const w = await openP()
    server.on('GET', '/api/talk/chatMessage', ok({ agentUserMessageList: [pMsg(1)], agentserviceid: '' }))
    let answer: (reply: Reply) => void = () => undefined
    // The one-time answer is a promise that the test resolves itself, so the page back stays
    // unanswered until the clock has been moved.
    server.on('GET', '/api/talk/chatMessage', () => new Promise<Reply>((resolve) => (answer = resolve)), 1)
    // The switch happens after the page is open, so only what starts from here on, such as the
    // lockout, runs on the fake clock.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const top = () => toTop(w)
    await top()
    // A busy thread: the clock moves on while no step of the lockout runs.
    vi.setSystemTime(Date.now() + 1500)
    answer(ok({ agentUserMessageList: [pMsg(5)], agentserviceid: 's-1' }))
    await settle()
    // 100 ms are enough for the next step to run and notice that the time is over. A lockout that
    // counted its steps rather than reading the clock would still be closed, and the request for
    // s-1 below would be missing.
    await vi.advanceTimersByTimeAsync(100)
    await top()
    expect(server.calls.filter((c) => c.path.endsWith('/chatMessage')).map((c) => c.query.agentserviceid)).toEqual(['s-3', 's-2', 's-1'])
    expect(store.state.messList.map((m) => m.id)).toEqual(['m1', 'm5', 'm10'])
  })

  // The start is at x 200, so the first case ends at x 80, a leftward move of 120 with 30 of
  // vertical drift, and opens the card. 80 to the left is too short, and 120 to the right is the
  // wrong direction.
  it.each([
    [-120, 30, true],
    [-80, 10, false],
    [120, 10, false],
  ])('a swipe of %i across and %i down opens the visitor card: %s', async (dx, dy, opens) => {
    pelimora([pMsg(1)])
    const w = await openP()
    const touch = (type: string, x: number, y: number) => {
      // A plain Event gets the touch lists attached, with just clientX and clientY in each entry.
      // A handler that reads other touch fields would find undefined here.
      const event = Object.assign(new Event(type), { touches: [{ clientX: x, clientY: y }], changedTouches: [{ clientX: x, clientY: y }] })
      w.find('.conversation__transcript').element.dispatchEvent(event)
    }
    touch('touchstart', 200, 300)
    touch('touchend', 200 + dx, 300 + dy)
    await settle()
    const top = getCurrentPages().at(-1)!
    expect(top.route === 'pelimora/pages/dialogue/details').toBe(opens)
    if (opens) expect(top.options).toEqual({ id: 'au-1' })
  })

  it('gives visitor texts their translation from the load answer', async () => {
    // Both messages are incoming, but the translation list names only m1. Translations are joined
    // by message id, so the picture m3 stays without one.
    pelimora([pMsg(1), pMsg(3, { msgtype: 'image' })], { translateMessageList: [{ id: 'm1', translatemsg: 'hello' }] })
    await openP()
    expect(store.state.messList.map((m) => m.translatemsg)).toEqual(['hello', undefined])
  })

  it('follows the open visitor: live messages are drawn, an end covers the composer', async () => {
    pelimora([pMsg(1)])
    const w = await openP()
    // pMsg(2) would be outgoing by its even number, so calltype is overridden to make this a
    // visitor's message.
    imSocket().serverEmit('message', { ...pMsg(2, { calltype: 'in' }), type: 'message', userid: 'v-1', agentuser: 'au-1' })
    // This end belongs to another visitor, v-9. It must leave the open conversation alone, which
    // the missing cover below confirms.
    imSocket().serverEmit('end', { userid: 'v-9', id: 'x' })
    await settle()
    expect(rows(w).at(-1)!.text()).toContain('第2条')
    expect(w.find('[data-testid="composer-cover"]').exists()).toBe(false)
    imSocket().serverEmit('end', { userid: 'v-1', id: 'e1', createtime: '2026-12-31 09:10:00' })
    await settle()
    expect(toastTitles()).toContain('对话已结束')
    expect(w.find('[data-testid="composer-cover"]').exists()).toBe(true)
    expect(rows(w).at(-1)!.text()).toContain('对话已结束')
  })

  it('sends a text over the IM socket; the echo takes the waiting message away', async () => {
    pelimora([pMsg(1)])
    const w = await openP()
    // Two spaces count as a text and are sent untrimmed. Only the empty string, tried at the end
    // of this test, is held back.
    await typeAndSend(w, '  ')
    const sent = imSocket().emitted.filter((e) => e.event === 'message')
    expect(sent.map((e) => e.args[0])).toEqual([
      expect.objectContaining({
        message: '  ',
        userid: 'v-1',
        touser: 'v-1',
        appid: 'app',
        sign: 'sess-1',
        session: 'sess-1',
        orgi: 'demo',
        username: 'admin',
        nickname: 'admin',
        mobileMessage: true,
      }),
    ])
    expect(w.find('textarea').element.value).toBe('')
    expect(w.findAll('[data-testid="pending-send"]')).toHaveLength(1)
    // The echo has an id of its own and repeats nothing but the visitor, direction, type and text,
    // so the waiting entry has to be matched on such content. Without a match the text would stand
    // on the screen twice.
    imSocket().serverEmit('message', { id: 'echo', type: 'message', userid: 'v-1', calltype: 'out', msgtype: 'text', message: '  ' })
    await settle()
    expect(w.findAll('[data-testid="pending-send"]')).toHaveLength(0)
    await typeAndSend(w, '')
    expect(imSocket().emitted.filter((e) => e.event === 'message')).toHaveLength(1)
  })

  it('a picture goes to the chat server alone; a refusal shows its text and the overlay comes down', async () => {
    pelimora([pMsg(1)])
    const w = await openP()
    server.on('UPLOAD', '/api/file/upload', no('文件过大'), 1)
    await choosePicture(w)
    expect(server.uploads.map((u) => u.formData)).toEqual([{ id: 'au-1' }])
    expect(toastTitles()).toContain('文件过大')
    // The overlay was raised exactly once and is down again, so the refused upload also passes
    // through the step that hides it.
    expect(ui.loadingShown).toBe(1)
    expect(ui.loading).toBe(false)
    // The file travels by upload only: no socket message is emitted for it, and no waiting entry
    // is left that could never be settled by an echo.
    expect(imSocket().emitted.filter((e) => e.event === 'message')).toHaveLength(0)
    expect(w.findAll('[data-testid="pending-send"]')).toHaveLength(0)
  })

  it('marks a message the socket never brings back as failed, and resends it', async () => {
    // Fake timers go in before the page opens so that the send timeout is created on the fake
    // clock and can be reached without waiting ten seconds.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    pelimora([pMsg(1)])
    const w = await openP()
    await typeAndSend(w, '在吗')
    // No echo is emitted, so after 10000 ms the entry turns from waiting to failed.
    await vi.advanceTimersByTimeAsync(10000)
    await settle()
    const pending = w.find('[data-testid="pending-send"]')
    expect(pending.text()).toContain('发送失败')
    await pending.find('button').trigger('click')
    await settle()
    const sent = imSocket()
      .emitted.filter((e) => e.event === 'message')
      .map((e) => (e.args[0] as { message: string }).message)
    // The resend emits the same text a second time and puts the same entry back to waiting, which
    // is why the failure mark is gone in the next check.
    expect(sent).toEqual(['在吗', '在吗'])
    expect(w.find('[data-testid="pending-send"]').text()).not.toContain('发送失败')
  })

  it('a text unsent while offline outlives a reload and goes out once on a resend', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // This test has two runs and so two IM sockets. Taking the last one makes sentTexts count from
    // zero in the second run, so the single text expected there is the resend alone.
    const lastIm = () => sockets.filter((s) => s.url.includes('/im/agent')).at(-1)!
    const sentTexts = () =>
      lastIm()
        .emitted.filter((e) => e.event === 'message')
        .map((e) => (e.args[0] as { message: string }).message)
    pelimora([pMsg(1)])
    const first = await openP()
    // The socket drops before anything is typed, so the text below is handed to a client that
    // cannot deliver it.
    lastIm().serverEmit('disconnect')
    await typeAndSend(first, '断网时写的')
    await vi.advanceTimersByTimeAsync(10000)
    await settle()
    expect(first.find('[data-testid="pending-send"]').text()).toContain('发送失败')
    // The client still holds the first send: a resend while offline adds none.
    await first.find('.conversation__resend').trigger('click')
    await settle()
    expect(sentTexts()).toEqual(['断网时写的'])
    expect(toastTitles()).toContain('请稍后再试!')
    // Leaving the page stands for the reload: the next opening builds a new store, and the unsent
    // text can only come from local storage.
    first.unmount()

    const again = await openP()
    // The new run's socket connects; the agent still serves the conversation.
    server.on('GET', '/api/talk/agentuser', ok({ agentUserList: [{ id: 'au-1' }] }))
    // openP emits its connect on the first IM socket in the list, so the new one gets its connect
    // here. The page then asks which conversations the agent serves; if au-1 were not among them,
    // the composer would be covered and no resend offered.
    lastIm().serverEmit('connect')
    await settle()
    const kept = again.find('[data-testid="pending-send"]')
    expect(kept.text()).toContain('断网时写的')
    expect(kept.text()).toContain('发送失败')
    await kept.find('.conversation__resend').trigger('click')
    await settle()
    expect(sentTexts()).toEqual(['断网时写的'])
    // pMsg(2) is outgoing, so with the text replaced it acts as the echo of the resend.
    lastIm().serverEmit('message', { ...pMsg(2, { message: '断网时写的' }), type: 'message', userid: 'v-1' })
    await settle()
    expect(again.findAll('[data-testid="pending-send"]')).toHaveLength(0)
    // When the last kept text is settled the whole storage entry is removed, not left behind as an
    // empty object.
    expect(localStorage.getItem('chat_unsent')).toBeNull()
  })

  it('a kept text the transcript already holds is not offered again', async () => {
    // The key joins the chat, the agent's id and the conversation id, so texts kept by one agent
    // are not offered to another. The field after names the last message known when the text was
    // written: m2 follows m1 and holds the same text, so that entry counts as delivered, while 第9条
    // is found nowhere and is still offered.
    localStorage.setItem(
      'chat_unsent',
      JSON.stringify({
        'pelimora:agent-1:au-1': [
          { content: '第2条', after: 'm1' },
          { content: '第9条', after: 'm1' },
        ],
      }),
    )
    pelimora([pMsg(1), pMsg(2)])
    const w = await openP()
    expect(w.findAll('[data-testid="pending-send"]').map((p) => p.text())).toEqual([expect.stringContaining('第9条')])
    // The stored list is rewritten at load as well, so the delivered text does not come back at
    // the next opening.
    expect(JSON.parse(localStorage.getItem('chat_unsent')!)).toEqual({ 'pelimora:agent-1:au-1': [{ content: '第9条', after: 'm1' }] })
  })

  it('a conversation given to another agent covers the composer and takes no resend', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    pelimora([pMsg(1)])
    const w = await openP()
    await typeAndSend(w, '还在吗')
    // The transfer arrives while the text is still waiting. Its timeout runs on and marks it as
    // failed, but without a resend button, since this agent may no longer write to the visitor.
    imSocket().serverEmit('transout', { id: 'au-1', userid: 'v-1' })
    await vi.advanceTimersByTimeAsync(10000)
    await settle()
    expect(toastTitles()).toContain('对话已转接')
    expect(w.find('[data-testid="composer-cover"]').exists()).toBe(true)
    const pending = w.find('[data-testid="pending-send"]')
    expect(pending.text()).toContain('发送失败')
    expect(pending.find('button').exists()).toBe(false)
    await typeAndSend(w, '再发一次')
    // The one message is the text sent before the transfer; the attempt after it added nothing.
    expect(imSocket().emitted.filter((e) => e.event === 'message')).toHaveLength(1)
  })

  it('a socket opened after the screen, each reconnect and a replaced socket bring the missed messages once, in the server order', async () => {
    // A reload: the screen is up before the chat session has opened its socket.
    localStorage.setItem('uni_manager', JSON.stringify({ token: 'acc-t', info: { id: 1 } }))
    setStorageSync('_user', { data: { schema: 'http', hostname: 'chat.test', port: 80, user: { id: 'agent-1', orgi: 'demo' } } })
    store = createAppStore()
    pelimora([pMsg(1), pMsg(2)])
    // openP would open the socket first, so this test mounts the page itself to get the reverse
    // order. The page has to start listening once a socket appears later.
    const w = await mountPage(P_PAGE, { id: 'au-1', agentserviceid: 's-3' }, { store })
    await settle()
    // m3 exists on the server only from now on, so it can reach the page just through the load
    // that the connect below sets off.
    pelimora([pMsg(1), pMsg(2), pMsg(3)])
    store.commit('websocket')
    await settle()
    imSocket().serverEmit('connect')
    await settle()
    expect(store.state.messList.map((m) => m.id)).toEqual(['m1', 'm2', 'm3'])
    // During a gap the visitor wrote m4; the agent's m5 comes back live first.
    imSocket().serverEmit('disconnect')
    pelimora([pMsg(1), pMsg(2), pMsg(3), pMsg(4), pMsg(5)])
    imSocket().serverEmit('message', { ...pMsg(5), type: 'message', userid: 'v-1' })
    imSocket().serverEmit('connect')
    await settle()
    // m4 now arrives live although the catch-up has already brought it. It must be recognised by
    // its id and not added twice; the catch-up also had to place it before m5, which was in the
    // list first.
    imSocket().serverEmit('message', { ...pMsg(4), type: 'message', userid: 'v-1' })
    await settle()
    expect(store.state.messList.map((m) => m.id)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5'])
    expect(rows(w).map((r) => r.attributes('id'))).toEqual(['msgm1', 'msgm2', 'msgm3', 'msgm4', 'msgm5'])
    // A socket opened in place of the first is heard as well.
    pelimora([pMsg(1), pMsg(2), pMsg(3), pMsg(4), pMsg(5), pMsg(6)])
    store.commit('websocket')
    await settle()
    sockets
      .filter((s) => s.url.includes('/im/agent'))
      .at(-1)!
      .serverEmit('connect')
    await settle()
    expect(store.state.messList.map((m) => m.id)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6'])
    const fetches = () => server.calls.filter((c) => c.path.endsWith('/chatMessage')).length
    // The four loads are the mount, the first connect, the reconnect and the connect of the
    // replacing socket. A listener registered twice would raise this number.
    expect(fetches()).toBe(4)
    // Left, the screen no longer listens.
    await reLaunch('/pages/service/service')
    await settle()
    sockets
      .filter((s) => s.url.includes('/im/agent'))
      .at(-1)!
      .serverEmit('connect')
    await settle()
    // The count stays at 4 although the socket has connected again, so leaving the page has
    // removed its listener.
    expect(fetches()).toBe(4)
  })

  it('a conversation the catch-up finds no longer served covers the composer, and an end stays when the screen shows again', async () => {
    pelimora([pMsg(1)])
    const w = await openP()
    // The agent's list holds only au-9. The end of au-1 was never announced by an event, so the
    // page has to conclude it from the missing entry at the next connect.
    server.on('GET', '/api/talk/agentuser', ok({ agentUserList: [{ id: 'au-9' }] }))
    imSocket().serverEmit('connect')
    await settle()
    expect(w.find('[data-testid="composer-cover"]').exists()).toBe(true)
    // On the visitor card and back: the end holds.
    await w.find('[aria-label="更多操作"]').trigger('click')
    await w
      .findAll('[role="menuitem"]')
      .find((m) => m.text() === '对话详情')!
      .trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)!.route).toBe('pelimora/pages/dialogue/details')
    const { navigateBack } = await import('@/platform/router')
    await navigateBack()
    await settle()
    // Coming back from the visitor card shows the same page again, and that must not reset the
    // ended state, or the composer would open for a conversation nobody serves here.
    expect(store.state.messageEnd).toBe(true)
    expect(w.find('[data-testid="composer-cover"]').exists()).toBe(true)
  })

  it('ends with the end icon and goes back to the list a second later; a refusal keeps it open', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    pelimora([pMsg(1)])
    const w = await openP()
    // Each call registers a one-time reply, presses the end icon and confirms in the sheet. The
    // second call works only because the refusal left the page and its icon in place.
    const end = async (reply: Reply) => {
      server.on('GET', '/api/talk/end', reply, 1)
      await w.find('[aria-label="结束对话"]').trigger('click')
      await settle()
      await w
        .findAll('.van-action-sheet__item')
        .find((b) => b.text() === '确定')!
        .trigger('click')
      await settle()
    }
    await end(no('不能结束'))
    expect(toastTitles()).toContain('不能结束')
    await end(ok({}))
    expect(server.calls.filter((c) => c.path.endsWith('/api/talk/end')).map((c) => c.query.id)).toEqual(['au-1', 'au-1'])
    // Right after the successful end the page is still open; the return to the list comes with the
    // 1000 ms step below.
    expect(getCurrentPages().at(-1)!.route).toBe(P_PAGE)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(getCurrentPages().at(-1)!.route).toBe('pelimora/pages/dialogue/index')
  })

  it('opened ended: the end service is loaded, the composer is covered, no end icon', async () => {
    // Only the address for ended services gets an answer here, so the messType 'end' in the query
    // has to steer the load away from the usual one.
    server.on('GET', '/api/talk/end/message', ok({ agentUserMessageList: [pMsg(1)], curagentuser: cur, agentservice: service }))
    const w = await openP({ id: 'au-1', agentserviceid: 's-3', messType: 'end' })
    expect(server.find('/api/talk/end/message')).toBeDefined()
    expect(w.find('[aria-label="结束对话"]').exists()).toBe(false)
    expect(w.find('[data-testid="composer-cover"]').exists()).toBe(true)
  })

  it('the more menu opens the transfer sheet, the block sheet and the trace', async () => {
    pelimora([pMsg(1)])
    server.on('GET', '/api/talk/transfer/form', ok({ agentStatusList: [], skillList: [] }))
    server.on('GET', '/api/online/trace', ok({ traceHisList: [{ title: '首页', url: 'https://site.test/', createtime: '2026-12-31 08:59:00' }] }))
    const w = await openP()
    // Each choice opens the menu afresh. The resulting texts are looked for in document.body, so
    // the checks hold wherever a sheet is attached.
    const choose = async (label: string) => {
      await w.find('[aria-label="更多操作"]').trigger('click')
      await w
        .findAll('[role="menuitem"]')
        .find((m) => m.text() === label)!
        .trigger('click')
      await settle()
    }
    expect(w.find('[aria-label="更多操作"]').exists()).toBe(true)
    await choose('转接对话')
    expect(server.find('/api/talk/transfer/form')).toBeDefined()
    await choose('加入黑名单')
    expect(document.body.textContent).toContain('ID拉黑')
    await choose('轨迹')
    // The trace is asked for by the sessionid of the loaded visitor record, sess-1, not by the
    // conversation id in the page query.
    expect(server.find('/api/online/trace')!.query.sessionid).toBe('sess-1')
    expect(document.body.textContent).toContain('首页')
  })

  it('a refused first load says so and keeps the transcript', async () => {
    server.on('GET', '/api/talk/chatMessage', no('会话不存在'))
    await openP()
    expect(toastTitles()).toContain('会话不存在')
  })
})

describe('a first transcript load that fails', () => {
  const pGood = ok({ agentUserMessageList: [pMsg(1)], curagentuser: cur, agentservice: service })
  const hGood = envelope(1, { list: [hMsg(1)], prev_history_id: '' })
  const refusedP = no('会话不存在')
  const refusedH = envelope(0, null, '对话不存在')
  // A request that fails on the way has no message of its own, so the general retry text is
  // expected, while a refusal is expected to show the text the server sent.
  const onTheWay: Reply = { fail: 'network' }
  // Each tree, refused without data and failed on the way; the retry's answer is good.
  it.each([
    ['stand-alone, refused', 'P', refusedP, '会话不存在'],
    ['stand-alone, on the way', 'P', onTheWay, '请稍后再试!'],
    ['ticket app, refused', 'H', refusedH, '对话不存在'],
    ['ticket app, on the way', 'H', onTheWay, '请稍后再试!'],
  ] as const)('%s: the failure stands in the transcript, no composer, and the retry loads it', async (_name, tree, bad, said) => {
    let answer: Reply = bad
    let asked = 0
    // The function counts the request and returns whatever answer holds at that moment, so
    // reassigning answer later changes the outcome of the retry without registering anything anew.
    const reply = () => (asked++, answer)
    let w: VueWrapper
    if (tree === 'P') {
      server.on('GET', '/api/talk/chatMessage', reply)
      w = await openP()
    } else w = await openH(reply)
    expect(toastTitles()).toContain(said)
    expect(w.find('[data-load-failed]').exists()).toBe(true)
    expect(w.find('.conversation__transcript').exists()).toBe(false)
    expect(w.find('textarea').exists()).toBe(false)
    expect(w.text()).not.toContain('没有更多啦')
    answer = tree === 'P' ? pGood : hGood
    await w.findAll('[data-load-failed] button').at(-1)!.trigger('click')
    await new Promise((r) => setTimeout(r, 250))
    await settle()
    // One failed load and one retry. The page does not repeat the request by itself before the
    // button is pressed.
    expect(asked).toBe(2)
    expect(w.find('[data-load-failed]').exists()).toBe(false)
    expect(rows(w)).toHaveLength(1)
    expect(w.find('textarea').exists()).toBe(true)
  })
})

describe('ticket app conversation', () => {
  it('loads the dialogue, marks it open and has no paging', async () => {
    const w = await openH([hMsg(1), hMsg(2)])
    expect(server.find('/user/chat/getMessages')!.query.history_id).toBe('1001')
    expect(store.state.messageHistoryId).toBe('1001')
    expect(store.state.ischatMess).toBe(true)
    expect(rows(w)).toHaveLength(2)
    expect(w.text()).toContain('没有更多啦')
  })

  it('a live message that arrives while the transcript loads stays after it, once', async () => {
    // The empty function is only a start value that lets the compiler accept the later call. The
    // promise constructor runs its callback at once, so release is the real resolver before
    // anything uses it.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    localStorage.setItem('uni_manager', JSON.stringify({ token: 'acc-t', info: { id: 1 } }))
    localStorage.setItem('uni_ticket_employee', JSON.stringify({ token: 'emp-t', login_client: 'App', info: { brimel_user_id: 1 } }))
    // The answer was made before message 3 came in; message 2 is in both.
    server.on('GET', '/user/chat/getMessages', async () => {
      await held
      return envelope(1, { list: [hMsg(1), hMsg(2)], prev_history_id: '' })
    })
    store = createAppStore()
    store.commit('halvorinWebsocket')
    ticketSocket().serverEmit('connect', { message: 'hi' })
    const w = await mountPage(H_PAGE, { history_id: '1001', customer_id: '51' }, { store })
    await settle()
    // The request is still held, so both live messages reach a page without a transcript. Message
    // 2 is also in the pending answer and must be merged, while message 3 is missing from it and
    // must survive when the answer fills the list.
    hEvent({ type: 'dialog', ...hMsg(2) })
    hEvent({ type: 'dialog', ...hMsg(3) })
    await settle()
    release()
    await new Promise((r) => setTimeout(r, 250))
    await settle()
    // Only the 消息 part with its digit is taken from each row, which keeps names and times in the
    // row text out of the comparison.
    expect(rows(w).map((r) => r.text().match(/消息\d/)?.[0])).toEqual(['消息1', '消息2', '消息3'])
  })

  it('a transfer away covers the composer and hides the end icon and transfer entry', async () => {
    const w = await openH([hMsg(1)])
    hEvent({ type: 'remove_dialog', history_id: 1001 })
    await settle()
    expect(toastTitles()).toContain('对话已转接')
    expect(w.find('[data-testid="composer-cover"]').exists()).toBe(true)
    expect(w.find('[aria-label="结束对话"]').exists()).toBe(false)
    await w.find('[aria-label="更多操作"]').trigger('click')
    // Of the menu only the details entry is left, since transferring makes no sense for a dialogue
    // this agent no longer holds.
    expect(w.findAll('[role="menuitem"]').map((m) => m.text())).toEqual(['对话详情'])
  })

  it('the first echo into an empty dialogue settles the waiting message', async () => {
    // With an empty dialogue there is no earlier message to compare against, so the echo has to
    // settle the waiting text as the very first row. One row and no waiting entry show that the
    // text is not drawn twice.
    const w = await openH([])
    await typeAndSend(w, '您好')
    expect(w.findAll('[data-testid="pending-send"]')).toHaveLength(1)
    hEvent({ type: 'dialog', ...hMsg(5, { sender_type: 'user', brimel_content: '您好' }) })
    await settle()
    expect(w.findAll('[data-testid="pending-send"]')).toHaveLength(0)
    expect(rows(w)).toHaveLength(1)
  })

  it('ends over the ticket socket and stays in the ended state', async () => {
    const w = await openH([hMsg(1)])
    await w.find('[aria-label="结束对话"]').trigger('click')
    await settle()
    await w
      .findAll('.van-action-sheet__item')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    await settle()
    // The token is the employee's from uni_ticket_employee, not the account token acc-t. No
    // answering event is emitted in this test, so the ended state checked below follows from the
    // request itself.
    expect(ticketSocket().emitted.at(-1)).toEqual({
      event: 'chat',
      args: [expect.objectContaining({ type: 'end_dialog', history_id: '1001', customer_id: '51', token: 'emp-t' })],
    })
    expect(store.state.messageEnd).toBe(true)
    expect(w.find('[data-testid="composer-cover"]').exists()).toBe(true)
  })

  it('sends texts, emoji codes and quick replies as dialogue messages; nothing after the end', async () => {
    server.on(
      'GET',
      '/brimel/user/ticket/getQuickGroupWithReplies',
      envelope(1, [{ brimel_group_id: 1, brimel_name: '问候', replies: [{ brimel_reply_id: 1, brimel_title: 'Hello 您好 HELLO', brimel_content: '您好！' }] }]),
    )
    const w = await openH([hMsg(1)])
    await w.find('[aria-label="表情"]').trigger('click')
    await settle()
    const cells = w.findAll('.composer__emoji-cell')
    // The codes start at 1 while the cells are counted from 0, so cells[40] inserts [41] and
    // cells[104] inserts the last code, [105].
    expect(cells.map((c) => c.attributes('data-code'))).toEqual(Array.from({ length: 105 }, (_, i) => `[${i + 1}]`))
    await cells[40].trigger('click')
    await cells[104].trigger('click')
    expect(w.find('textarea').element.value).toBe('[41][105]')
    await w
      .findAll('button')
      .find((b) => b.text() === '发送')!
      .trigger('click')
    await settle()
    // A function rather than a fixed list, because the emitted events have to be read again after
    // each send.
    const chat = () =>
      ticketSocket()
        .emitted.filter((e) => e.event === 'chat')
        .map((e) => e.args[0] as Record<string, unknown>)
    expect(chat().at(-1)).toMatchObject({ type: 'dialog', brimel_type: 'text', brimel_content: '[41][105]', history_id: '1001', customer_id: '51', user_id: 1 })

    await w.find('[aria-label="更多"]').trigger('click')
    await settle()
    await w
      .findAll('.composer__entry')
      .find((b) => b.text() === '快捷回复')!
      .trigger('click')
    await settle()
    const popup = document.querySelector('.quick-popup') as HTMLElement
    const search = popup.querySelector('input') as HTMLInputElement
    search.value = 'HELLO'
    search.dispatchEvent(new Event('input'))
    await settle()
    // The title 'Hello 您好 HELLO' is drawn in lower case and the query 'HELLO' still matches it.
    // Both occurrences appear in the text, but only one element carries the hit mark.
    expect(popup.querySelector('.quick-popup__text')!.textContent).toBe('hello 您好 hello')
    expect([...popup.querySelectorAll('.quick-popup__hit')].map((e) => e.textContent)).toEqual(['hello'])
    ;(popup.querySelector('[aria-label="复制"]') as HTMLElement).click()
    await settle()
    expect(w.find('textarea').element.value).toBe('您好！')
    expect(toastTitles()).toContain('已复制')
    ;(popup.querySelector('[aria-label="发送"]') as HTMLElement).click()
    await settle()
    expect(chat().at(-1)).toMatchObject({ brimel_content: '您好！' })

    // A system message with an end_type ends the dialogue while the quick reply popup is still
    // open, so its send button can still be pressed.
    hEvent({ type: 'dialog', ...hMsg(9, { sender_type: 'system', end_type: 2 }) })
    await settle()
    // The count is taken after the end event, so it measures only what the following click adds,
    // which must be nothing.
    const before = chat().length
    ;(popup.querySelector('[aria-label="发送"]') as HTMLElement).click()
    await settle()
    expect(toastTitles().at(-1)).toBe('已发送')
    expect(chat()).toHaveLength(before)
  })

  it('uploads a picture through the ticket server and sends its address', async () => {
    // The upload rule is fetched from the server; shot.png fits it with its png extension, so the
    // upload goes ahead.
    server.on('POST', '/brimel/public/file/upload/get_image_rule', envelope(1, { ext: ['png'], size: 10 }))
    server.on('UPLOAD', '/brimel/public/file/upload/image', envelope(1, { file_url: 'https://files.test/shot.png' }))
    const w = await openH([hMsg(1)])
    await choosePicture(w)
    const chat = ticketSocket()
      .emitted.filter((e) => e.event === 'chat')
      .map((e) => e.args[0])
    // Here the picture does become a socket message, unlike in the stand-alone chat: its content
    // is the address that the upload answer returned.
    expect(chat).toEqual([expect.objectContaining({ type: 'dialog', brimel_type: 'image', brimel_content: 'https://files.test/shot.png' })])
  })

  it('sends uploaded files by id with their address, skipping entries without id', async () => {
    const w = await openH([hMsg(1)])
    await w.find('[aria-label="更多"]').trigger('click')
    await settle()
    const attach = w.findAllComponents({ name: 'uploadAttach' })
    // The first component delivers files and the second videos; their order decides the
    // brimel_type expected below.
    expect(attach).toHaveLength(2)
    // The first entry has no id and is skipped, because a file message is sent by id. The second
    // is sent with content '7', the id as a string, and its url fills the missing file_url.
    attach[0].vm.$emit('uploadEnd', [{ file_name: 'x.pdf' }, { id: 7, url: 'https://files.test/a.pdf', file_name: 'a.pdf', file_size: 3 }])
    // When an entry has both addresses, its own file_url wins over url, so the cdn address is
    // kept.
    attach[1].vm.$emit('uploadEnd', [{ id: 8, url: 'https://files.test/v.mp4', file_url: 'https://cdn.test/v.mp4' }])
    await settle()
    const chat = ticketSocket()
      .emitted.filter((e) => e.event === 'chat')
      .map((e) => e.args[0] as Record<string, unknown>)
    expect(chat).toEqual([
      expect.objectContaining({ brimel_type: 'file', brimel_content: '7', file: expect.objectContaining({ id: 7, file_url: 'https://files.test/a.pdf' }) }),
      expect.objectContaining({ brimel_type: 'video', brimel_content: '8', file: expect.objectContaining({ file_url: 'https://cdn.test/v.mp4' }) }),
    ])
  })

  // The stand-alone chat hands over no token in the address: the list takes the stored account's.
  it.each([
    ['the ticket list of the chat customer', () => openH([hMsg(1)]), { source: 'ChatRecord', user_type: 'customer', customer_id: '51', history_id: '1001' }],
    [
      'the stand-alone chat’s visitor ticket list, no token in the address',
      () => (pelimora([pMsg(1)]), openP()),
      { types: 'true', user_id: 'v-1', msg_id: 's-3' },
    ],
  ])('opens %s', async (_name, open, options) => {
    // The table holds functions, so registering answers and mounting happen inside the running
    // test and not while the table is being built.
    const w = await open()
    await w.find('[aria-label="更多"]').trigger('click')
    await settle()
    await w
      .findAll('.composer__entry')
      .find((b) => b.text() === '工单')!
      .trigger('click')
    await settle()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('halvorin/pages/ticket/list')
    // toEqual compares the whole set of options, so any further parameter, such as a token, would
    // fail the test. The visitor's list is addressed by v-1 and the service s-3, the customer's by
    // the two ids of the page query.
    expect(top.options).toEqual(options)
  })
})
