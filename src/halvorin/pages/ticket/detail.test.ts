/*
 * Mounts the ticket detail page by its route against a fake HTTP server, then checks what it
 * draws, which requests it sends and where it navigates. A case usually registers its own answers
 * over the shared defaults before mounting, because the detail request goes out as the page opens.
 * It then clicks, or emits the event a child component would raise, lets the page settle, and
 * reads the recorded calls, the toasts, the store or the page stack. The number of detail requests
 * stands for reloading: one after opening, two once an action has made the page load its ticket
 * again.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import { getCurrentPages, topPage } from '@/platform/router'
import uploadImage from '@/halvorin/pages/components/uploadImage/uploadImage.vue'
import otherInfoShow from '@/halvorin/pages/components/ticket_detail/otherInfoShow.vue'
import otherInfo from '@/halvorin/pages/components/ticket_detail/otherInfo.vue'
import partsInfo from '@/halvorin/pages/components/ticket_detail/partsInfo.vue'
import quickReply from '@/halvorin/pages/components/ticket_detail/quickReply.vue'
import uploadAttach from '@/halvorin/pages/components/uploadAttach/uploadAttach.vue'
import selectUser from '@/halvorin/pages/components/selectUser/selectUser.vue'
import confirmModal from '@/halvorin/pages/components/confirmModal/confirmModal.vue'
import Signature from '@/halvorin/pages/components/signature/Signature.vue'
import { mountPage, preloadPages, settle, shown } from '../../../../tests/helpers/mountPage'
import { server, envelope } from '../../../../tests/fakes/http'
import { lastToast, toastTitles } from '../../../../tests/fakes/ui'

// Pages left mounted by one case would go on reacting to timers and answers during the next, so
// wrappers are unmounted after each test.
enableAutoUnmount(afterEach)

// Happy-dom cannot run the sanitiser faithfully (the browser test does); here
// it marks what passed through it.
vi.mock('@/util/sanitize', () => ({
  // A non-string or empty value gives an empty text without the marker element. Otherwise inline
  // handlers and script blocks are cut with patterns that suit these fixtures: the first reply's
  // image keeps its src and loses its onerror attribute.
  sanitizeHtml: (html: unknown) =>
    typeof html === 'string' && html ? '<i data-clean></i>' + html.replace(/ on\w+=("[^"]*"|\S+)/g, '').replace(/<script[\s\S]*?<\/script>/g, '') : '',
}))

// The test DOM's canvas draws nothing; the pad itself is not under test here.
vi.mock('signature_pad', () => ({
  default: class {
    /**
     * The stub reports an empty pad whatever happens, so no test can sign by drawing. The
     * signature case emits the component's success event with an image address instead.
     */
    isEmpty = () => true
    clear = () => undefined
    toData = () => []
    fromData = () => undefined
    toDataURL = () => ''
    off = () => undefined
  },
}))

const PAGE = 'halvorin/pages/ticket/detail'
// Awaited at module level, so the preloading has finished before any hook or test of this file
// starts.
await preloadPages(PAGE)

/**
 * The extra fields are spread last and so override the defaults. The responder's id 2 equals the
 * id of the user whom the shared setup signs in.
 */
const reply = (id: number, content: string, extra: Record<string, unknown> = {}) => ({
  brimel_reply_id: id,
  brimel_responder_id: 2,
  responder: { brimel_name: '工单专员' },
  create_time: '2026-12-30 10:00:00',
  brimel_reply_content: content,
  files: [],
  ...extra,
})

/**
 * The two arguments merge at different depths. `ticket` overrides single fields inside the ticket,
 * while `extra` replaces whole top-level keys: passing `ticket_auth` with two flags drops the
 * third default one, and passing `forms` drops both default fields. In the flags, 10 means on and
 * 20 off, so by default replying is allowed in both streams and deleting a reply is not.
 */
function detail(extra: Record<string, unknown> = {}, ticket: Record<string, unknown> = {}) {
  return {
    ticket: {
      brimel_ticket_id: 70,
      brimel_ticket_no: 'T70',
      brimel_title: '打印机离线',
      brimel_delete: 20,
      suspend_status: 20,
      receive_status: 10,
      complete_time: 0,
      review_status: 'normal',
      brimel_follow: 20,
      status: { brimel_name: '处理中', brimel_color: '#3290f9' },
      publisher: { brimel_name: '演示管理员' },
      brimel_publisher_id: 1,
      processor: {},
      brimel_processor_id: '',
      time_consuming: { day: 0, hour: 2, minute: 0 },
      coordination: [{ id: 9, brimel_name: '协作甲' }],
      subjects: [],
      files: [],
      ...ticket,
    },
    ticket_auth: { reply_ticket: 10, reply_cooperate: 10, delete_reply: 20 },
    forms: [
      { form_identify: 'title', form_type: 'text', form_content: '打印机离线', form: { brimel_name: '标题' } },
      { form_identify: 'describe', form_type: 'text', form_content: '无法打印', form: { brimel_name: '描述' } },
    ],
    ticket_reply: [reply(1, '&lt;b&gt;已重启&lt;/b&gt;<img src=x onerror="alert(1)">'), reply(2, '<p>仍然离线</p>')],
    cooperate_reply: [],
    priority: [],
    status: [],
    ...extra,
  }
}

/**
 * The calls stay in the order they were sent, so index 0 is the first load and index 1 the reload.
 */
