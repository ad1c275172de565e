// @vitest-environment-options {"url":"http://127.0.0.1:5173/"}
// The client modules over real HTTP against the stand-in server.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import forge from 'node-forge'
import { request, type IncomingHttpHeaders } from 'node:http'
import { DEMO_PASSWORD, type DevServer } from '../../devserver/server'
import { useStandInServer } from '../helpers/standIn'
import { httpBackend, realHttpBackend } from '@/platform/http'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getCurrentPages, navigationSettled, reLaunch, configurePages } from '@/platform/router'
import { PAGES, ENTRY_PAGE } from '@/pages'
import { readManagerSession, writeEmployeeSession, writeManagerSession } from '@/common/js/session'
import * as manageApi from '@/api/manageApi'
import * as employeeApi from '@/api/employeeApi'
import { chatApi } from '@/api/chatApi'
import { upload } from '@/api/upload'
import type { ChatAgentData, ChatEnvelope } from '@/api/types'

// Route checks only: the pages themselves are drawn by other tests.
beforeEach(() =>
  configurePages(
    PAGES.map((page) => ({ ...page, ahead: undefined, load: async () => ({ render: () => null }) })),
    ENTRY_PAGE,
  ),
)

const standIn = useStandInServer()
let dev: DevServer
beforeAll(() => {
  // The server is read from the helper inside a hook, so `dev` is still unset while describe
  // bodies are being collected. Use it only from hooks and tests.
  dev = standIn()
})

beforeEach(() => {
  // The real backend's members are copied onto the shared `httpBackend` object. Every module that
  // imported that object then sees the change, which an assignment to the import could not do.
  Object.assign(httpBackend, realHttpBackend)
  // The address is known only once the server runs, so it is written to storage before each test.
  // The client modules then send their requests to this server.
  setStorageSync('custom_server', { open: true, domain: dev.appUrl })
})

/**
 * Posts straight to the server, past the client modules, so a test can change server state without
 * touching the client's session. The HTTP status is not looked at and the cast to T checks
 * nothing; a body that is not JSON rejects.
 */
