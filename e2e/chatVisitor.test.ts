// The visitor side of live chat: from an open conversation the agent opens
// the visitor card, gives the conversation a topic, two tags and a memo,
// fills in the contact card, and finds it all again after a reload; in the
// ticket app the card the ticket server keeps is edited the same way. An
// agent who turns busy is offered no queued visitors until back online.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, useBrowser, type BrowserFixture } from './support/browser'
import { signInChatAgent } from './support/signIn'

/**
 * Works through the agent's screens for visitor details and own status, with visitors made to join
 * and leave through the test server. A case signs in, brings in its visitor, changes something on
 * screen and then loads the page afresh, so what it reads back comes from what was kept and not
 * from the open form. The small locator helpers find card rows by title and form inputs by name.
 * Visitors live on the server beyond a case, so each is sent away in a finally block.
 */
const b = useBrowser()

type Backend = 'pelimora' | 'ticket'

const visitor = (fixture: BrowserFixture, backend: Backend, action: string, body: Record<string, unknown>) =>
  control(fixture.serverUrl, '/__test/chat/visitor', { backend, action, ...body })

const LIST: Record<Backend, string> = { pelimora: 'pelimora/pages/dialogue/index', ticket: 'halvorin/pages/chat/dialogue/index' }

/** Starts the app on a page (the app reads the address when it starts, not on a later change of it). */
async function visit(page: Page, path: string): Promise<void> {
  // Going from one hash address to another keeps the same document. The stop at a different page
  // forces a full load, so the app starts anew on the wanted screen.
  await page.goto(b.appUrl + '/__blank', { waitUntil: 'domcontentloaded' })
  await page.goto(`${b.appUrl}/#/${path}`)
}

/** From the conversation list into the conversation with the visitor, and on to its card. */
async function openCard(page: Page, backend: Backend, name: string): Promise<void> {
  await visit(page, LIST[backend])
  const row = page.locator('[data-page="served"] .dialogue-row', { hasText: name })
  await row.locator('.dialogue-row__body').click()
  await page.locator('.conversation__transcript').waitFor()
  await page.getByRole('button', { name: '更多操作' }).click()
  await page.getByRole('menuitem', { name: '对话详情' }).click()
  await page.locator('.van-nav-bar__title', { hasText: '对话详情' }).waitFor()
}

/**
 * The title is matched from start to end. A plain substring search for 名称 would also find the row
 * 公司名称, and the locator would then stand for two rows.
 */
const row = (page: Page, title: string) =>
  page.locator('.visitor-card .van-cell', { has: page.locator('.van-cell__title', { hasText: new RegExp(`^${title}$`) }) })
const value = (page: Page, title: string) => row(page, title).locator('.van-cell__value')
const chips = (page: Page) => row(page, '标签').locator('.visitor-card__chip')
const field = (page: Page, name: string) => page.locator(`.card-edit input[name="${name}"]`)

async function statusTo(page: Page, text: '在线' | '忙碌'): Promise<void> {
  await visit(page, 'pelimora/pages/user/user')
  const choice = page.getByRole('radio', { name: text })
  // The first load decides the marks; a tap before it would be judged against nothing.
  await page.locator('.agent-status__name', { hasText: 'chat' }).waitFor()
  await choice.click()
  // Waits for the choice to be marked before the caller navigates away, which could otherwise cut
  // off the change.
  await expect.poll(() => choice.getAttribute('aria-checked')).toBe('true')
}

/** The queue tab after the list's own queue load has answered. */
async function queueShown(page: Page): Promise<void> {
  // Listening starts before the navigation, because the answer could arrive before a later
  // listener was in place. Without waiting for it, an empty queue could not be told from one still
  // loading.
  const answered = page.waitForResponse((r) => r.url().includes('/api/talk/inqueneuser'))
  await visit(page, LIST.pelimora)
  await answered
  await page.getByRole('tab', { name: /排队中/ }).click()
}

