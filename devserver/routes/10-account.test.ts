/*
 * Drives a dev server over HTTP and checks the slide captcha, both sign-in steps, the second
 * factor, the ticket sessions and the framed document pages. The server starts once and serves the
 * whole suite, so its state carries over from test to test. Most requests go through call; puzzle
 * fetches a captcha, drop answers it, and solved joins the two into a fresh proof for a guarded
 * request. The /__test/ routes supply what a person would see or receive: the hole's position, the
 * mailed code, a ready token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { createDevServer, DEMO_PASSWORD, type DevServer } from '../server'
import { aesEncrypt } from './11-captcha'
import { encryptedPassword } from '../../tests/helpers/routeServer'

/**
 * Filled in by beforeAll, so the helpers below work only inside hooks and tests, not while the
 * test tables are being built.
 */
let server: DevServer

beforeAll(async () => {
  server = await createDevServer({ quiet: true, testControl: true })
})
afterAll(async () => {
  await server.close()
})

/**
 * code is the API's own result, not the HTTP status: above zero for success, 0 or a negative
 * number such as -406 for a refusal.
 */
type Answer = { code: number; message: string; data: Record<string, unknown> }

/**
 * A refusal resolves like a success because the HTTP status is not looked at; callers must assert
 * on code. The /__test/ routes answer without this envelope, hence the casts through unknown at
 * those calls.
 */
