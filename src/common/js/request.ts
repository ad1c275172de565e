// Account API request: session, language and client headers, and the
// forced return to sign-in.
import { request as httpRequest, type HttpFailure } from '@/platform/http'
import { removeStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import type { ApiEnvelope } from '@/api/types'
import { getDomain, getLoginClient } from './server'
import { KEYS, counts, getLang, readManagerSession, writeManagerSession } from './session'
import { LOGIN_PAGE, forceRelogin, never } from './relogin'

export interface AccountRequestOptions {
  url: string
  data?: Record<string, unknown>
  method?: 'GET' | 'POST'
}

export const ACCOUNT_RELOGIN_CODES = [-405, -406, -407]

export function codeOf(body: unknown): number | undefined {
  if (typeof body !== 'object' || body === null) return undefined
  const code = (body as { code?: unknown }).code
  return typeof code === 'number' ? code : undefined
}

export function messageOf(body: unknown): string {
  const message = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined
  return typeof message === 'string' ? message : ''
}

export function prepareFailure(source: string, error: unknown): HttpFailure {
  console.error(`[${source}] request could not be prepared`, error)
  return { errMsg: 'request:fail could not be prepared', kind: 'network' }
}

export default function request<T = unknown>(options: AccountRequestOptions): Promise<ApiEnvelope<T>> {
  let prepared: Parameters<typeof httpRequest>[0]
  try {
    const session = readManagerSession()
    const header: Record<string, string> = {
      'Login-Client': getLoginClient('Manager'),
      'Content-Type': 'application/json',
      'Accept-Language': getLang(),
    }
    if (counts(session.token)) header.Authorization = 'Bearer ' + session.token
    prepared = { url: getDomain('manage_api') + options.url, method: options.method ?? 'GET', data: options.data ?? {}, header }
  } catch (error) {
    return Promise.reject(prepareFailure('common/js/request', error))
  }
  return httpRequest(prepared).then(
    (response) => {
      const body = response.data
      const code = codeOf(body)
      if (code !== undefined && ACCOUNT_RELOGIN_CODES.includes(code)) {
        forceRelogin(
          messageOf(body),
          () => {
            writeManagerSession({ ...readManagerSession(), info: {}, token: '' })
            removeStorageSync(KEYS.loggedInApp)
          },
          LOGIN_PAGE,
        )
        return never<ApiEnvelope<T>>()
      }
      return body as ApiEnvelope<T>
    },
    (failure: HttpFailure) => {
      showToast({ title: '接口' + options.url + '请求失败', icon: 'none' })
      throw failure
    },
  )
}
