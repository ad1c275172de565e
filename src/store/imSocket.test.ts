// The IM socket of the stand-alone chat on a fake socket with fake timers.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { server, type Reply } from '../../tests/fakes/http'
import { sockets, type FakeSocket } from '../../tests/fakes/socket'
import { ui } from '../../tests/fakes/ui'
import { usePlaceholderPages } from '../../tests/helpers/placeholderPages'
import { navigationSettled, reLaunch } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { writeManagerSession } from '@/common/js/session'
import type { ChatAgentData } from '@/api/types'
import { createAppStore, type AppStore } from '@/store'
import type { ChatRow } from './types'

const agent = (translate = false): ChatAgentData => ({
  schema: 'https',
  hostname: 'chat.example',
  port: 8035,
  user: { id: 'agent-7', orgi: 'org-1', language: 'zh' },
  sessionConfig: { msgtranslate: translate },
})

/**
 * Replaced by a new store in each test, so no state is carried over in it.
 */
let store: AppStore
/**
 * Looks up the newest fake socket at every call. After a second 'websocket' commit it returns the
 * replacement, so a test that still needs the first one must keep its own reference.
 */
const socket = (): FakeSocket => sockets[sockets.length - 1]
/**
 * Matches on the end of the path, so whatever prefix the API layer puts in front does not matter.
 */
const calls = (path: string) => server.calls.filter((c) => c.path.endsWith(path))
const vibrate = vi.fn()
/**
 * A successful chat server answer: errorCode 0 with the payload under data. The failure case
 * further down writes its own body with errorCode 1.
 */
const chatBody = (data: unknown) => ({ body: { errorCode: 0, msg: 'ok', data } })

/**
 * The order matters. The record is stored before the store is created, because the translation
 * switch is taken from the record found at creation. The 'websocket' commit then opens the fake
 * socket, and the emitted 'connect' starts the heartbeat.
 */
function connect(translate = false): void {
  setStorageSync('_user', { data: agent(translate), expire: 0 })
  store = createAppStore()
  store.commit('websocket')
  socket().serverEmit('connect')
}

/**
 * Sets the two state fields that together mark a visitor's conversation as open, without
 * navigating to a page.
 */
function openConversation(userid = 'v-1'): void {
  store.state.ischatMess = true
  store.state.messageUserid = userid
}

beforeAll(() => {
  // Defined by hand because the test DOM may not offer vibrate; configurable allows the property
  // to be defined again later.
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true })
})

beforeEach(() => {
  usePlaceholderPages()
  vibrate.mockClear()
  // This token is what the handshake query carries as session.
  writeManagerSession({ token: 'acc-token' })
})

afterEach(async () => {
  // Leave the app-wide throttle gate open for the next test.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(10000)
  // Closes the connection while the timers of the test are still in place, then goes back to real
  // ones. The optional call covers a run in which no store was created.
  store?.commit('off')
  vi.useRealTimers()
})

describe('connection', () => {
  it('opens /im/agent at the address of the cached agent record with the handshake query', () => {
    connect()
    expect(socket().url).toBe('https://chat.example:8035/im/agent')
    // orgi and userid come from the record's user, session from the manager session. The admin
    // flag travels as the string 'true', not as a boolean.
    expect(socket().options.query).toEqual({ orgi: 'org-1', userid: 'agent-7', session: 'acc-token', admin: 'true' })
  })

  // All three cases end in a null agent record, so opening stops at the console line before a
  // socket is made. An undefined raw value means that nothing is written to storage.
  it.each([
    ['no record', undefined],
    ['a corrupted record', '{not json'],
    ['a record without data', JSON.stringify({ expire: 1 })],
  ])('%s under _user: no connection and a console line, not a crash', (_label, raw) => {
    if (raw !== undefined) localStorage.setItem('_user', raw)
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    store = createAppStore()
    expect(() => store.commit('websocket')).not.toThrow()
    expect(sockets).toHaveLength(0)
    expect(logged).toHaveBeenCalled()
  })

  it('a second websocket closes the first, so events never arrive twice', () => {
    connect()
    const first = socket()
    store.commit('websocket')
    expect(first.closed).toBe(true)
    expect(sockets).toHaveLength(2)
    // The replaced socket still tries to deliver a visitor. Only v-2, from the current socket, may
    // reach the list; v-1 appearing as well would mean that the old listeners are still active.
    first.serverEmit('new', { userid: 'v-1' })
    socket().serverEmit('new', { userid: 'v-2' })
    expect(store.state.agentList.map((row) => row.userid)).toEqual(['v-2'])
  })

  it('off closes it and nothing is sent afterwards', () => {
    connect()
    store.commit('off')
    expect(socket().closed).toBe(true)
    // After 'off' no connection is held, so sending returns early. The closed socket is still the
    // newest one in the list, which is why its emitted events can be checked.
    store.commit('sendMessage')
    expect(socket().emitted).toEqual([])
  })
})

