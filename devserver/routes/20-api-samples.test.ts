/*
 * Checks the ticket-side uploads end to end: who may upload, what the answer holds and how the
 * stored bytes come back. One dev server runs for all the tests, and the employee and manager
 * tokens are put straight into its state, without a sign-in. Requests go over real HTTP, so
 * multipart parsing and response headers are part of what is tested. Business refusals are read
 * from `code` in the JSON body, not from the HTTP status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDevServer, type DevServer } from '../server'
import { issueToken } from '../state'

let server: DevServer
let employee: string
let manager: string

beforeAll(async () => {
  server = await createDevServer({ quiet: true })
  employee = issueToken(server.ctx.state, 'employee', 2)
  manager = issueToken(server.ctx.state, 'manager', 1)
})
afterAll(async () => {
  await server.close()
})

/**
 * Posts the text fields and one file as multipart. No Content-Type is set by hand: fetch must
 * write it itself, since it alone knows the boundary. An empty token leaves out the Authorization
 * header, which is how the visitor rows call.
 */
async function send(path: string, fields: Record<string, string>, token = ''): Promise<{ code: number; message: string; data: unknown }> {
  const form = new FormData()
  for (const [key, value] of Object.entries(fields)) form.append(key, value)
  // The 4096 bytes are what the content-length test below expects back; change both together.
  form.append('file', new Blob([new Uint8Array(4096)], { type: 'text/plain' }), 'notes.txt')
  const res = await fetch(server.appUrl + path, { method: 'POST', headers: token ? { Authorization: 'Bearer ' + token } : {}, body: form })
  return res.json() as Promise<{ code: number; message: string; data: unknown }>
}

describe('ticket-side attachment uploads', () => {
  // The token column holds functions because the table is built while tests are collected, before
  // `beforeAll` has run; a plain `employee` there would still be undefined. The visitor without
  // `finger_id` passes the tenant check and fails on the next one, while the manager token gets
  // -406 because the route takes employee and member tokens.
  it.each<[string, string, Record<string, string>, () => string, number]>([
    ['an employee', '/ticket/api/brimel/public/file/upload/attachment', {}, () => employee, 1],
    ['a visitor of a known tenant', '/ticket/api/visitor/file/upload/attachment', { identity: 'demo', finger_id: 'seed-visitor' }, () => '', 1],
    ['a visitor who does not say who', '/ticket/api/visitor/file/upload/attachment', { identity: 'demo' }, () => '', 0],
    ['an account-side token', '/ticket/api/brimel/public/file/upload/attachment', {}, () => manager, -406],
    ['a visitor of no tenant', '/ticket/api/visitor/file/upload/attachment', { identity: 'nobody', finger_id: 'seed-visitor' }, () => '', 0],
  ])('from %s answers code %s', async (_who, path, fields, token, code) => {
    expect((await send(path, fields, token())).code).toBe(code)
  })

  it('answers the file id and address, and serves the file back with its length', async () => {
    const answer = await send('/ticket/api/brimel/public/file/upload/attachment', {}, employee)
    const data = answer.data as { file_id: number; file_url: string; file_path: string }
    expect(data.file_id).toEqual(expect.any(Number))
    // The path is relative to the server and the address is the same path with the origin in
    // front, so a client may use either.
    expect(data.file_url).toBe(server.appUrl + data.file_path)
    const stored = await fetch(data.file_url)
    expect(stored.headers.get('content-length')).toBe('4096')
  })

  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])
  const words = (text: string) => new TextEncoder().encode(text)

  // Name, declared type and real bytes vary separately here. HTML sent as `a.png` keeps the type
  // image/png but is still a download, while PNG bytes sent as `a.html` come back as image/png
  // without a disposition. The choice between showing and downloading thus follows the bytes. A
  // null in the last column means the header is absent, as `headers.get` then returns null.
  it.each([
    [
      'an SVG with script',
      'a.svg',
      'image/svg+xml',
      words('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'application/octet-stream',
      'attachment',
    ],
    ['an HTML page', 'a.html', 'text/html', words('<html><script>alert(1)</script></html>'), 'application/octet-stream', 'attachment'],
    ['an HTML page named .png', 'a.png', 'image/png', words('<html><script>alert(1)</script></html>'), 'image/png', 'attachment'],
    ['a double extension', 'a.html.pdf', 'application/pdf', words('%PDF-1.4'), 'application/pdf', 'attachment'],
    ['a real PNG', 'a.png', 'image/png', PNG, 'image/png', null],
    ['a PNG sent as a page', 'a.html', 'text/html', PNG, 'image/png', null],
  ])('serves %s back without sniffing, as a download unless it is a raster picture', async (_what, name, type, bytes, served, disposition) => {
    const form = new FormData()
    form.append('file', new Blob([bytes], { type }), name)
    const answer = (await (
      await fetch(server.appUrl + '/ticket/api/brimel/public/file/upload/image', {
        method: 'POST',
        headers: { Authorization: 'Bearer ' + employee },
        body: form,
      })
    ).json()) as { data: { file_url: string } }
    const stored = await fetch(answer.data.file_url)
    expect(stored.headers.get('x-content-type-options')).toBe('nosniff')
    // Cuts off parameters such as a charset, so the table can list bare types.
    expect(stored.headers.get('content-type')?.split(';')[0]).toBe(served)
    expect(stored.headers.get('content-disposition')).toBe(disposition)
    // `sandbox` without allowances keeps scripts from running if the stored file is opened as a
    // document. The check looks for the word alone, leaving the rest of the policy free to change.
    expect(stored.headers.get('content-security-policy')).toContain('sandbox')
  })

  // An empty Blob still arrives as a file part with a name, so this reaches the length check in
  // `store` and not the one for a missing part. Both give the same message.
  it('refuses an empty file', async () => {
    const form = new FormData()
    form.append('file', new Blob([], { type: 'image/png' }), 'a.png')
    const answer = (await (
      await fetch(server.appUrl + '/ticket/api/brimel/public/file/upload/image', {
        method: 'POST',
        headers: { Authorization: 'Bearer ' + employee },
        body: form,
      })
    ).json()) as { code: number; message: string }
    expect(answer).toMatchObject({ code: 0, message: '请选择文件' })
  })

  // The last id has to fail the digits-only check. It sits in the query, where URL parsing does
  // not resolve `../` as it would in the path, so the server receives it as written.
  it.each([
    ['/ticket/api/brimel/public/file/clear_progress?file_id=12', 1],
    ['/ticket/api/visitor/file/clear_progress?file_id=12', 1],
    ['/ticket/api/brimel/public/file/clear_progress?file_id=../x', 0],
  ])('clears the progress record at %s with code %s', async (path, code) => {
    expect(((await (await fetch(server.appUrl + path)).json()) as { code: number }).code).toBe(code)
  })
})
