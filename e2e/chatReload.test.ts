// Live chat across reloads and dropped connections, for both back ends: a
// conversation reloaded in the browser keeps working (the visitor's next
// message and the agent's reply show once, in order) and its back arrow leads
// to the list; messages of both sides written while the socket is down show
// in the server's order after the reconnect; an end that comes while the
// agent is on the visitor card holds on return; back from a reloaded visitor
// card leads to its conversation; a text sent offline outlives a reload and
// goes out once when resent; the stand-alone chat's 工单 button leaves
// the employee's own ticket session as it was.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, useBrowser, type BrowserFixture } from './support/browser'
import { signInChatAgent, type ChatTree } from './support/signIn'

/**
 * Drives one agent's browser while the test server, told through control calls, acts as the
 * visitor. Each case starts with openConversation, which signs in, lets a visitor join and opens
 * the conversation; the case then disturbs it by a reload, a dropped socket, lost network or a
 * detour to another screen. The server's count of open sockets tells when the client is really
 * connected or gone, and the message ids it holds are the reference for what the transcript shows.
 * The three tables below translate a back end into its list address, socket kind and socket owner.
 */
const b = useBrowser()

const LIST = { pelimora: 'pelimora/pages/dialogue/index', ticket: 'halvorin/pages/chat/dialogue/index' }
const SOCKET = { pelimora: 'im', ticket: 'ticket' } as const
/**
 * The key under which the server counts the agent's sockets. The sign-in name is admin for both
 * back ends, but the stand-alone chat's socket is counted under agent-1.
 */
const OWNER = { pelimora: 'agent-1', ticket: 'admin' }

const visitor = (fixture: BrowserFixture, backend: ChatTree, action: string, body: Record<string, unknown>) =>
  control(fixture.serverUrl, '/__test/chat/visitor', { backend, action, ...body })

/**
 * Reads the count by socket kind, then by owner: with im.open holding agent-1: 1, the stand-alone
 * chat gives 1. An owner without an entry counts as 0, which lets callers poll for a disconnect as
 * well as for a connect.
 */
async function openSockets(fixture: BrowserFixture, backend: ChatTree): Promise<number> {
  const stats = (await fetch(`${fixture.serverUrl}/__test/socket/stats`).then((r) => r.json())) as Record<string, { open?: Record<string, number> }>
  return stats[SOCKET[backend]].open?.[OWNER[backend]] ?? 0
}

async function serverOrder(fixture: BrowserFixture, backend: ChatTree, conversation: unknown): Promise<string[]> {
  const answer = (await fetch(`${fixture.serverUrl}/__test/chat/state?backend=${backend}&conversation=${String(conversation)}`).then((r) => r.json())) as {
    ids: string[]
  }
  // Gives server ids the form of the transcript's element ids, so id 5 becomes msg5 and both lists
  // can be compared directly.
  return answer.ids.map((id) => 'msg' + id)
}

/**
 * Takes the rows in document order, which is the order the agent sees. Elements whose id does not
 * start with msg are left out.
 */
const shownOrder = (page: Page) => page.locator('.conversation__transcript [id^="msg"]').evaluateAll((rows) => rows.map((row) => row.id))

/** A visitor served by admin, with the agent on that conversation's screen; answers the conversation id. */
async function openConversation(fixture: BrowserFixture, page: Page, backend: ChatTree, who: string, name: string): Promise<unknown> {
  await signInChatAgent(fixture, page, backend, 'admin', 1)
  await page.goto(`${fixture.appUrl}/#/${LIST[backend]}`)
  await page.getByRole('tab', { name: /对话中/ }).waitFor()
  // The visitor must not join before the server counts a socket for the agent, or the new row
  // could not be announced live.
  await expect.poll(() => openSockets(fixture, backend)).toBeGreaterThan(0)
  const joined = await visitor(fixture, backend, 'join', { visitor: who, name, text: '你好，我想问一下' })
  expect(joined.ok).toBe(true)
  const row = page.locator('[data-page="served"] .dialogue-row', { hasText: name })
  await row.waitFor()
  await row.locator('.dialogue-row__body').click()
  // Waiting for the opening text means the transcript has loaded before a caller reloads the page
  // or cuts the connection.
  await page.locator('.conversation__transcript').getByText('你好，我想问一下').waitFor()
  return joined.conversation
}

async function reply(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: '消息' }).fill(text)
  await page.getByRole('button', { name: '发送', exact: true }).click()
}

/**
 * Checks that a text is shown exactly one time. The match is by substring, so texts used within
 * one conversation must not contain each other.
 */
const once = async (page: Page, text: string) => {
  const found = page.locator('.conversation__transcript .chat-msg', { hasText: text })
  await found.first().waitFor({ timeout: 15000 })
  // A duplicate may arrive after the first copy, for instance by socket after a load; counting at
  // once would miss it.
  await page.waitForTimeout(300)
  expect(await found.count()).toBe(1)
}