describe('visitor card, tags and agent status', () => {
  it('stand-alone chat: topic, two tags, memo and contact card survive a reload', async () => {
    const page = b.page
    const name = 'E2E名片访客'
    await signInChatAgent(b, page, 'pelimora', 'chat', 3)
    expect((await visitor(b, 'pelimora', 'join', { visitor: 'e2e-card-p', name, to: 'chat' })).ok).toBe(true)
    try {
      await openCard(page, 'pelimora', name)
      // Waits for the visitor's details to be filled in before the placeholders for topic and tags
      // are checked.
      await expect.poll(() => value(page, '浏览器').textContent()).not.toBe('')
      await row(page, '主题').getByText('设置服务主题').waitFor()
      await row(page, '标签').getByText('设置标签').waitFor()

      await row(page, '主题').click()
      const topics = page.locator('.com-service')
      await topics.getByRole('option', { name: '投诉建议' }).click()
      await topics.getByRole('button', { name: '确定' }).click()
      await row(page, '主题').getByText('投诉建议').waitFor()

      await row(page, '标签').click()
      const tags = page.locator('.com-tags')
      await tags.getByRole('checkbox', { name: 'VIP' }).click()
      await tags.getByRole('checkbox', { name: '技术' }).click()
      await tags.getByRole('button', { name: '确定' }).click()
      // The order counts as well: the chips must read VIP, then 技术, and again so after the reload.
      await expect.poll(() => chips(page).allTextContents()).toEqual(['VIP', '技术'])

      // Text, not markup: the memo is kept and drawn as typed.
      const memo = page.locator('.visitor-card input[name="memo"]')
      await memo.fill('<b>周末</b>联系')
      // Set up before the blur that triggers the save. Moving on without the answer could let the
      // later reload overtake the memo.
      const saved = page.waitForResponse((r) => r.url().includes('/api/agentService/update'))
      await memo.blur()
      await saved

      await page.getByRole('button', { name: '编辑' }).click()
      await page.locator('.card-edit').waitFor()
      await field(page, 'name').fill('赵六')
      // Ten digits, one short of the eleven in the number accepted below. The refusal must leave
      // the form open with the name still typed, so just the phone needs correcting.
      await field(page, 'phone').fill('1391234567')
      await page.getByRole('button', { name: '确定' }).click()
      await page.getByText('手机号格式错误').waitFor()
      await expect.poll(() => field(page, 'name').inputValue()).toBe('赵六')
      await field(page, 'phone').fill('13912345678')
      await field(page, 'cusname').fill('六六科技')
      await page.getByRole('button', { name: '确定' }).click()
      await value(page, '名称').getByText('赵六').waitFor()

      await page.reload()
      // The polled name shows that the card has loaded again; the phone and company are then read
      // once, without waiting.
      await value(page, '名称').getByText('赵六').waitFor()
      expect(await value(page, '手机').textContent()).toBe('13912345678')
      expect(await value(page, '公司名称').textContent()).toBe('六六科技')
      await row(page, '主题').getByText('投诉建议').waitFor()
      await expect.poll(() => chips(page).allTextContents()).toEqual(['VIP', '技术'])
      expect(await page.locator('.visitor-card input[name="memo"]').inputValue()).toBe('<b>周末</b>联系')
    } finally {
      await visitor(b, 'pelimora', 'leave', { visitor: 'e2e-card-p' })
    }
  })

  it('stand-alone chat: a busy agent is offered no queued visitors until online again', async () => {
    const page = b.page
    const name = 'E2E排队访客'
    await signInChatAgent(b, page, 'pelimora', 'chat', 3)
    try {
      await statusTo(page, '忙碌')
      expect((await visitor(b, 'pelimora', 'join', { visitor: 'e2e-busy-p', name, queue: true })).ok).toBe(true)
      await queueShown(page)
      // The count in the tab must be zero as well as the row absent, so the visitor is not hinted
      // at by a number either.
      await page.getByRole('tab', { name: '排队中(0)' }).waitFor()
      expect(await page.locator('[data-page="queued"] .dialogue-row', { hasText: name }).count()).toBe(0)

      await statusTo(page, '在线')
      // Opens the list from scratch, since the queue loaded while busy was empty.
      await queueShown(page)
      await page.locator('[data-page="queued"] .dialogue-row', { hasText: name }).waitFor()
    } finally {
      await control(b.serverUrl, '/__test/chat/visitor', { backend: 'pelimora', action: 'leave', visitor: 'e2e-busy-p' })
      // Puts the agent back online even if the case failed halfway. A failure here is swallowed,
      // because an error thrown in a finally block would replace the one that explains the failed
      // case.
      await statusTo(page, '在线').catch(() => undefined)
    }
  })

  it('ticket app: the kept visitor card is edited and shown after a reload', async () => {
    const page = b.page
    const name = 'E2E工单访客'
    await signInChatAgent(b, page, 'ticket', 'ticket', 2)
    const joined = await visitor(b, 'ticket', 'join', { visitor: 'e2e-card-h', name, to: 'ticket' })
    expect(joined.ok).toBe(true)
    try {
      await openCard(page, 'ticket', name)
      await value(page, '姓名').getByText(name).waitFor()
      // The card in the ticket app has no memo field. The count is taken after the name has
      // appeared, so the absence is not that of an unloaded card.
      expect(await page.locator('.visitor-card input[name="memo"]').count()).toBe(0)

      await page.getByRole('button', { name: '编辑' }).click()
      await page.locator('.card-edit').waitFor()
      // The form has to show the kept name before typing starts; values filled in later could
      // overwrite the new ones.
      await expect.poll(() => field(page, 'name').inputValue()).toBe(name)
      await field(page, 'name').fill('钱七')
      await field(page, 'corp_name').fill('七星贸易')
      await field(page, 'email').fill('qian@example.com')
      await page.getByRole('button', { name: '确定' }).click()
      await value(page, '姓名').getByText('钱七').waitFor()

      await page.reload()
      await value(page, '姓名').getByText('钱七').waitFor()
      expect(await value(page, '公司名称').textContent()).toBe('七星贸易')
      expect(await value(page, '邮箱').textContent()).toBe('qian@example.com')
    } finally {
      await visitor(b, 'ticket', 'leave', { visitor: 'e2e-card-h' })
    }
  })
})