const detailCalls = () => server.calls.filter((c) => c.path.endsWith('/user/ticket/detail'))
const text = (wrapper: VueWrapper) => wrapper.text()

// The page and its components compile once here, so a loaded machine does not time the first test out.
beforeAll(() => import('./detail.vue'), 60_000)

beforeEach(() => {
  // Storage holds JSON texts, hence the stringify. Both sessions must be there before the page is
  // mounted; the case for a signed-out user clears them again.
  localStorage.setItem('uni_manager', JSON.stringify({ token: 'acc-t', info: { id: 2 } }))
  localStorage.setItem('uni_ticket_employee', JSON.stringify({ token: 'emp-t', login_client: 'App', info: { brimel_user_id: 2, brimel_role_id: 1 } }))
  // The sub-ticket tab depends on this permission code: the case with late permissions sees the
  // tab appear once the code has arrived.
  server.on('POST', '/brimel/user/role_permissions', envelope(1, ['F30100']))
  // A default for the plain case. A test that registers the same route again gets its own answer
  // from then on, so it must do so before the request it wants to affect.
  server.on('GET', '/user/ticket/detail', envelope(1, detail()))
})

/**
 * The bar is drawn with either a single button or a reply button, and the selector takes whichever
 * is there. The quoting case does without this helper, because the quote icon opens the composer
 * itself.
 */
async function openComposer(wrapper: VueWrapper) {
  await wrapper.find('.operate-bar__single, .operate-bar__reply').trigger('click')
}
/**
 * The composer must be open already, since setting a value on a missing input throws. Releasing
 * Enter is what sends the reply, and settling afterwards lets the request and its consequences
 * finish.
 */
async function send(wrapper: VueWrapper, content: string) {
  const input = wrapper.find('.ticket-detail__input')
  await input.setValue(content)
  await input.trigger('keyup', { key: 'Enter' })
  await settle()
}

