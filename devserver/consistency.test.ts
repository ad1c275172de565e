// One world: every ticket reads the same through the employee list and
// detail, the member's list and detail and the visitor's pages (priority,
// status, publisher, processor, create time), the seeded ones and one made
// through each creation route.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callRoute, startRouteServer, type RouteServer } from '../tests/helpers/routeServer'
import { ticketStore, type StoredTicket } from './routes/75-tickets'
import { detailAnswer } from './routes/84-ticket-detail'
import { buildRegions } from './routes/72-catalogue'
import { PRIORITIES, STATUSES } from './world'

type Row = Record<string, any>
type Answer = { code: number; message: string; data: Row }
type Shared = { priority?: string; status: string; publisher: string; processor: string; create_time: string }

let route: RouteServer
beforeAll(async () => {
  route = await startRouteServer()
})
afterAll(() => route.server.close())

/**
 * The token stays empty for visitors, who are known by the VISITOR fields sent with each request
 * instead.
 */
const api = (method: string, path: string, fields: Row = {}, token = '') => callRoute<Answer>(route.server.appUrl, method, '/ticket/api' + path, fields, token)
const VISITOR = { identity: 'demo', finger_id: 'seed-visitor' }
const ALL = { keyword: '', keyword_type: 'ticket_no', show_completed: 10, filter: { create_time: '' } }

/** Every row of a paged list. */
async function everyRow(path: string, token: string, body: Row = ALL): Promise<Row[]> {
  const rows: Row[] = []
  // Pages count from 1 and the answer's own last_page ends the loop: with last_page 3, the third
  // pass returns. The code is checked on each page, so a refusal fails with the server's message
  // and not on a missing list.
  for (let page = 1; ; page++) {
    const answer = await api('POST', path, { ...body, page, limit: 100 }, token)
    expect(answer.code, answer.message).toBe(1)
    rows.push(...answer.data.list.data)
    if (page >= answer.data.list.last_page) return rows
  }
}

/**
 * A missing person or name reads as an empty string, so a ticket without a processor compares
 * equal on both sides. Where a name has to exist, a test must check that separately.
 */
const name = (person: unknown) => String((person as Row | undefined)?.brimel_name ?? '')
/**
 * Ids are compared as text, because one side may hold 3 and the other '3'. An id that is not in
 * the list gives an empty string.
 */
const nameIn = (list: Row[], key: string, id: unknown) => String(list.find((entry) => String(entry[key]) === String(id))?.brimel_name ?? '')

/** What the employee detail shows of a ticket. */
function fromDetail(ticket: StoredTicket): Shared {
  // Builds the answer straight from the store without a request. The last argument is the viewer,
  // and it affects what the answer permits, as the reviewer test below shows.
  const answer = detailAnswer(route.server.ctx, ticket, 1) as Row
  const t = answer.ticket
  return {
    priority: nameIn(answer.priority, 'brimel_priority_id', t.brimel_priority),
    status: name(t.status),
    publisher: name(t.publisher),
    processor: name(t.processor),
    create_time: t.create_time,
  }
}

/**
 * Keep the keys in the same order as in fromDetail: the big comparison below matches the two as
 * JSON text, where another order would count as a difference.
 */
const fromListRow = (row: Row): Shared => ({
  priority: name(row.priority),
  status: name(row.status),
  publisher: name(row.publisher),
  processor: name(row.processor),
  create_time: row.create_time,
})

/**
 * Filled by the beforeAll of the first block, and read by the last test of the second block as
 * well, so that test needs the first block to have run. Tickets the second block creates are not
 * in it.
 */
let employeeRows: Map<number, Row>

