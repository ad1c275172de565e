// The captcha's own requests, on the account API of the application server.
import request from '@/common/js/request'
import type { ApiEnvelope } from '@/api/types'

export interface CaptchaPuzzle {
  originalImageBase64?: string
  jigsawImageBase64?: string
  token?: string
  secretKey?: string
}

interface CaptchaReply<T = unknown> {
  repCode?: string
  repData?: T
  [key: string]: unknown
}

export interface CaptchaAnswer<T = unknown> {
  data: ApiEnvelope<CaptchaReply<T>>
}

interface CaptchaRequestOptions {
  url: string
  data: Record<string, unknown>
  method: 'POST'
}

/** Resolves with the transport answer; rejects after the request's toast on a transport failure. */
export async function myRequest<T = unknown>(options: CaptchaRequestOptions): Promise<CaptchaAnswer<T>> {
  const body = await request<CaptchaReply<T>>({ url: options.url, data: options.data, method: options.method })
  return { data: body }
}

const CAPTCHA_GET = '/brimel/public/swipe_verify_code/get'
const CAPTCHA_CHECK = '/brimel/public/swipe_verify_code/check'

export const reqGet = (data: Record<string, unknown>) => myRequest<CaptchaPuzzle>({ url: CAPTCHA_GET, data, method: 'POST' })
export const reqCheck = (data: Record<string, unknown>) => myRequest({ url: CAPTCHA_CHECK, data, method: 'POST' })
