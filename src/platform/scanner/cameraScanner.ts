// The QR scanner's screen: the rear camera in a full-screen layer, decoded
// frame by frame; without a camera, a picture chosen from the album. Loaded
// with the first scan, so the decoder weighs nothing before. The camera is
// released whenever the layer closes: a code found, cancel, the browser's
// back, or the page asking it to close.
import { chooseImage } from '../filePicker'

export interface ScanValue {
  result: string
  scanType: 'QR_CODE'
  charSet: string
}
export type ScanResult = { ok: true; value: ScanValue } | { ok: false; errMsg: string }

type Decoder = (
  data: Uint8ClampedArray,
  width: number,
  height: number,
  options?: { inversionAttempts?: 'dontInvert' | 'attemptBoth' },
) => { data: string } | null

export const SCANNER_TEXTS = {
  hint: '将二维码放入框内，即可自动扫描',
  noCamera: '无法使用摄像头，请从相册选择二维码图片',
  notFound: '未识别到二维码，请重新选择',
  album: '相册',
  cancel: '取消',
} as const

/**
 * Milliseconds between the end of one decoding attempt and the start of the next.
 */
const FRAME_GAP = 120
/**
 * Longest side, in pixels, of the picture handed to the decoder.
 */
const MAX_SIDE = 800

/**
 * The `finish` of the open scanner, or null when none is open; at most one is open at a time.
 */
let closeCurrent: ((result: ScanResult) => void) | null = null

/** Closes an open scanner as cancelled (its page went away). */
export function closeScanner(): void {
  closeCurrent?.({ ok: false, errMsg: 'scanCode:fail cancel' })
}

async function loadDecoder(): Promise<Decoder> {
  const module = await import('jsqr')
  return module.default as unknown as Decoder
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  if (text) node.textContent = text
  return node
}

function drawLayer() {
  const layer = element('div', 'qr-scanner')
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-label', '扫码')
  layer.style.cssText =
    'position:fixed;inset:0;z-index:5000;background:#000;color:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;font-size:14px'
  const video = element('video', 'qr-scanner__video')
  // Browsers commonly let a video start without a tap only when it is muted, and some phones play
  // it in their own full-screen player unless it is marked inline.
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover'
  const frame = element('div', 'qr-scanner__frame')
  // The huge shadow spread darkens everything outside the square. The square only guides the user:
  // the whole video picture is decoded.
  frame.style.cssText = 'position:relative;width:240px;height:240px;border:2px solid #3d7eff;border-radius:8px;box-shadow:0 0 0 9999px rgba(0,0,0,.45)'
  const message = element('div', 'qr-scanner__message', SCANNER_TEXTS.hint)
  message.setAttribute('role', 'status')
  message.style.cssText = 'position:relative;margin-top:24px;padding:0 24px;text-align:center'
  const bar = element('div', 'qr-scanner__bar')
  bar.style.cssText = 'position:absolute;left:0;right:0;bottom:32px;display:flex;justify-content:space-around'
  const buttonStyle = 'min-width:96px;padding:10px 16px;border:1px solid #fff;border-radius:20px;background:rgba(0,0,0,.4);color:#fff;font-size:15px'
  const album = element('button', 'qr-scanner__album', SCANNER_TEXTS.album)
  album.type = 'button'
  album.style.cssText = buttonStyle + ';display:none'
  const cancel = element('button', 'qr-scanner__cancel', SCANNER_TEXTS.cancel)
  cancel.type = 'button'
  cancel.style.cssText = buttonStyle
  bar.append(album, cancel)
  layer.append(video, frame, message, bar)
  return { layer, video, message, album, cancel }
}

/**
 * Draws the source scaled down to fit MAX_SIDE, never enlarged, and reads its pixels back. A
 * 1920x1080 frame gets the scale 800/1920 and becomes 800x450; a 400x300 one stays as it is. The
 * lower bound of 1 keeps a very thin picture from rounding to an empty canvas, which could not be
 * read. Callers pass on the size of the returned data, not that of the source.
 */
function pixelsOf(source: CanvasImageSource, width: number, height: number, canvas: HTMLCanvasElement): ImageData | null {
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height))
  canvas.width = Math.max(1, Math.round(width * scale))
  canvas.height = Math.max(1, Math.round(height * scale))
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return null
  context.drawImage(source, 0, 0, canvas.width, canvas.height)
  return context.getImageData(0, 0, canvas.width, canvas.height)
}

function loadPicture(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('the picture could not be read'))
    image.src = path
  })
}

