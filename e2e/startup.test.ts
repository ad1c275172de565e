// A new user's cold start: nothing stored, nothing cached.
import { describe, expect, it } from 'vitest'
import { useBrowser } from './support/browser'

const b = useBrowser()

describe('cold start', () => {
  it('reaches the sign-in page without a socket, a chat call or a dictionary call', async () => {
    const sockets: string[] = []
    const calls: string[] = []
    // Both listeners are attached before the page is opened, or the earliest sockets and requests
    // would escape them.
    b.page.on('websocket', (ws) => sockets.push(ws.url()))
    b.page.on('request', (request) => {
      const url = request.url()
      // Only requests to the chat and the API address are kept, reduced to their path. Scripts and
      // images loaded from elsewhere are of no interest here.
      if (url.startsWith(b.chatUrl) || url.startsWith(b.serverUrl)) calls.push(new URL(url).pathname)
    })
    await b.page.goto(b.appUrl + '/')
    await b.page.getByRole('button', { name: '登录' }).waitFor()
    // Waits until the network has been quiet, because empty lists mean little while the start is
    // still going on.
    await b.page.waitForLoadState('networkidle')
    expect(sockets).toEqual([])
    // The account API serves the sign-in itself (captcha, version check); nothing else is asked.
    expect(calls.filter((path) => !path.startsWith('/api/'))).toEqual([])
  })

  it('an icon whose glyph is still on its way takes the room of its glyph, so nothing moves when it comes', async () => {
    const held: Array<() => Promise<void>> = []
    // Each font request stays pending while its release function sits in the list. Calling that
    // function lets the request continue and then settles the handler.
    await b.page.route('**/vant-icon-*/*.woff2', (route) => new Promise<void>((done) => held.push(() => route.continue().then(done))))
    await b.page.goto(b.appUrl + '/#/pages/login/index')
    await b.page.getByRole('button', { name: '登录' }).waitFor()
    const icons = () =>
      b.page.$$eval('.van-icon', (all) =>
        all
          .filter((icon) => getComputedStyle(icon, '::before').content !== 'none')
          .map((icon) => ({
            width: icon.getBoundingClientRect().width,
            size: parseFloat(getComputedStyle(icon).fontSize),
            left: icon.getBoundingClientRect().left,
          })),
      )
    // At least one font must be held back before measuring, otherwise the icons might be measured
    // with their glyphs already there.
    await expect.poll(() => held.length).toBeGreaterThan(0)
    const waiting = await icons()
    expect(waiting.length).toBeGreaterThan(0)
    // Zero digits of precision allow a difference below half a pixel: an icon of 16 px may be 15.6
    // px wide, but not 15.
    for (const icon of waiting) expect(icon.width).toBeCloseTo(icon.size, 0)
    await Promise.all(held.map((release) => release()))
    await b.page.evaluate(() => document.fonts.ready)
    // Compared exactly and including the left edge, so a shift caused by a neighbouring icon would
    // show up too.
    expect(await icons()).toEqual(waiting)
  })

  it('a page whose code cannot be fetched says so and opens on the next tap', async () => {
    await b.page.goto(b.appUrl + '/#/pages/login/index')
    const forgot = b.page.getByRole('button', { name: '忘记密码' })
    await forgot.waitFor()
    // The first script the tap fetches is the recovery page's: while the
    // connection is lost, every fetch of it fails (the preload and the import).
    let lost = ''
    // Counts the refused fetches while it is zero or more. The value -1 is the switch that lets
    // the script through again.
    let blocked = 0
    await b.page.route('**/assets/*.js', async (route) => {
      const url = route.request().url()
      // The first script asked for after the route is set becomes the lost one. All others pass,
      // so the failure stays limited to one page.
      if (!lost) lost = url
      if (url === lost && blocked >= 0) {
        blocked++
        await route.abort('connectionreset')
      } else await route.continue()
    })
    await forgot.click()
    await b.page.getByText('接口请求失败').waitFor()
    expect(b.page.url()).toContain('#/pages/login/index')
    // Makes sure the blocked script really was the recovery page's and not some other one that
    // happened to load first.
    expect(lost).toMatch(/forget/)
    // The connection is back from here on, so the second tap must fetch the same script anew and
    // not settle for the earlier failure.
    blocked = -1
    await forgot.click()
    await b.page.waitForFunction(() => location.hash.startsWith('#/pages/forget/index'))
  })
})
