// The employee's reading road: a notice arrives on the ticket socket while
// the notification tab is open, is read and leads to its bulletin; a ticket
// notice leads to its ticket; a bulletin is read from the workbench ticker;
// the knowledge base is searched and an article opened.
import { describe, expect, it } from 'vitest'
import { control, seedStorage, useBrowser, type BrowserFixture } from './support/browser'

/**
 * Each test signs in under a username of its own, through the server's control addresses and
 * seeded storage, and then walks the app as that reader. Notices are posted to the server by the
 * test and have to reach the page over its socket, so the first two tests wait until that socket
 * is counted as open. What happened is checked on the page, in the address hash, in localStorage
 * and, after a restart, against what the server returns. Steps within a test build on one another,
 * since a tap leaves state that later steps use.
 */
const b = useBrowser()

/**
 * Creates the account before asking for its two tokens, then stores a manager and an employee
 * session together with the marks of the chosen application. Call it before opening an app page,
 * so that the page starts with the session in place.
 */
async function signIn(fixture: BrowserFixture, username: string): Promise<void> {
  await control(fixture.serverUrl, '/__test/account', { username, name: '阅读测试', applications: ['Ticket'] })
  const manager = String((await control(fixture.serverUrl, '/__test/token', { kind: 'manager', username })).token)
  const employee = String((await control(fixture.serverUrl, '/__test/token', { kind: 'employee', username })).token)
  await seedStorage(fixture.page, fixture.appUrl, {
    uni_manager: { token: manager, auth_marks: ['Ticket'], info: { brimel_name: '阅读测试', auth: { language: ['zh-cn'] } } },
    uni_ticket_employee: { token: employee, login_client: 'App', info: { brimel_user_id: 1, brimel_role_id: 1, user_type: 'Employee' } },
    logged_in_app: 'Ticket_',
    systemType: 'Ticket',
  })
}

async function socketOpen(fixture: BrowserFixture, username: string): Promise<void> {
  // Asks up to 50 times with 100 ms between, so it gives up after about five seconds plus the time
  // of the requests. A username that is absent or has a count of zero is taken as not open yet.
  for (let i = 0; i < 50; i++) {
    const stats = (await fetch(`${fixture.serverUrl}/__test/socket/stats`).then((r) => r.json())) as { ticket: { open?: Record<string, number> } }
    if (stats.ticket.open?.[username]) return
    await fixture.page.waitForTimeout(100)
  }
  throw new Error('the ticket socket did not open')
}

/** A fresh start of the app on that page (a change of the hash alone would not reload it). */
async function restartAt(fixture: BrowserFixture, route: string): Promise<void> {
  // Leaving for a blank page first makes the next `goto` load a new document, so what the page
  // then shows comes from storage and the server and not from memory.
  await fixture.page.goto('about:blank')
  await fixture.page.goto(`${fixture.appUrl}/#/${route}`)
}

