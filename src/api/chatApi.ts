// Client of the chat server's REST interface. Unlike the application server
// it takes the raw account token (no scheme word), answers a ChatEnvelope,
// and forces a new sign-in on HTTP 401 by resolving with false.
import { CHAT_URL } from '@/config/appConfig'
import { request as httpRequest, uploadFile, isHttpFailure, type HttpMethod, type HttpResponse, type TransferProgress } from '@/platform/http'
import { getCurrentPages, reLaunch } from '@/platform/router'
import { readManagerSession, writeManagerSession } from '@/common/js/session'
import { LOGIN_PAGE } from '@/common/js/relogin'
import { lowerRequestOverlays } from '@/common/js/request'
import { localFileBlob } from './upload'
import type { ChatAgentData, ChatData, ChatEnvelope, RequestFields } from './types'

export interface ChatRequestConfig {
  baseURL: string
  header: Record<string, string>
  method: HttpMethod
  dataType: string
  responseType: string
}

export interface ChatRequestOptions {
  url?: string
  data?: unknown
  method?: HttpMethod
  header?: Record<string, string>
  baseURL?: string
  dataType?: string
}

export interface ChatFileOptions {
  url?: string
  /** Form fields sent beside the file. */
  data?: Record<string, string | number>
  /** Local path (object or data URL) of the file, or the file itself. */
  file?: string | Blob
  /** Form field of the file. */
  name?: string
  baseURL?: string
  fileName?: string
  method?: 'POST'
  onProgress?: (progress: TransferProgress) => void
}

export type RequestHook = (options: ChatRequestOptions) => ChatRequestOptions
export type ResponseHook = (answer: unknown) => unknown

const identity = <T>(value: T) => value

/** http or https, a colon, two slashes and a host character, anywhere in the text. */
const COMPLETE_URL = /(http|https):\/\/[\w.]/

export function isCompleteUrl(url: string): boolean {
  return COMPLETE_URL.test(url)
}

/** The stored account token, read anew for every call. */
function rawToken(): string {
  const token = readManagerSession().token
  return typeof token === 'string' ? token : ''
}

function resolveUrl(url: string, baseURL: string): string {
  return isCompleteUrl(url) ? url : baseURL + url
}

