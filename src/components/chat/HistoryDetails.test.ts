/*
 * Checks the history detail pages of both chats, the step-wise row display and the single
 * transcript message. For a page, the local `serve` registers replies, the page is mounted, and
 * `tab` and `expand` walk through it while `calls` shows which requests went out and in what
 * number. The stand-alone page also needs the `historyDet` cache entry before mounting, as its
 * first request is built from it. The message component is mounted alone with just a `backend` and
 * an `item`. Tests about delays use fake timers, which a shared hook undoes afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { cache } from '@/app/services'
import { getCurrentPages } from '@/platform/router'
import comTags from '@/pelimora/common/comTags/comTags.vue'
import { mountPage, preloadPages, settle } from '../../../tests/helpers/mountPage'
import { server, type Reply } from '../../../tests/fakes/http'
import { toastTitles } from '../../../tests/fakes/ui'
import TranscriptMessage from './TranscriptMessage.vue'
import { showRows } from './historyRows'

// `vi.mock` is hoisted above the imports, so the pages loaded here already use the marking
// sanitiser although the call stands further down.
await preloadPages('pelimora/pages/history/details', 'halvorin/pages/chat/history/details', 'pelimora/pages/dialogue/reviseInf')

// The test DOM cannot run the sanitiser (the browser road checks it); a mark shows that markup went through it.
vi.mock('@/util/sanitize', () => ({ sanitizeHtml: (html: unknown) => (typeof html === 'string' && html ? 'CLEAN:' + html : '') }))

enableAutoUnmount(afterEach)
// Done in a hook rather than at the end of a test, so a failing assertion cannot leave fake timers
// or a replaced `Audio` to the tests that follow.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const ok = (data: unknown, msg = '操作成功'): Reply => ({ body: { errorCode: 0, msg, data, success: true } })
const no = (msg: string): Reply => ({ body: { errorCode: 1, msg, data: null, success: false } })
const signedIn = () => localStorage.setItem('uni_manager', JSON.stringify({ token: 'acc-t', info: { brimel_user_id: 1 } }))
/**
 * Tag ids are numbers here, while the relations of a conversation name them partly as strings, so
 * matching has to cope with both.
 */
const TAGS = [1, 2, 3, 4, 5].map((n) => ({ id: n, tag: `标签${n}`, color: n }))

const tabs = (w: VueWrapper) => w.findAll('.van-tab').map((t) => t.text())
async function tab(w: VueWrapper, title: string): Promise<void> {
  await w
    .findAll('.van-tab')
    .find((t) => t.text() === title)!
    .trigger('click')
  await settle()
}
/**
 * This is a tap and not a pure "open": called again for the same row it closes it.
 */
async function expand(w: VueWrapper, id: string): Promise<void> {
  await w.find(`[data-row="${id}"]`).trigger('click')
  await settle()
}
const line = (w: VueWrapper, label: string) => w.find(`[data-label="${label}"] .section__value`).text()
/**
 * Returns the text of each speaker line with its inline style, because the colour is what tells
 * visitor, agent and monitor apart.
 */
const heads = (w: VueWrapper) => w.findAll('.consult__speaker').map((h) => [h.text(), h.attributes('style')])
/**
 * Compares the end of the path, so a prefix put before it does not matter. Give enough of the path
 * to keep similar endpoints apart.
 */
const calls = (path: string) => server.calls.filter((c) => c.path.endsWith(path))

