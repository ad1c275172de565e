/*
 * Drives the customer portal over HTTP against a real dev server: the help-centre home, the
 * two-step member sign-in, and the ticket lists and operations. One server is started for the
 * whole run and its state is not put back between tests, so the order matters: the reply added to
 * ticket 1002 comes before the test that completes, signs and evaluates it. Most requests go
 * through call(), which sends the demo member's token unless told otherwise. Where no route offers
 * what a test needs, it reaches into the server's context to issue tokens or add a ticket.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDevServer, type DevServer } from '../server'
import { DEMO_PASSWORD, issueToken } from '../state'
import { ticketStore } from './75-tickets'
import { FIRST_LIST_REQUEST } from './78-portal-tickets'
import { encryptedPassword, solvedCaptcha } from '../../tests/helpers/routeServer'

let server: DevServer
let member = ''
let harbor = ''

beforeAll(async () => {
  server = await createDevServer({ quiet: true, testControl: true })
  // Tokens are issued directly, so the ticket tests do not depend on the sign-in routes. Member
  // 101 serves as the demo member and 104 as the one from the other tenant.
  member = issueToken(server.ctx.state, 'member', 101)
  harbor = issueToken(server.ctx.state, 'member', 104)
})
afterAll(async () => {
  await server.close()
})

/**
 * The payload differs from route to route, so data is left loosely typed. Code 1 marks success and
 * 0 a refusal.
 */
type Answer = { code: number; message: string; data: Record<string, any> }

// The test window's fetch keeps GET answers: every GET carries a fresh mark.
let mark = 0

/**
 * For a GET the body becomes the query string, so its values should be strings. Leaving token out
 * sends the demo member's, while an empty string sends no Authorization header at all.
 */
async function call(method: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}, token = member): Promise<Answer> {
  const query = method === 'GET' ? '?' + new URLSearchParams({ ...(body as Record<string, string>), _: String(++mark) }).toString() : ''
  const res = await fetch(server.appUrl + path + query, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: method === 'GET' ? undefined : JSON.stringify(body),
  })
  return res.json() as Promise<Answer>
}

const encrypt = (password: string) => encryptedPassword(server, password)
/** The proof of a slide dropped on its hole, as the captcha answers it. */
const solved = () => solvedCaptcha(server)

/**
 * Encrypts through the running server, so it can be called only after beforeAll has finished.
 */
const credentials = (username: string, password = DEMO_PASSWORD, identity = 'demo') => ({
  brimel_identity: identity,
  brimel_username: username,
  brimel_password: encrypt(password),
})

describe('help-centre home', () => {
  // The second column is expected for both visitor_module and member_register, the third is the
  // number of hot problems.
  it.each([
    ['demo', 10, 7],
    ['harbor', 20, 2],
  ])('%s answers its own portal settings', async (identity, visitors, problems) => {
    // The empty token shows that the home opens without signing in.
    const answer = await call('GET', '/ticket/api/member/help/homepage', { identity }, '')
    expect(answer.data.config).toMatchObject({ visitor_module: visitors, member_register: visitors })
    expect(answer.data.config.problem_config.data).toHaveLength(problems)
  })

  it('serves the default directory logo as a picture', async () => {
    const res = await fetch(server.appUrl + '/static/image/help-default/directory-logo.png')
    expect(res.headers.get('content-type')).toBe('image/png')
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(0)
  })

  it('refuses an unknown tenant', async () => {
    expect(await call('GET', '/ticket/api/member/help/homepage', { identity: 'nobody' }, '')).toMatchObject({ code: 0, message: '企业不存在' })
  })
})

