// The media components in Chromium against the stand-in server: uploads with
// their progress, the attachment download, the signature and the editor.
import { beforeEach, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PNG } from 'pngjs'
import { control, seedStorage, useBrowser } from './support/browser'

/**
 * The tests share one browser fixture, and the hook before them signs an employee in, installs the
 * progress recorder and opens the harness page. Each test then pushes generated bytes through a
 * file input or file chooser, or works the signature pad and the editor directly, and judges the
 * result by what the page draws. Progress is read from the recorder's list, since its texts may
 * have gone from the page by then. The refusal tests also count upload requests, to show that a
 * file was stopped before the network.
 */
const b = useBrowser()

// Large enough that the transfer reports progress before it ends.
function payload(size: number): Buffer {
  // A fixed seed makes the bytes depend on the size alone, so a failing transfer can be repeated
  // with the same content.
  const bytes = Buffer.alloc(size)
  let seed = 7
  for (let i = 0; i < size; i++) {
    // The mask keeps the seed a non-negative 31-bit number. The first round turns 7 into
    // 7724619060, which the mask cuts to 1282168116, and its low byte, 52, becomes the first byte.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff
    bytes[i] = seed & 0xff
  }
  return bytes
}

/** A small real picture, so the editor draws it. */
function picture(): Buffer {
  const png = new PNG({ width: 40, height: 40 })
  // Fills the four channels of each pixel, alpha included, which makes a half-transparent grey: 40
  // × 40 × 4 = 6400 bytes before encoding.
  png.data.fill(0x80)
  return PNG.sync.write(png)
}

/** Every progress text the page drew, so a fast transfer's progress is still seen. */
async function recordPercentages(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before the navigation it is to watch. The list starts empty again after another load.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { percentages: string[] }).percentages = seen
    // Watches the document itself, which exists before any element does. `characterData` is needed
    // for texts changed inside an existing node, which add or remove no child.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-uploader__mask-message, .app-loading__text, .download-dialog__state')) {
        const text = el.textContent ?? ''
        if (/\d+%/.test(text) && !seen.includes(text)) seen.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
}
/**
 * Reads the list of the document now open, so call it before navigating away.
 */
const percentages = (page: Page) => page.evaluate(() => (window as unknown as { percentages: string[] }).percentages)

// The order matters: the token has to be in storage and the recorder registered before the harness
// page loads, because both take effect during that load.
beforeEach(async () => {
  const { token } = await control(b.serverUrl, '/__test/token', { kind: 'employee', username: 'ticket' })
  await seedStorage(b.page, b.appUrl, { uni_ticket_employee: { token, login_client: 'App', info: { brimel_user_id: 2, user_type: 'Employee' } } })
  await recordPercentages(b.page)
  await b.page.goto(inject('harnessUrl'))
})

