/*
 * Tests the online visitor list, its timed reload and the visitor details page against a fake
 * server. The list keeps itself fresh while it is in front, and the `_refvis` mark in the cache is
 * shared state that can stop it. Opening a row hands the visitor over through the cache entry
 * `visitorDet` and puts the session id in the route; the details page draws from that entry and
 * asks the server only for the trace. The ticket app's versions of both pages are checked to send
 * none of these requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { cache } from '@/app/services'
import { getCurrentPages, navigateBack, switchTab } from '@/platform/router'
import { mountPage, settle } from '../../../tests/helpers/mountPage'
import { server, type Reply } from '../../../tests/fakes/http'
import { toastTitles } from '../../../tests/fakes/ui'

enableAutoUnmount(afterEach)
// Some tests install fake timers; restoring them here keeps the frozen clock from reaching the
// next test.
afterEach(() => vi.useRealTimers())

const PAGE = 'pelimora/pages/visitor/visitor'
const DETAILS = 'pelimora/pages/visitor/details'
const ok = (data: unknown, msg = '操作成功'): Reply => ({ body: { errorCode: 0, msg, data, success: true } })
/**
 * A refusal is a normal response with an error code and a text, unlike `{ fail: 'network' }`,
 * where no answer comes at all. The pages treat the two differently.
 */
const no = (msg: string): Reply => ({ body: { errorCode: 1, msg, data: null, success: false } })
const signedIn = () => localStorage.setItem('uni_manager', JSON.stringify({ token: 'acc-t', info: { brimel_user_id: 1 } }))

/**
 * `id` and `sessionid` differ on purpose: talk and invite send the first, the details route and
 * the trace request use the second. An empty `invitestatus` means the visitor is not in a
 * conversation.
 */
const visitor = (n: number, over: Record<string, unknown> = {}) => ({
  id: `ov-${n}`,
  sessionid: `osess-${n}`,
  username: `网站访客${n}`,
  invitestatus: '',
  referrer: 'https://www.baidu.com/s?wd=x',
  source: 'www.baidu.com',
  keyword: '工单',
  ...over,
})
/**
 * The total can be given apart from the rows, because the heading shows the server's count and not
 * the number of rows received.
 */
const online = (rows: unknown[], total = rows.length) => {
  // The other chat tab the tests switch to.
  server.on('GET', '/api/agentService/list', ok({ agentServiceList: { list: [], total: 0 } }))
  server.on('GET', '/api/online/onlineUser', ok({ onlineUserList: rows, total }))
}
/**
 * Counts list requests, including the one made on mounting, so a freshly opened page stands at 1.
 */
const loads = () => server.calls.filter((c) => c.path.endsWith('/api/online/onlineUser')).length
const rowNames = (w: VueWrapper) => w.findAll('.visitor-row__name').map((n) => n.text())
/**
 * Gives undefined when the row has no such button, which lets a test assert its absence. The row
 * itself must exist.
 */
const swipeButton = (w: VueWrapper, index: number, text: string) =>
  w
    .findAll('.visitor-row')
    [index].findAll('button')
    .find((b) => b.text() === text)

