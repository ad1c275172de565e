/*
 * Runs one dev server over HTTP and checks the account flows end to end, looking into the server's
 * in-memory state where an answer alone would not prove the change. The suites share that server,
 * so they keep apart by using their own usernames and mobile numbers. A flow behind the slide
 * captcha first earns a proof, then asks for a code, reads that code back through a `/__test`
 * route and submits it. Tests inside a suite can lean on earlier steps, such as the account and
 * token made in a `beforeAll`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import forge from 'node-forge'
import { createDevServer, type DevServer } from '../server'
import { readNewPassword } from './60-periphery'

/**
 * Assigned in `beforeAll`, so the helpers below work only inside hooks and tests. An `it.each`
 * table is built earlier, while tests are collected, which is why the tables hold plain text and
 * the test bodies do the encrypting.
 */
let server: DevServer

beforeAll(async () => {
  server = await createDevServer({ quiet: true, testControl: true })
})
afterAll(async () => {
  await server.close()
})

/**
 * Returns the parsed JSON without looking at the HTTP status, because a refusal is read from
 * `code` 0 and its `message`. The `/__test` routes answer flat objects without that envelope,
 * hence the casts through `unknown` at their call sites.
 */
async function call(
  path: string,
  body: unknown = {},
  token = '',
  method = 'POST',
): Promise<{ code: number; message: string; data: Record<string, unknown> & unknown[] }> {
  // `fetch` throws on a GET that carries a body, so the body is left out for that method.
  const res = await fetch(server.appUrl + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: method === 'GET' ? undefined : JSON.stringify(body),
  })
  return res.json()
}

/**
 * The padding scheme must match the one in `decryptPassword`. This padding is random, so the same
 * text gives a different cipher on each call and only decrypted values can be compared.
 */
function encrypt(text: string): string {
  const key = forge.pki.publicKeyFromPem(server.ctx.state.keys.publicKey) as forge.pki.rsa.PublicKey
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'))
}

/** Solves a slide captcha the way the app does and returns its proof. */
async function proof(): Promise<string> {
  const puzzle = await call('/api/brimel/public/swipe_verify_code/get', { captchaType: 'blockPuzzle', clientUid: '', ts: Date.now() })
  const token = String((puzzle.data as unknown as { repData: { token: string } }).repData.token)
  const { x } = (await call('/__test/captcha-answer', { token })) as unknown as { x: number }
  // Built once, because the same string goes to the check and into the proof. With x = 120 the
  // proof reads `token---{"x":120,"y":5}`.
  const pointJson = JSON.stringify({ x, y: 5 })
  await call('/api/brimel/public/swipe_verify_code/check', { captchaType: 'blockPuzzle', pointJson, token })
  return `${token}---${pointJson}`
}

/**
 * Returns the live object from the state, so a password changed by a request shows up on the next
 * read. It searches by username alone, so a test needs a name that no other account has.
 */
const account = (username: string) => server.ctx.state.accounts.find((a) => a.username === username)!

describe('password recovery', () => {
  // The e-mail address and mobile matter here: a reset code is sent only to the value stored on
  // the account.
  beforeAll(() => call('/__test/account', { username: 'forgetful', password: 'Old@2026', email: 'f@example.com', mobile: '13811112222' }))

  it('a code sent by e-mail resets the password once', async () => {
    const sent = await call('/api/brimel/public/mail_verify_code/reset_password', {
      captchaVerification: await proof(),
      brimel_identity: 'demo',
      brimel_username: 'forgetful',
      email: 'f@example.com',
      user_type: 'Employee',
    })
    expect(sent.code).toBeGreaterThan(0)
    const { code } = (await call('/__test/verify-code', { purpose: 'reset', identity: 'demo', username: 'forgetful' })) as unknown as { code: string }
    const body = {
      brimel_channel: 'Email',
      brimel_identity: 'demo',
      brimel_username: 'forgetful',
      channel_value: 'f@example.com',
      verify_code: code,
      new_password: encrypt('New@2026'),
      sure_password: encrypt('New@2026'),
    }
    expect((await call('/api/worker/forget', body)).code).toBeGreaterThan(0)
    expect(account('forgetful').password).toBe('New@2026')
    // The body is the same and its passwords still decrypt, so the spent code is the only reason
    // left for the refusal.
    expect((await call('/api/worker/forget', body)).message).toBe('验证码错误或已过期')
  })

  // The rows stop at different checks of the handler, which run in this order: proof, account,
  // address. The made-up proof is therefore refused before the account is looked up.
  it.each([
    ['no captcha proof', false, { brimel_username: 'forgetful', email: 'f@example.com' }, '请先完成滑块验证'],
    ['another address', true, { brimel_username: 'forgetful', email: 'x@example.com' }, '邮箱与账号绑定的邮箱不一致'],
    ['unknown user', true, { brimel_username: 'nobody', email: 'f@example.com' }, '账号不存在'],
  ])('refuses a code request with %s', async (_, solved, body, message) => {
    const answer = await call('/api/brimel/public/mail_verify_code/reset_password', {
      brimel_identity: 'demo',
      captchaVerification: solved ? await proof() : 'made-up',
      ...body,
    })
    expect(answer).toMatchObject({ code: 0, message })
  })
})