describe('media components', () => {
  it('uploads a picture and an attachment with progress, then downloads the attachment', async () => {
    const { page } = b
    // A picture's signature first: the control sends only what begins as a picture does.
    await page
      .locator('.upload-image input[type="file"]')
      .setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.concat([picture(), payload(3_000_000)]) })
    await page.getByTestId('images').filter({ hasText: '/ticket/uploads/' }).waitFor()
    // The anchored pattern allows exactly one entry with nothing but its address, so a second
    // upload or a leftover local preview would fail here.
    expect(await page.getByTestId('images').textContent()).toMatch(/^\[\{"url":"http:\/\/[^"]+\/ticket\/uploads\/\w+\.png"\}\]$/)
    await page.getByText('上传成功').waitFor()
    // The recorder mixes the texts of three places. A bare "37%" is the picture's; the attachment
    // and the download wrap theirs in words, which the later patterns look for.
    expect((await percentages(page)).filter((p) => /^\d+%$/.test(p)).length).toBeGreaterThan(0)

    // The wait is set up before the click and awaited after it; begun after the click, it could
    // miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '上传附件' }).click()
    await (await chooser).setFiles({ name: 'manual.txt', mimeType: 'text/plain', buffer: payload(2_000_000) })
    const row = page.locator('.attachment__row').filter({ hasText: 'manual.txt' })
    await row.waitFor()
    // The size is shown in units of 1024 × 1024 bytes: 2,000,000 / 1,048,576 = 1.907, drawn as
    // 1.91MB.
    expect(await page.locator('.upload-attach__size').textContent()).toBe('1.91MB')
    expect((await percentages(page)).some((p) => /^上传中\.\.\. \d+%/.test(p))).toBe(true)
    expect(await page.locator('.app-loading').count()).toBe(0)

    await row.getByText('下载').click()
    await page.getByText('等待下载').waitFor()
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '开始下载' }).click()
    expect((await download).suggestedFilename()).toBe('manual.txt')
    await page.getByText(/文件已保存至 \/sdcard\/Halvorin\/\d{4}-\d{2}-\d{2}/).waitFor()
    expect((await percentages(page)).some((p) => /^下载中\(\d+%\)$/.test(p))).toBe(true)
    await page.locator('.download-dialog').waitFor({ state: 'hidden' })
  })

  const NOT_A_PICTURE = '请选择 PNG、JPEG、GIF 或 WebP 格式的图片'
  const words = (text: string) => Buffer.from(text, 'utf8')
  // The first entry of each row only names the test. The cases vary name, declared type and
  // content separately: page.png claims to be a picture in both name and type, so its bytes alone
  // can give it away.
  it.each([
    ['a document', 'notes.pdf', 'application/pdf', payload(100), NOT_A_PICTURE],
    ['a drawing with script', 'drawing.svg', 'image/svg+xml', words('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), NOT_A_PICTURE],
    ['a page', 'page.html', 'text/html', words('<html><script>alert(1)</script></html>'), NOT_A_PICTURE],
    ['a page named as a picture', 'page.png', 'image/png', words('<html><script>alert(1)</script></html>'), NOT_A_PICTURE],
    ['a double extension', 'page.html.png', 'image/png', words('<html><script>alert(1)</script></html>'), NOT_A_PICTURE],
    ['an empty file', 'empty.png', 'image/png', Buffer.alloc(0), '文件是空的，请重新选择'],
  ])('refuses %s before sending it', async (_what, name, mimeType, buffer, message) => {
    const { page } = b
    let sent = 0
    page.on('request', (r) => void (/\/file\/upload\/(image|attachment)$/.test(r.url()) && sent++))
    await page.locator('.upload-image input[type="file"]').setInputFiles({ name, mimeType, buffer })
    // Waiting for the message first means the count is read after the refusal has been decided,
    // not before the control had a chance to send.
    await page.getByText(message).waitFor()
    expect(sent).toBe(0)
  })

  it('an attachment that is a page is refused before sending it; a document goes, and comes back as a download', async () => {
    const { page } = b
    let sent = 0
    page.on('request', (r) => void (/\/file\/upload\/(image|attachment)$/.test(r.url()) && sent++))
    const choose = async (name: string, mimeType: string, buffer: Buffer) => {
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: '上传附件' }).click()
      await (await chooser).setFiles({ name, mimeType, buffer })
    }
    await choose('page.html', 'text/html', words('<html><script>alert(1)</script></html>'))
    await page.getByText('不支持该类型的文件').waitFor()
    expect(sent).toBe(0)
    // Registered after the refused page has been checked and before the accepted document is
    // chosen, so the answer caught belongs to the PDF.
    const answered = page.waitForResponse((r) => r.url().includes('/file/upload/attachment'))
    await choose('report.pdf', 'application/pdf', words('%PDF-1.4\n'))
    const record = JSON.parse(await (await answered).text()) as { data: { file_url: string } }
    const served = await page.request.get(record.data.file_url)
    // Header names are lower case in Playwright. Other headers may be present, but these two must
    // have exactly these values.
    expect(served.headers()).toMatchObject({ 'x-content-type-options': 'nosniff', 'content-disposition': 'attachment' })
  })

  it('draws and saves a signature', async () => {
    const { page } = b
    await page.getByRole('button', { name: 'open signature' }).click()
    const canvas = page.locator('.signature__pad')
    // Drawn once the sheet has slid fully in and the pad has taken its size.
    await page.waitForFunction(() => {
      const pad = document.querySelector<HTMLCanvasElement>('.signature__pad')
      return !!pad && pad.width > 0 && pad.getBoundingClientRect().top === 0 && !document.querySelector('.van-popup-slide-bottom-enter-active')
    })
    // Measured after the sheet has settled, because the mouse moves in page coordinates and a box
    // taken during the slide would put the stroke elsewhere.
    const box = (await canvas.boundingBox())!
    await page.mouse.move(box.x + 100, box.y + 200)
    await page.mouse.down()
    // Ten separate moves give the pad a series of points to join; the stroke ends at (250, 500)
    // from the pad's corner.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 100 + i * 15, box.y + 200 + i * 30)
    await page.mouse.up()
    await page.locator('.signature__buttons button').nth(1).click()
    await page.getByTestId('signature').waitFor()
    expect(await page.getByTestId('signature').getAttribute('src')).toMatch(/\/ticket\/uploads\/\w+\.png$/)
    await page.locator('.signature__pad').waitFor({ state: 'hidden' })
  })

  it('writes bold text with a picture in the editor', async () => {
    const { page } = b
    const area = page.locator('.editor-html__area')
    await area.click()
    await page.keyboard.type('Hello')
    // Selects the typed word so that the bold button formats existing text.
    await page.keyboard.press('ControlOrMeta+A')
    await page.getByRole('button', { name: 'bold' }).click()
    // Collapses the selection to the end; with the word still selected, inserting the picture
    // could replace it.
    await page.keyboard.press('End')
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '图片' }).click()
    await (await chooser).setFiles({ name: 'pic.png', mimeType: 'image/png', buffer: picture() })
    await area.locator('img[src*="/ticket/uploads/"]').waitFor()
    const html = await page.getByTestId('html').textContent()
    expect(html).toContain('<strong>Hello</strong>')
    expect(html).toMatch(/<img src="http:\/\/[^"]+\/ticket\/uploads\/\w+\.png" alt="">/)
  })
})
