// What the stand-in route tests share: a server of their own with an
// employee (id 1) and a member (id 101) signed in, and a JSON call to it.
import forge from 'node-forge'
import { createDevServer, type DevServer } from '../../devserver/server'
import { issueToken } from '../../devserver/state'

export interface RouteServer {
  server: DevServer
  employee: string
  member: string
}

export async function startRouteServer(): Promise<RouteServer> {
  const server = await createDevServer({ quiet: true, testControl: true })
  return { server, employee: issueToken(server.ctx.state, 'employee', 1), member: issueToken(server.ctx.state, 'member', 101) }
}

let calls = 0

/**
 * A GET sends the fields as its query, anything else as a JSON body. The test
 * DOM's fetch answers a repeated GET from its cache, whatever the token, so
 * every GET carries a fresh marker and stays a real request.
 */
export async function callRoute<T>(origin: string, method: string, path: string, fields: Record<string, unknown> = {}, token = ''): Promise<T> {
  const get = method === 'GET'
  const query = get ? '?' + new URLSearchParams([...Object.entries(fields).map(([k, v]) => [k, String(v)]), ['_call', String(++calls)]]).toString() : ''
  const res = await fetch(origin + path + query, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: get ? undefined : JSON.stringify(fields),
  })
  return res.json() as Promise<T>
}

/** A password as the app sends it: encrypted with the server's public key. */
export function encryptedPassword(server: DevServer, password: string): string {
  const key = forge.pki.publicKeyFromPem(server.ctx.state.keys.publicKey) as forge.pki.rsa.PublicKey
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(password), 'RSAES-PKCS1-V1_5'))
}

/** The proof of a slide dropped on its hole, as a sign-in or a code request carries it. */
export async function solvedCaptcha(server: DevServer): Promise<string> {
  const origin = server.appUrl
  const got = await callRoute<{ data: { repData: { token: unknown } } }>(origin, 'POST', '/api/brimel/public/swipe_verify_code/get', {
    captchaType: 'blockPuzzle',
    clientUid: '',
    ts: Date.now(),
  })
  const token = String(got.data.repData.token)
  const { x } = await callRoute<{ x: number }>(origin, 'POST', '/__test/captcha-answer', { token })
  const point = JSON.stringify({ x, y: 5 })
  await callRoute(origin, 'POST', '/api/brimel/public/swipe_verify_code/check', { captchaType: 'blockPuzzle', pointJson: point, token })
  return `${token}---${point}`
}
