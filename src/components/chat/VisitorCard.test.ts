/*
 * Drives the visitor card page of both chat trees against a fake server, from the load through
 * memo, topic and tag edits to the hand-over to the edit page. Answers are registered before the
 * step that requests them, then the page is opened or tapped, and the tests read the drawn card,
 * the recorded requests and the toasts. The stand-alone chat has the memo, topic and tags; the
 * ticket app shows a plainer card from a flat customer record. Popups are looked up in the
 * document body, the card itself in the mounted wrapper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { cache } from '@/app/services'
import { getCurrentPages, navigateBack } from '@/platform/router'
import { mountPage, settle } from '../../../tests/helpers/mountPage'
import { server, envelope, type Reply } from '../../../tests/fakes/http'
import { toastTitles } from '../../../tests/fakes/ui'
import { inBody } from '../../../tests/helpers/inBody'

// Popup content lives in the body, where `inBody` looks, so every page is unmounted before the
// next test searches there.
enableAutoUnmount(afterEach)

const P_PAGE = 'pelimora/pages/dialogue/details'
const H_PAGE = 'halvorin/pages/chat/dialogue/details'
/**
 * The stand-alone chat's server accepts with `errorCode` 0, whereas the ticket server's `envelope`
 * below accepts with 1 and refuses with 0.
 */
const ok = (data: unknown): Reply => ({ body: { errorCode: 0, msg: '操作成功', data, success: true } })
const no = (msg: string): Reply => ({ body: { errorCode: 1, msg, data: null, success: false } })

/**
 * The first tag has no colour, for the fallback check, and the mixed case of the names matters to
 * the search test.
 */
const TAGS = [
  { id: 11, tag: '意向客户' },
  { id: 12, tag: 'VIP', color: 2 },
  { id: 13, tag: 'ABC', color: 3 },
  { id: 14, tag: 'Billing', color: 4 },
  { id: 15, tag: '回访', color: 5 },
  { id: 16, tag: '渠道商', color: 6 },
]
const TOPICS = [
  { id: 1, name: '售前咨询' },
  { id: 2, name: 'After Sales' },
]
const service = (over: Record<string, unknown> = {}) => ({
  id: 'as-1',
  userid: 'visitor-1',
  dataid: 'as-1',
  source: 'www.baidu.com',
  url: 'https://example.com/p',
  referrer: 'https://www.baidu.com/s',
  memo: '老客户',
  sessiontype: 2,
  province: '浙江',
  city: '杭州市',
  ipaddr: '10.0.0.2',
  browser: 'Chrome',
  osname: 'Windows',
  ...over,
})
const CARD = {
  id: 'ct-1',
  name: '王小明',
  phone: '13800138000',
  email: 'w@example.com',
  province: '浙江',
  city: '杭州市',
  address: '文三路',
  busmemo: '关注移动端',
  cusname: '明远',
  website: 'https://example.com',
}

/**
 * By default five of the six tags are related, with ids given both as strings and as numbers, so
 * matching must not depend on the type. The tags are copied for each call, so a mark set on one
 * cannot carry over into another test.
 */
function talk(over: Record<string, unknown> = {}, relations: unknown[] = [{ tagid: '11' }, { tagid: 12 }, { tagid: '13' }, { tagid: '14' }, { tagid: '15' }]) {
  server.on('GET', '/api/talk/data', ok({ service: service(over), contacts: CARD, tags: TAGS.map((t) => ({ ...t })), tagRelationList: relations }))
}

/**
 * The title must match exactly. A missing cell comes back undefined despite the assertion and
 * fails at its first use.
 */
const cell = (w: VueWrapper, title: string) => w.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!
const chips = (w: VueWrapper) =>
  cell(w, '标签')
    .findAll('.visitor-card__chip')
    .map((c) => c.text())
/**
 * Throws on a missing element, so a wrong selector fails here and not in a later expectation. The
 * wait lets the popup or the request finish before the next step.
 */
async function tap(element: Element | undefined) {
  if (!element) throw new Error('nothing to tap')
  ;(element as HTMLElement).click()
  await settle()
}
/**
 * Containers can have the same text as the button inside them; allowing at most one child element
 * passes over the wider ones.
 */
const head = (popup: string, text: string) => inBody(`${popup} *`).find((e) => e.textContent?.trim() === text && e.children.length <= 1)

/**
 * The answer for the card itself must be registered before this call, because the page loads it
 * while opening.
 */
