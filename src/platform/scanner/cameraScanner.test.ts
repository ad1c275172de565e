/*
 * Drives the scanner through a fake camera whose single track records being stopped. The table of
 * cases leaves by each way out and expects the same cancelled result, a stopped track and no layer
 * left in the page. The other test makes the camera request reject and expects the album button in
 * its place. The open scanner is module state, so each test must end with it closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SCANNER_TEXTS, closeScanner, scanWithCamera } from './cameraScanner'

// Finds no code in any frame, so a scan here ends only by the way out under test.
vi.mock('jsqr', () => ({ default: vi.fn(() => null) }))

function fakeCamera(): { stop: ReturnType<typeof vi.fn> } {
  const stop = vi.fn()
  const stream = { getTracks: () => [{ stop }] } as unknown as MediaStream
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: vi.fn(async () => stream) } })
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  // The fake stream is a plain object, so the element's real setter must not receive it.
  vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(() => undefined)
  return { stop }
}

const layer = () => document.querySelector('.qr-scanner')
/**
 * A zero timeout runs after the promise callbacks already queued, so the camera request has
 * settled before the checks.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

afterEach(() => {
  closeScanner()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the camera scanner', () => {
  it.each([
    ['the cancel button', () => (document.querySelector('.qr-scanner__cancel') as HTMLButtonElement).click()],
    ["the browser's back", () => window.dispatchEvent(new PopStateEvent('popstate'))],
    ['its page going away', () => closeScanner()],
  ])('releases the camera and closes on %s', async (_case, leave) => {
    const { stop } = fakeCamera()
    const scan = scanWithCamera()
    await flush()
    expect(layer()).not.toBeNull()
    expect((document.querySelector('.qr-scanner__album') as HTMLElement).style.display).toBe('none')
    leave()
    expect(await scan).toEqual({ ok: false, errMsg: 'scanCode:fail cancel' })
    expect(stop).toHaveBeenCalled()
    expect(layer()).toBeNull()
  })

  it('without a camera offers a picture from the album instead', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.stubGlobal('navigator', {
      ...navigator,
      mediaDevices: { getUserMedia: vi.fn(async () => Promise.reject(new DOMException('no camera', 'NotFoundError'))) },
    })
    const scan = scanWithCamera()
    await flush()
    expect(document.querySelector('.qr-scanner__message')?.textContent).toBe(SCANNER_TEXTS.noCamera)
    expect((document.querySelector('.qr-scanner__album') as HTMLElement).style.display).toBe('')
    closeScanner()
    await scan
    error.mockRestore()
  })
})