describe('online visitors', () => {
  it('lists the visitors with the server’s total; one in a conversation shows it and has no buttons', async () => {
    signedIn()
    online([visitor(1), visitor(2, { invitestatus: 'inserv' })], 140)
    const w = await mountPage(PAGE)
    expect(server.find('/api/online/onlineUser')?.query).toMatchObject({ pageNum: '1', pageSize: '100' })
    expect(w.find('.online-visitors__head').text()).toBe('访客列表(140)')
    expect(rowNames(w)).toEqual(['网站访客1', '网站访客2'])
    expect(w.findAll('.visitor-row')[1].text()).toContain('对话中')
    expect(swipeButton(w, 1, '主动对话')).toBeUndefined()
    expect(swipeButton(w, 0, '主动对话')).toBeDefined()
  })

  it('shows 0 and "没有访客" for an empty list', async () => {
    signedIn()
    online([])
    const w = await mountPage(PAGE)
    expect(w.find('.online-visitors__head').text()).toBe('访客列表(0)')
    expect(w.text()).toContain('没有访客')
  })

  it('keeps the rows after a refused reload and tells why', async () => {
    signedIn()
    online([visitor(1)])
    const w = await mountPage(PAGE)
    // Installed after mounting and for one request only, so the first load succeeds and just the
    // reload caused by leaving the tab and coming back is refused.
    server.on('GET', '/api/online/onlineUser', no('未开通'), 1)
    await switchTab('/pelimora/pages/history/index')
    await switchTab('/' + PAGE)
    await settle()
    expect(toastTitles()).toEqual(['未开通'])
    expect(rowNames(w)).toEqual(['网站访客1'])
  })

  // The invite case is answered with a refusal, yet the same success text is shown and the list
  // reloads. Only an action that gets no answer, tested next, is treated differently.
  it.each([
    ['主动对话', '/api/online/talk', ok({})],
    ['邀请对话', '/api/online/invite', no('访客已在对话中')],
  ])('"%s" sends %s with the row’s id, reloads and says done, whatever the answer', async (label, path, reply) => {
    signedIn()
    online([visitor(1), visitor(3)])
    const w = await mountPage(PAGE)
    server.on('GET', path, reply, 1)
    await swipeButton(w, 1, label)!.trigger('click')
    await settle()
    // The second row is visitor 3, so sending the row's position instead of its id would fail
    // here.
    expect(server.find(path)?.query).toMatchObject({ id: 'ov-3' })
    expect(loads()).toBe(2)
    expect(toastTitles()).toEqual(['操作成功'])
  })

  it('says nothing and reloads nothing when the action is lost', async () => {
    signedIn()
    online([visitor(1)])
    const w = await mountPage(PAGE)
    server.on('GET', '/api/online/talk', { fail: 'network' }, 1)
    await swipeButton(w, 0, '主动对话')!.trigger('click')
    await settle()
    // Still the single load from mounting: without an answer the list is not asked again.
    expect(loads()).toBe(1)
    expect(toastTitles()).toEqual([])
  })

  // Three ways to get no usable answer: no connection, an HTML error page with status 500, and a
  // body without the expected fields. On a first load there are no rows to keep, so the failure
  // takes the place of the list; on a later reload the rows stay.
  it.each<[string, Reply]>([
    ['a lost connection', { fail: 'network' }],
    ['a gateway page', { status: 500, body: '<html>500</html>' }],
    ['an answer of {}', { body: {} }],
  ])('a first load failed by %s says so in place of the list and the count; the retry lists; a failed reload keeps the rows', async (_name, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    signedIn()
    online([visitor(1)])
    // Fails one request only, so the retry below falls through to the answer installed by
    // `online`.
    server.on('GET', '/api/online/onlineUser', reply, 1)
    const w = await mountPage(PAGE)
    expect(toastTitles()).toEqual(['请稍后再试!'])
    expect(w.find('[data-load-failed]').text()).toContain('请求错误')
    // The heading must be absent rather than read 0, since a failed load says nothing about how
    // many visitors there are.
    expect(w.find('.online-visitors__head').exists()).toBe(false)
    expect(w.text()).not.toContain('没有访客')
    await w.find('[data-load-failed] button').trigger('click')
    await settle()
    expect(w.find('[data-load-failed]').exists()).toBe(false)
    expect(w.find('.online-visitors__head').text()).toBe('访客列表(1)')
    server.on('GET', '/api/online/onlineUser', reply, 1)
    await switchTab('/pelimora/pages/history/index')
    await switchTab('/' + PAGE)
    await settle()
    expect([rowNames(w), w.find('[data-load-failed]').exists()]).toEqual([['网站访客1'], false])
  })

  it('opens a visitor with the row in the cache and its session in the route', async () => {
    signedIn()
    online([visitor(1), visitor(5)])
    const w = await mountPage(PAGE)
    await w.findAll('.visitor-row__body')[1].trigger('click')
    await settle()
    expect(cache.get('visitorDet')).toMatchObject({ id: 'ov-5' })
    expect(getCurrentPages().at(-1)).toMatchObject({ route: DETAILS, options: { id: 'osess-5' } })
  })

  describe('reload every 15 s', () => {
    // Moves the clock by exactly one reload interval, then lets the resulting request and render
    // finish.
    const tick = async () => {
      await vi.advanceTimersByTimeAsync(15000)
      await settle()
    }

    it('runs while in front, stops when another chat tab is shown, and starts again on return', async () => {
      // With shouldAdvanceTime the fake clock also follows real time, so short waits during
      // mounting and switching still end by themselves.
      vi.useFakeTimers({ shouldAdvanceTime: true })
      signedIn()
      online([visitor(1)])
      await mountPage(PAGE)
      expect(cache.get('_refvis')).toBe(true)
      await tick()
      await tick()
      // One load on mounting plus one for each of the two ticks.
      expect(loads()).toBe(3)
      await switchTab('/pelimora/pages/history/index')
      await settle()
      expect(cache.get('_refvis')).toBe(false)
      await tick()
      await tick()
      expect(loads()).toBe(3)
      await switchTab('/' + PAGE)
      await settle()
      // Coming back loads at once, without waiting for the interval; the next tick then brings the
      // fifth load.
      expect(loads()).toBe(4)
      await tick()
      expect(loads()).toBe(5)
    })

    it('stops at the first tick after the mark is cleared, and stops while a screen is on top', async () => {
      vi.useFakeTimers({ shouldAdvanceTime: true })
      signedIn()
      online([visitor(1)])
      const w = await mountPage(PAGE)
      await w.findAll('.visitor-row__body')[0].trigger('click')
      await settle()
      await tick()
      // The details page covers the list, so the tick adds nothing to the load from mounting.
      expect(loads()).toBe(1)
      await navigateBack()
      await settle()
      expect(loads()).toBe(2)
      // The mark is cleared with the text `'false'` here, not the boolean, and must count as
      // cleared all the same.
      cache.set('_refvis', 'false')
      await tick()
      // Setting the mark again does not revive the reload: the tick before found it cleared and
      // ended the timer, so the count stays at 2.
      cache.set('_refvis', true)
      await tick()
      expect(loads()).toBe(2)
    })

    it('never asks again while a load is under way', async () => {
      vi.useFakeTimers({ shouldAdvanceTime: true })
      signedIn()
      online([visitor(1)])
      await mountPage(PAGE)
      // This reply never arrives. The first tick sends the second request, and the two later ticks
      // find it still waiting and send none.
      server.on('GET', '/api/online/onlineUser', { hang: true })
      await tick()
      await tick()
      await tick()
      expect(loads()).toBe(2)
    })
  })

  it('in the ticket app asks nothing and shows no visitor', async () => {
    signedIn()
    const w = await mountPage('halvorin/pages/chat/visitor/visitor')
    expect(w.find('.online-visitors__head').text()).toBe('访客列表(0)')
    expect(w.text()).toContain('没有访客')
    expect(server.calls.filter((c) => c.path.includes('/api/online'))).toEqual([])
  })
})