describe('ticket detail: loading', () => {
  it('loads the ticket of the route and draws its card, fields and replies made safe', async () => {
    const wrapper = await mountPage(PAGE, { id: '70', source: 'list' })
    // The load sends the id as the route's text '70', whereas later operations send the number 70
    // taken from the answered ticket. That is why expectations differ in type between queries and
    // bodies.
    expect(detailCalls()[0].query.brimel_ticket_id).toBe('70')
    expect(wrapper.find('.detail-header__title').text()).toBe('已领取[#T70]打印机离线')
    expect(text(wrapper)).toContain('协作甲')
    // The fixture holds two form fields, but the title is already shown in the header, so the
    // description alone is listed.
    expect(wrapper.findAll('.form-detail__label').map((l) => l.text())).toEqual(['描述'])
    const first = wrapper.find('[data-reply="1"] .reply-stream__content')
    expect(first.find('[data-clean]').exists()).toBe(true)
    // The fixture stores this reply with escaped angle brackets, so finding a real bold element
    // proves that the entities are decoded into markup before drawing. The marker found above
    // shows that the result went through the sanitiser as well.
    expect(first.find('b').text()).toBe('已重启')
    expect(first.html()).not.toContain('onerror')
    expect(store.state.loading.show).toBe(false)
  })

  it.each([
    ['names no region', {}, []],
    ['shows a region', { component: { region: { province: 1 } } }, ['/brimel/public/region']],
  ])('asks for the ticket first; when it %s, the lists and permissions wait for the page to be idle after it', async (_name, extra, withAnswer) => {
    // Idle callbacks are collected here and not run, so the test itself decides when the idle
    // moment comes.
    const idle: Array<() => void> = []
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
    let answer: (reply: ReturnType<typeof envelope>) => void = () => undefined
    // The answer is held back until the test releases it. `answer` does nothing until the request
    // has been made, so it may be called only after the page is mounted.
    server.on('GET', '/user/ticket/detail', () => new Promise((resolve) => (answer = resolve)))
    const lists = ['/brimel/user/role_permissions', '/brimel/user/project/list', '/silent/priority', '/brimel/user/ticket/status', '/brimel/public/region']
    // Filtering keeps the order of `lists`, not the order of the requests. The comparisons
    // therefore tell which paths were asked for, but nothing about their sequence.
    const asked = () => lists.filter((path) => server.find(path))
    const wrapper = await mountPage(PAGE, { id: '70' })
    expect(detailCalls()).toHaveLength(1)
    expect(asked()).toEqual([])
    answer(envelope(1, detail(extra)))
    await settle()
    expect(wrapper.find('.detail-header__title').text()).toBe('已领取[#T70]打印机离线')
    // A region in the answer is needed to draw the ticket itself, so that one list is requested
    // along with the answer. Without a region it waits for the idle moment like the other four.
    expect(asked()).toEqual(withAnswer)
    await shown()
    // Checked a second time once the page is shown: being visible must not be enough to start the
    // remaining requests.
    expect(asked()).toEqual(withAnswer)
    idle.forEach((fn) => fn())
    await settle()
    expect(asked()).toEqual(lists)
    vi.unstubAllGlobals()
  })

  it('waits for the pictures of the e-mail before the idle moment that asks for the lists', async () => {
    const idle: Array<() => void> = []
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
    let pictures = false
    // The property lives on a prototype shared by all images, so its descriptor is kept for
    // putting back. Until `pictures` turns true, images report themselves as still loading.
    const complete = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'complete')
    Object.defineProperty(HTMLImageElement.prototype, 'complete', { configurable: true, get: () => pictures })
    try {
      server.on(
        'GET',
        '/user/ticket/detail',
        envelope(1, detail({}, { brimel_source: 'Mail', mail_content: '<p>邮件正文<img src="https://mail.example/a.png"></p>' })),
      )
      const wrapper = await mountPage(PAGE, { id: '70' })
      expect(wrapper.find('.detail-info__rich img').exists()).toBe(true)
      expect(wrapper.find('.detail-header__title').text()).toBe('已领取[#T70]打印机离线')
      await settle()
      // The title is already on screen, yet no idle callback has even been requested, because the
      // picture in the mail body is still pending.
      expect(idle).toHaveLength(0)

      // The flag changes before the events are dispatched, so a listener that reads `complete`
      // again finds the picture loaded.
      pictures = true
      for (const img of document.querySelectorAll('.detail-info__rich img')) img.dispatchEvent(new Event('load'))
      await shown()
      expect(idle).toHaveLength(1)
      idle[0]()
      await settle()
      expect(server.find('/brimel/user/project/list')).toBeDefined()
    } finally {
      // Done in a finally block, so that a failed expectation does not leave the altered getter or
      // the stubbed globals to later tests.
      if (complete) Object.defineProperty(HTMLImageElement.prototype, 'complete', complete)
      vi.unstubAllGlobals()
    }
  })

  it.each([
    ['after the ticket came', false],
    ['before the ticket came', true],
  ])('left %s but before the idle moment, asks for none of the lists', async (_name, early) => {
    const idle = new Map<number, () => void>()
    // The handle returned must equal the key stored, or cancelling would miss the entry. For the
    // first callback the key is 0 + 1 = 1, and the map's size after insertion is also 1.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.set(idle.size + 1, fn).size)
    vi.stubGlobal('cancelIdleCallback', (handle: number) => idle.delete(handle))
    let answer: (reply: ReturnType<typeof envelope>) => void = () => undefined
    if (early) server.on('GET', '/user/ticket/detail', () => new Promise((resolve) => (answer = resolve)))
    try {
      const wrapper = await mountPage(PAGE, { id: '70' })
      await shown()
      // While the answer is outstanding nothing has been queued, giving 0; once the ticket has
      // come, one callback is waiting.
      expect(idle.size).toBe(early ? 0 : 1)
      wrapper.unmount()
      // In the early case this delivers the ticket to a page that is already gone, which must not
      // queue the lists. In the other case it calls the empty default and changes nothing.
      answer(envelope(1, detail()))
      await settle()
      // Runs whatever survived the unmount. A callback that was not cancelled would send the
      // requests ruled out below.
      idle.forEach((fn) => fn())
      await settle()
      expect(server.find('/brimel/user/project/list')).toBeUndefined()
      expect(server.find('/brimel/user/role_permissions')).toBeUndefined()
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it.each([
    ['an unknown ticket', '工单不存在'],
    ['a forbidden ticket', '无权查看此工单'],
  ])('shows the message for %s and keeps the empty page', async (_name, message) => {
    // Code 0 is a refusal the server has worded itself, unlike the broken answers of the next
    // case. The page shows that wording and stays in its empty form: the two basic tabs, and a
    // header of '[#]' with neither number nor title.
    server.on('GET', '/user/ticket/detail', envelope(0, {}, message))
    const wrapper = await mountPage(PAGE, { id: '404' })
    expect(toastTitles()).toContain(message)
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['内容', '信息'])
    expect(wrapper.find('.detail-header__title').text()).toBe('[#]')
    // The frames, unseen while the answer is awaited, show again.
    expect(wrapper.find('.ticket-detail__scroll').classes()).not.toContain('is-waiting')
    expect(store.state.loading.show).toBe(false)
  })

  it.each([
    ['a lost connection', { fail: 'network' as const }],
    ['a cut-off answer', { fail: 'timeout' as const }],
    ['a gateway page', { status: 502, body: '<html>502</html>' }],
    ['an answer of {}', { body: {} }],
  ])('a first load failed by %s says so in place of an empty card, and loads on a retry', async (_name, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The last argument limits this reply to one use. The retry then falls through to the default
    // answer of the shared setup and succeeds.
    server.on('GET', '/user/ticket/detail', reply, 1)
    const wrapper = await mountPage(PAGE, { id: '70' })
    expect(wrapper.find('.ticket-detail').exists()).toBe(true)
    expect(wrapper.find('.ticket-detail__scroll').classes()).not.toContain('is-waiting')
    expect(store.state.loading.show).toBe(false)
    expect(toastTitles()).toContain('接口请求失败')
    expect(wrapper.find('.ticket-detail__failed').text()).toContain('请求错误')
    // Unlike a refusal, which leaves the empty '[#]' header, a load without a usable answer draws
    // no card at all and offers the retry button.
    expect(wrapper.find('.detail-header__title').exists()).toBe(false)
    await wrapper.find('.ticket-detail__failed button').trigger('click')
    await settle()
    expect(detailCalls().map((c) => c.query.brimel_ticket_id)).toEqual(['70', '70'])
    expect(wrapper.find('.ticket-detail__failed').exists()).toBe(false)
    expect(wrapper.find('.detail-header__title').text()).toBe('已领取[#T70]打印机离线')
    expect(store.state.loading.show).toBe(false)
  })

  it('a reload failed on the way keeps the ticket on screen', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const wrapper = await mountPage(PAGE, { id: '70' })
    // Registered after mounting, so the first load has succeeded and the failure hits the reload
    // alone.
    server.on('GET', '/user/ticket/detail', { fail: 'network' })
    // A modal's success reloads the ticket.
    wrapper.findComponent(confirmModal).vm.$emit('success', 'follow')
    await settle()
    expect(detailCalls()).toHaveLength(2)
    expect(wrapper.find('.ticket-detail__failed').exists()).toBe(false)
    expect(wrapper.find('.detail-header__title').text()).toBe('已领取[#T70]打印机离线')
  })

  it('still loads when nobody is signed in, and goes to sign-in a second later', async () => {
    // Just the two timeout functions are faked; promises and other timers go on running as usual.
    // They must be replaced before mounting, so that the delay leading to the sign-in page is
    // under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    localStorage.clear()
    await mountPage(PAGE, { id: '70' })
    expect(toastTitles()).toContain('登录失效，请重新登录！')
    expect(detailCalls()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    // The sign-in page is the sole entry of the stack, so going back cannot return to the ticket.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/index'])
    vi.useRealTimers()
  })

  it.each([
    ['follows', 20, '/user/ticket/follow', '关注', '操作成功'],
    ['unfollows', 10, '/user/ticket/unfollow', '取消关注', '已取消关注'],
  ])('%s the ticket and reloads it', async (_name, state, path, label, toast) => {
    server.on('GET', '/user/ticket/detail', envelope(1, detail({}, { brimel_follow: state })))
    // Both rows get the same server message, yet the follow row expects a different toast.
    // Following is therefore confirmed with the page's own text and not with what the server said.
    server.on('POST', path, envelope(1, {}, '已取消关注'))
    const wrapper = await mountPage(PAGE, { id: '70' })
    const button = wrapper.find('.detail-header__follow')
    expect(button.text()).toBe(label)
    await button.trigger('click')
    await settle()
    expect(server.find(path)!.data).toEqual({ brimel_ticket_id: 70 })
    expect(detailCalls()).toHaveLength(2)
    expect(toastTitles()).toContain(toast)
  })

  it('offers no follow button while the ticket is under review', async () => {
    server.on('GET', '/user/ticket/detail', envelope(1, detail({}, { review_status: 'wait_review' })))
    const wrapper = await mountPage(PAGE, { id: '70' })
    expect(wrapper.find('.detail-header__follow').exists()).toBe(false)
    expect(wrapper.find('[data-row="review"]').text()).toContain('待审核')
  })

  it('in a chat conversation takes the chat look and reloads no permissions', async () => {
    // The mere presence of a visitor id in storage switches the page to its chat form, so it has
    // to be set before mounting.
    localStorage.setItem('chat_visitor_id', JSON.stringify('v-1'))
    const wrapper = await mountPage(PAGE, { id: '70' })
    expect(wrapper.find('.ticket-detail').classes()).toContain('pelimora-style')
    expect(server.find('/brimel/user/role_permissions')).toBeUndefined()
    expect(detailCalls()).toHaveLength(1)
  })

  it('goes back to the list it came from with the list parameters', async () => {
    // The parameters play different parts: `source` picks the page to return to, and `o_source` is
    // handed to that page as its own `source`. The list thus gets 'index' back, while 'list' and
    // the ticket id are left behind.
    const wrapper = await mountPage(PAGE, { id: '70', source: 'list', type: 'my', tab: '1', o_source: 'index' })
    await wrapper.find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['halvorin/pages/ticket/list'])
    expect(getCurrentPages()[0].options).toEqual({ type: 'my', tab: '1', source: 'index' })
  })
})

