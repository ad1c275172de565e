// The main screens of every kind of user, read by axe-core as a screen reader
// would meet them: no critical or serious finding. Contrast findings are let
// through only on the colours the design fixes exactly, listed below.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { AxeResults, NodeResult, Result } from 'axe-core'
import { control, seedStorage, useBrowser, type BrowserFixture } from './support/browser'
import { signInChatAgent, storeEmployeeSession } from './support/signIn'
import { injectAxe } from './support/axe'
import { PAGE_PATHS } from '../src/pagePaths'
import { DEMO_PASSWORD } from '../devserver/state'

/**
 * The tests and the `open` callbacks read the page and addresses from the fixture when they run.
 * The tables below are built as the file loads, so their plain strings hold a path and no server
 * address.
 */
const b = useBrowser()

/** Colours the design names exactly (as axe reports them), with what they mark: text in them, or on them, may fall short of 4.5:1. */
const FIXED_COLOURS: Record<string, string> = {
  '#4374ff': 'chat accent: the composer, the conversation',
  '#3093fd': 'the drawer’s face disc and its links',
  '#ff9500': 'the internal knowledge base’s folder icons',
  '#969ea7': 'chat grey: waiting time, voided status',
  '#dd4b39': 'chat: waiting past the time-out',
  '#2c6ee5': 'chat blue; door status; transfer answer',
  '#06c47a': 'chat: outgoing call line; completed',
  '#ff7b62': 'priority level 1',
  '#ff8a00': 'to be confirmed, awaiting review or visit, deleted',
  '#3290f9': 'processing',
  '#b8d900': 'not processed',
  '#90a1b9': 'suspended',
  '#e91c47': 'unclaimed, rejected, unread, abnormal',
  '#febc08': 'returned',
  '#37dc81': 'received, read, agree',
  '#e03636': 'cancel-account warning',
  '#30cc80': 'agent ready',
  '#2dd68d': 'inspected, within sign-in range',
  '#3d7eef': 'inspection running, normal result',
  '#ff4646': 'not inspected, abnormal result',
  '#f1f4f7': 'employee bar background',
  '#1dbaae': 'completed sub-ticket',
  '#3d7eff': 'sign-in button within range',
  '#ffc745': 'sign-in button out of range',
}

/** Drawn in a colour the server's record gives (the agents choose tag colours). */
const SERVER_COLOURED = [/\.visitor-card__chip(?![-\w])/]

type Session = 'none' | 'employee' | 'member' | 'visitor' | 'pelimora agent' | 'ticket agent'

/**
 * Puts the browser into the state a kind of user would have, and is called before the screen is
 * opened. Member and visitor share one storage key: the member's record holds a token and a
 * profile, the visitor's just the identity. "none" falls to the last branch, which seeds an empty
 * record.
 */
async function startAs(fixture: BrowserFixture, page: Page, session: Session): Promise<void> {
  if (session === 'employee') await storeEmployeeSession(fixture, page, { username: 'admin', name: '演示管理员', userId: 1, ticketApp: true })
  else if (session === 'member') {
    // The token is asked of the running server through its test route, so the stored member
    // session carries one the server itself handed out.
    const token = String((await control(fixture.serverUrl, '/__test/token', { kind: 'member', username: 'member' })).token)
    await seedStorage(page, fixture.appUrl, {
      uni_ticket_member: { token, brimel_identity: 'demo', login_client: 'App', info: { brimel_user_id: 101, brimel_name: '演示会员', brimel_corp_id: 1 } },
    })
  } else if (session === 'visitor') await seedStorage(page, fixture.appUrl, { uni_ticket_member: { brimel_identity: 'demo' } })
  else if (session === 'pelimora agent') await signInChatAgent(fixture, page, 'pelimora')
  else if (session === 'ticket agent') await signInChatAgent(fixture, page, 'ticket')
  else await seedStorage(page, fixture.appUrl, {})
}

/**
 * The visibility filter comes before `first()`. Without it, a hidden match earlier in the document
 * would be picked and waited on until the 20 seconds ran out.
 */
const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true }).first().waitFor({ timeout: 20000 })

