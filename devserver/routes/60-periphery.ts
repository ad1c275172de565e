// Account periphery: password recovery, company sign-up, work-platform code
// exchange, personal data, avatar upload and password change.
import express, { type Request } from 'express'
import forge from 'node-forge'
import { randomBytes, randomInt } from 'node:crypto'
import { fail, fields, ok, requireToken, text, type DevContext } from '../context'
import { issueToken, type Account, type DevState, type Member } from '../state'
import { consumeStrictProof } from './11-captcha'
import { multipartFile } from '../multipart'
import { sendUpload } from '../uploads'

type Platform = 'workwx' | 'feishu' | 'wechat' | 'dingtalk'

/**
 * A code sent for a reset or a sign-up. It stays in its map after use with `used` set, so a second
 * attempt is refused by the flag.
 */
interface IssuedCode {
  code: string
  /** Where the code went: the e-mail address or the mobile number. */
  target: string
  used: boolean
}

/**
 * A one-time code bound to a platform and a company. It carries an account id or a member id, or
 * neither, which is enough for the WeChat exchange because that reads only platform and company.
 */
interface PlatformCode {
  platform: Platform
  identity: string
  accountId?: number
  memberId?: number
  used: boolean
}

interface StoredFile {
  type: string
  body: Buffer
}

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. 13800001111 passes; 12800001111 fails on its
 * second digit.
 */
const MOBILE = /^1[3-9]\d{9}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** Decrypts a password the app encrypted with the public key; null when it is not one. */
export function decryptPassword(state: DevState, cipher: unknown): string | null {
  // A missing or empty field ends here, so callers see it as a password that does not decrypt.
  if (typeof cipher !== 'string' || !cipher) return null
  try {
    const key = forge.pki.privateKeyFromPem(state.keys.privateKey) as forge.pki.rsa.PrivateKey
    // Forge throws on broken padding and on bytes that are not UTF-8; the catch turns both into
    // null, so a bad cipher becomes an ordinary refusal and not a server error.
    return forge.util.decodeUtf8(key.decrypt(forge.util.decode64(cipher), 'RSAES-PKCS1-V1_5'))
  } catch {
    return null
  }
}

/**
 * The new password of a reset or change form (`new_password`, `sure_password`, and for a change
 * `old_password`, all encrypted), or the message it is refused with. `current` is the account's
 * password where the form changes it; a reset passes none.
 */
export function readNewPassword(state: DevState, body: Record<string, unknown>, current?: string): { password: string } | { refused: string } {
  // Compared with undefined and not by truthiness, so an account whose current password is an
  // empty string still counts as a change and must supply the old one.
  const changing = current !== undefined
  // For a reset the empty string only gets past the null test below; the later comparisons with
  // `old` are guarded by `changing`.
  const old = changing ? decryptPassword(state, body.old_password) : ''
  const password = decryptPassword(state, body.new_password)
  const again = decryptPassword(state, body.sure_password)
  if (old === null || password === null || again === null) return { refused: '密码解密失败' }
  // The old password is judged before the new one, so a wrong old password hides any problem with
  // the new. Old `Wrong@2026` with new `abc` answers 旧密码错误, not the length message.
  if (changing && old !== current) return { refused: '旧密码错误' }
  if (password.length < 6) return { refused: '密码长度不能少于6位' }
  if (password !== again) return { refused: '两次输入的密码不相等' }
  if (changing && password === old) return { refused: '新密码不能与旧密码相同' }
  return { password }
}

/** A signed-in holder's password change: the new password is kept, or the refusal answered. */
export function answerPasswordChange(state: DevState, res: express.Response, body: Record<string, unknown>, holder: { password: string }): void {
  // `holder` must be the stored account or member itself, because the new password is written onto
  // it. A copy would answer success and change nothing that lasts.
  const form = readNewPassword(state, body, holder.password)
  if ('refused' in form) return fail(res, form.refused)
  holder.password = form.password
  ok(res, {}, '密码修改成功')
}

