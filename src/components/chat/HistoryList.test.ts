/*
 * Tests the history list in both page trees by mounting the real pages against a fake server. A
 * mounted test signs in, installs the list answers, mounts, acts on the page, waits for it to
 * settle, and then reads the recorded requests or the rendered rows. The order matters because the
 * first load is already asked while mounting. The P tree sends a GET with everything in the query,
 * the H tree a POST with a nested filter, so each has its own fake backend over the same generated
 * rows. The last group skips mounting and checks the row mapping directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { cache } from '@/app/services'
import { getCurrentPages } from '@/platform/router'
import SelectUser from '@/halvorin/pages/components/selectUser/selectUser.vue'
import { mountPage, preloadPages, settle } from '../../../tests/helpers/mountPage'
import { server, type RecordedCall, type Reply } from '../../../tests/fakes/http'
import { toastTitles } from '../../../tests/fakes/ui'
import { localDay } from './historyRows'
import { imHistory } from './imHistory'
import { ticketHistory } from './ticketHistory'

enableAutoUnmount(afterEach)

const P_PAGE = 'pelimora/pages/history/index'
const H_PAGE = 'halvorin/pages/chat/history/index'
// Top-level await: both pages are loaded before any test below is registered, so no test has to
// wait for their import.
await preloadPages(P_PAGE, H_PAGE)
const BEGIN = '2026-07-01 00:00:00'
const END = '2026-12-31 23:59:59'
const ok = (data: unknown): Reply => ({ body: { errorCode: 0, msg: '操作成功', data, success: true } })

const signedIn = () => localStorage.setItem('uni_manager', JSON.stringify({ token: 'acc-t', info: { brimel_user_id: 1 } }))
/**
 * The record id and the visitor id carry different prefixes (`hs-`, `hv-`), so a test can tell
 * which of the two ended up in a route or in the cache.
 */
const pRow = (n: number, name = `访客${n}`) => ({
  id: `hs-${n}`,
  userid: `hv-${n}`,
  agentserviceid: `hs-${n}`,
  username: name,
  logindate: '2026-12-30 10:05:00',
  agentusername: '客服A',
})
/**
 * Cuts a list of `total` rows into pages of 20, numbered on from page to page. With 45 rows, pages
 * 1 and 2 hold 20, page 3 holds 5 (45 - 40), and page 4 would be -15, which the outer max turns
 * into an empty page.
 */
const pages = (total: number, name?: (n: number) => string) => (p: number) =>
  Array.from({ length: Math.max(0, Math.min(20, total - (p - 1) * 20)) }, (_, i) => pRow((p - 1) * 20 + i + 1, name?.((p - 1) * 20 + i + 1)))

/**
 * Answers by page number alone and ignores the filters, so the filter tests must check the request
 * that was sent, not the rows that come back. The page arrives as query text, hence the Number().
 */
function pelimora(total: number): void {
  server.on('GET', '/api/agentService/list', (call) =>
    ok({
      agentServiceList: { list: pages(total)(Number(call.query.p)), total },
      begin: BEGIN,
      end: END,
      snsAccountList: [
        { id: 'sns-1', name: '官网咨询' },
        { id: 'sns-2', name: '微信公众号' },
      ],
      tagList: [
        { id: '11', tag: 'VIP' },
        { id: '12', tag: '投诉' },
      ],
    }),
  )
}

/**
 * Serves the same rows under the ticket backend's field names. Success is `code: 1` here, while
 * the other backend reports it as `errorCode: 0`, and the page number comes from the body instead
 * of the query.
 */
function ticket(total: number): void {
  server.on('POST', '/user/chat/historys', (call) => {
    const rows = pages(total)(Number(call.data.page)).map((r, i) => ({
      history_id: 7000 + i,
      nickname: r.username,
      create_time: r.logindate,
      user: { brimel_nickname: '客服H' },
    }))
    return { body: { code: 1, message: 'ok', data: { list: { data: rows, total } }, begin: BEGIN, end: END } }
  })
}

const listCalls = () => server.calls.filter((c) => c.path.endsWith('/api/agentService/list') || c.path.endsWith('/user/chat/historys'))
/**
 * Assumes that at least one list request was made; without one, reading a field of the result
 * throws.
 */
