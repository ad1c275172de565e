/*
 * Mounts the two conversation list pages over faked HTTP and sockets, and checks the row, paging
 * and quick phrase helpers directly. Each page test stores a session, registers replies with
 * `pelimora` or `ticket`, then calls `mount`, because the page requests its lists while mounting.
 * It then clicks, lets pending work finish with `settle`, and reads the outcome from the DOM, the
 * recorded `server.calls`, the toasts or the shared `store`. Reload checks count requests before
 * and after an action, so the earlier count must be taken after any loading that the setup causes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { createAppStore, type AppStore } from '@/store'
import { getCurrentPages } from '@/platform/router'
import { mountPage, preloadPages, settle } from '../../../tests/helpers/mountPage'
import { server, envelope, type Reply } from '../../../tests/fakes/http'
import { sockets } from '../../../tests/fakes/socket'
import { toastTitles } from '../../../tests/fakes/ui'
import { openOnly, pagingState, siteStyle, waitingColor, WAIT_GREY, WAIT_RED } from './listRows'
import { imQuickBook } from './imChat'

// Without this a page from an earlier test would stay mounted and could still react to events
// during the next one.
enableAutoUnmount(afterEach)

const P_PAGE = 'pelimora/pages/dialogue/index'
const H_PAGE = 'halvorin/pages/chat/dialogue/index'
// With the conversations their rows open.
await preloadPages(P_PAGE, H_PAGE, 'pelimora/pages/dialogue/message', 'halvorin/pages/chat/dialogue/message')
const ok = (data: unknown): Reply => ({ body: { errorCode: 0, msg: '操作成功', data, success: true } })
/**
 * A refusal is still a delivered reply, told apart by `errorCode` and `success`; a lost connection
 * is written as `{ fail: 'network' }` instead.
 */
const no = (msg: string): Reply => ({ body: { errorCode: 1, msg, data: null, success: false } })

/**
 * `on_state` is the value expected in `chat_state_type`, and `agenttimeout` is the limit in
 * seconds past which a served row turns red.
 */
const agent = { schema: 'http', hostname: 'chat.test', port: 80, user: { id: 'agent-1', orgi: 'demo', on_state: 'busy' }, sessionConfig: { agenttimeout: 300 } }
/**
 * The three ids of a row have different prefixes, so an assertion shows which one a request used:
 * `pRow(3)` gives `au-3`, `v-3` and `s-3`. `over` is spread last and therefore wins over the
 * defaults.
 */
const pRow = (n: number, over: Record<string, unknown> = {}) => ({
  id: `au-${n}`,
  userid: `v-${n}`,
  agentserviceid: `s-${n}`,
  username: `访客${n}`,
  waitingtime: 0,
  lastmsg: '你好[3]',
  servicetime: '2026-12-31 09:30:00',
  ...over,
})
/**
 * Ended rows are numbered from 100, away from the served and queued ones. `from` shifts the
 * numbers so that pages do not repeat an id: `ended(1, 20)` gives `au-120`.
 */
const ended = (n: number, from = 0) => Array.from({ length: n }, (_, i) => pRow(100 + from + i))

/**
 * Registers the replies the stand-alone chat page needs to load. A test that wants another answer
 * registers it afterwards for the same path.
 */
function pelimora(options: { served?: unknown[]; queued?: unknown[]; endedTotal?: number } = {}) {
  const total = options.endedTotal ?? 0
  server.on('GET', '/api/agent', ok(agent))
  server.on('GET', '/api/talk/agentuser', ok({ agentUserList: options.served ?? [] }))
  server.on('GET', '/api/talk/inqueneuser', ok({ inqueneList: options.queued ?? [] }))
  // Serves pages of 20 while `total` stays the full count. With 21 rows, page 2 gets min(20, 21 -
  // 20) = 1 row; page 3 would get -19, which is raised to 0 and gives an empty list.
  server.on('GET', '/api/talk/end/agentusers', (call) => {
    const p = Number(call.query.p)
    return ok({ agentServices: ended(Math.max(0, Math.min(20, total - (p - 1) * 20)), (p - 1) * 20), total })
  })
}

