// Over TLS (as the Lighthouse bench serves it) both servers answer on https
// addresses with the given certificate, and a client trusting it gets JSON.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { get } from 'node:https'
import { createDevServer, type DevServer } from './server'
import { selfSigned, type SelfSigned } from '../bench/selfSigned'

let tls: SelfSigned
let server: DevServer
beforeAll(async () => {
  tls = selfSigned()
  server = await createDevServer({ quiet: true, tls })
})
afterAll(() => server.close())

const answer = (url: string) =>
  new Promise<{ status: number; body: string }>((resolve, reject) => {
    get(url, { ca: tls.cert }, (res) => {
      let body = ''
      res.on('data', (chunk) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    }).on('error', reject)
  })

it('serves the application and chat servers on https addresses under its certificate', async () => {
  expect(server.appUrl).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/)
  expect(server.chatUrl).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/)
  for (const base of [server.appUrl, server.chatUrl]) {
    const { status, body } = await answer(`${base}/no/such/route`)
    expect(status).toBe(404)
    expect(body).toContain('stand-in: no route GET /no/such/route')
  }
})
