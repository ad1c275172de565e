// The app shell's stand-ins: the version endpoint with an offer set by tests,
// the package files it points at, the update page's images, the drawer's
// work status and the banner's read mark.
import type { Request, Response } from 'express'
import { PNG } from 'pngjs'
import { bearer, fail, fields, ok, requireToken, type DevContext } from '../context'
import { revokeToken } from '../state'
import { markNoticeRead } from './41-store'

export interface VersionOffer {
  version_no: string
  package_type: 'apk' | 'ipa' | 'wgt' | string
  package_url: string
  update_way: number | string
  force_version: string
  popup_title: string
  brimel_content: string
  confirm_text: string
}

const EVERYONE = '*'
const AGENT_KEY = 'agent:'
const KB = 1024

function png(width: number, height: number, paint: (x: number, y: number) => [number, number, number, number]): Buffer {
  const image = new PNG({ width, height })
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (width * y + x) << 2
      const [r, g, b, a] = paint(x, y)
      image.data[i] = r
      image.data[i + 1] = g
      image.data[i + 2] = b
      image.data[i + 3] = a
    }
  }
  return PNG.sync.write(image)
}

// The update page's header (a blue band) and close button (a white cross on a
// dark disc), at three device pixels to the pixel of the size the page draws
// them (a card three quarters of a phone wide, a 28 px button).
const UP_BACK = png(900, 330, (x, y) => [48 + Math.round((x / 900) * 20), 116 + Math.round((y / 330) * 40), 255, 255])
const UP_CLOSE = png(84, 84, (x, y) => {
  const dx = x - 41.5
  const dy = y - 41.5
  if (dx * dx + dy * dy > 40 * 40) return [0, 0, 0, 0]
  const onCross = Math.abs(Math.abs(dx) - Math.abs(dy)) < 4 && Math.abs(dx) < 21
  return onCross ? [255, 255, 255, 255] : [0, 0, 0, 110]
})

function sendPng(res: Response, body: Buffer): void {
  res.set('Content-Type', 'image/png')
  res.set('Cache-Control', 'public, max-age=3600')
  res.end(body)
}

/** Streams a package in chunks with a Content-Length, so the app's download progress really moves. */
function sendPackage(req: Request, res: Response): void {
  const q = fields(req)
  const size = Math.min(Math.max(Number(q.size) || 1536 * KB, 1), 64 * 1024 * KB)
  const chunks = Math.min(Math.max(Number(q.chunks) || 16, 1), 200)
  const delay = Math.min(Math.max(Number(q.delay) || 80, 0), 2000)
  const chunk = Math.ceil(size / chunks)
  res.status(200)
  res.set('Content-Type', 'application/octet-stream')
  res.set('Content-Length', String(size))
  res.set('Cache-Control', 'no-store')
  let sent = 0
  const next = () => {
    if (res.destroyed) return
    const n = Math.min(chunk, size - sent)
    res.write(Buffer.alloc(n, 0x5a))
    sent += n
    if (sent >= size) res.end()
    else setTimeout(next, delay)
  }
  next()
}

export default function register(ctx: DevContext): void {
  const { app, state } = ctx
  const offers = new Map<string, VersionOffer>()

  const defaultOffer = (given: Partial<VersionOffer>): VersionOffer => {
    const version = given.version_no ?? '9.9.9'
    const type = given.package_type ?? 'wgt'
    return {
      version_no: version,
      package_type: type,
      package_url: `${ctx.appUrl()}/app/package/halvorin-${version}.${type}`,
      update_way: 1,
      force_version: '',
      popup_title: '发现新版本',
      brimel_content: '修复已知问题\n提升使用体验',
      confirm_text: '',
      ...given,
    }
  }

  // The newest version; an offer set for the caller's token wins over one for everybody.
  app.post('/api/brimel/public/get_app_version', (req, res) => {
    const agent = req.get('user-agent') ?? ''
    const byAgent = [...offers].find(([key]) => key.startsWith(AGENT_KEY) && agent.includes(key.slice(AGENT_KEY.length)))?.[1]
    const offer = offers.get(bearer(req)) ?? byAgent ?? offers.get(EVERYONE)
    ok(res, { list: offer ? [offer] : [] })
  })

  app.get('/app/package/:file', sendPackage)
  app.get('/static/image/app/up-back.png', (_req, res) => sendPng(res, UP_BACK))
  app.get('/static/image/app/up-close.png', (_req, res) => sendPng(res, UP_CLOSE))

  app.post('/api/worker/personal/update-status', (req, res) => {
    const token = requireToken(ctx, req, res, ['manager'], -406)
    if (!token) return
    const status = Number(fields(req).brimel_status)
    if (status !== 10 && status !== 20) {
      fail(res, '状态值错误')
      return
    }
    const account = state.accounts.find((a) => a.id === token.accountId)
    if (!account) {
      fail(res, '账号不存在')
      return
    }
    account.status = status
    ok(res, {}, '修改成功')
  })

  app.post('/ticket/api/user/sign_out', (req, res) => {
    if (!requireToken(ctx, req, res, ['employee'])) return
    revokeToken(state, bearer(req))
    ok(res, {}, '退出成功')
  })

  app.post('/ticket/api/user/message/set_read', (req, res) => {
    const token = requireToken(ctx, req, res, ['employee'])
    if (!token) return
    const id = fields(req).brimel_message_id
    if (!id) {
      fail(res, '消息不存在')
      return
    }
    // A notice the stand-in never stored (one pushed by a test alone) is accepted as read too.
    markNoticeRead(ctx, token.accountId, id)
    ok(res)
  })

  // Test control: { token?, agent?, offer } sets the offer for requests with that bearer
  // token, or from a browser whose user agent holds `agent` (a screen without a session),
  // or for everybody without either; { token?, agent?, offer: null } removes it.
  app.post('/__test/app-version', (req, res) => {
    const body = (req.body ?? {}) as { token?: string; agent?: string; offer?: Partial<VersionOffer> | null }
    const key = body.token || (body.agent ? AGENT_KEY + body.agent : EVERYONE)
    if (body.offer === null || body.offer === undefined) {
      offers.delete(key)
      res.json({ ok: true })
      return
    }
    const offer = defaultOffer(body.offer)
    offers.set(key, offer)
    res.json({ ok: true, offer })
  })
}
