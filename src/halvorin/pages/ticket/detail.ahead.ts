// The ticket goes out as the detail is opened, beside the page's code; the
// page's first load takes that answer.
import { getTicketDetail } from '@/api/employeeApi'
import { sendAhead, takeAhead } from '@/platform/ahead'
import type { Query } from '@/platform/router'

const keyOf = (id: unknown) => `ticket-detail:${String(id ?? '')}`
const ask = (id: unknown) => () => getTicketDetail({ brimel_ticket_id: id ?? '' })

/** Sends the ticket the address names (the router calls this as it opens the page). */
export function ahead(query: Query): void {
  sendAhead(keyOf(query.id), ask(query.id))
}

/** The ticket sent ahead for `id`, once and while fresh, else a new request. */
export function firstDetail(id: unknown): ReturnType<typeof getTicketDetail> {
  return takeAhead(keyOf(id), ask(id))
}
