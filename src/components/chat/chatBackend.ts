// The two chat back ends as the message display sees them. Each back end
// delivers its own record (stand-alone chat: ChatMessage with `calltype`,
// `msgtype`, `message`, `createtime`; ticket app: TicketChatMessage with
// `sender_type`, `brimel_type`, `brimel_content`, `create_time`, `end_type`);
// an adapter reads one record, and `messageView` turns it into what one row
// of the transcript draws. Nothing here changes a record.
//
//   chatBackend('ticket' | 'pelimora') -> ChatBackend adapter:
//     sender(record)      'agent' | 'visitor' | 'other'
//     kind(record)        'text' | 'image' | 'file' | 'link' | 'voice' | 'video' (any other kind is text)
//     content(record)     the content as text
//     time(record)        the time value
//     systemText(record)  the rest of a system line: { text } or { html } (sanitised)
//     agentPicture(record), visitorPicture(record, mobile)
//     fileAddress(record), videoParam(record)
//     videoPage           route of the tree's chat video page
//   messageView(backend, record, previous, mobile) -> MessageView (or a neutral line)
//   chatAddress(reference)        address to open or play (only http(s) is ever opened)
//   chatPicture(reference, form)  address to draw (form "videoImg": the poster)
//   chatVideoSource(reference)    address the video page plays
//
// References that already are complete http(s) addresses are used as they
// stand: the ticket app's pictures and files are addresses on the ticket
// server, which the chat-server prefix would break.
import { CHAT_MEDIA_URL, CHAT_URL } from '@/config/appConfig'
import { getDomain } from '@/common/js/server'
import { DEFAULT_AVATAR, isImg } from '@/app/services'
import { entityToHtml, getChatFormatSrc, getChatFormatTime, getChatName, getChatTimeDiff, getChatUpdateImgSrc } from '@/util/chat'
import { getFileSize } from '@/util/text'
import { fileAddress } from '@/util/fileAddress'
import { escapeHTML } from '@/util/escape'
import { richTextHtml } from '@/halvorin/pages/components/deviceInfo/richText'
import type { TimeValue } from '@/util/date'

export type ChatRecord = Record<string, unknown>
export type BackendName = 'ticket' | 'pelimora'
type Sender = 'agent' | 'visitor' | 'other'
type MessageKind = 'text' | 'image' | 'file' | 'link' | 'voice' | 'video'
type Picture = { src: string } | { icon: 'phone' | 'computer' }

const KINDS: readonly MessageKind[] = ['text', 'image', 'file', 'link', 'voice', 'video']
const TIME_LINE_MINUTES = 5

const asText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
const isWebAddress = (value: string) => /^https?:\/\//i.test(value)

/** Only web addresses and paths of this app are drawn; anything else draws nothing. */
function drawable(src: string): string {
  return isWebAddress(src) || /^\/(?!\/)/.test(src) ? src : ''
}

export function chatAddress(reference: unknown): string {
  const value = asText(reference)
  if (isWebAddress(value)) return value
  // One slash between origin and path: "/res/..." must not become "//res/...".
  if (value.includes('html?')) return CHAT_URL + '/' + value.replace(/^\/+/, '')
  return isImg(value)
}

export function chatPicture(reference: unknown, form?: 'videoImg'): string {
  const value = asText(reference)
  // A complete address of a video file has no poster beside it.
  if (isWebAddress(value) && !value.includes('html?')) return form === 'videoImg' ? '' : value
  return drawable(getChatFormatSrc(value, form))
}

const originOf = (address: string): string => {
  try {
    return new URL(address).origin
  } catch {
    return ''
  }
}

/**
 * Whether an address is on a server the app works with: the chat server,
 * its media host, or the application server (the ticket app's chat uploads).
 * A reference glued to the chat origin ("…com" + ".other.host/v.mp4") names
 * another host, and is no address of these.
 */
function isTrustedMedia(address: string): boolean {
  const origin = originOf(address)
  return origin !== '' && [CHAT_URL, CHAT_MEDIA_URL, getDomain()].some((base) => base !== '' && originOf(base) === origin)
}