describe('ticket detail: tabs', () => {
  // The cases here leave fake timers installed. Restoring them in a hook also covers a case that
  // fails halfway.
  afterEach(() => {
    vi.useRealTimers()
  })

  // One answer with data for the optional tabs, built once while the tests are collected and
  // shared by the cases below, so none of them should alter it.
  const full = detail(
    {
      work: { auth: 10, list: [] },
      visit: { list: [] },
      parts: { auth: 10, list: [] },
      sign: [{ user: { brimel_name: '甲' }, sign_in_time: '2026-12-30 09:00' }],
      mall_order: { sn: 'M1' },
      wangdian: { trade_no: 'W1' },
      satisfy: { score: 5, appraiser: { brimel_name: '乙' } },
    },
    {
      customer: { brimel_name: '客户甲', customer_type: 'Member' },
      first_process_time: 1767000000,
      source_name: 'APP',
      subjects: ['a', 'b', 'c', 'd'].map((brimel_name) => ({ brimel_name })),
    },
  )

  /** The tab bar is drawn again 500 ms after each answer. */
  async function withTabBar(query: Record<string, string>) {
    // The timers have to be faked before the page is mounted, since a delay started on the real
    // clock could not be advanced afterwards.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const wrapper = await mountPage(PAGE, query)
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    return wrapper
  }

  it('builds the tab list and shows each tab with its panel', async () => {
    server.on('GET', '/user/ticket/detail', envelope(1, full))
    const wrapper = await withTabBar({ id: '70' })
    const labels = wrapper.findAll('.van-tab').map((t) => t.text())
    expect(labels).toEqual([
      '内容',
      '信息',
      '子工单',
      '工作记录',
      '回访记录',
      '备件',
      '服务订单',
      '打卡',
      '关联工单',
      '关联客户',
      '商城订单',
      '旺店通订单',
      '满意度',
    ])
    // Ties each label to the component that draws it and to the number it receives. The same
    // numbers serve as `detail_tab` in the route, where 4 opens the satisfaction tab and 3 the
    // related tickets. They do not follow the order of the bar, so a tab's position must not be
    // used in their place.
    const panels: Array<[string, typeof otherInfo | typeof otherInfoShow | typeof partsInfo, number]> = [
      ['子工单', otherInfoShow, 2],
      ['工作记录', otherInfoShow, 10],
      ['回访记录', otherInfoShow, 14],
      ['备件', partsInfo, 12],
      ['服务订单', partsInfo, 13],
      ['打卡', otherInfo, 5],
      ['关联工单', otherInfoShow, 3],
      ['关联客户', otherInfo, 9],
      ['商城订单', otherInfo, 8],
      ['旺店通订单', otherInfo, 11],
      ['满意度', otherInfoShow, 4],
    ]
    for (const [label, panel, code] of panels) {
      await wrapper
        .findAll('.van-tab')
        .find((t) => t.text() === label)!
        .trigger('click')
      await settle()
      const drawn = wrapper.findComponent(panel)
      // The label is passed as the message, so a failure inside the loop names the tab concerned.
      expect(drawn.exists(), label).toBe(true)
      expect(drawn.props('detail_tab'), label).toBe(code)
    }
    // The loop ends on the last optional tab, so the info tab has to be opened before its rows can
    // be read.
    await wrapper
      .findAll('.van-tab')
      .find((t) => t.text() === '信息')!
      .trigger('click')
    await settle()
    const info = wrapper.find('[data-tab="info"]').text()
    expect(info).toContain('APP')
    expect(info).toContain('2:')
    // Four subjects are given and three are shown: the first three joined by bars, with dots for
    // the rest.
    expect(wrapper.find('[data-row="subjects"]').text()).toContain('a|b|c...')
  })

  it("adds the sub-ticket tab when the role's permissions arrive after the ticket, keeping the open tab", async () => {
    // A first opening: no permissions yet, and theirs come late.
    store.commit('setPermissionData', [])
    let permit: (reply: ReturnType<typeof envelope>) => void = () => undefined
    server.on('POST', '/brimel/user/role_permissions', () => new Promise((resolve) => (permit = resolve)))
    server.on('GET', '/user/ticket/detail', envelope(1, full))
    const wrapper = await withTabBar({ id: '70', detail_tab: '3' })
    // The ticket's answer alone must not bring this tab; the permission request is still open at
    // this point.
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).not.toContain('子工单')
    permit(envelope(1, ['F30100']))
    await settle()
    const labels = wrapper.findAll('.van-tab').map((t) => t.text())
    expect(labels.slice(0, 3)).toEqual(['内容', '信息', '子工单'])
    // The new tab is inserted third, which shifts the tabs after it by one position. The highlight
    // therefore has to follow the tab itself and not its index.
    expect(wrapper.find('.van-tab--active').text()).toBe('关联工单')
  })

  it('opens on the tab of the route and moves the highlight there after the answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    server.on('GET', '/user/ticket/detail', envelope(1, full))
    const wrapper = await mountPage(PAGE, { id: '70', detail_tab: '4' })
    // The route's text '4' reaches the panel as a number. The panel is drawn straight away, while
    // the bar is absent until its 500 ms delay is over.
    expect(wrapper.findComponent(otherInfoShow).props('detail_tab')).toBe(4)
    expect(wrapper.find('.van-tabs').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(wrapper.find('.van-tab--active').text()).toBe('满意度')
  })

  it('folds empty fields and keeps the choice', async () => {
    // The default fields are spread in again because `forms` is replaced as a whole. The added
    // field has an empty list as its content, which must count as empty when the switch folds such
    // fields away.
    server.on(
      'GET',
      '/user/ticket/detail',
      envelope(1, detail({ forms: [...detail().forms, { form_identify: 'remark', form_type: 'checkbox', form_content: [], form: { brimel_name: '备注' } }] })),
    )
    const wrapper = await mountPage(PAGE, { id: '70' })
    expect(wrapper.findAll('.form-detail__label').map((l) => l.text())).toEqual(['描述', '备注'])
    await wrapper.find('.detail-info__fold .van-switch').trigger('click')
    expect(wrapper.findAll('.form-detail__label').map((l) => l.text())).toEqual(['描述'])
    expect(localStorage.getItem('collapseToEmptyMobile')).toBe('true')
  })

  it.each([
    [
      'a work record',
      '10',
      otherInfoShow,
      'clickOtherFun',
      ['delete_work_record', 12],
      '/user/ticket/operation/delete_work',
      { brimel_ticket_id: 70, brimel_work_id: 12 },
    ],
    [
      'a service order',
      '13',
      partsInfo,
      'otherHandle',
      ['delete_service_order', 9],
      '/user/ticket/operation/delete_service_order',
      { brimel_ticket_id: 70, order_id: 9 },
    ],
  ] as const)('deletes %s of its tab after the confirmation and reloads', async (_name, tab, panel, event, args, path, sent) => {
    server.on('GET', '/user/ticket/detail', envelope(1, full))
    server.on('POST', path, envelope(1, {}, '删除成功'))
    const wrapper = await mountPage(PAGE, { id: '70', detail_tab: tab })
    // The panel names the operation first and the record's id second. The id goes out under a
    // different field for each operation: 12 as `brimel_work_id`, 9 as `order_id`.
    wrapper.findComponent(panel).vm.$emit(event, ...args)
    // The event merely raises the dialog, which needs this wait to be drawn; the request follows
    // its confirmation.
    await settle()
    await wrapper.find('.van-dialog__confirm').trigger('click')
    await settle()
    expect(server.find(path)!.data).toEqual(sent)
    expect(detailCalls()).toHaveLength(2)
  })
})

