/*
 * Drives the ticket list, count, sub-ticket and workbench endpoints over HTTP against one running
 * server. Expected figures mostly come from other answers of that same server, so a count is
 * checked against its list instead of a fixed number. One test also reaches into the server's
 * context to add a ticket and change its marks, then asks the lists again to see it move. The
 * server and its ticket store are shared by the tests, so whatever one of them adds or deletes
 * stays that way for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callRoute, startRouteServer, type RouteServer } from '../../tests/helpers/routeServer'
import { issueToken } from '../state'
import { ticketStore } from './75-tickets'
import { ticketOps } from './80-ticket-ops'
import { detailExtra } from './84-ticket-detail'
import { DEFAULT_LIST_REQUEST, HOME_COUNTS, LIST_PRIORITIES, stampText } from './86-ticket-lists'

type Row = Record<string, any>
/**
 * Code 1 is success, 0 a request refused for its content, such as a bad page or filter, and -406 a
 * caller not accepted as an employee.
 */
type Answer = { code: number; message: string; data: Record<string, any> }

let route: RouteServer
beforeAll(async () => {
  route = await startRouteServer()
})
afterAll(() => route.server.close())

/**
 * The default token is read at call time, after beforeAll has set `route`. Only undefined picks
 * it: an empty string is sent on as given, which the signed-out checks rely on.
 */
const call = (method: string, path: string, fields: Record<string, unknown> = {}, token = route.employee) =>
  callRoute<Answer>(route.server.appUrl, method, '/ticket/api' + path, fields, token)
/**
 * `body` is spread last and replaces top-level keys whole. A caller passing its own `filter`
 * therefore loses the default 180-day window unless it repeats `create_time`.
 */
const listOf = (type: string, body: Record<string, unknown> = {}, token?: string) =>
  call('POST', `/user/ticket/list/${type}`, { ...DEFAULT_LIST_REQUEST, limit: 20, page: 1, ...body }, token)

/** Every row of a list, page by page. */
async function everyRow(type: string, body: Record<string, unknown> = {}): Promise<Row[]> {
  const rows: Row[] = []
  // The loop ends by the server's `last_page`, which is at least 1, so an empty list stops after
  // one request. With 250 rows at 100 a page, `last_page` is 3 and three requests are made. 100 is
  // the largest limit the server accepts.
  for (let page = 1; ; page++) {
    const answer = await listOf(type, { ...body, limit: 100, page })
    expect(answer.code).toBe(1)
    rows.push(...answer.data.list.data)
    if (page >= answer.data.list.last_page) return rows
  }
}

