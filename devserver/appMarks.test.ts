// Each side serves only accounts that have its application: the ticket side
// (its sign-in and the chat console's borrowed one) the Ticket mark, the
// chat server and its socket the Chat mark.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import ioClient from 'socket.io-client'
import { createDevServer, type DevServer } from './server'

/**
 * Set by beforeAll and read when a test runs. The helpers below take its addresses at call time,
 * so none of them can be called while the tests are being collected.
 */
let server: DevServer

beforeAll(async () => {
  server = await createDevServer({ quiet: true, testControl: true })
})
afterAll(() => server.close())

const token = async (kind: 'manager' | 'employee', username: string) =>
  String(
    (
      (await (
        await fetch(server.appUrl + '/__test/token', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ kind, username }),
        })
      ).json()) as { token: string }
    ).token,
  )

// Each read its own address: the test DOM's fetch keeps answers.
let reads = 0

/**
 * Returns the code inside the JSON answer, not the HTTP status. The cases below count an account
 * as served when that code is above 0.
 */
async function ticketCounts(auth: string, loginClient: string): Promise<number> {
  const res = await fetch(`${server.appUrl}/ticket/api/user/ticket/number?n=${++reads}`, {
    headers: { Authorization: 'Bearer ' + auth, 'Login-Client': loginClient },
  })
  return ((await res.json()) as { code: number }).code
}

/**
 * Here a refusal shows in the HTTP status, 403 against 200, so the body is not read. The token
 * goes out bare, without the Bearer prefix the ticket side gets.
 */
async function agentStatus(auth: string): Promise<number> {
  return (await fetch(`${server.chatUrl}/api/agent?n=${++reads}`, { headers: { authorization: auth } })).status
}

describe('application marks on the stand-in', () => {
  it.each([
    ['ticket side, chat account through the console login', 'chat', 'manager', 'Console', false],
    ['ticket side, account without apps through the console login', 'noapp', 'manager', 'Console', false],
    ['ticket side, ticket account through the console login', 'ticket', 'manager', 'Console', true],
    ['ticket side, ticket account', 'ticket', 'employee', 'App', true],
  ] as const)('%s', async (_name, username, kind, client, served) => {
    expect((await ticketCounts(await token(kind, username), client)) > 0).toBe(served)
  })

  it.each([
    ['chat server, ticket account', 'ticket', 403],
    ['chat server, account without apps', 'noapp', 403],
    ['chat server, chat account', 'chat', 200],
  ] as const)('%s', async (_name, username, status) => {
    expect(await agentStatus(await token('manager', username))).toBe(status)
  })

  it.each([
    ['ticket', 2, false],
    ['chat', 3, true],
  ] as const)('chat socket of the %s account: kept %s', async (username, id, kept) => {
    // With reconnection off, the result is that of a single attempt.
    const socket = ioClient(server.chatUrl + '/im/agent', {
      transports: ['websocket'],
      query: { session: await token('manager', username), userid: `agent-${id}`, orgi: 'demo', admin: 'true' },
      reconnection: false,
    })
    try {
      const connected = await new Promise<boolean>((resolve) => {
        socket.on('disconnect', () => resolve(false))
        // A connect alone does not prove the socket is kept, since the server may accept it and
        // then drop it. The state is read 300 ms later; a disconnect in between settles the
        // promise with false first, and the later resolve has no effect.
        socket.on('connect', () => setTimeout(() => resolve(socket.connected), 300))
        socket.on('connect_error', () => resolve(false))
      })
      expect(connected).toBe(kept)
    } finally {
      // Runs after a failed expectation too, so the socket is not left open when afterAll closes
      // the server.
      socket.close()
    }
  })
})