describe('heartbeat', () => {
  // Counted from the first connect: the tick at 15000 sends, those at 30000 and 45000 are skipped
  // while disconnected, and the reconnect comes at 50000. The old timer would have fired at 60000,
  // the restarted one fires at 65000, so 64999 still shows one event and 65000 shows two.
  it('every 15000 ms while connected; a reconnect restarts it and leaves one timer', () => {
    vi.useFakeTimers()
    connect()
    vi.advanceTimersByTime(15000)
    expect(socket().emitted).toEqual([{ event: 'agentstatus', args: [] }])
    socket().serverEmit('disconnect')
    vi.advanceTimersByTime(30000)
    expect(socket().emitted).toHaveLength(1)
    vi.advanceTimersByTime(5000)
    socket().serverEmit('connect')
    vi.advanceTimersByTime(14999)
    expect(socket().emitted).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(socket().emitted).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(1)
  })
})

describe('events', () => {
  // The first three values are known work states and are stored as they come. 'away' is not in the
  // list, so the earlier 'ready' stays.
  it.each([
    ['busy', 'busy'],
    ['leave', 'leave'],
    ['notbusy', 'notbusy'],
    ['away', 'ready'],
  ])('workstatus %s leaves chat_state_type at %s', (workresult, expected) => {
    connect()
    store.state.chat_state_type = 'ready'
    socket().serverEmit('workstatus', { workresult })
    expect(store.state.chat_state_type).toBe(expected)
  })

  it('a transfer offer asks and answers the chat server', async () => {
    connect()
    // Answers for the two dialogs in order: the first offer is accepted, the second refused.
    ui.modalAnswers.push(true, false)
    socket().serverEmit('trans', { userid: 'au-1' })
    socket().serverEmit('trans', { userid: 'au-2', title: '转接', memo: '李四转给你' })
    // Real timers are in use here, so a zero timeout lets the dialog answers and the requests that
    // follow them settle.
    await new Promise((r) => setTimeout(r, 0))
    // The first offer carries neither title nor memo and therefore shows the default texts; the
    // second shows its own.
    expect(ui.modals[0]).toMatchObject({ title: '提示', content: '您有一个转接对话', cancelText: '拒接', confirmText: '同意', confirmColor: '#2C6EE5' })
    expect(ui.modals[1]).toMatchObject({ title: '转接', content: '李四转给你' })
    expect(calls('/api/talk/transfer/accept')[0].query).toEqual({ agentuserid: 'au-1' })
    expect(calls('/api/talk/transfer/refuse')[0].query).toEqual({ agentuserid: 'au-2' })
  })

  // An empty list takes the row without looking at the route, so the workbench page does not block
  // it. The row is the payload as received, with no servicetime, lastmsg or show added.
  it('"new" into an empty list adds the row and vibrates, whatever page shows', async () => {
    connect()
    await reLaunch('/halvorin/pages/workbench/index')
    socket().serverEmit('new', { id: 'au-1', userid: 'v-1', createdate: 5, message: 'hi' })
    expect(store.state.agentList).toEqual([{ id: 'au-1', userid: 'v-1', createdate: 5, message: 'hi' }])
    expect(vibrate).toHaveBeenCalled()
  })

  // On the workbench v-2 is ignored because a row is already listed. On the dialogue page v-1 is
  // ignored as a duplicate, while v-3 goes to the front, with servicetime 9 taken from createdate
  // and lastmsg from message.
  it('"new" while rows are listed: only on a conversation list, and not for a listed visitor', async () => {
    connect()
    store.state.agentList = [{ userid: 'v-1' }]
    await reLaunch('/halvorin/pages/workbench/index')
    socket().serverEmit('new', { userid: 'v-2' })
    expect(store.state.agentList).toHaveLength(1)
    await reLaunch('/pelimora/pages/dialogue/index')
    // The route has to be in place before the next event, because the handler looks at the top
    // page at the moment the event arrives.
    await navigationSettled()
    socket().serverEmit('new', { userid: 'v-1' })
    socket().serverEmit('new', { userid: 'v-3', createdate: 9, message: '你好' })
    expect(store.state.agentList.map((row) => row.userid)).toEqual(['v-3', 'v-1'])
    expect(store.state.agentList[0]).toMatchObject({ servicetime: 9, lastmsg: '你好', show: false })
  })

  // Ending the open conversation does both parts: the screen gets its system line, toast and end
  // flag, and the list loses the v-1 row while the ended count goes from 0 to 1.
  it('"end" of the open conversation appends one system line and ends it', () => {
    connect()
    store.state.agentList = [{ userid: 'v-1' }, { userid: 'v-2' }]
    openConversation('v-1')
    socket().serverEmit('end', { userid: 'v-1', id: 'e-1', createtime: '12:00' })
    expect(store.state.messList).toEqual([{ id: 'e-1', calltype: 'system', createtime: '12:00', message: '对话已结束' }])
    expect(store.state.messageEnd).toBe(true)
    expect(ui.toasts.at(-1)?.title).toBe('对话已结束')
    expect(store.state.agentList).toEqual([{ userid: 'v-2' }])
    expect(store.state.endUnm).toBe(1)
  })

  // v-2 is not the visitor on screen, so the message list and the end flag stay untouched.
  it('"end" of another conversation only removes its row and counts it', () => {
    connect()
    store.state.agentList = [{ userid: 'v-1' }, { userid: 'v-2' }]
    openConversation('v-1')
    socket().serverEmit('end', { userid: 'v-2', id: 'e-2' })
    expect(store.state.messList).toEqual([])
    expect(store.state.messageEnd).toBe(false)
    expect(store.state.agentList).toEqual([{ userid: 'v-1' }])
    expect(store.state.endUnm).toBe(1)
  })
})

