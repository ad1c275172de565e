// A list's first page goes out as the list is opened, beside the page's code;
// the page's first load takes that answer when it asks for the same page.
import { sendAhead, takeAhead } from '@/platform/ahead'
import type { Query } from '@/platform/router'
import { LIST_TYPES, SEARCH_TYPES, initialFilter, pageSizeOf, type TicketListRequest } from './ticketList'

type ListCall = (typeof LIST_TYPES)[string]['call']

const keyOf = (type: string, request: TicketListRequest) => `ticket-list:${type}:${JSON.stringify(request)}`

/** The first page of a list as it opens: no search, no filter, completed ones shown. */
export const openingRequest = (type: string): TicketListRequest => ({
  limit: pageSizeOf(type),
  page: 1,
  filter: initialFilter(),
  keyword: '',
  keyword_type: SEARCH_TYPES[0].value,
  show_completed: 20,
})

/** Sends the list the address names (the router calls this as it opens the page). */
export function ahead(query: Query): void {
  // The chat's openings sign in on the page first, and its record list asks by customer.
  if (['types', 'msg_id', 'user_id', 'token'].some((key) => key in query) || query.source === 'ChatRecord') return
  const type = String(query.type ?? '')
  if (!Object.hasOwn(LIST_TYPES, type) || type === 'ChatRecord') return
  const { call } = LIST_TYPES[type]
  const request = openingRequest(type)
  sendAhead(keyOf(type, request), () => call(request as unknown as Record<string, unknown>))
}

/** The page sent ahead for this very request, once and while fresh, else a new one. */
export function firstPage(type: string, request: TicketListRequest, call: ListCall): ReturnType<ListCall> {
  return takeAhead(keyOf(type, request), () => call(request as unknown as Record<string, unknown>))
}
