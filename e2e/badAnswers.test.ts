// What a gateway may send in place of an answer (its error page, a page with
// status 200, an empty object) fails on every screen as a lost connection
// does: the failure said in words, nothing of the screen lost or replaced, no
// overlay left up, and the same screen works once the server answers again.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { control, seedStorage, useBrowser, type BrowserFixture } from './support/browser'
import { signInChatAgent, storeEmployeeSession, type ChatTree } from './support/signIn'
import { watchPuzzles } from './support/captcha'

const b = useBrowser()

/**
 * Chooses the control address a case talks to: 'chat' sends the fault to chatUrl, 'app' to
 * serverUrl.
 */
type Server = 'app' | 'chat'

/**
 * One row of the table, driven by the test at the end in a fixed order: open, a first reading by
 * shown (skipped when untouched is given), the fault switched on, act, shown again, the fault
 * cleared, worked. Some rows call their own act or shown through `this`, so the functions must be
 * called on the row and not taken out of it.
 */
interface Screen {
  name: string
  server: Server
  path: string
  /**
   * Goes into the fault request as it stands; rows that leave it out pass undefined.
   */
  method?: 'GET' | 'POST'
  /**
   * Matched with `exact`, so it must be the whole text of the element that says the failure, not a
   * part of it.
   */
  failure: string
  /** Signs in and opens the screen; answers what the screen shows once loaded. */
  open(page: Page, fixture: BrowserFixture): Promise<void>
  /** Makes the screen ask the faulty path. */
  act(page: Page): Promise<unknown>
  /** What a failed answer must leave as it was. */
  shown(page: Page): Promise<unknown>
  /** For a first load: what the screen shows with nothing applied, in place of what it showed before. */
  untouched?: unknown
  /** The screen did its work. */
  worked(page: Page): Promise<void>
  /** Faults beyond the bad answers that this screen must meet as well. */
  alsoFaults?: readonly Fault[]
}

/**
 * The label ends up in the test's title; the record is spread into the fault request after path,
 * method, header and tag, so a key of the same name in it would win.
 */
type Fault = readonly [string, Record<string, unknown>]

/**
 * Every screen meets these three. The last two carry a success status, so code that looks at the
 * status alone would take them for real answers.
 */
const FAULTS: readonly Fault[] = [
  ['HTTP 500 with an HTML page', { kind: 'html', status: 500 }],
  ['HTTP 200 with an HTML page', { kind: 'html', status: 200 }],
  ['HTTP 200 with {}', { kind: 'body', body: {} }],
]
/**
 * Runs just for the screens that name it in alsoFaults.
 */
const DROPPED: Fault = ['the connection dropped', { kind: 'hang' }]

/**
 * Raised by the test before open runs, so each case builds its own account names from it. In a
 * full run in table order the three puzzle cases take 1 to 3 and the first workbench case signs in
 * as `road-workbench-4`.
 */
let roads = 0

/**
 * Matches the host of a route while it is visible, so a page kept in the document but hidden
 * counts as 0. The form row relies on this to see that the page was left.
 */
const onPage = (page: Page, route: string) => page.locator(`.page-host[data-page="${route}"]:visible`)

/**
 * Compares the end of data-page, so anything standing before the route in that attribute doesn't
 * matter.
 */
const tabItem = (page: Page, route: string) => page.locator(`.app-tab-bar .van-tabbar-item[data-page$="${route}"]:visible`)

/** Away to another tab and back: the tab page reloads on show. */
async function tabAwayAndBack(page: Page, route: string, away: string): Promise<void> {
  await tabItem(page, away).click()
  // The other tab must really be showing before the tap back; otherwise the two taps could run
  // together and the page would not be hidden and shown again, which is what makes it reload.
  await onPage(page, away).waitFor()
  await tabItem(page, route).click()
  await onPage(page, route).waitFor()
}

/** Counts the answers of one path from now on. */
function answersOf(page: Page, path: string): { count: number } {
  // An object is handed back, not a number, because the listener goes on raising the count after
  // the return. Call this before the action whose answers are wanted; earlier ones are not seen.
  const seen = { count: 0 }
  page.on('response', (r) => {
    if (r.url().includes(path) && r.status() === 200) seen.count++
  })
  return seen
}