async function control<T>(path: string, body: unknown): Promise<T> {
  const res = await fetch(dev.appUrl + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as T
}

/**
 * The text becomes a UTF-8 byte string first, because forge encrypts bytes held in a string. The
 * padding is random, so encrypting the same text twice gives two different results. It also takes
 * 11 bytes, so the text must be at least that much shorter than the key.
 */
function encrypt(publicKey: string, text: string): string {
  const key = forge.pki.publicKeyFromPem(publicKey) as forge.pki.rsa.PublicKey
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'))
}

/** Signs the seeded admin in through the account API and stores the session. */
async function signIn(): Promise<string> {
  // The key has to come first, as the password in the credentials is encrypted with it.
  const key = await manageApi.getPublicKey()
  expect(key.code).toBeGreaterThan(0)
  // Both calls below spread this one object, so the verify step and the login send the very same
  // encrypted password.
  const credentials = { brimel_identity: 'demo', brimel_username: 'admin', brimel_password: encrypt(key.data.public_key, DEMO_PASSWORD) }
  const verify = await manageApi.setLoginVerify({ ...credentials, applet_auth_code: '', captchaVerification: {} })
  expect(verify.code).toBeGreaterThan(0)
  // Number() covers a flag sent as text as well as one sent as a number, and a missing flag counts
  // as 0. The login below sends an empty verify_code, so the seeded account must not ask for a
  // second factor.
  expect(Number(verify.data.is_mfa ?? 0)).not.toBe(1)
  const answer = await manageApi.login({ ...credentials, channel: '', channel_value: '', verify_code: '', is_exempt_verify: 20, app_client_id: 'cid-1' })
  expect(answer.code).toBeGreaterThan(0)
  const token = String(answer.data.brimel_token)
  // Tests that call this helper read merchant_id back from the session stored here, so the write
  // must happen before they go on. The token is also returned for calls that take it as an
  // argument.
  writeManagerSession({ token, login_client: answer.data.login_client, info: answer.data })
  return token
}

describe('client modules over HTTP', () => {
  it('signs in through the account API, then reads the ticket API as the employee', async () => {
    const token = await signIn()
    const status = await manageApi.getPersonalStatus()
    expect(status).toMatchObject({ code: 1, data: { brimel_status: 10 } })

    // merchant_id comes from the session that signIn() has just stored, which ties the ticket
    // login to the account login before it.
    const ticket = await employeeApi.login({ brimel_token: token, merchant_id: readManagerSession().info?.merchant_id, app_client_id: 'cid-1' })
    // Ticket answers sit one level deeper than account answers: `ticket.data` is the body with its
    // own code, and `ticket.data.data` is the payload. The account calls above give the code at
    // the top.
    expect(ticket.data.code).toBeGreaterThan(0)
    writeEmployeeSession({ token: ticket.data.data.token, login_client: ticket.data.data.user.login_client, info: ticket.data.data.user })
    const numbers = await employeeApi.getTicketNumber()
    expect(numbers.statusCode).toBe(200)
    expect(numbers.data.code).toBeGreaterThan(0)
    // A dotted name is read as a path, so this asks for `count` inside `ticket`, not for one key
    // with a dot in it.
    expect(numbers.data.data).toHaveProperty('ticket.count')
  })

  it('signs into the chat server and reads the agent record with the raw token', async () => {
    const token = await signIn()
    // The casts here and below are needed because the chat calls can also give `false`, as the 401
    // test shows.
    const login = (await chatApi.thirdpart({
      brimel_merchant_id: readManagerSession().info?.merchant_id,
      brimel_token: token,
      login_client: 'App',
      clientid: 'cid-1',
    })) as ChatEnvelope
    // Success is 0 on the chat server, while the account and ticket APIs use a code above 0.
    expect(login.errorCode).toBe(0)
    const agent = (await chatApi.agent()) as ChatEnvelope<ChatAgentData>
    expect(agent.errorCode).toBe(0)
    // Only the listed fields are compared and extra ones are ignored. The port is taken from the
    // running server's address, and Number() is needed because URL.port is text.
    expect(agent.data).toMatchObject({
      schema: 'http',
      hostname: '127.0.0.1',
      port: Number(new URL(dev.chatUrl).port),
      user: { orgi: 'demo', language: 'zh-cn', on_state: 'ready' },
      sessionConfig: { msgtranslate: false },
    })
    expect(agent.data.user?.id).toBeTruthy()
    expect(agent.data.sessionConfig?.agenttimeout).toBeGreaterThan(0)
  })

  it('a chat 401 clears the account session and sends the app to sign-in', async () => {
    const token = await signIn()
    // The app is put on another page first, so that ending on the sign-in page proves a move.
    await reLaunch('/pelimora/pages/dialogue/index')
    // Only the server forgets the token. The client still holds it, so the next chat call is the
    // one that meets the 401.
    await control('/__test/revoke', { token })
    // The refusal comes back as a resolved `false`, not as a rejection, so callers have to test
    // the value.
    await expect(chatApi.agent()).resolves.toBe(false)
    // The chat call does not promise that the page change is over, so the page stack is read only
    // after navigation has settled.
    await navigationSettled()
    expect(getStorageSync('uni_manager')).toMatchObject({ token: '', info: {} })
    // Comparing the whole list shows that sign-in replaced the stack: the dialogue page is no
    // longer beneath it.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/index'])
    // Without any token the chat server refuses the same way.
    await expect(chatApi.agent()).resolves.toBe(false)
  })

  it('uploads an image as a visitor and as an employee through the rule gate', async () => {
    // A visitor has no token here. The identity `demo` is also the key under which the visitor's
    // fingerprint is stored on the next line, so the two must match.
    setStorageSync('uni_ticket_member', { brimel_identity: 'demo' })
    setStorageSync('uni_fingers', { demo: 'seed-visitor' })
    const file = { path: '', url: 'https://app.local/tmp/sign_12.png', size: 4, file: new File(['\x89PNG'], 'sign_12.png', { type: 'image/png' }) }
    const visitor = await upload({ scene: 'Image', user_type: 'Visitor', file })
    expect(visitor).toMatchObject({ file_name: 'sign_12.png', file_ext: 'png', file_size: 4 })
    expect(visitor.url).toMatch(/\/ticket\/uploads\/\w+\.png$/)
    // File writes its text as UTF-8 and text() reads it as UTF-8, so the first character survives
    // the round trip and the strings can be compared directly.
    expect(await (await fetch(visitor.url)).text()).toBe('\x89PNG')

    // The employee token is issued by a test route, so this half does not depend on the sign-in
    // flow.
    const { token } = await control<{ token: string }>('/__test/token', { kind: 'employee', username: 'ticket' })
    writeEmployeeSession({ token })
    const employee = await upload({ scene: 'Attachment', user_type: 'Employee', file })
    expect(employee.url).toMatch(/\/ticket\/uploads\/\w+\.png$/)
  })

  it("answers a page origin's preflight so the browser may keep it, and no other origin", async () => {
    // Node's own client: the test page's fetch sets the origin itself.
    const ask = (origin: string) =>
      new Promise<{ status?: number; headers: IncomingHttpHeaders }>((done, fail) => {
        const headers = { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'token' }
        request(dev.appUrl + '/ticket/api/user/workbench/index', { method: 'OPTIONS', headers }, (res) => {
          // The body is of no interest, but it has to be drained for the response to end. Status
          // and headers are already there at this point.
          res.resume()
          done({ status: res.statusCode, headers: res.headers })
        })
          .on('error', fail)
          .end()
      })
    const page = await ask('http://127.0.0.1:4173')
    // Port 4173 differs from the page address this test environment uses, so the server is echoing
    // the origin that asked. The max age is in seconds: 7200 is two hours.
    expect([page.status, page.headers['access-control-allow-origin'], page.headers['access-control-max-age']]).toEqual([204, 'http://127.0.0.1:4173', '7200'])
    const other = await ask('https://elsewhere.example')
    // The status is 204 here too. What refuses the other origin is the lack of the allow-origin
    // header, without which a browser blocks the request.
    expect([other.status, other.headers['access-control-allow-origin'], other.headers['access-control-max-age']]).toEqual([204, undefined, undefined])
  })
})
