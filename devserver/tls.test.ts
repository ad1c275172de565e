// Over TLS (as the Lighthouse bench serves it) both servers answer HTTP/2 on
// https addresses with the given certificate, and sockets upgrade through.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { connect } from 'node:http2'
import { request } from 'node:https'
import { randomBytes } from 'node:crypto'
import { createDevServer, type DevServer } from './server'
import { selfSigned, type SelfSigned } from '../bench/selfSigned'

let tls: SelfSigned
let server: DevServer
beforeAll(async () => {
  // The clients below are given this same certificate as their `ca`, so the self-signed
  // certificate verifies while certificate checking stays on.
  tls = selfSigned()
  server = await createDevServer({ quiet: true, tls })
})
afterAll(() => server.close())

/**
 * Opens a session for the one request and closes it once the body has ended. No method is named,
 * so HTTP/2 sends GET, which the 404 text below repeats.
 */
const overHttp2 = (base: string, path: string) =>
  new Promise<{ status: number; body: string }>((resolve, reject) => {
    const session = connect(base, { ca: tls.cert })
    session.on('error', reject)
    const stream = session.request({ ':path': path })
    let status = 0
    let body = ''
    stream.on('response', (headers) => (status = Number(headers[':status'])))
    // Decoding in the stream keeps a character whole when its bytes fall into two chunks.
    stream.setEncoding('utf8')
    stream.on('data', (chunk: string) => (body += chunk))
    stream.on('end', () => {
      session.close()
      resolve({ status, body })
    })
  })

it('serves the application and chat servers over HTTP/2 on https addresses under its certificate', async () => {
  for (const base of [server.appUrl, server.chatUrl]) {
    expect(base).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/)
    const { status, body } = await overHttp2(base, '/no/such/route')
    expect(status).toBe(404)
    expect(body).toContain('stand-in: no route GET /no/such/route')
  }
})

it('passes a socket upgrade through to the server behind', async () => {
  // The handshake a browser sends for the socket, over HTTP/1.1.
  const status = await new Promise<number>((resolve, reject) => {
    const url = new URL('/socket.io/?EIO=3&transport=websocket', server.appUrl)
    const upgrade = request(url, {
      ca: tls.cert,
      headers: { Connection: 'Upgrade', Upgrade: 'websocket', 'Sec-WebSocket-Version': '13', 'Sec-WebSocket-Key': randomBytes(16).toString('base64') },
    })
    upgrade.on('upgrade', (answer, socket) => {
      // After an upgrade the raw socket belongs to this listener, so it is ended here or it would
      // stay open.
      socket.destroy()
      resolve(answer.statusCode ?? 0)
    })
    // A server that refuses the upgrade answers with an ordinary response. Its status is handed
    // on, so the check for 101 fails with that number instead of waiting for the time limit.
    upgrade.on('response', (answer) => resolve(answer.statusCode ?? 0))
    upgrade.on('error', reject)
    upgrade.end()
  })
  expect(status).toBe(101)
})