describe('a conversation given to another agent ("transout")', () => {
  it.each([
    ['the open one: the screen ends and says so', 'v-1', true],
    ['another one: only its row goes', 'v-2', false],
  ])('%s', (_name, userid, ends) => {
    connect()
    store.state.agentList = [{ userid: 'v-1' }, { userid: 'v-2' }]
    openConversation('v-1')
    // Remembers how many toasts there were, so that only those raised by this event are compared.
    const toasts = ui.toasts.length
    socket().serverEmit('transout', { id: 'au-x', userid })
    expect(store.state.messageEnd).toBe(ends)
    expect(ui.toasts.slice(toasts).map((t) => t.title)).toEqual(ends ? ['对话已转接'] : [])
    expect(store.state.agentList).toEqual([{ userid: userid === 'v-1' ? 'v-2' : 'v-1' }])
    // A transfer is no end: nothing is appended and the ended count stays.
    expect(store.state.messList).toEqual([])
    expect(store.state.endUnm).toBe(0)
  })
})

describe('queue refresh on "status"', () => {
  // Fake timers are installed before connecting, so the refresh gate runs on the test's clock.
  beforeEach(() => {
    vi.useFakeTimers()
    server.on('GET', '/api/talk/inqueneuser', chatBody({ inqueneList: [{ userid: 'q-1' }] }))
  })

  // The event at 0 ms refreshes the queue, the one at 3000 ms is lost and not postponed, and the
  // one at 11000 ms finds the gate open again: two requests in total. The dropped event uses
  // worktype 'end', which asks for a refresh just as 'inquene' does.
  it('runs at most once per 10000 ms, and drops what comes while the gate is closed', async () => {
    connect()
    socket().serverEmit('status', { workresult: 'inquene' })
    await vi.advanceTimersByTimeAsync(3000)
    socket().serverEmit('status', { worktype: 'end' })
    await vi.advanceTimersByTimeAsync(8000)
    socket().serverEmit('status', { workresult: 'inquene' })
    // Advancing by zero fires no later timer but lets the pending promise callbacks run, so the
    // answer is in the state before it is checked.
    await vi.advanceTimersByTimeAsync(0)
    expect(calls('/api/talk/inqueneuser')).toHaveLength(2)
    expect(store.state.inqueneList).toEqual([{ userid: 'q-1' }])
  })

  // The first event fails the filter on status values. The second passes it but stops because a
  // conversation screen is open.
  it('sends nothing while a conversation screen is open, or for other statuses', async () => {
    connect()
    socket().serverEmit('status', { workresult: 'ready' })
    openConversation()
    socket().serverEmit('status', { workresult: 'inquene' })
    await vi.advanceTimersByTimeAsync(0)
    expect(calls('/api/talk/inqueneuser')).toHaveLength(0)
  })

  it('a failed refresh leaves the queue as it was', async () => {
    // Takes the place of the successful answer registered in beforeEach. Its data is null, so
    // there is no list to store and q-9 remains.
    server.on('GET', '/api/talk/inqueneuser', { body: { errorCode: 1, msg: 'x', data: null } })
    connect()
    store.state.inqueneList = [{ userid: 'q-9' }]
    socket().serverEmit('status', { workresult: 'inquene' })
    await vi.advanceTimersByTimeAsync(0)
    expect(store.state.inqueneList).toEqual([{ userid: 'q-9' }])
  })
})