async function ticketId(fixture: BrowserFixture): Promise<number> {
  // The request goes out from the test process, not from the page. The answer holds ticket ids by
  // name, and the one under `rich` is used for the detail screens.
  return ((await (await fetch(`${fixture.serverUrl}/__test/ticket-detail?n=${Date.now()}`)).json()) as Record<string, number>).rich
}

/**
 * The agents' two chat lists share their markup, so the route of the list is the one thing that
 * differs. It returns once a first message row is visible, which means the transcript has content
 * and not just its frame.
 */
async function openConversation(page: Page, list: string): Promise<void> {
  await page.goto(`${b.appUrl}/#/${list}`)
  await page.locator('[data-page="served"] .dialogue-row__body').first().click()
  await page.locator('.conversation__transcript .chat-msg__row').first().waitFor({ timeout: 20000 })
}

/**
 * Fills in and sends the visitor form, then leaves the page on the query screen. Both visitor
 * screens that need a ticket row start from here, so they don't depend on another test having
 * raised one. Each call adds another ticket.
 */
async function raiseVisitorTicket(page: Page): Promise<void> {
  await page.goto(`${b.appUrl}/#/halvorin/pages/member/visitor/ticket/create?identity=demo&id=21&name=${encodeURIComponent('产品咨询')}`)
  await page.locator('.ticket-form__visitor-name input').fill('读屏访客')
  await page.locator('.ticket-form [data-identify="question"] textarea').fill('能否读出每个按钮？')
  await page.locator('.ticket-form__submit').click()
  // The app moves between pages by the hash, which loads no new document, so the address itself is
  // watched to learn that the form was accepted.
  await page.waitForFunction(() => location.hash.includes('member/faq/query'))
}

/**
 * A row of the table below. A string in `open` is a route that the test puts after `/#/`; a
 * function is for a screen that needs taps first or an id known only at run time.
 */
interface Screen {
  name: string
  session: Session
  /** Where the screen is, or how to reach it. */
  open: string | ((page: Page) => Promise<void>)
  /** Shown once the screen has its data. */
  ready: string
}

/**
 * Each row becomes a test of its own. Names inside a query string are percent-encoded, as they
 * hold Chinese characters. A `ready` selector should match something drawn from the screen's data,
 * because axe reads whatever is there once it shows.
 */
