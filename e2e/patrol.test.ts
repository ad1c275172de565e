// An inspector's patrol: start a task, sign one point by the QR code held to
// the camera (Chromium's fake camera plays a picture of the code), sign the
// other directly with its form filled, and complete the task. In a browser
// without Web NFC the NFC sign-in says it is not supported.
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { POINT_CODES } from '../devserver/routes/83-patrols'
import type { Page } from 'playwright-core'
import { control, useBrowser, type BrowserFixture } from './support/browser'
import { storeEmployeeSession } from './support/signIn'

const QR_TEXT = `https://halvorin.example.com/#/inspection/components/sign?authorization=${POINT_CODES.qrPoint.authorization}`

/** One frame of planar YUV 4:2:0 video showing the code black on white, centred. */
function cameraFile(text: string): string {
  const width = 640
  const height = 480
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  const scale = Math.floor(360 / (modules.size + 8))
  const side = modules.size * scale
  const left = Math.floor((width - side) / 2)
  const top = Math.floor((height - side) / 2)
  const luma = Buffer.alloc(width * height, 255)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) luma[(top + y) * width + left + x] = 0
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const file = join(mkdtempSync(join(tmpdir(), 'halvorin-camera-')), 'qr.y4m')
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma]))
  return file
}

const b = useBrowser({
  args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${cameraFile(QR_TEXT)}`],
})

async function signIn(fixture: BrowserFixture, username: string): Promise<void> {
  await control(fixture.serverUrl, '/__test/account', { username, name: '巡检员', applications: ['Ticket'] })
  await storeEmployeeSession(fixture, fixture.page, { username, name: '巡检员', userId: 1, ticketApp: true })
  // Every camera stream the page opens is kept, to see that it is released.
  await fixture.page.addInitScript(() => {
    const media = navigator.mediaDevices
    const open = media.getUserMedia.bind(media)
    const streams: MediaStream[] = []
    ;(window as unknown as { __streams: MediaStream[] }).__streams = streams
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints)
      streams.push(stream)
      return stream
    }
  })
}

/** Waits until the page is the one shown on top. */
const onPage = (page: Page, route: string) => page.locator(`.page-host[data-page="${route}"]`).waitFor()

describe('an inspection patrol', () => {
  it('starts a task, signs one point by QR code and one directly with its form, and completes the task', async () => {
    await signIn(b, 'patrol-road')
    const { page } = b
    await page.goto(`${b.appUrl}/#/halvorin/pages/inspection/index`)
    await page.locator('.inspection-card', { hasText: '六月设备巡检' }).click()
    await onPage(page, 'halvorin/pages/inspection/detail')
    const status = page.locator('[data-testid="task-status"]')
    await expect.poll(() => status.textContent()).toContain('未巡检')

    await page.getByRole('button', { name: '开始巡检' }).click()
    await page.getByText('确认开始巡检？').waitFor()
    await page.locator('.inspection-detail__confirm .van-dialog__confirm').click()
    await expect.poll(() => status.textContent()).toContain('巡检中')

    // By QR code: the camera sees the code, the server confirms it for this point.
    const qrPoint = page.locator('.inspection-point', { hasText: '1 号配电柜' })
    await qrPoint.getByRole('button', { name: '签到' }).click()
    await onPage(page, 'halvorin/pages/inspection/components/sign')
    expect(decodeURIComponent(await page.evaluate(() => location.hash))).toContain(`key=${POINT_CODES.qrPoint.authorization}`)
    await expect.poll(() => page.locator('.qr-scanner').count()).toBe(0)
    const tracks = await page.evaluate(() =>
      (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) => s.getTracks().map((t) => t.readyState)),
    )
    expect(tracks.length).toBeGreaterThan(0)
    expect(tracks.every((state) => state === 'ended')).toBe(true)

    await page.locator('.van-nav-bar__title', { hasText: '1 号配电柜' }).waitFor()
    await page.getByText('正常运行').click()
    await page.getByPlaceholder('请输入仪表读数').fill('231V')
    await page.getByRole('button', { name: '提交' }).click()
    await page.locator('.inspection-sign__results').getByText('正常', { exact: true }).click()
    await page.getByText('打卡成功').waitFor()
    await onPage(page, 'halvorin/pages/inspection/detail')
    await expect.poll(() => qrPoint.textContent()).toContain('已巡检')

    // Directly: a point that asks for neither tag nor code; its rule asks for a remark on an alarm.
    const directPoint = page.locator('.inspection-point', { hasText: '2 号配电柜' })
    await directPoint.getByRole('button', { name: '签到' }).click()
    await page.locator('.van-nav-bar__title', { hasText: '2 号配电柜' }).waitFor()
    await page.getByText('告警', { exact: true }).click()
    await page.getByRole('button', { name: '提交' }).click()
    await page.locator('.inspection-sign__results').getByText('异常', { exact: true }).click()
    await page.getByText('告警说明是必填项').waitFor()
    await page.getByPlaceholder('请描述告警').fill('风扇异响')
    await page.getByRole('button', { name: '提交' }).click()
    await page.locator('.inspection-sign__results').getByText('异常', { exact: true }).click()
    await page.getByText('打卡成功').waitFor()
    await onPage(page, 'halvorin/pages/inspection/detail')
    await expect.poll(() => directPoint.textContent()).toContain('异常')
    await directPoint.getByRole('button', { name: '创建工单' }).waitFor()

    // The answers given come back on the point's page.
    await qrPoint.locator('.inspection-detail__title').click()
    await page.locator('[data-testid="answers-card"]', { hasText: '231V' }).waitFor()
    await page.locator('.van-nav-bar__left').click()
    await onPage(page, 'halvorin/pages/inspection/detail')

    await page.getByRole('button', { name: '完成巡检' }).click()
    await page.locator('.inspection-detail__confirm .van-dialog__confirm').click()
    await expect.poll(() => status.textContent()).toContain('已巡检')
    await expect.poll(() => page.locator('.inspection-detail__bar').count()).toBe(0)
    await expect.poll(() => page.locator('[data-testid="task-card"]').textContent()).toContain('异常')
  })

  it('the NFC sign-in says "not supported" in a browser without Web NFC', async () => {
    await signIn(b, 'patrol-nfc')
    const { page } = b
    await page.goto(`${b.appUrl}/#/halvorin/pages/inspection/detail?inspection_id=32&source=list`)
    const nfcPoint = page.locator('.inspection-point', { hasText: '机房空调' })
    await nfcPoint.getByRole('button', { name: '签到' }).click()
    await page.getByText('设备不支持NFC！').waitFor()
    await onPage(page, 'halvorin/pages/inspection/detail')
  })
})