/** The application id the stand-in gives each tenant's work-platform apps. */
export const tenantAppId = (identity: string) => `${identity}-app`

/** The data of a successful account sign-in, as the password sign-in answers it. */
export function accountSignInResult(state: DevState, account: Account, loginClient = 'App') {
  // The merchant id is the tenant's position counted from one, so the first tenant gets 1. An
  // identity without a tenant gives -1 here and therefore 0. Sign-up appends tenants at the end,
  // which keeps the earlier numbers stable.
  const tenantIndex = state.tenants.findIndex((t) => t.identity === account.identity)
  return {
    brimel_token: issueToken(state, 'manager', account.id),
    login_client: loginClient,
    merchant_id: tenantIndex + 1,
    auth: {
      language: [...account.languages],
      application: account.applications.map((mark) => ({ brimel_mark: mark, brimel_name: mark })),
    },
    brimel_name: account.name,
    brimel_face: account.face,
    brimel_mobile: account.mobile,
    brimel_identity: account.identity,
    brimel_status: account.status,
    workwx_id: '',
    workwx_type: '',
    employee_id: account.id,
  }
}

/**
 * Issues a new token on each call, as `accountSignInResult` does, so call it only once the sign-in
 * has been accepted. A member without a corp id is reported with 1.
 */
export function memberSignInResult(state: DevState, member: Member, loginClient: string) {
  return {
    token: issueToken(state, 'member', member.id),
    user: {
      brimel_user_id: member.id,
      brimel_role_id: member.roleId,
      brimel_corp_id: member.corpId ?? 1,
      brimel_identity: member.identity,
      login_client: loginClient,
      brimel_name: member.name,
      brimel_email: member.email,
      brimel_mobile: member.mobile,
      brimel_face: '',
    },
  }
}

/**
 * The code and file maps belong to this one call, so two dev servers in a process do not see each
 * other's codes or uploads. Accounts and tenants live in the shared `state`, where other routes
 * can find them.
 */