const SCREENS: Screen[] = [
  { name: 'sign-in', session: 'none', open: 'pages/login/index', ready: '.sign-in [role="checkbox"]' },
  { name: 'workbench', session: 'employee', open: 'halvorin/pages/workbench/index', ready: '.workbench .ticket-card' },
  {
    name: 'account drawer',
    session: 'employee',
    // The card is awaited first, so the avatar is tapped on a workbench that has its data, not on
    // one still being filled.
    open: async (page) => {
      await page.goto(`${b.appUrl}/#/halvorin/pages/workbench/index`)
      await visible(page, '.workbench .ticket-card')
      await page.locator('.mine__avatar').filter({ visible: true }).first().click()
    },
    ready: '.mine__drawer .mine__status',
  },
  { name: 'ticket home', session: 'employee', open: 'halvorin/pages/ticket/index', ready: '.ticket-home__tile' },
  { name: 'ticket list', session: 'employee', open: 'halvorin/pages/ticket/list?type=all', ready: '.ticket-list .ticket-card' },
  {
    name: 'ticket detail',
    session: 'employee',
    // The ticket id is fetched when the test runs, so this address can't be a plain string in the
    // table. The closing `then` drops the response that `goto` gives, to fit the `Promise<void>`
    // of `open`.
    open: async (page) => page.goto(`${b.appUrl}/#/halvorin/pages/ticket/detail?id=${await ticketId(b)}&source=workbench`).then(() => undefined),
    ready: '.detail-header__title',
  },
  {
    name: 'new-ticket form',
    session: 'employee',
    open: `halvorin/pages/ticket/create?id=11&name=${encodeURIComponent('故障报修')}`,
    ready: '.ticket-form [data-identify="contact_mobile"]',
  },
  { name: 'account settings', session: 'employee', open: 'pages/mine/account', ready: '.van-cell' },
  { name: 'notices', session: 'employee', open: 'halvorin/pages/message/index', ready: '.van-tabs' },
  { name: 'project home', session: 'employee', open: 'halvorin/pages/project/index', ready: '.project-tile' },
  { name: 'inspection list', session: 'employee', open: 'halvorin/pages/inspection/index', ready: '.inspection-card' },
  { name: 'inspection detail', session: 'employee', open: 'halvorin/pages/inspection/detail?inspection_id=32&source=list', ready: '.inspection-point' },
  {
    name: 'project list and detail',
    session: 'employee',
    open: async (page) => {
      await page.goto(`${b.appUrl}/#/halvorin/pages/project/index`)
      await page.locator('.project-tile[data-tile="my"]').click()
      await page.locator('.project-list__rows > *').first().click()
    },
    ready: '.project-detail__card',
  },
  { name: 'portal landing', session: 'visitor', open: 'halvorin/pages/member/faq/index?identity=demo', ready: '.help-home__name' },
  { name: 'member home', session: 'member', open: 'halvorin/pages/member/ticket/index', ready: '.member-home__tile' },
  { name: 'member list', session: 'member', open: 'halvorin/pages/member/ticket/list?type=my', ready: '.member-list__row' },
  { name: 'member detail', session: 'member', open: 'halvorin/pages/member/ticket/detail?id=1004', ready: '.member-detail__reply' },
  {
    name: 'member form',
    session: 'member',
    open: `halvorin/pages/member/ticket/create?identity=demo&id=11&name=${encodeURIComponent('故障报修')}`,
    ready: '.ticket-form [data-identify="contact_mobile"]',
  },
  { name: 'member settings', session: 'member', open: 'halvorin/pages/member/mine/setting/index', ready: '.van-cell' },
  {
    name: 'visitor form',
    session: 'visitor',
    open: `halvorin/pages/member/visitor/ticket/create?identity=demo&id=21&name=${encodeURIComponent('产品咨询')}`,
    ready: '.ticket-form__visitor-name',
  },
  { name: 'visitor query', session: 'visitor', open: raiseVisitorTicket, ready: '.visitor-query__row' },
  {
    name: 'visitor detail',
    session: 'visitor',
    // Raises a ticket of its own so that the query list has a row to tap, then opens the first
    // one.
    open: async (page) => {
      await raiseVisitorTicket(page)
      await page.locator('.visitor-query__row').first().click()
    },
    ready: '.visitor-detail__card',
  },
  { name: 'chat list', session: 'pelimora agent', open: 'pelimora/pages/dialogue/index', ready: '[data-page="served"] .dialogue-row' },
  { name: 'ticket-app chat list', session: 'ticket agent', open: 'halvorin/pages/chat/dialogue/index', ready: '[data-page="served"] .dialogue-row' },
  { name: 'conversation', session: 'pelimora agent', open: (page) => openConversation(page, 'pelimora/pages/dialogue/index'), ready: '.chat-msg__image img' },
  {
    name: 'ticket-app conversation',
    session: 'ticket agent',
    open: (page) => openConversation(page, 'halvorin/pages/chat/dialogue/index'),
    ready: '.conversation__transcript',
  },
  { name: 'chat history', session: 'pelimora agent', open: 'pelimora/pages/history/index', ready: '.history-row' },
  {
    name: 'visitor card',
    session: 'pelimora agent',
    // The button and the menu item are found by role and accessible name, so this step also fails
    // if either loses the name a screen reader would speak.
    open: async (page) => {
      await openConversation(page, 'pelimora/pages/dialogue/index')
      await page.getByRole('button', { name: '更多操作' }).click()
      await page.getByRole('menuitem', { name: '对话详情' }).click()
    },
    ready: '.visitor-card .van-cell',
  },
]

/**
 * Decides whether a contrast finding on one element is let through: one of its two colours is in
 * the fixed list, or the element is coloured by the server. White text on #3290f9 passes for its
 * background, while #999999 on white matches neither list and still counts.
 */
