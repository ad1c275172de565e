/*
 * Plays the slide captcha from opening to verdict against a fake server. `mountCaptcha` opens it
 * and lets the puzzle arrive, `drag` moves the block by touch, and `checks` lists the check
 * requests sent so far. The layout is faked so that pointer positions turn into known coordinates,
 * and tests that depend on the delay after a verdict advance a fake clock. Each reply handler must
 * be registered before the step that sends its request.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper, enableAutoUnmount } from '@vue/test-utils'
import { createDecipheriv } from 'node:crypto'
import { loadAllLanguagesForTests } from '@/locale'
import { mountWithApp } from '../../../tests/helpers/mountWithApp'
import { server, envelope, type RecordedCall } from '../../../tests/fakes/http'
import { ui } from '../../../tests/fakes/ui'
import Verify from './Verify.vue'
import VerifySlide from './VerifySlide.vue'

enableAutoUnmount(afterEach)

const GET = '/api/brimel/public/swipe_verify_code/get'
const CHECK = '/api/brimel/public/swipe_verify_code/check'
/**
 * The bar starts 10 px from the window's edge, so pointer positions in the tests are 10 px more
 * than positions in the bar.
 */
const BAR = { left: 10, width: 290 }

/**
 * Without `secretKey` the point and the proof travel as plain text; with one they are encrypted.
 */
function puzzleReply(token: string, secretKey?: string) {
  return envelope(1, { repCode: '0000', repData: { originalImageBase64: 'QkFDSw==', jigsawImageBase64: 'UElFQ0U=', token, secretKey } })
}

let tokens = 0
beforeAll(loadAllLanguagesForTests)
beforeEach(() => {
  // Starting again at 0 makes the first puzzle of each test `tok1`, whatever ran before.
  tokens = 0
  server.on('POST', GET, () => puzzleReply(`tok${++tokens}`))
  // The test DOM does no layout and would report zero sizes, which leaves the drag nothing to
  // measure against.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    ...BAR,
    top: 0,
    right: 300,
    bottom: 40,
    height: 40,
    x: 10,
    y: 0,
    toJSON: () => ({}),
  })
})
// Several tests fake the clock; restoring it here keeps a failed test from passing its frozen
// timers on.
afterEach(() => {
  vi.useRealTimers()
})

/** The captcha as a page opens it (`shown`: its first `show()`, which fetches the puzzle). */
async function mountCaptcha(props: Record<string, unknown> = {}, shown = true) {
  const { wrapper } = await mountWithApp(Verify, {
    props: { mode: 'pop', captchaType: 'blockPuzzle', imgSize: { width: '290px', height: '150px' }, explain: '向右滑动完成验证', ...props },
  })
  // Settles before `show()`, so that a request sent on creation would already be counted when
  // `shown` is false.
  await flushPromises()
  if (shown) {
    ;(wrapper.vm as unknown as { show(): void }).show()
    await flushPromises()
  }
  return wrapper as VueWrapper
}

/** Drags the block so that its left edge ends at `left` px in the bar. */
async function drag(wrapper: VueWrapper, left: number | null) {
  const block = wrapper.find('[data-testid="verify-block"]')
  // The block is held 25 px from its left edge. For `left` 100 the touch goes from 35 to 135,
  // which moves the block by 100 px.
  await block.trigger('touchstart', { touches: [{ clientX: BAR.left + 25 }] })
  if (left !== null) await block.trigger('touchmove', { touches: [{ clientX: BAR.left + left + 25 }] })
  await block.trigger('touchend')
  await flushPromises()
}

const checks = (): RecordedCall[] => server.calls.filter((c) => c.path === CHECK)

