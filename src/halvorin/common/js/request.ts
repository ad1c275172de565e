// Ticket API request: the session of the account type, the chat marking of
// employee posts, and the forced return to sign-in or to the help centre.
import { request as httpRequest, type HttpFailure } from '@/platform/http'
import { removeStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import type { TicketResponse } from '@/api/types'
import { codeOf, messageOf, prepareFailure } from '@/common/js/request'
import { getDomain, getLoginClient } from '@/common/js/server'
import {
  KEYS,
  counts,
  getChatContext,
  getLang,
  readEmployeeSession,
  readManagerSession,
  readMemberSession,
  writeEmployeeSession,
  writeManagerSession,
  writeMemberSession,
} from '@/common/js/session'
import { HELP_CENTRE_PAGE, LOGIN_PAGE, forceRelogin, never } from '@/common/js/relogin'

export interface TicketRequestOptions {
  type?: string
  url: string
  data?: Record<string, unknown>
  method?: 'GET' | 'POST' | 'PUT'
}

export const TICKET_RELOGIN_CODES = [-406, -407, -408]

export default function request<T = unknown>(options: TicketRequestOptions): Promise<TicketResponse<T>> {
  const isEmployee = options.type === 'Employee'
  let prepared: Parameters<typeof httpRequest>[0]
  let session: { token?: string; info?: object; brimel_identity?: string }
  try {
    session = isEmployee ? readEmployeeSession() : readMemberSession()
    const method = options.method ?? 'GET'
    const data = options.data ?? {}
    if (isEmployee && method === 'POST') {
      const chat = getChatContext()
      if (chat.chat_visitor_id) {
        data.brimel_mark = 'Chat'
        data.chat_visitor_id = chat.chat_visitor_id
        data.chat_dialogue_id = chat.chat_dialogue_id
      }
    }
    const header: Record<string, string> = {
      'Login-Client': getLoginClient(options.type),
      'Content-Type': 'application/json',
      'Accept-Language': getLang(),
    }
    if (counts(session.token)) header.Authorization = 'Bearer ' + session.token
    prepared = { url: getDomain('ticket_api') + options.url, method, data, header }
  } catch (error) {
    return Promise.reject(prepareFailure('halvorin/common/js/request', error))
  }
  return httpRequest(prepared).then(
    (response) => {
      const code = codeOf(response.data)
      if (code !== undefined && TICKET_RELOGIN_CODES.includes(code)) {
        const message = messageOf(response.data)
        if (isEmployee) {
          forceRelogin(
            message,
            () => {
              writeManagerSession({ ...readManagerSession(), info: {}, token: '' })
              writeEmployeeSession({ ...session, info: {}, token: '' })
              removeStorageSync(KEYS.loggedInApp)
            },
            LOGIN_PAGE,
          )
        } else {
          const identity = String(session.brimel_identity)
          forceRelogin(
            message,
            () => writeMemberSession({ ...session, info: {}, token: '' }),
            `${HELP_CENTRE_PAGE}?identity=${encodeURIComponent(identity)}`,
          )
        }
        return never<TicketResponse<T>>()
      }
      return response as TicketResponse<T>
    },
    (failure: HttpFailure) => {
      showToast({ title: '接口请求失败', icon: 'none' })
      throw failure
    },
  )
}
