// Each session stays in its own part of the app: a page of an area the
// session has no application for opens the session's home instead, before
// the page asks its server anything. And under the built page's security
// policy nothing the main pages load or run is blocked.
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { control, seedStorage, useBrowser, type BrowserFixture } from './support/browser'
import { storeEmployeeSession } from './support/signIn'

const b = useBrowser()

/**
 * The stored session a case starts with; signIn writes its records and HOME gives the page it is
 * sent back to.
 */
type Session = 'ticket' | 'chat' | 'member'

const token = async (fixture: BrowserFixture, kind: 'manager' | 'member', username: string) =>
  String((await control(fixture.serverUrl, '/__test/token', { kind, username })).token)

/** The stored records of a session of that kind, as its sign-in leaves them. */
async function signIn(fixture: BrowserFixture, page: Page, session: Session): Promise<void> {
  if (session === 'ticket') {
    await storeEmployeeSession(fixture, page, { username: 'ticket', name: '工单专员', userId: 2, ticketApp: true })
  } else if (session === 'chat') {
    await seedStorage(page, fixture.appUrl, {
      uni_manager: {
        token: await token(fixture, 'manager', 'chat'),
        auth_marks: ['Chat'],
        info: { brimel_name: '在线客服', brimel_user_id: 3, auth: { language: ['zh-cn'] } },
      },
      systemType: 'Chat',
      logged_in_app: 'Chat_',
    })
  } else {
    await seedStorage(page, fixture.appUrl, {
      uni_ticket_member: {
        token: await token(fixture, 'member', 'member'),
        brimel_identity: 'demo',
        login_client: 'App',
        info: { brimel_user_id: 101, brimel_name: '演示会员', brimel_corp_id: 1 },
      },
    })
  }
}

/**
 * The page each session must land on when it asks for an area that isn't its own.
 */
const HOME: Record<Session, string> = {
  ticket: 'halvorin/pages/workbench/index',
  chat: 'pelimora/pages/dialogue/index',
  member: 'halvorin/pages/member/ticket/index',
}

/**
 * The part of the app an address belongs to. A member's own area is 'portal', so the two types
 * don't share all their names.
 */
type Area = 'ticket' | 'chat' | 'portal'

/** Whether a request is one a page of the area sends. */
function ofArea(fixture: BrowserFixture, area: Area, request: Request): boolean {
  const url = request.url()
  // Chat requests are known by their server alone; the other two areas share one server and are
  // told apart by path.
  if (area === 'chat') return url.startsWith(fixture.chatUrl)
  // The cut keeps the slash after `api`: `/ticket/api/brimel/user/role_permissions` becomes
  // `/brimel/user/role_permissions` and counts as ticket. `/ticket/api/interface/sign_in` becomes
  // `/interface/sign_in` and counts for neither area, so signing in isn't taken for a page's
  // request. Any other address becomes an empty path, which matches nothing.
  const path = url.startsWith(fixture.serverUrl + '/ticket/api/') ? url.slice(fixture.serverUrl.length + '/ticket/api'.length) : ''
  return area === 'ticket' ? /^\/(brimel\/)?user\//.test(path) : /^\/(brimel\/)?member\//.test(path)
}

/**
 * Reduces the hash to the bare route: `#/halvorin/pages/ticket/list?types=1` gives
 * `halvorin/pages/ticket/list`. The query is split off before decoding.
 */