describe('slide captcha', () => {
  it('fetches a puzzle when first shown, not when created, and shows it as images', async () => {
    const wrapper = await mountCaptcha({}, false)
    expect(server.calls.filter((c) => c.path === GET)).toHaveLength(0)
    expect(wrapper.find('img').exists()).toBe(false)
    ;(wrapper.vm as unknown as { show(): void }).show()
    await flushPromises()
    expect(server.calls.filter((c) => c.path === GET)[0].data).toMatchObject({ captchaType: 'blockPuzzle', clientUid: '' })
    const srcs = wrapper.findAll('img').map((img) => img.attributes('src'))
    expect(srcs).toEqual(['data:image/png;base64,QkFDSw==', 'data:image/png;base64,UElFQ0U='])
  })

  it('an accepted drop closes the popup, then hands the proof to the page', async () => {
    // Faking just these two leaves promises running, so requests still settle with `flushPromises`
    // while the test decides when the delay passes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
    server.on('POST', CHECK, envelope(1, { repCode: '0000' }))
    const wrapper = await mountCaptcha()
    ;(wrapper.vm as unknown as { show(): void }).show()
    await flushPromises()
    await drag(wrapper, 100)
    // The drop at 100 px is scaled from the 290 px bar to a width of 310: 310 × 100 / 290 =
    // 106.896…. The token is still `tok1`, so the second `show()` on an unsolved puzzle fetched no
    // new one.
    expect(checks()[0].data).toEqual({ captchaType: 'blockPuzzle', pointJson: '{"x":106.89655172413794,"y":5}', token: 'tok1' })
    expect(wrapper.text()).toContain('验证成功')
    // The success text is visible already, but the page hears nothing until the delay of 1000 ms
    // is over.
    expect(wrapper.emitted('success')).toBeUndefined()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    // The proof is the token and the point's JSON joined by `---`, the same point that was sent
    // for checking.
    expect(wrapper.emitted('success')).toEqual([[{ captchaVerification: 'tok1---{"x":106.89655172413794,"y":5}' }]])
    expect(wrapper.find('.verify-mask').isVisible()).toBe(false)
    // Solved: further drags do nothing until the popup is opened again.
    await drag(wrapper, 50)
    expect(checks()).toHaveLength(1)
    ;(wrapper.vm as unknown as { show(): void }).show()
    await flushPromises()
    // One fetch for the first opening and one for reopening after the solution; the solved puzzle
    // is not used again.
    expect(server.calls.filter((c) => c.path === GET)).toHaveLength(2)
    await drag(wrapper, 60)
    expect(checks()).toHaveLength(2)
  })

  it('a refused drop shows the failure, tells the page nothing and fetches a new puzzle', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    server.on('POST', CHECK, envelope(1, { repCode: '6111' }))
    const wrapper = await mountCaptcha()
    await drag(wrapper, 80)
    expect(wrapper.text()).toContain('验证失败')
    // The `error` event is raised at once, before the delay that ends in a new puzzle.
    expect(wrapper.emitted('error')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(server.calls.filter((c) => c.path === GET)).toHaveLength(2)
    expect(wrapper.emitted('success')).toBeUndefined()
    // The prompt returns later than the new puzzle, so it is looked for another 300 ms on, 1300 ms
    // after the refusal.
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(wrapper.text()).toContain('向右滑动完成验证')
  })

  it.each([
    ['a check that fails in transport', { fail: 'network' as const }],
    ['a refused check envelope', envelope(0, {}, '服务繁忙')],
  ])('%s takes the refused road', async (_name, reply) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // Keeps the expected failure's log out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    server.on('POST', CHECK, reply)
    const wrapper = await mountCaptcha()
    await drag(wrapper, 80)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.emitted('success')).toBeUndefined()
    // The second fetch shows that a check without a verdict also costs the puzzle, just like a
    // wrong drop.
    expect(server.calls.filter((c) => c.path === GET)).toHaveLength(2)
    expect(ui.toasts.length).toBeGreaterThan(0)
  })

  it('releasing without a move sends x as null', async () => {
    server.on('POST', CHECK, envelope(1, { repCode: '6111' }))
    const wrapper = await mountCaptcha()
    // `null` makes `drag` skip the move, so press and release follow each other directly. The
    // check is still sent, with no x and the fixed y of 5.
    await drag(wrapper, null)
    expect(checks()[0].data.pointJson).toBe('{"x":null,"y":5}')
  })

  it('a keyed puzzle sends the point and the proof encrypted with its key', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const key = 'abcdefghijklmnop'
    // Replaces the keyless reply set up before each test, so it has to come before the captcha is
    // opened.
    server.on('POST', GET, puzzleReply('tokK', key))
    server.on('POST', CHECK, envelope(1, { repCode: '0000' }))
    const wrapper = await mountCaptcha()
    await drag(wrapper, 100)
    // The AES code comes in on first use.
    await vi.waitFor(() => expect(checks()).toHaveLength(1))
    await flushPromises()
    // Undoes the component's encryption with Node's own cipher, so the two implementations check
    // each other. AES-128 takes a 16-byte key, and ECB mode has no initialisation vector, hence
    // the `null`.
    const open = (cipher: string) => {
      const d = createDecipheriv('aes-128-ecb', Buffer.from(key), null)
      return Buffer.concat([d.update(Buffer.from(cipher, 'base64')), d.final()]).toString()
    }
    expect(open(checks()[0].data.pointJson as string)).toBe('{"x":106.89655172413794,"y":5}')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    const [[{ captchaVerification }]] = wrapper.emitted('success') as [[{ captchaVerification: string }]]
    // Token and point are encrypted together as one text, so the token is not readable in a keyed
    // proof.
    expect(open(captchaVerification)).toBe('tokK---{"x":106.89655172413794,"y":5}')
  })

  it('a "6201" answer empties both pictures; a refused fetch shows its message', async () => {
    server.on('POST', GET, envelope(1, { repCode: '6201' }), 1)
    const wrapper = await mountCaptcha()
    // The answer's envelope is a success, but its code brings no pictures, and no empty image
    // elements may be left.
    expect(wrapper.findAll('img')).toHaveLength(0)
    server.on('POST', GET, envelope(0, {}, '请求过于频繁'), 1)
    await wrapper.find('.verify-slide__refresh').trigger('click')
    await flushPromises()
    expect(ui.toasts.map((t) => t.title)).toContain('请求过于频繁')
  })

  it('the block follows a mouse drag and stops 2 px short of the bar end', async () => {
    server.on('POST', CHECK, envelope(1, { repCode: '6111' }))
    const wrapper = await mountCaptcha()
    const slide = wrapper.findComponent(VerifySlide)
    await wrapper.find('[data-testid="verify-block"]').trigger('mousedown', { clientX: 35 })
    // Sent to the window rather than the block: a drag has to go on when the mouse leaves the
    // block, here far beyond the bar.
    window.dispatchEvent(new MouseEvent('mousemove', { clientX: 2000 }))
    await flushPromises()
    // 290 − 25 − 2 − 25 = 238 px, the same limit the slider reports as `aria-valuemax`.
    expect((slide.vm as unknown as { moveBlockLeft: string }).moveBlockLeft).toBe(`${290 - 25 - 2 - 25}px`)
    window.dispatchEvent(new MouseEvent('mouseup'))
    await flushPromises()
    expect(checks()).toHaveLength(1)
  })

  it('is solved by keys: the arrows move the block, the slider says where it is, and letting go of Enter checks as a drop', async () => {
    server.on('POST', CHECK, envelope(1, { repCode: '0000' }))
    const wrapper = await mountCaptcha()
    const block = wrapper.find('[role="slider"]')
    await block.trigger('keydown', { key: 'End' })
    expect(block.attributes()).toMatchObject({ 'aria-valuenow': '238', 'aria-valuemax': '238', 'aria-label': '向右滑动完成验证' })
    await block.trigger('keydown', { key: 'Home' })
    // Ten page steps from 0 and one arrow step back give 10 × 10 − 1 = 99, well below the limit of
    // 238.
    for (let i = 0; i < 10; i++) await block.trigger('keydown', { key: 'PageUp' })
    await block.trigger('keydown', { key: 'ArrowLeft' })
    expect(block.attributes('aria-valuenow')).toBe('99')
    // Held, Enter does not check yet: its release does.
    await block.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(checks()).toHaveLength(0)
    await block.trigger('keyup', { key: 'Enter' })
    await flushPromises()
    // The key position goes through the same scaling as a drag: 310 × 99 / 290 is about 105.83.
    // The text has to match digit for digit, so the multiplication comes before the division.
    expect(checks()[0].data).toMatchObject({ pointJson: `{"x":${(310 * 99) / 290},"y":5}` })
    // Solved: the keys move it no more.
    await block.trigger('keydown', { key: 'Home' })
    expect(block.attributes('aria-valuenow')).toBe('99')
  })
})