const lastCall = (): RecordedCall => listCalls().at(-1)!
const names = (w: VueWrapper) => w.findAll('.history-row__name').map((n) => n.text())
/**
 * Only dispatches the scroll event and sets no scroll position, then waits for the page request it
 * may cause.
 */
const scrollToEnd = async (w: VueWrapper) => {
  await w.find('[data-list="history"]').trigger('scroll')
  await settle()
}
const button = (w: VueWrapper, text: string) => w.findAll('.history-filter__buttons button').find((b) => b.text() === text)!
async function click(w: VueWrapper, selector: string, text: string): Promise<void> {
  await w
    .findAll(selector)
    .find((e) => e.text() === text)!
    .trigger('click')
  await settle()
}
/**
 * Curried, so that the tables below can name a step before any page is mounted; the wrapper is
 * passed in when the step runs.
 */
const chip = (field: string, text: string) => (w: VueWrapper) => click(w, `[data-field="${field}"] .chip`, text)
const radio = (text: string) => (w: VueWrapper) => click(w, '[role="radio"]', text)

async function openFilter(w: VueWrapper, tree: 'P' | 'H'): Promise<void> {
  await w.find(tree === 'P' ? '[aria-label="搜索"]' : '[aria-label="筛选"]').trigger('click')
  await settle()
}

