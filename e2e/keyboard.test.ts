// The app driven without a finger or a mouse: Tab, Enter, Space, the arrows
// and Escape only, as a paired keyboard, switch access or a screen reader's
// focus drive it.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO_PASSWORD } from '../devserver/state'
import { control, useBrowser } from './support/browser'
import { watchPuzzles } from './support/captcha'
import { signInChatAgent, storeEmployeeSession } from './support/signIn'

const b = useBrowser()
/**
 * Width of the picture in which the server measures its captcha answer; `solveByKeys` scales from
 * it to the width on screen.
 */
const SERVER_WIDTH = 310

/**
 * Focus on a descendant counts too, since some targets are wrappers around the focusable element.
 * A failed lookup reads as "not focused", so callers that poll simply try again.
 */
const holdsFocus = (target: Locator) => target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)).catch(() => false)

/**
 * Used in error messages, to name the element that holds the focus when a step goes astray.
 */
const focusText = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    return el
      ? `<${el.tagName.toLowerCase()} class="${el.className}" role="${el.getAttribute('role') ?? ''}"> ${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}`
      : 'none'
  })

/** Presses Tab until the target (or something inside it) has the focus; fails when Tab never reaches it. */
async function tabTo(page: Page, target: Locator, backwards = false, most = 120): Promise<void> {
  // Waiting first keeps the presses from being spent on a page that has not rendered the control
  // yet.
  await target.waitFor({ timeout: 20000 })
  for (let i = 0; i < most; i++) {
    // Checked before each press, so a target that already has the focus costs no Tab.
    if (await holdsFocus(target)) return
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab')
  }
  throw new Error(`Tab never reached the control; the focus is on ${await focusText(page)}`)
}

/** The popup the focus is in, if any. */
const focusInPopup = (page: Page) => page.evaluate(() => !!document.activeElement?.closest('.van-popup, [data-popup], [role="dialog"][aria-modal="true"]'))

/**
 * Counts the popups a user can see. Toasts are left out, and so is a popup whose class shows a
 * leave transition, so one that is fading away already counts as closed.
 */
const openPopups = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast), [data-popup], [role="dialog"][aria-modal="true"]')].filter(
        (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden' && !/-leave-/.test(el.className),
      ).length,
  )

/** Solves the open captcha with the arrow keys and lets go of it with Enter. */
async function solveByKeys(page: Page, puzzles: Map<string, string>, serverUrl: string): Promise<void> {
  const slider = page.getByRole('slider')
  // No Tab is pressed here: the captcha has to bring the focus to its slider by itself.
  await expect.poll(() => holdsFocus(slider), { timeout: 15000 }).toBe(true)
  const back = page.locator('.verify-slide__back')
  let token = ''
  // The puzzle's token is looked up by the picture on screen, with the data URL prefix cut off to
  // match the map's keys. It is polled because the picture may not have arrived yet.
  await expect.poll(async () => (token = puzzles.get(((await back.getAttribute('src')) ?? '').replace('data:image/png;base64,', '')) ?? '')).not.toBe('')
  const { x } = (await control(serverUrl, '/__test/captcha-answer', { token })) as { x: number }
  const shown = (await back.boundingBox())!.width
  // The server's answer is scaled to the shown picture: x = 155 in a picture 290 wide gives 155 *
  // 290 / 310 = 145.
  const left = Math.round((x * shown) / SERVER_WIDTH)
  await page.keyboard.press('Home')
  // Starting from Home, PageUp moves the slider by ten and ArrowRight by one, so 145 takes 14 of
  // the first and 5 of the second.
  for (let i = 0; i < Math.floor(left / 10); i++) await page.keyboard.press('PageUp')
  for (let i = 0; i < left % 10; i++) await page.keyboard.press('ArrowRight')
  // Confirms the position before Enter submits it, and also that the slider reports that position
  // to assistive technology.
  expect(Number(await slider.getAttribute('aria-valuenow'))).toBe(left)
  await page.keyboard.press('Enter')
  await page.getByText('验证成功').waitFor()
}

