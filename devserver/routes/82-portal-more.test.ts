/*
 * Runs the portal routes over HTTP on one server started for the whole file, so members, tickets
 * and one-time codes left by one test are still there for the next. Setup goes through the
 * `/__test/portal/` controls or straight into the server's state, and the checks read the answers
 * the routes give. Tests that create members or ask for codes use user names and mobile numbers of
 * their own to stay apart. Within a test the order of calls matters, because codes and tokens
 * change state as they are used.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callRoute, encryptedPassword, solvedCaptcha, startRouteServer, type RouteServer } from '../../tests/helpers/routeServer'
import { issueToken } from '../state'
import { ticketStore } from './75-tickets'

let rs: RouteServer
beforeAll(async () => {
  rs = await startRouteServer()
})
afterAll(async () => {
  await rs.server.close()
})

/**
 * In these tests code 1 is success, 0 a refusal with its reason in `message`, and -406 a session
 * the route does not accept.
 */
type Answer = { code: number; message: string; data: Record<string, any> }
const call = (method: string, path: string, body: Record<string, unknown> = {}, token = '') => callRoute<Answer>(rs.server.appUrl, method, path, body, token)
/**
 * Control routes answer plain JSON such as `{ ok, code }` at the top level, without the
 * code/message/data envelope, so they bypass `call`.
 */