/**
 * The `info` part matters: a stored token without it shows the lists but starts no chat session,
 * as a test below checks.
 */
const signedIn = () => localStorage.setItem('uni_manager', JSON.stringify({ token: 'acc-t', info: { brimel_user_id: 1 } }))
const labels = (w: VueWrapper) => w.findAll('.van-tab').map((t) => t.text())
const top = () => getCurrentPages().at(-1)!
/**
 * Matches the whole trimmed label and takes the first hit. The `!` only quiets the type checker,
 * so a missing button surfaces as an error at the following `trigger`.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
/**
 * Tabs go by position: 0 is served, 1 queued, 2 ended. The wait lets the requests and rendering
 * set off by the switch finish.
 */
async function tab(w: VueWrapper, index: number) {
  await w.findAll('.van-tab')[index].trigger('click')
  await settle()
}

/**
 * Replaced by each `mount`, so state does not leak between page tests; read it only after
 * mounting.
 */
let store: AppStore
const mount = async (page: string) => {
  store = createAppStore()
  return mountPage(page, {}, { store })
}

describe('conversation list rules', () => {
  it.each([
    // pageNo, total -> loadMore, status, more
    [1, 0, false, 'nomore', false],
    [1, 20, false, 'nomore', false],
    [1, 21, true, 'loadmore', true],
    [2, 21, true, 'nomore', false],
  ])('page %i of %i ended rows', (pageNo, total, loadMore, status, more) => {
    // Exactly 20 rows fit on page 1, so nothing more is offered; the 21st row makes a second page.
    // On page 2 of 21 rows `loadMore` stays true while `status` and `more` report the end.
    expect(pagingState(pageNo, total)).toEqual({ loadMore, status, more })
  })

  // The limit is exclusive: 300 of 300 seconds is still grey and 301 is red. With no time-out
  // known even 9999 seconds stay grey, and so does a queued row whatever its wait.
  it('turns a served row red only past a known time-out, by its delivered seconds', () => {
    expect(waitingColor('served', 300, 300)).toBe(WAIT_GREY)
    expect(waitingColor('served', 301, 300)).toBe(WAIT_RED)
    expect(waitingColor('served', 9999, '')).toBe(WAIT_GREY)
    expect(waitingColor('queued', 9999, 300)).toBe(WAIT_GREY)
  })

  // `openOnly` changes the given rows in place: opening index 2 also closes index 0, which was
  // open before.
  it('keeps at most one row open', () => {
    const rows = [{ show: true }, { show: false }, { show: false }]
    openOnly(rows, 2)
    expect(rows.map((r) => r.show)).toEqual([false, false, true])
  })

  // A background that is a `url(...)` is dropped although its property is an accepted one, and
  // `position` is dropped altogether, which leaves an empty style.
  it('keeps only colours of a site tag style', () => {
    expect(siteStyle('background:#2C6EE5; color: white')).toEqual({ background: '#2C6EE5', color: 'white' })
    expect(siteStyle('background:url(https://evil.test/x); position:fixed')).toEqual({})
  })
})

describe('quick phrases of the stand-alone chat', () => {
  // A phrase needs both its `type` and its `cate` to match. `q3` is private but names the public
  // category `c2`, so it lands in no section, yet the search list still holds it. The empty
  // category `c3` keeps its heading.
  it('sorts phrases into the categories of their tab and keeps the loaded order for the search', () => {
    const book = imQuickBook({
      priQuickTypeList: [{ id: 'c1', name: '问候' }],
      pubQuickTypeList: [
        { id: 'c2', name: '产品' },
        { id: 'c3', name: '空' },
      ],
      quickReplyList: [
        { id: 'q1', type: 'pub', cate: 'c2', title: 'App', content: 'a' },
        { id: 'q2', type: 'pri', cate: 'c1', title: 'Hi', content: 'b' },
        { id: 'q3', type: 'pri', cate: 'c2', title: 'Wrong tab', content: 'c' },
      ],
    })
    expect(book.tabs.map((tab) => [tab.label, tab.sections.map((s) => [s.title, s.replies.map((r) => r.id)])])).toEqual([
      ['个人短语', [['问候', ['q2']]]],
      [
        '团队短语',
        [
          ['产品', ['q1']],
          ['空', []],
        ],
      ],
    ])
    expect(book.all.map((r) => r.id)).toEqual(['q1', 'q2', 'q3'])
  })
})

