/*
 * Drives a running dev server over HTTP to check what visitors may see and do with tickets, and
 * that visitors, members and employees write into one reply stream per ticket. One server and two
 * tokens, made before the tests and shared by them, serve the whole run, so tickets, replies and
 * codes left by one test remain for the next. Requests go through one helper that returns the
 * decoded answer, and the tests judge its `code` and `message`. Steps inside a test build on each
 * other: a reply must exist before it can be quoted, and a code must be sent before it can be
 * spent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDevServer, type DevServer } from '../server'
import { issueToken } from '../state'
import { solvedCaptcha } from '../../tests/helpers/routeServer'

let server: DevServer
let member = ''
let employee = ''

beforeAll(async () => {
  server = await createDevServer({ quiet: true, testControl: true })
  member = issueToken(server.ctx.state, 'member', 101)
  employee = issueToken(server.ctx.state, 'employee', 1)
})
afterAll(async () => {
  await server.close()
})

type Answer = { code: number; message: string; data: Record<string, any> }
/**
 * Counts GET requests so that each URL differs and no cache can answer a repeated read with older
 * data.
 */
let mark = 0

/**
 * An empty token leaves out the Authorization header, which is how visitor requests are sent. The
 * HTTP status is not looked at: a refusal shows up as `code` 0 or below in the JSON.
 */
async function call(method: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}, token = ''): Promise<Answer> {
  const query = method === 'GET' ? '?' + new URLSearchParams({ ...(body as Record<string, string>), _: String(++mark) }).toString() : ''
  const res = await fetch(server.appUrl + path + query, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: method === 'GET' ? undefined : JSON.stringify(body),
  })
  return res.json() as Promise<Answer>
}

const solved = () => solvedCaptcha(server)

/**
 * The id is passed on even when empty, which the refusal cases need.
 */
const visitor = (finger_id: string, identity = 'demo') => ({ identity, finger_id })

/**
 * Raises a ticket from template 21 and returns its id. The contact number differs from
 * 13800000000, so the query by that number further down does not match these tickets.
 */
async function raise(finger_id: string, question: string): Promise<number> {
  const saved = await call('POST', '/ticket/api/visitor/ticket/add', {
    ...visitor(finger_id),
    brimel_name: '王女士',
    brimel_template_id: 21,
    template_form: { question, contact_mobile: '13700000001' },
  })
  expect(saved.code).toBe(1)
  return saved.data.brimel_ticket_id
}