describe('notices, bulletins and the knowledge base', () => {
  it('a pushed notice raises the badge, reading it lowers the count and its bulletin is shown, safely drawn', async () => {
    const username = 'notice-reader'
    await signIn(b, username)
    const { page } = b
    await page.goto(`${b.appUrl}/#/halvorin/pages/message/index`)
    await page.getByText('暂无数据~').waitFor()
    // The empty list only shows that the page is drawn. The push also needs a connection to travel
    // on, hence this second wait.
    await socketOpen(b, username)

    await control(b.serverUrl, '/__test/notice', {
      to: username,
      notice: { associate_type: 'bulletin', associate_id: 3, message_type: 'reply', title: '新公告：服务规范', content: '<b>请全体阅读</b>' },
    })
    const banner = page.locator('.message-tips:visible')
    await banner.waitFor()
    expect(await banner.locator('.message-tips__title').textContent()).toBe('新公告：服务规范')
    const badge = page.locator('.van-tabbar-item[data-page="/halvorin/pages/message/index"] .van-badge')
    // Polled because the badge follows the notice on its own time; a single read could come too
    // early.
    await expect.poll(() => badge.textContent()).toBe('1')

    // The list shows what the server holds each time its tab is chosen.
    await page.getByRole('tab', { name: '已读消息' }).click()
    // Going to the read tab and back makes the unread tab chosen anew, which is what fetches the
    // pushed notice into the list.
    await page.getByRole('tab', { name: '未读消息' }).click()
    const row = page.locator('.message-page__row', { hasText: '新公告：服务规范' })
    await row.waitFor()
    // The content was sent as markup, so the words have to be found inside a real `b` element and
    // not as literal tags.
    expect(await row.locator('.message-page__content b').textContent()).toBe('请全体阅读')

    await row.click()
    // A bulletin notice leads to the workbench and leaves its id, 3, in localStorage. That stored
    // id is used further down, where a detail page is opened for another bulletin.
    await page.waitForFunction(() => location.hash.includes('halvorin/pages/workbench/index'))
    expect(await page.evaluate(() => localStorage.getItem('bulletin_id'))).toBe('3')
    // At zero the badge element is gone altogether, so its count is polled and not its text.
    await expect.poll(() => badge.count()).toBe(0)

    // Back on the tab after a restart: the server has the notice as read.
    await restartAt(b, 'halvorin/pages/message/index')
    await page.getByText('暂无数据~').waitFor()
    // `count()` does not wait. The empty unread list seen just before shows that the page has
    // loaded.
    expect(await badge.count()).toBe(0)
    await page.getByRole('tab', { name: '已读消息' }).click()
    await page.locator('.message-page__row', { hasText: '新公告：服务规范' }).waitFor()

    // The next bulletin detail shows the noticed bulletin, whichever it was opened for.
    await restartAt(b, 'halvorin/pages/bulletin/detail?id=1&source=workbench')
    const title = page.locator('.bulletin-detail__title')
    // The address asks for bulletin 1, yet the title expected is that of bulletin 3, because the
    // id stored by the tap takes precedence.
    await expect.poll(() => title.textContent()).toBe('新版服务规范发布')
    const picture = page.locator('.bulletin-detail__content img')
    // Gives false while the picture is loading and its natural width once done. A picture that
    // failed is complete with width 0, so 720 proves it was really decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(720)
    // The picture stays but its `onerror` attribute does not, no script element is in the content,
    // and the global such a script would set is still undefined, which shows that nothing ran.
    expect(await picture.getAttribute('onerror')).toBeNull()
    expect(await page.locator('.bulletin-detail__content script').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __bulletinScript?: number }).__bulletinScript)).toBeUndefined()
    // The stored id serves once. If it remained, the next detail, opened for bulletin 2, would
    // show bulletin 3 again.
    expect(await page.evaluate(() => localStorage.getItem('bulletin_id'))).toBeNull()

    // Escaped markup arrives as formatting; the list page is the way back.
    await restartAt(b, 'halvorin/pages/bulletin/detail?id=2')
    await expect.poll(() => title.textContent()).toBe('系统升级通知')
    expect(await page.locator('.bulletin-detail__content strong').textContent()).toBe('22:00')
    // `textContent` has entities resolved already, so a literal "&lt;" in it would mean markup
    // that was escaped and never turned back into elements.
    expect(await page.locator('.bulletin-detail__content').textContent()).not.toContain('&lt;')
    // This detail was opened without a `source`, and its back button leads to the bulletin list.
    await page.locator('.van-nav-bar__left:visible').click()
    await page.waitForFunction(() => location.hash.includes('halvorin/pages/bulletin/index'))
    await page.locator('.bulletin-list__row').first().waitFor()
    expect(await page.locator('.bulletin-list__row').count()).toBe(20)
  })

  it('a pushed ticket notice, opened, is marked read and lands on its ticket; the workbench ticker opens its bulletin', async () => {
    const username = 'notice-ticket-reader'
    await signIn(b, username)
    const { page } = b
    // The server answers with ticket ids under names; `mail` is the one whose title is expected on
    // the detail below.
    const ticketId = ((await fetch(`${b.serverUrl}/__test/ticket-detail`).then((r) => r.json())) as Record<string, number>).mail
    await page.goto(`${b.appUrl}/#/halvorin/pages/message/index`)
    await page.getByText('暂无数据~').waitFor()
    await socketOpen(b, username)

    await control(b.serverUrl, '/__test/notice', {
      to: username,
      notice: { associate_type: 'ticket', associate_id: ticketId, message_type: 'reply', title: '工单有新回复', content: '客户回复了邮件工单' },
    })
    await page.locator('.message-tips:visible').waitFor()
    const badge = page.locator('.van-tabbar-item[data-page="/halvorin/pages/message/index"] .van-badge')
    await expect.poll(() => badge.textContent()).toBe('1')
    await page.getByRole('tab', { name: '已读消息' }).click()
    await page.getByRole('tab', { name: '未读消息' }).click()
    // Begun before the tap because the request may be answered while the detail is still opening;
    // the answer is examined once the detail is drawn. Comparing the path alone leaves out the
    // query string.
    const read = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/user/message/set_read'))
    await page.locator('.message-page__row', { hasText: '工单有新回复' }).click()

    const detail = page.locator('.page-host[data-page="halvorin/pages/ticket/detail"]')
    await expect.poll(() => detail.locator('.detail-header__title').textContent()).toContain('邮件来的工单')
    // The id is bounded on both sides: with ticket 12, "?id=12&source=message" matches while
    // "?id=123" does not.
    expect(await page.evaluate(() => location.hash)).toMatch(new RegExp(`[?&]id=${ticketId}(&|$)`))
    expect(await page.evaluate(() => location.hash)).toContain('source=message')
    expect((await (await read).json()).code).toBeGreaterThan(0)

    // Its back is the notification tab, where the notice is read and the badge gone.
    await detail.locator('.van-nav-bar__left').first().click()
    // The back button follows the `source=message` that the tap put in the address.
    await page.waitForFunction(() => location.hash.includes('halvorin/pages/message/index'))
    await expect.poll(() => badge.count()).toBe(0)
    await page.getByRole('tab', { name: '已读消息' }).click()
    await page.locator('.message-page__row', { hasText: '工单有新回复' }).waitFor()

    // The workbench ticker names the latest bulletins; a tap on it opens the one shown.
    await page.locator('.van-tabbar-item[data-page="/halvorin/pages/workbench/index"]').click()
    const ticker = page.locator('.workbench__ticker .workbench__bulletin')
    await expect.poll(() => ticker.allTextContents()).toEqual(['春节值班安排', '系统升级通知', '新版服务规范发布', '服务通报第 42 期', '服务通报第 41 期'])
    const titles = await ticker.allTextContents()
    // The ticker moves by itself, so which bulletin the tap meets is not known beforehand; the id
    // is read from the address afterwards.
    await page.locator('.workbench__swipe').click()
    await page.waitForFunction(() => location.hash.includes('halvorin/pages/bulletin/detail'))
    const shownId = Number(/[?&]id=(\d+)/.exec(await page.evaluate(() => location.hash))?.[1])
    const title = page.locator('.bulletin-detail__title')
    // The expected titles are in id order starting from 1, so id 2 must show titles[1], 系统升级通知.
    // Without an id in the hash the index is NaN and the comparison fails.
    await expect.poll(() => title.textContent()).toBe(titles[shownId - 1])
    expect((await page.locator('.bulletin-detail__content').textContent())?.trim()).not.toBe('')
    await page.locator('.van-nav-bar__left:visible').click()
    await page.waitForFunction(() => location.hash.includes('halvorin/pages/workbench/index'))
  })

  it('the knowledge base search marks the term in the titles found, and an article opens in place', async () => {
    await signIn(b, 'faq-reader')
    const { page } = b
    await page.goto(`${b.appUrl}/#/halvorin/pages/faq/index`)
    await page.locator('.faq__row--directory', { hasText: '产品手册' }).waitFor()

    const search = page.getByPlaceholder('请输入标题')
    await search.fill('安装')
    await search.press('Enter')
    const found = page.locator('.faq__row--problem', { hasText: '室内机安装步骤' })
    await found.waitFor()
    // Collects the marked pieces from the titles found. There must be at least three, and reducing
    // them to a set shows that each marks exactly the term, no more and no less.
    const hits = await page.locator('.faq__row--problem .faq__hit').allTextContents()
    expect(hits.length).toBeGreaterThanOrEqual(3)
    expect(new Set(hits)).toEqual(new Set(['安装']))
    // The computed style reports bold as the number 700, so this checks that the stylesheet takes
    // effect and not just that the class is there.
    expect(await found.locator('.faq__hit').evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700')

    await found.click()
    await page.locator('.faq__content p').first().waitFor()
    expect(await page.locator('.van-nav-bar__title:visible').textContent()).toBe('室内机安装步骤')
    expect(await page.locator('.faq__content').textContent()).toContain('定位挂板')
    expect(await page.locator('.faq__files .attachment__row').textContent()).toContain('安装手册.txt')

    await page.locator('.van-nav-bar__left:visible').click()
    // Back from the article, the results and the term in the search box are still there; the
    // search is not typed again.
    await found.waitFor()
    expect(await search.inputValue()).toBe('安装')

    // Scrolling to the end of a long directory brings its next twenty questions.
    await search.fill('')
    await search.press('Enter')
    await page.locator('.faq__row--directory', { hasText: '产品手册' }).click()
    await page.locator('.faq__row--directory', { hasText: '故障排查' }).click()
    const rows = page.locator('.faq__row--problem')
    await expect.poll(() => rows.count()).toBe(20)
    // Bringing the last of the 20 rows into view is what asks for the next page, after which 40
    // rows are expected.
    await rows.last().scrollIntoViewIfNeeded()
    await expect.poll(() => rows.count()).toBe(40)
  })
})