function designed(node: NodeResult): boolean {
  // axe puts the measured colours in the data of the node's first check. Where there are none, the
  // empty object leaves both undefined and the colour test is simply false.
  const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string }
  if ([data.fgColor, data.bgColor].some((colour) => colour && colour.toLowerCase() in FIXED_COLOURS)) return true
  // The selector is matched as a whole class name: `.visitor-card__chip:nth-child(2)` matches, but
  // `.visitor-card__chip-name` does not, because the pattern refuses a following hyphen or word
  // character.
  return SERVER_COLOURED.some((where) => where.test(node.target.join(' ')))
}

/** Findings that count: critical or serious, less contrast on a fixed colour. */
function findings(results: AxeResults): Result[] {
  // Order matters here: severity is filtered first, then the excused elements are taken out of
  // contrast findings, and last the findings left with no element are dropped. A contrast finding
  // on three elements, two of them excused, stays with one; with all three excused it disappears.
  // The spread makes a new object, so axe's own results are not changed.
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !designed(n)) } : v))
    .filter((v) => v.nodes.length > 0)
}

/**
 * Gives a heading line for each finding and an indented line for each element, with the line
 * breaks of axe's summary folded into spaces. It serves as the failure message, so the selector to
 * look at is in the test output. No findings give an empty text.
 */
const report = (found: Result[]) =>
  found
    .map((v) => `${v.impact} ${v.id}: ${v.help}\n${v.nodes.map((n) => `  ${n.target.join(' ')}  ${n.failureSummary?.replace(/\s+/g, ' ') ?? ''}`).join('\n')}`)
    .join('\n')

/** The screen as it stays: passing toasts gone, transitions ended, pictures in (a fading toast reads as grey on grey). */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 10000 }).toBe(0)
  await page.waitForFunction(() => {
    // Endless animations, such as a spinner, have an infinite end time and are left out; waiting
    // for one to stop would never finish. An animation without an effect gives NaN and is left out
    // too.
    const moving = document.getAnimations().some((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
    // `complete` is also true for a picture that failed to load, so a broken image does not hold
    // up the wait.
    return !moving && [...document.images].every((img) => img.complete)
  })
}

describe('accessibility of the main screens', () => {
  it.each(SCREENS)('$name ($session)', async (screen) => {
    const { page } = b
    // The session is prepared before the address is opened, so the app finds it when it starts.
    await startAs(b, page, screen.session)
    if (typeof screen.open === 'string') await page.goto(`${b.appUrl}/#/${screen.open}`)
    else await screen.open(page)
    await visible(page, screen.ready)
    await settled(page)
    // axe is put into the document that is now loaded. Injected before the navigation, it would be
    // gone with the old document.
    await injectAxe(page)
    // The run happens inside the page and its result comes back as plain data. The double cast is
    // there because the type of `window` knows nothing of `axe`.
    const results = (await page.evaluate(() =>
      (window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<unknown> } }).axe.run(document, { resultTypes: ['violations'] }),
    )) as AxeResults
    const found = findings(results)
    expect(found, report(found)).toEqual([])
  })
})

/** Scrolls every scrolling box to its end, again while the end moves (a list loading its next page). */
async function scrollToEnd(page: Page): Promise<void> {
  // Holds the heights of the round before. If a list grows from 3000 to 4200, the rounds read
  // "3000", "4200", "4200", and the third returns. At least two rounds are needed, and after sixty
  // the function returns wherever the scroll stands.
  let last = ''
  for (let round = 0; round < 60; round++) {
    const heights = await page.evaluate(async () => {
      // A box counts when its content is more than one pixel taller than itself, which leaves out
      // rounding differences, and when its style lets it scroll. The document's own scroller needs
      // no such style. It can be listed twice, which changes nothing: it is scrolled to the same
      // place and its height is repeated alike in each round.
      const boxes = [document.scrollingElement!, ...document.querySelectorAll('*')].filter(
        (el) => el.scrollHeight > el.clientHeight + 1 && (el === document.scrollingElement || ['auto', 'scroll'].includes(getComputedStyle(el).overflowY)),
      )
      // Waits for two animation frames, so that one frame has been drawn with the new scroll
      // position and the page's scroll listeners have had their turn.
      const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
      // As a finger does: from above the end down to it, so the page sees it arrive there.
      for (const el of boxes) el.scrollTop = el.scrollHeight - el.clientHeight - 200
      await frame()
      // The browser cuts a too large value down to the end. For content of 3000 in a box of 800,
      // the step above goes to 2000 and this one asks for 3000 but lands on 2200.
      for (const el of boxes) el.scrollTop = el.scrollHeight
      await frame()
      return boxes.map((el) => el.scrollHeight).join(',')
    })
    if (heights === last) return
    last = heights
    // Time for a next page of the list to arrive and be drawn before the heights are read again.
    await page.waitForTimeout(700)
  }
}