describe('history details, stand-alone chat', () => {
  // The day is 10 plus n modulo 20, so it stays between 10 and 29 and the date is valid for any
  // row number: row 1 is the 11th, row 25 the 15th.
  const row = (n: number) => ({
    id: `hs-${n}`,
    createdate: `2026-12-${String(10 + (n % 20)).padStart(2, '0')} 10:00:00`,
    avatar: '',
    agentusername: `客服${n}`,
  })

  // `card` adds a contact whose name and region differ from the record's, so a test can see which
  // source a line was drawn from. Left out, the reply has no `contacts` key at all.
  function serve(options: { rows?: number; card?: boolean; tags?: Reply } = {}) {
    server.on('GET', '/api/agentService/detail', () =>
      ok({
        agentService: {
          id: 'hs-1',
          userid: 'hv-0',
          nickname: '昵称',
          startTime: '2026-03-05 14:07:09',
          sessiontimes: 3725,
          osname: 'Linux',
          province: '浙江',
          city: '杭州市',
          ip: '1.2.3.4',
        },
        ...(options.card ? { contacts: { id: 'ct-9', name: '名片名', province: '上海', city: '上海市' } } : {}),
      }),
    )
    server.on('GET', '/api/agentService/message/list', ok({ agentServiceList: { content: Array.from({ length: options.rows ?? 2 }, (_, i) => row(i + 1)) } }))
    server.on('GET', '/api/tags', options.tags ?? ok({ tags: TAGS }))
    server.on('GET', '/api/sessionType', ok({ sesTypeList: [{ id: 2, name: '售后咨询' }] }))
    server.on(
      'GET',
      '/api/agentService/onlineUserHis/detail',
      ok({ onlineUserHis: [{ id: 't1', createtime: '2026-12-30 08:01:02', title: '首页', url: 'https://example.com/' }] }),
    )
    // The answer depends on the row asked for: `hs-1` has a rating and four tags, any other row
    // has neither. That lets one test cover both the filled and the empty display.
    server.on('GET', '/api/agentService/message/detail', (call) =>
      ok({
        agentUserMessageList: [
          { id: 'm1', calltype: 'in', msgtype: 'text', message: '你好', username: '林小雨', createtime: '2026-12-30 10:00:01' },
          { id: 'm2', calltype: 'out', msgtype: 'text', message: '您好', username: '客服A', createtime: '2026-12-30 10:00:05' },
          { id: 'm3', calltype: 'system', msgtype: 'end', message: 'agent', createtime: '2026-12-30 10:09:00' },
        ],
        curAgentService: {
          id: call.query.id,
          userid: 'hv-0',
          dataid: call.query.id,
          memo: '旧备注',
          sessiontype: '2',
          satislevel: call.query.id === 'hs-1' ? '4' : '',
        },
        tagRelationList: call.query.id === 'hs-1' ? [{ tagid: '1' }, { tagid: 2 }, { tagid: '3' }, { tagid: '5' }] : [],
      }),
    )
  }

  // The session and the cached record have to be in place before the page is mounted; the options
  // go straight to `serve`.
  async function open(options: Parameters<typeof serve>[0] = {}) {
    signedIn()
    cache.set('historyDet', { id: 'hs-1', userid: 'hv-0', agentserviceid: 'hs-1', channel: 'webim' })
    serve(options)
    return mountPage('pelimora/pages/history/details', { userid: 'hv-0' })
  }

  it('loads the rows once with the cached record, then tags, then the trace a second after the rows', async () => {
    // `shouldAdvanceTime` lets the fake clock follow real time, so waits inside mounting and
    // `settle` still finish, while the one second delay can be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const w = await open({ card: true })
    expect(tabs(w)).toEqual(['咨询记录', '详情', '轨迹'])
    // The query comes from the cached record, with `agentserviceid` sent under the name
    // `agentservice`.
    expect(calls('/api/agentService/message/list')[0].query).toEqual({ id: 'hs-1', agentservice: 'hs-1', channel: 'webim' })
    expect(calls('/api/tags')).toHaveLength(1)
    // At this point the rows and tags are in, but the second before the trace request has not yet
    // passed.
    expect(calls('/api/agentService/onlineUserHis/detail')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(calls('/api/agentService/onlineUserHis/detail')[0].query).toEqual({ id: 'hs-1' })
    // The kit's tabs move by animation frames.
    vi.useRealTimers()
    await tab(w, '轨迹')
    expect(w.find('[data-pane="trace"]').text()).toContain('08:01:02首页https://example.com/')
    await tab(w, '详情')
    expect(line(w, '联系人')).toBe('名片名')
    expect(line(w, '对话开始')).toBe('03/05 14:07:09')
    // 3725 seconds are 1 hour (3600), 2 minutes (120) and 5 seconds, hence 01:02:05. The start
    // time above drops its year.
    expect(line(w, '服务时长')).toBe('01:02:05')
    expect(line(w, '地区')).toBe('上海 上海市')
    // The record's system is Linux, for which no icon is drawn; the ticket test below has one for
    // `mac os`.
    expect(w.find('[data-label="设备"] [data-os]').exists()).toBe(false)
  })

  it('without a card shows the nickname and the record’s region; refused rows still load the trace', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    signedIn()
    cache.set('historyDet', { id: 'hs-1', agentserviceid: 'hs-1', channel: 'webim' })
    serve()
    // Registered after `serve`, so it replaces the row list reply set there and leaves the other
    // replies as they are.
    server.on('GET', '/api/agentService/message/list', no('记录不存在'))
    const w = await mountPage('pelimora/pages/history/details', { userid: 'hv-0' })
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(toastTitles()).toEqual(['记录不存在'])
    // Tags are requested only after the rows arrive, so a refusal skips them, whereas the trace
    // does not depend on the rows.
    expect(calls('/api/tags')).toHaveLength(0)
    expect(calls('/api/agentService/onlineUserHis/detail')).toHaveLength(1)
    await tab(w, '详情')
    expect(line(w, '联系人')).toBe('昵称')
    expect(line(w, '地区')).toBe('浙江 杭州市')
  })

  // The transcript is fetched on each opening and not kept. Closing `hs-1` adds no request, but
  // closing and reopening `hs-2` adds a second one for it.
  it('expands one row at a time with its transcript, rating, memo and tags; a second tap closes it without a request', async () => {
    const w = await open()
    await expand(w, 'hs-1')
    expect(heads(w)).toEqual([
      ['林小雨 10:00:01', 'color: #2c6ee5;'],
      ['客服A 10:00:05', 'color: #06c47a;'],
      ['系统 10:09:00', expect.any(String)],
    ])
    expect(w.find('.consult--open').text()).toContain('坐席结束对话')
    // Three chips are shown and the rest are summed up: tags 1, 2, 3 and 5 give three names and `+
    // 1`.
    expect(w.findAll('.consult__chip').map((c) => c.text())).toEqual(['标签1', '标签2', '标签3', '+ 1'])
    expect(w.find('[data-field="rating"] .van-rate').exists()).toBe(true)
    expect((w.find('.consult__memo').element as HTMLInputElement).value).toBe('旧备注')
    await expand(w, 'hs-1')
    expect(w.find('.consult--open').exists()).toBe(false)
    expect(calls('/api/agentService/message/detail')).toHaveLength(1)
    await expand(w, 'hs-2')
    expect(w.find('.consult--open').attributes('id')).toBe('consult-hs-2')
    expect(w.find('[data-field="rating"]').text()).toContain('未评价')
    expect(w.find('[data-field="tags"]').text()).toContain('请选择标签')
    // The first of these two taps closes the row and the second opens it again, which accounts for
    // the repeated `hs-2` in the list of requests.
    await expand(w, 'hs-2')
    await expand(w, 'hs-2')
    expect(calls('/api/agentService/message/detail').map((c) => c.query.id)).toEqual(['hs-1', 'hs-2', 'hs-2'])
  })

  it('saves the memo on leaving it, and the tags the popup reports; a refused tag save keeps the chips', async () => {
    const w = await open()
    await expand(w, 'hs-1')
    server.on('POST', '/api/agentService/update', ok({}))
    // Leaving the field is enough to save: the memo is sent although its text was not changed.
    await w.find('.consult__memo').trigger('blur')
    await settle()
    expect(server.find('/api/agentService/update')?.data).toEqual({ memo: '旧备注', id: 'hs-1' })
    // Refuses just the next save; the lasting reply for this path is registered further down,
    // before the second try.
    server.on('POST', '/api/talk/tagrelation', no('标签不存在'), 1)
    // The event is emitted on the popup component directly, so the test covers what the page does
    // with a reported choice and not the popup's own controls.
    w.findComponent(comTags).vm.$emit('emitTag', { type: 'tagrelation', val: '4' })
    await settle()
    expect(toastTitles()).toEqual(['标签不存在'])
    // Four chips are the three names plus the `+ 1`, the same as before the refused save.
    expect(w.findAll('.consult__chip')).toHaveLength(4)
    server.on('POST', '/api/talk/tagrelation', ok({}))
    w.findComponent(comTags).vm.$emit('emitTag', { type: 'tagrelation', val: '' })
    await settle()
    // The value `4` was sent by the refused attempt, so this looks at the first of the two
    // requests. `userid` and `appid` both carry the visitor's id, and `dataid` the open
    // conversation.
    expect(server.find('/api/talk/tagrelation')?.data).toEqual({ userid: 'hv-0', tagid: '4', dataid: 'hs-1', appid: 'hv-0' })
    expect(w.findAll('.consult__chip')).toHaveLength(0)
    expect(w.find('[data-field="tags"]').text()).toContain('请选择标签')
  })

  it('tells a lost tag list and memo save by the link error', async () => {
    const w = await open({ tags: { fail: 'network' } })
    await expand(w, 'hs-1')
    server.on('POST', '/api/agentService/update', { fail: 'network' })
    await w.find('.consult__memo').trigger('blur')
    await settle()
    // The first toast belongs to the tag list lost while loading, the second to the memo; both use
    // the same text.
    expect(toastTitles()).toEqual(['链接错误,请稍后再试!', '链接错误,请稍后再试!'])
  })

  it.each([
    [25, 10],
    [20, 20],
  ])('of %i rows shows %i at once and the rest one by one, in order, 10 ms apart', (count, first) => {
    // Here the clock stands still until advanced, so the first count is taken before any delayed
    // row can appear.
    vi.useFakeTimers()
    const rows = Array.from({ length: count }, (_, i) => i)
    const target = { value: [] as number[] }
    showRows(rows, target)
    expect(target.value).toHaveLength(first)
    vi.advanceTimersByTime(10)
    // With 25 rows, 10 are there at once and the other 15 have followed in order once 10 ms have
    // passed. With 20 there is nothing left to add, and the list must stay unchanged.
    expect(target.value).toEqual(rows)
  })

  it('opens the card editor with the hand-over of the record and its card', async () => {
    const w = await open({ card: true })
    await tab(w, '详情')
    await w.find('.section__edit').trigger('click')
    await settle()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pelimora/pages/dialogue/reviseInf')
    // Region and visitor come from the service record, although the page shows the card's region;
    // from the card only its `id` is taken. The hand-over travels as JSON text in the page's
    // `data` option.
    expect(JSON.parse(String(top.options.data))).toEqual({ userid: 'hv-0', province: '浙江', city: '杭州市', id: 'ct-9' })
  })
})

