// A submit held while its request is in flight, in Chromium against the
// stand-in: a member presses Enter three times on a reply whose answer is
// slow, and the ticket holds the reply once.
import { describe, expect, it } from 'vitest'
import { control, seedStorage, useBrowser } from './support/browser'

const b = useBrowser()

describe('a submit in flight', () => {
  it("a member's reply sent by Enter three times against a slow answer is stored once", async () => {
    const { page } = b
    const token = String((await control(b.serverUrl, '/__test/token', { kind: 'member', username: 'member' })).token)
    await seedStorage(page, b.appUrl, {
      uni_ticket_member: { token, brimel_identity: 'demo', login_client: 'App', info: { brimel_user_id: 101, brimel_name: '演示会员', brimel_corp_id: 1 } },
    })
    await page.goto(`${b.appUrl}/#/halvorin/pages/member/ticket/detail?id=1004`)
    const text = `门锁仍然报警 ${Date.now()}`
    const input = page.getByPlaceholder('在此处进行回复...')
    await input.fill(text)
    // The answer waits until all three presses are made.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    let sent = 0
    await page.route('**/member/ticket/reply', async (route) => {
      sent++
      await held
      await route.continue()
    })
    try {
      for (let press = 0; press < 3; press++) {
        await input.press('Enter')
        // Past the half-second throttle of a held key, so only the in-flight hold stands between them.
        await page.waitForTimeout(700)
      }
      release()
      await page.getByText('回复成功').waitFor()
    } finally {
      release()
      await page.unroute('**/member/ticket/reply')
    }
    expect(sent).toBe(1)
    await page.locator('.member-detail__reply').filter({ hasText: text }).waitFor()
    const employee = String((await control(b.serverUrl, '/__test/token', { kind: 'employee', username: 'admin' })).token)
    const detail = await fetch(`${b.serverUrl}/ticket/api/user/ticket/detail?brimel_ticket_id=1004&n=${Date.now()}`, {
      headers: { Authorization: 'Bearer ' + employee },
    })
    const replies = ((await detail.json()) as { data: { ticket_reply: Array<{ brimel_reply_content: string }> } }).data.ticket_reply
    expect(replies.filter((reply) => reply.brimel_reply_content === text)).toHaveLength(1)
  })
})