/** Controls that a visible floating button's box overlaps, described. */
function coveredControls(): string[] {
  // The enclosing function is sent to the browser as text by `page.evaluate`, so it can use
  // nothing from this module and carries its own `visible`. This one goes by geometry: a box with
  // a size, not hidden, and at least partly between the top and bottom of the window.
  const visible = (el: Element) => {
    const box = el.getBoundingClientRect()
    const style = getComputedStyle(el)
    return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && box.bottom > 0 && box.top < innerHeight
  }
  const floating = [...document.querySelectorAll('.van-floating-bubble')].filter(visible)
  const controls = [
    ...document.querySelectorAll('button, a[href], input, textarea, select, [role="button"], [role="switch"], [role="tab"], [role="link"], [role="checkbox"]'),
  ]
    .filter((el) => visible(el) && !el.closest('.van-floating-bubble'))
    // Bars fixed to the window are not scrolled content (the app's shell is the one fixed layer of content).
    .filter((el) => {
      // Climbs to the nearest fixed ancestor and lets that one decide. A button in a fixed bottom
      // bar is left out even when the bar sits inside the app's shell, since the bar is met first;
      // a button whose nearest fixed ancestor is the shell is kept.
      for (let at: Element | null = el; at; at = at.parentElement) if (getComputedStyle(at).position === 'fixed') return at.classList.contains('app-shell')
      return true
    })
  const found: string[] = []
  for (const bubble of floating) {
    const b = bubble.getBoundingClientRect()
    for (const control of controls) {
      const c = control.getBoundingClientRect()
      // Two boxes overlap when they cross on both axes. A bubble from 600 to 648 down the window
      // meets a control from 640 to 680 if they also share some width; a control starting exactly
      // at 648 merely touches it and is not reported.
      if (c.left < b.right && c.right > b.left && c.top < b.bottom && c.bottom > b.top) {
        found.push(
          `${(bubble.textContent ?? '').trim() || bubble.getAttribute('aria-label')} covers <${control.tagName.toLowerCase()} class="${control.className}"> ${(control.textContent ?? '').trim().slice(0, 20) || control.getAttribute('aria-label') || ''}`,
        )
      }
    }
  }
  return found
}

describe('floating buttons at the end of the scroll', () => {
  const PAGES: Array<{ name: string; open: (page: Page) => Promise<void>; ready: string }> = [
    {
      name: 'ticket detail',
      // `void` throws away the response of `goto`, so the callback fits its `Promise<void>` type.
      open: async (page) => void (await page.goto(`${b.appUrl}/#/halvorin/pages/ticket/detail?id=${await ticketId(b)}&source=workbench`)),
      ready: '.ticket-operate__door',
    },
    // Its end is some twenty pages down: reached as a finger would, page by page.
    {
      name: 'ticket list',
      open: async (page) => void (await page.goto(`${b.appUrl}/#/halvorin/pages/ticket/list?type=closed`)),
      ready: '.ticket-list .ticket-card',
    },
    { name: 'ticket home', open: async (page) => void (await page.goto(`${b.appUrl}/#/halvorin/pages/ticket/index`)), ready: '.ticket-home__tile' },
    { name: 'workbench', open: async (page) => void (await page.goto(`${b.appUrl}/#/halvorin/pages/workbench/index`)), ready: '.workbench .ticket-card' },
  ]

  it.each(PAGES)('$name: no control lies under a floating button', async (screen) => {
    const { page } = b
    await startAs(b, page, 'employee')
    await screen.open(page)
    await visible(page, screen.ready)
    // A page without a floating button would give an empty list and pass for nothing, so the
    // button has to be on screen before the check means something.
    await visible(page, '.van-floating-bubble')
    await settled(page)
    // Content beneath a button halfway down can still be scrolled clear of it. At the end of the
    // scroll it can't, so that is where the overlap is measured.
    await scrollToEnd(page)
    expect(await page.evaluate(coveredControls)).toEqual([])
  })
})