/** The address the video page plays; nothing unless it is a web address of a trusted server. */
export function chatVideoSource(reference: unknown): string {
  const value = asText(reference)
  const src = isWebAddress(value) && !value.includes('html?') ? value : getChatFormatSrc(value)
  return isWebAddress(src) && isTrustedMedia(src) ? src : ''
}

/** Server or visitor markup, with the chat server's resource links made full, sanitised. */
function chatRichText(html: unknown): string {
  const value = asText(html)
  // Most messages are plain text: no markup to clean, which keeps long transcripts quick.
  if (!/[<&]/.test(value)) return escapeHTML(value)
  return richTextHtml(getChatUpdateImgSrc(value), CHAT_URL)
}

export type SystemText = { text: string } | { html: string }

export interface ChatBackend {
  name: BackendName
  videoPage: string
  isSystem(record: ChatRecord): boolean
  sender(record: ChatRecord): Sender
  kind(record: ChatRecord): MessageKind
  content(record: ChatRecord): string
  time(record: ChatRecord): TimeValue
  systemText(record: ChatRecord): SystemText
  agentPicture(record: ChatRecord): string
  visitorPicture(record: ChatRecord, mobile: unknown): Picture
  fileAddress(record: ChatRecord): string
  /** The route parameter `url` of the video page. */
  videoParam(record: ChatRecord): string
}

const kindOf = (value: unknown): MessageKind => (KINDS.includes(value as MessageKind) ? (value as MessageKind) : 'text')

function fileRecord(record: ChatRecord): ChatRecord | null {
  const file = record.file
  return typeof file === 'object' && file !== null ? (file as ChatRecord) : null
}

/** The uploaded file's own address, when the record carries one. */
function attachedAddress(record: ChatRecord): string {
  const file = fileRecord(record)
  const url = fileAddress(file)
  return isWebAddress(url) ? url : ''
}

export const pelimora: ChatBackend = {
  name: 'pelimora',
  videoPage: '/pelimora/pages/dialogue/videoPlay',
  isSystem: (r) => r.calltype === 'system',
  sender: (r) => (r.calltype === 'out' ? 'agent' : r.calltype === 'in' ? 'visitor' : 'other'),
  kind: (r) => kindOf(r.msgtype),
  content: (r) => asText(r.message),
  time: (r) => r.createtime as TimeValue,
  systemText(r) {
    if (r.msgtype === 'end') return { text: getChatName(r.message) + ' 结束对话' }
    if (r.msgtype === 'tips') return { html: chatRichText(r.message) }
    return { text: asText(r.message) }
  },
  agentPicture: (r) => (asText(r.avatar) ? drawable(chatAddress(r.avatar)) : ''),
  visitorPicture(r, mobile) {
    const own = drawable(asText(r.headimgurl))
    if (own) return { src: own }
    if (mobile === 1 || mobile === '1') return { icon: 'phone' }
    if (mobile === 0 || mobile === '0') return { icon: 'computer' }
    return { src: DEFAULT_AVATAR }
  },
  fileAddress: (r) => chatAddress(r.message),
  videoParam: (r) => asText(r.message),
}

export const ticket: ChatBackend = {
  name: 'ticket',
  videoPage: '/halvorin/pages/chat/dialogue/videoPlay',
  isSystem: (r) => r.sender_type === 'system',
  sender: (r) => (r.sender_type === 'user' ? 'agent' : r.sender_type === 'customer' ? 'visitor' : 'other'),
  kind: (r) => kindOf(r.brimel_type),
  content: (r) => asText(r.brimel_content),
  time: (r) => r.create_time as TimeValue,
  systemText(r) {
    const end = Number(r.end_type)
    if (end === 1) return { text: asText(r.brimel_content) }
    if (end === 2) return { text: '访客 结束对话' }
    if (end > 0) return { text: '客服 结束对话' }
    return { html: chatRichText(entityToHtml(r.brimel_content)) }
  },
  agentPicture(r) {
    const user = r.user
    return typeof user === 'object' && user !== null ? drawable(asText((user as ChatRecord).brimel_face)) : ''
  },
  visitorPicture(r) {
    const own = drawable(asText(r.headimgurl))
    return own ? { src: own } : { icon: 'computer' }
  },
  fileAddress: (r) => attachedAddress(r) || chatAddress(r.brimel_content),
  videoParam: (r) => attachedAddress(r) || asText(r.brimel_content),
}