describe.each(['pelimora', 'ticket'] as const)('%s chat across reloads and drops', (backend) => {
  it('a reloaded conversation shows both sides once and in order; back leads to the list', async () => {
    const who = `e2e-reload-${backend}`
    const conversation = await openConversation(b, b.page, backend, who, `重载访客${backend === 'ticket' ? '乙' : '甲'}`)
    const page = b.page
    await page.reload()
    await page.locator('.conversation__transcript').getByText('你好，我想问一下').waitFor()
    await expect.poll(() => openSockets(b, backend)).toBeGreaterThan(0)
    expect((await visitor(b, backend, 'write', { visitor: who, text: '重载后访客的消息' })).ok).toBe(true)
    await once(page, '重载后访客的消息')
    await reply(page, '重载后客服的回复')
    await once(page, '重载后客服的回复')
    await expect.poll(() => page.locator('[data-testid="pending-send"]').count()).toBe(0)
    // Compares the shown rows with the equally long tail of the server's list, so a transcript
    // that shows just the latest messages would pass too. With three rows shown, slice(-3) takes
    // the last three ids. An empty transcript cannot pass by accident: slice(-0) returns the whole
    // list.
    expect(await shownOrder(page)).toEqual((await serverOrder(b, backend, conversation)).slice(-(await shownOrder(page)).length))

    // Alone on the stack after the reload, the back arrow leads to the list.
    await page.locator('.conversation .van-nav-bar__left').click()
    await page.waitForFunction((list) => location.hash === '#/' + list, LIST[backend])
    await page.getByRole('tab', { name: /对话中/ }).waitFor()
  })

  it('messages of both sides during a dropped connection show in the server order once it is back', async () => {
    const who = `e2e-drop-${backend}`
    const conversation = await openConversation(b, b.page, backend, who, `断线访客${backend === 'ticket' ? '乙' : '甲'}`)
    const page = b.page
    await control(b.serverUrl, `/__test/socket/${SOCKET[backend]}/drop`, { to: OWNER[backend] })
    await expect.poll(() => openSockets(b, backend)).toBe(0)
    // Written before the client is back (it waits about a second), so not delivered live.
    expect((await visitor(b, backend, 'write', { visitor: who, text: '断线中访客先说' })).ok).toBe(true)
    await reply(page, '断线中客服后答')
    await once(page, '断线中访客先说')
    await once(page, '断线中客服后答')
    // The expected order in the next step is read once, while the shown order is polled. The
    // server must therefore already hold all three messages: the opening text, the visitor's and
    // the agent's.
    await expect.poll(async () => (await serverOrder(b, backend, conversation)).length).toBe(3)
    await expect.poll(() => shownOrder(page)).toEqual(await serverOrder(b, backend, conversation))
  })

  it('an end while the agent is on the visitor card holds on return', async () => {
    const who = `e2e-card-${backend}`
    await openConversation(b, b.page, backend, who, `名片访客${backend === 'ticket' ? '乙' : '甲'}`)
    const page = b.page
    await page.getByRole('button', { name: '更多操作' }).click()
    await page.getByRole('menuitem', { name: '对话详情' }).click()
    await page.waitForFunction(() => location.hash.includes('dialogue/details'))
    expect((await visitor(b, backend, 'leave', { visitor: who })).ok).toBe(true)
    // Leaves time for the end to reach the page while the card is still in front; going back at
    // once would test an end that arrives on the conversation screen.
    await page.waitForTimeout(500)
    await page.goBack()
    await page.waitForFunction(() => location.hash.includes('dialogue/message'))
    await expect.poll(() => page.locator('[data-testid="composer-cover"]').count()).toBe(1)
    // And after a reload the server's state still holds.
    await page.reload()
    await page.locator('.conversation__transcript').getByText('你好，我想问一下').waitFor()
    await expect.poll(() => page.locator('[data-testid="composer-cover"]').count()).toBe(1)
  })
})

