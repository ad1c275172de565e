// Slide captcha: a real picture with a piece cut out at a random offset. A
// drop within a few pixels of that offset is accepted once, and its proof
// then opens one guarded request (sign-in step, code request).
import { PNG } from 'pngjs'
import { createCipheriv, createDecipheriv, randomBytes, randomInt } from 'node:crypto'
import type { Express } from 'express'
import { fields, ok, fail, type DevContext } from '../context'

export const PICTURE_WIDTH = 310
export const PICTURE_HEIGHT = 155
export const PIECE_SIZE = 47
/** How far (in picture pixels) a drop may be off. */
export const TOLERANCE = 5

interface Puzzle {
  x: number
  /** AES key handed out with the puzzle; points and proofs then come encrypted. */
  secretKey?: string
  checked: boolean
}

interface CaptchaStore {
  puzzles: Map<string, Puzzle>
  /** Proofs of accepted drops, each good for one guarded request. */
  proofs: Set<string>
}

const stores = new WeakMap<DevContext, CaptchaStore>()

function storeOf(ctx: DevContext): CaptchaStore {
  let store = stores.get(ctx)
  if (!store) stores.set(ctx, (store = { puzzles: new Map(), proofs: new Set() }))
  return store
}

/**
 * Takes a proof sent with a guarded request: true once for a proof of an
 * accepted drop. An empty record stands for a build without the captcha on
 * that step, which the server cannot tell apart, so it passes.
 */
export function consumeProof(ctx: DevContext, value: unknown): boolean {
  if (typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length === 0) return true
  if (typeof value !== 'string' || !value) return false
  return storeOf(ctx).proofs.delete(value)
}

/** A strict proof check for steps that always ask for the captcha (code requests). */
export function consumeStrictProof(ctx: DevContext, value: unknown): boolean {
  return typeof value === 'string' && value !== '' && storeOf(ctx).proofs.delete(value)
}

export function aesEncrypt(text: string, key: string): string {
  const cipher = createCipheriv(`aes-${key.length * 8}-ecb`, Buffer.from(key), null)
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
}

export function aesDecrypt(text: string, key: string): string | null {
  try {
    const decipher = createDecipheriv(`aes-${key.length * 8}-ecb`, Buffer.from(key), null)
    return Buffer.concat([decipher.update(Buffer.from(text, 'base64')), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}

// --- pictures ---------------------------------------------------------------------

/** Whether a point of the 47 x 47 piece box belongs to the piece: a square with two round knobs. */
function inPiece(px: number, py: number): boolean {
  const inSquare = px >= 4 && px <= 38 && py >= 9 && py <= 43
  const topKnob = (px - 21) ** 2 + (py - 9) ** 2 <= 36
  const rightKnob = (px - 38) ** 2 + (py - 26) ** 2 <= 36
  return inSquare || topKnob || rightKnob
}

function onEdge(px: number, py: number): boolean {
  if (!inPiece(px, py)) return false
  return !inPiece(px - 1, py) || !inPiece(px + 1, py) || !inPiece(px, py - 1) || !inPiece(px, py + 1)
}

function background(): PNG {
  const png = new PNG({ width: PICTURE_WIDTH, height: PICTURE_HEIGHT })
  const hue = randomInt(0, 360)
  const blobs = Array.from({ length: 9 }, () => ({
    x: randomInt(0, PICTURE_WIDTH),
    y: randomInt(0, PICTURE_HEIGHT),
    r: randomInt(12, 40),
    shade: randomInt(-60, 60),
  }))
  for (let y = 0; y < PICTURE_HEIGHT; y++) {
    for (let x = 0; x < PICTURE_WIDTH; x++) {
      let light = 120 + Math.round((x / PICTURE_WIDTH) * 60 + Math.sin((x + y) / 11) * 18)
      for (const b of blobs) if ((x - b.x) ** 2 + (y - b.y) ** 2 <= b.r * b.r) light += b.shade
      const [r, g, bl] = hsl(hue, 0.45, Math.min(Math.max(light, 30), 230) / 255)
      png.data.set([r, g, bl, 255], (y * PICTURE_WIDTH + x) * 4)
    }
  }
  return png
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)))
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)]
}

