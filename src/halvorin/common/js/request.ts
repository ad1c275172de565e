// Ticket API request: the session of the account type, the chat marking of
// employee posts, and the forced return to sign-in or to the help centre.
import { REQUEST_FAILED } from '@/platform/httpShared'
import { removeStorageSync } from '@/platform/storage'
import type { TicketResponse } from '@/api/types'
import { sendApiCall } from '@/common/js/request'
import { getDomain, sessionHeaders } from '@/common/js/server'
import {
  KEYS,
  getChatContext,
  readEmployeeSession,
  readManagerSession,
  readMemberSession,
  writeEmployeeSession,
  writeManagerSession,
  writeMemberSession,
} from '@/common/js/session'
import { HELP_CENTRE_PAGE, LOGIN_PAGE, forceRelogin } from '@/common/js/relogin'

export interface TicketRequestOptions {
  type?: string
  url: string
  data?: Record<string, unknown>
  method?: 'GET' | 'POST' | 'PUT'
}

const TICKET_RELOGIN_CODES = [-406, -407, -408]

/**
 * prepare runs before the call and fills session; relogin, run for one of the codes above, writes
 * that same record back with its token and info emptied.
 */
export default function request<T = unknown>(options: TicketRequestOptions): Promise<TicketResponse<T>> {
  const isEmployee = options.type === 'Employee'
  // The record read for the call is the one a re-login code clears.
  let session: { token?: string; info?: object; brimel_identity?: string } = {}
  return sendApiCall({
    source: 'halvorin/common/js/request',
    prepare: () => {
      session = isEmployee ? readEmployeeSession() : readMemberSession()
      const method = options.method ?? 'GET'
      // The chat fields below are written into this object, which is the caller's own when one was
      // passed.
      const data = options.data ?? {}
      // Only an employee's POST is marked, and only while the chat context holds a visitor id;
      // other calls go out with their data as given.
      if (isEmployee && method === 'POST') {
        const chat = getChatContext()
        if (chat.chat_visitor_id) {
          data.brimel_mark = 'Chat'
          data.chat_visitor_id = chat.chat_visitor_id
          data.chat_dialogue_id = chat.chat_dialogue_id
        }
      }
      const header = { ...sessionHeaders(options.type, session.token), 'Content-Type': 'application/json' }
      return { url: getDomain('ticket_api') + options.url, method, data, header }
    },
    reloginCodes: TICKET_RELOGIN_CODES,
    relogin: (message) => {
      if (isEmployee) {
        forceRelogin(
          message,
          () => {
            // Signing an employee out empties the manager session as well. The spread keeps the
            // other fields of each record.
            writeManagerSession({ ...readManagerSession(), info: {}, token: '' })
            writeEmployeeSession({ ...session, info: {}, token: '' })
            removeStorageSync(KEYS.loggedInApp)
          },
          LOGIN_PAGE,
        )
      } else {
        // The identity is taken from the record read for this call and carried in the page
        // address, so the help centre receives it after the session is emptied.
        const identity = String(session.brimel_identity)
        // Encoding keeps a "&" or "=" inside the identity from splitting the query.
        forceRelogin(message, () => writeMemberSession({ ...session, info: {}, token: '' }), `${HELP_CENTRE_PAGE}?identity=${encodeURIComponent(identity)}`)
      }
    },
    failureToast: REQUEST_FAILED,
  }) as Promise<TicketResponse<T>>
}
