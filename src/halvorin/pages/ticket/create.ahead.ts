// The template goes out as the new-ticket form is opened (see formAhead).
import { getCreateTicket } from '@/api/employeeApi'
import { formAhead } from './formAhead'

const form = formAhead('ticket-create', (query) => getCreateTicket({ brimel_template_id: query.id }))

export const ahead = form.ahead
export const firstTemplate = form.first