describe('visitor details', () => {
  const full = visitor(7, {
    title: '产品介绍',
    url: 'https://example.com/p',
    opersystem: 'mac os',
    browser: 'Chrome',
    ip: '10.1.1.1',
    contacts: {
      name: '王五',
      phone: '137',
      email: 'w@example.com',
      province: '浙江',
      city: '杭州市',
      busmemo: '老客户',
      cusname: '明远',
      website: 'https://m.example.com',
    },
  })
  const line = (w: VueWrapper, label: string) => w.find(`[data-label="${label}"] .visitor-details__value`)

  // Puts the row in the cache and installs the trace answer before mounting, because the page
  // reads both while it opens. A null row leaves the cache entry unset and passes an empty id.
  async function open(
    row: Record<string, unknown> | null,
    trace: Reply = ok({ traceHisList: [{ id: 't1', createtime: '2026-12-31 09:05:07', title: '首页', url: 'https://example.com/' }] }),
  ) {
    signedIn()
    if (row) cache.set('visitorDet', row)
    server.on('GET', '/api/online/trace', trace)
    return mountPage(DETAILS, { id: String(row?.sessionid ?? '') })
  }

  it('shows the cached visitor, its card and its trace', async () => {
    const w = await open(full)
    expect(w.find('.van-nav-bar__title').text()).toBe('网站访客7')
    expect(server.find('/api/online/trace')?.query).toMatchObject({ sessionid: 'osess-7' })
    expect(line(w, '关键词').text()).toBe('工单')
    expect(line(w, '着陆页').text()).toBe('产品介绍https://example.com/p')
    expect(line(w, '设备').find('img[data-os]').exists()).toBe(true)
    expect(line(w, '地区').text()).toBe('浙江 杭州市')
    // This line shows the company name from the card (`cusname`), not the contact's name 王五.
    expect(line(w, '名称').text()).toBe('明远')
    expect(w.find('[data-pane="trace"]').text()).toContain('09:05:07首页https://example.com/')
  })

  it('without a card leaves contact lines empty; "Linux" draws no system icon; a refused trace stays empty', async () => {
    const w = await open(visitor(8, { opersystem: 'Linux' }), no('无轨迹'))
    expect(line(w, '姓名').text()).toBe('')
    // Reads the raw textContent because text() trims. What is left is the single space that joins
    // an empty province and an empty city.
    expect(line(w, '地区').element.textContent).toBe(' ')
    expect(line(w, '设备').find('[data-os]').exists()).toBe(false)
    expect(w.find('[data-pane="trace"]').text()).toBe('')
    // A refused trace is silent, unlike a lost one, which the next test expects to be told in the
    // pane.
    expect(toastTitles()).toEqual([])
  })

  it('a trace that does not come says so in its pane; the retry shows it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const w = await open(full, { fail: 'network' })
    expect(w.find('[data-pane="trace"] [data-load-failed]').text()).toContain('请求错误')
    server.on(
      'GET',
      '/api/online/trace',
      ok({ traceHisList: [{ id: 't2', createtime: '2026-12-31 09:06:00', title: '价格', url: 'https://example.com/price' }] }),
    )
    await w.find('[data-pane="trace"] [data-load-failed] button').trigger('click')
    await settle()
    expect(w.find('[data-pane="trace"]').text()).toContain('09:06:00价格https://example.com/price')
    expect(w.find('[data-load-failed]').exists()).toBe(false)
  })

  it('without a cached row stays empty under its plain title and asks nothing', async () => {
    const w = await open(null)
    expect(w.find('.van-nav-bar__title').text()).toBe('访客详情')
    expect(server.find('/api/online/trace')).toBeUndefined()
  })

  // An answer of success gives a fixed text, a refusal gives the server's own text, and a lost
  // request a general one. In all three the button must read as before.
  it.each<[string, Reply, string]>([
    ['started', ok({}), '已接入对话'],
    ['refused', no('坐席已满'), '坐席已满'],
    ['lost', { fail: 'network' }, '请稍后再试'],
  ])('a start %s is told; the button keeps its text', async (_, reply, told) => {
    const w = await open(full)
    server.on('GET', '/api/online/talk', reply)
    const start = w.find('.visitor-details__bottom button')
    await start.trigger('click')
    await settle()
    expect(server.find('/api/online/talk')?.query).toMatchObject({ id: 'ov-7' })
    expect(toastTitles()).toEqual([told])
    expect(start.text()).toBe('点击对话')
  })

  it('a visitor in a conversation reads "对话中" and a tap asks nothing', async () => {
    const w = await open({ ...full, invitestatus: 'inserv' })
    const start = w.find('.visitor-details__bottom button')
    expect(start.text()).toBe('对话中')
    await start.trigger('click')
    await settle()
    // The tap is answered locally with a message, and no talk request goes out.
    expect(toastTitles()).toEqual(['请稍后再试'])
    expect(server.find('/api/online/talk')).toBeUndefined()
  })

  it('in the ticket app has no trace and a start does nothing', async () => {
    signedIn()
    cache.set('visitorDet', full)
    const w = await mountPage('halvorin/pages/chat/visitor/details', { id: 'osess-7' })
    await w.find('.visitor-details__bottom button').trigger('click')
    await settle()
    expect(server.calls.filter((c) => c.path.includes('/api/online'))).toEqual([])
    expect(toastTitles()).toEqual([])
  })
})
