// English texts are the longest: at 390 and 320 px wide nothing on these
// screens is cut or drawn over another text.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, seedStorage, useBrowser } from './support/browser'
import { storeEmployeeSession } from './support/signIn'

const b = useBrowser()

/**
 * The tokens that storeEmployeeSession hands back go into a second seeding together with a member
 * token. Manager, employee and member entries then stand side by side, so one sign-in serves the
 * employee and the member pages of both tests.
 */
async function signInInEnglish(page: Page): Promise<void> {
  const { manager, employee } = await storeEmployeeSession(b, page, { username: 'admin', name: '演示管理员', userId: 1, ticketApp: true })
  const member = String((await control(b.serverUrl, '/__test/token', { kind: 'member', username: 'member' })).token)
  await seedStorage(page, b.appUrl, {
    uni_manager: { token: manager, auth_marks: ['Ticket'], info: { brimel_name: 'admin', auth: { language: ['zh-cn', 'zh-tw', 'en-us'] } } },
    uni_ticket_employee: { token: employee, login_client: 'App', info: { brimel_user_id: 1, brimel_role_id: 1, user_type: 'Employee' } },
    uni_ticket_member: { token: member, brimel_identity: 'demo', login_client: 'App', info: { brimel_user_id: 101, brimel_name: 'member', brimel_corp_id: 1 } },
    logged_in_app: 'Ticket_',
    systemType: 'Ticket',
    lang: 'en-us',
    language_auth: ['zh-cn', 'zh-tw', 'en-us'],
  })
}

/**
 * The width is set before the load, so the page is laid out narrow from the start. A second open
 * at the same width differs in the hash alone, which makes it a move inside the running app.
 */
async function open(page: Page, width: number, path: string): Promise<void> {
  await page.setViewportSize({ width, height: 700 })
  await page.goto(`${b.appUrl}/?w${width}#/${path}`)
  await page.locator('.page-host:visible').first().waitFor({ timeout: 15000 })
  // The visible host may still be that of the page being left, and the checks measure once without
  // trying again, so the new page gets a second to settle.
  await page.waitForTimeout(1000)
}

/** What is cut or covered among the texts the selectors name on the page shown; empty when all fit. */
function faults(page: Page, texts: string, covers: string): Promise<string[]> {
  // The function runs in the browser and cannot see this scope, so the selectors travel as its
  // argument.
  return page.evaluate(
    ([texts, covers]) => {
      // offsetParent is null for everything inside a page hidden with display: none, which singles
      // out the page shown when several stand in the document.
      const host = [...document.querySelectorAll<HTMLElement>('.page-host')].find((h) => h.offsetParent !== null) ?? document.body
      const found: string[] = []
      const boxes = [...host.querySelectorAll<HTMLElement>(texts)].filter((el) => el.offsetParent !== null)
      for (const el of boxes) {
        const r = el.getBoundingClientRect()
        // Both sizes are whole numbers, so one pixel is allowed for rounding: 141 in a box of 140
        // fits, 142 is cut.
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) found.push(`"${el.textContent?.trim()}" is cut`)
        if (r.left < 0 || r.right > window.innerWidth + 0.5) found.push(`"${el.textContent?.trim()}" runs off the screen`)
      }
      // Boxes that merely touch do not count: a right edge at 100.4 against a left edge at 100 is
      // no overlap, 101 against 100 is one.
      const over = (a: DOMRect, z: DOMRect) => a.left < z.right - 0.5 && z.left < a.right - 0.5 && a.top < z.bottom - 0.5 && z.top < a.bottom - 0.5
      for (const cover of [...host.querySelectorAll<HTMLElement>(covers)].filter((el) => el.offsetParent !== null)) {
        // The same selectors may name both texts and covers, so an element is not held against
        // itself, its ancestors or its descendants.
        for (const el of boxes)
          if (el !== cover && !el.contains(cover) && !cover.contains(el) && over(el.getBoundingClientRect(), cover.getBoundingClientRect()))
            found.push(`"${cover.textContent?.trim()}" covers "${el.textContent?.trim()}"`)
      }
      return found
    },
    [texts, covers],
  )
}

/** The placeholders of the page shown that are wider than their field. */
function cutPlaceholders(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const host = [...document.querySelectorAll<HTMLElement>('.page-host')].find((h) => h.offsetParent !== null) ?? document.body
    const context = document.createElement('canvas').getContext('2d')!
    const cut: string[] = []
    for (const input of host.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]')) {
      if (input.offsetParent === null || !input.placeholder) continue
      const hint = getComputedStyle(input, '::placeholder')
      // Without this the canvas would measure in its own default font.
      context.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`
      const style = getComputedStyle(input)
      // clientWidth includes the padding: 200 px with 16 on both sides leaves 168 for the text.
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
      if (context.measureText(input.placeholder).width > room + 0.5) cut.push(input.placeholder)
    }
    return cut
  })
}

describe('English screens that fit', () => {
  it.each([390, 320])(
    'at %s px: the visitor query title and "Query by other means", the inspection tabs and their counts',
    async (width) => {
      await signInInEnglish(b.page)
      await open(b.page, width, 'halvorin/pages/member/faq/query?identity=demo')
      expect(await faults(b.page, '.van-nav-bar__title, .visitor-query__other', '.van-nav-bar__title, .visitor-query__other')).toEqual([])
      await open(b.page, width, 'halvorin/pages/inspection/index')
      // The checks also give an empty list when their selectors match nothing; this count shows
      // that the tab is there and in English.
      expect(await b.page.locator('.van-tab__text', { hasText: 'Not inspected' }).count()).toBe(1)
      expect(await faults(b.page, '.van-tab__text', '.van-tabs .van-badge')).toEqual([])
    },
    60000,
  )

  it.each([
    'halvorin/pages/ticket/list?type=all',
    'halvorin/pages/member/ticket/list',
    'pages/forget/mobile',
    'pages/mine/password',
    'halvorin/pages/member/mine/setting/account',
    'pages/mine/account',
  ])(
    'at 320 px every placeholder of %s shows whole',
    async (path) => {
      await signInInEnglish(b.page)
      await open(b.page, 320, path)
      expect(await cutPlaceholders(b.page)).toEqual([])
    },
    60000,
  )
})
