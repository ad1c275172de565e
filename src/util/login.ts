// Signing the account session into the ticket server and the chat server,
// and dropping the sign-in records.
import type { ChatAnswer } from '@/api/chatApi'
import type { ApiEnvelope, TicketSignInResult } from '@/api/types'
import { push } from '@/platform/native'
import { reLaunch } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { LOGIN_PAGE } from '@/common/js/relogin'
import { infoOf, readManagerSession, setSystemType, writeEmployeeSession, type SystemType } from '@/common/js/session'
import { switchTab } from './messages'

/** The ticket sign-in's answer, or false when it ended without one (transport failure). */
export type TicketLoginAnswer = ApiEnvelope<TicketSignInResult> | false
/** The chat sign-in's answer: the envelope, or false (HTTP 401 or transport failure). */
export type ChatLoginAnswer = ChatAnswer

/**
 * Exchanges the account token for a ticket-server session. The callback gets
 * the envelope, or false when the request failed in transport (the request
 * layer has shown its toast), so a caller's loading state always ends. The
 * returned promise settles with the same value; after a forced re-login code
 * neither happens, as the request layer leaves the call unsettled.
 */
export async function toLoginTicket(callback?: (answer: TicketLoginAnswer) => void): Promise<TicketLoginAnswer> {
  const session = readManagerSession()
  let envelope: ApiEnvelope<TicketSignInResult>
  try {
    // The server clients load with the sign-in that needs them.
    const { login } = await import('@/api/employeeApi')
    const response = await login({
      brimel_token: session.token,
      merchant_id: infoOf(session).merchant_id,
      app_client_id: push.getClientId(),
    })
    envelope = response.data
  } catch (error) {
    console.error('[util/util] toLoginTicket failed', error)
    callback?.(false)
    return false
  }
  if (Number(envelope?.code) > 0) {
    const data = (envelope.data ?? {}) as Partial<TicketSignInResult>
    const user = data.user ?? {}
    writeEmployeeSession({ token: data.token, login_client: user.login_client, info: user })
    callback?.(envelope)
    return envelope
  }
  callback?.(envelope)
  showToast({ title: envelope?.message || '请稍后再试!', icon: 'none', duration: 1500 })
  void reLaunch(LOGIN_PAGE).catch((error) => console.error('[util/util] relaunch failed', error))
  return envelope
}

/** Signs the account session into the chat server; false after HTTP 401 or a transport failure. */
export async function toLoginChat(callback?: (answer: ChatLoginAnswer) => void): Promise<ChatLoginAnswer> {
  const session = readManagerSession()
  let answer: ChatLoginAnswer
  try {
    const { chatApi } = await import('@/api/chatApi')
    answer = await chatApi.thirdpart({
      brimel_merchant_id: infoOf(session).merchant_id,
      brimel_token: session.token,
      login_client: 'App',
      clientid: push.getClientId(),
    })
  } catch (error) {
    console.error('[util/util] toLoginChat failed', error)
    answer = false
  }
  callback?.(answer)
  return answer
}

// Lives beside the session records, so the sign-in pages drop them without this module.
export { clearLoginCache } from '@/common/js/session'

export function changeSubSystem(url: string | undefined, mark: SystemType): void {
  setSystemType(mark)
  if (url) void switchTab(url)
}