describe('by keys alone', () => {
  it('signs in through the captcha, opens tickets from the workbench and the list, replies with a mention and switches tabs', async () => {
    const { page } = b
    // Must be listening before the captcha opens, or `solveByKeys` would have no entry for the
    // picture shown.
    const puzzles = watchPuzzles(page)
    await page.goto(b.appUrl + '/')
    await tabTo(page, page.getByPlaceholder('请输入公司ID'))
    await page.keyboard.type('demo')
    // From a filled field, Tab goes on to the next field.
    for (const [next, text] of [
      ['请输入用户名', 'ticket'],
      ['请输入密码', DEMO_PASSWORD],
    ]) {
      // A single press, not `tabTo`: any extra stop between the fields, such as a clear button,
      // makes the check below fail.
      await page.keyboard.press('Tab')
      expect(await holdsFocus(page.getByPlaceholder(next)), await focusText(page)).toBe(true)
      await page.keyboard.type(text)
    }
    // Without this tick the sign-in button brings up the agreement prompt, which is the first case
    // in POPUPS.
    await tabTo(page, page.getByRole('checkbox', { name: '我已阅读并同意' }))
    await page.keyboard.press('Space')
    await tabTo(page, page.getByRole('button', { name: '登录' }))
    await page.keyboard.press('Enter')
    await solveByKeys(page, puzzles, b.serverUrl)
    // The stored token marks the end of the sign-in; the wait ends as soon as it is truthy.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('uni_ticket_employee') ?? '{}').token, null, { timeout: 15000 })

    // A ticket from the workbench.
    await tabTo(page, page.locator('.workbench .ticket-card').first())
    await page.keyboard.press('Enter')
    // `waitFor` rejects a locator that matches several elements, so the filter keeps a header on a
    // hidden page from making this ambiguous.
    await page.locator('.detail-header__title').filter({ visible: true }).waitFor()

    // A reply with a mention picked in the employee picker, in the internal stream.
    await tabTo(page, page.getByRole('tab', { name: '内部协作' }))
    await page.keyboard.press('Enter')
    await tabTo(page, page.locator('footer').getByRole('button', { name: '回复', exact: true }).first())
    await page.keyboard.press('Enter')
    const input = page.locator('.ticket-detail__input')
    await input.waitFor()
    // The tools may be folded away or already shown, and the toggle is pressed only when they are
    // hidden.
    if (!(await page.locator('.ticket-detail__tools').isVisible())) {
      await tabTo(page, page.locator('.ticket-detail__tool-toggle'))
      await page.keyboard.press('Enter')
    }
    await tabTo(page, page.locator('[data-tool="mention"]').filter({ visible: true }))
    await page.keyboard.press('Enter')
    const picker = page.locator('.user-picker')
    // Waits for the picker to take the focus, so the Tabs that follow start inside it and not on
    // the page behind.
    await expect.poll(() => focusInPopup(page)).toBe(true)
    await tabTo(page, picker.locator('.van-search input'))
    await page.keyboard.type('演示管理员')
    await page.keyboard.press('Enter')
    // `tabTo` waits for the row to appear, which covers the time the search takes. Space marks the
    // person, and the OK button then hands the choice back to the reply.
    await tabTo(page, picker.locator('.user-picker__user').filter({ hasText: '演示管理员' }).first())
    await page.keyboard.press('Space')
    await tabTo(page, picker.locator('.user-picker__ok'))
    await page.keyboard.press('Enter')
    await expect.poll(() => input.inputValue()).toBe('[@演示管理员] ')
    await tabTo(page, input)
    // Puts the caret behind the inserted mention and its trailing space, so the typed words follow
    // it instead of landing in front of or inside it.
    await page.keyboard.press('End')
    await page.keyboard.type('键盘回复')
    // The wait is set up before Enter and awaited after it; set up later, it could miss a quick
    // answer.
    const sent = page.waitForResponse((r) => r.url().includes('/user/ticket/reply_cooperate'))
    await page.keyboard.press('Enter')
    expect(((await (await sent).json()) as { code: number }).code).toBe(1)

    // Back by the nav bar's arrow, then the ticket tab of the tab bar, then a ticket of the list.
    await page.keyboard.press('Escape')
    await tabTo(page, page.getByRole('button', { name: '返回' }).filter({ visible: true }).first())
    await page.keyboard.press('Enter')
    await page.locator('.workbench .ticket-card').first().waitFor()
    // `$=` matches the end of the attribute, so whatever precedes `ticket/index` in the page path
    // does not matter.
    await tabTo(page, page.locator('.app-tab-bar .van-tabbar-item[data-page$="ticket/index"]:visible'))
    await page.keyboard.press('Enter')
    await tabTo(page, page.locator('.ticket-home__tile').filter({ visible: true }).first())
    await page.keyboard.press('Enter')
    await tabTo(page, page.locator('.ticket-list .ticket-card').filter({ visible: true }).first())
    await page.keyboard.press('Enter')
    await page.locator('.detail-header__title').filter({ visible: true }).waitFor()
  }, 120000)
})

/**
 * Who is signed in before the page opens. 'none' stores no session but clears none either, so in a
 * loop sharing one page such a case belongs before those that sign in.
 */
type Session = 'none' | 'employee' | 'agent'

