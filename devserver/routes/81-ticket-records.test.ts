/*
 * Checks the sample records attached to stored tickets, mostly by calling the seeding and reading
 * functions on a running server's context, and over HTTP for the test control and the attachment.
 * A server is needed even for the direct calls, since the records embed its URL.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRouteServer, type RouteServer } from '../../tests/helpers/routeServer'
import { ticketStore, type StoredTicket } from './75-tickets'
import { seedTicketRecords, ticketRecords } from './81-ticket-records'

let route: RouteServer
beforeAll(async () => {
  route = await startRouteServer()
})
afterAll(() => route.server.close())

/**
 * Input for `add`, reused by the tests; the omitted id, number and times are left to the store.
 */
const fields: Omit<StoredTicket, 'brimel_ticket_id' | 'brimel_ticket_no' | 'create_time' | 'update_time'> = {
  family: 'Employee',
  owner: { kind: 'employee', id: 1 },
  brimel_template_id: 21,
  brimel_title: '上门',
  brimel_content: '',
  brimel_source: 'App',
  brimel_priority: 3,
  brimel_project_id: '',
  brimel_categorys: [],
  brimel_status_id: 10,
  template_component: {},
  template_form: {},
  attachment: [],
  extra: {},
}

describe('ticket records', () => {
  it('are none until seeded, then the same for the same ticket id and handed out as copies', async () => {
    const id = ticketStore(route.server.ctx).add(fields).brimel_ticket_id
    expect(ticketRecords(route.server.ctx, id)).toBeUndefined()
    const made = seedTicketRecords(route.server.ctx, id)!
    expect(made.sign).toHaveLength(2)
    expect(made.work.list[0]).toMatchObject({ brimel_operator_id: 1, brimel_depends: { id: 9031 } })
    const copy = ticketRecords(route.server.ctx, id)!
    // Emptying the copy must not reach the stored records, which the next read proves by still
    // finding both sign-ins.
    copy.sign.length = 0
    expect(ticketRecords(route.server.ctx, id)!.sign).toHaveLength(2)
    const other = await startRouteServer()
    try {
      // Both stores number their tickets alike, so this id names a ticket in each.
      const again = ticketStore(other.server.ctx).add(fields).brimel_ticket_id
      const twin = seedTicketRecords(other.server.ctx, again)!
      // Seeds the first server under the second one's id, because the generated values depend on
      // the ticket id; records already held for that ticket are replaced.
      const mine = seedTicketRecords(route.server.ctx, again)!
      // The attachment URL starts with each server's own origin, so scheme and host are cut and
      // only the path is compared.
      const strip = (r: typeof twin) => JSON.parse(JSON.stringify(r).replace(/http:\/\/[^/]+/g, ''))
      expect(strip(twin)).toEqual(strip(mine))
    } finally {
      // Closes the second server even when an expectation fails.
      await other.server.close()
    }
  })

  it('a ticket that is not stored gets none, also through the test control', async () => {
    expect(seedTicketRecords(route.server.ctx, 999999)).toBeUndefined()
    expect(
      (await fetch(`${route.server.appUrl}/__test/ticket-records/999999`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' }))
        .status,
    ).toBe(404)
  })

  it('serves the work report its attachment names', async () => {
    const id = ticketStore(route.server.ctx).add(fields).brimel_ticket_id
    const made = seedTicketRecords(route.server.ctx, id)!
    // Attachments are grouped by template id; 31 holds the report while 32 is empty.
    const file = (made.work.list[0].brimel_attachments as Record<string, Array<{ file_url: string }>>)['31'][0]
    // The URL is absolute and fetched as it stands, without a token, so it must lead back to the
    // running server.
    const answer = await fetch(file.file_url)
    expect(answer.status).toBe(200)
    expect(await answer.text()).toContain('维修报告')
  })
})