describe('visitor tickets', () => {
  // Tenant, visitor access and visitor id are checked in that order, so each row is valid up to
  // the check it aims at: `harbor` comes with a visitor id, and the empty id comes with an
  // admitted tenant.
  it.each([
    ['an unknown tenant', visitor('fp-1', 'nowhere'), '企业不存在'],
    ['a tenant closed to visitors', visitor('fp-1', 'harbor'), '该企业未开放访客服务'],
    ['no visitor id', visitor('', 'demo'), '访客标识缺失'],
  ])('refuses %s', async (_case, body, message) => {
    expect(await call('GET', '/ticket/api/visitor/getTemplateWithType', { ...body, from_device: 0 })).toMatchObject({ code: 0, message })
    expect(await call('POST', '/ticket/api/visitor/ticket/list/all', { ...body, keyword: '' })).toMatchObject({ code: 0, message })
  })

  it('lists the templates and the portal titles', async () => {
    const templates = await call('GET', '/ticket/api/visitor/getTemplateWithType', { ...visitor('fp-1'), from_device: 0 })
    expect(templates.data.list.flatMap((g: { templates: unknown[] }) => g.templates)).toContainEqual({ brimel_template_id: 21, brimel_name: '产品咨询' })
    expect((await call('GET', '/ticket/api/visitor/browser_title', { identity: 'demo' })).data).toBe('Demo 帮助中心')
    // The member's tenant comes from the token's account, so no identity is sent; without a token
    // the answer is a negative code, not the 0 of an ordinary refusal.
    expect((await call('GET', '/ticket/api/brimel/member/browser_title', {}, member)).data).toBe('Demo 帮助中心')
    expect((await call('GET', '/ticket/api/brimel/member/browser_title')).code).toBeLessThan(0)
  })

  it('shows a visitor only the tickets of its own id, and keeps its replies in the stream the employees read', async () => {
    const id = await raise('fp-own', '门锁电池能用多久？')
    // The keyword is matched against title and ticket number only. The question does not contain
    // it, so the hit comes from the title.
    const mine = await call('POST', '/ticket/api/visitor/ticket/list/all', { ...visitor('fp-own'), keyword: '产品' })
    expect(mine.data.list.data.map((r: { brimel_ticket_id: number }) => r.brimel_ticket_id)).toEqual([id])
    // An empty keyword switches the filter off, so the empty list is due to the visitor id alone.
    expect((await call('POST', '/ticket/api/visitor/ticket/list/all', { ...visitor('fp-other'), keyword: '' })).data.list.data).toEqual([])
    expect((await call('GET', '/ticket/api/visitor/ticket/detail', { ...visitor('fp-other'), brimel_ticket_id: id })).message).toBe('工单不存在或无权查看')
    expect((await call('POST', '/ticket/api/visitor/ticket/reply', { ...visitor('fp-other'), brimel_ticket_id: id, brimel_reply_content: '冒充' })).code).toBe(
      0,
    )

    const detail = await call('GET', '/ticket/api/visitor/ticket/detail', { ...visitor('fp-own'), brimel_ticket_id: id, from_device: 0, device_id: '' })
    expect(detail.data.forms.find((f: { form_identify: string }) => f.form_identify === 'question').form_content).toBe('门锁电池能用多久？')
    expect(detail.data.ticket_auth.reply_ticket).toBe(10)
    // One space counts as empty because the check trims the text and there is no attachment to
    // stand in for it.
    expect(
      (await call('POST', '/ticket/api/visitor/ticket/reply', { ...visitor('fp-own'), brimel_ticket_id: id, brimel_reply_content: ' ', attachment: [] }))
        .message,
    ).toBe('回复内容不能为空')
    expect(
      (
        await call('POST', '/ticket/api/visitor/ticket/reply', {
          ...visitor('fp-own'),
          brimel_ticket_id: id,
          brimel_reply_content: '补充',
          quote_reply_id: 999,
        })
      ).message,
    ).toBe('引用的回复不存在')
    expect(
      await call('POST', '/ticket/api/visitor/ticket/reply', { ...visitor('fp-own'), brimel_ticket_id: id, brimel_reply_content: '<p>两年左右吗？</p>' }),
    ).toMatchObject({ code: 1 })

    const seen = await call('GET', '/ticket/api/user/ticket/detail', { brimel_ticket_id: id }, employee)
    const visitorReply = seen.data.ticket_reply.find((r: { brimel_reply_content: string }) => r.brimel_reply_content === '<p>两年左右吗？</p>')
    // The name is the one given when the ticket was raised; it is stored with the reply, as a
    // visitor has no employee record to look up.
    expect(visitorReply.responder).toMatchObject({ brimel_name: '王女士' })
    const answered = await call(
      'POST',
      '/ticket/api/user/ticket/reply',
      { brimel_ticket_id: id, brimel_reply_type: 'ticket_reply', brimel_reply_content: '约两年', quote_reply_id: visitorReply.brimel_reply_id },
      employee,
    )
    expect(answered.code).toBe(1)
    const again = await call('GET', '/ticket/api/visitor/ticket/detail', { ...visitor('fp-own'), brimel_ticket_id: id })
    // New replies are appended, so the last entry is the employee's answer, with the quoted writer
    // and text filled in beside it.
    expect(again.data.reply.at(-1)).toMatchObject({
      brimel_reply_content: '约两年',
      quote: { responder_name: '王女士', brimel_reply_content: '<p>两年左右吗？</p>' },
    })
    // A responder id that matches no employee yields an empty name, which this rules out.
    expect(again.data.reply.at(-1).responder.brimel_name).not.toBe('')
  })

  it('finds the tickets of a proven address once per code and opens them to the querying visitor alone', async () => {
    const proofless = await call('POST', '/ticket/api/brimel/public/sms_verify_code/query_ticket', {
      identity: 'demo',
      mobile: '13800000000',
      captchaVerification: 'made-up',
    })
    expect(proofless.message).toBe('请先完成滑块验证')
    // The proof is checked before the number, so a genuine one is needed to reach the format
    // error.
    expect(
      (await call('POST', '/ticket/api/brimel/public/sms_verify_code/query_ticket', { identity: 'demo', mobile: '12345', captchaVerification: await solved() }))
        .message,
    ).toBe('手机号码格式错误')
    expect(
      (
        await call('POST', '/ticket/api/brimel/public/sms_verify_code/query_ticket', {
          identity: 'demo',
          mobile: '13800000000',
          captchaVerification: await solved(),
        })
      ).code,
    ).toBe(1)
    // Reads the pending code without spending it. The channel is inferred from the address: no `@`
    // means Mobile.
    const { code } = (await (
      await fetch(server.appUrl + '/__test/visitor/query-code', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ identity: 'demo', channel_value: '13800000000' }),
      })
    ).json()) as { code: string }

    const query = (verify_code: string, channel = 'Mobile') =>
      call('POST', '/ticket/api/visitor/ticket/query', {
        identity: 'demo',
        verify_code,
        brimel_channel: channel,
        channel_value: '13800000000',
        finger_id: 'fp-new-phone',
      })
    // The channel is part of the code's key, so this finds no code and costs the Mobile one no
    // try.
    expect((await query(code, 'Email')).code).toBe(0)
    // The guess must differ from the real code. It uses up one of five tries, and the code stays
    // valid for the next call.
    expect((await query(code === '000000' ? '111111' : '000000')).message).toBe('验证码错误')
    const found = await query(code)
    // Ticket 4001 is seeded with this number in its form.
    expect(found.data.list.data).toEqual([expect.objectContaining({ brimel_ticket_id: 4001, brimel_title: '产品咨询' })])
    // The successful query deleted the code, so the same one is refused now.
    expect((await query(code)).code).toBe(0)

    // The ticket belongs to another visitor id; it opens here only because the query named
    // `fp-new-phone` and recorded a grant for it.
    const opened = await call('GET', '/ticket/api/visitor/ticket/detail', { ...visitor('fp-new-phone'), brimel_ticket_id: 4001 })
    expect(opened.data.reply[0]).toMatchObject({ brimel_reply_content: '<p>支持指纹、密码和钥匙三种方式。</p>' })
    expect((await call('GET', '/ticket/api/visitor/ticket/detail', { ...visitor('fp-stranger'), brimel_ticket_id: 4001 })).code).toBe(0)
  })
})

