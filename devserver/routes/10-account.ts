// Sign-in on the stand-in server: the account API's two steps with the
// second factor, sign-out, the account's sign-in to the ticket server, and
// the ticket-only sign-in of the ticket API.
import type { NextFunction, Request, Response } from 'express'
import { randomInt } from 'node:crypto'
import { bearer, fail, fields, ok, requireToken, text, type DevContext } from '../context'
import { issueToken, liveToken, revokeToken, type Account, type DevState } from '../state'
import { accountSignInResult, decryptPassword } from './60-periphery'
import { consumeProof, consumeStrictProof } from './11-captcha'

/**
 * Five days in milliseconds, 432,000,000.
 */
const EXEMPT_MS = 5 * 24 * 3600 * 1000

/**
 * The target is kept beside the code because sign-in must name the same address the code was sent
 * to.
 */
interface LoginCode {
  code: string
  target: string
}

/** The ticket server's user record of an employee. */
export function ticketUser(account: Account, loginClient = 'App') {
  // is_chat is 10 with the Chat application and 20 without it; both are truthy, so compare the
  // number.
  return {
    brimel_user_id: account.id,
    brimel_role_id: account.roleId,
    user_type: account.userType,
    is_chat: account.applications.includes('Chat') ? 10 : 20,
    login_client: loginClient,
    brimel_name: account.name,
    brimel_face: account.face,
  }
}

/**
 * Issues a new employee token on each call, so call it only once every refusal has been ruled out.
 */
export function ticketSignInResult(state: DevState, account: Account, loginClient = 'App') {
  return { token: issueToken(state, 'employee', account.id), user: ticketUser(account, loginClient) }
}

/**
 * Any mfa value other than 'Email' counts as mobile, the empty one included, so check that the
 * account has a second factor first.
 */
const channelOf = (account: Account) => (account.mfa === 'Email' ? 'Email' : 'Mobile')
const channelValueOf = (account: Account) => (account.mfa === 'Email' ? account.email : account.mobile)