/** The session a page of the page table serves. */
function sessionOf(path: string): Session {
  // The routes are told apart by their prefix, and whatever matches none is an employee page, the
  // sign-in page included. Visitor routes lie under the member prefix, so they are opened with a
  // member's session here.
  if (path.startsWith('pelimora/pages/')) return 'pelimora agent'
  if (path.startsWith('halvorin/pages/chat/')) return 'ticket agent'
  if (path.startsWith('halvorin/pages/member/') || path === 'halvorin/pages/device/index') return 'member'
  return 'employee'
}

/**
 * Reads the page as it stands. The script is injected on every call because a full page load drops
 * the copy put in before.
 */
async function axeFindings(page: Page): Promise<Result[]> {
  await injectAxe(page)
  const results = (await page.evaluate(() =>
    (window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<unknown> } }).axe.run(document, { resultTypes: ['violations'] }),
  )) as AxeResults
  return findings(results)
}

describe('every page of the page table', () => {
  // These four are exactly the values `sessionOf` returns, so each route is visited in one of the
  // runs. A new value there needs its name added here, or its pages would be passed over without a
  // failure.
  it.each(['employee', 'member', 'pelimora agent', 'ticket agent'] as const)(
    '%s pages',
    async (session) => {
      const { page } = b
      // Faults are collected and compared at the end, so one run names the failing pages together
      // instead of stopping at the first.
      const faults: string[] = []
      let n = 0
      for (const path of PAGE_PATHS.filter((p) => sessionOf(p) === session)) {
        // Some pages sign out or hand over: each starts from its session again.
        await startAs(b, page, session)
        // The changing number before the hash makes the browser load a new document. With a change
        // of the hash alone the app would keep running, with its memory of the page and session
        // before.
        await page.goto(`${b.appUrl}/?axe=${n++}#/${path}`)
        try {
          await visible(page, '.page-host')
          // The page table gives no selector to wait for, so past the general `.page-host` a fixed
          // pause stands in for the page's own data arriving.
          await page.waitForTimeout(600)
          await settled(page)
          const found = await axeFindings(page)
          if (found.length) faults.push(`${path}\n${report(found)}`)
        } catch (error) {
          // Playwright's errors go on with a long call log, so the first line alone is kept. A
          // page that never shows or settles is recorded as a fault, and the loop goes on to the
          // next.
          faults.push(`${path}: ${(error as Error).message.split('\n')[0]}`)
        }
      }
      expect(faults, faults.join('\n\n')).toEqual([])
    },
    400000,
  )
})

/**
 * The fields run in this order: `open`, `ready`, `before`, `taps`, `shown`. The value "detail" in
 * `open` is not a route but a mark for the ticket detail page, whose address needs an id fetched
 * at run time.
 */
interface OpenPopup {
  name: string
  session: Session
  open: string | ((page: Page) => Promise<void>)
  ready: string
  /** Steps before the taps. */
  before?: (page: Page) => Promise<void>
  /** Taps that open the popup. */
  taps: string[]
  /** Shown once the popup is open and drawn. */
  shown: string
}

/**
 * Leaves the agreement box unticked on purpose of its two callers: sent as it is, the form brings
 * up the agreement prompt; with the box ticked first, it brings up the captcha.
 */
async function fillSignIn(page: Page): Promise<void> {
  await page.getByPlaceholder('请输入公司ID').fill('demo')
  await page.getByPlaceholder('请输入用户名').fill('ticket')
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
}