describe('one reply stream for members and employees', () => {
  it('shows a member reply on the employee detail and an employee reply on the member detail', async () => {
    expect(
      await call('POST', '/ticket/api/member/ticket/reply', { brimel_ticket_id: 1002, brimel_reply_content: '指示灯是红色', attachment: [] }, member),
    ).toMatchObject({ code: 1 })
    const seen = await call('GET', '/ticket/api/user/ticket/detail', { brimel_ticket_id: 1002 }, employee)
    expect(seen.code).toBe(1)
    // Found by its exact text, since ticket 1002 may hold other replies; its id is then quoted
    // below.
    const mine = seen.data.ticket_reply.find((r: { brimel_reply_content: string }) => r.brimel_reply_content === '指示灯是红色')
    expect(mine.responder).toMatchObject({ brimel_name: '演示会员' })

    expect(
      await call(
        'POST',
        '/ticket/api/user/ticket/reply',
        { brimel_ticket_id: 1002, brimel_reply_type: 'ticket_reply', brimel_reply_content: '请重启路由器', quote_reply_id: mine.brimel_reply_id },
        employee,
      ),
    ).toMatchObject({ code: 1 })
    const detail = await call('GET', '/ticket/api/member/ticket/detail', { brimel_ticket_id: 1002 }, member)
    const last = detail.data.ticket_reply.at(-1)
    expect(last).toMatchObject({ brimel_reply_content: '请重启路由器', quote: { responder_name: '演示会员', brimel_reply_content: '指示灯是红色' } })
    expect(last.responder.brimel_name).toBeTruthy()
  })
})