describe('member sign-in', () => {
  // The credentials are wrapped in functions because this table is built while tests are
  // collected, before the server exists to encrypt a password.
  it.each([
    ['wrong password', () => credentials('member', 'bad'), '用户名或密码错误'],
    ['unknown tenant', () => credentials('member', DEMO_PASSWORD, 'nobody'), '公司ID不存在'],
    ['locked account', () => credentials('member-locked'), '账号已被停用，请联系管理员'],
    ['password in clear', () => ({ ...credentials('member'), brimel_password: DEMO_PASSWORD }), '密码格式错误，请重新输入'],
  ])('refuses a %s at both steps', async (_name, make, message) => {
    // One body goes to both steps, which shows that sign_in repeats the checks and does not rely
    // on sign_in_verify having run.
    const body = make()
    expect(await call('POST', '/ticket/api/member/sign_in_verify', { ...body, captchaVerification: {} }, '')).toMatchObject({ code: 0, message })
    expect(await call('POST', '/ticket/api/member/sign_in', body, '')).toMatchObject({ code: 0, message })
  })

  it('asks for the second factor and takes only the code sent', async () => {
    const pre = await call('POST', '/ticket/api/member/sign_in_verify', { ...credentials('member-mfa'), captchaVerification: {} }, '')
    expect(pre.data).toEqual({ is_mfa: 1, channel: 'Email', channel_value: 'member-mfa@example.com' })
    // The address appears twice because the route compares both brimel_channel and email with the
    // one on the member's account.
    const codeRequest = { brimel_identity: 'demo', brimel_username: 'member-mfa', brimel_channel: 'member-mfa@example.com', email: 'member-mfa@example.com' }
    // An empty proof is refused before any code is made, so the request after it issues the first
    // one.
    expect((await call('POST', '/ticket/api/brimel/public/mail_verify_code/sign_in', { ...codeRequest, captchaVerification: '' }, '')).message).toBe(
      '请先完成滑块验证',
    )
    expect((await call('POST', '/ticket/api/brimel/public/mail_verify_code/sign_in', { ...codeRequest, captchaVerification: await solved() }, '')).code).toBe(1)
    // Only the username is sent, since the route takes 'demo' when no identity is given.
    const { code } = (await (
      await fetch(server.appUrl + '/__test/portal/login-code', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'member-mfa' }),
      })
    ).json()) as { code: string }
    const signIn = { ...credentials('member-mfa'), channel: 'Email', channel_value: 'member-mfa@example.com' }
    // Picks a code sure to differ from the real one. The refusal must leave the stored code in
    // place, because the next call signs in with it.
    expect((await call('POST', '/ticket/api/member/sign_in', { ...signIn, verify_code: code === '000000' ? '111111' : '000000' }, '')).message).toBe(
      '验证码错误',
    )
    const answer = await call('POST', '/ticket/api/member/sign_in', { ...signIn, verify_code: code }, '')
    expect(answer.data).toMatchObject({ browser_title: 'Demo 帮助中心', user: { brimel_user_id: 102, brimel_corp_id: 1 } })
  })

  it('signs a member without second factor straight in', async () => {
    // The empty code passes because a member without a second factor skips that check.
    const answer = await call('POST', '/ticket/api/member/sign_in', { ...credentials('member'), channel: 'Email', channel_value: '', verify_code: '' }, '')
    expect(answer.code).toBe(1)
    // Uses the token just returned, which proves that it works on a member route and not merely
    // that one was sent.
    expect((await call('GET', '/ticket/api/member/ticket/number', {}, answer.data.token)).code).toBe(1)
  })
})