async function detailAddress(): Promise<string> {
  return `halvorin/pages/ticket/detail?id=${await ticketId(b)}&source=workbench`
}

/**
 * Taps are made in the order listed, so the employee picker opens from within the filter panel. A
 * comma inside a selector means either of the two, and the first visible match is used.
 */
const POPUPS: OpenPopup[] = [
  {
    name: 'captcha',
    session: 'none',
    open: 'pages/login/index',
    ready: '.sign-in [role="checkbox"]',
    before: async (page) => {
      await fillSignIn(page)
      await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
    },
    taps: ['.sign-in__submit'],
    shown: '.verify-slide__block',
  },
  {
    name: 'agreement prompt',
    session: 'none',
    open: 'pages/login/index',
    ready: '.sign-in [role="checkbox"]',
    before: fillSignIn,
    taps: ['.sign-in__submit'],
    shown: '.van-dialog, [role="dialog"][aria-modal="true"]',
  },
  {
    name: 'template chooser',
    session: 'employee',
    open: 'halvorin/pages/workbench/index',
    ready: '.workbench .ticket-card',
    taps: ['.templates__button'],
    shown: '.templates__tile, .van-popup .van-cell',
  },
  {
    name: 'filter panel',
    session: 'employee',
    open: 'halvorin/pages/ticket/list?type=all',
    ready: '.ticket-list .ticket-card',
    taps: ['.ticket-list__filter-icon'],
    shown: '.van-popup',
  },
  {
    name: 'operation menu',
    session: 'employee',
    open: 'detail',
    ready: '.detail-header__title',
    taps: ['.van-nav-bar__right [role="button"]'],
    shown: '.van-popup',
  },
  {
    name: 'employee picker',
    session: 'employee',
    open: 'halvorin/pages/ticket/list?type=all',
    ready: '.ticket-list .ticket-card',
    taps: ['.ticket-list__filter-icon', '.ticket-list__people'],
    shown: '.user-picker',
  },
  {
    name: 'history filter',
    session: 'pelimora agent',
    open: 'pelimora/pages/history/index',
    ready: '.history-row',
    taps: ['.history-list [aria-label="搜索"], .history-list [aria-label="筛选"]'],
    shown: '.van-popup',
  },
  {
    name: 'chat more-menu',
    session: 'pelimora agent',
    open: (page) => openConversation(page, 'pelimora/pages/dialogue/index'),
    ready: '.conversation__transcript',
    taps: ['[aria-label="更多操作"]'],
    shown: '.conversation__menu',
  },
]

describe('with the main popup of each open', () => {
  it('has no critical or serious finding', async () => {
    const { page } = b
    const faults: string[] = []
    // One test walks through the popups on the same page, so each round sets up its own session
    // and address and relies on nothing left by the round before.
    for (const popup of POPUPS) {
      try {
        await startAs(b, page, popup.session)
        // A route in the table is opened with the popup's name before the hash. The captcha and
        // the agreement prompt share one route, and without that difference the second would stay
        // in the first one's document, popup and all.
        if (popup.open === 'detail') await page.goto(`${b.appUrl}/#/${await detailAddress()}`)
        else if (typeof popup.open === 'string') await page.goto(`${b.appUrl}/?popup=${encodeURIComponent(popup.name)}#/${popup.open}`)
        else await popup.open(page)
        await visible(page, popup.ready)
        await popup.before?.(page)
        // A click waits for its target to appear and hold still, so a second tap can follow the
        // first without a pause.
        for (const tap of popup.taps) await page.locator(tap).filter({ visible: true }).first().click()
        await visible(page, popup.shown)
        await settled(page)
        const found = await axeFindings(page)
        if (found.length) faults.push(`${popup.name}\n${report(found)}`)
      } catch (error) {
        // A popup that can't be reached or never shows is noted under its name like a finding, and
        // the rest are still tried.
        faults.push(`${popup.name}: ${(error as Error).message.split('\n')[0]}`)
      }
    }
    expect(faults, faults.join('\n\n')).toEqual([])
  }, 240000)
})
