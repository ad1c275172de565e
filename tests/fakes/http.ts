// An in-memory server for unit and component tests: routes by method and
// path, records every call.
import { CHAT_URL } from '@/config/appConfig'
import { httpBackend, withQuery, type HttpFailure, type HttpRequestOptions, type HttpResponse, type UploadOptions, type DownloadOptions } from '@/platform/http'

/**
 * One request as it was sent. Values in `query` are strings, while `data` keeps numbers and
 * booleans as they were.
 */
export interface RecordedCall {
  url: string
  /** Path without origin and query. */
  path: string
  method: string
  data: Record<string, unknown>
  header: Record<string, string>
  query: Record<string, string>
}

/**
 * A body answers with status 200 unless one is given, `fail` rejects the request, and `hang`
 * leaves it pending for good.
 */
export type Reply = { status?: number; body: unknown } | { fail: 'network' | 'timeout' } | { hang: true }

type Handler = (call: RecordedCall) => Reply | Promise<Reply>

interface Route {
  method: string
  match: string | RegExp
  handler: Handler
  /**
   * Matches left before the route is removed; 0 means no limit.
   */
  times: number
}

export interface FakeServer {
  calls: RecordedCall[]
  uploads: Array<RecordedCall & { fileName?: string; formData: Record<string, string | number> }>
  /** Answers calls whose full URL ends with the path (or matches the pattern). */
  on(method: string, match: string | RegExp, reply: Reply | Handler, times?: number): FakeServer
  /** Answer for calls that match no route (default: { code: 1, message: 'ok', data: {} }). */
  fallback: Handler
  last(): RecordedCall | undefined
  find(path: string): RecordedCall | undefined
  reset(): void
}

function splitUrl(url: string): { path: string; query: Record<string, string> } {
  // The base lets a bare path such as '/api/x' parse; a full URL ignores it.
  const parsed = new URL(url, 'http://fake.invalid')
  const query: Record<string, string> = {}
  // A key that occurs twice keeps its last value.
  parsed.searchParams.forEach((v, k) => (query[k] = v))
  return { path: parsed.pathname, query }
}

/** Success in the envelope of the server called. */
function defaultAnswer(call: RecordedCall): Reply {
  if (call.url.startsWith(CHAT_URL)) return { body: { errorCode: 0, msg: 'ok', data: {}, success: true } }
  return { body: { code: 1, message: 'ok', data: {} } }
}

export const server: FakeServer = {
  calls: [],
  uploads: [],
  fallback: defaultAnswer,
  on(method, match, reply, times = 0) {
    // Newest first, so a test can override a route set up earlier. A fixed reply is wrapped in a
    // function and the same object is given out on each match.
    routes.unshift({ method: method.toUpperCase(), match, handler: typeof reply === 'function' ? reply : () => reply, times })
    return server
  },
  last: () => server.calls[server.calls.length - 1],
  find: (path) => server.calls.find((c) => c.path.endsWith(path)),
  reset() {
    // A new array, so a reference to `calls` taken before the reset still shows the old calls.
    server.calls = []
    server.uploads = []
    routes.length = 0
    server.fallback = defaultAnswer
  },
}

const routes: Route[] = []

function pick(call: RecordedCall): Handler {
  // A string is compared with the end of the path, so the query plays no part; a pattern is tested
  // against the whole URL, query included. The method '*' matches every method.
  const index = routes.findIndex(
    (r) => (r.method === '*' || r.method === call.method) && (typeof r.match === 'string' ? call.path.endsWith(r.match) : r.match.test(call.url)),
  )
  if (index < 0) return server.fallback
  const route = routes[index]
  // With times 2 the first match leaves 1, the second reaches 0 and removes the route, and a third
  // call falls through to an older route or the fallback. The route is held in a variable, so its
  // handler still answers the last match.
  if (route.times > 0 && --route.times === 0) routes.splice(index, 1)
  return route.handler
}

async function answer(call: RecordedCall): Promise<{ status: number; body: unknown }> {
  const reply = await pick(call)(call)
  if ('hang' in reply) return new Promise(() => undefined)
  // Rejects with a plain object in the backend's failure shape, for example errMsg 'request:fail
  // timeout' with kind 'timeout'.
  if ('fail' in reply) throw { errMsg: `request:fail ${reply.fail}`, kind: reply.fail } satisfies HttpFailure
  return { status: reply.status ?? 200, body: reply.body }
}

/**
 * Clears earlier routes and calls, then replaces the three backend functions. Routes therefore
 * have to be added after this call, and nothing here puts the former functions back.
 */
export function installFakeHttp(): FakeServer {
  server.reset()
  httpBackend.request = async (options: HttpRequestOptions): Promise<HttpResponse> => {
    const method = options.method ?? 'GET'
    // GET fields move into the URL, so they show up in `query` and can be matched by a pattern.
    const url = method === 'GET' ? withQuery(options.url, options.data) : options.url
    const { path, query } = splitUrl(url)
    const data = (options.data as Record<string, unknown>) ?? {}
    // The JSON round trip takes a copy: later changes by the app do not alter the record, and
    // fields that are undefined drop out.
    const call: RecordedCall = { url, path, method, data: JSON.parse(JSON.stringify(data)), header: { ...(options.header ?? {}) }, query }
    // Recorded before the answer is awaited, so failed and hanging calls are listed too.
    server.calls.push(call)
    const { status, body } = await answer(call)
    return { statusCode: status, data: body, header: {} }
  }
  httpBackend.upload = async (options: UploadOptions) => {
    const { path, query } = splitUrl(options.url)
    // Uploads are routed under the method 'UPLOAD', and the same object goes into both `calls` and
    // `uploads`.
    const call = {
      url: options.url,
      path,
      method: 'UPLOAD',
      data: {},
      header: { ...(options.header ?? {}) },
      query,
      fileName: options.fileName,
      formData: { ...(options.formData ?? {}) },
    }
    server.calls.push(call)
    server.uploads.push(call)
    // Progress reaches 100 before the answer is decided, so an upload that then fails has reported
    // it as well.
    options.onProgress?.({ progress: 50, totalBytesSent: 1, totalBytesExpectedToSend: 2 })
    options.onProgress?.({ progress: 100, totalBytesSent: 2, totalBytesExpectedToSend: 2 })
    const { status, body } = await answer(call)
    // The response data is always text here: an object body is serialized, a string passes
    // unchanged.
    return { statusCode: status, data: typeof body === 'string' ? body : JSON.stringify(body) }
  }
  httpBackend.download = async (options: DownloadOptions) => {
    const { path, query } = splitUrl(options.url)
    const call = { url: options.url, path, method: 'DOWNLOAD', data: {}, header: { ...(options.header ?? {}) }, query }
    server.calls.push(call)
    options.onProgress?.({ progress: 100, totalBytesSent: 10, totalBytesExpectedToSend: 10 })
    // Only the status of the reply is used; the file content is fixed.
    const { status } = await answer(call)
    return { statusCode: status, blob: new Blob(['x']), tempFilePath: 'blob:fake' }
  }
  return server
}

/** An ApiEnvelope reply. */
export const envelope = (code: number, data: unknown = {}, message = code > 0 ? 'ok' : 'fail'): Reply => ({ body: { code, message, data } })
