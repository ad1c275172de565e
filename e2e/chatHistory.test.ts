// Chat history and online visitors, as a new agent finds them: in the
// stand-alone chat the history is searched by date and channel, a
// visitor's record opened and an earlier conversation's transcript read
// (visitor markup arrives cleaned) and the visitor blocked from it; a visitor comes onto the site, is
// offered a conversation and accepts it. In the ticket app today's record
// of the same visitor leads to her earlier transcript.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, useBrowser } from './support/browser'
import { signInChatAgent } from './support/signIn'

const b = useBrowser()
const VISITOR = '林小雨'

/** Picks one day in the open range calendar, as start and end. */
async function pickDay(page: Page, day: Date): Promise<void> {
  const calendar = page.locator('.van-calendar')
  const month = calendar.locator('.van-calendar__month', {
    has: page.locator('.van-calendar__month-title', { hasText: `${day.getFullYear()}年${day.getMonth() + 1}月` }),
  })
  const cell = month.locator('.van-calendar__day').filter({ hasText: new RegExp(`^${day.getDate()}(\\D.*)?$`) })
  await cell.scrollIntoViewIfNeeded()
  await cell.click()
  await cell.click()
  await calendar.getByRole('button', { name: '确认' }).click()
}

describe('chat history and online visitors', () => {
  it('stand-alone chat: search by date and channel, open a record and an earlier transcript', async () => {
    const page = b.page
    const manager = await signInChatAgent(b, page, 'pelimora')
    // The day of the visitor's conversation the search is after, as the server has it.
    const record = (await fetch(`${b.chatUrl}/api/agentService/detail?id=hs-398`, { headers: { authorization: manager } }).then((r) => r.json())) as {
      data: { agentService: { startTime: string } }
    }
    const day = new Date(record.data.agentService.startTime.replace(' ', 'T'))
    const dayText = record.data.agentService.startTime.slice(0, 10)

    await page.goto(`${b.appUrl}/#/pelimora/pages/history/index`)
    await page.locator('.history-row').first().waitFor()
    await page.getByRole('button', { name: '搜索' }).click()
    await page.locator('[data-box="start"]').click()
    await pickDay(page, day)
    await expect.poll(() => page.locator('[data-box="start"]').textContent()).toBe(dayText)
    await page.locator('[data-field="snsid"] .chip', { hasText: '微信公众号' }).click()
    await page.locator('.history-filter__buttons').getByRole('button', { name: '确定' }).click()

    // The rows of before the search go first: then the visitor's row of that day is the one left.
    await expect
      .poll(() => page.locator('.history-row__bottom').allTextContents())
      .toSatisfy((lines: string[]) => lines.length > 0 && lines.every((l) => l.startsWith(dayText.slice(5))))
    // The visitor may have talked twice that day: her row of the conversation looked up, by its start.
    const started = record.data.agentService.startTime.slice(5, 16)
    const row = page.locator('.history-row', { hasText: VISITOR }).filter({ hasText: started })
    await row.waitFor()
    await row.click()

    await page.locator('.van-nav-bar__title', { hasText: '访客详情' }).waitFor()
    const earlier = page.locator('[data-row="hs-795"]')
    await earlier.click()
    const open = page.locator('.consult--open')
    await open.getByText('第 795 次对话').waitFor()
    await open.locator('b', { hasText: '加粗的问题' }).waitFor()
    expect(await page.evaluate(() => document.querySelectorAll('[onerror]').length)).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()

    await page.getByRole('tab', { name: '详情' }).click()
    await expect.poll(() => page.locator('[data-label="联系人"] .section__value').textContent()).toBe(`${VISITOR}（名片）`)

    // The visitor of this finished conversation is blocked from its record.
    await page.getByRole('button', { name: '拉黑' }).click()
    await page.locator('.com-block__ok').click()
    await page.getByText('已加入黑名单').waitFor()
  })

  it('stand-alone chat: a visitor comes online, is offered a conversation and accepts', async () => {
    const page = b.page
    await signInChatAgent(b, page, 'pelimora')
    await page.goto(`${b.appUrl}/#/pelimora/pages/dialogue/index`)
    await page.getByRole('tab', { name: /对话中/ }).waitFor()
    await page.locator('.van-tabbar-item:visible', { hasText: '访客' }).click()
    await page.locator('.online-visitors__head').waitFor()

    // Arrives while the list is in front: the periodic reload brings it.
    const name = 'E2E在线访客'
    const arrived = (await control(b.serverUrl, '/__test/chat/online', { action: 'arrive', name })) as { visitor: string }
    const row = page.locator('.visitor-row', { hasText: name })
    await row.waitFor({ timeout: 25000 })

    await row.locator('button', { hasText: '邀请对话' }).evaluate((button: HTMLElement) => button.click())
    await page.getByText('操作成功').waitFor()
    expect((await control(b.serverUrl, '/__test/chat/online', { action: 'accept', visitor: arrived.visitor })).ok).toBe(true)

    await page.locator('.van-tabbar-item:visible', { hasText: '对话' }).click()
    await page.locator('[data-page="served"] .dialogue-row', { hasText: name }).waitFor()
    // Back on the visitors, the list is loaded again and shows the visitor talking.
    await page.locator('.van-tabbar-item:visible', { hasText: '访客' }).click()
    await row.getByText('对话中').waitFor()
  }, 90000)

  it('ticket app: today’s record of the visitor leads to her earlier transcript', async () => {
    const page = b.page
    await signInChatAgent(b, page, 'ticket')
    await page.goto(`${b.appUrl}/#/halvorin/pages/chat/history/index`)
    const row = page.locator('.history-row', { hasText: VISITOR }).first()
    await row.waitFor()
    await row.click()
    await expect.poll(() => page.locator('[data-label="联系人"] .section__value').textContent()).toBe(VISITOR)
    await page.getByRole('tab', { name: '咨询记录' }).click()
    await page.locator('[data-row="70398"]').click()
    const open = page.locator('.consult--open')
    await open.getByText('第 398 次对话').waitFor()
    await open.locator('.consult__speaker', { hasText: VISITOR }).first().waitFor()
  })
})