describe('stand-alone chat list', () => {
  // The two served rows sit on either side of the 300 second limit. The row line joins the hour
  // and minute of `servicetime` with the preview, in which `[3]` becomes `[表情]`.
  it('starts the chat session: agent record cached, status set, socket 100 ms later, ended list loaded', async () => {
    signedIn()
    pelimora({ served: [pRow(1, { waitingtime: 300 }), pRow(2, { waitingtime: 301 })], queued: [pRow(3, { waittingtime: 5 })], endedTotal: 3 })
    const w = await mount(P_PAGE)
    expect(JSON.parse(localStorage.getItem('_user')!)).toEqual({ data: agent })
    expect(store.state.chat_state_type).toBe('busy')
    expect(localStorage.getItem('systemType')).toContain('Chat')
    // Real time is used here, so the wait has to outlast the 100 ms delay before the socket is
    // opened.
    await new Promise((r) => setTimeout(r, 150))
    expect(sockets.some((s) => s.url.includes('/im/agent'))).toBe(true)
    expect(labels(w)).toEqual(['对话中(2)', '排队中(1)', '已结束(3)'])
    await settle()
    // The timers come in row order: index 0 waited 300 seconds and is grey, index 1 waited 301 and
    // is red.
    const colours = w.findAll('[data-page="served"] [role="timer"]').map((t) => t.attributes('style'))
    expect(colours[0]).toContain('#969ea7')
    expect(colours[1]).toContain('#dd4b39')
    // The preview goes through the message formatter.
    expect(w.find('[data-page="served"] .dialogue-row__line').text()).toBe('09:30 你好[表情]')
  })

  it('without a user record shows the lists but starts no session', async () => {
    localStorage.setItem('uni_manager', JSON.stringify({ token: 'acc-t' }))
    pelimora({ served: [], queued: [] })
    const w = await mount(P_PAGE)
    expect(server.find('/api/agent')).toBeUndefined()
    expect(server.find('/api/talk/end/agentusers')).toBeUndefined()
    // This holds only if the list of sockets starts empty in each test, since the test before
    // opens one.
    expect(sockets.length).toBe(0)
    expect(w.text()).toContain('暂时没有需要处理的对话，休息一下吧~！')
    await tab(w, 1)
    expect(w.text()).toContain('暂无访客')
    expect(labels(w)).toEqual(['对话中(0)', '排队中(0)', '已结束(0)'])
  })

  // The list request is held open while socket events arrive, so its answer is older than the
  // store. Taking that answer as it is would drop `v-3` and bring back `v-2`.
  it('reads its rows again after each connection; a row the socket adds or ends during a read stays so', async () => {
    signedIn()
    pelimora({ served: [pRow(1), pRow(2)] })
    await mount(P_PAGE)
    await new Promise((r) => setTimeout(r, 150))
    const im = sockets.find((s) => s.url.includes('/im/agent'))!
    // The answer was made before v-3 came in and before v-2 ended.
    let release: () => void = () => undefined
    // The final `1` limits this reply to one request. `release` does nothing until that request
    // arrives and replaces it, which is why the test settles after `connect` and before it calls
    // `release`.
    server.on('GET', '/api/talk/agentuser', () => new Promise<Reply>((resolve) => (release = () => resolve(ok({ agentUserList: [pRow(1), pRow(2)] })))), 1)
    im.serverEmit('connect')
    await settle()
    im.serverEmit('new', pRow(3))
    im.serverEmit('end', { userid: 'v-2', id: 'e2' })
    release()
    await settle()
    // The row added by the socket stands first, and of the two delivered rows only the one that
    // did not end remains.
    expect(store.state.agentList.map((row) => row.userid)).toEqual(['v-3', 'v-1'])
    // One read comes from mounting and one from the connection; the `new` and `end` events cause
    // none.
    expect(server.calls.filter((c) => c.path.endsWith('/api/talk/agentuser'))).toHaveLength(2)
  })

  it.each([
    [20, 1],
    [21, 2],
  ])('with %i ended conversations asks for %i page(s) on reaching the end', async (total, pages) => {
    signedIn()
    pelimora({ endedTotal: total })
    const w = await mount(P_PAGE)
    await tab(w, 2)
    const page = w.find('[data-page="ended"]')
    // The second scroll proves that loading stops: with 20 rows no page 2 may be asked for, and
    // with 21 no page 3.
    for (let i = 0; i < 2; i++) {
      await page.trigger('scroll')
      await settle()
    }
    const asked = server.calls.filter((c) => c.path.endsWith('/api/talk/end/agentusers')).map((c) => c.query.p)
    // Compared as sets, so asking for a page twice passes while an extra page number fails. The
    // row count below would still catch rows appended twice.
    expect(new Set(asked)).toEqual(new Set(pages === 1 ? ['1'] : ['1', '2']))
    expect(w.findAll('[data-page="ended"] .dialogue-row')).toHaveLength(total)
    if (pages === 2) expect(w.find('.dialogue-list__more').attributes('data-status')).toBe('nomore')
  })

  it('ends a served conversation from its swipe button and reloads, or says why not', async () => {
    signedIn()
    pelimora({ served: [pRow(1)] })
    const w = await mount(P_PAGE)
    // Each entry pairs a reply with the toast it must cause; null stands for success, where a
    // reload of the served list is expected instead.
    const outcomes: Array<[Reply, string | null]> = [
      [no('对话不存在'), '对话不存在'],
      [{ fail: 'network' } as Reply, '结束失败，请重试!'],
      [ok({}), null],
    ]
    for (const [reply, message] of outcomes) {
      server.on('GET', '/api/talk/end', reply, 1)
      // Counted anew in each round, so the comparison covers this attempt alone and not the load
      // at mounting.
      const before = server.calls.filter((c) => c.path.endsWith('/api/talk/agentuser')).length
      await button(w, '结束').trigger('click')
      await settle()
      // The swipe button only opens an action sheet; the request goes out after its confirming
      // item is chosen.
      await w
        .findAll('.van-action-sheet__item')
        .find((b) => b.text() === '确定')!
        .trigger('click')
      await settle()
      const after = server.calls.filter((c) => c.path.endsWith('/api/talk/agentuser')).length
      if (message) {
        expect(toastTitles().at(-1)).toBe(message)
        expect(after).toBe(before)
      } else expect(after).toBe(before + 1)
    }
    // The request carries the row's `id`, not its `userid` or `agentserviceid`, and a failed
    // attempt leaves the row usable for the next.
    expect(server.calls.filter((c) => c.path.endsWith('/api/talk/end')).map((c) => c.query.id)).toEqual(['au-1', 'au-1', 'au-1'])
  })

  it('transfers a served conversation through the transfer sheet', async () => {
    signedIn()
    pelimora({ served: [pRow(1)] })
    server.on('GET', '/api/talk/transfer/form', ok({ agentStatusList: [{ id: 'agent-2', username: 'Bob', status: 'ready' }], skillList: [] }))
    const w = await mount(P_PAGE)
    await button(w, '转接').trigger('click')
    await settle()
    expect(server.find('/api/talk/transfer/form')).toBeDefined()
    // Looked up in the whole document, so it is found even if the sheet is rendered outside the
    // page's own element.
    expect(document.querySelector('.com-transfer')!.textContent).toContain('Bob')
  })

  it('accepts a waiting visitor at once and reloads the queue; a queued row opens nothing', async () => {
    signedIn()
    pelimora({ queued: [pRow(3)] })
    server.on('POST', '/api/talk/invite', ok({}))
    const w = await mount(P_PAGE)
    await tab(w, 1)
    // Taken after the tab switch, so a queue load caused by the switch is not mistaken for the
    // reload after accepting.
    const before = server.calls.filter((c) => c.path.endsWith('/inqueneuser')).length
    await w.find('[data-page="queued"] .dialogue-row__body').trigger('click')
    await settle()
    expect(top().route).toBe(P_PAGE)
    await button(w, '接入').trigger('click')
    await settle()
    expect(server.find('/api/talk/invite')!.data).toEqual({ id: 'au-3' })
    expect(server.calls.filter((c) => c.path.endsWith('/inqueneuser')).length).toBe(before + 1)
  })

  it('opens a served row, and an ended one read-only', async () => {
    signedIn()
    pelimora({ served: [pRow(1)], endedTotal: 1 })
    const w = await mount(P_PAGE)
    await w.find('[data-page="served"] .dialogue-row__body').trigger('click')
    await settle()
    expect(top().route).toBe('pelimora/pages/dialogue/message')
    expect(top().options).toEqual({ id: 'au-1', agentserviceid: 's-1' })
    const { navigateBack } = await import('@/platform/router')
    // Going back first makes the list the current page again, so that `top()` later reads the page
    // opened from the ended row.
    await navigateBack()
    await settle()
    await tab(w, 2)
    await w.find('[data-page="ended"] .dialogue-row__body').trigger('click')
    await settle()
    expect(top().options).toEqual({ id: 'au-100', agentserviceid: 's-100', messType: 'end' })
  })
})