describe('history details, ticket app', () => {
  // The messages carry no agent name, and the same ones are returned for both conversations. The
  // name in an agent's line therefore has to come from the expanded row, whose agents differ.
  function serve() {
    server.on('POST', '/user/chat/getDialogDetail', {
      body: {
        code: 1,
        message: 'ok',
        data: {
          detail: {
            customer_id: 8000,
            customer: { nickname: '林小雨', name: '明远' },
            user: { brimel_nickname: '', brimel_name: '演示管理员' },
            create_time: '2026-12-30 10:00:00',
            service_duration: 61,
            osname: 'mac os',
            evaluate: { satisfy: { brimel_name: '满意' } },
          },
        },
      },
    })
    server.on('POST', '/user/chat/getUserDialogList', {
      body: {
        code: 1,
        message: 'ok',
        data: {
          list: [
            { history_id: 70001, create_time: '2026-12-30 10:00:00', user: { brimel_nickname: '演示管理员' } },
            { history_id: 70398, create_time: '2026-12-16 10:00:00', user: { brimel_nickname: '工单专员' } },
          ],
        },
      },
    })
    server.on('GET', '/user/chat/getMessages', {
      body: {
        code: 1,
        message: 'ok',
        data: {
          list: [
            { id: 1, sender_type: 'customer', brimel_type: 'text', brimel_content: '你好', create_time: '2026-12-16 10:00:01' },
            { id: 2, sender_type: 'customer', brimel_type: 'text', brimel_content: '在吗', create_time: '2026-12-16 10:00:02', messagefrom: 'monitor' },
            { id: 3, sender_type: 'user', brimel_type: 'text', brimel_content: '您好', create_time: '2026-12-16 10:00:09' },
            { id: 4, sender_type: 'system', brimel_type: 'text', brimel_content: '', end_type: 2, create_time: '2026-12-16 10:09:00' },
          ],
        },
      },
    })
  }

  it('loads the conversations each time their tab becomes current and draws the heads by speaker', async () => {
    signedIn()
    serve()
    // The page is opened for 70001, so the rating in the detail reply belongs to that conversation
    // and not to 70398.
    const w = await mountPage('halvorin/pages/chat/history/details', { history_id: '70001' })
    expect(tabs(w)).toEqual(['详情', '咨询记录'])
    expect(server.find('/user/chat/getDialogDetail')?.data).toEqual({ history_id: '70001' })
    expect(line(w, '联系人')).toBe('林小雨')
    expect(line(w, '服务时长')).toBe('00:01:01')
    expect(w.find('[data-label="设备"] img[data-os]').exists()).toBe(true)
    // The list tab is entered twice with the detail tab in between, and each entry must cause one
    // request, hence two identical calls.
    await tab(w, '咨询记录')
    await tab(w, '详情')
    await tab(w, '咨询记录')
    // The customer id arrives as the number 8000 in the detail reply and is sent on as a string.
    expect(calls('/user/chat/getUserDialogList').map((c) => c.data)).toEqual([
      { customer_id: '8000', is_history: 1 },
      { customer_id: '8000', is_history: 1 },
    ])
    await expand(w, '70398')
    expect(server.find('/user/chat/getMessages')?.query).toMatchObject({ history_id: '70398' })
    // The second visitor message differs by `messagefrom: 'monitor'` and gets its own colour. A
    // system line shows the full date, the others just the time.
    expect(heads(w)).toEqual([
      ['林小雨 10:00:01', 'color: #2dd68d;'],
      ['林小雨 10:00:02', 'color: #ff8a00;'],
      ['工单专员 10:00:09', 'color: #2c6ee5;'],
      ['系统 2026-12-16 10:09:00', expect.any(String)],
    ])
    expect(w.find('[data-field="rating"]').text()).toContain('未评价')
    // Opening this row closes 70398, so the lines read next belong to it: the third one now names
    // the other agent.
    await expand(w, '70001')
    expect(w.find('[data-field="rating"]').text()).toContain('满意')
    expect(heads(w)[2][0]).toBe('演示管理员 10:00:09')
  })

  // The tab is opened while the detail reply is still held back. No list request may go out
  // without a customer id, and once the id arrives the request must follow without another tap.
  it('asks for the conversations only once the record’s customer is known', async () => {
    signedIn()
    serve()
    let release: (reply: Reply) => void = () => undefined
    // Overrides the reply from `serve` for one request; `release` becomes its resolver when that
    // request is made.
    server.on('POST', '/user/chat/getDialogDetail', () => new Promise<Reply>((resolve) => (release = resolve)), 1)
    const w = await mountPage('halvorin/pages/chat/history/details', { history_id: '70001' })
    await tab(w, '咨询记录')
    expect(calls('/user/chat/getUserDialogList')).toHaveLength(0)
    release({ body: { code: 1, message: 'ok', data: { detail: { customer_id: 8000, customer: { nickname: '林小雨' } } } } })
    await settle()
    expect(calls('/user/chat/getUserDialogList').map((c) => c.data)).toEqual([{ customer_id: '8000', is_history: 1 }])
    expect(w.findAll('.consult')).toHaveLength(2)
  })

  it('tells a refused record by its message', async () => {
    signedIn()
    // The refusal comes as a normal reply whose `code` is 0, so the toast must take its text from
    // the reply's `message`.
    server.on('POST', '/user/chat/getDialogDetail', { body: { code: 0, message: '对话记录不存在', data: {} } })
    await mountPage('halvorin/pages/chat/history/details', { history_id: '1' })
    expect(toastTitles()).toEqual(['对话记录不存在'])
  })
})

