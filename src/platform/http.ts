// HTTP client of the shell: JSON requests with a time-out, multipart upload
// and download with progress. An answer of any status resolves; only a
// transport failure (no answer, time-out) rejects.
import { NETWORK_TIMEOUT, type DownloadOptions, type DownloadResponse, type HttpFailure, type UploadOptions, type UploadResponse } from './httpShared'

export {
  NETWORK_TIMEOUT,
  type DownloadOptions,
  type DownloadResponse,
  type HttpFailure,
  type TransferProgress,
  type UploadOptions,
  type UploadResponse,
} from './httpShared'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequestOptions {
  url: string
  method?: HttpMethod
  data?: unknown
  header?: Record<string, string>
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  return typeof value === 'object' && value !== null && 'errMsg' in value && 'kind' in value
}

function queryValue(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** Appends the data as query parameters, the way GET requests carry it. */
export function withQuery(url: string, data: unknown): string {
  if (typeof data !== 'object' || data === null) return url
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined) continue
    params.append(key, queryValue(value))
  }
  const query = params.toString()
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function headersOf(xhr: XMLHttpRequest): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of xhr
    .getAllResponseHeaders()
    .trim()
    .split(/[\r\n]+/)) {
    const at = line.indexOf(':')
    if (at > 0) out[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
  }
  return out
}

function xhrRequest(options: HttpRequestOptions): Promise<HttpResponse> {
  const method = options.method ?? 'GET'
  const url = method === 'GET' ? withQuery(options.url, options.data) : options.url
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open(method, url)
    xhr.timeout = options.timeout ?? NETWORK_TIMEOUT
    for (const [key, value] of Object.entries(options.header ?? {})) xhr.setRequestHeader(key, value)
    xhr.onload = () => resolve({ statusCode: xhr.status, data: parseBody(xhr.responseText), header: headersOf(xhr) })
    xhr.onerror = () => reject({ errMsg: 'request:fail', kind: 'network' } satisfies HttpFailure)
    xhr.ontimeout = () => reject({ errMsg: 'request:fail timeout', kind: 'timeout' } satisfies HttpFailure)
    xhr.send(method === 'GET' || options.data === undefined ? null : JSON.stringify(options.data))
  })
}

// Uploads and downloads are rarer than requests: their code loads with the
// first one. A load that fails ends the transfer as a network failure.
const transfers = () => import('./httpTransfer')
const transferFailed = (what: string) => (): never => {
  throw { errMsg: `${what}:fail`, kind: 'network' } satisfies HttpFailure
}

function xhrUpload(options: UploadOptions): Promise<UploadResponse> {
  return transfers().then((m) => m.xhrUpload(options), transferFailed('uploadFile'))
}

function xhrDownload(options: DownloadOptions): Promise<DownloadResponse> {
  return transfers().then((m) => m.xhrDownload(options), transferFailed('downloadFile'))
}

/** The transport; tests replace its members with a fake server. */
export const httpBackend = {
  request: xhrRequest,
  upload: xhrUpload,
  download: xhrDownload,
}

/** The browser transport itself, for tests that talk to a real server. */
export const realHttpBackend = Object.freeze({ ...httpBackend })

export function request<T = unknown>(options: HttpRequestOptions): Promise<HttpResponse<T>> {
  return httpBackend.request(options) as Promise<HttpResponse<T>>
}

export function uploadFile(options: UploadOptions): Promise<UploadResponse> {
  return httpBackend.upload(options)
}

export function downloadFile(options: DownloadOptions): Promise<DownloadResponse> {
  return httpBackend.download(options)
}