const currentPage = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash.replace(/^#\/?/, '').split('?')[0]))

describe('pages by area and session', () => {
  it.each([
    ['ticket', 'chat', 'pelimora/pages/history/index', 'home'],
    ['ticket', 'chat', 'pelimora/pages/dialogue/index', 'home'],
    ['ticket', 'portal', 'halvorin/pages/member/ticket/list', 'home'],
    ['ticket', 'ticket', 'halvorin/pages/ticket/list', 'page'],
    ['chat', 'ticket', 'halvorin/pages/ticket/list?types=1&user_id=x&msg_id=y', 'home'],
    ['chat', 'ticket', 'halvorin/pages/workbench/index', 'home'],
    ['chat', 'portal', 'halvorin/pages/member/mine/index', 'home'],
    ['chat', 'chat', 'pelimora/pages/history/index', 'page'],
    ['member', 'ticket', 'halvorin/pages/ticket/list', 'home'],
    ['member', 'chat', 'pelimora/pages/history/index', 'home'],
    ['member', 'portal', 'halvorin/pages/member/ticket/list', 'page'],
  ] as const)(
    '%s session, %s page %s: opens the %s',
    async (session, area, address, lands) => {
      await signIn(b, b.page, session)
      const sent: string[] = []
      // Attached after signIn and before the visit, so the list holds what the visit sends and
      // nothing from preparing the session.
      b.page.on('request', (request) => {
        if (ofArea(b, area, request)) sent.push(request.url())
      })
      // The query before the hash makes this a full page load; from the app's plain address, a
      // change of hash alone would not load the document again.
      await b.page.goto(`${b.appUrl}/?area#/${address}`)
      const expected = lands === 'home' ? HOME[session] : address.split('?')[0]
      await b.page.waitForFunction((path) => decodeURIComponent(location.hash).startsWith('#/' + path), expected, { timeout: 15000 })
      await b.page.locator('.page-host:visible').first().waitFor({ timeout: 15000 })
      // A late request or a late move to another page gets time to happen; an empty list read
      // straight away would prove little.
      await b.page.waitForTimeout(800)
      expect(await currentPage(b.page)).toBe(expected)
      // The pages that are allowed to open must have sent something of their area. That shows
      // ofArea does recognise such requests, which gives the empty list of the refused pages its
      // meaning.
      if (lands === 'home') expect(sent).toEqual([])
      else expect(sent.length).toBeGreaterThan(0)
    },
    60000,
  )
})

describe('the security policy of the built page', () => {
  it.each([
    ['the sign-in', null, 'pages/login/index'],
    ['the workbench', 'ticket', 'halvorin/pages/workbench/index'],
    ['the ticket list', 'ticket', 'halvorin/pages/ticket/list'],
    ['the chat conversations', 'chat', 'pelimora/pages/dialogue/index'],
    ['the chat history', 'chat', 'pelimora/pages/history/index'],
    ['the portal home', 'member', 'halvorin/pages/member/ticket/index'],
    ['the help centre', null, 'halvorin/pages/member/faq/index?identity=demo'],
  ] as const)(
    '%s loads and runs with nothing blocked',
    async (_name, session, address) => {
      if (session) await signIn(b, b.page, session)
      const blocked: string[] = []
      // Runs in the new document before the page's own scripts, so early violations are caught
      // too. It can't reach the test's variables, hence the list on window, read back after the
      // wait.
      await b.page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const list = ((window as unknown as { __blocked?: string[] }).__blocked ??= [])
          list.push(`${event.violatedDirective} ${event.blockedURI}`)
        })
      })
      // A second source beside the event: refusals the browser reports on the console. Both lists
      // must be empty.
      b.page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) blocked.push(message.text())
      })
      await b.page.goto(`${b.appUrl}/?policy#/${address}`)
      await b.page.locator('.page-host:visible').first().waitFor({ timeout: 15000 })
      await b.page.waitForTimeout(1500)
      const reported = await b.page.evaluate(() => (window as unknown as { __blocked?: string[] }).__blocked ?? [])
      expect([...reported, ...blocked]).toEqual([])
    },
    60000,
  )

  it('a script the page did not bring is refused, and the refusal is seen', async () => {
    await b.page.goto(`${b.appUrl}/?policy#/pages/login/index`)
    await b.page.locator('.page-host:visible').first().waitFor({ timeout: 15000 })
    const outcome = await b.page.evaluate(async () => {
      // Listening starts before the script is added, so the event can't slip by.
      const seen = new Promise<string>((resolve) =>
        document.addEventListener('securitypolicyviolation', (event) => resolve(event.violatedDirective), { once: true }),
      )
      const script = document.createElement('script')
      script.textContent = 'window.__ran = true'
      document.body.appendChild(script)
      // The flag is read only after the refusal was reported. If no violation came, the wait would
      // last until the test's time limit and fail it.
      return { directive: await seen, ran: (window as unknown as { __ran?: boolean }).__ran === true }
    })
    // Matched by its beginning, since browsers may name the finer directive `script-src-elem`.
    expect(outcome).toEqual({ directive: expect.stringMatching(/^script-src/), ran: false })
  }, 60000)
})