describe('company sign-up', () => {
  it('creates a tenant and an account that password sign-in can find', async () => {
    const list = await call('/api/brimel/public/tianyancha/search', { company_name: '青禾', captchaVerification: await proof() })
    expect(list.data[0]).toEqual({ name: '青禾有限公司' })
    // Search and code request are guarded separately, so this one needs a fresh proof.
    await call('/api/brimel/public/sms_verify_code/register', { mobile: '13900009999', captchaVerification: await proof() })
    const { code } = (await call('/__test/verify-code', { purpose: 'register', mobile: '13900009999' })) as unknown as { code: string }
    const first = { brimel_name: '王五', brimel_mobile: '13900009999', verify_code: code, company_name: '青禾有限公司' }
    // Verifying leaves the code unspent; the final sign-up below sends the same one again.
    expect((await call('/api/worker/sign_up_verify', first)).code).toBeGreaterThan(0)
    const signUp = { ...first, brimel_channel: '', brimel_identity: 'qinghe', brimel_username: 'boss', brimel_password: 'Boss@2026' }
    expect((await call('/api/worker/sign_up', signUp)).code).toBeGreaterThan(0)
    expect(server.ctx.state.tenants.some((t) => t.identity === 'qinghe')).toBe(true)
    expect(server.ctx.state.accounts.find((a) => a.identity === 'qinghe')).toMatchObject({ username: 'boss', password: 'Boss@2026', applications: ['Ticket'] })
    // The code is checked before the company ID, so the repeat is refused for its spent code and
    // not for the ID that now exists.
    expect((await call('/api/worker/sign_up', signUp)).message).toBe('验证码错误或已过期')
  })
})

describe('work-platform code exchange', () => {
  it('a code issued for WeCom signs in once; an unknown code is refused', async () => {
    const issued = (await call('/__test/third-code', { platform: 'workwx', username: 'admin' })) as unknown as { code: string; appid: string }
    const first = await call('/api/third/workwx/auth_login', { brimel_appid: issued.appid, auth_code: issued.code, mark: '' })
    expect(first.code).toBeGreaterThan(0)
    // `toMatchObject` compares arrays by length and order, so the account must have exactly these
    // two applications, Ticket first.
    expect(first.data).toMatchObject({ brimel_identity: 'demo', auth: { application: [{ brimel_mark: 'Ticket' }, { brimel_mark: 'Chat' }] } })
    expect(server.ctx.state.tokens.get(String(first.data.brimel_token))?.kind).toBe('manager')
    expect((await call('/api/third/workwx/auth_login', { brimel_appid: issued.appid, auth_code: issued.code })).code).toBe(0)
    // The app id is valid here, so the request passes the tenant check and fails on the code
    // itself.
    expect((await call('/api/third/feishu/auth_login', { brimel_appid: issued.appid, auth_code: 'made-up' })).code).toBe(0)
  })

  it('a member code signs the member in on the ticket API', async () => {
    const issued = (await call('/__test/third-code', { platform: 'feishu', member: 'member' })) as unknown as { code: string; appid: string; member_id: string }
    const answer = await call('/ticket/api/third/feishu/auth_login', { brimel_appid: issued.appid, auth_code: issued.code, member_id: issued.member_id })
    expect(answer.data).toMatchObject({ user: { brimel_identity: 'demo' } })
  })
})