/** A signed-in employee; `ticketApp` false for pages opened by a link, with no start-up move to the workbench. */
async function employee(page: Page, fixture: BrowserFixture, username: string, ticketApp = true): Promise<string> {
  // The account is made on the server before a session is stored for it. The returned employee
  // token lets a row call the API directly, as the project form does to create its project.
  await control(fixture.serverUrl, '/__test/account', { username, name: '故障测试', applications: ['Ticket'] })
  return (await storeEmployeeSession(fixture, page, { username, name: '故障测试', userId: 1, ticketApp })).employee
}

/**
 * Routes are written without `#/`, so one string can serve both as the address to go to and as the
 * data-page value that onPage looks for.
 */
const WORKBENCH = 'halvorin/pages/workbench/index'
const LIST = 'halvorin/pages/ticket/list'
const DETAIL = 'halvorin/pages/ticket/detail'
const FORM = 'halvorin/pages/project/form'
const SIGN = 'halvorin/pages/inspection/components/sign'
const HELP = 'halvorin/pages/member/faq/index'
const PELIMORA_LIST = 'pelimora/pages/dialogue/index'
const DEFAULT_APP = 'pages/defaultIn/index'
const TICKET_CHAT_LIST = 'halvorin/pages/chat/dialogue/index'
const TICKET_CHAT_AWAY = 'halvorin/pages/chat/history/index'

/** A chat agent's conversation list, reloaded by a tab away and back. */
function chatList(name: string, tree: ChatTree, route: string, away: string, ask: Pick<Screen, 'server' | 'path' | 'failure'>): Screen {
  const served = (page: Page) => page.getByText(/对话中\(\d+\)/)
  return {
    name,
    ...ask,
    async open(page, fixture) {
      await signInChatAgent(fixture, page, tree)
      await page.goto(`${fixture.appUrl}/#/${route}`)
      await served(page).waitFor()
      // The tab's count follows its rows in a later draw: settled when they agree.
      await expect
        .poll(async () => {
          // Rows must be above zero as well as equal to the label, so there is something to lose:
          // 对话中(2) with two rows settles, while 对话中(0) with none goes on polling.
          const [label, rows] = (await this.shown(page)) as [string | null, number]
          return rows > 0 && label === `对话中(${rows})`
        })
        .toBe(true)
    },
    act: (page) => tabAwayAndBack(page, route, away),
    shown: async (page) => [await served(page).textContent(), await onPage(page, route).locator('[data-page="served"] .van-swipe-cell').count()],
    async worked(page) {
      // The rows from before are still on screen, so they prove nothing about the new answer. The
      // counter is set up before the reload and must see at least one answer with status 200.
      const answered = answersOf(page, ask.path)
      await this.act(page)
      await expect.poll(() => answered.count).toBeGreaterThan(0)
    },
  }
}

/**
 * The order matters: worked reads position 0 as the account session, uni_manager.
 */
const SESSION_KEYS = ['uni_manager', 'uni_ticket_employee', 'logged_in_app', 'systemType']
/**
 * The keys are passed as an argument because the function runs in the browser and can't reach this
 * module's constants. A key that isn't stored reads as null, so a record that appears or vanishes
 * changes the result too.
 */
const storedSession = (page: Page) => page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)), SESSION_KEYS)

/**
 * A start of the app with a stored session whose entry asks the faulty path:
 * the splash says so with the way on, keeps the session as it was, and a
 * retry lands in the sub-system.
 */
