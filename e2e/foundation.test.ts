/*
 * Drives the app in a real browser against a test server, checking the address of the start page
 * and then three ways a request can go wrong: a member session that has expired, an employee
 * session that has expired, and a call left unanswered. The failure tests first prepare the server
 * through `control`, then seed localStorage, and only then navigate, because the app must meet
 * both on its first load. Faults and held refusals are kept by the server rather than the page, so
 * each test has to use up or clear what it set.
 */
import { describe, expect, it } from 'vitest'
import { control, seedStorage, useBrowser } from './support/browser'

const b = useBrowser()

describe('foundation', () => {
  it('opens on the first page and mirrors it in the address', async () => {
    await b.page.goto(b.appUrl + '/')
    // A bare `#/` is two characters long, so the wait ends only once a page path follows it and
    // the address is worth reading.
    await b.page.waitForFunction(() => location.hash.length > 2)
    expect(b.page.url()).toMatch(/#\/pages\//)
  })

  it('a customer call with a revoked token shows the message and lands on the help centre', async () => {
    const { token } = await control(b.serverUrl, '/__test/token', { kind: 'member', username: 'member' })
    // The token is issued first and revoked after, so the server refuses one it really gave out.
    await control(b.serverUrl, '/__test/revoke', { token })
    // A tenant of its own, so the portal's browser test running beside it never meets the fault.
    await seedStorage(b.page, b.appUrl, { uni_ticket_member: { token, brimel_identity: 'fault-tenant', info: { brimel_name: 'x' } } })
    // Set before navigating, and for one call only: the help centre can then load on the next call
    // to the same path. The identity in the query must equal the one in the address below.
    await control(b.serverUrl, '/__test/fault', {
      path: '/ticket/api/member/help/homepage',
      query: { identity: 'fault-tenant' },
      kind: 'code',
      code: -406,
      message: '会员登录已失效',
      times: 1,
    })
    await b.page.goto(b.appUrl + '/#/halvorin/pages/member/faq/index?identity=fault-tenant')
    await b.page.getByText('会员登录已失效').waitFor()
    // The address to land on is also the one the test started from, so the hash alone proves
    // little. The absence of a loading spinner shows that the page has settled there after the
    // message.
    await b.page.waitForFunction(() => location.hash.includes('member/faq/index?identity=fault-tenant') && !document.querySelector('.van-loading'), null, {
      timeout: 5000,
    })
    const stored = await b.page.evaluate(() => JSON.parse(localStorage.getItem('uni_ticket_member') ?? '{}'))
    expect(stored).toMatchObject({ token: '', info: {}, brimel_identity: 'fault-tenant' })
  })

  it('an employee call with a revoked token shows the message and lands on the sign-in page 1500 ms later', async () => {
    const { token } = await control(b.serverUrl, '/__test/token', { kind: 'employee', username: 'ticket' })
    await control(b.serverUrl, '/__test/revoke', { token })
    // The ticket socket refuses the dead token too, but later: the request owns this expiry.
    await control(b.serverUrl, '/__test/socket/ticket/delay-refusal', { ms: 2500, times: 1 })
    const heldRefusals = async () =>
      ((await (await fetch(b.serverUrl + '/__test/socket/stats')).json()) as { ticket: { heldRefusals: { pending: number; sent: number; closed: number } } })
        .ticket.heldRefusals
    // The counters may already hold values from earlier sockets, so the checks below compare
    // against this reading instead of zero.
    const before = await heldRefusals()
    await seedStorage(b.page, b.appUrl, {
      uni_manager: { token: 'account-token', info: { brimel_name: 'x' } },
      uni_ticket_employee: { token, login_client: 'App', info: { brimel_role_id: 1, user_type: 'Employee' } },
      logged_in_app: 'Ticket_',
      systemType: 'Ticket',
    })
    // Times are taken in the page, so a busy test machine cannot skew them.
    await b.page.addInitScript(() => {
      // An init script runs before the page's own scripts, so nothing can be shown unobserved. The
      // object is put on `window` for the later `evaluate` calls to read.
      const marks: Record<string, number> = {}
      ;(window as unknown as { __marks: Record<string, number> }).__marks = marks
      marks.most = 0
      marks.dialogs = 0
      // Observes `document` because the body may not exist yet this early, which is also why the
      // body is read with `?.`.
      new MutationObserver(() => {
        if (!marks.toast && document.body?.innerText.includes('登录已失效，请重新登录')) marks.toast = performance.now()
        // Every element showing the message, toast or dialog, counted at each change.
        const shown = [...document.querySelectorAll('.van-toast, .van-dialog')].filter((el) => el.textContent?.includes('登录已失效'))
        // Described only when the count reaches a new high, and before `most` is raised below;
        // otherwise the comparison could never be true.
        if (shown.length > marks.most)
          (window as unknown as { __shown: string[] }).__shown = shown.map((el) => `${el.className} at ${Math.round(performance.now())}`)
        marks.most = Math.max(marks.most, shown.length)
        if (document.querySelector('.van-dialog')) marks.dialogs = 1
      }).observe(document, { childList: true, subtree: true, characterData: true })
      // A hash change need not alter the DOM, so the address is polled instead of observed.
      // Requiring the toast mark first keeps an earlier stay on the sign-in page from counting.
      const timer = setInterval(() => {
        if (marks.toast && location.hash.startsWith('#/pages/login/index')) {
          marks.login = performance.now()
          clearInterval(timer)
        }
      }, 10)
    })
    await b.page.goto(b.appUrl + '/')
    await b.page.getByText('登录已失效，请重新登录').waitFor()
    await b.page.waitForFunction(() => location.hash.startsWith('#/pages/login/index'), null, { timeout: 5000 })
    const marks = await b.page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks)
    // The 100 ms below the nominal 1500 allow for the toast being noticed a little after the delay
    // began: marks at 2000 and 3450 give 1450 and pass, while an immediate jump does not.
    expect(marks.login - marks.toast).toBeGreaterThanOrEqual(1400)
    // The socket opened before the expiry was noticed gets its refusal late, and
    // it is dropped without a second message; one that would open after it opens none.
    const held = await heldRefusals()
    // A raised `pending` means a socket took the held refusal. That count then stays while the
    // other two go up by one, for example from 1/0/0 to 1/1/1, and 6000 ms leaves room for the
    // 2500 ms hold.
    if (held.pending > before.pending)
      await expect.poll(heldRefusals, { timeout: 6000 }).toEqual({ pending: held.pending, sent: before.sent + 1, closed: before.closed + 1 })
    else {
      expect(held).toEqual(before)
      // No socket took the held refusal: later tests' sockets must not get it.
      await control(b.serverUrl, '/__test/socket/ticket/delay-refusal', { ms: 0, times: 0 })
    }
    // Read again only now, so a second message caused by the late refusal would already be in
    // `most`.
    const after = await b.page.evaluate(() => {
      const w = window as unknown as { __marks: Record<string, number>; __shown?: string[] }
      return { most: w.__marks.most, dialogs: w.__marks.dialogs, toast: w.__marks.toast, login: w.__marks.login, shown: w.__shown ?? [] }
    })
    expect({ most: after.most, dialogs: after.dialogs }, `shown: ${after.shown}, toast at ${after.toast}, login at ${after.login}`).toEqual({
      most: 1,
      dialogs: 0,
    })
    expect(b.page.url()).toContain('#/pages/login/index')
    const stored = await b.page.evaluate(() => ({
      employee: JSON.parse(localStorage.getItem('uni_ticket_employee') ?? '{}'),
      loggedIn: localStorage.getItem('logged_in_app'),
    }))
    expect(stored.employee).toMatchObject({ token: '', info: {} })
    expect(stored.loggedIn).toBeNull()
  })

  it('a call that gets no answer shows "接口请求失败" and leaves no overlay up', async () => {
    // No `times` is given here, so the fault stays in force until the reset at the end of the
    // test.
    await control(b.serverUrl, '/__test/fault', { path: '/ticket/api/member/help/homepage', query: { identity: 'fault-tenant' }, kind: 'hang' })
    await seedStorage(b.page, b.appUrl, {})
    await b.page.goto(b.appUrl + '/#/halvorin/pages/member/faq/index?identity=fault-tenant')
    await b.page.getByText('接口请求失败').waitFor()
    // Counted once, with no waiting: the loading overlay must already be gone when the error text
    // is up.
    expect(await b.page.locator('.van-toast--loading:visible').count()).toBe(0)
    await control(b.serverUrl, '/__test/reset-faults')
  })
})
