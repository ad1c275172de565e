// The employee's road into the ticket lists: the app opens on the workbench
// with the figures the server counts, a counter and a home tile open their
// lists, which are filtered, searched and paged on the server, and a row
// opens its ticket.
import { describe, expect, it } from 'vitest'
import type { Response } from 'playwright-core'
import { control, seedStorage, useBrowser } from './support/browser'
import { storeEmployeeSession } from './support/signIn'

/**
 * Every read of b sits inside a test or helper body, so the page and the two addresses are taken
 * when a test runs, not while the module loads.
 */
const b = useBrowser()
/**
 * Filled by signIn and sent by serverData and serverList, so a test has to sign in before it calls
 * either of them. The chat test uses neither helper and leaves it alone.
 */
let employeeToken = ''

/**
 * Stores the session in the page and keeps the same employee's token for this side. The figures
 * fetched here are then counted for the account the page shows, which makes the two comparable.
 * Tests call it before their first goto.
 */
async function signIn(): Promise<void> {
  employeeToken = (await storeEmployeeSession(b, b.page, { username: 'admin', name: '演示管理员', userId: 1, ticketApp: true })).employee
}

/**
 * Raised on each read so that no two reads share an address: `/user/ticket/number` goes out as
 * `?_=1`, then `?_=2`, and a path that already has a query gets `&_=` instead.
 */
let asked = 0
async function serverData(path: string): Promise<Record<string, any>> {
  const res = await fetch(`${b.serverUrl}/ticket/api${path}${path.includes('?') ? '&' : '?'}_=${++asked}`, {
    headers: { Authorization: `Bearer ${employeeToken}` },
  })
  return ((await res.json()) as { data: Record<string, any> }).data
}

/**
 * Posts the body unchanged. Callers pass the body the page itself sent, so filters and paging are
 * the same on both sides and rows and total can be compared directly.
 */
