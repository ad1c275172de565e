// The slide captcha as a user solves it: the piece dragged onto its hole.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { control } from './browser'

const PICTURE_SHOWN = 290
const SERVER_WIDTH = 310

/** Remembers which token each captcha picture belongs to, as the page fetches them. */
export function watchPuzzles(page: Page): Map<string, string> {
  const tokens = new Map<string, string>()
  page.on('response', async (response) => {
    if (!response.url().includes('/swipe_verify_code/get')) return
    const body = (await response.json().catch(() => null)) as { data?: { repData?: { originalImageBase64?: string; token?: string } } } | null
    const repData = body?.data?.repData
    if (repData?.originalImageBase64 && repData.token) tokens.set(repData.originalImageBase64, repData.token)
  })
  return tokens
}

const solved = new Set<string>()

/** Drags the piece of the open captcha onto its hole. */
export async function solveCaptcha(page: Page, tokens: Map<string, string>, serverUrl: string, pictureWidth = PICTURE_SHOWN): Promise<void> {
  const popup = page.locator('.verify-mask:visible')
  await popup.waitFor()
  const back = popup.locator('.verify-slide__back')
  // A popup opened again brings a fresh puzzle; wait until one not yet solved shows.
  let token = ''
  await expect
    .poll(async () => {
      const base64 = ((await back.getAttribute('src')) ?? '').replace('data:image/png;base64,', '')
      token = tokens.get(base64) ?? ''
      return token !== '' && !solved.has(token)
    })
    .toBe(true)
  solved.add(token)
  const { x } = (await control(serverUrl, '/__test/captcha-answer', { token })) as { x: number }
  const left = Math.round((x * pictureWidth) / SERVER_WIDTH)
  const box = (await popup.locator('[data-testid="verify-block"]').boundingBox())!
  const startX = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(startX, y)
  await page.mouse.down()
  await page.mouse.move(startX + left / 2, y + 2, { steps: 5 })
  await page.mouse.move(startX + left, y, { steps: 5 })
  await page.mouse.up()
  await popup.getByText('验证成功').waitFor()
  await popup.waitFor({ state: 'hidden' })
}
