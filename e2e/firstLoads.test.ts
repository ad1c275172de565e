// Every page of the page table that loads as it opens, opened cold by its
// address with the session it serves, while its first request fails: a
// gateway's error page, an answer of {}, then a dropped connection. After
// the toast has faded the page says so in place of its content, draws no
// value as if it had come, leaves no overlay up, and "立即重试" asks again;
// once the server answers, the content is there.
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { PAGE_PATHS } from '../src/pagePaths'
import { control, seedStorage, useBrowser } from './support/browser'
import { signInChatAgent, storeEmployeeSession } from './support/signIn'

const b = useBrowser()

/**
 * Names the session a page needs. signIn turns it into stored entries, and the tests group the
 * pages by it.
 */
type Kind = 'employee' | 'ticketChat' | 'chat' | 'member'

interface Opening {
  kind: Kind
  /** For a popup: what opens it once its page is there, and where it draws. */
  popup?: { open(page: Page): Promise<void>; within: string }
  /** The request of the page's first load (the end of its path). */
  ask: string
  /** Drawn only from the answer. */
  content: string
  /** The address's query; may ask the stand-in for a record to open. */
  query?: string | (() => Promise<string>)
}

/**
 * The envelope of the ticket server's answers; post takes a code of 0 or less as a refusal.
 */
type Answer = { code: number; data: Record<string, unknown> }

const token = async (kind: 'employee' | 'member', username: string) => String((await control(b.serverUrl, '/__test/token', { kind, username })).token)

/**
 * Sends a request to the ticket server as an employee, with a token fetched for the call. It goes
 * out from the test process and not from the page, so the failures that road sets up do not touch
 * it, even where the path is the same, as with /user/ticket/add.
 */