describe('transcript message', () => {
  const draw = (backend: 'ticket' | 'pelimora', item: Record<string, unknown>) => mount(TranscriptMessage, { props: { backend, item } })

  // With `end_type` 3 the fixed sentence wins over the delivered content, while `end_type` 1 shows
  // the content. Markup in these lines is expected to appear as literal characters, tags included.
  it.each<[string, 'ticket' | 'pelimora', Record<string, unknown>, string]>([
    ['H end_type 3', 'ticket', { sender_type: 'system', end_type: 3, brimel_content: 'x' }, '客服 结束对话'],
    ['H end_type 2', 'ticket', { sender_type: 'system', end_type: 2 }, '访客 结束对话'],
    ['H end_type 1', 'ticket', { sender_type: 'system', end_type: 1, brimel_content: '<b>原样</b>' }, '<b>原样</b>'],
    ['P ended by the agent', 'pelimora', { calltype: 'system', msgtype: 'end', message: 'agent' }, '坐席结束对话'],
    ['P ended by the visitor', 'pelimora', { calltype: 'system', msgtype: 'end', message: 'user' }, '访客结束对话'],
    ['P other system line as text', 'pelimora', { calltype: 'system', msgtype: 'notice', message: '<i>x</i>' }, '<i>x</i>'],
  ])('%s reads "%s"', (_, backend, item, shown) => {
    expect(draw(backend, item).text()).toBe(shown)
  })

  it('passes entity-decoded system lines and visitor markup through the sanitiser', () => {
    // The content holds escaped tags. They are decoded before the sanitiser, so they act as markup
    // and `text()` leaves them out; undecoded they would be visible in the text.
    expect(draw('ticket', { sender_type: 'system', end_type: 0, brimel_content: '&lt;b&gt;接入&lt;/b&gt;' }).find('.transcript-msg__rich').text()).toBe(
      'CLEAN:接入',
    )
    const p = draw('pelimora', { calltype: 'in', msgtype: 'text', message: '<b>问</b>' })
    // Read through `innerHTML`, since `text()` would hide whether the visitor's `<b>` was kept as
    // markup.
    expect(p.find('.transcript-msg__rich').element.innerHTML).toBe('CLEAN:<b>问</b>')
  })

  it('marks only a visitor’s file; a tap on the mark opens nothing', async () => {
    // Replaced so that an opening attempt is recorded and no window is opened. Unstubbing globals
    // does not undo a spy, so the test restores it itself.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const file = (calltype: string) => ({ calltype, msgtype: 'file', message: 'https://files.test/a.pdf', filename: 'a.pdf', filesize: 2048 })
    expect(draw('pelimora', file('out')).find('.transcript-msg__download').exists()).toBe(false)
    const w = draw('pelimora', file('in'))
    await w.find('.transcript-msg__download').trigger('click')
    expect(open).not.toHaveBeenCalled()
    open.mockRestore()
  })

  it('marks a voice as playing from the tap until its sound ends; H agent voices put the length first', async () => {
    const players: Array<EventTarget & { src: string; play: () => Promise<void> }> = []
    // An ordinary function is needed because an arrow function cannot be called with `new`. As it
    // returns an object, `new Audio()` yields that player, which is also kept in `players` so the
    // test can reach it.
    vi.stubGlobal('Audio', function Audio() {
      const player = Object.assign(new EventTarget(), { src: '', play: async () => undefined, pause: () => undefined })
      players.push(player)
      return player
    })
    const w = draw('pelimora', { id: 'v1', calltype: 'in', msgtype: 'voice', message: 'https://files.test/v.mp3', duration: 7 })
    const bubble = w.find('.transcript-msg__voice')
    expect(bubble.text()).toBe('7"')
    await bubble.trigger('click')
    await settle()
    expect(bubble.classes()).toContain('transcript-msg__voice--playing')
    // Playing to the end is imitated by sending the `ended` event, which is what has to remove the
    // playing mark.
    players[0].dispatchEvent(new Event('ended'))
    await settle()
    expect(bubble.classes()).not.toContain('transcript-msg__voice--playing')
    const h = draw('ticket', { id: 2, sender_type: 'user', brimel_type: 'voice', brimel_content: 'https://files.test/v.mp3', duration: 3 })
    // Text alone would not show the order, so the first child element is checked: in an agent's
    // voice message it is the length.
    expect(h.find('.transcript-msg__voice').element.firstElementChild?.textContent).toBe('3"')
  })

  it('adds the translation bubble only when the H message has one', () => {
    // The trailing underscore is needed because `with` is a reserved word and cannot name a
    // variable.
    const with_ = draw('ticket', { sender_type: 'customer', brimel_type: 'text', brimel_content: 'hello', translatemsg: '你好' })
    expect(with_.find('.transcript-msg__translation').text()).toBe('你好')
    expect(draw('ticket', { sender_type: 'customer', brimel_type: 'text', brimel_content: 'hello' }).find('.transcript-msg__translation').exists()).toBe(false)
  })
})