describe('ticket lists stand-in', () => {
  it('answers only a signed-in employee', async () => {
    for (const token of ['', route.member]) {
      expect((await listOf('all', {}, token)).code).toBe(-406)
      expect((await call('GET', '/user/ticket/number', {}, token)).code).toBe(-406)
      expect((await call('GET', '/user/workbench/index', {}, token)).code).toBe(-406)
      expect((await call('POST', '/user/sub_ticket/list/all', {}, token)).code).toBe(-406)
    }
  })

  it('takes the account token of the chat console as that employee, and only under the Console login client', async () => {
    const account = issueToken(route.server.ctx.state, 'manager', 1)
    // Uses fetch directly because `call` has no parameter for the Login-Client header. Without a
    // client the header is left out altogether.
    const ask = (client?: string) =>
      fetch(`${route.server.appUrl}/ticket/api/user/ticket/list/application`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + account, ...(client ? { 'Login-Client': client } : {}) },
        body: JSON.stringify({ ...DEFAULT_LIST_REQUEST, limit: 20, page: 1 }),
      }).then((res) => res.json() as Promise<Answer>)
    const asConsole = await ask('Console')
    expect(asConsole.code).toBe(1)
    expect(asConsole.data.list.data.length).toBeGreaterThan(0)
    expect(asConsole.data.list.data).toEqual((await listOf('application')).data.list.data)
    for (const client of [undefined, 'App']) expect((await ask(client)).code).toBe(-406)
  })

  it('counts of the ticket home are the totals of their lists', async () => {
    const answer = await call('GET', '/user/ticket/number')
    expect(answer.code).toBe(1)
    const { auth, count } = answer.data.ticket
    for (const key of HOME_COUNTS) {
      expect(auth[key]).toBe(10)
      // The total is taken before the page is cut, so asking for 20 rows still gives the full
      // count.
      expect((await listOf(key)).data.list.total, key).toBe(count[key])
    }
    // Guards against a run in which the counts agree merely because they are zero.
    expect(count.processed).toBeGreaterThan(20)
  })

  it('pages on the server: newest first, pages that do not overlap, the last page by the total', async () => {
    const first = (await listOf('all')).data.list
    const second = (await listOf('all', { page: 2 })).data.list
    expect(first.data).toHaveLength(20)
    expect(first.last_page).toBe(Math.ceil(first.total / 20))
    const ids = [...first.data, ...second.data].map((r: Row) => r.brimel_ticket_id)
    expect(new Set(ids).size).toBe(40)
    const times = [...first.data, ...second.data].map((r: Row) => r.create_time)
    // The time texts have a fixed width from year down to second, so sorting them as strings sorts
    // them by time. Equal times are equal strings, so ties cannot upset the comparison.
    expect([...times].sort().reverse()).toEqual(times)
    // Page 0 is below the first page, 500 is above the limit of 100, and 'x' becomes NaN, which is
    // no integer.
    for (const bad of [{ page: 0 }, { limit: 500 }, { page: 'x' }]) expect((await listOf('all', bad)).code).toBe(0)
  })

  it.each([
    ['priority', { brimel_priority: [1] }, (r: Row) => r.priority.brimel_name === LIST_PRIORITIES[0].brimel_name],
    ['status', { brimel_status_id: [2] }, (r: Row) => r.brimel_status_id === 2],
    ['source', { brimel_source: ['Mail'] }, (r: Row) => r.brimel_source === 'Mail'],
    ['processor', { processor: { type: 'Employee', value: [2] } }, (r: Row) => String(r.brimel_processor_id) === '2'],
    ['publisher', { publisher: { type: 'Employee', value: [1] } }, (r: Row) => String(r.brimel_publisher_id) === '1'],
  ])('filters by %s on the server', async (_, filter, holds) => {
    const all = (await listOf('all')).data.list.total
    // `create_time` is repeated to keep the same 180-day window as the unfiltered total, so a
    // smaller result can come only from the filter under test.
    const rows = await everyRow('all', { filter: { create_time: 180, ...filter } })
    // An empty result would satisfy `every` below without proving anything.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.length).toBeLessThan(all)
    expect(rows.every(holds)).toBe(true)
  })

  it('searches by number or form content and takes a custom creation range', async () => {
    // With 20 rows a page, the first row of page 3 is the 41st newest ticket.
    const sample = (await listOf('all', { page: 3 })).data.list.data[0]
    const byNumber = await listOf('all', { keyword: sample.brimel_ticket_no })
    expect(byNumber.data.list.data.map((r: Row) => r.brimel_ticket_id)).toEqual([sample.brimel_ticket_id])
    // Keyword type 'ticket' looks in title, content and form values. Seeded content and forms hold
    // only the subject, while the title is place plus subject, so a full title can match only in
    // titles.
    const byContent = await everyRow('all', { keyword: sample.brimel_title, keyword_type: 'ticket' })
    expect(byContent.every((r) => r.brimel_title.includes(sample.brimel_title))).toBe(true)

    const day = sample.create_time.slice(0, 10)
    // An end without seconds is stretched by 59, so 23:59 covers a ticket created at 23:59:30.
    const inDay = await everyRow('all', { filter: { create_time: `${day} 00:00~${day} 23:59` } })
    expect(inDay.map((r) => r.brimel_ticket_id)).toContain(sample.brimel_ticket_id)
    expect(inDay.every((r) => r.create_time.startsWith(day))).toBe(true)
    expect((await listOf('all', { filter: { create_time: 'yesterday-ish' } })).code).toBe(0)
  })

  it('keeps completed tickets out unless asked, and archived and closed ones in their own lists', async () => {
    const without = (await listOf('processed')).data.list.total
    // Only the value 10 lets completed tickets in; the default request sends 20.
    const withDone = (await listOf('processed', { show_completed: 10 })).data.list.total
    const completed = await everyRow('completed', { filter: { create_time: 180 } })
    expect(withDone).toBeGreaterThan(without)
    expect(completed.every((r) => r.status.brimel_name === '已完成')).toBe(true)
    const archived = new Set((await everyRow('archived')).map((r) => r.brimel_ticket_id))
    expect(archived.size).toBeGreaterThan(0)
    // Seeded archived tickets are completed too, yet the completed list must leave them out.
    expect(completed.some((r) => archived.has(r.brimel_ticket_id))).toBe(false)
  })

  it('lists a ticket stored by the form and follows an operation on it', async () => {
    const store = ticketStore(route.server.ctx)
    const ticket = store.add({
      family: 'Employee',
      owner: { kind: 'employee', id: 1 },
      brimel_template_id: 21,
      brimel_title: '新建的咨询工单',
      brimel_content: '',
      brimel_source: 'App',
      brimel_priority: 2,
      brimel_project_id: '',
      brimel_categorys: [],
      brimel_status_id: 1,
      template_component: { processor: { brimel_processor_id: 1, brimel_department_id: 2 } },
      template_form: {},
      attachment: [],
      extra: {},
    })
    // The new ticket is younger than the seeded ones, and equal times are ordered by higher id, so
    // it must be the first row.
    const first = (await listOf('my')).data.list.data[0]
    expect(first).toMatchObject({
      brimel_ticket_id: ticket.brimel_ticket_id,
      create_time: stampText(ticket.create_time),
      receive_status: 10,
      review_status: 'normal',
    })
    expect((await listOf('suspended', { keyword: ticket.brimel_ticket_no })).data.list.total).toBe(0)
    // Rows are built from the live state on each request, so the change shows in the next answer.
    ticketOps(route.server.ctx, ticket).suspended = true
    expect((await listOf('suspended', { keyword: ticket.brimel_ticket_no })).data.list.data[0]).toMatchObject({ suspend_status: 10 })

    // Following it on the detail puts it in the followed list; a deleted ticket leaves every list.
    const followed = () => listOf('followed', { keyword: ticket.brimel_ticket_no }).then((a) => a.data.list.total)
    expect(await followed()).toBe(0)
    expect((await call('POST', '/user/ticket/follow', { brimel_ticket_id: ticket.brimel_ticket_id })).code).toBe(1)
    expect(await followed()).toBe(1)
    detailExtra(ticket).deleted = true
    expect(await followed()).toBe(0)
    expect((await listOf('all', { keyword: ticket.brimel_ticket_no })).data.list.total).toBe(0)
  })

  it('sub-ticket lists hold the sub-tickets processed by the employee', async () => {
    // Without `show_completed` 10, sub-tickets of status 30 would be skipped. The creation window
    // applies to the parent ticket.
    const answer = await call('POST', '/user/sub_ticket/list/processed', { ...DEFAULT_LIST_REQUEST, show_completed: 10, limit: 100, page: 1 })
    expect(answer.code).toBe(1)
    expect(answer.data.list.total).toBeGreaterThan(0)
    expect(answer.data.list.data.every((r: Row) => String(r.brimel_processor_id) === '1' && [10, 20, 30].includes(r.brimel_status))).toBe(true)
  })

  it('workbench figures are the totals of its tabs for the same period', async () => {
    const overview = await call('GET', '/user/workbench/index')
    expect(overview.code).toBe(1)
    const { statistics, filter, ticket, bulletin } = overview.data
    expect(Object.keys(ticket.auth)).toEqual(['wait_reply', 'processed', 'my', 'wait_review', 'collaborated', 'followed'])
    expect(bulletin.length).toBeGreaterThan(1)
    // Sends back the exact period the overview used, since the default one moves with the clock.
    // The text includes seconds, so the end is not stretched.
    const datetime = filter.datetime.map((s: number) => stampText(s)).join('~')
    const tab = async (action: string) => {
      const rows: Row[] = []
      for (let page = 1; ; page++) {
        const answer = await call('GET', '/user/workbench/ticket', { action, page, limit: 100, datetime })
        expect(answer.code).toBe(1)
        rows.push(...answer.data.list.data)
        if (page >= answer.data.list.last_page) return rows
      }
    }
    const processed = await tab('processed_ticket')
    // The workbench takes tickets whatever their state, completed and archived included, unlike
    // the lists above.
    expect(processed.length).toBe(statistics.process_number)
    expect((await tab('my_ticket')).length).toBe(statistics.publish_number)
    expect(processed.filter((r) => r.status.brimel_name === '已完成').length).toBe(statistics.complete_number)
    expect(statistics.avg_process_time).toEqual({ hour: expect.any(Number), minute: expect.any(Number), second: expect.any(Number) })

    // Seeded tickets reach back about a year from their making, so this month holds none.
    const chosen = await call('GET', '/user/workbench/index', { datetime: '2020-01-01 00:00:00~2020-01-31 23:59:59' })
    expect(chosen.data.statistics.process_number).toBe(0)
    expect(chosen.data.filter.datetime.map((s: number) => stampText(s))).toEqual(['2020-01-01 00:00:00', '2020-01-31 23:59:59'])
    expect((await call('GET', '/user/workbench/index', { datetime: 'last week' })).code).toBe(0)
    // The period is valid here, so the refusal comes from the unknown action.
    expect((await call('GET', '/user/workbench/ticket', { action: 'nobody_ticket', page: 1, limit: 10, datetime })).code).toBe(0)
  })
})