async function post(path: string, body: Record<string, unknown>, username = 'admin'): Promise<Answer> {
  const res = await fetch(`${b.serverUrl}/ticket/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + (await token('employee', username)) },
    body: JSON.stringify(body),
  })
  const answer = (await res.json()) as Answer & { message: string }
  // A refusal is thrown with its path and message. Queries are worked out inside the try of road,
  // so it ends up as the fault of that one page and the others still run.
  if (answer.code <= 0) throw new Error(`${path}: ${answer.message}`)
  return answer
}

/** A plain ticket raised by the ticket clerk (account 2) and processed by it. */
async function aTicket(): Promise<number> {
  const answer = await post(
    '/user/ticket/add',
    {
      brimel_template_id: 21,
      brimel_title: '首次加载',
      brimel_priority: 3,
      template_component: { processor: { brimel_department_id: 2, brimel_processor_id: 2 } },
      template_form: { question: '请尽快处理' },
      attachment: [],
    },
    'ticket',
  )
  return Number(answer.data.brimel_ticket_id)
}

/**
 * Raises a parent ticket of its own first, so every call adds two tickets and depends on none left
 * by an earlier page.
 */
async function aSubTicket(): Promise<number> {
  const answer = await post(
    '/user/sub_ticket/add',
    {
      brimel_parent_id: await aTicket(),
      brimel_priority: 1,
      brimel_title: '换硒鼓',
      brimel_content: '<p>三楼</p>',
      brimel_processor_id: 2,
      brimel_department_id: 2,
    },
    'ticket',
  )
  return Number(answer.data.brimel_ticket_id)
}

/**
 * Borrows the first project of the list and creates nothing, so the server must hold at least one;
 * with an empty list the read of rows[0] throws.
 */
async function aProject(): Promise<number> {
  const { data } = await post('/user/item/list/all', { page: 1, limit: 1 })
  // The rows may come under data.list.data or straight under data.data; both shapes are accepted.
  const rows = ((data.list as { data?: unknown } | undefined)?.data ?? data.data) as Array<{ brimel_project_id: number }>
  return rows[0].brimel_project_id
}

/**
 * Keyed by the page's path as it stands in PAGE_PATHS. A query given as a function runs when its
 * page's turn comes, not when this table is built, so the server is up and the record is new; a
 * plain string relies on seeded ids. Where content names two selectors, as for the workbench,
 * either one counts as drawn.
 */
const OPENINGS: Record<string, Opening> = {
  'halvorin/pages/ticket/detail': {
    kind: 'employee',
    ask: '/user/ticket/detail',
    content: '.detail-header__title',
    query: async () => `id=${await aTicket()}`,
  },
  'halvorin/pages/ticket/sub_detail': {
    kind: 'employee',
    ask: '/user/sub_ticket/detail',
    content: '.sub-detail__card',
    query: async () => `id=${await aSubTicket()}`,
  },
  'halvorin/pages/ticket/deal_work_record': {
    kind: 'employee',
    ask: '/user/ticket/work_form',
    content: '.work-record__bar',
    query: async () => `ticket_id=${await aTicket()}`,
  },
  'halvorin/pages/ticket/visit': { kind: 'employee', ask: '/user/visit_form', content: '.visit__bar', query: async () => `id=${await aTicket()}` },
  'halvorin/pages/ticket/evaluate': {
    kind: 'employee',
    ask: '/public/satisfaction_label',
    content: '.evaluate__card',
    query: async () => `ticket_id=${await aTicket()}`,
  },
  // The new-ticket form's template goes out as the page opens: the retry asks it again.
  'halvorin/pages/ticket/create': { kind: 'employee', ask: '/user/ticket/add', content: '.ticket-form__submit', query: 'id=21&name=咨询' },
  'halvorin/pages/ticket/update': { kind: 'employee', ask: '/user/ticket/update', content: '.ticket-form__submit', query: async () => `id=${await aTicket()}` },
  'halvorin/pages/ticket/clone': { kind: 'employee', ask: '/user/ticket/update', content: '.ticket-form__submit', query: async () => `id=${await aTicket()}` },
  'halvorin/pages/ticket/to_convert_door': {
    kind: 'employee',
    ask: '/brimel/user/service_category',
    content: '.convert-door__submit',
    query: async () => `id=${await aTicket()}`,
  },
  'halvorin/pages/inspection/detail': { kind: 'employee', ask: '/inspection/inspect/detail', content: '[data-testid="task-card"]', query: 'inspection_id=32' },
  'halvorin/pages/project/detail': {
    kind: 'employee',
    ask: '/user/item/detail',
    content: '.project-detail__card',
    query: async () => `id=${await aProject()}`,
  },
  'halvorin/pages/workbench/index': { kind: 'employee', ask: '/user/workbench/index', content: '.workbench__rows, .workbench__empty' },
  'halvorin/pages/ticket/index': { kind: 'employee', ask: '/user/ticket/number', content: '.ticket-home__count' },
  'halvorin/pages/ticket/list': { kind: 'employee', ask: '/user/ticket/list/all', content: '.ticket-list__rows', query: 'type=all' },
  'halvorin/pages/bulletin/index': { kind: 'employee', ask: '/user/announcement_list', content: '.bulletin-list__row' },
  'halvorin/pages/bulletin/detail': { kind: 'employee', ask: '/user/announcement_detail', content: '.bulletin-detail__body', query: 'id=1' },
  'halvorin/pages/inspection/index': { kind: 'employee', ask: '/inspection/inspect/all', content: '.inspection-list__rows' },
  'halvorin/pages/inspection/components/point': {
    kind: 'employee',
    ask: '/inspection/inspect/point',
    content: '[data-testid="point-card"]',
    query: 'inspection_id=32&point_id=305',
  },
  'halvorin/pages/project/index': { kind: 'employee', ask: '/user/item/list/all', content: '.project-home__rows' },
  'halvorin/pages/project/form': { kind: 'employee', ask: '/user/item/add', content: '.project-form__fields' },
  'halvorin/pages/project/list': { kind: 'employee', ask: '/user/item/list/my', content: '.project-list__rows', query: 'scene=my' },
  'pages/mine/account': { kind: 'employee', ask: '/worker/personal/set-up', content: '.account__form' },
  'halvorin/pages/message/index': { kind: 'employee', ask: '/user/message/list', content: '.message-page__list, .message-page__empty' },
  'halvorin/pages/faq/index': { kind: 'employee', ask: '/knowledge/question/list', content: '.faq__scroll' },
  'halvorin/pages/chat/history/index': { kind: 'ticketChat', ask: '/user/chat/historys', content: '.history-list__block' },
  'pelimora/pages/visitor/visitor': { kind: 'chat', ask: '/api/online/onlineUser', content: '.online-visitors__head' },
  'pelimora/pages/history/index': { kind: 'chat', ask: '/api/agentService/list', content: '.history-list__block' },
  // Seeded conversations the signed-in agent serves.
  'halvorin/pages/chat/dialogue/message': {
    kind: 'ticketChat',
    ask: '/user/chat/getMessages',
    content: '.conversation__transcript .chat-msg',
    query: 'history_id=1001&customer_id=501',
  },
  'pelimora/pages/dialogue/message': { kind: 'chat', ask: '/api/talk/chatMessage', content: '.conversation__transcript .chat-msg', query: 'id=au-1' },
  'halvorin/pages/member/ticket/list': { kind: 'member', ask: '/member/ticket/list/all', content: '.member-list__rows', query: 'type=all' },
  'halvorin/pages/member/ticket/detail': { kind: 'member', ask: '/member/ticket/detail', content: '.member-detail__title', query: 'id=1004' },
  'halvorin/pages/member/ticket/create': { kind: 'member', ask: '/member/ticket/add', content: '.ticket-form__submit', query: 'identity=demo&id=11&name=报修' },
  'halvorin/pages/member/ticket/update': { kind: 'member', ask: '/member/ticket/update', content: '.ticket-form__submit', query: 'id=1004' },
  'halvorin/pages/member/ticket/clone': { kind: 'member', ask: '/member/ticket/update', content: '.ticket-form__submit', query: 'id=1004' },
  'halvorin/pages/member/visitor/ticket/create': {
    kind: 'member',
    ask: '/visitor/ticket/add',
    content: '.ticket-form__submit',
    query: 'identity=demo&id=21&name=咨询',
  },
  'halvorin/pages/member/mine/index': { kind: 'member', ask: '/member/personal/set-up', content: '.member-mine__user' },
  'halvorin/pages/member/faq/directory/list': {
    kind: 'member',
    ask: '/member/help/issue-list',
    content: '.knowledge-list__rows',
    query: 'identity=demo&id=40&name=常见问题',
  },
  'halvorin/pages/member/faq/problem/detail': {
    kind: 'member',
    ask: '/member/help/issue-detail',
    content: '.knowledge-article__body',
    query: 'identity=demo&directory_id=40&problem_id=500',
  },
  'halvorin/pages/member/ticket/index': { kind: 'member', ask: '/member/ticket/number', content: '.member-home__tile', query: 'identity=demo' },
  'halvorin/pages/member/mine/setting/language': { kind: 'member', ask: '/public/lang_permissions', content: '.member-language .van-cell' },
  'halvorin/pages/member/mine/personal': { kind: 'member', ask: '/member/personal/set-up', content: '.member-personal__form' },
  // A refused ticket is drawn as the empty one: any id shows what an answer gives.
  'halvorin/pages/member/visitor/ticket/detail': {
    kind: 'member',
    ask: '/visitor/ticket/detail',
    content: '.visitor-detail__card',
    query: 'identity=demo&id=1',
  },
  'halvorin/pages/device/index': {
    kind: 'member',
    ask: '/public/device/info',
    content: '.device-page__line[data-line="name"]',
    // The authorization is encoded because a character such as + or & would change its meaning
    // inside a query.
    query: async () =>
      `identity=demo&authorization=${encodeURIComponent(String((await control(b.serverUrl, '/__test/portal/device-link', { identity: 'demo', device_id: 1 })).authorization))}`,
  },
  'halvorin/pages/member/faq/query': {
    kind: 'member',
    ask: '/visitor/ticket/list/all',
    content: '.visitor-query__list, .visitor-query > .van-empty',
    query: 'identity=demo',
  },
}

/**
 * These four texts are for the reader: the table test looks at the keys of NOT_HERE and not at the
 * reasons.
 */
const FORM = 'a form: it asks nothing as it opens but the slide puzzle, whose failure the bad-answer road covers'
const ASKS_NOTHING = 'asks nothing as it opens'
const CALLBACK = 'a work-platform callback: it trades the code in its address and says a failure in its own dialog'
const HANDED = 'draws what the screen before it handed over in storage or the address; it asks nothing as it opens'

/** Pages that are not on this road, each with the reason. */
const NOT_HERE: Record<string, string> = {
  'pages/index/index': "the start page: its sign-in into the sub-system is the bad-answer road's start-up case",
  'halvorin/pages/index/index': "the ticket app's start page: the bad-answer road's start-up case",
  'pages/defaultIn/index': "its sign-in is the bad-answer road's default-app case",
  'halvorin/pages/inspection/components/sign': "its first load is the bad-answer road's point-sign case (no form, no way to sign)",
  'halvorin/pages/member/faq/index': "its first load is the bad-answer road's help-centre case (the refusal view)",
  'halvorin/pages/chat/dialogue/index': "its loads are the bad-answer road's ticket-app chat list",
  'pelimora/pages/dialogue/index': "its loads are the bad-answer road's stand-alone chat list",
  'pages/app-manager/version': 'shows the update offer the check handed over; ' + ASKS_NOTHING,
  'pages/service/service': ASKS_NOTHING,
  'pages/login/index': ASKS_NOTHING,
  'pages/register/index': FORM,
  'pages/forget/index': ASKS_NOTHING,
  'pages/forget/mobile': FORM,
  'pages/forget/email': FORM,
  'pages/login/server': ASKS_NOTHING,
  'pages/mine/password': ASKS_NOTHING,
  'pages/popup/popup': HANDED,
  'pages/third/workwx': CALLBACK,
  'pages/third/feishu': CALLBACK,
  'pages/third/index': CALLBACK,
  'pages/third/wechat/callback': CALLBACK,
  'pages/third/wechat/index': CALLBACK,
  'pages/language/language': 'lists the languages of the stored session; ' + ASKS_NOTHING,
  'halvorin/pages/login/index': ASKS_NOTHING,
  'halvorin/pages/third/index': CALLBACK,
  'halvorin/pages/third/wechat/callback': CALLBACK,
  'halvorin/pages/third/wechat/index': CALLBACK,
  'halvorin/pages/components/sign': HANDED,
  'halvorin/pages/member/login/index': ASKS_NOTHING,
  'halvorin/pages/member/register/index': FORM,
  'halvorin/pages/member/forget/index': ASKS_NOTHING,
  'halvorin/pages/member/forget/email': FORM,
  'halvorin/pages/member/forget/phone': FORM,
  'halvorin/pages/member/mine/setting/index': 'its entries are fixed; the language permission only decides whether one shows',
  'halvorin/pages/member/mine/setting/account': ASKS_NOTHING,
  'halvorin/pages/member/wechat/index': CALLBACK,
  'halvorin/pages/member/wechat/callback': CALLBACK,
  ...Object.fromEntries(
    (['halvorin/pages/chat/', 'pelimora/pages/'] as const).flatMap((tree) => [
      [`${tree}dialogue/test`, 'a demonstration of the list footer; ' + ASKS_NOTHING],
      [`${tree}dialogue/videoPlay`, 'plays the video address it is handed; ' + ASKS_NOTHING],
      [`${tree}dialogue/details`, 'the visitor card of the conversation it is opened from (remembered in storage); its failure view is in the component tests'],
      [`${tree}dialogue/reviseInf`, HANDED],
      [`${tree}dialogue/tags`, 'the tags of the conversation it is opened from (remembered in storage); its failure view is in the component tests'],
      [`${tree}dialogue/editTag`, HANDED],
      [`${tree}visitor/details`, HANDED + " (the trace pane's failure is in the component tests)"],
      [`${tree}history/details`, "opened from the history list with its row; its panes' failures are in the component tests"],
      [`${tree}user/user`, 'draws the agent record kept at sign-in; ' + ASKS_NOTHING],
      [`${tree}user/upnotice`, 'settings kept on the phone; ' + ASKS_NOTHING],
    ]),
  ),
  'halvorin/pages/chat/visitor/visitor': 'the ticket server has no online visitors: ' + ASKS_NOTHING,
}

/** Texts a page draws only from an answer that came. */
const NEVER_WITHOUT_ANSWER = ['暂无数据', '未绑定', '没有访客', '暂无记录', '访客列表(0)']

type Fault = 'gateway' | 'empty' | 'dropped'
/**
 * The order is the order of the road: it starts with the first fault and moves to the next at
 * every retry.
 */
const FAULTS: Fault[] = ['gateway', 'empty', 'dropped']

function answerWith(route: Route, fault: Fault): Promise<void> {
  // Here the status is an error and the body is no JSON, so both reading the status and parsing
  // the body go wrong.
  if (fault === 'gateway') return route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' })
  // The hardest to notice: status and JSON are in order, but there is neither a code nor data in
  // it.
  if (fault === 'empty') return route.fulfill({ status: 200, contentType: 'application/json', body: '{}' })
  // No answer arrives at all; the request itself fails in the page.
  return route.abort('connectionreset')
}

/**
 * Stores the session for a kind and opens no page under test; road does that. The last branch has
 * no condition, so a kind added to the type would be signed in as a member until it gets a branch
 * of its own.
 */
async function signIn(page: Page, kind: Kind): Promise<void> {
  if (kind === 'chat') await signInChatAgent(b, page, 'pelimora', 'admin', 1)
  else if (kind === 'ticketChat') await signInChatAgent(b, page, 'ticket', 'admin', 1)
  else if (kind === 'employee') await storeEmployeeSession(b, page, { username: 'admin', name: '演示管理员', userId: 1, ticketApp: true })
  else
    await seedStorage(page, b.appUrl, {
      uni_ticket_member: {
        token: await token('member', 'member'),
        brimel_identity: 'demo',
        login_client: 'App',
        info: { brimel_user_id: 101, brimel_name: '演示会员', brimel_corp_id: 1 },
      },
    })
}

/**
 * Finds where to look: the popup's own container, or the visible page. A popup may name two
 * containers, as the template chooser does for its failed and its loaded state; the first one
 * visible is taken, so the same call serves before and after the answer.
 */
const onScreen = (page: Page, opening: Opening) => (opening.popup ? page.locator(opening.popup.within).first() : page.locator('.page-host:visible').first())

/** What is wrong with the page at `path` while its first load fails, or "" when nothing is. */
async function road(page: Page, path: string, opening: Opening, n: number): Promise<string> {
  // Shared by the handler, the labels and the loop. The handler reads it when a request arrives,
  // so assigning it changes the next answer without setting up a new route; null lets requests
  // through to the server.
  let fault: Fault | null = FAULTS[0]
  // Compares the end of the path, so the server's prefix and the query do not matter:
  // "/ticket/api/user/ticket/detail" matches "/user/ticket/detail", while "/member/ticket/detail"
  // does not.
  const matches = (url: URL) => url.pathname.endsWith(opening.ask)
  const handler = (route: Route) => (fault ? answerWith(route, fault) : route.continue())
  // Set up before the page is opened, or its first request could reach the server and succeed.
  await page.route(matches, handler)
  // Labels a finding with the page and the fault in force, for example "pages/mine/account, empty:
  // content drawn".
  const step = (what: string) => `${path}, ${fault ?? 'answered'}: ${what}`
  try {
    const query = typeof opening.query === 'function' ? await opening.query() : (opening.query ?? '')
    // The number in front of the hash makes the address a new document, so the page is loaded
    // cold; a change in the hash alone would be a move inside the running app.
    await page.goto(`${b.appUrl}/?first=${n}#/${path}${query ? '?' + query : ''}`)
    // Does nothing for a plain page. For a popup, the page beneath loads normally unless it sends
    // the same request.
    await opening.popup?.open(page)
    const shown = () => onScreen(page, opening)
    // Three passes. The first checks the view left by "gateway" and sets "empty", the second
    // checks that and sets "dropped", the third checks that and sets null. The retry tapped in the
    // third pass is then answered, which is looked at after the loop.
    for (const next of [...FAULTS.slice(1), null]) {
      // A locator is looked up afresh at every use, so it finds the view again even if a retry has
      // drawn it anew.
      const failed = shown().locator('[data-load-failed]').first()
      if (
        !(await failed.waitFor({ timeout: 15000 }).then(
          () => true,
          () => false,
        ))
      )
        return step('no failure view')
      // Past the toast's time (its drawing may come a moment later), the failure view still stands.
      const toast = page.locator('.van-toast:visible')
      // A fault need not bring a toast, so two seconds without one are accepted and the checks go
      // on.
      await toast
        .first()
        .waitFor({ timeout: 2000 })
        .catch(() => undefined)
      // Moves the page's clock on so the toast runs out without a real wait: up to four steps of
      // 2.5 s, ten seconds of page time. The real 200 ms after a step let the page redraw. It
      // needs clock.install, which both suites call before signing in.
      for (let tries = 0; tries < 4 && (await toast.count()); tries++) {
        await page.clock.fastForward(2500)
        await page.waitForTimeout(200)
      }
      if (await toast.count()) return step('the toast stays: ' + (await toast.first().innerText()))
      // Checked once the toast is gone, since a view tied to the toast would go with it and leave
      // an empty page.
      if (!(await failed.isVisible())) return step('the failure view went')
      // Looked for in the whole document and not just inside the page or popup, because an overlay
      // may be drawn outside them.
      if (await page.locator('.app-loading').count()) return step('an overlay is up')
      if (await shown().locator(opening.content).count()) return step('content drawn')
      const text = await shown().innerText()
      // Catches a failure passed off as an empty result: "暂无数据" may be said when the server has
      // answered that there is nothing, not when no answer has come.
      const drawn = NEVER_WITHOUT_ANSWER.filter((word) => text.includes(word))
      if (drawn.length) return step(`draws ${drawn.join(', ')}`)
      // Set before the tap: the retry sends its request at once, and in the other order it could
      // still meet the old fault.
      fault = next
      await failed.getByRole('button', { name: '立即重试' }).click()
    }
    // The fault is null by now, so the last retry has reached the server. If the content does not
    // come within 15 seconds, the first 120 characters on the screen go into the finding to show
    // what stood there instead.
    if (
      !(await shown()
        .locator(opening.content)
        .first()
        .waitFor({ timeout: 15000 })
        .then(
          () => true,
          () => false,
        ))
    )
      return step('no content after the retry: ' + (await shown().innerText()).replace(/\s+/g, ' ').slice(0, 120))
    // The content may have been drawn beside the failure view, so its arrival alone does not show
    // that the view has gone.
    if (await shown().locator('[data-load-failed]').count()) return step('the failure view stays')
    return ''
  } catch (error) {
    // Playwright's messages run on with a call log; the first line is enough to name the failure.
    return step((error as Error).message.split('\n')[0])
  } finally {
    // Runs on the early returns as well, where a fault is still set; left in place, the route
    // would go on failing that request for the next page. It has to be given the same matcher and
    // handler that were registered.
    await page.unroute(matches, handler)
  }
}