export default function register(ctx: DevContext): void {
  const { app, state } = ctx
  const resetCodes = new Map<string, IssuedCode>()
  const registerCodes = new Map<string, IssuedCode>()
  const platformCodes = new Map<string, PlatformCode>()
  const files = new Map<string, StoredFile>()

  // Rebuilds the app id of each tenant and compares, so `demo-app` leads to the tenant `demo`. An
  // empty app id matches none, since the built ids end in `-app`.
  const tenantOfApp = (appid: string) => state.tenants.find((t) => tenantAppId(t.identity) === appid)
  const findAccount = (identity: string, username: string) => state.accounts.find((a) => a.identity === identity && a.username === username)

  // Each guarded request spends the proof of one solved slide captcha.
  const hasProof = (value: unknown) => consumeStrictProof(ctx, value)

  // Setting the key again replaces the earlier code, so only the latest one for a key works, and
  // it starts unused.
  function issue(map: Map<string, IssuedCode>, key: string, target: string, purpose: string): void {
    // The upper bound of `randomInt` is exclusive, so codes run from 100000 to 999999 and have six
    // digits without a leading zero.
    const code = String(randomInt(100000, 1000000))
    map.set(key, { code, target, used: false })
    // The log takes the place of delivery: no mail or text message is sent from here.
    ctx.log(`${purpose} code for ${key} (${target}): ${code}`)
  }

  // --- password recovery --------------------------------------------------------

  const resetKey = (identity: string, username: string) => `${identity}/${username}`

  // Builds the handler for one channel. The channel name is also the name of the body field
  // holding the address, so `email` reads `body.email`.
  function sendResetCode(channel: 'email' | 'mobile') {
    return (req: Request, res: express.Response) => {
      const body = fields(req)
      // The proof goes first and is spent even if a later check refuses, so a corrected request
      // needs a newly solved captcha.
      if (!hasProof(body.captchaVerification)) return fail(res, '请先完成滑块验证')
      const identity = text(body.brimel_identity)
      const username = text(body.brimel_username)
      const value = text(body[channel])
      const account = findAccount(identity, username)
      if (!account) return fail(res, '账号不存在')
      if (channel === 'email' && account.email !== value) return fail(res, '邮箱与账号绑定的邮箱不一致')
      if (channel === 'mobile' && account.mobile !== value) return fail(res, '手机号码与账号绑定的手机号码不一致')
      // Both channels share this key, so a code asked for by mobile replaces one sent by e-mail
      // for the same user.
      issue(resetCodes, resetKey(identity, username), value, 'reset')
      ok(res, {}, '发送成功')
    }
  }
  app.post('/api/brimel/public/mail_verify_code/reset_password', sendResetCode('email'))
  app.post('/api/brimel/public/sms_verify_code/reset_password', sendResetCode('mobile'))

  app.post('/api/worker/forget', (req, res) => {
    const body = fields(req)
    const identity = text(body.brimel_identity)
    const username = text(body.brimel_username)
    const account = findAccount(identity, username)
    if (!account) return fail(res, '账号不存在')
    const issued = resetCodes.get(resetKey(identity, username))
    // The address must be the one the code went to: a code sent to the e-mail address is refused
    // when `channel_value` holds the mobile number.
    if (!issued || issued.used || issued.code !== text(body.verify_code) || issued.target !== text(body.channel_value)) return fail(res, '验证码错误或已过期')
    const form = readNewPassword(state, body)
    if ('refused' in form) return fail(res, form.refused)
    // Spent only after the new password has passed, so someone who typed a short password can try
    // again with the same code.
    issued.used = true
    account.password = form.password
    ok(res, {}, '密码重置成功')
  })

  // --- company sign-up ------------------------------------------------------------

  app.post('/api/brimel/public/tianyancha/search', (req, res) => {
    const body = fields(req)
    if (!hasProof(body.captchaVerification)) return fail(res, '请先完成滑块验证')
    const name = text(body.company_name).trim()
    if (!name) return fail(res, '请输入公司名称')
    // A name containing this marker gets a successful but empty list, which lets a caller exercise
    // the page's no-match case. Other names get three candidates made by adding endings.
    if (name.includes('无结果')) return ok(res, [])
    ok(res, [{ name: `${name}有限公司` }, { name: `${name}科技有限公司` }, { name: `${name}（上海）信息技术有限公司` }])
  })

  app.post('/api/brimel/public/sms_verify_code/register', (req, res) => {
    const body = fields(req)
    if (!hasProof(body.captchaVerification)) return fail(res, '请先完成滑块验证')
    const mobile = text(body.mobile)
    if (!MOBILE.test(mobile)) return fail(res, '手机号码格式错误')
    // The mobile number is both key and target, so `checkSignUpCode` needs no separate comparison
    // of the address.
    issue(registerCodes, mobile, mobile, 'sign-up')
    ok(res, {}, '发送成功')
  })

  // Returns the refusal message, or null when the code holds. It does not spend the code, because
  // the verify step and the final sign-up both call it with the same one.
  function checkSignUpCode(body: Record<string, unknown>): string | null {
    const issued = registerCodes.get(text(body.brimel_mobile))
    if (!issued || issued.used || issued.code !== text(body.verify_code)) return '验证码错误或已过期'
    return null
  }

  app.post('/api/worker/sign_up_verify', (req, res) => {
    const body = fields(req)
    if (!text(body.brimel_name)) return fail(res, '请输入联系人姓名')
    const refused = checkSignUpCode(body)
    if (refused) return fail(res, refused)
    if (!text(body.company_name)) return fail(res, '请选择公司名称')
    ok(res, {}, '验证通过')
  })

  // Checks the code again, without relying on the verify step having run. Nothing is stored until
  // the last check has passed, so a refusal leaves no tenant without its account.
  app.post('/api/worker/sign_up', (req, res) => {
    const body = fields(req)
    const refused = checkSignUpCode(body)
    if (refused) return fail(res, refused)
    const identity = text(body.brimel_identity).trim()
    const username = text(body.brimel_username).trim()
    const password = text(body.brimel_password)
    const companyName = text(body.company_name)
    if (!companyName) return fail(res, '请输入公司名称')
    if (!/^[A-Za-z0-9_-]{2,32}$/.test(identity)) return fail(res, '公司ID只能由2-32位字母、数字、下划线或中划线组成')
    if (state.tenants.some((t) => t.identity === identity)) return fail(res, '公司ID已存在')
    if (!username) return fail(res, '请输入用户名')
    if (password.length < 6) return fail(res, '密码长度不能少于6位')
    // Spent after the last refusal, so a company ID that is already taken can be corrected without
    // asking for a new code. The `!` holds because `checkSignUpCode` has just found this key and
    // nothing in between removes it.
    registerCodes.get(text(body.brimel_mobile))!.used = true
    // The tenant and the account get the same array object, so changing it in place through one
    // would show in the other.
    const languages = ['zh-cn', 'zh-tw', 'en-us']
    state.tenants.push({ identity, name: companyName, title: `${companyName} 帮助中心`, languages })
    state.accounts.push({
      id: state.nextId++,
      identity,
      username,
      password,
      name: text(body.brimel_name),
      mobile: text(body.brimel_mobile),
      email: '',
      face: '',
      status: 10,
      applications: ['Ticket'],
      languages,
      mfa: '',
      roleId: 1,
      userType: 'Employee',
    })
    ctx.log(`signed up company ${identity} with account ${username}`)
    ok(res, {}, '注册成功')
  })

  // --- work-platform sign-ins ---------------------------------------------------------

  function takePlatformCode(platform: Platform, code: string, identity: string | null): PlatformCode | null {
    const issued = platformCodes.get(code)
    // A code used on the wrong platform is refused but not spent, so it still works on its own.
    if (!issued || issued.used || issued.platform !== platform) return null
    // A null identity skips the company check, for the market sign-in that arrives without an app
    // id.
    if (identity !== null && issued.identity !== identity) return null
    // Spent before the caller looks up the account or member. A member's code sent to an account
    // route is therefore refused there and is gone afterwards.
    issued.used = true
    return issued
  }

  // With `market` set, a request may come without an app id; the account stored with the code then
  // decides which company is signed in.
  function accountSignIn(platform: Platform, market = false) {
    return (req: Request, res: express.Response) => {
      const body = fields(req)
      const appid = text(body.brimel_appid)
      const tenant = appid ? tenantOfApp(appid) : undefined
      if (!market && !tenant) return fail(res, '应用不存在或未授权')
      const issued = takePlatformCode(platform, text(body.auth_code), tenant ? tenant.identity : null)
      // Both a refused code and a code without an account id end as undefined, so one answer below
      // covers the two.
      const account = issued?.accountId !== undefined ? state.accounts.find((a) => a.id === issued.accountId) : undefined
      if (!account) return fail(res, '授权码无效或已过期')
      ok(res, accountSignInResult(state, account), '登录成功')
    }
  }
  app.post('/api/third/workwx/auth_login', accountSignIn('workwx'))
  app.post('/api/third/workwx/provider/market/auth_login', accountSignIn('workwx', true))
  app.post('/api/third/feishu/auth_login', accountSignIn('feishu'))
  app.post('/api/third/dingtalk/auth_login', accountSignIn('dingtalk'))

  function memberSignIn(platform: Platform) {
    return (req: Request, res: express.Response) => {
      const body = fields(req)
      const tenant = tenantOfApp(text(body.brimel_appid))
      if (!tenant) return fail(res, '应用不存在或未授权')
      const issued = takePlatformCode(platform, text(body.auth_code), tenant.identity)
      const member = issued?.memberId !== undefined ? state.members.find((m) => m.id === issued.memberId) : undefined
      // The id in the request arrives as text, so the numeric id is turned into a string before
      // comparing. By now the code is spent, and a wrong `member_id` means a new code is needed.
      if (!member || String(member.id) !== text(body.member_id)) return fail(res, '授权码无效或已过期')
      ok(res, memberSignInResult(state, member, 'App'), '登录成功')
    }
  }
  app.post('/ticket/api/third/workwx/auth_login', memberSignIn('workwx'))
  app.post('/ticket/api/third/feishu/auth_login', memberSignIn('feishu'))

  // Registers the same three lookups under the staff and the ticket prefix. They share one map of
  // codes, so a code used under one prefix is spent under the other.
  for (const base of ['/api', '/ticket/api']) {
    app.post(`${base}/third/wechat/get_wechat_appid`, (req, res) => {
      const tenant = tenantOfApp(text(fields(req).brimel_appid))
      if (!tenant) return fail(res, '应用不存在或未授权')
      ok(res, { identity: tenant.identity, component_appid: `${tenant.identity}-component` })
    })
    app.post(`${base}/third/dingtalk/corp_id`, (req, res) => {
      const tenant = tenantOfApp(text(fields(req).brimel_appid))
      if (!tenant) return fail(res, '应用不存在或未授权')
      ok(res, { corp_id: `${tenant.identity}-corp` })
    })
    app.post(`${base}/third/wechat/wechat_auth_login`, (req, res) => {
      const body = fields(req)
      const tenant = tenantOfApp(text(body.brimel_appid))
      if (!tenant) return fail(res, '应用不存在或未授权')
      const issued = takePlatformCode('wechat', text(body.wechat_auth_code), tenant.identity)
      if (!issued) return fail(res, '授权码无效或已过期')
      // No token is issued here and no account is looked up: the answer carries only a random open
      // id, different on each exchange.
      ok(res, { need_login: 10, wechat_open_id: `open-${randomBytes(6).toString('hex')}` })
    })
  }

  // A test asks for a code as the work platform would hand it to the page.
  app.post('/__test/third-code', (req, res) => {
    const body = (req.body ?? {}) as { platform?: Platform; username?: string; member?: string; identity?: string }
    const platform = body.platform ?? 'workwx'
    const identity = body.identity ?? 'demo'
    const code = `${platform}-${randomBytes(8).toString('hex')}`
    // `member` wins when a username is given too. The code then holds a member id only, so the
    // account routes refuse it.
    if (body.member) {
      const member = state.members.find((m) => m.identity === identity && m.username === body.member)
      if (!member) return void res.status(404).json({ ok: false })
      platformCodes.set(code, { platform, identity, memberId: member.id, used: false })
      return void res.json({ ok: true, code, appid: tenantAppId(identity), member_id: String(member.id) })
    }
    const account = body.username ? findAccount(identity, body.username) : undefined
    if (body.username && !account) return void res.status(404).json({ ok: false })
    // Without a username the code has no account: enough for the WeChat exchange, refused by the
    // account sign-ins.
    platformCodes.set(code, { platform, identity, accountId: account?.id, used: false })
    res.json({ ok: true, code, appid: tenantAppId(identity) })
  })

  // The last code sent for a reset (identity and username) or a sign-up (mobile).
  app.post('/__test/verify-code', (req, res) => {
    const body = (req.body ?? {}) as { purpose?: 'reset' | 'register'; identity?: string; username?: string; mobile?: string }
    // A purpose other than `register` reads the reset codes. A code that was already used is still
    // returned, so a test can send it a second time.
    const issued = body.purpose === 'register' ? registerCodes.get(body.mobile ?? '') : resetCodes.get(resetKey(body.identity ?? '', body.username ?? ''))
    res.json(issued ? { ok: true, code: issued.code } : { ok: false })
  })

  // An account of the demo company for one test, so parallel tests never share one.
  app.post('/__test/account', (req, res) => {
    const body = (req.body ?? {}) as Partial<Account>
    // Without a name the next id supplies one: with `nextId` at 57 the account is `user57`.
    const username = text(body.username) || `user${state.nextId}`
    const existing = findAccount('demo', username)
    const base: Account = {
      id: state.nextId++,
      identity: 'demo',
      username,
      password: text(body.password),
      name: text(body.name) || username,
      mobile: text(body.mobile),
      email: text(body.email),
      face: '',
      status: 10,
      applications: body.applications ?? ['Ticket'],
      languages: body.languages ?? ['zh-cn', 'zh-tw', 'en-us'],
      mfa: '',
      roleId: 1,
      userType: 'Employee',
    }
    // An existing account is reset to these values but keeps its id, so tokens pointing at that id
    // still lead to it. The id drawn for `base` is then simply skipped.
    if (existing) Object.assign(existing, { ...base, id: existing.id })
    else state.accounts.push(base)
    res.json({ ok: true, username })
  })

  // --- personal data, password and avatar -------------------------------------------------

  const signedInAccount = (req: Request, res: express.Response) => {
    const token = requireToken(ctx, req, res, ['manager'], -406)
    if (!token) return null
    const account = state.accounts.find((a) => a.id === token.accountId)
    if (!account) fail(res, '账号不存在')
    return account ?? null
  }

  app.get('/api/worker/personal/set-up', (req, res) => {
    const account = signedInAccount(req, res)
    if (!account) return
    ok(res, {
      brimel_name: account.name,
      brimel_face: account.face,
      brimel_mobile: account.mobile,
      brimel_email: account.email,
      brimel_username: account.username,
    })
  })

  app.post('/api/worker/personal/set-up', (req, res) => {
    const account = signedInAccount(req, res)
    if (!account) return
    const body = fields(req)
    const name = text(body.brimel_name).trim()
    const mobile = text(body.brimel_mobile)
    const email = text(body.brimel_email)
    if (!name) return fail(res, '请输入姓名')
    // Mobile and e-mail may be empty; their patterns apply only to a value that was given.
    if (mobile && !MOBILE.test(mobile)) return fail(res, '手机号码格式错误')
    if (email && !EMAIL.test(email)) return fail(res, '电子邮箱格式错误')
    // Written in one step after the checks, so a refused form leaves the stored profile as it was.
    Object.assign(account, { name, mobile, email, face: text(body.brimel_face) })
    ok(res, {}, '保存成功')
  })

  app.post('/api/worker/personal/update-password', (req, res) => {
    const account = signedInAccount(req, res)
    if (!account) return
    // Passes the stored account itself, which lets the new password be written straight onto it.
    answerPasswordChange(state, res, fields(req), account)
  })

  app.post('/api/brimel/worker/file/upload/get_image_rule', (req, res) => {
    if (!requireToken(ctx, req, res, ['manager'], -406)) return
    ok(res, { space: 'local', domain: ctx.appUrl() })
  })

  // `express.raw` keeps a multipart body as one Buffer of at most 10 MB for `multipartFile` to
  // take apart.
  app.post('/api/brimel/member/file/upload/image', express.raw({ type: 'multipart/form-data', limit: '10mb' }), (req, res) => {
    if (!requireToken(ctx, req, res, ['manager'], -406)) return
    const file = multipartFile(req)
    if (!file || file.body.length === 0) return fail(res, '请选择文件')
    if (!file.type.startsWith('image/')) return fail(res, '只能上传图片')
    // Only a short alphanumeric ending is kept: `face.png` gives `png`, while `face` or
    // `a.jpeg2000` falls back to `png`. The rest of the name is random, so two uploads called
    // `face.png` do not overwrite each other.
    const ext = /\.([A-Za-z0-9]{1,5})$/.exec(file.name)?.[1] ?? 'png'
    const name = `${randomBytes(8).toString('hex')}.${ext}`
    // The declared type is stored beside the bytes, because the fallback ending may not match the
    // real format.
    files.set(name, { type: file.type, body: file.body })
    ok(res, { file_url: `/uploads/${name}` }, '上传成功')
  })

  app.get('/uploads/:name', (req, res) => {
    // Looks the name up in the map and not on disk, so only files uploaded to this server since it
    // started can be found.
    const file = files.get(String(req.params.name))
    if (!file) return void res.status(404).end()
    sendUpload(res, file)
  })
}