function startUp(
  name: string,
  ask: Pick<Screen, 'server' | 'path' | 'failure'>,
  entry: string,
  landing: string,
  apps: string[],
  records: (tokens: { manager: string; employee: string }) => Record<string, unknown>,
): Screen {
  // Carries the snapshot from open to untouched and worked. Each open writes it anew, so a case
  // compares with its own session.
  let stored: unknown
  return {
    name,
    ...ask,
    method: 'POST',
    // Only stores the session and doesn't start the app: the start itself asks the faulty path, so
    // it has to wait for act, when the fault is in place.
    async open(page, fixture) {
      const username = `road-start-${roads}`
      await control(fixture.serverUrl, '/__test/account', { username, name: '启动测试', applications: apps })
      const token = async (kind: string) => String((await control(fixture.serverUrl, '/__test/token', { kind, username })).token)
      await seedStorage(page, fixture.appUrl, records({ manager: await token('manager'), employee: await token('employee') }))
      // Read back from the page rather than built here, so the later comparison is between the
      // very strings that were stored.
      stored = await storedSession(page)
    },
    // Started again by a reload while the server is still away, it says so again.
    async act(page) {
      await page.goto(`${b.appUrl}/${entry}`)
      // The first failure must be on screen before the reload; without this wait the reload could
      // cut the first start short and only one failure would be tested.
      await page.locator('.splash__failed').waitFor()
      await page.reload()
    },
    alsoFaults: [DROPPED],
    shown: async (page) => [await page.locator('.splash__failed .splash__reason').textContent(), await storedSession(page)],
    // A getter, because the table is built before any open has run: a plain property would hold
    // the undefined that `stored` has at that moment.
    get untouched() {
      return ['请求错误', stored]
    },
    async worked(page) {
      await page.getByRole('button', { name: '立即重试' }).click()
      await onPage(page, landing).waitFor()
      // The stored account session still signs in (screens may add fields of their own).
      const token = (raw: unknown) => JSON.parse(String(raw)).token
      expect(token((await storedSession(page))[0])).toBe(token((stored as string[])[0]))
    },
  }
}

/**
 * Callers give the same application list here as to the account made on the server, so the stored
 * record and the account agree.
 */
const manager = (token: string, apps: string[]) => ({
  token,
  auth_marks: apps,
  info: { brimel_name: '启动测试', merchant_id: 1, auth: { language: ['zh-cn'] } },
})
const ticketSession = (token: string) => ({ token, login_client: 'App', info: { brimel_user_id: 1, brimel_role_id: 1, user_type: 'Employee' } })
/**
 * `as const` keeps server as the literal 'app'; widened to string it would not fit the Server type
 * that startUp asks for.
 */
const ROLE_PERMISSIONS = { server: 'app', path: '/ticket/api/brimel/user/role_permissions', failure: '接口请求失败' } as const

/**
 * These two are written by a row's open and read later by the same row, which works because the
 * cases of this file run one after another.
 */
let projectName = ''
let detailId = 0