async function openP(query: Record<string, string> = { id: 'au-1' }) {
  localStorage.setItem('uni_manager', JSON.stringify({ token: 'acc-t', info: { id: 1 } }))
  server.on('GET', '/api/sessionType', ok({ sesTypeList: TOPICS }))
  return mountPage(P_PAGE, query)
}

describe('visitor card of the stand-alone chat', () => {
  it('a card that did not come is said in its place; the retry shows it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    talk()
    // The last argument limits this answer to one request: the first load fails, and the retry
    // gets the answer `talk` registered.
    server.on('GET', '/api/talk/data', { fail: 'network' }, 1)
    const w = await openP()
    expect(w.find('[data-load-failed]').text()).toContain('请求错误')
    expect(w.findAll('.visitor-card__head')).toHaveLength(0)
    await w.find('[data-load-failed] button').trigger('click')
    await settle()
    expect(w.find('[data-load-failed]').exists()).toBe(false)
    expect(w.findAll('.visitor-card__head').map((h) => h.text())).toEqual(['访问', '名片编辑', '其他'])
  })

  it('shows the visit, memo, topic name from the popup, three chips and the count, the card and the device', async () => {
    talk()
    const w = await openP()
    expect(server.find('/api/talk/data')?.query.userid).toBe('au-1')
    expect(w.findAll('.visitor-card__head').map((h) => h.text())).toEqual(['访问', '名片编辑', '其他'])
    expect(cell(w, '来源').find('.van-cell__value').text()).toBe('www.baidu.com')
    expect(cell(w, '地区').find('.van-cell__value').text()).toBe('浙江 杭州市')
    expect(cell(w, 'IP地址').find('.van-cell__value').text()).toBe('10.0.0.2')
    expect((w.find('input[name="memo"]').element as HTMLInputElement).value).toBe('老客户')
    expect(cell(w, '主题').text()).toContain('After Sales')
    // Five tags are related and three are drawn, so the last chip counts the remaining 5 - 3 = 2.
    expect(chips(w)).toEqual(['意向客户', 'VIP', 'ABC', '+ 2'])
    // A tag without a colour number shows colour 1.
    expect(cell(w, '标签').findAll('.visitor-card__chip')[0].attributes('style')).toContain('#b8d900')
  })

  // Three tags is the upper edge without a count chip; an empty list shows the prompt to set tags
  // instead.
  it.each([
    ['three tags', [{ tagid: 11 }, { tagid: 12 }, { tagid: 13 }], ['意向客户', 'VIP', 'ABC']],
    ['no tags', [], []],
  ])('with %s shows no count chip', async (_, relations, shown) => {
    talk({ sessiontype: '' }, relations)
    const w = await openP()
    expect(chips(w)).toEqual(shown)
    if (!shown.length) expect(cell(w, '标签').find('.visitor-card__unset').text()).toBe('设置标签')
    expect(cell(w, '主题').find('.visitor-card__unset').text()).toBe('设置服务主题')
  })

  it('saves the memo on every blur and tells a refusal or a broken link', async () => {
    talk()
    const w = await openP()
    // Each answer serves one request, so the three blurs meet an acceptance, a refusal and a
    // broken link in that order.
    server.on('POST', '/api/agentService/update', ok({}), 1)
    await w.find('input[name="memo"]').trigger('blur')
    await settle()
    // The memo was not changed before this blur, yet it is sent, together with the service
    // record's id.
    expect(server.find('/api/agentService/update')?.data).toEqual({ memo: '老客户', id: 'as-1' })
    expect(toastTitles()).toEqual([])
    server.on('POST', '/api/agentService/update', no('备注太长'), 1)
    await w.find('input[name="memo"]').setValue('新的')
    await w.find('input[name="memo"]').trigger('blur')
    await settle()
    server.on('POST', '/api/agentService/update', { fail: 'network' }, 1)
    await w.find('input[name="memo"]').trigger('blur')
    await settle()
    // The accepted save told nothing. A refusal shows the server's own words, a network failure a
    // fixed message.
    expect(toastTitles()).toEqual(['备注太长', '链接错误,请稍后再试!'])
  })

  it('picks tags in the popup, searches, sends every marked tag, and redraws the chips on success', async () => {
    talk({}, [{ tagid: 11 }])
    const w = await openP()
    await tap(cell(w, '标签').element)
    const search = inBody('.com-tags input')[0] as HTMLInputElement
    search.value = 'B'
    search.dispatchEvent(new Event('input'))
    await settle()
    const rows = inBody('.com-tags__row')
    // Names are drawn in lower case and matched without regard to case: "B" finds ABC and Billing,
    // and the matching letter is marked in each.
    expect(rows.map((r) => r.querySelector('.com-tags__name')?.textContent)).toEqual(['abc', 'billing'])
    expect(rows.map((r) => r.querySelector('.com-tags__hit')?.textContent)).toEqual(['b', 'b'])
    await tap(rows[0])
    search.value = ''
    search.dispatchEvent(new Event('input'))
    await settle()
    // The filter only hides rows. Tag 11 was marked from the start and 13 was tapped while
    // filtered, so rows 0 and 2 are marked once the search is emptied.
    expect(inBody('.com-tags__row').map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false', 'true', 'false', 'false', 'false'])
    await tap(inBody('.com-tags__row')[1])
    server.on('POST', '/api/talk/tagrelation', ok({}), 1)
    await tap(head('.com-tags__head', '确定'))
    // The ids follow the order of the list, not of the taps: 13 was marked before 12, but the
    // request has 11,12,13. The visitor's id goes out under both `userid` and `appid`.
    expect(server.find('/api/talk/tagrelation')?.data).toEqual({ userid: 'visitor-1', tagid: '11,12,13', dataid: 'as-1', appid: 'visitor-1' })
    expect(chips(w)).toEqual(['意向客户', 'VIP', 'ABC'])
  })

  it('keeps the chips after a refused tag save, and clears them after an empty pick', async () => {
    talk({}, [{ tagid: 11 }])
    const w = await openP()
    await tap(cell(w, '标签').element)
    await tap(inBody('.com-tags__row')[1])
    server.on('POST', '/api/talk/tagrelation', no('标签已停用'), 1)
    await tap(head('.com-tags__head', '确定'))
    expect(toastTitles()).toEqual(['标签已停用'])
    // The tapped VIP tag must not appear among the chips, because the server refused it.
    expect(chips(w)).toEqual(['意向客户'])
    await tap(cell(w, '标签').element)
    // The marked rows are gathered once before the first tap, so unmarking one does not disturb
    // the loop. It clears whatever is marked, whether or not the refused pick was kept.
    for (const row of inBody('.com-tags__row').filter((r) => r.getAttribute('aria-checked') === 'true')) await tap(row)
    server.on('POST', '/api/talk/tagrelation', ok({}), 1)
    await tap(head('.com-tags__head', '确定'))
    // The refused save went to the same path, so the last call is the one to read. No marked tags
    // are sent as an empty string, not left out.
    expect(server.calls.filter((c) => c.path.endsWith('/api/talk/tagrelation')).pop()?.data.tagid).toBe('')
    expect(cell(w, '标签').find('.visitor-card__unset').text()).toBe('设置标签')
  })

  it('saves a topic from the popup and shows its name; asks for one first; a refusal keeps the popup open', async () => {
    talk({ sessiontype: '' })
    const w = await openP()
    await tap(cell(w, '主题').element)
    // Nothing is selected yet, so confirming only asks for a topic.
    await tap(head('.com-service__head', '确定'))
    expect(toastTitles()).toEqual(['请选择服务主题'])
    await tap(inBody('.com-service__row')[0])
    server.on('POST', '/api/agentService/update', no('无权修改'), 1)
    await tap(head('.com-service__head', '确定'))
    expect(toastTitles()).toEqual(['请选择服务主题', '无权修改'])
    // The row is still there and still selected after the refusal, which lets the second confirm
    // go out without another tap.
    expect(inBody('.com-service__row')[0].getAttribute('aria-selected')).toBe('true')
    server.on('POST', '/api/agentService/update', ok({}), 1)
    await tap(head('.com-service__head', '确定'))
    expect(server.calls.filter((c) => c.path.endsWith('/api/agentService/update')).pop()?.data).toEqual({ sessiontype: 1, id: 'as-1' })
    expect(cell(w, '主题').text()).toContain('售前咨询')
  })

  // Topic 9 is not among the listed ids 1 and 2, so the card shows the prompt and no row is
  // selected. Confirming still sends 9: an unknown id is neither dropped nor treated as a missing
  // choice.
  it('keeps a topic id that is not in the list selected without a name', async () => {
    talk({ sessiontype: 9 })
    const w = await openP()
    expect(cell(w, '主题').find('.visitor-card__unset').exists()).toBe(true)
    await tap(cell(w, '主题').element)
    expect(inBody('.com-service__row[aria-selected="true"]')).toEqual([])
    server.on('POST', '/api/agentService/update', ok({}), 1)
    await tap(head('.com-service__head', '确定'))
    expect(server.find('/api/agentService/update')?.data).toEqual({ sessiontype: 9, id: 'as-1' })
  })

  it('opens the card last opened without an id, hands the edit reference on, and reloads when shown again', async () => {
    // With no id in the route, the page falls back on the id kept under this key.
    cache.set('_agedataid', 'au-7')
    talk()
    const w = await openP({})
    expect(server.find('/api/talk/data')?.query.userid).toBe('au-7')
    await w.findAll('.visitor-card__edit')[0].trigger('click')
    await settle()
    const top = getCurrentPages().slice(-1)[0]
    expect(top.route).toBe('pelimora/pages/dialogue/reviseInf')
    // The `id` handed on is that of the contact card, `ct-1`, not that of the service record,
    // `as-1`.
    expect(JSON.parse(top.options.data)).toEqual({ userid: 'visitor-1', province: '浙江', city: '杭州市', id: 'ct-1' })
    // Counted while the edit page is on top, so the one extra load can only come from returning to
    // the card.
    const loads = server.calls.filter((c) => c.path.endsWith('/api/talk/data')).length
    await navigateBack()
    await settle()
    expect(server.calls.filter((c) => c.path.endsWith('/api/talk/data')).length).toBe(loads + 1)
  })

  it('shows the server’s refusal of the load', async () => {
    server.on('GET', '/api/talk/data', no('对话不存在'))
    await openP()
    expect(toastTitles()).toEqual(['对话不存在'])
  })
})

