// The customer portal's member sign-in, in two steps with the second factor.
import type { Request, Response } from 'express'
import { randomInt } from 'node:crypto'
import { fail, fields, ok, text, type DevContext } from '../context'
import type { Member } from '../state'
import { consumeProof, consumeStrictProof } from './11-captcha'
import { decryptPassword, memberSignInResult } from './60-periphery'
import { portalTickets } from '../portalStore'

export default function register(ctx: DevContext): void {
  const { app, state } = ctx

  // The tenant is part of the key, so the same username in two tenants keeps two separate codes.
  // The sending routes write under this key, and sign_in and the test route read it.
  const codeKey = (identity: string, username: string) => `${identity}/${username}`

  /** The member behind typed credentials, or null after the refusal is sent. */
  function checkCredentials(res: Response, body: Record<string, unknown>): Member | null {
    const identity = text(body.brimel_identity)
    if (!state.tenants.some((t) => t.identity === identity)) {
      fail(res, '公司ID不存在')
      return null
    }
    const password = decryptPassword(state, body.brimel_password)
    if (password === null) {
      fail(res, '密码格式错误，请重新输入')
      return null
    }
    const member = state.members.find((m) => m.identity === identity && m.username === text(body.brimel_username))
    if (!member || member.password !== password) {
      fail(res, '用户名或密码错误')
      return null
    }
    // Checked after the password, so only a caller who knows the password learns that the account
    // is locked.
    if (member.locked) {
      fail(res, '账号已被停用，请联系管理员')
      return null
    }
    return member
  }

  // Any value but 'Email' falls to the mobile number, null included, so callers check member.mfa
  // first.
  const channelValueOf = (member: Member) => (member.mfa === 'Email' ? member.email : member.mobile)

  app.post('/ticket/api/member/sign_in_verify', (req, res) => {
    const body = fields(req)
    if (!consumeProof(ctx, body.captchaVerification)) return fail(res, '请先完成滑块验证')
    const member = checkCredentials(res, body)
    if (!member) return
    // No code goes out here. The answer tells the client which channel and address to name when it
    // asks one of the code routes below.
    if (member.mfa) ok(res, { is_mfa: 1, channel: member.mfa, channel_value: channelValueOf(member) }, '请完成二次验证')
    else ok(res, { is_mfa: 0 }, '验证通过')
  })

  app.post('/ticket/api/member/sign_in', (req, res) => {
    const body = fields(req)
    // The first step leaves nothing behind on the server, so the credentials are checked again in
    // full.
    const member = checkCredentials(res, body)
    if (!member) return
    if (member.mfa) {
      const codes = portalTickets(ctx).codes
      const key = codeKey(member.identity, member.username)
      const issued = codes.get(key)
      // The code must match together with the address it was sent to. A wrong attempt leaves the
      // entry in place, so the member can type the code again.
      if (!issued || issued.code !== text(body.verify_code) || issued.target !== text(body.channel_value)) return fail(res, '验证码错误')
      // Removing the entry makes a code good for one sign-in.
      codes.delete(key)
    }
    const tenant = state.tenants.find((t) => t.identity === member.identity)
    ok(res, { ...memberSignInResult(state, member, 'App'), browser_title: tenant?.title ?? '' }, '登录成功')
  })

  // Employees' codes are sent by the account routes, which pass members on to these.
  for (const [path, channel] of [
    ['/ticket/api/brimel/public/mail_verify_code/sign_in', 'email'],
    ['/ticket/api/brimel/public/sms_verify_code/sign_in', 'mobile'],
  ] as const) {
    // The loop's channel is also the body field holding the address: email on the mail route,
    // mobile on the other.
    app.post(path, (req: Request, res: Response) => {
      const body = fields(req)
      if (!consumeStrictProof(ctx, body.captchaVerification)) return fail(res, '请先完成滑块验证')
      const identity = text(body.brimel_identity)
      const member = state.members.find((m) => m.identity === identity && m.username === text(body.brimel_username))
      // A member without a second factor needs no code and gets the same answer as an unknown one.
      if (!member || !member.mfa) return fail(res, '账号不存在')
      const target = text(body[channel])
      if (target !== channelValueOf(member) || text(body.brimel_channel) !== target) return fail(res, '接收验证码的地址与账号不一致')
      // The upper bound is exclusive: 100000 to 999999, so a code has six digits and no leading
      // zero.
      const code = String(randomInt(100000, 1000000))
      // A new request overwrites the earlier code, so only the latest one works.
      portalTickets(ctx).codes.set(codeKey(identity, member.username), { code, target })
      ctx.log(`member sign-in code for ${identity}/${member.username} (${target}): ${code}`)
      ok(res, {}, '发送成功')
    })
  }

  // The last code sent to a member (tests read it as the member reads the mail).
  app.post('/__test/portal/login-code', (req, res) => {
    const body = (req.body ?? {}) as { identity?: string; username?: string }
    const issued = portalTickets(ctx).codes.get(codeKey(body.identity ?? 'demo', body.username ?? ''))
    res.json(issued ? { ok: true, code: issued.code } : { ok: false })
  })
}
