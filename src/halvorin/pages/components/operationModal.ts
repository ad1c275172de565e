// What the ticket operation modals share: one request under the loading
// overlay and the server's message as a toast, and the types they open with.
import type { TicketResponse } from '@/api/types'
import type { LoadingServices } from '@/app/services'
import { showToast } from '@/platform/ui'

/** "done": accepted; "refused": the server said no; "failed": no answer (the request layer has shown its toast). */
export type Outcome = 'done' | 'refused' | 'failed'

export type Loading = Pick<LoadingServices, '$showLoading' | '$hideLoading'>

export async function sendOperation(send: () => Promise<TicketResponse>, loading: Loading | null, source: string): Promise<Outcome> {
  loading?.$showLoading()
  try {
    const res = await send()
    const done = Number(res.data?.code) > 0
    showToast({ title: String(res.data?.message ?? ''), icon: done ? 'success' : 'none' })
    return done ? 'done' : 'refused'
  } catch (error) {
    console.error(source, 'request failed', error)
    return 'failed'
  } finally {
    loading?.$hideLoading()
  }
}

/** The open ticket as the modals read it. */
export interface OperationTicket {
  ticket?: { brimel_ticket_id?: string | number; [key: string]: unknown } | null
  [key: string]: unknown
}

export const ticketIdOf = (detail: OperationTicket | null | undefined) => detail?.ticket?.brimel_ticket_id ?? ''