describe('one world across the routes', () => {
  let created: Record<'employee' | 'member' | 'visitor', number>

  beforeAll(async () => {
    // The first reads seed each side's tickets.
    await api('GET', '/visitor/ticket/detail', { ...VISITOR, brimel_ticket_id: 4001 })
    // These reads have to come before the lists are gathered. A ticket added to the store later
    // would have no entry in employeeRows, and its list row would then go uncompared without a
    // failure.
    await callRoute(route.server.appUrl, 'GET', '/__test/ticket-detail')
    await callRoute(route.server.appUrl, 'GET', '/__test/field-work')
    const employee = await api(
      'POST',
      '/user/ticket/add',
      {
        brimel_template_id: 21,
        brimel_title: '员工新建',
        brimel_priority: 2,
        template_component: { processor: { brimel_department_id: 2, brimel_processor_id: 2 } },
        template_form: { question: '请处理' },
        attachment: [],
      },
      route.employee,
    )
    // The form values return in the template test below, which expects 'sw' to come back with its
    // option label and the description as rich text.
    const member = await api(
      'POST',
      '/member/ticket/add',
      {
        brimel_template_id: 11,
        brimel_title: '会员新建',
        template_form: { fault_type: 'sw', serial_no: 'SN-1', contact_email: 'm@example.com', description: '<p>屏幕<b>闪烁</b></p>' },
        attachment: [],
      },
      route.member,
    )
    // Sent without a token. The name given here is the one the employee list must later show as
    // publisher.
    const visitor = await api('POST', '/visitor/ticket/add', {
      ...VISITOR,
      brimel_name: '来访的周女士',
      brimel_template_id: 21,
      brimel_title: '访客新建',
      template_form: { question: '几点营业？' },
      attachment: [],
    })
    // Checked before the ids are read, so that a refused creation fails here with its message.
    for (const answer of [employee, member, visitor]) expect(answer.code, answer.message).toBe(1)
    created = { employee: employee.data.brimel_ticket_id, member: member.data.brimel_ticket_id, visitor: visitor.data.brimel_ticket_id }
    const rows = [
      ...(await everyRow('/user/ticket/list/all', route.employee)),
      ...(await everyRow('/user/ticket/list/closed', route.employee)),
      ...(await everyRow('/user/ticket/list/archived', route.employee)),
    ]
    // A ticket found in more than one list keeps the row read last: archived wins over closed, and
    // closed over all.
    employeeRows = new Map(rows.map((row) => [row.brimel_ticket_id, row]))
  }, 120_000)

  it('lists and details every ticket alike for employees, with a known priority and status', () => {
    const tickets = ticketStore(route.server.ctx).list()
    expect(tickets.length).toBeGreaterThan(1000)
    // The loop below passes over tickets that have no list row, so the three new ones are required
    // to have one here.
    for (const id of Object.values(created)) expect(employeeRows.has(id)).toBe(true)
    const priorities = PRIORITIES.map((p) => p.brimel_name)
    const statuses = STATUSES.map((s) => s.brimel_name)
    // Gathered and compared once: ten thousand tickets.
    const wrong: string[] = []
    for (const ticket of tickets) {
      const detail = fromDetail(ticket)
      // A priority id missing from the detail's own list arrives here as an empty string and is
      // reported like an unknown name.
      if (!priorities.includes(detail.priority!) || !statuses.includes(detail.status))
        wrong.push(`${ticket.brimel_ticket_id}: ${detail.priority} / ${detail.status}`)
      const row = employeeRows.get(ticket.brimel_ticket_id)
      // Tickets that none of the three lists returned are checked for priority and status alone.
      if (row && JSON.stringify(fromListRow(row)) !== JSON.stringify(detail))
        wrong.push(`${ticket.brimel_ticket_id}: list ${JSON.stringify(fromListRow(row))}, detail ${JSON.stringify(detail)}`)
    }
    // Five entries are enough to show what differs; a fault common to all tickets would otherwise
    // print thousands of lines.
    expect(wrong.slice(0, 5)).toEqual([])
  }, 60_000)

  it('names only regions of the region dictionary', () => {
    const regions = buildRegions()
    // All four levels go into one set of text ids, so the test asks whether an id exists, not
    // whether it sits on the right level.
    const known = new Set([...regions.country, ...regions.province, ...regions.city, ...regions.district].map((r) => `${r.id}`))
    const unknown: string[] = []
    for (const ticket of ticketStore(route.server.ctx).list()) {
      const part = ticket.template_component as Row
      // A ticket can carry an area in two places, its region part and its on-site part, and either
      // may be absent. Levels left empty or zero count as not chosen and are skipped.
      for (const area of [part.region, part.door_attributes?.brimel_area])
        for (const key of ['country_id', 'province_id', 'city_id', 'district_id'])
          if (area?.[key] && !known.has(String(area[key]))) unknown.push(`${ticket.brimel_ticket_id} ${key} ${area[key]}`)
    }
    expect(unknown).toEqual([])
  })

  it("shows a member's tickets in the portal as the employees see them", async () => {
    const rows = await everyRow('/member/ticket/list/all', route.member)
    expect(rows.map((r) => r.brimel_ticket_id)).toContain(created.member)
    for (const row of rows) {
      const answer = await api('GET', '/member/ticket/detail', { brimel_ticket_id: row.brimel_ticket_id }, route.member)
      expect(answer.code).toBe(1)
      const t = answer.data.ticket
      // The member's detail gives the status as an id plus a list of statuses, so the name is
      // looked up. It has no priority to compare.
      const portal = {
        status: nameIn(answer.data.status, 'brimel_status_id', t.brimel_status_id),
        publisher: name(t.publisher),
        processor: name(t.processor),
        create_time: t.create_time,
      }
      // Priority is taken out because the portal object has none, and toEqual would report the
      // extra key. The four remaining fields must match exactly.
      const { priority: _p, ...employee } = fromDetail(ticketStore(route.server.ctx).get(row.brimel_ticket_id)!)
      expect(portal, `ticket ${row.brimel_ticket_id}`).toEqual(employee)
      // Ties the member's list row to the member's detail, which the line above has already tied
      // to the employees' view.
      expect(name(row.status)).toBe(portal.status)
    }
  })

  it("answers a customer's new ticket with its template's labels, options and rich text", async () => {
    const answer = await api('GET', '/member/ticket/detail', { brimel_ticket_id: created.member }, route.member)
    const forms = answer.data.forms as Row[]
    const field = (identify: string) => forms.find((f) => f.form_identify === identify)!
    expect(field('fault_type')).toMatchObject({ form_type: 'radio', form_content: 'sw', form: { brimel_name: '故障类型' } })
    expect(field('fault_type').form.brimel_options).toContainEqual(expect.objectContaining({ option_identify: 'sw', brimel_value: '软件' }))
    expect(field('serial_no').form.brimel_name).toBe('设备序列号')
    expect(field('description')).toMatchObject({ form_type: 'rich_text', form: { brimel_form_type: 'rich_text' } })
    // A new ticket starts in the first entry of STATUSES, so reordering that table changes what is
    // expected here.
    expect(answer.data.ticket.brimel_status_id).toBe(STATUSES[0].brimel_status_id)
  })

  it("shows a visitor's tickets with the visitor as publisher on every side", async () => {
    const list = await api('POST', '/visitor/ticket/list/all', { ...VISITOR, keyword: '' })
    const rows = list.data.list.data as Row[]
    // 4001 is the seeded ticket read at the start of beforeAll, and the other was made through the
    // visitor's own route. Further rows are allowed.
    expect(rows.map((r) => r.brimel_ticket_id)).toEqual(expect.arrayContaining([4001, created.visitor]))
    for (const row of rows) {
      const answer = await api('GET', '/visitor/ticket/detail', { ...VISITOR, brimel_ticket_id: row.brimel_ticket_id })
      const t = answer.data.ticket
      const visitor = { status: name(t.status), publisher: name(t.publisher), processor: name(t.processor), create_time: t.create_time }
      const { priority: _p, ...employee } = fromDetail(ticketStore(route.server.ctx).get(row.brimel_ticket_id)!)
      expect(visitor).toEqual(employee)
      // Needed because equality alone would also hold if both sides had lost the publisher and
      // read as empty.
      expect(visitor.publisher).not.toBe('')
      // A ticket missing from the employee lists gives an empty name here and fails too, since the
      // visitor's publisher is known not to be empty.
      expect(name(employeeRows.get(row.brimel_ticket_id)?.publisher)).toBe(visitor.publisher)
    }
    expect(name(employeeRows.get(created.visitor)?.publisher)).toBe('来访的周女士')
  })
})

