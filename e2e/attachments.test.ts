// Attachments come down wherever they are listed, whichever field of the
// record holds the address: the seeded files of an employee's ticket and of
// one of its replies, and a file just uploaded on a member's and a visitor's
// reply (tapped while the upload rule is still on its way).
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { control, seedStorage, useBrowser } from './support/browser'
import { storeEmployeeSession } from './support/signIn'

const b = useBrowser()

/** Download from a row of an attachment list: the dialog, the file saved under its name, the toast. */
async function download(page: Page, row: Locator, name: string): Promise<void> {
  await row.getByText('下载').click()
  // Each list has its dialog: the one open is the row's.
  const dialog = page.locator('.download-dialog:visible')
  await dialog.getByText('等待下载').waitFor()
  const saved = page.waitForEvent('download')
  await dialog.getByRole('button', { name: '开始下载' }).click()
  expect((await saved).suggestedFilename()).toBe(name)
  await page.getByText(/文件已保存至 \/sdcard\/Halvorin\//).waitFor()
  await expect.poll(() => dialog.count()).toBe(0)
}

/**
 * Opens the reply tools and uploads a file by the attachment tile, the upload
 * rule held back until the file is chosen; answers the reply's row.
 */
async function uploadReplyFile(page: Page, block: string, name: string): Promise<Locator> {
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/get_attachment_rule', async (route) => {
    await held
    await route.continue()
  })
  try {
    await page.locator(`.${block}__tool-toggle`).click()
    const chooser = page.waitForEvent('filechooser')
    await page.locator(`.${block}__tools .upload-attach__area--reply .file-picker`).click()
    await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer: Buffer.from('现场记录：门禁已更换读卡器。') })
    release()
    await page.getByText('回复成功').waitFor()
  } finally {
    release()
    await page.unroute('**/get_attachment_rule')
  }
  const row = page.locator(`.${block}__reply .attachment__row`).filter({ hasText: name })
  await row.waitFor()
  return row
}

describe('attachments', () => {
  it("an employee downloads the ticket's file and a reply's file, both stored with url", async () => {
    const { page } = b
    const ids = (await (await fetch(`${b.serverUrl}/__test/ticket-detail?n=attachments`)).json()) as Record<string, number>
    await storeEmployeeSession(b, page, { username: 'ticket', name: '工单专员', userId: 2 })
    await page.goto(`${b.appUrl}/#/halvorin/pages/ticket/detail?id=${ids.rich}&source=workbench`)
    await page.locator('.detail-header__title').filter({ hasText: '#T' }).waitFor()
    await download(page, page.locator('.attachment__row').filter({ hasText: '现场照片说明.txt' }), '现场照片说明.txt')
    await download(page, page.locator('.reply-stream__item .attachment__row').filter({ hasText: '记录1.txt' }).first(), '记录1.txt')
  })

  it('a member uploads a file on a reply and downloads it from the reply', async () => {
    const { page } = b
    const token = String((await control(b.serverUrl, '/__test/token', { kind: 'member', username: 'member' })).token)
    await seedStorage(page, b.appUrl, {
      uni_ticket_member: { token, brimel_identity: 'demo', login_client: 'App', info: { brimel_user_id: 101, brimel_name: '演示会员', brimel_corp_id: 1 } },
    })
    await page.goto(`${b.appUrl}/#/halvorin/pages/member/ticket/detail?id=1004`)
    await page.getByPlaceholder('在此处进行回复...').waitFor()
    const row = await uploadReplyFile(page, 'member-detail', '会员记录.txt')
    await download(page, row, '会员记录.txt')
  })

  it('a first-time visitor uploads a file on a reply and downloads it from the reply', async () => {
    const { page } = b
    const finger = `fp-attach-${Date.now()}`
    const res = await fetch(`${b.serverUrl}/ticket/api/visitor/ticket/add`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        identity: 'demo',
        finger_id: finger,
        brimel_name: '王女士',
        brimel_template_id: 21,
        template_form: { question: '门锁支持指纹吗？', contact_mobile: '13700000001' },
      }),
    })
    const id = ((await res.json()) as { data: { brimel_ticket_id: number } }).data.brimel_ticket_id
    await seedStorage(page, b.appUrl, { uni_fingers: { demo: finger } })
    await page.goto(`${b.appUrl}/#/halvorin/pages/member/visitor/ticket/detail?id=${id}&identity=demo`)
    await page.getByText('门锁支持指纹吗？').waitFor()
    const row = await uploadReplyFile(page, 'visitor-detail', '访客记录.txt')
    await download(page, row, '访客记录.txt')
  })
})
