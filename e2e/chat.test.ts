// Live chat, for both back ends: an agent accepts a queued visitor, they
// exchange texts, emoji and pictures, a message written while the connection
// was down arrives once after the reconnect, the agent hands the
// conversation to a second agent, who ends it; in the stand-alone chat a
// blocked visitor's next message is refused.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { control, useBrowser, type BrowserFixture } from './support/browser'
import { signInChatAgent } from './support/signIn'

const b = useBrowser()

// A 1×1 PNG.
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * The two chat back ends. The socket statistics and the drop address call the stand-alone one
 * 'im', so the name is translated wherever those are used.
 */
type Backend = 'pelimora' | 'ticket'

/**
 * Asks the server, not the page, whether the owner has an open socket: up to 100 tries with a
 * tenth of a second between them, so about ten seconds plus the requests. The owner key differs by
 * back end: `agent-1` for the stand-alone chat, the account name such as `admin` for the ticket
 * app.
 */
async function socketOpen(fixture: BrowserFixture, backend: Backend, owner: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const stats = (await fetch(`${fixture.serverUrl}/__test/socket/stats`).then((r) => r.json())) as Record<'ticket' | 'im', { open?: Record<string, number> }>
    if (stats[backend === 'ticket' ? 'ticket' : 'im'].open?.[owner]) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`the ${backend} socket of ${owner} did not open`)
}

/**
 * Plays the visitor's side through the test server, so no second browser is needed for it. Callers
 * read `ok` or `refused` from the reply.
 */
const visitor = (fixture: BrowserFixture, backend: Backend, action: string, body: Record<string, unknown>) =>
  control(fixture.serverUrl, '/__test/chat/visitor', { backend, action, ...body })

/**
 * Returns once the tab is drawn, which says nothing about the socket; callers that depend on live
 * events wait with socketOpen next.
 */
async function openList(fixture: BrowserFixture, page: Page, backend: Backend): Promise<void> {
  await page.goto(`${fixture.appUrl}/#/${backend === 'ticket' ? 'halvorin/pages/chat/dialogue/index' : 'pelimora/pages/dialogue/index'}`)
  await page.getByRole('tab', { name: /对话中/ }).waitFor()
}

/** The swipe row's own button (the kit shows it after a swipe; a tap reaches it the same). */
async function swipeButton(row: Locator, text: string): Promise<void> {
  await row.locator('button', { hasText: text }).evaluate((button: HTMLElement) => button.click())
}

async function chooseFile(page: Page, open: () => Promise<void>): Promise<void> {
  // The wait for the chooser is registered before the tap that opens it; the other way round the
  // event could be missed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()])
  await chooser.setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PICTURE })
}

/**
 * Expects the conversation to be open on the page and leaves it open with the client connected
 * again. The first text matters later too: after the transfer the second agent's screen is checked
 * for it.
 */
async function exchange(fixture: BrowserFixture, page: Page, backend: Backend, who: string, owner: string): Promise<void> {
  const transcript = page.locator('.conversation__transcript')
  await visitor(fixture, backend, 'write', { visitor: who, text: '请问怎么报修？' })
  await transcript.getByText('请问怎么报修？').waitFor()

  await page.getByRole('textbox', { name: '消息' }).fill('您好，我来帮您')
  await page.getByRole('button', { name: '发送', exact: true }).click()
  // Looked for among the agent's rows, so the same words on the visitor's side would not count.
  await transcript.locator('.chat-msg__row--agent', { hasText: '您好，我来帮您' }).waitFor()

  await page.getByRole('button', { name: '表情' }).click()
  await page.locator('.composer__emoji-cell[data-code="[3]"]').click()
  await page.getByRole('button', { name: '发送', exact: true }).click()
  await transcript.locator('.chat-msg__row--agent', { hasText: '[3]' }).waitFor()
  // Nothing the agent sent is left waiting for its echo.
  await expect.poll(() => page.locator('[data-testid="pending-send"]').count()).toBe(0)

  await visitor(fixture, backend, 'picture', { visitor: who })
  await transcript.locator('.chat-msg__row--visitor .chat-msg__image img').last().waitFor()

  const agentPictures = transcript.locator('.chat-msg__row--agent .chat-msg__image img')
  // Counted beforehand because what matters is one more picture than there was: from 0 to 1, or
  // from 2 to 3.
  const before = await agentPictures.count()
  await page.getByRole('button', { name: '更多', exact: true }).click()
  await chooseFile(page, () => page.locator('.composer__entry', { hasText: '图片' }).click())
  await expect.poll(() => agentPictures.count(), { timeout: 10000 }).toBe(before + 1)

  // The connection drops and the visitor writes meanwhile: after the
  // reconnect the message is there, once.
  const socketName = backend === 'ticket' ? 'ticket' : 'im'
  // Cuts the sockets of this owner only.
  await control(fixture.serverUrl, `/__test/socket/${socketName}/drop`, { to: owner })
  // The visitor may write only once the server counts no open socket for the owner; a message sent
  // earlier could still arrive live and the catch-up would go untested. An owner missing from the
  // statistics counts as 0.
  await expect
    .poll(
      async () =>
        ((await fetch(`${fixture.serverUrl}/__test/socket/stats`).then((r) => r.json())) as Record<string, { open: Record<string, number> }>)[socketName].open[
          owner
        ] ?? 0,
    )
    .toBe(0)
  // Written before the client is back (it waits about a second before it tries), so not delivered live.
  expect((await visitor(fixture, backend, 'write', { visitor: who, text: '断线时发的消息' })).ok).toBe(true)
  // Allows for the reconnect and the catch-up that follows it, hence the longer limit.
  await transcript.getByText('断线时发的消息').waitFor({ timeout: 15000 })
  // A second copy would come a little after the first, so the count waits half a second before it
  // insists on one.
  await page.waitForTimeout(500)
  expect(await transcript.getByText('断线时发的消息').count()).toBe(1)
}

