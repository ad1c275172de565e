// A new user's first look around: every picture and icon the app asks for on
// the help centre and the ticket home is there, and the chat's
// sample video plays.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { seedStorage, useBrowser } from './support/browser'
import { storeEmployeeSession } from './support/signIn'

const b = useBrowser()

/** Every picture, icon and static file the page fetches that did not come back 200. */
function watchStatics(page: Page): string[] {
  const bad: string[] = []
  const isStatic = (url: string, type: string) => type === 'image' || type === 'media' || /\/static\/|favicon/.test(url)
  page.on('response', (r) => {
    if (isStatic(r.url(), r.request().resourceType()) && r.status() !== 200 && r.status() !== 304) bad.push(`${r.status()} ${r.url()}`)
  })
  // A fetch the next navigation cancels is no missing file.
  page.on('requestfailed', (r) => {
    if (isStatic(r.url(), r.resourceType()) && r.failure()?.errorText !== 'net::ERR_ABORTED') bad.push(`failed ${r.url()} ${r.failure()?.errorText}`)
  })
  return bad
}

/** Waits until every picture in the page has loaded or failed. */
const picturesSettled = (page: Page) => page.waitForFunction(() => [...document.images].every((img) => img.complete))

describe('pictures of the demo', () => {
  it('serves every picture of the help centre and the ticket home, and the page icon', async () => {
    const { page } = b
    const bad = watchStatics(page)
    await seedStorage(page, b.appUrl, {})
    await page.goto(b.appUrl + '/#/halvorin/pages/member/faq/index?identity=demo')
    await page.locator('.help-home__directory img').first().waitFor()
    await picturesSettled(page)

    await storeEmployeeSession(b, page, { username: 'admin', name: '演示管理员', userId: 1, ticketApp: true })
    await page.goto(`${b.appUrl}/#/halvorin/pages/ticket/index`)
    await page.locator('.ticket-home__icon').first().waitFor()
    await picturesSettled(page)
    expect(await page.locator('.ticket-home__icon').count()).toBeGreaterThan(0)
    // Each icon drew a picture, not a broken image.
    expect(await page.locator('.ticket-home__icon').evaluateAll((icons) => icons.filter((img) => !(img as HTMLImageElement).naturalWidth).length)).toBe(0)

    const icon = await page.locator('link[rel="icon"]').getAttribute('href')
    // The icon is in the page itself (a data address): it must still draw a picture.
    expect(icon).toMatch(/^data:image\/png;base64,/)
    const drawn = await page.evaluate(
      (href) =>
        new Promise<number>((done) => {
          const img = new Image()
          img.onload = () => done(img.naturalWidth)
          img.onerror = () => done(0)
          img.src = href
        }),
      icon!,
    )
    expect(drawn).toBeGreaterThan(0)
    expect((await page.request.get(b.serverUrl + '/favicon.ico')).status()).toBe(200)
    expect(bad).toEqual([])
  })

  it('plays the sample video of the seeded chat', async () => {
    const { page } = b
    await page.goto(b.appUrl + '/__blank', { waitUntil: 'domcontentloaded' })
    const played = await page.evaluate(async (src) => {
      const video = document.createElement('video')
      video.muted = true
      video.src = src
      document.body.append(video)
      await new Promise((resolve, reject) => {
        video.onloadeddata = resolve
        video.onerror = () => reject(new Error('video error ' + video.error?.code))
      })
      return { width: video.videoWidth, height: video.videoHeight }
    }, b.chatUrl + '/res/video.html?id=seed-video-1.mp4')
    expect(played.width).toBeGreaterThan(0)
    expect(played.height).toBeGreaterThan(0)
  })
})