const control = async (path: string, body: Record<string, unknown>) =>
  (await fetch(rs.server.appUrl + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json() as Promise<
    Record<string, any>
  >

/**
 * Sign-in, password reset and password change take the encrypted form; sign-up and the member
 * control take the password as typed.
 */
const encrypt = (password: string) => encryptedPassword(rs.server, password)

/** The proof of a solved slide captcha. */
const solved = () => solvedCaptcha(rs.server)

describe('knowledge', () => {
  it('walks a tenant’s directories and articles, and searches the whole tenant', async () => {
    // Directory 40 is a top directory of the demo tenant, and 401 and 402 hang below it, so
    // exactly these two names come back in the order they were added.
    const top = await call('GET', '/ticket/api/member/help/catalog-list', { identity: 'demo', brimel_directory_id: 40 })
    expect(top.data.list.map((d: { brimel_name: string }) => d.brimel_name)).toEqual(['登录问题', '支付问题'])
    const articles = await call('GET', '/ticket/api/member/help/issue-list', { identity: 'demo', brimel_directory_id: 401 })
    expect(articles.data).toMatchObject({ visitor_module: 10, list: [{ brimel_problem_id: 520 }, { brimel_problem_id: 521 }] })
    // The other tenant holds only the first two featured problems, 500 and 501, and just the first
    // has the keyword in its title. `toMatchObject` compares array lengths, so an extra hit would
    // fail here.
    const found = await call('GET', '/ticket/api/member/help/search', { identity: 'harbor', keyword: '密码' })
    expect(found.data).toMatchObject({ visitor_module: 20, list: [{ brimel_problem_id: 500, brimel_directory_id: 40 }] })
    // Article 520 lies in directory 401, yet 40 is sent: the detail route finds an article by its
    // problem id alone.
    const detail = await call('GET', '/ticket/api/member/help/issue-detail', { identity: 'demo', brimel_directory_id: 40, brimel_problem_id: 520 })
    expect(detail.data.detail).toMatchObject({ brimel_title: '忘记密码怎么办', cover_image: '/notices/pictures/2.png' })
    // The body travels as entities, so a client has to decode it before it can show the markup.
    expect(detail.data.detail.brimel_content).toContain('&lt;b&gt;')
    expect(detail.data.detail.attachments[0].file_url).toBe(rs.server.appUrl + '/notices/files/manual.txt')
  })

  // Both rows answer code 0, so the message is what tells the missing tenant from the missing
  // article. Problem 520 exists for the demo tenant only.
  it.each([
    ['an unknown tenant', '/ticket/api/member/help/issue-list', { identity: 'nobody', brimel_directory_id: 40 }, '企业不存在'],
    ['another tenant’s article', '/ticket/api/member/help/issue-detail', { identity: 'harbor', brimel_problem_id: 520 }, '问题不存在'],
  ])('refuses %s', async (_, path, body, message) => {
    expect(await call('GET', path, body)).toMatchObject({ code: 0, message })
  })
})

describe('device link', () => {
  it('opens the linked device and its tickets with their review states', async () => {
    const { authorization } = await control('/__test/portal/device-link', { identity: 'demo', device_id: 1 })
    const info = await call('GET', '/ticket/api/brimel/public/device/info', { identity: 'demo', authorization, scope: 'External' })
    expect(info.data.device).toMatchObject({ brimel_device_id: 1 })
    expect(info.data.device.forms.length).toBeGreaterThan(0)
    const list = await call('GET', '/ticket/api/brimel/public/device/ticket/list', { identity: 'demo', authorization, scope: 'External' })
    // Device 1 carries the four fixed rows, tickets 1001 to 1004, and the route keeps their order.
    // A ticket raised for device 1 through the form would come before them and break this list.
    expect(list.data.list.map((r: { review_status: string }) => r.review_status)).toEqual(['normal', 'review_pass', 'review_reject', 'wait_review'])
    expect(list.data.list[0]).toMatchObject({ brimel_ticket_id: 1001, status: { brimel_name: '待处理' } })
  })

  it('lists a member ticket raised for the device through the ticket form first', async () => {
    // Put straight into the store, without the submit route. Template 11 and the `device` entry of
    // `template_form` are what tie the ticket to device 5.
    const raised = ticketStore(rs.server.ctx).add({
      family: 'Member',
      owner: { kind: 'member', id: 101 },
      brimel_template_id: 11,
      brimel_title: '空调异响',
      brimel_content: '',
      brimel_source: 'Member',
      brimel_priority: '',
      brimel_project_id: '',
      brimel_categorys: [],
      brimel_status_id: 1,
      template_component: {},
      template_form: { device: ['5'] },
      attachment: [],
      extra: {},
    })
    const { authorization } = await control('/__test/portal/device-link', { identity: 'demo', device_id: 5 })
    const list = await call('GET', '/ticket/api/brimel/public/device/ticket/list', { identity: 'demo', authorization, scope: 'External' })
    // Tickets raised through the form come before the seeded rows, so the first place is certain
    // whatever the seeding gave device 5.
    expect(list.data.list[0]).toMatchObject({ brimel_ticket_id: raised.brimel_ticket_id, brimel_title: '空调异响', review_status: 'normal' })
  })

  // `own` and `swap` are placeholders the test body replaces with a real authorization; a value of
  // another form is sent as it stands.
  it.each([
    ['a forged signature', { identity: 'demo', authorization: 'dev.2.000000000000000000000000', scope: 'External' }],
    ['another device’s signature', { identity: 'demo', authorization: 'swap', scope: 'External' }],
    ['another tenant', { identity: 'harbor', authorization: 'own', scope: 'External' }],
    ['the internal scope', { identity: 'demo', authorization: 'own', scope: 'Internal' }],
  ])('refuses %s', async (_, query) => {
    // The control signs for whichever tenant is named. The row for the other tenant therefore
    // carries a matching signature and is refused because the devices belong to the demo tenant.
    const { authorization } = await control('/__test/portal/device-link', { identity: query.identity, device_id: 1 })
    // `swap` changes the id from 1 to 2 but keeps the signature made for device 1, so the two no
    // longer agree.
    const value =
      query.authorization === 'own' ? authorization : query.authorization === 'swap' ? String(authorization).replace('dev.1.', 'dev.2.') : query.authorization
    expect((await call('GET', '/ticket/api/brimel/public/device/info', { ...query, authorization: value })).code).toBe(0)
  })
})

describe('sign-up', () => {
  it('asks the demo tenant’s code, spends it once, and the new member signs in', async () => {
    const mobile = '13712345678'
    expect(
      (await call('POST', '/ticket/api/brimel/public/sms_verify_code/register', { brimel_identity: 'demo', mobile, captchaVerification: 'made-up' })).message,
    ).toBe('请先完成滑块验证')
    expect(
      (await call('POST', '/ticket/api/brimel/public/sms_verify_code/register', { brimel_identity: 'demo', mobile, captchaVerification: await solved() })).code,
    ).toBe(1)
    // Asking for the code has to come after the successful request above, since the control only
    // reads what that request stored.
    const { code } = await control('/__test/portal/code', { purpose: 'register', identity: 'demo', mobile })
    const form = {
      brimel_company: '新客户',
      brimel_identity: 'demo',
      brimel_username: 'fresh',
      brimel_password: 'Fresh@1',
      brimel_name: '新会员',
      brimel_mobile: mobile,
    }
    // Issued codes start at 100000, so this one cannot match by chance. The failed try leaves the
    // real code unspent for the next call.
    expect(await call('POST', '/ticket/api/member/sign_up', { ...form, verify_code: '000000', captchaVerification: await solved() })).toMatchObject({
      code: 0,
      message: '验证码错误或已过期',
    })
    expect(await call('POST', '/ticket/api/member/sign_up', { ...form, verify_code: code, captchaVerification: await solved() })).toMatchObject({ code: 1 })
    // A new user name is needed here: with `fresh` again, the refusal would come from the name
    // already taken and prove nothing about the spent code.
    expect(
      await call('POST', '/ticket/api/member/sign_up', { ...form, brimel_username: 'fresh2', verify_code: code, captchaVerification: await solved() }),
    ).toMatchObject({ code: 0 })
    // Signing in with the encrypted form of the same password shows that sign-up stored what was
    // typed.
    const verify = await call('POST', '/ticket/api/member/sign_in_verify', {
      brimel_identity: 'demo',
      brimel_username: 'fresh',
      brimel_password: encrypt('Fresh@1'),
      captchaVerification: {},
    })
    expect(verify).toMatchObject({ code: 1, data: { is_mfa: 0 } })
  })

  // The tenant's closed sign-up is answered before the form's fields are looked at, so the short
  // mobile number plays no part.
  it('is closed where the tenant does not offer it', async () => {
    const answer = await call('POST', '/ticket/api/member/sign_up', {
      brimel_company: 'x',
      brimel_identity: 'harbor',
      brimel_username: 'h1',
      brimel_password: 'Fresh@1',
      brimel_name: 'h',
      brimel_mobile: '123',
      captchaVerification: await solved(),
    })
    expect(answer).toMatchObject({ code: 0, message: '该企业未开放会员注册' })
  })
})

describe('password recovery', () => {
  it('resets by e-mail with a code spent once, for members only', async () => {
    await control('/__test/portal/member', { identity: 'demo', username: 'forgetful', password: 'Old@2026', email: 'f@example.com', mobile: '13700000009' })
    const ask = { brimel_identity: 'demo', brimel_username: 'forgetful', email: 'f@example.com' }
    // Name and address are right here, so only the `Employee` type can cause the refusal.
    expect(
      (await call('POST', '/ticket/api/brimel/public/mail_verify_code/reset_password', { ...ask, user_type: 'Employee', captchaVerification: await solved() }))
        .code,
    ).toBe(0)
    // Now the type is right and the address is not the one bound to the account.
    expect(
      (
        await call('POST', '/ticket/api/brimel/public/mail_verify_code/reset_password', {
          ...ask,
          email: 'x@example.com',
          user_type: 'Member',
          captchaVerification: await solved(),
        })
      ).code,
    ).toBe(0)
    expect(
      (await call('POST', '/ticket/api/brimel/public/mail_verify_code/reset_password', { ...ask, user_type: 'Member', captchaVerification: await solved() }))
        .code,
    ).toBe(1)
    const { code } = await control('/__test/portal/code', { purpose: 'reset', identity: 'demo', username: 'forgetful' })
    const reset = {
      brimel_channel: 'Email',
      brimel_identity: 'demo',
      brimel_username: 'forgetful',
      channel_value: 'f@example.com',
      verify_code: code,
      new_password: encrypt('New@2026'),
      sure_password: encrypt('New@2026'),
    }
    // Unequal passwords are refused without spending the code, which is why the same `reset` body
    // succeeds on the next line.
    expect(await call('POST', '/ticket/api/member/forget', { ...reset, sure_password: encrypt('Other@1') })).toMatchObject({
      code: 0,
      message: '两次输入的密码不相等',
    })
    expect(await call('POST', '/ticket/api/member/forget', reset)).toMatchObject({ code: 1, data: { brimel_identity: 'demo' } })
    // Nothing in the request has changed, so the refusal comes from the code being spent.
    expect((await call('POST', '/ticket/api/member/forget', reset)).code).toBe(0)
    expect(rs.server.ctx.state.members.find((m) => m.username === 'forgetful')?.password).toBe('New@2026')
  })
})

describe('the signed-in member', () => {
  it('reads and saves the profile, refusing a face that is no web or server address', async () => {
    await control('/__test/portal/member', { identity: 'demo', username: 'profiled', password: 'Old@2026', email: 'p@example.com', mobile: '13700000008' })
    const id = rs.server.ctx.state.members.find((m) => m.username === 'profiled')!.id
    // A token issued directly skips the captcha and the sign-in, which this test is not about.
    const token = issueToken(rs.server.ctx.state, 'member', id)
    const read = await call('GET', '/ticket/api/brimel/member/personal/set-up', {}, token)
    expect(read.data).toMatchObject({ brimel_username: 'profiled', brimel_email: 'p@example.com', is_bind_wechat: 20 })
    // Spreading the profile just read keeps the other fields valid, leaving the face as the only
    // reason for refusal.
    expect((await call('POST', '/ticket/api/brimel/member/personal/set-up', { ...read.data, brimel_face: 'javascript:alert(1)' }, token)).code).toBe(0)
    expect(
      (await call('POST', '/ticket/api/brimel/member/personal/set-up', { ...read.data, brimel_name: '改名', brimel_face: '/ticket/uploads/a.png' }, token))
        .code,
    ).toBe(1)
    expect((await call('GET', '/ticket/api/brimel/member/personal/set-up', {}, token)).data).toMatchObject({
      brimel_name: '改名',
      brimel_face: '/ticket/uploads/a.png',
    })
  })

  it('changes the password only with the old one, answers the tenant’s languages and signs out', async () => {
    await control('/__test/portal/member', { identity: 'harbor', username: 'changer', password: 'Old@2026' })
    const id = rs.server.ctx.state.members.find((m) => m.username === 'changer')!.id
    const token = issueToken(rs.server.ctx.state, 'member', id)
    const change = (old: string) =>
      call(
        'POST',
        '/ticket/api/brimel/member/personal/update-password',
        { old_password: encrypt(old), new_password: encrypt('New@2026'), sure_password: encrypt('New@2026') },
        token,
      )
    // The wrong old password goes first; after a successful change `Old@2026` would no longer be
    // the current one.
    expect((await change('Wrong@1')).message).toBe('旧密码错误')
    expect((await change('Old@2026')).code).toBe(1)
    // The token issued before the password change still works here and up to the sign-out.
    expect((await call('POST', '/ticket/api/brimel/public/lang_permissions', {}, token)).data).toEqual(['zh-cn', 'en-us'])
    expect((await call('POST', '/ticket/api/brimel/public/lang_permissions', {}, rs.employee)).data).toEqual(['zh-cn', 'zh-tw', 'en-us'])
    // An employee's token is valid elsewhere, but this route takes members only and answers as if
    // there were no session.
    expect((await call('POST', '/ticket/api/member/sign_out', {}, rs.employee)).code).toBe(-406)
    expect((await call('POST', '/ticket/api/member/sign_out', {}, token)).code).toBe(1)
    // Reading the profile with the same token proves that sign-out revoked it on the server.
    expect((await call('GET', '/ticket/api/brimel/member/personal/set-up', {}, token)).code).toBe(-406)
  })
})
