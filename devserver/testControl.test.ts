// The control routes hand out tokens and break answers: only a server started
// for tests offers them, and then only to a JSON request for a loopback host.
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDevServer, type DevServer } from './server'

let forTests: DevServer
let demo: DevServer

beforeAll(async () => {
  forTests = await createDevServer({ quiet: true, testControl: true })
  demo = await createDevServer({ quiet: true })
})

afterAll(async () => {
  await forTests.close()
  await demo.close()
})

/** Posts with a Host and a type of our own choosing (fetch would not let the Host be set). */
function post(base: string, path: string, type: string, host?: string): Promise<number> {
  const url = new URL(path, base)
  return new Promise((resolve, reject) => {
    const req = request(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers: { 'Content-Type': type, ...(host ? { Host: host } : {}) } },
      (res) => {
        res.resume()
        resolve(res.statusCode ?? 0)
      },
    )
    req.on('error', reject)
    req.end(type === 'application/json' ? JSON.stringify({ kind: 'manager', username: 'admin' }) : 'kind=manager')
  })
}

describe('stand-in control routes', () => {
  it.each([
    ['a demo server has none', () => demo.appUrl, '/__test/token', 'application/json', undefined, 404],
    ['a demo chat server has none', () => demo.chatUrl, '/__test/fault', 'application/json', undefined, 404],
    ['plain text is refused', () => forTests.appUrl, '/__test/fault', 'text/plain', undefined, 415],
    ['a form is refused', () => forTests.appUrl, '/__test/token', 'application/x-www-form-urlencoded', undefined, 415],
    ['another host name is refused', () => forTests.appUrl, '/__test/token', 'application/json', 'halvorin.example.com', 403],
    ['JSON to the loopback host is served', () => forTests.appUrl, '/__test/token', 'application/json', undefined, 200],
  ] as const)('%s', async (_name, base, path, type, host, status) => {
    expect(await post(base(), path, type, host)).toBe(status)
  })

  it('a demo server still serves its own routes', async () => {
    const res = await fetch(demo.appUrl + '/api/brimel/public/get_public_key')
    expect(res.status).toBe(200)
  })
})