describe('history list', () => {
  // Uses 45 records so that a second page exists. The range is unknown until the first answer
  // brings it, and from then on it has to travel with the following pages.
  it('P: first load asks without a range, shows the answer’s range, and sends it with the next page', async () => {
    signedIn()
    // Set before mounting, so the check after it proves that this page itself turns the mark off.
    cache.set('_refvis', true)
    pelimora(45)
    const w = await mountPage(P_PAGE)
    expect(cache.get('_refvis')).toBe(false)
    expect(lastCall().query).not.toHaveProperty('begin')
    await openFilter(w, 'P')
    expect(w.find('[data-box="start"]').text()).toBe('2026-07-01')
    expect(w.find('[data-box="end"]').text()).toBe('2026-12-31')
    await scrollToEnd(w)
    expect(lastCall().query).toMatchObject({ p: '2', begin: BEGIN, end: END })
  })

  it('H: opens on today and sends its filter inside `filter`', async () => {
    signedIn()
    ticket(3)
    const w = await mountPage(H_PAGE)
    const day = localDay()
    expect(lastCall().data).toEqual({ limit: 20, page: 1, filter: { entry_time: [`${day} 00:00:00`, `${day} 23:59:59`], brimel_user_id: [], is_leave: '' } })
    expect(names(w)).toHaveLength(3)
  })

  // The complete query of a confirmed but untouched P filter. Lists travel as JSON text, unset
  // fields as empty strings, and the range is the one the first answer gave. It is compared with
  // toEqual, so an extra parameter fails too.
  const P_EMPTY = {
    p: '1',
    ps: '20',
    snsid: '[]',
    tagid: '[]',
    ai: '',
    assess: '',
    startTime: '',
    endTime: '',
    channel: '',
    evaluate: '',
    begin: BEGIN,
    end: END,
  }
  // Each case lists taps and the fields that must differ from P_EMPTY. Accounts and tags are
  // toggles: tapping account 2, then 1, then 1 again leaves only `["sns-2"]`. Dialogue type and
  // access channel hold one value: a second tap on the same type keeps it, and another channel
  // replaces the first.
  it.each<[string, Array<(w: VueWrapper) => Promise<void>>, Record<string, string>]>([
    ['channel accounts toggle', [chip('snsid', '微信公众号'), chip('snsid', '官网咨询'), chip('snsid', '官网咨询')], { snsid: '["sns-2"]' }],
    ['tags toggle', [chip('tagid', 'VIP'), chip('tagid', '投诉'), chip('tagid', 'VIP')], { tagid: '["12"]' }],
    ['dialogue type stays on a second tap', [chip('ai', '机器人对话'), chip('ai', '机器人对话')], { ai: '2' }],
    ['access channel', [chip('assess', '在线客服'), chip('assess', '微信')], { assess: 'weixin' }],
    ['assessed', [chip('channel', '未评估')], { channel: 'false' }],
    ['rated', [radio('已评价')], { evaluate: '1' }],
    [
      'length bounds as typed digits',
      [
        async (w) => {
          const [from, to] = w.findAll('[data-field="length"] input')
          await from.setValue('60')
          // The letter is dropped and the digits around it are joined, so `6a00` is sent as `600`.
          await to.setValue('6a00')
        },
      ],
      { startTime: '60', endTime: '600' },
    ],
  ])('P filter: %s', async (_, steps, sent) => {
    signedIn()
    pelimora(5)
    const w = await mountPage(P_PAGE)
    await openFilter(w, 'P')
    // Run one after another, since each tap acts on the state the previous one left.
    for (const step of steps) await step(w)
    await button(w, '确定').trigger('click')
    await settle()
    expect(lastCall().query).toEqual({ ...P_EMPTY, ...sent })
  })

  it.each<[string, (w: VueWrapper) => Promise<void>, Record<string, unknown>]>([
    ['left a message', radio('是'), { is_leave: '1' }],
    [
      'agents from the picker',
      async (w) => {
        // Raises the picker's event directly instead of operating its popup. It carries the chosen
        // users and their ids, and only the ids reach the request.
        w.findComponent(SelectUser).vm.$emit('chooseUserPop', [{ brimel_user_id: 7, brimel_name: '李' }], [7])
        await settle()
      },
      { brimel_user_id: [7] },
    ],
  ])('H filter: %s', async (_, step, sent) => {
    signedIn()
    ticket(5)
    const w = await mountPage(H_PAGE)
    await openFilter(w, 'H')
    await step(w)
    await button(w, '确定').trigger('click')
    await settle()
    expect(lastCall().data.filter).toMatchObject({ brimel_user_id: [], is_leave: '', ...sent })
  })

  it('H reset clears agents, answer and range; the boxes then show the server’s range', async () => {
    signedIn()
    ticket(5)
    const w = await mountPage(H_PAGE)
    await openFilter(w, 'H')
    const agents = [1, 2, 3, 4].map((id) => ({ brimel_user_id: id, brimel_name: `员工${id}`, brimel_face: '' }))
    w.findComponent(SelectUser).vm.$emit('chooseUserPop', agents, [1, 2, 3, 4])
    await radio('否')(w)
    await settle()
    // Four agents are chosen but three avatars are drawn; the total of four is told in the text
    // beside them.
    expect(w.findAll('.history-filter__avatar')).toHaveLength(3)
    expect(w.find('[data-field="agents"]').text()).toContain('共4人')
    await button(w, '重置').trigger('click')
    await settle()
    expect(w.findAll('.history-filter__avatar')).toHaveLength(0)
    expect(w.find('[data-box="start"]').text()).toBe('开始时间')
    // Counted after the reset, so the next check proves that confirming alone sends exactly one
    // request.
    const before = listCalls().length
    await button(w, '确定').trigger('click')
    await settle()
    expect(listCalls()).toHaveLength(before + 1)
    expect(lastCall().data.filter).toEqual({ entry_time: ['', ''], brimel_user_id: [], is_leave: '' })
    // The cleared range was sent as two empty strings. The answer still names its own range, and
    // the reopened filter shows that instead of the placeholder.
    await openFilter(w, 'H')
    expect(w.find('[data-box="start"]').text()).toBe('2026-07-01')
  })

  // With 20 records the first page already holds the total, so scrolling asks nothing and no
  // indicator appears. With 45, two scrolls fetch pages 2 and 3, and the third asks nothing
  // because all 45 rows are in.
  it.each([
    // total, scrolls, pages asked, indicator
    [0, 1, ['1'], null],
    [20, 1, ['1'], null],
    [45, 3, ['1', '2', '3'], 'nomore'],
  ])('with %i records, %i scrolls to the end ask pages %j; the indicator is %s', async (total, scrolls, asked, indicator) => {
    signedIn()
    pelimora(total)
    const w = await mountPage(P_PAGE)
    for (let i = 0; i < scrolls; i++) await scrollToEnd(w)
    expect(listCalls().map((c) => c.query.p)).toEqual(asked)
    // The existence check comes first because reading attributes of an element that was not found
    // throws.
    expect(w.find('.history-list__more').exists() ? w.find('.history-list__more').attributes('data-status') : null).toBe(indicator)
    expect(w.find('.history-list__empty').exists()).toBe(total === 0)
    expect(names(w)).toHaveLength(total)
  })

  it('drops a filter answer that arrives after a newer filter', async () => {
    signedIn()
    pelimora(3)
    const w = await mountPage(P_PAGE)
    let release: (reply: Reply) => void = () => undefined
    // Holds the answer to the first filter open until `release` is called. The trailing 1 limits
    // this reply to a single request.
    server.on('GET', '/api/agentService/list', () => new Promise<Reply>((resolve) => (release = resolve)), 1)
    await openFilter(w, 'P')
    await chip('tagid', 'VIP')(w)
    await button(w, '确定').trigger('click')
    await settle()
    server.on('GET', '/api/agentService/list', ok({ agentServiceList: { list: [pRow(9, '新的')], total: 1 } }), 1)
    await openFilter(w, 'P')
    await chip('tagid', '投诉')(w)
    await button(w, '确定').trigger('click')
    await settle()
    // The older answer arrives last, when the newer one is already on screen, and must not replace
    // it.
    release(ok({ agentServiceList: { list: [pRow(8, '旧的')], total: 1 } }))
    await settle()
    expect(names(w)).toEqual(['新的'])
  })

  it('keeps list and page after a refused page and tells the server’s text; a lost page is quiet', async () => {
    signedIn()
    pelimora(45)
    const w = await mountPage(P_PAGE)
    server.on('GET', '/api/agentService/list', { body: { errorCode: 1, msg: '查询失败', data: null } }, 1)
    await scrollToEnd(w)
    server.on('GET', '/api/agentService/list', { fail: 'network' }, 1)
    await scrollToEnd(w)
    expect(toastTitles()).toEqual(['查询失败'])
    expect(names(w)).toHaveLength(20)
    await scrollToEnd(w)
    // A failed page does not advance the counter: page 2 is asked three times, refused, lost and
    // finally answered, which takes the list from 20 to 40 rows without a gap.
    expect(listCalls().map((c) => c.query.p)).toEqual(['1', '2', '2', '2'])
    expect(names(w)).toHaveLength(40)
  })

  it('opens a record with the row in the cache and the tree’s id in the route', async () => {
    signedIn()
    pelimora(2)
    const w = await mountPage(P_PAGE)
    // Index 1 is the second row, so its ids end in 2.
    await w.findAll('.history-row')[1].trigger('click')
    await settle()
    expect(cache.get('historyDet')).toMatchObject({ id: 'hs-2', userid: 'hv-2' })
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pelimora/pages/history/details', options: { userid: 'hv-2' } })
  })
})