/**
 * Looks in the visible page alone, so a footer on a hidden page is not tapped.
 */
const footerTap = (page: Page, name: string) => page.locator('.page-host:visible footer').getByRole('button', { name, exact: true }).first().click()

/** The popups that load their list as they open, each on a page it opens from. */
const POPUPS: Record<string, Opening & { page: string }> = {
  'template chooser': {
    kind: 'member',
    page: 'halvorin/pages/member/faq/problem/detail',
    query: 'identity=demo&directory_id=40&problem_id=500',
    ask: '/member/ticket/getTemplateWithType',
    content: '.van-picker',
    popup: { open: (page) => page.locator('.templates__button:visible').click(), within: '.templates__failed:visible, .templates__select:visible' },
  },
  'quick replies': {
    kind: 'employee',
    page: 'halvorin/pages/ticket/detail',
    query: async () => `id=${await aTicket()}`,
    ask: '/getQuickGroupWithReplies',
    content: '.quick-reply__group',
    popup: {
      // The quick replies sit among the tools of the reply box, so the reply has to be open first.
      // The toggle is tapped only while the tools are hidden, since tapping it with the tools open
      // would close them.
      async open(page) {
        await footerTap(page, '回复')
        await page.locator('.ticket-detail__input').waitFor()
        if (!(await page.locator('.ticket-detail__tools').isVisible())) await page.locator('.ticket-detail__tool-toggle').click()
        await page.locator('[data-tool="quick"]').click()
      },
      within: '.quick-reply:visible',
    },
  },
  'department picker': {
    kind: 'employee',
    page: 'halvorin/pages/ticket/to_convert_door',
    query: async () => `id=${await aTicket()}`,
    ask: '/user/organize/departments',
    content: '.tree-list__row',
    popup: {
      // The kind is chosen first because it decides which picker the select field opens.
      async open(page) {
        await page.locator('.assign-door__kind', { hasText: '部门' }).first().click()
        await page.locator('.assign-door__select').click()
      },
      within: '.dept-picker:visible',
    },
  },
  'employee picker': {
    kind: 'employee',
    page: 'halvorin/pages/ticket/to_convert_door',
    query: async () => `id=${await aTicket()}`,
    ask: '/user/organize/departments',
    content: '.tree-list__row, .user-picker__user',
    popup: {
      // Same page and same request as the department picker; the kind "员工" makes the field open
      // the employee picker. Its first list may hold departments or users, so either counts as
      // content.
      async open(page) {
        await page.locator('.assign-door__kind', { hasText: '员工' }).first().click()
        await page.locator('.assign-door__select').click()
      },
      within: '.user-picker:visible',
    },
  },
  'service topic': {
    kind: 'chat',
    page: 'pelimora/pages/dialogue/index',
    ask: '/api/sessionType',
    content: '.com-service__row',
    popup: {
      // The topic list lies three steps in: a served conversation, its menu, then the visitor
      // card. The title must be "主题" in full, so a cell whose title merely contains the word is
      // not tapped.
      async open(page) {
        await page.locator('[data-page="served"] .dialogue-row__body').first().click()
        await page.getByRole('button', { name: '更多操作' }).click()
        await page.getByRole('menuitem', { name: '对话详情' }).click()
        await page.locator('.visitor-card .van-cell', { has: page.locator('.van-cell__title', { hasText: /^主题$/ }) }).click()
      },
      within: '.com-service:visible',
    },
  },
  'chat transfer': {
    kind: 'chat',
    page: 'pelimora/pages/dialogue/index',
    ask: '/api/talk/transfer/form',
    content: '.van-collapse',
    popup: {
      async open(page) {
        await page.locator('[data-page="served"] .dialogue-row__body').first().click()
        await page.getByRole('button', { name: '更多操作' }).click()
        await page.getByRole('menuitem', { name: '转接对话' }).click()
      },
      within: '.com-transfer:visible',
    },
  },
}