async function serverList(type: string, body: Record<string, unknown>): Promise<{ data: any[]; total: number }> {
  const res = await fetch(`${b.serverUrl}/ticket/api/user/ticket/list/${type}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${employeeToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return ((await res.json()) as { data: { list: { data: any[]; total: number } } }).data.list
}

describe('ticket lists road', () => {
  it('lands on the workbench with the server’s figures and opens the processed list from its counter', async () => {
    await signIn()
    const { page } = b
    // The start page hands a signed-in employee to the ticket app's first tab.
    await page.goto(`${b.appUrl}/`)
    // The route lives in the hash, so arrival is read from location.hash. The undefined fills the
    // argument slot; the timeout would otherwise be taken as that argument.
    await page.waitForFunction(() => location.hash.includes('halvorin/pages/workbench/index'), undefined, { timeout: 20000 })
    const numbers = page.locator('.workbench__number')
    // Digits in the first counter mean the figures have arrived. This has to come before
    // allTextContents below, which reads once and does not wait.
    await expect.poll(() => numbers.first().textContent(), { timeout: 20000 }).toMatch(/^\d+$/)
    const { statistics } = await serverData('/user/workbench/index')
    // Compares by position: process, publish, complete. The server's values go through String
    // because the page yields text, so 7 has to be compared as "7".
    expect(await numbers.allTextContents()).toEqual([statistics.process_number, statistics.publish_number, statistics.complete_number].map(String))
    expect(await page.locator('.workbench__bulletin').first().textContent()).toBeTruthy()
    await page.getByRole('tab', { name: '我处理的' }).waitFor()
    await page.locator('.workbench .ticket-card').first().waitFor()

    await page.locator('.workbench__counter[data-type="processed"]').click()
    await page.waitForFunction(() => location.hash.includes('halvorin/pages/ticket/list'))
    await expect.poll(() => page.locator('.van-nav-bar__title').textContent()).toBe('我处理的')
    await expect.poll(() => page.locator('.ticket-list .ticket-card').count()).toBe(20)
    await page.locator('.ticket-list .van-nav-bar__left').click()
    await page.waitForFunction(() => location.hash.includes('halvorin/pages/workbench/index'))
  })

  it('opened by its address, the workbench asks its overview while its page still loads, once, and one first page of rows after it', async () => {
    await signIn()
    const { page } = b
    // Logs the workbench calls in the order they leave the page. A GET of
    // `/user/workbench/ticket?page=1` is logged as "ticket page=1" and the overview as "index";
    // the method check keeps preflight requests out. The listener is attached before the goto so
    // that the first call is not missed.
    const asked: string[] = []
    page.on('request', (r) => {
      const at = r.url().match(/\/user\/workbench\/(index|ticket)(?:.*[?&](page=\d+))?/)
      if (at && r.method() === 'GET') asked.push(at[2] ? `${at[1]} ${at[2]}` : at[1])
    })
    // The rest of the catalogue the page waits for before it draws, held back (the store lists come with the page table).
    let release: (() => void) | undefined
    // The handler only stores a function that continues the request, so the script stays pending
    // until the test calls release.
    await page.route(/\/assets\/zh-cn\.rest-[^/]*\.js$/, (route) => {
      release = () => void route.continue()
    })
    const overview = page.waitForRequest((r) => r.url().includes('/user/workbench/index'), { timeout: 10000 })
    await page.goto(`${b.appUrl}/#/halvorin/pages/workbench/index`)
    await overview
    // The overview has been requested by now while nothing is drawn, which shows that the request
    // does not wait for the page. Checked after the release, this would prove nothing.
    expect(await page.locator('.workbench').count()).toBe(0)
    // release exists only once the browser has asked for the held script; calling it earlier would
    // fail on undefined.
    await expect.poll(() => release !== undefined).toBe(true)
    release!()

    await page.locator('.workbench .ticket-card').first().waitFor()
    await page.locator('.workbench .van-tab').first().waitFor()
    expect(await page.locator('.workbench__bulletin').first().textContent()).toBeTruthy()
    // Rows that came before their code asked no further page on their own.
    await page.waitForTimeout(300)
    // An exact list, so a repeated overview, a second page of rows or the opposite order would
    // each fail here.
    expect(asked).toEqual(['index', 'ticket page=1'])
  })

  it('the stand-alone chat’s opening lists the chat visitors’ tickets under the stored account, with no token in the address', async () => {
    const manager = String((await control(b.serverUrl, '/__test/token', { kind: 'manager', username: 'admin' })).token)
    // The account is put in storage ahead of the goto, so the address needs to carry only the
    // visitor and dialogue ids.
    await seedStorage(b.page, b.appUrl, {
      uni_manager: { token: manager, auth_marks: ['Ticket', 'Chat'], info: { brimel_name: '演示管理员', auth: { language: ['zh-cn'] } } },
      logged_in_app: 'Chat_',
      systemType: 'Chat',
    })
    const { page } = b
    const asked = page.waitForRequest((r) => r.url().includes('/user/ticket/list/application') && r.method() === 'POST')
    await page.goto(`${b.appUrl}/#/halvorin/pages/ticket/list?types=true&user_id=v-1&msg_id=s-3`)
    const request = await asked
    // Playwright reports header names in lower case, hence the lower-case keys.
    expect(request.headers()).toMatchObject({ authorization: `Bearer ${manager}`, 'login-client': 'Console' })
    // The query becomes the filter: user_id=v-1 is sent as chat_visitor_id and msg_id=s-3 as
    // chat_dialogue_id.
    expect(JSON.parse(request.postData() ?? '{}')).toMatchObject({ brimel_mark: 'Chat', chat_visitor_id: 'v-1', chat_dialogue_id: 's-3' })
    await expect.poll(() => page.locator('.van-nav-bar__title').textContent()).toBe('访客工单')
    await page.locator('.ticket-list .ticket-card').first().waitFor()
    expect(page.url()).not.toContain(manager)
  })

  it('a home counter matches its list; all tickets from the home tile, paged, filtered by priority and state, searched by title and number, and a ticket opened', async () => {
    await signIn()
    const { page } = b
    // Roads beside this one change tickets meanwhile: the counter shows what the server answered the page.
    const counted = page.waitForResponse((r) => r.url().includes('/user/ticket/number') && r.request().method() !== 'OPTIONS')
    await page.goto(`${b.appUrl}/#/halvorin/pages/ticket/index`)
    const processed = page.locator('.ticket-home__count[data-type="processed"] .ticket-home__number')
    await processed.waitFor({ timeout: 20000 })
    const { ticket } = ((await (await counted).json()) as { data: Record<string, any> }).data
    expect(await processed.textContent()).toBe(String(ticket.count.processed))

    // The counter is the size of the list behind it, as that list asks for it.
    const first = page.waitForRequest((r) => r.url().includes('/user/ticket/list/processed') && r.method() === 'POST')
    await page.locator('.ticket-home__count[data-type="processed"]').click()
    // Kept for the poll below, which repeats the page's own query so that the total is counted
    // under the same conditions.
    const body = JSON.parse((await first).postData() ?? '{}')
    // Roads beside this one change tickets meanwhile: counter and list are read together until they agree.
    await expect
      .poll(async () => {
        // Both are read afresh on each round. If a ticket changes between the two reads, say 31
        // against 32, that round gives false and the next compares new figures.
        const [numbers, behind] = await Promise.all([serverData('/user/ticket/number'), serverList('processed', body)])
        return behind.total === numbers.ticket.count.processed
      })
      .toBe(true)
    await expect.poll(() => page.locator('.van-nav-bar__title').textContent()).toBe('我处理的')
    await page.locator('.ticket-list .van-nav-bar__left').click()
    await page.waitForFunction(() => location.hash.includes('halvorin/pages/ticket/index'))

    // Roads beside this one add tickets meanwhile, so page 2 may repeat a row of page 1: it is shown once.
    const pages: Array<Promise<Array<{ brimel_ticket_id: number }>>> = []
    // Stores the promise of each body at once, so pages.length counts answers as they arrive and
    // the bodies are awaited together later.
    const onAnswer = (r: Response) => {
      if (r.url().includes('/user/ticket/list/all') && r.request().method() === 'POST') pages.push(r.json().then((a: any) => a.data.list.data))
    }
    page.on('response', onAnswer)
    await page.locator('.ticket-home__tile[data-type="all"]').click()
    await page.waitForFunction(() => location.hash.includes('type=all'))
    await expect.poll(() => page.locator('.van-nav-bar__title').textContent()).toBe('所有工单')
    const cards = page.locator('.ticket-list .ticket-card')
    await expect.poll(() => cards.count()).toBe(20)
    await cards.last().scrollIntoViewIfNeeded()
    await expect.poll(() => pages.length).toBe(2)
    // The filter steps below post to the same address; with the listener still on, their answers
    // would join the pages too.
    page.off('response', onAnswer)
    // Counts distinct ids over both pages: 20 and 20 rows with one repeated give 39, and the list
    // must then draw 39 cards.
    const shown = new Set((await Promise.all(pages)).flat().map((row) => row.brimel_ticket_id)).size
    // More than one page's worth proves that page 2 brought rows of its own; without this, a page
    // 2 of repeats would pass.
    expect(shown).toBeGreaterThan(20)
    await expect.poll(() => cards.count()).toBe(shown)
    expect(new Set(await page.locator('.ticket-list .ticket-card__title').allTextContents()).size).toBe(shown)

    // Only urgent tickets after the filter; the first page replaces the forty rows.
    await page.locator('.ticket-list__filter-icon').click()
    // Anchored because a plain string matches any chip that merely contains the word.
    await page.locator('.ticket-list__chip', { hasText: /^\s*紧急\s*$/ }).click()
    await page.locator('.ticket-list__confirm').click()
    await expect.poll(() => cards.count()).toBe(20)
    await expect.poll(async () => new Set(await page.locator('.ticket-list .ticket-card__priority').allTextContents())).toEqual(new Set(['紧急']))

    // A state chip on top: the rows are the server's answer to the very request the page sent.
    await page.locator('.ticket-list__filter-icon').click()
    await page.locator('.ticket-list__chip', { hasText: /^\s*处理中\s*$/ }).click()
    const asked = page.waitForRequest((r) => r.url().includes('/user/ticket/list/all') && r.method() === 'POST')
    await page.locator('.ticket-list__confirm').click()
    const sent = JSON.parse((await asked).postData() ?? '{}') as Record<string, any>
    // The earlier priority is still in the request beside the new state, so the second filter adds
    // to the first and does not replace it.
    expect(sent.filter).toMatchObject({ brimel_status_id: [2], brimel_priority: [1] })
    const answer = await serverList('all', sent)
    expect(answer.data.every((row: { status: { brimel_name: string } }) => row.status.brimel_name === '处理中')).toBe(true)
    // Compares whole titles in order, built as the card draws them, for example `[#A12]Title`. It
    // polls because the old rows may still be drawn when the request leaves.
    await expect
      .poll(() => page.locator('.ticket-list .ticket-card__title').allTextContents())
      .toEqual(answer.data.map((row: { brimel_ticket_no: string; brimel_title: string }) => `[#${row.brimel_ticket_no}]${row.brimel_title}`))

    const title = String(await page.locator('.ticket-list .ticket-card__title').nth(2).textContent())
    // Takes what stands between `[#` and the first `]`: `[#A12]Title` gives A12. The title comes
    // from the list under both filters, so the ticket still matches if they stay on for the
    // search.
    const number = /^\[#([^\]]+)\]/.exec(title)![1]

    // By title, through the form-content search: every row found carries the words.
    await page.locator('.ticket-list__type').click()
    await page.locator('.van-action-sheet__item', { hasText: '表单内容' }).click()
    await page.getByRole('textbox', { name: '搜索：表单内容' }).fill('打印机卡纸')
    await page.locator('.ticket-list__go').click()
    await expect.poll(async () => (await page.locator('.ticket-list .ticket-card__title').allTextContents()).every((t) => t.includes('打印机卡纸'))).toBe(true)
    // every is true for an empty list, so the check above would pass with no rows at all; this one
    // rules that out.
    expect(await cards.count()).toBeGreaterThan(0)
    await page.locator('.ticket-list__type').click()
    await page.locator('.van-action-sheet__item', { hasText: '工单编号' }).click()

    // The number of the third card finds that one ticket.
    await page.getByRole('textbox', { name: '搜索：工单编号' }).fill(number)
    await page.locator('.ticket-list__go').click()
    await expect.poll(() => cards.count()).toBe(1)
    expect(await page.locator('.ticket-list .ticket-card__title').textContent()).toBe(title)
    await expect.poll(() => page.locator('[data-testid="load-more"]').textContent()).toBe('没有了')

    const id = await cards.first().getAttribute('data-id')
    // Set up before the tap, since a request sent before the wait begins would be missed. It also
    // ties the request to the id on the tapped card.
    const detail = page.waitForRequest((request) => request.url().includes('/user/ticket/detail') && request.url().includes(`brimel_ticket_id=${id}`))
    await cards.first().click()
    await detail
    // The function runs in the browser and cannot see this test's variables, so the id is handed
    // over as its argument.
    await page.waitForFunction((wanted) => location.hash.includes(`ticket/detail?id=${wanted}`), id)
    await page.locator('.detail-header__title').filter({ hasText: number }).waitFor()
  })
})
