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

async function send(path: string, fields: Record<string, string>, token = ''): Promise<{ code: number; message: string; data: unknown }> {
  const form = new FormData()
  for (const [key, value] of Object.entries(fields)) form.append(key, value)
  form.append('file', new Blob([new Uint8Array(4096)], { type: 'text/plain' }), 'notes.txt')
  const res = await fetch(server.appUrl + path, { method: 'POST', headers: token ? { Authorization: 'Bearer ' + token } : {}, body: form })
  return res.json() as Promise<{ code: number; message: string; data: unknown }>
}

describe('ticket-side attachment uploads', () => {
  it.each([
    ['an employee', '/ticket/api/brimel/public/file/upload/attachment', {}, () => employee, 1],
    ['a visitor of a known tenant', '/ticket/api/visitor/file/upload/attachment', { identity: 'demo' }, () => '', 1],
    ['an account-side token', '/ticket/api/brimel/public/file/upload/attachment', {}, () => manager, -406],
    ['a visitor of no tenant', '/ticket/api/visitor/file/upload/attachment', { identity: 'nobody' }, () => '', 0],
  ])('from %s answers code %s', async (_who, path, fields, token, code) => {
    expect((await send(path, fields, token())).code).toBe(code)
  })

  it('answers the file id and address, and serves the file back with its length', async () => {
    const answer = await send('/ticket/api/brimel/public/file/upload/attachment', {}, employee)
    const data = answer.data as { file_id: number; file_url: string; file_path: string }
    expect(data.file_id).toEqual(expect.any(Number))
    expect(data.file_url).toBe(server.appUrl + data.file_path)
    const stored = await fetch(data.file_url)
    expect(stored.headers.get('content-length')).toBe('4096')
  })

  it.each([
    ['/ticket/api/brimel/public/file/clear_progress?file_id=12', 1],
    ['/ticket/api/visitor/file/clear_progress?file_id=12', 1],
    ['/ticket/api/brimel/public/file/clear_progress?file_id=../x', 0],
  ])('clears the progress record at %s with code %s', async (path, code) => {
    expect(((await (await fetch(server.appUrl + path)).json()) as { code: number }).code).toBe(code)
  })
})