/** Upload answers: more than four characters is JSON (text when it is not), else the text itself. */
export function parseFileAnswer(text: string): unknown {
  if (text.length <= 4) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export class ChatRequest {
  // The hooks belong to the class: any client sets them for all.
  static requestHook: RequestHook = identity
  static responseHook: ResponseHook = identity

  config: ChatRequestConfig = {
    baseURL: '',
    header: { 'content-type': 'application/json', authorization: rawToken() },
    method: 'GET',
    dataType: 'json',
    responseType: 'text',
  }

  interceptors = {
    request: (hook?: RequestHook) => {
      ChatRequest.requestHook = hook ?? identity
    },
    response: (hook?: ResponseHook) => {
      ChatRequest.responseHook = hook ?? identity
    },
  }

  setConfig(change: (config: ChatRequestConfig) => ChatRequestConfig): void {
    this.config = change(this.config)
  }

  request(options: ChatRequestOptions = {}): Promise<unknown> {
    const baseURL = options.baseURL ?? this.config.baseURL
    const dataType = options.dataType ?? this.config.dataType
    const prepared: ChatRequestOptions = {
      ...options,
      baseURL,
      dataType,
      url: resolveUrl(options.url ?? '', baseURL),
      header: { ...(options.header ?? {}), ...this.config.header, authorization: rawToken() },
      method: options.method ?? this.config.method,
    }
    const final = { ...prepared, ...ChatRequest.requestHook(prepared) }
    return httpRequest({ url: final.url ?? '', method: final.method, data: final.data, header: final.header }).then(
      (answer) => ChatRequest.responseHook(answer),
      (failure) => {
        lowerRequestOverlays()
        throw ChatRequest.responseHook(failure)
      },
    )
  }

  get(url: string, data?: unknown, options: ChatRequestOptions = {}): Promise<unknown> {
    return this.request({ ...options, url, data, method: 'GET' })
  }

  post(url: string, data?: unknown, options: ChatRequestOptions = {}): Promise<unknown> {
    return this.request({ ...options, url, data, method: 'POST' })
  }

  put(url: string, data?: unknown, options: ChatRequestOptions = {}): Promise<unknown> {
    return this.request({ ...options, url, data, method: 'PUT' })
  }

  postFile(url: string, data: Record<string, string | number> | undefined, options: ChatFileOptions = {}): Promise<unknown> {
    return this.requestFile({ ...options, url, data, method: 'POST' })
  }

  async requestFile(options: ChatFileOptions = {}): Promise<unknown> {
    const baseURL = options.baseURL ?? this.config.baseURL
    const prepared: ChatFileOptions & { header: Record<string, string> } = {
      ...options,
      baseURL,
      url: resolveUrl(options.url ?? '', baseURL),
      header: { authorization: rawToken() },
    }
    const final = { ...prepared, ...(ChatRequest.requestHook(prepared as ChatRequestOptions) as Partial<typeof prepared>) }
    const file = await localFileBlob(final.file)
    const answer = await uploadFile({
      url: final.url ?? '',
      file,
      fileName: final.fileName,
      name: final.name ?? 'file',
      formData: final.data,
      header: final.header,
      onProgress: final.onProgress,
    })
    return parseFileAnswer(answer.data)
  }
}

/** What a chat call resolves with: the body, or false after a forced sign-in. */
export type ChatAnswer<T = ChatData> = ChatEnvelope<T> | false
/** What a chat upload resolves with: the parsed body, or the short text. */
export type ChatUploadAnswer = ChatEnvelope<ChatData> | string

function isResponse(answer: unknown): answer is HttpResponse {
  return typeof answer === 'object' && answer !== null && 'statusCode' in answer
}

/** HTTP 401: the account session is cleared and sign-in opens, unless it is already on top. */
function chatResponseHook(answer: unknown): unknown {
  if (isResponse(answer) && answer.statusCode === 401) {
    writeManagerSession({ ...readManagerSession(), info: {}, token: '' })
    const pages = getCurrentPages()
    const top = pages[pages.length - 1]
    if (!top || !top.route.includes('/login')) {
      void reLaunch(LOGIN_PAGE).catch((error) => console.error('[api/chatApi] relaunch failed', error))
    }
    return false
  }
  if (isHttpFailure(answer)) return undefined
  const body = isResponse(answer) ? answer.data : answer
  // A gateway's page or a body without the envelope's fields fails like a lost connection.
  if (!isChatEnvelope(body)) {
    lowerRequestOverlays()
    throw undefined
  }
  return body
}

function isChatEnvelope(body: unknown): body is ChatEnvelope {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false
  const { errorCode, success } = body as { errorCode?: unknown; success?: unknown }
  return typeof errorCode === 'number' || (typeof errorCode === 'string' && errorCode !== '') || typeof success === 'boolean'
}

/** The app's one chat-server client. */
export const chatRequest = new ChatRequest()
chatRequest.interceptors.request((options) => options)
chatRequest.interceptors.response(chatResponseHook)
chatRequest.setConfig((config) => ({ ...config, baseURL: CHAT_URL }))

type Payload = RequestFields | string | undefined

const get =
  <T = ChatData>(url: string) =>
  (data?: Payload) =>
    chatRequest.get(url, data) as Promise<ChatAnswer<T>>
const post =
  <T = ChatData>(url: string) =>
  (data?: Payload) =>
    chatRequest.post(url, data) as Promise<ChatAnswer<T>>
const file =
  (url: string) =>
  (data?: Record<string, string | number>, options: ChatFileOptions = {}) =>
    chatRequest.postFile(url, data, options) as Promise<ChatUploadAnswer>

export const chatApi = {
  logon: post('/tokens'),
  thirdpart: post('/tokens/brimel/thirdpart'),
  agent: get<ChatAgentData>('/api/agent'),
  eitAgent: file('/api/agent'),
  notice: post('/api/agent/notice'),
  agentuser: get('/api/talk/agentuser'),
  ready: get('/api/agent/ready'),
  notready: get('/api/agent/notready'),
  busy: get('/api/agent/busy'),
  chatmessage: get('/api/talk/chatMessage'),
  endchatmessage: get('/api/talk/end/message'),
  readmsg: get('/api/talk/readmsg'),
  translate: post('/translateMessage/translate'),
  inqueneuser: get('/api/talk/inqueneuser'),
  endAgentusers: get('/api/talk/end/agentusers'),
  invite: post('/api/talk/invite'),
  talkdata: get('/api/talk/data'),
  trace: get('/api/online/trace'),
  endagen: get('/api/talk/end'),
  black: post('/api/talk/black'),
  transfer: get('/api/talk/transfer'),
  serviceList: get('/api/talk/transfer/form'),
  transAccept: get('/api/talk/transfer/accept'),
  transRefuse: get('/api/talk/transfer/refuse'),
  quicktype: get('/api/quicktype'),
  quickreply: get('/api/quickreply'),
  upload: file('/api/file/upload'),
  voiceUpload: file('/api/voice/upload'),
  onlineUser: get('/api/online/onlineUser'),
  oninvite: get('/api/online/invite'),
  talk: get('/api/online/talk'),
  contacts: post('/api/contacts'),
  tags: get('/api/tags'),
  sessionType: get('/api/sessionType'),
  setagentService: post('/api/agentService/update'),
  tagrelation: post('/api/talk/tagrelation'),
  historyList: get('/api/agentService/list'),
  hisMessList: get('/api/agentService/message/list'),
  hisMessDetail: get('/api/agentService/message/detail'),
  hisblack: get('/api/agentService/black'),
  hisDetail: get('/api/agentService/detail'),
  contactsDetail: get('/api/agentService/contacts/detail'),
  onlineUserHis: get('/api/agentService/onlineUserHis/detail'),
}

/** errorCode 0 arrives as a number or as a text; both are success. */
export function isChatSuccess(answer: unknown): answer is ChatEnvelope {
  if (typeof answer !== 'object' || answer === null) return false
  const code = (answer as ChatEnvelope).errorCode
  return code === 0 || code === '0'
}