describe('ticket detail: replies', () => {
  it('sends a ticket reply, then empties the composer and reloads', async () => {
    server.on('POST', '/user/ticket/reply', envelope(1, {}, '回复成功'))
    const wrapper = await mountPage(PAGE, { id: '70' })
    await openComposer(wrapper)
    await send(wrapper, '已处理')
    // The whole body is compared, so the empty lists for collaborators and attachments have to be
    // sent too.
    expect(server.find('/user/ticket/reply')!.data).toEqual({
      brimel_ticket_id: 70,
      brimel_reply_content: '已处理',
      brimel_reply_type: 'ticket_reply',
      collaborators: [],
      attachment: [],
    })
    expect(detailCalls()).toHaveLength(2)
    expect(toastTitles()).toContain('回复成功')
    expect(wrapper.find('.ticket-detail__composer').exists()).toBe(false)
    // A closed composer is taken out of the page, so it must be opened again to see that its text
    // was emptied.
    await openComposer(wrapper)
    expect((wrapper.find('.ticket-detail__input').element as HTMLInputElement).value).toBe('')
  })

  it('quotes a reply and sends the quote with the stream chosen at send time, mentions made markup', async () => {
    server.on('POST', '/user/ticket/reply_cooperate', envelope(1, {}, '回复成功'))
    const wrapper = await mountPage(PAGE, { id: '70' })
    await wrapper.find('[data-reply="2"] .reply-stream__icon').trigger('click')
    expect(wrapper.find('.ticket-detail__quote').text()).toContain('工单专员：仍然离线')
    // The quoted reply belongs to the ticket stream, but switching streams afterwards makes this a
    // collaboration reply that still carries quote id 2.
    await wrapper.findAll('.ticket-detail__stream')[1].trigger('click')
    expect(text(wrapper)).toContain('暂无数据')
    await send(wrapper, '[@张三 , @李四] 请看')
    const body = server.find('/user/ticket/reply_cooperate')!.data
    expect(body.quote_reply_id).toBe(2)
    expect(body.brimel_reply_type).toBe('cooperate_reply')
    // Parsed as a document so that the mentions are checked by their attributes, whatever the
    // exact markup. The bracket is split at the comma, and the first name keeps the space that
    // stood before it.
    const doc = new DOMParser().parseFromString(String(body.brimel_reply_content), 'text/html')
    expect([...doc.querySelectorAll('.atName')].map((n) => n.getAttribute('data-name'))).toEqual(['@张三 ', '@李四'])
  })

  it('sends uploaded pictures as one reply in place of the typed text', async () => {
    server.on('POST', '/user/ticket/reply', envelope(1, {}, 'ok'))
    const wrapper = await mountPage(PAGE, { id: '70' })
    await openComposer(wrapper)
    await wrapper.find('.ticket-detail__input').setValue('typed')
    wrapper.findComponent(uploadImage).vm.$emit('completed', { files: [{ url: 'https://cdn.example.com/a.png' }, { url: 'https://cdn.example.com/b.png' }] })
    await settle()
    // The images are joined without a separator, and the text typed earlier is not sent.
    expect(server.find('/user/ticket/reply')!.data.brimel_reply_content).toBe(
      '<img src="https://cdn.example.com/a.png"><img src="https://cdn.example.com/b.png">',
    )
  })

  it('repeats the pictures of a refused picture reply on the next send, whatever was typed since', async () => {
    server.on('POST', '/user/ticket/reply', envelope(1, {}, 'ok'))
    // The limited reply is used up first, so the first send is refused and the second gets the
    // success registered above.
    server.on('POST', '/user/ticket/reply', envelope(0, {}, '图片过大'), 1)
    const wrapper = await mountPage(PAGE, { id: '70' })
    await openComposer(wrapper)
    wrapper.findComponent(uploadImage).vm.$emit('completed', { files: [{ url: 'https://cdn.example.com/a.png' }] })
    await settle()
    expect(toastTitles()).toContain('图片过大')
    await openComposer(wrapper)
    await send(wrapper, '后来输入的')
    const sent = server.calls.filter((c) => c.path.endsWith('/user/ticket/reply')).map((c) => c.data.brimel_reply_content)
    // The refused pictures stay pending and take precedence over newer text, so both requests
    // carry the same content.
    expect(sent).toEqual(['<img src="https://cdn.example.com/a.png">', '<img src="https://cdn.example.com/a.png">'])
  })

  it.each([
    ['a refused ticket reply closes the composer', 0, '/user/ticket/reply', false],
    ['a refused collaboration reply keeps the composer open', 1, '/user/ticket/reply_cooperate', true],
  ])('%s and keeps the typed reply', async (_name, stream, path, stillOpen) => {
    server.on('POST', path, envelope(0, {}, '回复内容不合规'))
    const wrapper = await mountPage(PAGE, { id: '70' })
    await wrapper.findAll('.ticket-detail__stream')[stream].trigger('click')
    await openComposer(wrapper)
    await send(wrapper, '草稿内容')
    expect(toastTitles()).toContain('回复内容不合规')
    // A refusal changes nothing on the server's side, so the ticket is not loaded again.
    expect(detailCalls()).toHaveLength(1)
    expect(wrapper.find('.ticket-detail__composer').exists()).toBe(stillOpen)
    // The draft can be read only from an open composer, so the ticket stream's has to be reopened
    // first.
    if (!stillOpen) await openComposer(wrapper)
    expect((wrapper.find('.ticket-detail__input').element as HTMLInputElement).value).toBe('草稿内容')
    expect(store.state.loading.show).toBe(false)
  })

  it('keeps the reply when sending fails on the way', async () => {
    server.on('POST', '/user/ticket/reply', { fail: 'network' })
    const wrapper = await mountPage(PAGE, { id: '70' })
    await openComposer(wrapper)
    await send(wrapper, '断网草稿')
    // A refused ticket reply closes the composer, but one lost on the way leaves it open with the
    // draft in it.
    expect(wrapper.find('.ticket-detail__composer').exists()).toBe(true)
    expect((wrapper.find('.ticket-detail__input').element as HTMLInputElement).value).toBe('断网草稿')
    expect(store.state.loading.show).toBe(false)
  })

  it('deletes a collaboration reply after the confirmation and reloads', async () => {
    // The default rights forbid deleting replies, so the flag is switched on here. The reply sits
    // in the second stream, which must be selected before its delete icon can be found.
    server.on(
      'GET',
      '/user/ticket/detail',
      envelope(1, detail({ ticket_auth: { reply_cooperate: 10, delete_reply: 10 }, cooperate_reply: [reply(31, '内部备注')] })),
    )
    server.on('POST', '/user/ticket/remove_reply', envelope(1, {}, '删除成功'))
    const wrapper = await mountPage(PAGE, { id: '70' })
    await wrapper.findAll('.ticket-detail__stream')[1].trigger('click')
    await wrapper.find('[data-reply="31"] .brimel-ashbin').trigger('click')
    await settle()
    await wrapper.find('.van-dialog__confirm').trigger('click')
    await settle()
    expect(server.find('/user/ticket/remove_reply')!.data).toEqual({ brimel_ticket_id: 70, brimel_reply_type: 'cooperate_reply', brimel_reply_id: 31 })
    expect(detailCalls()).toHaveLength(2)
    expect(toastTitles()).toContain('删除成功')
  })

  it('draws only a window of a long stream', async () => {
    const long = Array.from({ length: 2000 }, (_, i) => reply(i + 1, `第${i + 1}条`))
    server.on('GET', '/user/ticket/detail', envelope(1, detail({ ticket_reply: long })))
    const wrapper = await mountPage(PAGE, { id: '70' })
    const drawn = wrapper.findAll('.reply-stream__item')
    expect(drawn.length).toBeGreaterThan(0)
    // A loose upper bound: the exact size of the window may change, as long as it stays far below
    // the 2000 replies.
    expect(drawn.length).toBeLessThan(60)
    expect(drawn[0].attributes('data-reply')).toBe('1')
  })
})

