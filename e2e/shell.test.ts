/*
 * Drives the app in Chromium through an update offer made by the server and a notice pushed over
 * the ticket socket. Each test first arranges server state through control calls, then writes a
 * session into local storage or marks the browser by its user agent, and only then opens a page,
 * because the app reads these as it runs. An offer lives on the server and not in the browser
 * context, so a test that makes one also puts its withdrawal on a shared stack, which is emptied
 * after the test.
 */
import { existsSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { control, seedStorage, useBrowser } from './support/browser'

const b = useBrowser()
const cleanups: Array<() => Promise<unknown>> = []
afterEach(async () => {
  // Runs the newest entry first. The test with its own context relies on this: its offer is
  // withdrawn before that context is closed.
  while (cleanups.length) await cleanups.pop()!()
})

/**
 * The account is posted before either token is requested, so both tokens name a user the server
 * has already been told about.
 */
async function account(username: string): Promise<{ manager: string; employee: string }> {
  await control(b.serverUrl, '/__test/account', { username, name: '壳层测试', applications: ['Ticket'] })
  const manager = String((await control(b.serverUrl, '/__test/token', { kind: 'manager', username })).token)
  const employee = String((await control(b.serverUrl, '/__test/token', { kind: 'employee', username })).token)
  return { manager, employee }
}

describe('the update flow', () => {
  it('offers the update, downloads the package with a moving progress bar and reports that the browser cannot install it', async () => {
    const { manager } = await account('shell-update')
    // The size is 3 × 1024 × 1024 bytes, which is the "3.00M" total the progress text is matched
    // against further down.
    const packageUrl = `${b.serverUrl}/app/package/halvorin-9.9.9.wgt?size=3145728&chunks=24&delay=90`
    await control(b.serverUrl, '/__test/app-version', { token: manager, offer: { package_url: packageUrl, popup_title: '发现新版本 9.9.9' } })
    cleanups.push(() => control(b.serverUrl, '/__test/app-version', { token: manager, offer: null }))
    await seedStorage(b.page, b.appUrl, { uni_manager: { token: manager, info: { brimel_name: '壳层测试' } } })

    // Any page: the foreground check runs 500 ms after start.
    await b.page.goto(b.appUrl + '/#/pages/popup/popup')
    await b.page.getByText('发现新版本 9.9.9').waitFor()
    expect(b.page.url()).toContain('#/pages/app-manager/version')
    expect(await b.page.locator('.update-card__version').textContent()).toBe('v9.9.9')

    await b.page.getByRole('button', { name: '立即更新' }).click()
    // The text has to be on the page before sampling starts: the loop below takes its absence for
    // the end of the download and would otherwise stop at once with both sets empty.
    await b.page.locator('.update-card__progress-text').waitFor()
    const widths = new Set<string>()
    const texts = new Set<string>()
    // Read at once, never waited for: the bar goes when the download ends, between two reads.
    const sample = () =>
      b.page.evaluate(() => ({
        text: document.querySelector('.update-card__progress-text')?.textContent,
        width: document.querySelector('.update-card .van-progress__portion')?.getAttribute('style'),
      }))
    // Forty reads with 60 ms pauses cap the sampling at roughly 2.4 s plus the time of the reads,
    // even if the bar never goes away.
    for (let i = 0; i < 40; i++) {
      const { text, width } = await sample()
      // A missing element gives undefined through the optional chaining, so this is the regular
      // way out of the loop once the download is over.
      if (text === undefined) break
      texts.add(text ?? '')
      widths.add(width ?? '')
      await b.page.waitForTimeout(60)
    }
    // Three different styles are needed. An empty bar and a full one alone make two, so at least
    // one position in between must have been seen.
    expect(widths.size).toBeGreaterThan(2)
    // One match among the samples is enough, for example 下载中(1.25/3.00M).
    expect([...texts].some((t) => /^下载中\(\d\.\d\d\/3\.00M\)$/.test(t))).toBe(true)

    await b.page.getByRole('button', { name: '下载完成，立即安装' }).click()
    const dialog = b.page.locator('.van-dialog')
    await dialog.waitFor()
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('请重新下载')
    expect(await dialog.locator('.van-dialog__message').textContent()).toContain('not available')
    await dialog.getByRole('button', { name: '确认' }).click()
    await dialog.waitFor({ state: 'hidden' })
    // Confirming the dialog leads back to the install button, so the failed install can be tried
    // again.
    await b.page.getByRole('button', { name: '下载完成，立即安装' }).waitFor()
  })

  it('closing the offer restarts the app, and the next check offers it again', async () => {
    const { manager } = await account('shell-update-close')
    await control(b.serverUrl, '/__test/app-version', { token: manager, offer: { version_no: '9.9.8', popup_title: '新版本 9.9.8' } })
    cleanups.push(() => control(b.serverUrl, '/__test/app-version', { token: manager, offer: null }))
    await seedStorage(b.page, b.appUrl, { uni_manager: { token: manager, info: { brimel_name: '壳层测试' } } })
    await b.page.goto(b.appUrl + '/#/pages/popup/popup')
    await b.page.getByText('新版本 9.9.8').waitFor()
    // Listening starts before the click, since a load that finished before the wait was set up
    // would never be noticed.
    const reloaded = b.page.waitForEvent('load')
    await b.page.getByRole('button', { name: '关闭' }).click()
    await reloaded
    // The offer stays on the server until the cleanup, which is why the restarted app finds it
    // again.
    await b.page.getByText('新版本 9.9.8').waitFor()
    const routes = await b.page.evaluate(() => location.hash)
    expect(routes).toContain('pages/app-manager/version')
  })

  it('two checks on the sign-in page open one update page, and after the restart none while nothing is offered', async () => {
    // The sign-in page has no session to tell this browser by: the offer is made to its user agent.
    const agent = 'e2e-update-twice'
    const userAgent = `${await b.page.evaluate(() => navigator.userAgent)} ${agent}`
    // The user agent is fixed when a context is created, so the fixture's context can't be used.
    // Viewport and locale are repeated because a new context takes nothing over from another one.
    const context = await b.context.browser()!.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', userAgent })
    cleanups.push(() => context.close())
    const page = await context.newPage()
    await control(b.serverUrl, '/__test/app-version', { agent, offer: { version_no: '9.9.7', popup_title: '新版本 9.9.7' } })
    cleanups.push(() => control(b.serverUrl, '/__test/app-version', { agent, offer: null }))
    // The start's foreground check and the sign-in page's own, 500 ms after each.
    await page.goto(b.appUrl + '/#/pages/login/index')
    await page.getByText('新版本 9.9.7').waitFor()
    // Both checks run 500 ms after their own start, so the pause lets the later one finish.
    // Counting as soon as the text shows could miss a second page opened a moment later.
    await page.waitForTimeout(1500)
    expect(await page.locator('.update-card').count()).toBe(1)
    // Withdrawn before the page is closed, so that the restart triggered by the button already
    // finds no offer.
    await control(b.serverUrl, '/__test/app-version', { agent, offer: null })
    const reloaded = page.waitForEvent('load')
    await page.getByRole('button', { name: '关闭' }).click()
    await reloaded
    await page.getByPlaceholder('请输入用户名').waitFor()
    // The absence of a card proves something only after the restarted checks have had their time.
    await page.waitForTimeout(1500)
    expect(await page.locator('.update-card').count()).toBe(0)
    expect(await page.evaluate(() => location.hash)).not.toContain('app-manager/version')
  })
})

// The banner is placed by the employee pages; this road runs once the notification list exists.
const NOTICE_PAGE = 'halvorin/pages/message/index'
// The path is relative to the working directory, so the tests must be started from the project
// root or this group is skipped.
describe.skipIf(!existsSync(`src/${NOTICE_PAGE}.vue`))('the notification banner', () => {
  it('a notice pushed on the ticket socket shows as a banner whose "View" opens the ticket', async () => {
    const username = 'shell-banner'
    const { manager, employee } = await account(username)
    await seedStorage(b.page, b.appUrl, {
      uni_manager: { token: manager, auth_marks: ['Ticket'], info: { brimel_name: '壳层测试', auth: { language: ['zh-cn'] } } },
      uni_ticket_employee: { token: employee, login_client: 'App', info: { brimel_user_id: 1, brimel_role_id: 1, user_type: 'Engineer' } },
      logged_in_app: 'Ticket_',
      systemType: 'Ticket',
    })
    await b.page.goto(`${b.appUrl}/#/${NOTICE_PAGE}`)
    let delivered = 0
    // Polls for about five seconds until the server counts an open ticket socket for this user.
    // The notice goes out only then, so there is a connection to carry it.
    for (let i = 0; i < 50 && !delivered; i++) {
      const stats = (await fetch(`${b.serverUrl}/__test/socket/stats`).then((r) => r.json())) as { ticket: { open?: Record<string, number> } }
      // A user without an entry counts as zero sockets, which keeps the loop going.
      delivered = stats.ticket.open?.[username] ?? 0
      if (!delivered) await b.page.waitForTimeout(100)
    }
    expect(delivered).toBeGreaterThan(0)
    await control(b.serverUrl, '/__test/notice', {
      to: username,
      notice: { associate_type: 'ticket', associate_id: 4242, title: '工单有新回复', content: '<b>客户</b>回复了工单' },
    })
    const banner = b.page.locator('.message-tips:visible')
    await banner.waitFor()
    // The tags must appear as plain characters. Had the content been rendered as HTML, textContent
    // would read 客户回复了工单 without them.
    expect(await banner.locator('.message-tips__content').textContent()).toBe('<b>客户</b>回复了工单')
    await banner.getByRole('button', { name: '查看' }).click()
    await b.page.waitForFunction(() => location.hash.includes('halvorin/pages/ticket/detail'))
    // Decoded first, since the query may be percent-encoded in the address. The end anchor makes
    // sure nothing follows the source parameter.
    expect(decodeURIComponent(b.page.url())).toMatch(/ticket\/detail\?id=4242&source=message$/)
  })
})
