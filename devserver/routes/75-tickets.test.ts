/*
 * Drives the ticket routes over HTTP against one dev server, started before the tests and closed
 * after them. Tokens for an employee and a member are fetched first because later requests carry
 * them; visitors send none. Requests go through `send`, which returns the parsed answer, while
 * `stored` reads the kept ticket through the test control, so a test can compare what was sent
 * with what was saved. Tickets pile up in the shared store, so tests follow the ids they are
 * given.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDevServer, type DevServer } from '../server'
import type { StoredTicket } from './75-tickets'

let server: DevServer
const tokens: Record<string, string> = {}
/**
 * Refusals are told by `code` in the body: 1 is success, 0 a refused request, -406 a missing or
 * wrong kind of token. `send` therefore does not look at the HTTP status.
 */
type Answer = { code: number; message: string; data: Record<string, unknown> }

/**
 * For a GET the body becomes the query string, so its values must already be strings, hence
 * `String(id)` in the callers. An empty token leaves the Authorization header out altogether.
 */
async function send(method: string, path: string, body: Record<string, unknown>, token = ''): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) }
  if (method === 'GET')
    return (await fetch(`${server.appUrl}${path}?${new URLSearchParams(body as Record<string, string>)}`, { headers })).json() as Promise<Answer>
  return (await fetch(server.appUrl + path, { method, headers, body: JSON.stringify(body) })).json() as Promise<Answer>
}

// A fresh query each time: the test environment's fetch keeps GET answers.
let reads = 0
const stored = async (id: unknown) => (await fetch(`${server.appUrl}/__test/tickets/${String(id)}?n=${++reads}`)).json() as Promise<StoredTicket>

beforeAll(async () => {
  server = await createDevServer({ quiet: true, testControl: true })
  // Tokens are filed under the kind, not the username, so the tables below can pick one by
  // 'employee' or 'member'.
  for (const [kind, username] of [
    ['employee', 'admin'],
    ['member', 'member'],
  ]) {
    const res = await fetch(server.appUrl + '/__test/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ kind, username }),
    })
    tokens[kind] = ((await res.json()) as { token: string }).token
  }
})
afterAll(async () => {
  await server.close()
})

const processor = { brimel_department_id: 2, brimel_processor_id: '' }
/**
 * `form` is merged field by field into `template_form`, but `extra` replaces whole top-level keys:
 * a `template_component` given there drops the default processor too. The empty processor id
 * passes because the check on creating reads only the department.
 */
const repair = (form: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  brimel_template_id: 11,
  brimel_priority: 2,
  template_component: { processor, cooperate: [], door_attributes: {} },
  template_form: { fault_type: 'sw', description: '<p>屏幕不亮</p>', contact_mobile: '13800000000', ...form },
  attachment: [],
  ...extra,
})
/**
 * `identity` must be a known tenant, and `finger_id` becomes the owner id of the ticket.
 */
const visitor = { identity: 'demo', finger_id: 'fp-9', brimel_name: '访客张' }

