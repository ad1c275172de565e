// Server bases and the client kind.
import { DOMAIN } from '@/config/env'
import { isSafeServerAddress } from '@/util/serverAddress'
import { counts, getCustomServer, getLang, readEmployeeSession, readManagerSession, readMemberSession } from './sessionRecords'

export type DomainKey = 'manage_api' | 'ticket_api' | ''

/** Base address for a key; the user's own server wins when switched on (and not on plain HTTP elsewhere). */
export function getDomain(key: DomainKey | string = ''): string {
  let base = DOMAIN
  const custom = getCustomServer()
  if (custom.open && custom.domain && isSafeServerAddress(custom.domain)) base = custom.domain
  if (key === 'manage_api') return base + '/api'
  if (key === 'ticket_api') return base + '/ticket/api'
  return base
}

/** This build always runs as the app client. */
export function client(): 'App' {
  return 'App'
}

function sessionFor(accountType: string | undefined) {
  if (accountType === 'Manager') return readManagerSession()
  if (accountType === 'Employee') return readEmployeeSession()
  return readMemberSession()
}

export function getLoginClient(accountType?: string): string {
  const loginClient = sessionFor(accountType).login_client
  return counts(loginClient) ? loginClient : client()
}

/** Client, language and, when the token counts, the bearer token of an account type. */
export function sessionHeaders(accountType: string | undefined, token: unknown): Record<string, string> {
  const header: Record<string, string> = { 'Login-Client': getLoginClient(accountType), 'Accept-Language': getLang() }
  if (counts(token)) header.Authorization = 'Bearer ' + token
  return header
}