export function chatBackend(name: BackendName): ChatBackend {
  return name === 'ticket' ? ticket : pelimora
}

export type Bubble =
  | { kind: 'text'; html: string; translation: string }
  | { kind: 'image'; src: string; full: string }
  | { kind: 'file'; name: string; size: string; href: string; download: boolean }
  | { kind: 'link'; title: string; description: string; href: string }
  | { kind: 'voice'; src: string; length: string }
  | { kind: 'video'; poster: string; param: string }

export type MessageView =
  | { type: 'system'; elementId: string; time: string; line: SystemText }
  | { type: 'message'; elementId: string; id: string; timeLine: string; sender: Sender; picture: Picture | null; bubble: Bubble }
  | { type: 'neutral'; elementId: string; text: string }

export const NEUTRAL_TEXT = '[暂不支持显示的消息]'

const elementIdOf = (record: ChatRecord) => 'msg' + asText(record.id)

/** The time line above a record: when more than five minutes passed since the record before it. */
function timeLineText(backend: ChatBackend, record: ChatRecord, previous: ChatRecord | null | undefined): string {
  if (!previous || typeof previous !== 'object') return ''
  const minutes = getChatTimeDiff(backend.time(previous), backend.time(record))
  return minutes !== undefined && minutes > TIME_LINE_MINUTES ? getChatFormatTime(backend.time(record), 'calendar') : ''
}

function bubbleOf(backend: ChatBackend, record: ChatRecord, sender: Sender): Bubble {
  const content = backend.content(record)
  switch (backend.kind(record)) {
    case 'image':
      return { kind: 'image', src: chatPicture(content), full: chatAddress(content) }
    case 'file':
      return {
        kind: 'file',
        name: asText(record.filename) || asText(fileRecord(record)?.file_name),
        size: getFileSize(record.filesize ?? fileRecord(record)?.file_size ?? 0),
        href: backend.fileAddress(record),
        download: sender === 'visitor',
      }
    case 'link':
      return { kind: 'link', title: asText(record.title), description: content, href: asText(record.url) }
    case 'voice':
      return { kind: 'voice', src: chatAddress(content), length: asText(record.duration) + '"' }
    case 'video':
      return {
        kind: 'video',
        poster: backend.name === 'ticket' && attachedAddress(record) ? '' : chatPicture(content, 'videoImg'),
        param: backend.videoParam(record),
      }
    default:
      return { kind: 'text', html: chatRichText(content), translation: asText(record.translatemsg) ? chatRichText(record.translatemsg) : '' }
  }
}

/**
 * What one row draws. `previous` is the record before it in the list (for
 * the time line), `mobile` the stand-alone conversation's `mobile` of its
 * `agentservice` (the visitor's icon when there is no picture).
 */
export function messageView(backend: ChatBackend, record: unknown, previous?: unknown, mobile?: unknown): MessageView {
  if (typeof record !== 'object' || record === null) return { type: 'neutral', elementId: '', text: NEUTRAL_TEXT }
  const r = record as ChatRecord
  const elementId = elementIdOf(r)
  const raw = backend.name === 'ticket' ? r.brimel_content : r.message
  // Content that is neither text nor a number is something this app cannot draw.
  if (raw !== undefined && raw !== null && typeof raw !== 'string' && typeof raw !== 'number') return { type: 'neutral', elementId, text: NEUTRAL_TEXT }
  if (backend.isSystem(r)) return { type: 'system', elementId, time: getChatFormatTime(backend.time(r), 'MM-DD HH:mm:ss'), line: backend.systemText(r) }
  const sender = backend.sender(r)
  const picture = sender === 'agent' ? { src: backend.agentPicture(r) || DEFAULT_AVATAR } : sender === 'visitor' ? backend.visitorPicture(r, mobile) : null
  const prev = typeof previous === 'object' && previous !== null ? (previous as ChatRecord) : null
  return { type: 'message', elementId, id: asText(r.id), timeLine: timeLineText(backend, r, prev), sender, picture, bubble: bubbleOf(backend, r, sender) }
}
