// The template goes out as the member's new-ticket form is opened (see formAhead).
import { getCreateTicketByMember } from '@/api/memberApi'
import { formAhead } from '@/halvorin/pages/ticket/formAhead'

const form = formAhead('member-ticket-create', (query) => getCreateTicketByMember({ brimel_template_id: query.id ?? '', device_id: query.device_id ?? '' }))

export const ahead = form.ahead
export const firstTemplate = form.first