/** The background with the hole and the piece strip (47 wide, full height). */
export function makePuzzlePictures(x: number, y: number): { back: Buffer; piece: Buffer } {
  const back = background()
  const piece = new PNG({ width: PIECE_SIZE, height: PICTURE_HEIGHT })
  for (let py = 0; py < PIECE_SIZE; py++) {
    for (let px = 0; px < PIECE_SIZE; px++) {
      if (!inPiece(px, py)) continue
      const from = ((y + py) * PICTURE_WIDTH + x + px) * 4
      const to = ((y + py) * PIECE_SIZE + px) * 4
      const edge = onEdge(px, py)
      for (let c = 0; c < 3; c++) {
        piece.data[to + c] = edge ? 255 : back.data[from + c]
        back.data[from + c] = edge ? 235 : Math.round(back.data[from + c] * 0.4)
      }
      piece.data[to + 3] = 255
    }
  }
  return { back: PNG.sync.write(back), piece: PNG.sync.write(piece) }
}

// --- routes -------------------------------------------------------------------------

/** Registers the captcha exchange under a base ("/api" for the account API). */
function routes(ctx: DevContext, app: Express, base: string): void {
  const store = storeOf(ctx)

  app.post(`${base}/brimel/public/swipe_verify_code/get`, (req, res) => {
    const body = fields(req)
    if (body.captchaType !== 'blockPuzzle') return fail(res, '不支持的验证码类型')
    const x = randomInt(60, 251)
    const y = randomInt(2, PICTURE_HEIGHT - PIECE_SIZE - 2)
    const { back, piece } = makePuzzlePictures(x, y)
    const token = randomBytes(16).toString('hex')
    // Clients whose id begins with "keyed" get puzzles with a key, so that road can be driven too.
    const secretKey = String(body.clientUid ?? '').startsWith('keyed') ? randomBytes(8).toString('hex') : undefined
    store.puzzles.set(token, { x, secretKey, checked: false })
    ok(res, {
      repCode: '0000',
      repData: { originalImageBase64: back.toString('base64'), jigsawImageBase64: piece.toString('base64'), token, ...(secretKey ? { secretKey } : {}) },
    })
  })

  app.post(`${base}/brimel/public/swipe_verify_code/check`, (req, res) => {
    const body = fields(req)
    const token = String(body.token ?? '')
    const puzzle = store.puzzles.get(token)
    if (!puzzle || puzzle.checked) return ok(res, { repCode: '6110', repMsg: '验证码已失效，请重新获取' })
    // One try per puzzle.
    puzzle.checked = true
    const sent = String(body.pointJson ?? '')
    const pointJson = puzzle.secretKey ? aesDecrypt(sent, puzzle.secretKey) : sent
    let point: { x?: unknown; y?: unknown } | null = null
    try {
      point = pointJson ? (JSON.parse(pointJson) as { x?: unknown }) : null
    } catch {
      point = null
    }
    const x = typeof point?.x === 'number' ? point.x : NaN
    if (!(Math.abs(x - puzzle.x) <= TOLERANCE) || !pointJson) return ok(res, { repCode: '6111', repMsg: '验证失败' })
    const proof = `${token}---${pointJson}`
    store.proofs.add(puzzle.secretKey ? aesEncrypt(proof, puzzle.secretKey) : proof)
    ok(res, { repCode: '0000', repMsg: null })
  })
}

export default function register(ctx: DevContext): void {
  routes(ctx, ctx.app, '/api')

  // Tests that drag the piece ask where the hole of a puzzle is.
  ctx.app.post('/__test/captcha-answer', (req, res) => {
    const puzzle = storeOf(ctx).puzzles.get(String((req.body ?? {}).token ?? ''))
    res.json(puzzle ? { ok: true, x: puzzle.x } : { ok: false })
  })
}