describe('a popup whose list fails as it opens', () => {
  it.each(Object.entries(POPUPS))('%s', async (_name, popup) => {
    const { page } = b
    // Installed before signing in, so the timers of the page opened later run on the clock that
    // road moves forward.
    await page.clock.install()
    await signIn(page, popup.kind)
    // The entry serves as the opening and also names its page. Every popup is a test of its own,
    // so the number in the address can stay 0.
    expect(await road(page, popup.page, popup, 0)).toBe('')
  })
})

describe('a first load that fails, on every page of the table that loads as it opens', () => {
  it('every page of the table is here or said not to be', () => {
    // "in" binds tighter than "===", so this compares two yes-or-no answers. They are equal when a
    // path is in both tables or in neither, and those are the paths listed: a page added to
    // PAGE_PATHS fails here until it gets an opening or a reason.
    const listed = PAGE_PATHS.filter((path) => path in OPENINGS === path in NOT_HERE)
    expect(listed).toEqual([])
  })

  it.each(['employee', 'ticketChat', 'chat', 'member'] as const)(
    '%s pages',
    async (kind) => {
      const { page } = b
      // Once is enough for the whole group, since all its pages are opened in the same browser
      // page.
      await page.clock.install()
      const faults: string[] = []
      let n = 0
      // Only the openings of this kind are walked, one after another, so they share one session
      // type and one time limit of 300 seconds.
      for (const [path, opening] of Object.entries(OPENINGS).filter(([, o]) => o.kind === kind)) {
        // A page may sign out or hand over: each starts from its session again.
        await signIn(page, kind)
        // The number rises with every page, so no two pages of a group share an address and all of
        // them load cold.
        const fault = await road(page, path, opening, n++)
        // Findings are gathered and not thrown, so one bad page does not hide those after it; the
        // comparison below then shows them all at once.
        if (fault) faults.push(fault)
      }
      expect(faults).toEqual([])
    },
    300000,
  )
})