describe('"message"', () => {
  // A plain incoming text from v-1 without langto, so it asks for no translation unless a test
  // adds one. The markup in message must reach the message list unchanged.
  const incoming = (extra: Record<string, unknown> = {}) => ({
    id: 'm-1',
    type: 'message',
    userid: 'v-1',
    agentuser: 'au-1',
    createdate: '12:01',
    tokenum: 2,
    message: '<img src=x onerror=alert(1)>',
    calltype: 'in',
    msgtype: 'text',
    ...extra,
  })

  // The handler logs each message it receives; the spy keeps that out of the test output.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined))

  // The scroll target is 'msg' followed by the message id, hence 'msgm-1'. The read mark is sent
  // with agentuser 'au-1', not with the visitor id v-1.
  it('for the open conversation: appended, scrolled to 200 ms later, and marked read', async () => {
    vi.useFakeTimers()
    connect()
    openConversation('v-1')
    socket().serverEmit('message', incoming())
    expect(store.state.messList).toEqual([incoming()])
    await vi.advanceTimersByTimeAsync(200)
    expect(store.state.scrollToView).toBe('msgm-1')
    expect(calls('/api/talk/readmsg')[0].query).toEqual({ userid: 'au-1' })
  })

  // Incoming text sets the mark to 1 from 0 or from a missing value. An outgoing text clears it to
  // 0, but outgoing 'tips' leaves the 1 standing. The image address is shown as a short label in
  // the preview.
  it.each([
    [0, 'in', 'text', 1],
    [undefined, 'in', 'text', 1],
    [1, 'out', 'text', 0],
    [1, 'out', 'tips', 1],
  ])('for another visitor with waitingtime %j, %s %s: preview and count updated, waitingtime %i', (waiting, calltype, msgtype, expected) => {
    connect()
    store.state.agentList = [{ userid: 'v-1', waitingtime: waiting } as ChatRow]
    socket().serverEmit('message', incoming({ calltype, msgtype, message: 'http://x/res/image.html?id=1' }))
    expect(store.state.agentList[0]).toMatchObject({ servicetime: '12:01', tokenum: 2, lastmsg: '[图片]', waitingtime: expected })
    expect(store.state.messList).toEqual([])
  })

  // Of the four events only the last is kept: the first arrives with no conversation open, the
  // second is 'writing', and the third has an empty message.
  it('other kinds are shown only while a conversation is open; "writing" never', () => {
    connect()
    socket().serverEmit('message', { type: 'tip', message: '访客已离开' })
    openConversation()
    socket().serverEmit('message', { type: 'writing', message: '...' })
    socket().serverEmit('message', { type: 'tip', message: '' })
    socket().serverEmit('message', { type: 'tip', message: '访客已离开' })
    expect(store.state.messList).toEqual([{ type: 'tip', message: '访客已离开' }])
  })

  it('with translation off in the record found at start, nothing is translated', async () => {
    connect(false)
    openConversation()
    socket().serverEmit('message', incoming({ langto: 'en', user: { language: 'zh' } }))
    await new Promise((r) => setTimeout(r, 0))
    expect(calls('/translateMessage/translate')).toHaveLength(0)
  })

  // The target 'en' differs from the visitor's 'zh-cn', so a request goes out. The answer is
  // matched to its row by messageid, and scrollTop grows by 80 at once and by another 80 after 200
  // ms, giving 160.
  it('with translation on, a foreign visitor text is translated into the open conversation', async () => {
    vi.useFakeTimers()
    server.on('POST', '/translateMessage/translate', chatBody({ messageid: 'm-1', translateMessage: { translatemsg: 'hello' } }))
    connect(true)
    openConversation()
    socket().serverEmit('message', incoming({ message: '你好', langto: 'en', user: { language: 'zh-cn' } }))
    await vi.advanceTimersByTimeAsync(0)
    expect(calls('/translateMessage/translate')[0].data).toEqual({ messageid: 'm-1', orgi: 'org-1', message: '你好', userid: 'v-1', type: 'agent' })
    expect(store.state.messList[0].translatemsg).toBe('hello')
    expect(store.state.scrollTop).toBe(80)
    await vi.advanceTimersByTimeAsync(200)
    expect(store.state.scrollTop).toBe(160)
  })

  // Each case breaks one condition for translating while the others hold, apart from the last,
  // which simply has no langto.
  it.each([
    ['the same language', { langto: 'zh' }],
    ['an outgoing message', { langto: 'en', calltype: 'out' }],
    ['no target language', {}],
  ])('with translation on, %s is not translated', async (_label, extra) => {
    connect(true)
    openConversation()
    socket().serverEmit('message', incoming({ user: { language: 'zh' }, ...extra }))
    await new Promise((r) => setTimeout(r, 0))
    expect(calls('/translateMessage/translate')).toHaveLength(0)
  })

  it('a translation arriving after the screen was left changes nothing', async () => {
    let answer: (value: Reply) => void = () => undefined
    // The answer stays pending and its resolver is handed to the test, which can then leave the
    // screen before the translation arrives.
    server.on('POST', '/translateMessage/translate', () => new Promise((resolve) => (answer = resolve)))
    connect(true)
    openConversation()
    // No user is given, so the visitor's language falls back to 'zh'; 'en' differs from it and the
    // request is made.
    socket().serverEmit('message', incoming({ langto: 'en' }))
    store.state.ischatMess = false
    answer(chatBody({ messageid: 'm-1', translateMessage: { translatemsg: 'late' } }))
    await new Promise((r) => setTimeout(r, 0))
    expect(store.state.messList[0].translatemsg).toBeUndefined()
  })
})