async function call(path: string, body: unknown = {}): Promise<Answer> {
  const res = await fetch(server.appUrl + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return res.json() as Promise<Answer>
}

const encrypt = (text: string) => encryptedPassword(server, text)

/**
 * x is not in the captcha answer; puzzle adds it from the test route. secretKey is present only
 * for keyed puzzles.
 */
interface Puzzle {
  token: string
  x: number
  secretKey?: string
  originalImageBase64: string
  jigsawImageBase64: string
}

/**
 * A clientUid that begins with "keyed" yields a puzzle with a secretKey; the empty default yields
 * a plain one. Asking for the answer does not use up the puzzle's single try.
 */
async function puzzle(clientUid = ''): Promise<Puzzle> {
  const answer = await call('/api/brimel/public/swipe_verify_code/get', { captchaType: 'blockPuzzle', clientUid, ts: Date.now() })
  const repData = answer.data.repData as Omit<Puzzle, 'x'>
  const { x } = (await call('/__test/captcha-answer', { token: repData.token })) as unknown as { x: number }
  return { ...repData, x }
}

/**
 * Only x is judged, so y can stay at 5. A proof comes back even for a refused drop, but the server
 * has not stored that one and will not accept it.
 */
async function drop(p: Puzzle, x: number): Promise<{ repCode: string; proof: string }> {
  const point = JSON.stringify({ x, y: 5 })
  const pointJson = p.secretKey ? aesEncrypt(point, p.secretKey) : point
  const answer = await call('/api/brimel/public/swipe_verify_code/check', { captchaType: 'blockPuzzle', pointJson, token: p.token })
  // The server does not return the proof, so it is rebuilt here from the very string that was sent
  // as the point; another key order or spacing would not match. In keyed puzzles both sides still
  // get equal text, since ECB has no random part.
  const proof = `${p.token}---${point}`
  return { repCode: String(answer.data.repCode), proof: p.secretKey ? aesEncrypt(proof, p.secretKey) : proof }
}

/**
 * 1.5 pixels off lies inside the tolerance of 5. Each guarded request needs its own call, because
 * a proof is spent on first use.
 */
async function solved(): Promise<string> {
  const p = await puzzle()
  return (await drop(p, p.x + 1.5)).proof
}

const credentials = (username: string, password = DEMO_PASSWORD) => ({
  brimel_identity: 'demo',
  brimel_username: username,
  brimel_password: encrypt(password),
  applet_auth_code: '',
})

describe('slide captcha', () => {
  it('serves a background and a piece strip as PNG pictures', async () => {
    const p = await puzzle()
    const back = PNG.sync.read(Buffer.from(p.originalImageBase64, 'base64'))
    const piece = PNG.sync.read(Buffer.from(p.jigsawImageBase64, 'base64'))
    // The strip is as tall as the background, so the piece only has to be moved sideways.
    expect([back.width, back.height, piece.width, piece.height]).toEqual([310, 155, 47, 155])
    expect(p.x).toBeGreaterThanOrEqual(60)
    expect(p.secretKey).toBeUndefined()
  })

  // The hole is at a whole pixel: 4.9 off stays under the limit of 5 even with floating-point
  // rounding, while 6 is past it.
  it.each([
    ['on the hole', 0, '0000'],
    ['within the tolerance', -4.9, '0000'],
    ['too far off', 6, '6111'],
  ])('judges a drop %s', async (_name, delta, repCode) => {
    const p = await puzzle()
    expect((await drop(p, p.x + delta)).repCode).toBe(repCode)
  })

  it('checks a puzzle once and a proof opens one guarded request', async () => {
    const p = await puzzle()
    const { proof } = await drop(p, p.x)
    // The first drop marked the puzzle as checked, so even the right position now gets 6110; the
    // proof already earned stays valid.
    expect((await drop(p, p.x)).repCode).toBe('6110')
    const body = { ...credentials('ticket'), captchaVerification: proof }
    expect((await call('/api/worker/sign_in_verify', body)).code).toBeGreaterThan(0)
    // The same body fails now because the request before it spent the proof, and the captcha is
    // tested ahead of the credentials.
    expect(await call('/api/worker/sign_in_verify', body)).toMatchObject({ code: 0, message: '请先完成滑块验证' })
  })

  it('a keyed puzzle takes encrypted points and proofs', async () => {
    const p = await puzzle('keyed-test')
    // 8 random bytes written as hex make 16 characters, and those characters themselves serve as
    // the 128-bit AES key.
    expect(p.secretKey).toHaveLength(16)
    const { repCode, proof } = await drop(p, p.x)
    expect(repCode).toBe('0000')
    expect((await call('/api/worker/sign_in_verify', { ...credentials('ticket'), captchaVerification: proof })).code).toBeGreaterThan(0)
  })
})

describe('account sign-in', () => {
  // The rows hold functions because credentials encrypts with the running server, which does not
  // exist yet when this table is built.
  it.each([
    ['a wrong password', () => credentials('ticket', 'nope'), '用户名或密码错误'],
    ['an unknown user', () => credentials('nobody'), '用户名或密码错误'],
    ['an unknown company', () => ({ ...credentials('ticket'), brimel_identity: 'elsewhere' }), '公司ID不存在'],
    ['a password in clear', () => ({ ...credentials('ticket'), brimel_password: DEMO_PASSWORD }), '密码格式错误，请重新输入'],
  ])('refuses %s', async (_name, make, message) => {
    const body = make()
    // An empty record passes the captcha check of this step, so the refusal comes from the
    // credentials. The second step must give the same message on its own.
    expect(await call('/api/worker/sign_in_verify', { ...body, captchaVerification: {} })).toMatchObject({ code: 0, message })
    expect(await call('/api/worker/sign_in', body)).toMatchObject({ code: 0, message })
  })

  it('signs an account without second factor in and hands out its applications', async () => {
    expect((await call('/api/worker/sign_in_verify', { ...credentials('ticket'), captchaVerification: await solved() })).data).toEqual({ is_mfa: 0 })
    const answer = await call('/api/worker/sign_in', {
      ...credentials('ticket'),
      channel: 'Email',
      channel_value: '',
      verify_code: '',
      is_exempt_verify: false,
      app_client_id: '',
    })
    expect(answer.code).toBeGreaterThan(0)
    // toMatchObject ignores extra object fields but compares array lengths, so exactly these two
    // applications are expected, in this order.
    expect(answer.data).toMatchObject({ login_client: 'App', merchant_id: 1, auth: { application: [{ brimel_mark: 'Ticket' }, { brimel_mark: 'Member' }] } })
    expect(answer.data.brimel_token).toMatch(/^manager-/)
  })

  it('asks the second-factor account for the code it sent, once', async () => {
    const verify = await call('/api/worker/sign_in_verify', { ...credentials('mfa'), captchaVerification: await solved() })
    expect(verify.data).toEqual({ is_mfa: 1, channel: 'Email', channel_value: 'mfa@example.com' })
    const codeRequest = { brimel_identity: 'demo', brimel_username: 'mfa', brimel_channel: 'mfa@example.com', email: 'mfa@example.com' }
    // The empty record that passes in the sign-in step is refused here, since code requests use
    // the strict proof check.
    expect(await call('/api/brimel/public/mail_verify_code/login', { ...codeRequest, captchaVerification: {} })).toMatchObject({
      code: 0,
      message: '请先完成滑块验证',
    })
    expect((await call('/api/brimel/public/mail_verify_code/login', { ...codeRequest, captchaVerification: await solved() })).code).toBeGreaterThan(0)
    const { code } = (await call('/__test/login-code', { username: 'mfa' })) as unknown as { code: string }
    const signIn = { ...credentials('mfa'), channel: 'Email', channel_value: 'mfa@example.com', is_exempt_verify: false, app_client_id: '' }
    // A wrong guess leaves the issued code in place, which the next sign-in relies on.
    expect(await call('/api/worker/sign_in', { ...signIn, verify_code: '000000' === code ? '111111' : '000000' })).toMatchObject({
      code: 0,
      message: '验证码错误',
    })
    expect((await call('/api/worker/sign_in', { ...signIn, verify_code: code })).code).toBeGreaterThan(0)
    // The code was deleted by the successful sign-in. This holds only while is_exempt_verify is
    // false; an exempted account would get in without a code.
    expect((await call('/api/worker/sign_in', { ...signIn, verify_code: code })).message).toBe('验证码错误')
  })
})

describe('ticket server sign-ins', () => {
  // Takes a manager token straight from the test route, skipping captcha and password; the
  // exchange accepts no other kind.
  async function accountToken(username: string): Promise<string> {
    const { token } = (await call('/__test/token', { kind: 'manager', username })) as unknown as { token: string }
    return token
  }

  it('exchanges an account token for a ticket session with the user record', async () => {
    const answer = await call('/ticket/api/interface/sign_in', { brimel_token: await accountToken('ticket'), merchant_id: 1, app_client_id: '' })
    expect(answer.code).toBeGreaterThan(0)
    expect(answer.data.token).toMatch(/^employee-/)
    expect(answer.data.user).toMatchObject({ login_client: 'App', user_type: 'Employee', brimel_role_id: 1 })
  })

  it.each([
    ['a dead token', 'manager-dead', 1, -406],
    ['an account without the ticket app', 'chat', 1, 0],
  ])('refuses %s', async (_name, who, merchant, code) => {
    // A value starting with "manager-" is used as the token itself; anything else is a username to
    // get a token for.
    const token = who.startsWith('manager-') ? who : await accountToken(who)
    expect((await call('/ticket/api/interface/sign_in', { brimel_token: token, merchant_id: merchant })).code).toBe(code)
  })

  it('signs an employee straight into the ticket server', async () => {
    expect((await call('/ticket/api/user/sign_in_verify', { ...credentials('ticket'), captchaVerification: {} })).code).toBeGreaterThan(0)
    const answer = await call('/ticket/api/user/sign_in', { ...credentials('ticket'), channel: 'Email', channel_value: '', verify_code: '' })
    expect(answer.data).toMatchObject({ user: { brimel_user_id: 2, login_client: 'App' } })
    // The password is right here, so the refusal comes from the application check that follows the
    // sign-in step.
    expect((await call('/ticket/api/user/sign_in', { ...credentials('chat'), verify_code: '' })).message).toBe('该账号未开通工单系统')
  })
})

describe('maker documents', () => {
  it.each([
    ['/privacy', '隐私政策'],
    ['/terms', '服务条款'],
  ])('%s is served as a page the app may frame', async (path, title) => {
    // Plain fetch, because call posts and parses JSON while these pages are HTML.
    const res = await fetch(server.appUrl + path)
    expect(res.headers.get('content-type')).toMatch(/text\/html/)
    expect(res.headers.get('content-security-policy')).toContain('frame-ancestors http://127.0.0.1:*')
    expect(await res.text()).toContain(`<h1>${title}</h1>`)
  })
})