const SCREENS: Screen[] = [
  {
    name: 'sign-in puzzle',
    server: 'app',
    path: '/api/brimel/public/swipe_verify_code/get',
    failure: '接口/brimel/public/swipe_verify_code/get请求失败',
    // Fills in the form with no session stored but doesn't press the button: the press is what
    // asks for the puzzle, and that belongs to act.
    async open(page, fixture) {
      await seedStorage(page, fixture.appUrl, {})
      await page.goto(`${fixture.appUrl}/#/pages/login/index`)
      await page.getByPlaceholder('请输入公司ID').fill('demo')
      await page.getByPlaceholder('请输入用户名').fill('ticket')
      await page.getByPlaceholder('请输入密码').fill('secret-typed')
      await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
    },
    async act(page) {
      // Called once under the fault and again by worked, so it handles both states. With the
      // puzzle mask up, its refresh asks for another puzzle; without it, the sign-in button does.
      // The count is taken at once, with no waiting.
      if (await page.locator('.verify-mask:visible').count()) await page.locator('.verify-mask:visible .verify-slide__refresh').click()
      else await page.getByRole('button', { name: '登录' }).click()
    },
    shown: async (page) => [await page.getByPlaceholder('请输入用户名').inputValue(), await page.getByPlaceholder('请输入密码').inputValue()],
    async worked(page) {
      // The watch starts before the request, so a quick puzzle can't be missed.
      const puzzles = watchPuzzles(page)
      await this.act(page)
      await expect.poll(() => puzzles.size).toBeGreaterThan(0)
    },
  },
  {
    name: 'workbench',
    server: 'app',
    path: '/ticket/api/user/workbench/index',
    failure: '接口请求失败',
    async open(page, fixture) {
      await employee(page, fixture, `road-workbench-${roads}`)
      await page.goto(`${fixture.appUrl}/#/${WORKBENCH}`)
      // The first reading is taken right after open, so the figures must have arrived by then: the
      // text has to be digits alone, and a tab has to be drawn.
      await expect.poll(() => page.locator('.workbench__number').first().textContent()).toMatch(/^\d+$/)
      await page.locator('.workbench .van-tab').first().waitFor()
    },
    act: (page) => tabAwayAndBack(page, WORKBENCH, 'halvorin/pages/project/index'),
    shown: async (page) => [
      await page.locator('.workbench__number').allTextContents(),
      await page.locator('.workbench__bulletin').allTextContents(),
      await page.locator('.workbench .van-tab').count(),
    ],
    async worked(page) {
      // The wait is set up before the reload and awaited after it. The old figures stay on screen
      // through the failure, so the digits check below would pass without any new answer.
      const answered = page.waitForResponse((r) => r.url().includes('/user/workbench/index') && r.status() === 200)
      await this.act(page)
      await answered
      await expect.poll(() => page.locator('.workbench__number').first().textContent()).toMatch(/^\d+$/)
    },
  },
  {
    name: 'ticket list',
    server: 'app',
    path: '/ticket/api/user/ticket/list/all',
    failure: '接口请求失败',
    async open(page, fixture) {
      await employee(page, fixture, `road-list-${roads}`)
      await page.goto(`${fixture.appUrl}/#/${LIST}?type=all`)
      await expect.poll(() => page.locator('.ticket-list .ticket-card').count()).toBeGreaterThan(0)
    },
    act: (page) => page.locator('.ticket-list__go').click(),
    shown: (page) => page.locator('.ticket-list .ticket-card').allTextContents(),
    async worked(page) {
      // As on the workbench, the cards kept from before would satisfy the count on their own; the
      // awaited response shows that the list was really asked again.
      const answered = page.waitForResponse((r) => r.url().includes('/user/ticket/list/all') && r.status() === 200)
      await this.act(page)
      await answered
      await expect.poll(() => page.locator('.ticket-list .ticket-card').count()).toBeGreaterThan(0)
    },
  },
  {
    name: 'ticket detail',
    server: 'app',
    path: '/ticket/api/user/ticket/detail',
    failure: '接口请求失败',
    async open(page, fixture) {
      // The seeded tickets are the ticket clerk's.
      await storeEmployeeSession(fixture, page, { username: 'ticket', name: '工单专员', userId: 2 })
      const res = await fetch(`${fixture.serverUrl}/__test/ticket-detail?road=${roads}`)
      detailId = ((await res.json()) as { mail: number }).mail
    },
    // Gets only the page, so the address comes from the module's fixture, the same one the test
    // hands to open.
    act: (page) => page.goto(`${b.appUrl}/#/${DETAIL}?id=${detailId}`),
    // No ticket is drawn from an answer without one, nor an empty card that looks like one.
    shown: async (page) => [
      await onPage(page, DETAIL).locator('.ticket-detail__failed .van-empty__description').textContent(),
      await onPage(page, DETAIL).locator('.detail-header__title').count(),
    ],
    untouched: ['请求错误', 0],
    alsoFaults: [DROPPED],
    // Recovery is tried both ways: the button on the failed screen first, then a reload that
    // starts the page afresh.
    async worked(page) {
      await onPage(page, DETAIL).getByRole('button', { name: '立即重试' }).click()
      await onPage(page, DETAIL).locator('.detail-header__title').filter({ hasText: '#T' }).waitFor()
      await page.reload()
      await onPage(page, DETAIL).locator('.detail-header__title').filter({ hasText: '#T' }).waitFor()
    },
  },
  {
    name: 'project form save',
    server: 'app',
    path: '/ticket/api/user/item/update',
    method: 'POST',
    failure: '接口请求失败',
    async open(page, fixture) {
      const token = await employee(page, fixture, `road-project-${roads}`)
      projectName = `故障项目 ${roads}`
      const res = await fetch(`${fixture.serverUrl}/ticket/api/user/item/add`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ brimel_name: projectName, brimel_node_group_id: 1, brimel_manager_id: 1 }),
      })
      const id = ((await res.json()) as { data: { brimel_project_id: number } }).data.brimel_project_id
      await page.goto(`${fixture.appUrl}/#/${FORM}?id=${id}`)
      const name = onPage(page, FORM).locator('[data-field="name"] input')
      // Typing waits until the form shows the stored name; an answer coming later could overwrite
      // the edit. In a full run the first case loads 故障项目 14 and leaves 故障项目 14 改 in the field,
      // which the failed save must keep.
      await expect.poll(() => name.inputValue()).toBe(projectName)
      await name.fill(projectName + ' 改')
    },
    act: (page) => onPage(page, FORM).getByRole('button', { name: '提交' }).click(),
    shown: async (page) => [await onPage(page, FORM).count(), await onPage(page, FORM).locator('[data-field="name"] input').inputValue()],
    async worked(page) {
      // Submits are throttled: the retry comes after the lock.
      await page.waitForTimeout(600)
      await this.act(page)
      // A successful save leaves the form, so its visible host drops from 1 to 0.
      await expect.poll(() => onPage(page, FORM).count()).toBe(0)
    },
  },
  {
    name: 'point sign',
    server: 'app',
    path: '/ticket/api/user/inspection/inspect/sign',
    failure: '接口请求失败',
    // Stops before the page is visited, so the first reading is 0, and the failed page must still
    // add up to 0: no submit button and nothing inside the form.
    async open(page, fixture) {
      await employee(page, fixture, `road-sign-${roads}`, false)
    },
    act: (page) => page.goto(`${b.appUrl}/#/${SIGN}?inspection_id=32&point_id=305`),
    // No form and no way to sign without one.
    shown: async (page) =>
      (await onPage(page, SIGN).locator('.inspection-sign__submit').count()) + (await onPage(page, SIGN).locator('.inspection-sign__form *').count()),
    async worked(page) {
      await page.reload()
      await onPage(page, SIGN).locator('.inspection-sign__submit').waitFor()
      await expect.poll(() => onPage(page, SIGN).locator('.inspection-sign__form *').count()).toBeGreaterThan(0)
    },
  },
  {
    name: 'help-centre landing',
    server: 'app',
    path: '/ticket/api/member/help/homepage',
    failure: '接口请求失败',
    // Nothing is opened yet, so the directory count starts at 0 and has to stay 0 after the failed
    // first load.
    async open(page, fixture) {
      await seedStorage(page, fixture.appUrl, {})
    },
    act: (page) => page.goto(`${b.appUrl}/#/${HELP}?identity=demo`),
    shown: (page) => page.locator('.help-home__directory').count(),
    async worked(page) {
      await page.reload()
      await page.getByText('如何重置密码').waitFor()
    },
  },
  startUp(
    'start-up, ticket sign-in',
    { server: 'app', path: '/ticket/api/interface/sign_in', failure: '接口请求失败' },
    '',
    WORKBENCH,
    ['Ticket'],
    ({ manager: m }) => ({ uni_manager: manager(m, ['Ticket']), systemType: 'Ticket' }),
  ),
  startUp('start-up, permissions', ROLE_PERMISSIONS, '', WORKBENCH, ['Ticket'], ({ manager: m, employee }) => ({
    uni_manager: manager(m, ['Ticket']),
    uni_ticket_employee: ticketSession(employee),
    logged_in_app: 'Ticket_',
    systemType: 'Ticket',
  })),
  startUp(
    'start-up, chat sign-in',
    { server: 'chat', path: '/tokens/brimel/thirdpart', failure: '请稍后再试!' },
    '',
    PELIMORA_LIST,
    ['Chat'],
    ({ manager: m }) => ({ uni_manager: manager(m, ['Chat']), systemType: 'Chat' }),
  ),
  {
    name: 'default-app screen, ticket sign-in',
    server: 'app',
    path: '/ticket/api/interface/sign_in',
    method: 'POST',
    failure: '接口请求失败',
    async open(page, fixture) {
      // The account has two applications and neither systemType nor logged_in_app is stored, so
      // the start has no default to follow.
      const username = `road-default-${roads}`
      await control(fixture.serverUrl, '/__test/account', { username, name: '启动测试', applications: ['Ticket', 'Chat'] })
      const { token } = await control(fixture.serverUrl, '/__test/token', { kind: 'manager', username })
      await seedStorage(page, fixture.appUrl, { uni_manager: manager(String(token), ['Ticket', 'Chat']) })
    },
    // No default chosen: the start leads to the choice, which signs in behind it; the choice itself then fails too.
    async act(page) {
      await page.goto(`${b.appUrl}/`)
      // A locator is looked up again at each use, so this one serves for the first message
      // appearing, for it going away, and for the next one.
      const said = page.getByText('接口请求失败', { exact: true })
      await said.first().waitFor()
      await onPage(page, DEFAULT_APP).waitFor()
      // The tap's own failure is said anew.
      await said.first().waitFor({ state: 'hidden' })
      await onPage(page, DEFAULT_APP).getByRole('button', { name: '设为默认，立即进入' }).click()
    },
    shown: async (page) => [
      await onPage(page, DEFAULT_APP).count(),
      await page.evaluate(() => Boolean(JSON.parse(localStorage.getItem('uni_manager') ?? '{}').token)),
    ],
    untouched: [1, true],
    alsoFaults: [DROPPED],
    async worked(page) {
      // Taps are throttled: the retry comes after the lock.
      await page.waitForTimeout(600)
      await onPage(page, DEFAULT_APP).getByRole('button', { name: '设为默认，立即进入' }).click()
      await onPage(page, WORKBENCH).waitFor()
    },
  },
  startUp('ticket-only first page, permissions', ROLE_PERMISSIONS, '#/halvorin/pages/index/index', WORKBENCH, ['Ticket'], ({ manager: m, employee }) => ({
    uni_manager: manager(m, ['Ticket']),
    uni_ticket_employee: ticketSession(employee),
  })),
  chatList('stand-alone chat list', 'pelimora', PELIMORA_LIST, 'pelimora/pages/visitor/visitor', {
    server: 'chat',
    path: '/api/talk/agentuser',
    failure: '请稍后再试!',
  }),
  chatList('ticket-app chat list', 'ticket', TICKET_CHAT_LIST, TICKET_CHAT_AWAY, {
    server: 'app',
    path: '/ticket/api/user/chat/getUserDialogList',
    failure: '接口请求失败',
  }),
]

