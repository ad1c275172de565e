// The start screens on the narrowest phone (320 CSS px) with their text
// doubled, as a user with large text sees them: nothing runs past the
// window's edge and every control is drawn whole.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, seedStorage, useBrowser } from './support/browser'
import { storeEmployeeSession } from './support/signIn'

const b = useBrowser()

/** Doubles the text of every element, as a text-size setting of 200 % does (lengths in px stay). */
const doubleText = (page: Page) =>
  page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLElement>('body *')]
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize))
    all.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i] * 2}px`))
  })

/** Controls and tiles that reach past the window's edges, described. */
const cutOff = (page: Page) =>
  page.evaluate(() => {
    const found: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>(
      ':is(.page-host:not([style*="display: none"]), .app-tab-bar) :is(button, [role="button"], [role="tab"], a[href], input)',
    )) {
      const box = el.getBoundingClientRect()
      // A picture or an icon keeps its size; text is what must not be lost.
      if (box.width === 0 || !el.textContent?.trim() || el.closest('.van-tabs__nav, .van-swipe')) continue
      // Content wider than its control runs over its neighbour or is clipped.
      if (el.tagName !== 'INPUT' && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1))
        found.push(
          `<${el.tagName.toLowerCase()} class="${el.className}"> ${(el.textContent ?? '').trim().slice(0, 16)} overflows: ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`,
        )
      else if (box.left < -1 || box.right > innerWidth + 1)
        found.push(
          `<${el.tagName.toLowerCase()} class="${el.className}"> ${(el.textContent ?? '').trim().slice(0, 16)} ${Math.round(box.left)}..${Math.round(box.right)}`,
        )
    }
    if (document.scrollingElement!.scrollWidth > innerWidth + 1) found.push(`the page scrolls sideways: ${document.scrollingElement!.scrollWidth}px`)
    return found
  })

describe('320 px wide with the text doubled', () => {
  it.each([
    { name: 'portal help centre', session: 'visitor', open: 'halvorin/pages/member/faq/index?identity=demo', ready: '.help-home__directory' },
    { name: 'member home', session: 'member', open: 'halvorin/pages/member/ticket/index', ready: '.member-home__tile' },
    { name: 'workbench', session: 'employee', open: 'halvorin/pages/workbench/index', ready: '.workbench .ticket-card' },
    { name: 'ticket home', session: 'employee', open: 'halvorin/pages/ticket/index', ready: '.ticket-home__tile' },
    { name: 'project home', session: 'employee', open: 'halvorin/pages/project/index', ready: '.project-tile' },
  ] as const)('$name: nothing is cut off', async (screen) => {
    const { page } = b
    await page.setViewportSize({ width: 320, height: 640 })
    if (screen.session === 'employee') await storeEmployeeSession(b, page, { username: 'admin', name: '演示管理员', userId: 1, ticketApp: true })
    else if (screen.session === 'member') {
      const token = String((await control(b.serverUrl, '/__test/token', { kind: 'member', username: 'member' })).token)
      await seedStorage(page, b.appUrl, {
        uni_ticket_member: { token, brimel_identity: 'demo', login_client: 'App', info: { brimel_user_id: 101, brimel_name: '演示会员', brimel_corp_id: 1 } },
      })
    } else await seedStorage(page, b.appUrl, { uni_ticket_member: { brimel_identity: 'demo' } })
    await page.goto(`${b.appUrl}/#/${screen.open}`)
    await page.locator(screen.ready).filter({ visible: true }).first().waitFor({ timeout: 20000 })
    await page.waitForTimeout(300)
    await doubleText(page)
    expect(await cutOff(page)).toEqual([])
  })
})
