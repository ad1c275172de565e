// An employee opens a ticket from its link, reads both reply streams (one of
// them 2,000 replies long, drawn as a window), replies in the collaboration
// stream with a mention and then a picture, and finds both after a reload.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PNG } from 'pngjs'
import { control, useBrowser } from './support/browser'
import { signInByPage, storeEmployeeSession } from './support/signIn'

const b = useBrowser()

/**
 * 40 by 40 pixels at four bytes each (red, green, blue, alpha) make 6,400 bytes. The fill sets
 * them all to 0x90, so the picture is one flat, half-transparent grey.
 */
function picture(): Buffer {
  const png = new PNG({ width: 40, height: 40 })
  png.data.fill(0x90)
  return PNG.sync.write(png)
}

/**
 * Shared by the tests of this file: the first seeding request asks with n=1, the next with n=2, so
 * no two of them have the same address.
 */
let reads = 0
async function seededTickets(): Promise<Record<string, number>> {
  const res = await fetch(`${b.serverUrl}/__test/ticket-detail?n=${++reads}`)
  return (await res.json()) as Record<string, number>
}

/**
 * Skips the sign-in page by writing the session into storage, so it has to run before the app is
 * opened. Without `ticketApp`, the sign-in's choice of app is not stored.
 */
async function signInWorker(): Promise<void> {
  await storeEmployeeSession(b, b.page, { username: 'ticket', name: '工单专员', userId: 2 })
}

async function open(page: Page, id: number): Promise<void> {
  // Two detail addresses differ only after the #, and going from one to the other would not load a
  // new document. The blank page between them makes the app start afresh for each ticket.
  await page.goto('about:blank')
  await page.goto(`${b.appUrl}/#/halvorin/pages/ticket/detail?id=${id}&source=workbench`)
  await page.locator('.detail-header__title').filter({ hasText: '#T' }).waitFor()
}

const stream = (page: Page, name: string) => page.getByRole('tab', { name })

/** The reply entry of the bottom bar, then the composer's tool row. */
async function openTools(page: Page): Promise<void> {
  await page.locator('footer').getByRole('button', { name: '回复', exact: true }).first().click()
  const tools = page.locator('.ticket-detail__tools')
  await page.locator('.ticket-detail__input').waitFor()
  // The first road comes here twice, and the row may still be open the second time; a blind tap on
  // the toggle could then fold it. `isVisible` answers at once without waiting, which is why the
  // input is awaited first.
  if (!(await tools.isVisible())) await page.locator('.ticket-detail__tool-toggle').click()
  await tools.waitFor()
}

