// What every answer tells of one stored ticket, worked out here from the one
// record: the employee detail and lists, the member portal and the visitor's
// pages read the type, the times, the on-site state, the deadline and the
// categories through these, so no two roles see one ticket differently (the
// reviewers are worked out beside the review flag, in 80-ticket-ops).
import type { DevContext } from './context'
import { record } from './context'
import { detailExtra } from './ticketMarks'
import { DONE_STATUS, timeTaken } from './world'
import { templateTypeOf } from './routes/70-templates'
import { ticketOps } from './routes/80-ticket-ops'
import { toStamp, type StoredTicket } from './routes/75-tickets'

type Ctx = Pick<DevContext, 'state'>

/** The name of the ticket's template type, as every detail answers it. */
export const templateTypeName = (ticket: StoredTicket): string => templateTypeOf(ticket.brimel_template_id)?.brimel_name ?? ''

/** When the ticket was completed, in seconds; 0 while it is not. */
export function completedAt(ctx: Ctx, ticket: StoredTicket): number {
  if (!ticketOps(ctx, ticket).finished && Number(ticket.brimel_status_id) !== DONE_STATUS) return 0
  return ticket.portal?.complete_time || ticket.update_time
}

/** The time the ticket has taken: from its creation to its completion, or to now while open. */
export function timeTakenOf(ctx: Ctx, ticket: StoredTicket): { day: number; hour: number; minute: number } {
  const done = completedAt(ctx, ticket)
  return done ? timeTaken(ticket.create_time, done) : timeTaken(ticket.create_time)
}

/**
 * The state of the ticket's on-site order; empty while it has none. A ticket
 * of the on-site template carries visit details from its form, but its order
 * is made when it is converted or assigned for a visit (or was seeded so).
 */
export const doorStateOf = (ticket: StoredTicket): string => detailExtra(ticket).door_status ?? ''

/** Whether the ticket is an on-site ticket: it has visit details or an on-site order. */
export const isDoorTicket = (ticket: StoredTicket): boolean => Boolean(record(ticket.template_component).door_attributes) || doorStateOf(ticket) !== ''

/** The deadline (seconds) and region of the ticket, as every detail's `component` gives them. */
export function componentOf(ticket: StoredTicket): { deadlines: number | ''; region: unknown } {
  const part = record(ticket.template_component)
  return { deadlines: toStamp(part.deadlines), region: part.region ?? '' }
}

const CATEGORIES = ['上门维修', '安装调试', '保养巡检']
/** The ticket's service categories by name. */
export const categoriesOf = (ticket: StoredTicket): Array<{ brimel_name: string }> =>
  ticket.brimel_categorys.map((id) => ({ brimel_name: CATEGORIES[Number(id) - 1] ?? '' }))