describe('ticket detail: leaving and handing over', () => {
  const route = () => getCurrentPages().map((p) => p.route)

  it('takes the system back over and leaves by its source: no source leads to the ticket home', async () => {
    await mountPage(PAGE, { id: '70' })
    // Calls the page's back handlers the way a system back press would. The single `true` shows
    // that one handler is registered and that it reports the press as dealt with.
    const taken = topPage()!.hooks.backPress.map((press) => press())
    await settle()
    expect(taken).toEqual([true])
    expect(route()).toEqual(['halvorin/pages/ticket/index'])
  })

  it('after a successful delete goes back by its source and still reloads', async () => {
    const wrapper = await mountPage(PAGE, { id: '70', source: 'workbench' })
    wrapper.findComponent(confirmModal).vm.$emit('success', 'delete')
    await settle()
    expect(route()).toEqual(['halvorin/pages/workbench/index'])
    // The page leaves first or reloads first, either way a second request with the route's id is
    // expected after the deletion.
    expect(detailCalls()).toHaveLength(2)
    expect(detailCalls()[1].query.brimel_ticket_id).toBe('70')
  })

  it('hands the sign page its record and opens it', async () => {
    server.on('GET', '/user/ticket/detail', envelope(1, detail({}, { door_attributes: { brimel_contact: '周' }, config: { sign_range: 300 } })))
    await mountPage(PAGE, { id: '70', source: 'list', type: 'my', tab: '2', o_source: 'index' })
    ;(getCurrentPages()[0].$vm as unknown as { toSign: (scene: string) => void }).toSign('sign_out')
    await settle()
    // The names shift on the way: the ticket page's own `source` is stored as `d_source`, because
    // `source` now says that the sign page was opened from the detail. `o_source`, `type` and
    // `tab` pass through unchanged, which keeps the way back to the list known.
    expect(JSON.parse(localStorage.getItem('sign')!)).toEqual({
      ticket_id: 70,
      door_attributes: { brimel_contact: '周' },
      sign_scene: 'sign_out',
      sign_range: 300,
      d_source: 'list',
      source: 'detail',
      o_source: 'index',
      type: 'my',
      tab: '2',
    })
    expect(route()).toEqual(['halvorin/pages/ticket/detail', 'halvorin/pages/components/sign'])
  })

  it('opens the return visit from the due visit row with the ticket and its visit step', async () => {
    server.on(
      'GET',
      '/user/ticket/detail',
      envelope(1, detail({ ticket_auth: { visit_ticket: 10 }, visit: { progress_id: 'p/1', visitors: [{ brimel_name: '回访员' }] } }, { visit_status: 2 })),
    )
    const wrapper = await mountPage(PAGE, { id: '70' })
    expect(wrapper.find('[data-row="visit"]').text()).toContain('待回访')
    expect(text(wrapper)).toContain('回访员')
    await wrapper.find('[data-row="visit"]').trigger('click')
    await settle()
    // The step's id contains a slash on purpose: it has to survive the trip through the page
    // address and arrive as 'p/1'.
    expect(getCurrentPages()[1]).toMatchObject({ route: 'halvorin/pages/ticket/visit', options: { id: '70', progress: 'p/1', type: 'ticket' } })
  })

  it('sends a drawn signature, says what the server answered and reloads', async () => {
    server.on('GET', '/user/ticket/detail', envelope(1, detail({ ticket_auth: { publisher_autograph_auth: true }, autograph: { is_show: 1, list: [] } })))
    server.on('POST', '/user/ticket/operation/autograph', envelope(1, {}, '签名成功'))
    const wrapper = await mountPage(PAGE, { id: '70' })
    // This click settles whose signature is being given. The success event carries just the image
    // address, so the range in the request comes from here.
    await wrapper.find('[data-sign="Publisher"]').trigger('click')
    wrapper.findComponent(Signature).vm.$emit('signSuccess', 'https://cdn.example.com/sign.png')
    await settle()
    expect(server.find('/user/ticket/operation/autograph')!.data).toEqual({
      brimel_ticket_id: 70,
      image_path: 'https://cdn.example.com/sign.png',
      autograph_range: 'Publisher',
    })
    expect(lastToast()).toMatchObject({ title: '签名成功', icon: 'none' })
    expect(detailCalls()).toHaveLength(2)
  })
})