describe('member tickets', () => {
  it('counts only the lists the tenant offers and refuses the others', async () => {
    const demo = await call('GET', '/ticket/api/member/ticket/number')
    expect(demo.data.ticket.auth).toMatchObject({ department: 10, closed: 10 })
    const other = await call('GET', '/ticket/api/member/ticket/number', {}, harbor)
    // In auth 10 means offered and 20 not offered; the closed list, at 20 for this tenant, is then
    // refused when asked for directly.
    expect(other.data.ticket.auth).toMatchObject({ all: 10, department: 20, closed: 20 })
    expect((await call('POST', '/ticket/api/member/ticket/list/closed', {}, harbor)).message).toBe('无权查看该列表')
  })

  it('counts on the home what each list shows at its first load', async () => {
    const { count } = (await call('GET', '/ticket/api/member/ticket/number')).data.ticket
    for (const type of Object.keys(count)) {
      // Sends the same request constant the count route uses, so the two cannot drift apart
      // unnoticed. Each counted list must be offered to the demo tenant, or its answer would carry
      // no list to read.
      const list = await call('POST', `/ticket/api/member/ticket/list/${type}`, { page: 1, limit: 20, ...FIRST_LIST_REQUEST })
      // The type is compared along with the total so that a failure names the list concerned.
      expect([type, list.data.list.total]).toEqual([type, count[type]])
    }
  })

  it('pages the list and keeps to the member company and tenant', async () => {
    // The empty create_time lifts the 180-day default, so the totals do not change as the seeded
    // tickets grow older.
    const first = await call('POST', '/ticket/api/member/ticket/list/all', { page: 1, limit: 20, filter: { create_time: '' }, show_completed: 10 })
    expect(first.data.list.data).toHaveLength(20)
    // Twenty rows on the first page and two pages in all mean that the demo member sees between 21
    // and 40 tickets.
    expect(first.data.list.last_page).toBe(2)
    expect(first.data.list.data.some((r: { brimel_ticket_id: number }) => r.brimel_ticket_id === 2001)).toBe(false)
    // With at most 40 tickets in the fuller list above, a limit of 50 brings this one on a single
    // page, so the absence of 1004 holds for the whole list.
    const hidden = await call('POST', '/ticket/api/member/ticket/list/all', { page: 1, limit: 50, filter: { create_time: '' }, show_completed: 20 })
    expect(hidden.data.list.data.some((r: { brimel_ticket_id: number }) => r.brimel_ticket_id === 1004)).toBe(false)
    // Without keyword_type 'ticket_no' the keyword would be searched in the titles.
    const byNumber = await call('POST', '/ticket/api/member/ticket/list/all', { keyword: '20260002', keyword_type: 'ticket_no', filter: { create_time: '' } })
    expect(byNumber.data.list.data.map((r: { brimel_title: string }) => r.brimel_title)).toEqual(['网络频繁断开'])
    // Hiding a ticket from the lists is not enough: asking for its detail by id must be refused
    // too.
    expect((await call('GET', '/ticket/api/member/ticket/detail', { brimel_ticket_id: '2001' })).code).toBe(0)
  })

  it('takes in a ticket the member raised through the ticket form', async () => {
    // Goes straight into the shared ticket store, not the portal's own, to show that the portal
    // picks up a ticket created elsewhere. Owner 101 is the member behind the default token.
    const created = ticketStore(server.ctx).add({
      family: 'Member',
      owner: { kind: 'member', id: 101 },
      brimel_template_id: 11,
      brimel_title: '新建的工单',
      brimel_content: '',
      brimel_source: 'Member',
      brimel_priority: '',
      brimel_project_id: '',
      brimel_categorys: [],
      brimel_status_id: 1,
      template_component: {},
      template_form: { title: '新建的工单' },
      attachment: [],
      extra: {},
    })
    const list = await call('POST', '/ticket/api/member/ticket/list/my', { keyword: '新建的', filter: { create_time: '' } })
    expect(list.data.list.data.map((r: { brimel_ticket_id: number }) => r.brimel_ticket_id)).toEqual([created.brimel_ticket_id])
    // The other tenant's member knows the right id and is still refused.
    expect((await call('GET', '/ticket/api/member/ticket/detail', { brimel_ticket_id: String(created.brimel_ticket_id) }, harbor)).code).toBe(0)
  })

  it('refuses an operation the ticket does not allow and keeps a reply', async () => {
    // Ticket 1001 has no rejected review, so its resubmit flag is 20 and the request stops before
    // the operation runs.
    expect((await call('POST', '/ticket/api/member/ticket/operation/resubmit', { brimel_ticket_id: 1001 })).message).toBe('当前工单不允许此操作')
    // Urging itself is allowed on this ticket; the refusal comes from the operation's own check,
    // as neither side is marked 10.
    expect(
      (await call('POST', '/ticket/api/member/ticket/operation/urging', { brimel_ticket_id: 1001, urge: { urge_object: { publisher: 20, processor: 20 } } }))
        .message,
    ).toBe('请选择催办对象')
    expect((await call('POST', '/ticket/api/member/ticket/reply', { brimel_ticket_id: 1002, brimel_reply_content: '', attachment: [] })).code).toBe(0)
    expect(
      (
        await call('POST', '/ticket/api/member/ticket/reply', {
          brimel_ticket_id: 1002,
          brimel_reply_content: '指示灯是红色',
          attachment: [],
          quote_reply_id: 1,
        })
      ).code,
    ).toBe(1)
    const detail = await call('GET', '/ticket/api/member/ticket/detail', { brimel_ticket_id: '1002' })
    // New replies are pushed at the end, so the last one is the reply just sent. Its quote names
    // the employee who wrote reply 1.
    expect(detail.data.ticket_reply.at(-1)).toMatchObject({ brimel_reply_content: '指示灯是红色', quote: { responder_name: '工单专员' } })
  })

  it('confirms completion to the end status, then allows signing and evaluation once', async () => {
    // The message is about the target and not about permission, so 1007 passed the flag check and
    // was refused because status 2 is no end state.
    expect((await call('POST', '/ticket/api/member/ticket/operation/modify_status', { brimel_ticket_id: 1007, brimel_status_id: 2 })).message).toBe(
      '目标状态无效',
    )
    expect((await call('POST', '/ticket/api/member/ticket/operation/modify_status', { brimel_ticket_id: 1002, brimel_status_id: 3 })).code).toBe(1)
    const done = await call('GET', '/ticket/api/member/ticket/detail', { brimel_ticket_id: '1002' })
    // Completing the ticket closes end_ticket and opens evaluation and signing, since the member
    // is its publisher.
    expect(done.data.ticket_auth).toMatchObject({ end_ticket: 20, evaluate_ticket: 10, publisher_autograph_auth: 10 })
    // The capital M in the path checks that Express matches routes without regard to case. The
    // refused image stores no signature, so the valid request after it still finds signing open.
    expect(
      (
        await call('POST', '/ticket/api/Member/ticket/operation/autograph', {
          brimel_ticket_id: 1002,
          image_path: 'javascript:x',
          autograph_range: 'Publisher',
        })
      ).message,
    ).toBe('签名图片无效')
    expect(
      (
        await call('POST', '/ticket/api/Member/ticket/operation/autograph', {
          brimel_ticket_id: 1002,
          image_path: 'https://x.example/s.png',
          autograph_range: 'Publisher',
        })
      ).code,
    ).toBe(1)
    // The levels the evaluation screen offers carry the id and labels the evaluation sends.
    const levels = await call('GET', '/ticket/api/brimel/public/satisfaction_label', {})
    // Found by score and then sent by its id: the evaluation route reads that id as the score, so
    // the two must agree for the last check to see 4.
    const four = (levels.data as Array<{ brimel_satisfy_id: number; score: number; labels: Array<{ brimel_label_id: number; brimel_name: string }> }>).find(
      (l) => l.score === 4,
    )!
    expect(
      (
        await call('POST', '/ticket/api/member/ticket/evaluation', {
          brimel_ticket_id: 1002,
          brimel_satisfy_id: four.brimel_satisfy_id,
          brimel_label_id: [four.labels[0].brimel_label_id],
          content: '',
        })
      ).code,
    ).toBe(1)
    const after = await call('GET', '/ticket/api/member/ticket/detail', { brimel_ticket_id: '1002' })
    // Both flags have closed again, so neither a second signature nor a second evaluation would be
    // accepted.
    expect(after.data.ticket_auth).toMatchObject({ evaluate_ticket: 20, publisher_autograph_auth: 0 })
    expect(after.data.satisfy).toMatchObject({ score: 4, label: [{ brimel_name: four.labels[0].brimel_name }] })
  })
})