interface PopupCase {
  name: string
  session: Session
  /**
   * The route after `#/`. The value 'detail' is a marker that the tests replace with a ticket
   * address, because the id is known only at run time.
   */
  open: string
  /** Shown once the page has its data. */
  ready: string
  /** The control that opens the popup. */
  opener: (page: Page) => Locator
  /** Steps before the opener (the sign-in form filled for its prompt). */
  before?: (page: Page) => Promise<void>
  /** Popups still open once it has closed (those it was opened from). */
  under?: number
  /** The opener is reached sooner by Shift+Tab (near the end of a long panel). */
  backwards?: boolean
}

/**
 * Filters before taking the first, so a hidden match earlier in the document is passed over.
 */
const visibleFirst = (page: Page, selector: string) => page.locator(selector).filter({ visible: true }).first()

async function ticketId(): Promise<number> {
  // The changing `n` makes each address unique, so no cached answer can return an old id.
  return ((await (await fetch(`${b.serverUrl}/__test/ticket-detail?n=${Date.now()}`)).json()) as Record<string, number>).rich
}

/**
 * The cases run in this order on one page. Openers are functions because a locator can be built
 * only once there is a page.
 */
const POPUPS: PopupCase[] = [
  {
    name: 'agreement prompt',
    session: 'none',
    open: 'pages/login/index',
    ready: '.sign-in [role="checkbox"]',
    // The fields are filled directly, since typing them by keys is covered by the sign-in test.
    // The agreement is left unticked on purpose, which is what makes the button open the prompt.
    before: async (page) => {
      await page.getByPlaceholder('请输入公司ID').fill('demo')
      await page.getByPlaceholder('请输入用户名').fill('ticket')
      await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    },
    opener: (page) => page.getByRole('button', { name: '登录' }),
  },
  {
    name: 'account drawer',
    session: 'employee',
    open: 'halvorin/pages/workbench/index',
    ready: '.workbench .ticket-card',
    opener: (page) => visibleFirst(page, '.mine__avatar'),
  },
  {
    name: 'template chooser',
    session: 'employee',
    open: 'halvorin/pages/workbench/index',
    ready: '.workbench .ticket-card',
    opener: (page) => visibleFirst(page, '.templates__button'),
  },
  {
    name: 'filter panel',
    session: 'employee',
    open: 'halvorin/pages/ticket/list?type=all',
    ready: '.ticket-list .ticket-card',
    opener: (page) => visibleFirst(page, '.ticket-list__filter-icon'),
  },
  {
    name: 'employee picker',
    session: 'employee',
    open: 'halvorin/pages/ticket/list?type=all',
    ready: '.ticket-list .ticket-card',
    // The picker opens from inside the filter panel, so the panel is opened first and stays up
    // underneath. After Escape one popup must remain, hence `under: 1`.
    before: async (page) => {
      await tabTo(page, visibleFirst(page, '.ticket-list__filter-icon'))
      await page.keyboard.press('Enter')
    },
    opener: (page) => visibleFirst(page, '.ticket-list__people[data-kind="processor"]'),
    under: 1,
    backwards: true,
  },
  {
    name: 'operation menu',
    session: 'employee',
    open: 'detail',
    ready: '.detail-header__title',
    opener: (page) => page.getByRole('button', { name: '更多' }).filter({ visible: true }).first(),
  },
  {
    name: 'history filter',
    session: 'agent',
    open: 'pelimora/pages/history/index',
    ready: '.history-row',
    opener: (page) => visibleFirst(page, '.history-list [aria-label="搜索"], .history-list [aria-label="筛选"]'),
  },
  {
    name: 'chat more-menu',
    session: 'agent',
    open: 'pelimora/pages/dialogue/index',
    ready: '[data-page="served"] .dialogue-row',
    // The menu belongs to an open conversation, so one is entered and its transcript awaited
    // before the opener is looked for.
    before: async (page) => {
      await tabTo(page, page.locator('[data-page="served"] .dialogue-row__body').first())
      await page.keyboard.press('Enter')
      await page.locator('.conversation__transcript').waitFor()
    },
    opener: (page) => page.getByRole('button', { name: '更多操作' }).filter({ visible: true }).first(),
  },
]