/** Opens the scanner; resolves once with the code found, or a failure (cancelled, no decoder). */
export function scanWithCamera(): Promise<ScanResult> {
  // Must come before the new scanner registers itself: it settles the earlier scan as cancelled
  // and clears `closeCurrent`.
  closeScanner()
  return new Promise<ScanResult>((resolve) => {
    const { layer, video, message, album, cancel } = drawLayer()
    const canvas = document.createElement('canvas')
    let stream: MediaStream | null = null
    let timer: ReturnType<typeof setTimeout> | null = null
    let done = false
    let decoder: Decoder | null = null

    // Every ending goes through here, and the first one wins: `done` turns later calls into
    // no-ops, so a code found just before a cancel still counts. It undoes all that opening set
    // up, then resolves.
    const finish = (result: ScanResult) => {
      if (done) return
      done = true
      closeCurrent = null
      if (timer) clearTimeout(timer)
      for (const track of stream?.getTracks() ?? []) track.stop()
      stream = null
      video.srcObject = null
      window.removeEventListener('popstate', onLeave)
      window.removeEventListener('pagehide', onLeave)
      layer.remove()
      resolve(result)
    }
    const onLeave = () => finish({ ok: false, errMsg: 'scanCode:fail cancel' })
    const found = (text: string) => finish({ ok: true, value: { result: text, scanType: 'QR_CODE', charSet: 'utf-8' } })
    closeCurrent = finish
    window.addEventListener('popstate', onLeave)
    window.addEventListener('pagehide', onLeave)
    cancel.addEventListener('click', onLeave)
    document.body.appendChild(layer)

    // Loading starts alongside the camera request. This promise never rejects: a failed load ends
    // the scan and yields null, which the album handler checks for.
    const decoderReady = loadDecoder().then(
      (fn) => (decoder = fn),
      (error: unknown) => {
        console.error('[platform/scanner] the decoder could not be loaded', error)
        finish({ ok: false, errMsg: 'scanCode:fail the decoder could not be loaded' })
        return null
      },
    )

    // Schedules its successor only after its own decoding is done, so slow frames never pile up.
    const tick = () => {
      timer = null
      if (done) return
      // Frames are skipped until the decoder has loaded and the video has a current picture
      // (readyState 2) with a known size.
      if (decoder && video.readyState >= 2 && video.videoWidth > 0) {
        const pixels = pixelsOf(video, video.videoWidth, video.videoHeight, canvas)
        // One pass without inversion keeps each frame cheap, as another follows shortly; a picture
        // from the album gets both passes.
        const code = pixels && decoder(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'dontInvert' })
        if (code?.data) {
          found(code.data)
          return
        }
      }
      timer = setTimeout(tick, FRAME_GAP)
    }

    const withoutCamera = () => {
      message.textContent = SCANNER_TEXTS.noCamera
      video.style.display = 'none'
      album.style.display = ''
    }

    album.addEventListener('click', () => {
      void (async () => {
        const [picked] = await chooseImage({ count: 1 })
        // With nothing picked the layer stays open, and the button can be tapped again.
        if (!picked || done) return
        try {
          const [image, decode] = await Promise.all([loadPicture(picked.path), decoderReady])
          // The layer may have closed during the wait, so `done` is checked again.
          if (!decode || done) return
          const pixels = pixelsOf(image, image.naturalWidth, image.naturalHeight, canvas)
          const code = pixels && decode(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'attemptBoth' })
          // A picture without a code only changes the message; the scan goes on and another can be
          // chosen.
          if (code?.data) found(code.data)
          else message.textContent = SCANNER_TEXTS.notFound
        } catch (error) {
          console.error('[platform/scanner] the picture could not be decoded', error)
          message.textContent = SCANNER_TEXTS.notFound
        } finally {
          // Runs on the early return too; the picture is no longer needed once its pixels have
          // been read.
          URL.revokeObjectURL(picked.path)
        }
      })()
    })

    const media = globalThis.navigator?.mediaDevices
    // Browsers leave `mediaDevices` out on pages not served from a secure origin.
    if (!media?.getUserMedia) {
      withoutCamera()
      return
    }
    // A bare `facingMode` is a preference, so a device with only a front camera still gets a
    // stream.
    media.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then(
      (got) => {
        // The permission prompt can be answered after the layer closed. `finish` had no stream to
        // stop then, so the late one is stopped here, or the camera would stay on.
        if (done) {
          for (const track of got.getTracks()) track.stop()
          return
        }
        stream = got
        video.srcObject = got
        // A failed start is only logged: the layer stays open and ticks go on waiting for a
        // picture.
        video.play().catch((error: unknown) => console.error('[platform/scanner] the camera picture did not start', error))
        tick()
      },
      (error: unknown) => {
        console.error('[platform/scanner] no camera', error)
        if (!done) withoutCamera()
      },
    )
  })
}
