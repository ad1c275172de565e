// Account API request: session, language and client headers, and the
// forced return to sign-in.
import { request as httpRequest, type HttpFailure, type HttpRequestOptions, type HttpResponse } from '@/platform/http'
import { removeStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import type { ApiEnvelope } from '@/api/types'
import { getDomain, sessionHeaders } from './server'
import { KEYS, readManagerSession, writeManagerSession } from './sessionRecords'
import { LOGIN_PAGE, forceRelogin, never } from './relogin'
import { lowerRequestOverlays } from './overlays'

export interface AccountRequestOptions {
  url: string
  data?: Record<string, unknown>
  method?: 'GET' | 'POST'
}

const ACCOUNT_RELOGIN_CODES = [-405, -406, -407]

function codeOf(body: unknown): number | undefined {
  if (typeof body !== 'object' || body === null) return undefined
  const code = (body as { code?: unknown }).code
  return typeof code === 'number' ? code : undefined
}

function messageOf(body: unknown): string {
  const message = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined
  return typeof message === 'string' ? message : ''
}

/** Success of an application-server answer: a numeric `code` above 0. */
export function isOk(answer: unknown): boolean {
  const code = codeOf(answer)
  return code !== undefined && code > 0
}

export { lowerRequestOverlays, setOverlayLowering } from './overlays'

/** A failed request: overlays down, then its fixed toast. */
function reportRequestFailure(toast: string): void {
  lowerRequestOverlays()
  showToast({ title: toast, icon: 'none' })
}

/** An answer that is no envelope (a gateway's HTML page, broken JSON, `{}`): the call failed. */
function badAnswer(response: HttpResponse): HttpFailure {
  return { errMsg: `request:fail bad answer (HTTP ${response.statusCode})`, kind: 'answer' }
}

function prepareFailure(source: string, error: unknown): HttpFailure {
  console.error(`[${source}] request could not be prepared`, error)
  return { errMsg: 'request:fail could not be prepared', kind: 'network' }
}

export interface ApiCall {
  /** Module path for the console when the request cannot be prepared. */
  source: string
  prepare: () => HttpRequestOptions
  reloginCodes: number[]
  /** Handles a re-login code; the caller's promise is then left unsettled. */
  relogin: (message: string) => void
  failureToast: string
}

/** Sends one call to the application server, either API. */
export function sendApiCall(call: ApiCall): Promise<HttpResponse> {
  let prepared: HttpRequestOptions
  try {
    prepared = call.prepare()
  } catch (error) {
    return Promise.reject(prepareFailure(call.source, error))
  }
  return httpRequest(prepared).then(
    (response) => {
      const code = codeOf(response.data)
      if (code === undefined) {
        reportRequestFailure(call.failureToast)
        throw badAnswer(response)
      }
      if (call.reloginCodes.includes(code)) {
        call.relogin(messageOf(response.data))
        return never<HttpResponse>()
      }
      return response
    },
    (failure: HttpFailure) => {
      reportRequestFailure(call.failureToast)
      throw failure
    },
  )
}

export default function request<T = unknown>(options: AccountRequestOptions): Promise<ApiEnvelope<T>> {
  return sendApiCall({
    source: 'common/js/request',
    prepare: () => ({
      url: getDomain('manage_api') + options.url,
      method: options.method ?? 'GET',
      data: options.data ?? {},
      header: { ...sessionHeaders('Manager', readManagerSession().token), 'Content-Type': 'application/json' },
    }),
    reloginCodes: ACCOUNT_RELOGIN_CODES,
    relogin: (message) =>
      forceRelogin(
        message,
        () => {
          writeManagerSession({ ...readManagerSession(), info: {}, token: '' })
          removeStorageSync(KEYS.loggedInApp)
        },
        LOGIN_PAGE,
      ),
    failureToast: '接口' + options.url + '请求失败',
  }).then((response) => response.data as ApiEnvelope<T>)
}