describe('popups by keys', () => {
  it('each kind takes the focus, keeps it, closes on Escape and gives the focus back to its opener', async () => {
    const { page } = b
    // Failures are gathered instead of thrown, so one broken popup does not hide the result of
    // those after it.
    const faults: string[] = []
    for (const popup of POPUPS) {
      try {
        if (popup.session === 'employee') await storeEmployeeSession(b, page, { username: 'admin', name: '演示管理员', userId: 1, ticketApp: true })
        else if (popup.session === 'agent') await signInChatAgent(b, page, 'pelimora')
        const address = popup.open === 'detail' ? `halvorin/pages/ticket/detail?id=${await ticketId()}&source=workbench` : popup.open
        // The query before the hash differs for each case and so forces a full page load. The
        // account drawer and the template chooser share a route, and without it the second would
        // start on the page the first left behind.
        await page.goto(`${b.appUrl}/?popup=${encodeURIComponent(popup.name)}#/${address}`)
        await visibleFirst(page, popup.ready).waitFor({ timeout: 20000 })
        await popup.before?.(page)
        // A locator finds its element anew on each use, so the same one serves to open the popup
        // and, after it has closed, to check where the focus went.
        const opener = popup.opener(page)
        await tabTo(page, opener, popup.backwards)
        await page.keyboard.press('Enter')
        await expect.poll(() => focusInPopup(page), { timeout: 10000 }).toBe(true)
        // Tab round the popup: the focus stays inside.
        for (let i = 0; i < 12; i++) {
          // Checked after each press and not once at the end, so the message names the element the
          // focus escaped to, and a focus that leaves and comes back is still caught.
          await page.keyboard.press('Tab')
          if (!(await focusInPopup(page))) throw new Error(`Tab left the popup for ${await focusText(page)}`)
        }
        await page.keyboard.press('Escape')
        // Expects the count of the popups underneath, not always zero: 1 for the employee picker
        // and 0 for the rest.
        await expect.poll(() => openPopups(page), { timeout: 10000 }).toBe(popup.under ?? 0)
        // Polled on its own, because the focus may return slightly after the popup has started to
        // close.
        await expect.poll(() => holdsFocus(opener), { timeout: 5000 }).toBe(true)
      } catch (error) {
        // Playwright messages can run on with a call log; the first line is enough to tell the
        // cases apart.
        faults.push(`${popup.name}: ${(error as Error).message.split('\n')[0]}`)
      }
    }
    expect(faults).toEqual([])
  }, 240000)
})

/** What the focus shows on each tab stop met in a round of Tab: those that look the same focused. */
async function unringedStops(page: Page, most = 60): Promise<string[]> {
  const bare: string[] = []
  const seen = new Set<string>()
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab')
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null
      // Focus on the body means that Tab is between rounds or outside the page's controls. Such a
      // press is skipped and does not end the round.
      if (!el || el === document.body) return null
      // Numbers each element on first sight by how many are numbered already: the first gets "0",
      // and a fourth one "3". The mark stays on the element, so meeting it again is recognised.
      if (!el.dataset.stop) el.dataset.stop = String(document.querySelectorAll('[data-stop]').length)
      const style = getComputedStyle(el)
      // Ringed means the browser treats the focus as visible and the element has an outline of at
      // least 2 px or a box shadow. A 1 px outline with no shadow is reported as bare.
      const ringed = el.matches(':focus-visible') && ((style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) || style.boxShadow !== 'none')
      return {
        id: el.dataset.stop,
        ringed,
        what: `<${el.tagName.toLowerCase()} class="${el.className}"> ${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)}`,
      }
    })
    if (!stop) continue
    // A stop met twice means the round is complete; `most` bounds the loop on pages with many
    // controls.
    if (seen.has(stop.id)) break
    seen.add(stop.id)
    if (!stop.ringed) bare.push(stop.what)
  }
  // Guards against an empty pass: if Tab reached nothing, or stayed on one element, the list of
  // bare stops could be empty as well. At least three different stops are required.
  expect(seen.size, 'tab stops met').toBeGreaterThan(2)
  return bare
}

describe('focus ring', () => {
  // Each row becomes a test of its own with `$name` in its title, so a failure points to the
  // screen. `as const` keeps the session values as literals for the comparison below.
  it.each([
    { name: 'sign-in', session: 'none', open: 'pages/login/index', ready: '.sign-in [role="checkbox"]' },
    { name: 'workbench', session: 'employee', open: 'halvorin/pages/workbench/index', ready: '.workbench .ticket-card' },
    { name: 'ticket detail', session: 'employee', open: 'detail', ready: '.detail-header__title' },
    { name: 'help centre', session: 'employee', open: 'halvorin/pages/faq/index', ready: '.faq__row--directory' },
    { name: 'portal help centre', session: 'none', open: 'halvorin/pages/member/faq/index?identity=demo', ready: '.help-home__name' },
    { name: 'member sign-in', session: 'none', open: 'halvorin/pages/member/login/index?identity=demo', ready: 'input' },
  ] as const)('every tab stop of the $name shows the ring', async (screen) => {
    const { page } = b
    if (screen.session === 'employee') await storeEmployeeSession(b, page, { username: 'admin', name: '演示管理员', userId: 1, ticketApp: true })
    const address = screen.open === 'detail' ? `halvorin/pages/ticket/detail?id=${await ticketId()}&source=workbench` : screen.open
    await page.goto(`${b.appUrl}/#/${address}`)
    await visibleFirst(page, screen.ready).waitFor({ timeout: 20000 })
    // Comparing the whole list with an empty one makes a failure print the tag, class and label of
    // each stop without a ring.
    expect(await unringedStops(page)).toEqual([])
  })
})