export default function register(ctx: DevContext): void {
  const { app, state } = ctx
  // One pending code per company and username, shared by the account and ticket routes; a newer
  // code replaces the older one.
  const codes = new Map<string, LoginCode>()
  // Account id to the time, in milliseconds, when its exemption from the second factor ends.
  const exempt = new Map<number, number>()
  const codeKey = (identity: string, username: string) => `${identity}/${username}`

  function needsSecondFactor(account: Account): boolean {
    // An account without an entry counts as 0, a time long past, so it is asked for a code.
    return account.mfa !== '' && (exempt.get(account.id) ?? 0) < Date.now()
  }

  /** The account behind typed credentials, or null after the refusal is sent. */
  function checkCredentials(res: Response, body: Record<string, unknown>): Account | null {
    const identity = text(body.brimel_identity)
    if (!state.tenants.some((t) => t.identity === identity)) {
      fail(res, '公司ID不存在')
      return null
    }
    const account = state.accounts.find((a) => a.identity === identity && a.username === text(body.brimel_username))
    // Decrypted before the account is judged, so a malformed password gets its own message even
    // when the username is unknown.
    const password = decryptPassword(state, body.brimel_password)
    if (password === null) {
      // The app always encrypts; a clear or broken value is refused outright.
      fail(res, '密码格式错误，请重新输入')
      return null
    }
    // An unknown user and a wrong password share one message, so the answer does not tell which
    // usernames exist.
    if (!account || account.password !== password) {
      fail(res, '用户名或密码错误')
      return null
    }
    return account
  }

  function verifyStep(res: Response, body: Record<string, unknown>): void {
    // The proof is spent before the credentials are looked at; after a mistyped password the
    // client needs a new drop.
    if (!consumeProof(ctx, body.captchaVerification)) return fail(res, '请先完成滑块验证')
    const account = checkCredentials(res, body)
    if (!account) return
    if (needsSecondFactor(account)) ok(res, { is_mfa: 1, channel: channelOf(account), channel_value: channelValueOf(account) }, '请完成二次验证')
    else ok(res, { is_mfa: 0 }, '验证通过')
  }

  /** The account after both steps, or null after the refusal is sent. */
  function signInStep(res: Response, body: Record<string, unknown>): Account | null {
    // The first step leaves no record of having passed, so the credentials are checked again in
    // full.
    const account = checkCredentials(res, body)
    if (!account) return null
    if (needsSecondFactor(account)) {
      const key = codeKey(account.identity, account.username)
      const issued = codes.get(key)
      // No code issued, a wrong code and a different address all end in the same refusal, and the
      // pending code survives it.
      if (!issued || issued.code !== text(body.verify_code) || issued.target !== text(body.channel_value)) {
        fail(res, '验证码错误')
        return null
      }
      codes.delete(key)
      // Only a real boolean true grants the exemption, not the string "true". It belongs to the
      // account, so it counts for both APIs.
      if (body.is_exempt_verify === true) exempt.set(account.id, Date.now() + EXEMPT_MS)
    }
    return account
  }

  // Builds the handler for one channel; the name also picks the body field that holds the address.
  function sendCode(channel: 'email' | 'mobile') {
    return (req: Request, res: Response, next: NextFunction) => {
      const body = fields(req)
      const identity = text(body.brimel_identity)
      const account = state.accounts.find((a) => a.identity === identity && a.username === text(body.brimel_username))
      // The ticket API's code routes serve members too; their route comes later.
      if (!account && req.path.startsWith('/ticket/api/')) return next()
      // Comes after the hand-over to the next route, so a member's proof is still unspent there.
      // From here on, a refusal costs the proof.
      if (!consumeStrictProof(ctx, body.captchaVerification)) return fail(res, '请先完成滑块验证')
      if (!account || !account.mfa) return fail(res, '账号不存在')
      const target = text(body[channel])
      // The address must be the one for the account's own second factor, so an e-mail request for
      // a mobile account fails, and brimel_channel must repeat it.
      if (target !== channelValueOf(account) || text(body.brimel_channel) !== target) return fail(res, '接收验证码的地址与账号不一致')
      // The upper bound is exclusive: 100000 to 999999, six digits with no leading zero.
      const code = String(randomInt(100000, 1000000))
      codes.set(codeKey(identity, account.username), { code, target })
      ctx.log(`sign-in code for ${identity}/${account.username} (${target}): ${code}`)
      ok(res, {}, '发送成功')
    }
  }

  // --- account API ---------------------------------------------------------------------

  app.post('/api/worker/sign_in_verify', (req, res) => verifyStep(res, fields(req)))

  app.post('/api/worker/sign_in', (req, res) => {
    const body = fields(req)
    const account = signInStep(res, body)
    if (account) ok(res, accountSignInResult(state, account, 'App'), '登录成功')
  })

  app.post('/api/brimel/public/mail_verify_code/login', sendCode('email'))
  app.post('/api/brimel/public/sms_verify_code/login', sendCode('mobile'))

  app.post('/api/worker/sign_out', (req, res) => {
    const token = requireToken(ctx, req, res, ['manager'], -406)
    if (!token) return
    revokeToken(state, bearer(req))
    ok(res, {}, '退出成功')
  })

  // --- ticket API: the account's sign-in to the ticket server --------------------------------

  app.post('/ticket/api/interface/sign_in', (req, res) => {
    const body = fields(req)
    // The account token is read from the body here, not from the request's header as in sign-out.
    const record = liveToken(state, text(body.brimel_token), ['manager'])
    if (!record) return fail(res, '登录已失效，请重新登录', -406)
    const account = state.accounts.find((a) => a.id === record.accountId)
    if (!account) return fail(res, '账号不存在')
    // A merchant id is the company's position in the tenant list counted from 1, so reordering
    // that list changes the ids.
    const merchant = state.tenants.findIndex((t) => t.identity === account.identity) + 1
    if (text(body.merchant_id) !== String(merchant)) return fail(res, '企业信息不一致')
    if (!account.applications.includes('Ticket')) return fail(res, '该账号未开通工单系统')
    ok(res, ticketSignInResult(state, account, 'App'), '登录成功')
  })

  // --- ticket API: the ticket-only sign-in -------------------------------------------------

  app.post('/ticket/api/user/sign_in_verify', (req, res) => verifyStep(res, fields(req)))

  app.post('/ticket/api/user/sign_in', (req, res) => {
    const account = signInStep(res, fields(req))
    if (!account) return
    // Checked after the sign-in step, so a second-factor code is already used up when this
    // refuses.
    if (!account.applications.includes('Ticket')) return fail(res, '该账号未开通工单系统')
    ok(res, ticketSignInResult(state, account, 'App'), '登录成功')
  })

  app.post('/ticket/api/brimel/public/mail_verify_code/sign_in', sendCode('email'))
  app.post('/ticket/api/brimel/public/sms_verify_code/sign_in', sendCode('mobile'))

  // The last second-factor code sent to an account (tests read it as the user reads the mail).
  app.post('/__test/login-code', (req, res) => {
    // Reading leaves the code pending; after a successful sign-in with it there is nothing left to
    // return.
    const body = (req.body ?? {}) as { identity?: string; username?: string }
    const issued = codes.get(codeKey(body.identity ?? 'demo', body.username ?? ''))
    res.json(issued ? { ok: true, code: issued.code } : { ok: false })
  })
}
