// Drag arithmetic and proof texts of the slide captcha, kept apart from the
// component so they can be checked on their own.

/** Width of the server's picture coordinates. */
const SERVER_PICTURE_WIDTH = 310
const POINT_Y = 5

export interface DragMeasure {
  /** The bar's left edge and width on screen. */
  barLeft: number
  barWidth: number
  /** Width of the draggable block in px. */
  blockWidth: number
  /** Horizontal pointer position. */
  pointerX: number
  /** "1" is the passive mode: the block is not held back at the bar's end. */
  type: string
}

/** The block's left offset in the bar for a pointer position. */
export function blockOffset({ barLeft, barWidth, blockWidth, pointerX, type }: DragMeasure): number {
  const L = Math.ceil(barLeft)
  const W = Math.ceil(barWidth)
  const H = Math.floor(blockWidth / 2)
  let R = Math.ceil(pointerX) - L
  // Stop the block's right edge 2 px short of the bar's end.
  if (type !== '1' && R >= W - H - 2) R = W - H - 2
  return Math.max(R - H, 0)
}

/** An integer from a length text such as "100px" (NaN when there is none). */
export function px(value: string | number | undefined | null): number {
  return parseInt(String(value), 10)
}

/** The drop position in server coordinates; not rounded. */
export function pointX(moveBlockLeft: string | number | undefined, imgWidth: string): number {
  return (SERVER_PICTURE_WIDTH * px(moveBlockLeft)) / px(imgWidth)
}

/** The point text P: x first, then y; a NaN x is written as null. */
export function pointText(x: number): string {
  return JSON.stringify({ x, y: POINT_Y })
}

/** The proof the page sends with its guarded request (before any encryption). */
export function proofText(token: string, point: string): string {
  return `${token}---${point}`
}

/** A data address for a Base64 picture of the server's answer; empty for anything else. */
export function pictureSrc(base64: string | null | undefined): string {
  if (!base64 || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return ''
  return 'data:image/png;base64,' + base64
}

/** Steps of the block by key, in px: a fine one for the arrows, a coarse one for the page keys. */
const KEY_STEP = 1
const PAGE_STEP = 10

/** The block's offset after a key press on the slider, held within 0..max; null for a key that does not move it. */
export function keyedOffset(key: string, current: number, max: number): number | null {
  const moves: Record<string, number> = {
    ArrowRight: current + KEY_STEP,
    ArrowUp: current + KEY_STEP,
    ArrowLeft: current - KEY_STEP,
    ArrowDown: current - KEY_STEP,
    PageUp: current + PAGE_STEP,
    PageDown: current - PAGE_STEP,
    Home: 0,
    End: max,
  }
  return key in moves ? Math.min(Math.max(moves[key], 0), max) : null
}