describe('ticket detail road', () => {
  it('reads a long stream as a window, replies with a mention and a picture, and sees them after a reload', async () => {
    const { page } = b
    const ids = await seededTickets()
    await signInByPage(page, b.appUrl, b.serverUrl)

    await open(page, ids.long)
    // Reading the text waits for the first reply, which the count below does not do by itself. The
    // space and 条 around the number matter: "第 10 条" does not contain "第 1 条".
    expect(await page.locator('.reply-stream__item').first().textContent()).toContain('第 1 条')
    const drawn = await page.locator('.reply-stream__item').count()
    expect(drawn).toBeGreaterThan(3)
    // Of 2,000 replies, 4 to 59 may be in the page at once; a stream drawn whole fails here.
    expect(drawn).toBeLessThan(60)
    // Scrolling to the end draws the last replies, still only a window of them.
    await page.locator('.ticket-detail__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.locator('.reply-stream__item').filter({ hasText: '第 2000 条' }).waitFor()
    expect(await page.locator('.reply-stream__item').count()).toBeLessThan(60)

    await open(page, ids.rich)
    expect(await page.locator('.detail-header__mark').textContent()).toBe('已领取')
    await page.locator('.reply-stream__item').filter({ hasText: '第 1 条' }).waitFor()
    await stream(page, '内部协作').click()
    await page.locator('.reply-stream .atPart').first().waitFor()

    // A mention chosen in the picker, then the reply.
    await openTools(page)
    await page.locator('[data-tool="mention"]').click()
    const picker = page.locator('.user-picker')
    await picker.locator('.van-search input').fill('演示管理员')
    await picker.locator('.van-search input').press('Enter')
    await picker.locator('.user-picker__user').filter({ hasText: '演示管理员' }).first().click()
    await picker.locator('.user-picker__ok').click()
    const input = page.locator('.ticket-detail__input')
    expect(await input.inputValue()).toBe('[@演示管理员] ')
    // Typed key by key after the mention already in the field; `fill` would replace the mention
    // with the new text.
    await input.pressSequentially('请看现场照片')
    // The wait is set up before Enter is pressed, since an answer that arrived earlier would be
    // missed. It is awaited only afterwards.
    const sent = page.waitForResponse((r) => r.url().includes('/user/ticket/reply_cooperate'))
    await input.press('Enter')
    expect(((await (await sent).json()) as { code: number }).code).toBe(1)
    await page.getByText('回复成功').first().waitFor()

    // A picture: its own reply, sent as soon as it is uploaded.
    await openTools(page)
    // Same path as the mention's reply. That answer has already been awaited above, so this wait
    // can only be met by a later one.
    const picked = page.waitForResponse((r) => r.url().includes('/user/ticket/reply_cooperate'))
    await page.locator('.ticket-detail__tools input[type="file"]').first().setInputFiles({ name: 'site.png', mimeType: 'image/png', buffer: picture() })
    expect(((await (await picked).json()) as { code: number }).code).toBe(1)

    // The address keeps its # part, so the same ticket opens again in a new document, and both
    // replies must now come from the server.
    await page.reload()
    await page.locator('.detail-header__title').filter({ hasText: '#T' }).waitFor()
    await stream(page, '内部协作').click()
    const mine = page.locator('.reply-stream__item').filter({ hasText: '请看现场照片' })
    await mine.waitFor()
    // The field held the name in square brackets; the stream draws it as an element of its own,
    // without them.
    expect(await mine.locator('.atPart .atName').textContent()).toBe('@演示管理员')
    await page.locator('.reply-stream__item .reply-stream__content img').last().waitFor()
    expect(await page.locator('.app-loading').count()).toBe(0)
  })

  it('draws reply bodies and the e-mail body as formatting only', async () => {
    const { page } = b
    const ids = await seededTickets()
    await signInWorker()
    const employee = String((await control(b.serverUrl, '/__test/token', { kind: 'employee', username: 'ticket' })).token)
    // Every part that could run sets `window.__hit`: the script, the link, and the picture whether
    // it loads or fails. The bold text, the picture and the link text are the formatting expected
    // to remain.
    const hostile =
      '<p>看<b>这里</b><img src="/ticket/detail/picture.png" onerror="window.__hit=1" onload="window.__hit=1"><a href="javascript:window.__hit=1">链接</a></p><script>window.__hit=1</script>'
    // Posted straight to the server with the employee's own token, so the markup does not pass
    // through the composer first.
    const sent = await fetch(`${b.serverUrl}/ticket/api/user/ticket/reply`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + employee },
      body: JSON.stringify({ brimel_ticket_id: ids.mail, brimel_reply_content: hostile, brimel_reply_type: 'ticket_reply', collaborators: [], attachment: [] }),
    })
    expect(((await sent.json()) as { code: number }).code).toBe(1)

    await open(page, ids.mail)
    const mail = page.locator('.detail-info__rich')
    await mail.locator('b').filter({ hasText: '打印机' }).waitFor()
    expect(await mail.locator('script').count()).toBe(0)
    const reply = page.locator('.reply-stream__item').filter({ hasText: '这里' })
    await reply.locator('b').waitFor()
    await reply.locator('img').waitFor()
    // A count does not wait, and an empty stream would also give zero. The bold text and the
    // picture are therefore awaited first, which shows that the body has been drawn.
    expect(await reply.locator('[onerror], [onload], script').count()).toBe(0)
    await reply.getByText('链接').click()
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
  })

  it('keeps the room of an e-mail picture of unknown size while it loads', async () => {
    const { page } = b
    const ids = await seededTickets()
    await signInWorker()
    let release = () => {}
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // route starts to wait on `held`.
    const held = new Promise<void>((done) => (release = done))
    await page.route('**/ticket/detail/picture.png', async (route) => {
      await held
      // The page may have gone on by then (a failed check): nothing to answer.
      await route.continue().catch(() => undefined)
    })
    try {
      await open(page, ids.mail)
      const mail = page.locator('.detail-info__rich')
      const img = mail.locator('img')
      // Waits for the element to be attached, not visible: a picture without its bytes may have no
      // size yet, and Playwright counts an empty box as hidden.
      await img.waitFor({ state: 'attached' })
      const before = await mail.boundingBox()
      // `complete` is also true for a picture that failed to load, so the natural width has to be
      // above zero as well.
      expect(await img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(false)
      release()
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
      expect(await mail.boundingBox()).toEqual(before)
      // Shown whole at most at its own size, never enlarged to the box.
      const drawn = await img.evaluate((el: HTMLImageElement) => ({
        natural: el.naturalWidth,
        box: el.getBoundingClientRect().width,
        fit: getComputedStyle(el).objectFit,
      }))
      expect(drawn.fit).toBe('scale-down')
      expect(drawn.box).toBeGreaterThanOrEqual(drawn.natural)
    } finally {
      // Lets a held request go when a check failed before the release above. A second call does
      // nothing, as a promise settles once.
      release()
      await page.unroute('**/ticket/detail/picture.png')
    }
  })

  it('loads what opens from a tap with the tap: a dropped fetch says so and the next tap opens it; side tabs, quick replies and the pad work once loaded', async () => {
    const { page } = b
    const ids = await seededTickets()
    await signInWorker()
    // The signature pad's code cannot be fetched until the first tap has failed.
    let down = true
    // The pad's script is recognised by its content, so each script is fetched and read before it
    // is passed on. `down` is looked up per request, so clearing it later lets the same file
    // through.
    await page.route('**/assets/*.js', async (route) => {
      const response = await route.fetch()
      const body = await response.text()
      if (down && body.includes('signature__pad')) return route.abort('connectionreset')
      return route.fulfill({ response, body })
    })
    try {
      await open(page, ids.mail)
      const sign = page.locator('[data-sign="Processor"]')
      await sign.click()
      await page.locator('.van-toast').filter({ hasText: '接口请求失败' }).waitFor()
      expect(await page.locator('.signature__pad').count()).toBe(0)
      down = false
      await sign.click()
      await page.locator('.signature__pad').waitFor()
      // `nth` counts from zero, so this is the third button; the pad is expected to close after
      // it.
      await page.locator('.signature__buttons button').nth(2).click()
      await page.locator('.signature__pad').waitFor({ state: 'hidden' })
    } finally {
      await page.unroute('**/assets/*.js')
    }

    // A side tab draws its panel once its code is in.
    await page.getByRole('tab', { name: '工作记录' }).click()
    await page.locator('.ticket-detail__panel .info-show').waitFor()

    // The quick replies come with the composer: their groups are listed at the first tap.
    await openTools(page)
    await page.locator('[data-tool="quick"]').click()
    await page.locator('.quick-reply').getByText('常用问候').waitFor()
  })

  it('a bottom bar whose code could not be fetched says so, and "more" asks for it again and opens the menu', async () => {
    const { page } = b
    const ids = await seededTickets()
    await signInWorker()
    let down = true
    // Nothing is tapped before the message appears: opening the ticket is enough to ask for this
    // file. The star stands for the part of its name that the build adds.
    await page.route('**/assets/ticketOperate-*.js', (route) => (down ? route.abort('connectionreset') : route.continue()))
    try {
      await open(page, ids.mail)
      await page.locator('.van-toast').filter({ hasText: '接口请求失败' }).waitFor()
      expect(await page.locator('.ticket-operate').count()).toBe(0)
      down = false
      await page.getByRole('button', { name: '更多' }).first().click()
      await page.locator('.operate-menu').waitFor()
      // One tap has brought in the bar and opened the menu, and the bar is there exactly once.
      expect(await page.locator('.ticket-operate').count()).toBe(1)
    } finally {
      await page.unroute('**/assets/ticketOperate-*.js')
    }
  })

  it('refuses a ticket the employee may not see with the server message and no crash', async () => {
    const { page } = b
    const ids = await seededTickets()
    await signInWorker()
    // `open` is not used here, because it waits for a ticket title, while this road expects a
    // refusal.
    await page.goto(`${b.appUrl}/#/halvorin/pages/ticket/detail?id=${ids.private}`)
    await page.getByText('无权查看此工单').waitFor()
    // The tab strip is drawn once the page's content is on the screen.
    await expect.poll(() => page.locator('.van-tab').allTextContents()).toEqual(['内容', '信息'])
  })
})