describe('saving a ticket', () => {
  // The two `serial_no` rows differ in `fault_type`: with 'sw' the empty number is accepted, with
  // 'hw' it is refused, so the template's rules must run on the values sent. The rich text
  // `<p>&nbsp;</p>` counts as empty because tags are stripped and the entity becomes a space
  // before trimming. The employee on the member path gets -406 because the token is checked ahead
  // of the form.
  it.each([
    ['an employee', '/ticket/api/user/ticket/add', 'employee', repair({}), 1, '创建成功'],
    [
      'an employee without a processor',
      '/ticket/api/user/ticket/add',
      'employee',
      repair({}, { template_component: { processor: { brimel_department_id: '' } } }),
      0,
      '请选择处理人',
    ],
    ['an employee without a required radio', '/ticket/api/user/ticket/add', 'employee', repair({ fault_type: '' }), 0, '请选择故障类型'],
    ['an employee with an empty rich text', '/ticket/api/user/ticket/add', 'employee', repair({ description: '<p>&nbsp;</p>' }), 0, '故障描述不能为空'],
    ['a required field a rule hides', '/ticket/api/user/ticket/add', 'employee', repair({ fault_part: ['board'], serial_no: '' }), 1, '创建成功'],
    [
      'a field a rule makes required',
      '/ticket/api/user/ticket/add',
      'employee',
      repair({ fault_type: 'hw', fault_part: ['board'], serial_no: '' }),
      0,
      '设备序列号不能为空',
    ],
    ['a member', '/ticket/api/member/ticket/add', 'member', { brimel_template_id: 21, template_form: { question: '价格?' } }, 1, '创建成功'],
    ['a member without the required text', '/ticket/api/member/ticket/add', 'member', { brimel_template_id: 21, template_form: {} }, 0, '咨询内容不能为空'],
    [
      'an employee on the member path',
      '/ticket/api/member/ticket/add',
      'employee',
      { brimel_template_id: 21, template_form: { question: 'x' } },
      -406,
      '登录已失效，请重新登录',
    ],
    ['a visitor', '/ticket/api/visitor/ticket/add', '', { ...visitor, brimel_template_id: 21, template_form: { question: 'x' } }, 1, '创建成功'],
    [
      'a visitor without a name',
      '/ticket/api/visitor/ticket/add',
      '',
      { ...visitor, brimel_name: ' ', brimel_template_id: 21, template_form: { question: 'x' } },
      0,
      '请输入姓名',
    ],
    [
      'a visitor of an unknown company',
      '/ticket/api/visitor/ticket/add',
      '',
      { ...visitor, identity: 'nobody', brimel_template_id: 21, template_form: { question: 'x' } },
      0,
      '企业不存在',
    ],
    ['an unknown template', '/ticket/api/user/ticket/add', 'employee', repair({}, { brimel_template_id: 404 }), 0, '模板不存在'],
  ])('%s', async (_name, path, who, body, code, message) => {
    const answer = await send('POST', path, body, who ? tokens[who] : '')
    expect(answer).toMatchObject({ code, message })
  })

  // The steps build on each other: the update and the clone both work on the ticket created first.
  it('stores every value sent, reads it back as form data, updates it in place and clones it anew', async () => {
    // `template_form` is copied whole, so a nested value such as `future_field.kept` must come
    // back exactly as sent.
    const sent = repair(
      { fault_type: 'hw', serial_no: 'SN-1', period: '2026-02-01 09:00~2026-02-01 12:00', future_field: { kept: [1, 2] } },
      {
        brimel_project_id: 1,
        template_component: {
          processor: { brimel_department_id: 2, brimel_processor_id: 1 },
          cooperate: [1],
          deadlines: '2026-03-01 10:30',
          door_attributes: {},
        },
        attachment: [{ url: 'http://x/a.pdf', file_name: 'a.pdf', file_ext: 'pdf', file_size: 3 }],
        depend_id: 9011,
      },
    )
    const created = await send('POST', '/ticket/api/user/ticket/add', sent, tokens.employee)
    const id = created.data.brimel_ticket_id
    const ticket = await stored(id)
    expect(ticket).toMatchObject({
      family: 'Employee',
      brimel_priority: 2,
      brimel_project_id: 1,
      depend_id: 9011,
      template_form: sent.template_form,
      attachment: sent.attachment,
    })

    const form = await send('GET', '/ticket/api/user/ticket/update', { brimel_ticket_id: String(id), n: '1' }, tokens.employee)
    const edited = form.data.ticket as Record<string, unknown>
    // The type is 'Employee' because processor id 1 is found among the employees; with no match it
    // would be 'Department'. `files` is the stored `attachment` under another name.
    expect(edited).toMatchObject({
      brimel_ticket_id: id,
      brimel_template_id: 11,
      brimel_processor_type: 'Employee',
      brimel_processor_id: 1,
      files: sent.attachment,
    })
    expect((edited.form_detail as Array<{ form_identify: string; form_content: unknown }>).find((f) => f.form_identify === 'serial_no')?.form_content).toBe(
      'SN-1',
    )
    // The sent text has no zone and is parsed as local time, so the expected stamp is computed
    // here instead of written out. In UTC it would be 1772361000. The server runs in this process
    // and shares its zone.
    expect(form.data.deadlines).toBe(Math.floor(new Date('2026-03-01T10:30').getTime() / 1000))
    const detail = await send('GET', '/ticket/api/user/ticket/detail', { brimel_ticket_id: String(id) }, tokens.employee)
    expect(detail.data.component).toMatchObject({ deadlines: form.data.deadlines })
    // Collaborator ids without an employee are filtered out, so a length of 1 also shows that
    // employee 1 was found.
    expect((form.data.collaborator as unknown[]).length).toBe(1)

    // An empty department is accepted here, unlike on creating, because the processor is required
    // only for a new ticket.
    const update = await send(
      'PUT',
      '/ticket/api/user/ticket/update',
      {
        ...sent,
        brimel_ticket_id: id,
        template_form: { ...sent.template_form, serial_no: 'SN-2' },
        template_component: { processor: { brimel_department_id: '' } },
      },
      tokens.employee,
    )
    expect(update.code).toBe(1)
    // An edit keeps the stored processor, so id 1 survives the empty one sent. The rest of
    // `template_component` is replaced by what the request holds.
    expect(await stored(id)).toMatchObject({ template_form: { serial_no: 'SN-2' }, template_component: { processor: { brimel_processor_id: 1 } } })

    // A clone is an ordinary add that names its source. The values come from the request, not from
    // the source ticket, so the copy holds 'SN-1' although the source now holds 'SN-2'.
    const copy = await send('POST', '/ticket/api/user/ticket/add', { ...sent, brimel_ticket_id: id }, tokens.employee)
    expect(copy.data.brimel_ticket_id).not.toBe(id)
    expect(await stored(copy.data.brimel_ticket_id)).toMatchObject({ cloned_from: id, template_form: { serial_no: 'SN-1' } })
  })

  it('keeps customers to their own tickets', async () => {
    const created = await send('POST', '/ticket/api/user/ticket/add', repair({}), tokens.employee)
    const id = created.data.brimel_ticket_id
    // The member's token is good, so the answer is 0 and not -406: the ticket is refused because
    // both the kind and the id of its owner must match the caller.
    expect(await send('GET', '/ticket/api/member/ticket/update', { brimel_ticket_id: String(id), n: '2' }, tokens.member)).toMatchObject({ code: 0 })
    // Ownership is tested before the form, so the fields sent do not matter here.
    expect(await send('PUT', '/ticket/api/member/ticket/update', { brimel_ticket_id: id, template_form: { question: 'x' } }, tokens.member)).toMatchObject({
      code: 0,
    })
    expect(await send('GET', '/ticket/api/user/ticket/update', { brimel_ticket_id: '999999', n: '3' }, tokens.employee)).toMatchObject({
      code: 0,
      message: '工单不存在',
    })
    // Fetched directly because the status is what counts; `stored` would parse the error body as
    // if it were a ticket.
    expect((await fetch(`${server.appUrl}/__test/tickets/999999`)).status).toBe(404)
  })
})

describe('templates of a project', () => {
  it.each([
    [{ brimel_project_id: '3', n: '1' }, 'employee', 1],
    [{ brimel_project_id: '999', n: '2' }, 'employee', 0],
    [{ brimel_project_id: '3', n: '3' }, 'member', -406],
  ])('GET with %j as %s answers %i', async (query, who, code) => {
    const answer = await send('GET', '/ticket/api/brimel/user/ticket/getTemplateWithTypeToProject', query, tokens[who])
    expect(answer.code).toBe(code)
    // Only a successful answer is searched for templates. `toContainEqual` compares the whole
    // entry, so a further key with a value on it would fail the test.
    if (code > 0) expect((answer.data.list as Array<{ templates: unknown[] }>)[0].templates).toContainEqual({ brimel_template_id: 11, brimel_name: '故障报修' })
  })
})