describe('one ticket for every role', () => {
  const DEVICE = 3
  // Shared by the member's and the visitor's ticket, so both concern the same device. The device
  // field takes a list of ids as text, here ['3'].
  const repair = { fault_type: 'hw', description: '<p>不制冷</p>', contact_email: 'c@example.com', device: [String(DEVICE)], estimate: '' }
  // Set in beforeAll, after the it.each table below has been built. That is why the table holds
  // functions such as () => ids.member and not the ids themselves.
  let ids: { member: number; visitor: number; review: number; door: number }

  beforeAll(async () => {
    const member = await api(
      'POST',
      '/member/ticket/add',
      { brimel_template_id: 11, brimel_title: '会员报修空调', template_form: repair, attachment: [] },
      route.member,
    )
    const visitor = await api('POST', '/visitor/ticket/add', {
      ...VISITOR,
      brimel_name: '访客钱先生',
      brimel_template_id: 11,
      brimel_title: '访客报修空调',
      template_form: repair,
      attachment: [],
    })
    // The audit part names 2 as the reviewer, and the reviewer test below checks that viewer
    // against viewer 3.
    const review = await api(
      'POST',
      '/user/ticket/add',
      {
        brimel_template_id: 12,
        brimel_title: '待专员审核',
        template_component: { processor: { brimel_department_id: 2, brimel_processor_id: 2 }, audit: { method: 'reviewer', object: 2 } },
        template_form: { install_type: 'new' },
        attachment: [],
      },
      route.employee,
    )
    // Has on-site details but no processor, so nobody has been sent yet and no on-site state is
    // expected.
    const door = await api(
      'POST',
      '/user/ticket/add',
      {
        brimel_template_id: 13,
        brimel_title: '尚未派单的上门',
        template_component: { door_attributes: { brimel_contact: '周先生' } },
        template_form: {},
        attachment: [],
      },
      route.employee,
    )
    for (const answer of [member, visitor, review, door]) expect(answer.code, answer.message).toBe(1)
    ids = {
      member: member.data.brimel_ticket_id,
      visitor: visitor.data.brimel_ticket_id,
      review: review.data.brimel_ticket_id,
      door: door.data.brimel_ticket_id,
    }
  })

  // Searches by ticket number to keep the paging short, then picks the row by id, since a keyword
  // search may return other tickets as well.
  const employeeRow = async (id: number) =>
    (await everyRow('/user/ticket/list/all', route.employee, { ...ALL, keyword: ticketStore(route.server.ctx).get(id)!.brimel_ticket_no })).find(
      (r) => r.brimel_ticket_id === id,
    )!
  // In a detail answer the device field holds device records with names, not the ids that were
  // sent at creation.
  const deviceNames = (forms: Row[]) => (forms.find((f) => f.form_identify === 'device')?.form_content as Row[]).map((d) => d.brimel_name)
  type Told = { title: string; status: string; type: string; taken: unknown; publisher: string; publisherId: boolean; devices: string[]; door: unknown }
  // Brings details of different shape to one form. The publisher id is reduced to whether there is
  // one, and a door state that is left out reads the same as an empty one.
  const told = (t: Row, forms: Row[], status: string): Told => ({
    title: t.brimel_title,
    status,
    type: t.template_type.brimel_name,
    taken: t.time_consuming,
    publisher: name(t.publisher),
    publisherId: String(t.brimel_publisher_id ?? '') !== '',
    devices: deviceNames(forms),
    door: t.door_status ?? '',
  })

  it.each([
    ['member', () => ids.member, (id: number) => api('GET', '/member/ticket/detail', { brimel_ticket_id: id }, route.member)],
    ['visitor', () => ids.visitor, (id: number) => api('GET', '/visitor/ticket/detail', { ...VISITOR, brimel_ticket_id: id })],
  ])("tells a %s's ticket about a device as the employees see it", async (_, id, customerDetail) => {
    const employee = detailAnswer(route.server.ctx, ticketStore(route.server.ctx).get(id())!, 1) as Row
    const customer = (await customerDetail(id())).data
    // The visitor's detail carries the status as an object, the member's as an id with a list
    // beside it. Whichever form arrives, the result is the status name.
    const customerStatus = customer.ticket.status ? name(customer.ticket.status) : nameIn(customer.status, 'brimel_status_id', customer.ticket.brimel_status_id)
    const seen = told(employee.ticket, employee.forms, name(employee.ticket.status))
    expect(told(customer.ticket, customer.forms, customerStatus)).toEqual(seen)
    // The equality above would pass if both sides lacked the same thing, so fixed values are
    // checked too: the type name, a publisher id, one device whose name ends in three digits, and
    // no door state.
    expect(seen).toMatchObject({ type: '售后服务', publisherId: true, devices: [expect.stringMatching(/\d{3}$/)], door: '' })
    const row = await employeeRow(id())
    expect({ publisher: name(row.publisher), publisherId: String(row.brimel_publisher_id) !== '', door: row.door_status }).toEqual({
      publisher: seen.publisher,
      publisherId: true,
      door: '',
    })
  })

  it('lists the customers’ tickets about a device on its page', async () => {
    // The device page is opened with an authorization issued for this one device. It travels below
    // as a request field, not as a login token.
    const { authorization } = (await (
      await fetch(route.server.appUrl + '/__test/portal/device-link', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ identity: 'demo', device_id: DEVICE }),
      })
    ).json()) as Row
    const answer = await callRoute<Answer>(route.server.appUrl, 'GET', '/ticket/api/brimel/public/device/ticket/list', {
      identity: 'demo',
      authorization,
      scope: 'External',
    })
    expect(answer.code, answer.message).toBe(1)
    // The seed may hold more tickets for device 3, so the two new ones only have to be among those
    // listed.
    expect(answer.data.list.map((r: Row) => r.brimel_ticket_id)).toEqual(expect.arrayContaining([ids.member, ids.visitor]))
  })

  it('names the reviewer chosen at creation, who may review it', async () => {
    const stored = ticketStore(route.server.ctx).get(ids.review)!
    const answer = detailAnswer(route.server.ctx, stored, 1) as Row
    expect(answer.ticket.review_status).toBe('wait_review')
    // The whole list is compared, so a second reviewer would fail the test as well.
    expect(answer.reviewers.map(name)).toEqual(['工单专员'])
    const asked = (who: number) => (detailAnswer(route.server.ctx, stored, who) as Row).ticket_auth.review_ticket
    // The same ticket seen by two viewers: 2, named in the audit part, gets 10 and may review; 3
    // gets 20 and may not.
    expect([asked(2), asked(3)]).toEqual([10, 20])
  })

  it('gives an on-site state only to an on-site order, and only states the clients have a text for', async () => {
    const stored = ticketStore(route.server.ctx).get(ids.door)!
    // Without a state, the detail leaves the field out while the list row below sends an empty
    // string. Both forms are part of what is checked.
    expect((detailAnswer(route.server.ctx, stored, 1) as Row).ticket.door_status).toBeUndefined()
    expect((await employeeRow(ids.door)).door_status).toBe('')
    const KNOWN = ['wait_receive', 'received', 'started', 'signed_in', 'completed', 'returned', 'in_employee_pool', 'in_engineer_pool', 'in_provider_pool', '']
    // Goes over the rows gathered by the first block. A missing or null state is turned into an
    // empty string, which KNOWN accepts.
    const unknown = [...employeeRows.values()].filter((row) => !KNOWN.includes(String(row.door_status ?? '')))
    expect(unknown.map((row) => row.door_status)).toEqual([])
  })
})