describe.each(['pelimora', 'ticket'] as const)('%s text sent offline', (backend) => {
  it('survives a reload offline, is resent once online, and then is no longer kept', async () => {
    const page = b.page
    const who = `e2e-offline-${backend}`
    const conversation = await openConversation(b, page, backend, who, `离线访客${backend === 'ticket' ? '乙' : '甲'}`)
    // Kept for the return once the network is back, since the offline reload below may not leave
    // the app's page loaded.
    const address = page.url()
    const pending = page.locator('[data-testid="pending-send"]')
    await b.context.setOffline(true)
    await control(b.serverUrl, `/__test/socket/${SOCKET[backend]}/drop`, { to: OWNER[backend] })
    // The reply must be written with neither network nor socket, so the server has to have counted
    // the agent out first.
    await expect.poll(() => openSockets(b, backend)).toBe(0)
    await reply(page, '离线时写的回复')
    await pending.filter({ hasText: '离线时写的回复' }).waitFor()
    // Reloading without a network may reject. That is expected here, and the case goes on with a
    // fresh load of the saved address.
    await page.reload().catch(() => undefined)
    await b.context.setOffline(false)
    await page.goto(address)
    await page.locator('.conversation__transcript').getByText('你好，我想问一下').waitFor()
    const kept = pending.filter({ hasText: '离线时写的回复' })
    // After the reload the text is back as a failed send that waits for the agent's tap, not as
    // one on its way.
    await kept.getByText('发送失败').waitFor()
    await expect.poll(() => openSockets(b, backend)).toBeGreaterThan(0)
    await kept.getByRole('button', { name: '重发' }).click()
    await once(page, '离线时写的回复')
    await expect.poll(() => pending.count()).toBe(0)
    // The storage key has to be gone altogether; an empty list left under it would fail.
    expect(await page.evaluate(() => localStorage.getItem('chat_unsent'))).toBeNull()
    await page.reload()
    await once(page, '离线时写的回复')
    expect(await pending.count()).toBe(0)
    // Two messages are the opening text and the resent reply. A third would mean the reply had
    // reached the server twice, even if the transcript showed it once.
    expect((await serverOrder(b, backend, conversation)).length).toBe(2)
  })
})

describe.each(['pelimora', 'ticket'] as const)('%s visitor card reloaded', (backend) => {
  it.each(['arrow', 'browser'] as const)('back by the %s returns to the conversation it was opened from, then to the list', async (by) => {
    const page = b.page
    // Rows are found by name, so the four runs need different ones: the first suffix tells the
    // back end, the second the way back.
    const name = `名片重载${backend === 'ticket' ? '乙' : '甲'}${by === 'arrow' ? '一' : '二'}`
    await openConversation(b, page, backend, `e2e-card-reload-${backend}-${by}`, name)
    // The whole hash is kept, so the return must lead to this very conversation and not merely to
    // the same screen.
    const conversation = await page.evaluate(() => location.hash)
    await page.getByRole('button', { name: '更多操作' }).click()
    await page.getByRole('menuitem', { name: '对话详情' }).click()
    await page.getByText('对话详情').first().waitFor()
    await page.waitForFunction(() => location.hash.includes('dialogue/details'))
    await page.reload()
    await page.locator('.van-nav-bar__title', { hasText: '对话详情' }).waitFor()
    // The app's arrow and the browser's history have to agree after a reload, so the same two
    // steps back are taken with either.
    const back = () => (by === 'arrow' ? page.locator('.van-nav-bar__left').first().click() : page.goBack())
    await back()
    await page.waitForFunction((hash) => location.hash === hash, conversation)
    await page.locator('.conversation__transcript').getByText('你好，我想问一下').waitFor()
    // The second step must reach the list. If the first had added a history entry instead of going
    // back, the browser's button would lead to the card again.
    await back()
    await page.waitForFunction((list) => location.hash === '#/' + list, LIST[backend])
    await page.getByRole('tab', { name: /对话中/ }).waitFor()
  })
})

describe('stand-alone chat ticket button', () => {
  it('keeps the employee signed in and back returns to the conversation', async () => {
    const page = b.page
    await openConversation(b, page, 'pelimora', 'e2e-ticket-button', '工单访客')
    // The same account is signed in to the ticket app too.
    const employee = String((await control(b.serverUrl, '/__test/token', { kind: 'employee', username: 'admin' })).token)
    // Compared as a whole afterwards, so a replaced token, a lost field or an added one all fail
    // the case.
    const stored = { token: employee, login_client: 'App', info: { brimel_user_id: 1, brimel_role_id: 1, user_type: 'Employee' } }
    await page.evaluate((record) => localStorage.setItem('uni_ticket_employee', JSON.stringify(record)), stored)
    await page.getByRole('button', { name: '更多', exact: true }).click()
    await page.locator('.composer__entry', { hasText: '工单' }).click()
    await page.waitForFunction(() => location.hash.includes('halvorin/pages/ticket/list'))
    await page.locator('.ticket-list__nav').waitFor()
    // Gives the ticket list time for a late write to the stored session before it is read.
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('uni_ticket_employee') ?? '{}'))).toEqual(stored)
    await page.locator('.ticket-list__nav .van-nav-bar__left').click()
    await page.waitForFunction(() => location.hash.includes('pelimora/pages/dialogue/message'))
    await page.locator('.conversation__transcript').getByText('你好，我想问一下').waitFor()
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('uni_ticket_employee') ?? '{}'))).toEqual(stored)
  })
})
