// A few ticket-API reads and the ticket-side uploads with their rules.
import express, { type Request, type Response } from 'express'
import { randomBytes } from 'node:crypto'
import { fail, fields, ok, requireToken, text, type DevContext } from '../context'
import type { TokenKind } from '../state'
import { multipartParts } from '../multipart'
import { sendUpload } from '../uploads'

/**
 * `type` is what the uploader's part declared, not something found from the bytes. Both fields are
 * handed to `sendUpload` at download time.
 */
interface StoredFile {
  type: string
  body: Buffer
}

/**
 * Manager tokens are left out, so an account-side token is refused on the employee upload routes.
 */
const STAFF_OR_MEMBER: TokenKind[] = ['employee', 'member']

export default function register(ctx: DevContext): void {
  const { app, state } = ctx
  // Created per `register` call, so each dev server has its own uploads and they last as long as
  // the process.
  const files = new Map<string, StoredFile>()
  const tenantKnown = (identity: unknown) => state.tenants.some((t) => t.identity === identity)

  const rule = (space: string) => ({ space, domain: ctx.appUrl() })
  for (const kind of ['image', 'attachment']) {
    app.post(`/ticket/api/brimel/public/file/upload/get_${kind}_rule`, (req, res) => {
      if (!requireToken(ctx, req, res, STAFF_OR_MEMBER)) return
      ok(res, rule('local'))
    })
    app.post(`/ticket/api/visitor/file/upload/get_${kind}_rule`, (req, res) => {
      if (!tenantKnown(fields(req).identity)) return fail(res, '企业不存在')
      ok(res, rule('local'))
    })
  }

  // Expects the caller to have checked access already, and sends the answer itself on both
  // outcomes, so nothing may be written to `res` after it.
  function store(req: Request, res: Response, asText: boolean): void {
    const parts = multipartParts(req)
    // A plain text field may also be called `file`; having a filename is what marks the real
    // upload.
    const file = parts.find((p) => p.name === 'file' && p.filename !== undefined)
    if (!file || file.body.length === 0) return fail(res, '请选择文件')
    // Takes the last extension when it is one to five letters or digits: `a.html.pdf` gives `pdf`,
    // while `notes` and `a.jpeg2000` give `bin`. Nothing else of the client's filename gets into
    // the path.
    const ext = /\.([A-Za-z0-9]{1,5})$/.exec(file.filename ?? '')?.[1] ?? 'bin'
    const name = `${randomBytes(8).toString('hex')}.${ext}`
    files.set(name, { type: file.type, body: file.body })
    const path = `/ticket/uploads/${name}`
    // `file_id` comes from a counter shared through `state`, but the download looks files up by
    // the random name, not by this id.
    const record = { file_id: ++state.nextId, file_url: ctx.appUrl() + path, file_path: path, file_name: file.filename }
    // The visitor side answers the record as JSON text; clients take both forms.
    ok(res, asText ? JSON.stringify(record) : record, '上传成功')
  }

  // Leaves the multipart body as one Buffer, so it has to run before the handlers that call
  // `multipartParts`.
  const multipart = express.raw({ type: 'multipart/form-data', limit: '60mb' })
  for (const kind of ['image', 'attachment']) {
    app.post(`/ticket/api/brimel/public/file/upload/${kind}`, multipart, (req, res) => {
      if (!requireToken(ctx, req, res, STAFF_OR_MEMBER)) return
      store(req, res, false)
    })
    // The tenant and visitor fields travel inside the multipart body, so they are read from its
    // parts; a missing one reads as an empty string.
    app.post(`/ticket/api/visitor/file/upload/${kind}`, multipart, (req, res) => {
      const parts = multipartParts(req)
      const field = (name: string) => parts.find((p) => p.name === name)?.body.toString('utf8') ?? ''
      if (!tenantKnown(field('identity'))) return fail(res, '企业不存在')
      // A visitor names itself on every request, its uploads too.
      if (!field('finger_id')) return fail(res, '访客信息缺失')
      // Visitor images get the record as JSON text, visitor attachments as an object.
      store(req, res, kind === 'image')
    })
  }

  // Downloads keep no progress record here; the clear call only answers.
  for (const path of ['/ticket/api/brimel/public/file/clear_progress', '/ticket/api/visitor/file/clear_progress']) {
    app.get(path, (req, res) => {
      if (!/^\d+$/.test(text(req.query.file_id))) return fail(res, '文件不存在')
      ok(res)
    })
  }

  app.get('/ticket/uploads/:name', (req, res) => {
    const file = files.get(String(req.params.name))
    if (!file) return void res.status(404).end()
    sendUpload(res, file)
  })
}