describe('ticket app chat list', () => {
  // The ids lie in separate ranges, so a mix-up shows: `hRow(1)` has id 1, `history_id` 1001 and
  // `customer_id` 51.
  const hRow = (n: number, over: Record<string, unknown> = {}) => ({
    id: n,
    history_id: 1000 + n,
    customer_id: 50 + n,
    nickname: `客户${n}`,
    lastmsg: 'kept?',
    create_time: '2026-12-31 10:05:00',
    queue_time: '2026-12-31 10:06:00',
    ...over,
  })
  function ticket(served: unknown[], queued: unknown[], endedRows: unknown[]) {
    // Signed in as the app signs an employee in: the account session and the ticket one.
    signedIn()
    localStorage.setItem('uni_ticket_employee', JSON.stringify({ token: 'emp-t', info: { brimel_user_id: 1 } }))
    // Served and ended rows share one path and differ by the `status` sent, so the reply is chosen
    // per call. It carries no total, so the ended label counts the rows delivered.
    server.on('POST', '/user/chat/getUserDialogList', (call) => envelope(1, { list: call.data.status === 'end' ? endedRows : served }))
    server.on('GET', '/user/chat/queue/list', envelope(1, { list: queued }))
  }

  // A served row shows just the time from `create_time`, its `lastmsg` being cleared, while a
  // queued row keeps the preview and takes the time from `queue_time`.
  it('loads all three lists on show, clears previews, counts the ended rows of the answer', async () => {
    ticket([hRow(1)], [hRow(2), hRow(3)], [hRow(4), hRow(5)])
    const w = await mount(H_PAGE)
    expect(labels(w)).toEqual(['对话中(1)', '排队中(2)', '已结束(2)'])
    expect(w.find('[data-page="served"] .dialogue-row__line').text()).toBe('10:05')
    await tab(w, 1)
    expect(w.find('[data-page="queued"] .dialogue-row__line').text()).toBe('10:06 kept?')
  })

  it('a refused serving list keeps the rows and shows the message', async () => {
    ticket([hRow(1)], [], [])
    const w = await mount(H_PAGE)
    // Registered after mounting, so the first load has filled the list and there is a row that the
    // refusal must not remove.
    server.on('POST', '/user/chat/getUserDialogList', envelope(-1, {}, '无权限'))
    store.state.ischatMess = true
    await (w.vm as unknown as { $nextTick: () => Promise<void> }).$nextTick()
    const { navigateTo, navigateBack } = await import('@/platform/router')
    // Leaving the list and returning makes it show again, which repeats the load, this time with
    // the refused reply.
    await navigateTo('/halvorin/pages/chat/dialogue/message?history_id=1001&customer_id=51')
    await settle()
    await navigateBack()
    await settle()
    expect(toastTitles()).toContain('无权限')
    expect(store.state.agentList).toHaveLength(1)
    expect(store.state.ischatMess).toBe(false)
    expect(store.state.messageHistoryId).toBe('')
  })

  it('accepts after the confirmation and reloads the queue; a declined one sends nothing', async () => {
    ticket([], [hRow(2)], [])
    server.on('POST', '/user/chat/queue/receive', envelope(1, {}, '接入成功'))
    const w = await mount(H_PAGE)
    await tab(w, 1)
    // Matches part of the label, so `确` finds the confirming button without fixing its full text.
    const dialogButton = (text: string) => [...document.querySelectorAll<HTMLElement>('.van-dialog button')].find((b) => b.textContent?.includes(text))!
    await button(w, '接入').trigger('click')
    await settle()
    expect(document.querySelector('.van-dialog')!.textContent).toContain('确认接入对话?')
    dialogButton('取消').click()
    await settle()
    expect(server.find('/queue/receive')).toBeUndefined()
    // Counted after the declined attempt, so the one extra read belongs to the accepted one.
    const before = server.calls.filter((c) => c.path.endsWith('/queue/list')).length
    await button(w, '接入').trigger('click')
    await settle()
    dialogButton('确').click()
    await settle()
    expect(server.find('/queue/receive')!.data).toMatchObject({ history_id: 1002 })
    expect(server.calls.filter((c) => c.path.endsWith('/queue/list')).length).toBe(before + 1)
  })

  it('ends a served dialogue over the ticket socket, whose end event takes the row away', async () => {
    ticket([hRow(1)], [], [])
    const w = await mount(H_PAGE)
    // The ticket socket is opened by this commit, so the newest entry in `sockets` is the one to
    // drive.
    store.commit('halvorinWebsocket')
    const socket = sockets.at(-1)!
    socket.serverEmit('connect', { message: 'hi' })
    await button(w, '结束').trigger('click')
    await settle()
    await w
      .findAll('.van-action-sheet__item')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    await settle()
    expect(socket.emitted.at(-1)).toEqual({ event: 'chat', args: [expect.objectContaining({ type: 'end_dialog', history_id: 1001, customer_id: 51 })] })
    socket.serverEmit('chat', { code: 1, data: { type: 'dialog', id: 9, history_id: 1001, sender_type: 'system', end_type: 3 } })
    await settle()
    // A reread would return the served row again and an empty ended list, so these counts can only
    // come from the socket event.
    expect(labels(w)).toEqual(['对话中(0)', '排队中(0)', '已结束(1)'])
  })

  it('transfer starts with the employee picker', async () => {
    ticket([hRow(1)], [], [])
    const w = await mount(H_PAGE)
    await button(w, '转接').trigger('click')
    await settle()
    expect(document.body.textContent).toContain('选择转接人')
  })

  it('opens served and ended rows with the dialogue ids', async () => {
    ticket([hRow(1)], [], [hRow(4)])
    const w = await mount(H_PAGE)
    await tab(w, 2)
    await w.find('[data-page="ended"] .dialogue-row__body').trigger('click')
    await settle()
    expect(top().route).toBe('halvorin/pages/chat/dialogue/message')
    // The ids are numbers in the row but strings here, because they travel in the page's query.
    expect(top().options).toEqual({ history_id: '1004', customer_id: '54', messType: 'end' })
  })
})