describe('ticket detail: reply tools', () => {
  async function withTools(wrapper: VueWrapper) {
    await openComposer(wrapper)
    // The toggle is pressed only while the tools are absent, since pressing it with the panel open
    // could hide it again.
    if (!wrapper.find('.ticket-detail__tools').exists()) await wrapper.find('.ticket-detail__tool-toggle').trigger('click')
  }

  it('mentions the chosen collaborators in the text and on the card, then sends them', async () => {
    server.on('POST', '/user/ticket/reply_cooperate', envelope(1, {}, '回复成功'))
    const wrapper = await mountPage(PAGE, { id: '70' })
    await wrapper.findAll('.ticket-detail__stream')[1].trigger('click')
    await withTools(wrapper)
    await wrapper.find('.ticket-detail__input').setValue('[@旧人] 请看')
    await wrapper.find('[data-tool="mention"]').trigger('click')
    // Several user pickers may be mounted at once; the one whose popup is showing is the one the
    // mention tool opened.
    const picker = wrapper.findAllComponents(selectUser).find((c) => c.props('popShow'))!
    picker.vm.$emit(
      'chooseUserPop',
      [
        { brimel_user_id: 5, brimel_name: '张三' },
        { brimel_user_id: 6, brimel_name: '李四' },
      ],
      [5, 6],
    )
    await settle()
    // The earlier bracket is replaced, not extended, by the newly chosen names. The rest of the
    // text keeps its own leading space behind the one added after the bracket, hence the two
    // spaces.
    expect((wrapper.find('.ticket-detail__input').element as HTMLInputElement).value).toBe('[@张三 , @李四]  请看')
    expect(wrapper.find('[data-row="collaborators"]').text()).toContain('张三、李四')
    await wrapper.find('.ticket-detail__input').trigger('keyup', { key: 'Enter' })
    await settle()
    expect(server.find('/user/ticket/reply_cooperate')!.data.collaborators).toEqual([5, 6])
  })

  it('sends a quick reply at once and closes the composer', async () => {
    server.on('POST', '/user/ticket/reply', envelope(1, {}, '回复成功'))
    const wrapper = await mountPage(PAGE, { id: '70' })
    await withTools(wrapper)
    wrapper.findComponent(quickReply).vm.$emit('confirmQuickReply', '您好，已收到')
    await settle()
    expect(server.find('/user/ticket/reply')!.data.brimel_reply_content).toBe('您好，已收到')
    // No Enter is needed: choosing the phrase sends it, and success closes the composer as for a
    // typed reply.
    expect(wrapper.find('.ticket-detail__composer').exists()).toBe(false)
  })

  it('sends uploaded files with the typed text', async () => {
    server.on('POST', '/user/ticket/reply', envelope(1, {}, '回复成功'))
    const wrapper = await mountPage(PAGE, { id: '70' })
    await withTools(wrapper)
    await wrapper.find('.ticket-detail__input').setValue('见附件')
    const file = { id: 3, url: 'https://cdn.example.com/log.txt', file_name: 'log.txt', file_ext: 'txt', file_size: 10 }
    // The end of the upload triggers the sending. Unlike pictures, which take the place of the
    // typed text, files travel beside it as attachments.
    wrapper.findComponent(uploadAttach).vm.$emit('uploadEnd', [file])
    await settle()
    expect(server.find('/user/ticket/reply')!.data).toMatchObject({ brimel_reply_content: '见附件', attachment: [file] })
  })
})