describe('personal data, password and avatar', () => {
  let token = ''
  beforeAll(async () => {
    await call('/__test/account', { username: 'settler', password: 'Old@2026' })
    // The token comes from a test route, without a password sign-in, and serves the whole suite,
    // including the upload after the password has changed.
    token = String(((await call('/__test/token', { kind: 'manager', username: 'settler' })) as unknown as { token: string }).token)
  })

  it('saves the profile and refuses a malformed mobile', async () => {
    expect(
      (await call('/api/worker/personal/set-up', { brimel_name: '新名', brimel_mobile: '13800001111', brimel_email: '', brimel_face: '/uploads/a.png' }, token))
        .code,
    ).toBeGreaterThan(0)
    expect((await call('/api/worker/personal/set-up', {}, token, 'GET')).data).toMatchObject({ brimel_name: '新名', brimel_face: '/uploads/a.png' })
    expect((await call('/api/worker/personal/set-up', { brimel_name: '新名', brimel_mobile: '123' }, token)).message).toBe('手机号码格式错误')
  })

  it('changes the password only with the right old one', async () => {
    // `again` falls back to `next`, so only the mismatch case has to pass a third value.
    const change = (old: string, next: string, again = next) =>
      call('/api/worker/personal/update-password', { old_password: encrypt(old), new_password: encrypt(next), sure_password: encrypt(again) }, token)
    // The refused attempts come first and must leave the password alone, otherwise the last change
    // could no longer use `Old@2026`.
    expect((await change('wrong', 'Next@2026')).message).toBe('旧密码错误')
    expect((await change('Old@2026', 'Next@2026', 'Other@2026')).message).toBe('两次输入的密码不相等')
    expect((await change('Old@2026', 'Next@2026')).code).toBeGreaterThan(0)
    expect(account('settler').password).toBe('Next@2026')
  })

  // The one check behind every reset and change form, staff and member alike.
  it.each([
    ['a reset', undefined, { new_password: 'Next@2026', sure_password: 'Next@2026' }, { password: 'Next@2026' }],
    ['a reset that does not decrypt', undefined, { new_password: 'plain', sure_password: 'Next@2026' }, { refused: '密码解密失败' }],
    ['a short reset', undefined, { new_password: 'abc', sure_password: 'abc' }, { refused: '密码长度不能少于6位' }],
    ['a reset typed twice apart', undefined, { new_password: 'Next@2026', sure_password: 'Other@2026' }, { refused: '两次输入的密码不相等' }],
    ['a change', 'Old@2026', { old_password: 'Old@2026', new_password: 'Next@2026', sure_password: 'Next@2026' }, { password: 'Next@2026' }],
    ['a change without the old one', 'Old@2026', { new_password: 'Next@2026', sure_password: 'Next@2026' }, { refused: '密码解密失败' }],
    ['a change with a wrong old one', 'Old@2026', { old_password: 'Wrong@2026', new_password: 'abc', sure_password: 'abc' }, { refused: '旧密码错误' }],
    [
      'a change to the same password',
      'Old@2026',
      { old_password: 'Old@2026', new_password: 'Old@2026', sure_password: 'Old@2026' },
      { refused: '新密码不能与旧密码相同' },
    ],
  ])('reads the new password of %s', (_case, current, form, expected) => {
    // The value `plain` is sent unencrypted to provoke the decryption failure; other values are
    // sealed as a client would.
    const sealed = Object.fromEntries(Object.entries(form).map(([key, value]) => [key, value === 'plain' ? value : encrypt(value)]))
    // Calls the function directly, without a request. The row with both a wrong old password and a
    // short new one pins the order of checks: the old password is reported first.
    expect(readNewPassword(server.ctx.state, sealed, current)).toEqual(expected)
  })

  it('stores an uploaded image and serves it back', async () => {
    const form = new FormData()
    // Four bytes are enough, since the route looks at the declared type and at the length being
    // above zero, and does not decode the image.
    form.append('file', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'face.png')
    // Uses `fetch` directly because `call` sets a JSON content type. With `FormData`, `fetch` has
    // to write the header itself so that it carries the multipart boundary.
    const res = await fetch(server.appUrl + '/api/brimel/member/file/upload/image', {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + token },
      body: form,
    })
    const answer = (await res.json()) as { code: number; data: { file_url: string } }
    expect(answer.data.file_url).toMatch(/^\/uploads\/\w+\.png$/)
    const stored = await fetch(server.appUrl + answer.data.file_url)
    expect(stored.headers.get('content-type')).toContain('image/png')
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]))
  })
})