describe('visitor card of the ticket app', () => {
  // Card, address and device fields all sit in one record here, unlike the separate service and
  // contact records above.
  const INFO = {
    id: 51,
    nickname: '王先生',
    corp_name: '明远',
    mobile: '13800138000',
    email: 'w@example.com',
    province: '浙江',
    city: '杭州市',
    address: '文三路',
    client_ip: '10.0.0.9',
    browser: 'Edge',
    osname: 'Android',
  }

  // This tree is opened with two stored sessions, the manager's and the ticket employee's.
  async function openH(query: Record<string, string> = { customer_id: '51', history_id: '1001' }) {
    localStorage.setItem('uni_manager', JSON.stringify({ token: 'acc-t', info: { id: 1 } }))
    localStorage.setItem('uni_ticket_employee', JSON.stringify({ token: 'emp-t', login_client: 'App', info: { brimel_user_id: 1 } }))
    return mountPage(H_PAGE, query)
  }

  it('shows the kept card without memo, topic or tags, and edits it with its region and id', async () => {
    server.on('GET', '/user/chat/getCustomerInfo', envelope(1, INFO))
    const w = await openH()
    expect(server.find('/user/chat/getCustomerInfo')?.query.customer_id).toBe('51')
    // Two heads instead of three: the visit group, which holds memo, topic and tags in the other
    // tree, is absent.
    expect(w.findAll('.visitor-card__head').map((h) => h.text())).toEqual(['访客信息编辑', '其他'])
    expect(cell(w, '城市').find('.van-cell__value').text()).toBe('浙江 杭州市')
    expect(cell(w, 'IP地址').find('.van-cell__value').text()).toBe('10.0.0.9')
    expect(w.find('input[name="memo"]').exists()).toBe(false)
    await w.find('.visitor-card__edit').trigger('click')
    await settle()
    // The reference has no `userid` here, and the id stays the number the server sent.
    expect(JSON.parse(getCurrentPages().slice(-1)[0].options.data)).toEqual({ province: '浙江', city: '杭州市', id: 51 })
  })

  // An empty route makes the remembered customer 77 the one requested, and code 0 turns the answer
  // into a refusal whose message is shown.
  it('opens the last customer without a route id and shows a refusal', async () => {
    cache.set('_agedataid', '77')
    server.on('GET', '/user/chat/getCustomerInfo', envelope(0, null, '访客不存在'))
    await openH({})
    expect(server.find('/user/chat/getCustomerInfo')?.query.customer_id).toBe('77')
    expect(toastTitles()).toEqual(['访客不存在'])
  })
})