describe('sendMessage', () => {
  // One source field can fill two outgoing ones: sessionid becomes both sign and session, and
  // username also becomes nickname. curuserid is the receiver, and langfrom comes from the cached
  // record.
  it('sends the outgoing record built from mseedata', () => {
    connect()
    store.state.mseedata = { appid: 'app-1', userid: 'agent-7', sessionid: 's-1', curuserid: 'v-1', orgi: 'org-1', username: '小王', message: '您好' }
    store.commit('sendMessage')
    expect(socket().emitted).toEqual([
      {
        event: 'message',
        args: [
          {
            appid: 'app-1',
            userid: 'agent-7',
            sign: 's-1',
            touser: 'v-1',
            session: 's-1',
            orgi: 'org-1',
            username: '小王',
            nickname: '小王',
            message: '您好',
            msgtype: '',
            attachmentid: '',
            mobileMessage: true,
            langfrom: 'zh',
          },
        ],
      },
    ])
  })

  // Without a 'websocket' commit there is no connection, and sending must not open one by itself.
  it('sends nothing before any connection', () => {
    store = createAppStore()
    store.commit('sendMessage')
    expect(sockets).toHaveLength(0)
  })
})

describe('alerts', () => {
  it('tells the agent of what the cached flags ask for, read anew at each event', () => {
    const shown: string[] = []
    // A regular function is used because an arrow function cannot be called with new. The
    // permission sits on the function itself, as it does on the browser's Notification.
    vi.stubGlobal(
      'Notification',
      Object.assign(
        function Notification(title: string) {
          shown.push(title)
        },
        { permission: 'granted' },
      ),
    )
    // The page reports itself as hidden until mockRestore at the end of the test.
    const sight = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    connect()
    const said = (username: string, calltype = 'in') => socket().serverEmit('message', { type: 'message', calltype, userid: 'v-1', username, message: 'hi' })
    said('访客甲')
    // Changes the flags while the connection stays open: message alerts on, new conversation
    // alerts off. The text before this has no flag and stays silent, the next one is shown, the
    // outgoing one raises no alert, and the new visitor is held back by the 0.
    setStorageSync('_user', { data: { ...agent(), user: { ...agent().user, messagenotice: true, inservicenotice: 0 } } })
    said('访客乙')
    said('坐席', 'out')
    socket().serverEmit('new', { userid: 'v-3', username: '访客丙' })
    expect(shown).toEqual(['访客乙'])
    sight.mockRestore()
    vi.unstubAllGlobals()
  })
})
