// What the stand-in route tests share: a server of their own with an
// employee (id 1) and a member (id 101) signed in, and a JSON call to it.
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