describe('history rows of each tree', () => {
  // Feeds partial backend rows straight into `view` and compares only the listed fields. The time
  // loses its year and seconds: `2026-03-05 14:07:09` becomes `03-05 14:07`.
  it.each<[string, typeof imHistory, Record<string, unknown>, Record<string, unknown>]>([
    [
      'P phone visitor with a badge',
      imHistory,
      { mobile: 1, browser: 'Chrome', logindate: '2026-03-05 14:07:09', agentusername: '客服A' },
      { device: 'phone', browser: 'guge.png', time: '03-05 14:07', agent: { face: '', name: '客服A' } },
    ],
    ['P computer visitor without a browser has no badge', imHistory, { mobile: 0, browser: '' }, { device: 'computer', browser: '' }],
    [
      'H always a computer and a badge, the agent’s name when no nickname',
      ticketHistory,
      { browser: '', create_time: '2026-03-05 14:07:09', user: { brimel_nickname: '', brimel_name: '王五' } },
      { device: 'computer', browser: 'guge.png', time: '03-05 14:07', agent: { face: '', name: '王五' } },
    ],
    [
      'a channel tag only with a channel name',
      ticketHistory,
      { snsname: '微信', color: 'background:#06C47A' },
      { channelTag: { name: '微信', style: 'background:#06C47A' } },
    ],
  ])('%s', (_, backend, row, view) => {
    expect(backend.view(row)).toMatchObject(view)
  })
})
