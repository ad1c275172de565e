// A new-ticket form's template goes out as the form is opened, beside the
// page's code, and the code of its field kinds is asked for as soon as the
// answer is in; the form's first load takes that answer.
import { sendAhead, takeAhead } from '@/platform/ahead'
import type { Query } from '@/platform/router'
import type { TicketResponse } from '@/api/types'

type Ask<T> = (query: Query) => Promise<TicketResponse<T>>

const kindsOf = (data: unknown): string[] => {
  const forms = (data as { templates?: { forms?: unknown } } | null)?.templates?.forms
  const list = Array.isArray(forms) ? forms : forms && typeof forms === 'object' ? Object.values(forms) : []
  return list.map((field) => String((field as { brimel_form_type?: unknown } | null)?.brimel_form_type ?? ''))
}

/** The page's `ahead` (the router calls it as it opens the page) and its first load's request. */
export function formAhead<T>(page: string, ask: Ask<T>): { ahead: (query: Query) => void; first: (query: Query) => Promise<TicketResponse<T>> } {
  const keyOf = (query: Query) => `${page}:${String(query.id ?? '')}:${String(query.device_id ?? '')}`
  return {
    ahead(query) {
      sendAhead(keyOf(query), () => {
        const answer = ask(query)
        void answer
          .then((res) => (res.data.code > 0 ? import('../components/selfForm/kindParts').then((m) => m.loadKinds(kindsOf(res.data.data))) : undefined))
          .catch(() => undefined)
        return answer
      })
    },
    first: (query) => takeAhead(keyOf(query), () => ask(query)),
  }
}