async function secondAgent(fixture: BrowserFixture): Promise<Page> {
  // A context of its own has its own storage, so the second agent's session doesn't replace the
  // first one's. The tests close it when they are done.
  const context = await fixture.context.browser()!.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  return context.newPage()
}

describe('live chat', () => {
  it('stand-alone chat: accept, exchange, transfer, block and end', async () => {
    const who = 'e2e-p-visitor'
    const name = 'E2E访客甲'
    await signInChatAgent(b, b.page, 'pelimora', 'admin', 1)
    await openList(b, b.page, 'pelimora')
    // The queued row below has to appear without a reload, so the agent must be connected before
    // the visitor joins.
    await socketOpen(b, 'pelimora', 'agent-1')
    const page = b.page

    expect((await visitor(b, 'pelimora', 'join', { visitor: who, name, queue: true })).ok).toBe(true)
    await page.getByRole('tab', { name: /排队中/ }).click()
    const queued = page.locator('[data-page="queued"] .dialogue-row', { hasText: name })
    await queued.waitFor()
    // Here the tap accepts at once; the ticket app asks for a confirmation first.
    await swipeButton(queued, '接入')
    await page.getByRole('tab', { name: /对话中/ }).click()
    const served = page.locator('[data-page="served"] .dialogue-row', { hasText: name })
    await served.waitFor()
    await served.locator('.dialogue-row__body').click()
    await page.locator('.van-nav-bar__title', { hasText: name }).waitFor()

    await exchange(b, page, 'pelimora', who, 'agent-1')

    // The second agent, on its own list, takes the conversation over.
    const other = await secondAgent(b)
    await signInChatAgent(b, other, 'pelimora', 'chat', 3)
    await openList(b, other, 'pelimora')
    // The offer is answered on this page as it comes in, so its socket has to be open before the
    // first agent sends it.
    await socketOpen(b, 'pelimora', 'agent-3')
    await page.getByRole('button', { name: '更多操作' }).click()
    await page.getByRole('menuitem', { name: '转接对话' }).click()
    await page.locator('.com-transfer').getByText('在线客服', { exact: true }).first().click()
    await page.locator('.com-transfer').getByRole('button', { name: '确定' }).click()
    await other.getByRole('button', { name: '同意' }).click()
    // The giver's screen ends as in the ticket app: nothing more goes into it.
    await page.getByText('对话已转接').waitFor()
    // The cover over the composer is what keeps the giver from writing into a conversation that is
    // no longer theirs.
    await expect.poll(() => page.locator('[data-testid="composer-cover"]').count()).toBe(1)
    const taken = other.locator('[data-page="served"] .dialogue-row', { hasText: name })
    await taken.waitFor()
    await taken.locator('.dialogue-row__body').click()
    // The visitor's first text was written to the first agent, so seeing it here shows that the
    // earlier messages came along.
    await other.getByText('请问怎么报修？').waitFor()

    // Blocked by its id, the visitor's next message is refused.
    await other.getByRole('button', { name: '更多操作' }).click()
    await other.getByRole('menuitem', { name: '加入黑名单' }).click()
    await other.getByRole('button', { name: '确定' }).last().click()
    // The block takes a moment to reach the server, so the visitor writes again on each try until
    // one message is refused.
    await expect.poll(async () => (await visitor(b, 'pelimora', 'write', { visitor: who, text: '还在吗' })).refused).toBe(true)

    await other.getByRole('button', { name: '结束对话' }).click()
    // The pattern is anchored at both ends so that only the item reading exactly 确定 is tapped.
    await other.locator('.van-action-sheet__item', { hasText: /^确定$/ }).click()
    // The stand-alone chat goes back to the list after the end; the ticket app stays in the
    // conversation, so its test checks the composer cover instead.
    await other.waitForFunction(() => location.hash.includes('pelimora/pages/dialogue/index'))
    const state = (await fetch(`${b.serverUrl}/__test/chat/state?backend=pelimora&n=1`).then((r) => r.json())) as {
      conversations: Array<{ visitor: string; status: string; agent: string }>
    }
    // The server's own record must agree: ended, and held by `agent-3`, so the transfer took
    // effect there and not only on the screens. A conversation that isn't found fails as well.
    expect(state.conversations.find((c) => c.visitor === who)).toMatchObject({ status: 'end', agent: 'agent-3' })
    await other.context().close()
  })

  it('ticket app chat: accept, exchange, transfer and end', async () => {
    const who = 'e2e-h-visitor'
    const name = 'E2E访客乙'
    await signInChatAgent(b, b.page, 'ticket', 'admin', 1)
    await openList(b, b.page, 'ticket')
    // This back end keys its sockets by account name, so the owner is `admin` and not an agent id.
    await socketOpen(b, 'ticket', 'admin')
    const page = b.page

    expect((await visitor(b, 'ticket', 'join', { visitor: who, name, queue: true })).ok).toBe(true)
    await page.getByRole('tab', { name: /排队中/ }).click()
    const queued = page.locator('[data-page="queued"] .dialogue-row', { hasText: name })
    await queued.waitFor()
    await swipeButton(queued, '接入')
    await page.locator('.van-dialog').getByText('确认接入对话?').waitFor()
    // Nothing is accepted until this is confirmed; only then can the row move to the served tab.
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await page.getByRole('tab', { name: /对话中/ }).click()
    const served = page.locator('[data-page="served"] .dialogue-row', { hasText: name })
    await served.waitFor()
    await served.locator('.dialogue-row__body').click()
    await page.locator('.conversation__transcript').waitFor()

    await exchange(b, page, 'ticket', who, 'admin')

    const other = await secondAgent(b)
    // An agent no other road signs in as: the offer reaches every socket of the account.
    await signInChatAgent(b, other, 'ticket', 'mfa', 5)
    await openList(b, other, 'ticket')
    await socketOpen(b, 'ticket', 'mfa')
    await page.getByRole('button', { name: '更多操作' }).click()
    await page.getByRole('menuitem', { name: '转接对话' }).click()
    const picker = page.locator('.user-picker')
    await picker.getByRole('searchbox').fill('双重验证')
    await picker.getByRole('searchbox').press('Enter')
    await picker.locator('.user-picker__user', { hasText: '双重验证' }).click()
    // Two confirmations follow each other: this one closes the choice of the user, the next sends
    // the transfer.
    await picker.getByRole('button', { name: '确定' }).click()
    await page.locator('.com-transfer').getByRole('button', { name: '确定' }).click()
    await other.getByRole('button', { name: '同意' }).click()
    await page.getByText('对话已转接').waitFor()
    await expect.poll(() => page.locator('[data-testid="composer-cover"]').count()).toBe(1)

    const taken = other.locator('[data-page="served"] .dialogue-row', { hasText: name })
    await taken.waitFor()
    await taken.locator('.dialogue-row__body').click()
    await other.getByText('请问怎么报修？').waitFor()
    await other.getByRole('button', { name: '结束对话' }).click()
    await other.locator('.van-action-sheet__item', { hasText: /^确定$/ }).click()
    // The end is written into the conversation as a line of its own, and the screen stays open
    // under the cover.
    await other.locator('.chat-msg', { hasText: '客服 结束对话' }).waitFor()
    await expect.poll(() => other.locator('[data-testid="composer-cover"]').count()).toBe(1)
    await other.context().close()
  })

  it('ticket app chat: a seeded conversation shows its picture, served by the chat server', async () => {
    await signInChatAgent(b, b.page, 'ticket', 'admin', 1)
    await openList(b, b.page, 'ticket')
    const page = b.page
    // The text filter matches parts, so a name such as 访客10 would fit too; the first row is taken.
    await page.locator('[data-page="served"] .dialogue-row', { hasText: '访客1' }).first().locator('.dialogue-row__body').click()
    const picture = page.locator('.conversation__transcript img[src*="seed-pic-1"]').first()
    await picture.scrollIntoViewIfNeeded()
    // `new URL` needs a full address, so a missing or relative src fails here as well as one from
    // another server.
    expect(new URL((await picture.getAttribute('src')) ?? '').origin).toBe(new URL(b.chatUrl).origin)
    // `complete` is also true for a picture that failed to load; only a natural width above zero
    // shows that it was really decoded.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  })
})