/**
 * Pairs each screen with the three common faults and then its own extra ones: 14 screens give 42
 * cases, and six of them add the dropped connection, 48 in all. The first two items of each tuple
 * fill the two %s of the title.
 */
const CASES = SCREENS.flatMap((screen) => [...FAULTS, ...(screen.alsoFaults ?? [])].map(([fault, reply]) => [screen.name, fault, screen, reply] as const))

describe('a bad answer in place of the server’s', () => {
  it.each(CASES)('%s, %s: said, nothing lost, no overlay, and works again', async (_name, _fault, screen, reply) => {
    const { page } = b
    const tag = `bad-answer-${++roads}-${Date.now()}`
    // Set before open, so the page's requests carry the tag from the start. The fault is
    // registered with the same header, which ties it to this case's page; the time in the tag
    // keeps separate runs apart.
    await page.setExtraHTTPHeaders({ 'x-road': tag })
    await screen.open(page, b)
    // Read after the screen has loaded and before the fault exists. Rows with untouched skip it,
    // because their screen isn't on show yet.
    const before = screen.untouched === undefined ? await screen.shown(page) : undefined
    const controlUrl = screen.server === 'chat' ? b.chatUrl : b.serverUrl
    await control(controlUrl, '/__test/fault', { path: screen.path, method: screen.method, header: { 'x-road': tag }, tag, ...reply })
    try {
      await screen.act(page)
      // Waiting for the message comes first: checked earlier, the overlay count could be 0 simply
      // because the request had not begun.
      await page.getByText(screen.failure, { exact: true }).first().waitFor()
      await expect.poll(() => page.locator('.app-loading').count()).toBe(0)
      expect(await screen.shown(page)).toEqual(screen.untouched ?? before)
    } finally {
      // In a finally so that a failed expectation doesn't leave the fault in place, and by tag so
      // that only this case's fault goes. The recovery below must come after it, or it would meet
      // the same bad answer.
      await control(controlUrl, '/__test/clear-faults', { tag })
    }
    await screen.worked(page)
    await expect.poll(() => page.locator('.app-loading').count()).toBe(0)
  })
})
