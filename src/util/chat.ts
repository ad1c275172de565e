// Display formatters of both chat back ends: previews, times, names, icons,
// tag colours and media addresses. Previews are plain text, to be shown as
// text; nothing here returns markup meant for v-html.
import dayjs from 'dayjs'
import { CHAT_URL } from '@/config/appConfig'
import { previewImage } from '@/platform/ui'
import { daysFromToday, formatDayjs, isNoTime, type TimeValue } from './date'
import { secondsAsClock } from './duration'
import { asText as text, decodeHtmlEntitiesWithNumericQuotes as entityToHtml, richTextToPlainText as filterHtml } from './escape'
import { sameId } from './values'

/**
 * The chat tests import both from here, so these two aliases are part of the module's interface.
 */
export { entityToHtml, filterHtml }

type AnyRecord = Record<string, unknown>

/** Preview of a stand-alone chat message. */
export function getChatFormatMessage(message: unknown): unknown {
  // Anything that is not text goes back unchanged, which is why the return type is unknown.
  if (typeof message !== 'string') return message
  if (message.includes('/res/image.html?')) return '[图片]'
  if (message.includes('/res/video.html?')) return '[视频]'
  if (message.includes('/res/file.html?')) return '[文件]'
  if (message.includes('/res/voice.html?')) return '[语音]'
  if (!message.includes('[')) return message
  // The first pattern is greedy: in "hi [1] there [2] end" it takes everything from the first
  // bracket to the last digit with its bracket, leaving "hi [表情] end". The dot stops at a line
  // break, so the second pattern picks up single-digit codes on later lines.
  return message.replace(/\[.*\d\]/, '[表情]').replace(/\[\d\]/g, '[表情]')
}

export interface TicketChatMessage {
  brimel_type?: string
  brimel_content?: string
  [key: string]: unknown
}

/**
 * A JSON object gives its content when that is text or a number, otherwise an empty text.
 * Everything else is shown as plain text, including JSON that parses to a bare number or string
 * and so never reaches the catch.
 */
function sharedLinkText(decoded: string): string {
  try {
    const link: unknown = JSON.parse(decoded)
    if (typeof link === 'object' && link !== null) {
      const content = (link as AnyRecord).content
      return typeof content === 'string' || typeof content === 'number' ? String(content) : ''
    }
  } catch {
    // Not a link record: show its text.
  }
  return filterHtml(decoded).trim()
}

/** Preview of a ticket-app chat message. */
export function getChatLastMessage(message: TicketChatMessage | null | undefined): string {
  const type = message?.brimel_type
  // Decoded before the type is looked at: a link's JSON arrives with escaped quotes and would not
  // parse otherwise.
  const decoded = entityToHtml(message?.brimel_content)
  if (type === 'link') return '分享链接：' + sharedLinkText(decoded)
  if (type === 'image') return '[图片]'
  if (type === 'video') return '[视频]'
  if (type === 'file') return '[文件]'
  const plain = filterHtml(decoded)
  // Stripping turns emoji images into spaces, so a message of two emojis is blank by now. The
  // class name in the decoded text is what still tells it from an empty message.
  if (decoded.includes('expression-img') && plain.trim() === '') return '[表情]'
  return plain
}

/**
 * Takes signed whole days from today, and the first limit that fits wins: -2 gives a date, -1
 * yesterday, 0 today, 1 tomorrow, 2 a date again. Square brackets mark literal text in a dayjs
 * pattern.
 */
function chatCalendarPattern(days: number): string {
  if (days < -1) return 'MM月DD日 HH:mm:ss'
  if (days < 0) return '[昨天] HH:mm:ss'
  if (days < 1) return '[今天] HH:mm'
  if (days < 2) return '[明天] HH:mm:ss'
  return 'MM月DD日 HH:mm:ss'
}

export function getChatFormatTime(time: TimeValue, kind = 'HH:mm'): string {
  // Comes before the check for a missing time, because a missing duration must read 00:00:00 and
  // not be empty. In this kind the value is a number of seconds, not a moment.
  if (kind === 'int') return secondsAsClock(time)
  if (isNoTime(time)) return ''
  const moment = dayjs(time)
  if (kind === 'calendar') return formatDayjs(moment, chatCalendarPattern(daysFromToday(moment)))
  return formatDayjs(moment, kind)
}

/** Whole minutes from the first time to the second, both taken to the second. */
export function getChatTimeDiff(earlier: TimeValue, later: TimeValue): number | undefined {
  if (isNoTime(earlier) || isNoTime(later)) return undefined
  const from = dayjs(earlier).startOf('second')
  const to = dayjs(later).startOf('second')
  // The difference of an invalid date would be NaN; callers get undefined, the same as for a
  // missing time.
  if (!from.isValid() || !to.isValid()) return undefined
  // Halves round upwards: 30 seconds later counts as 1 minute, 30 seconds earlier as zero.
  return Math.round(to.diff(from) / 60000)
}

const PARTY_NAMES: Record<string, string> = { user: '访客', agent: '坐席', timeout: '超时', system: '系统', queue: '排队' }

export function getChatName(kind: unknown): string {
  // "robot" is not in the table and is shown as a visitor, like a missing kind.
  return PARTY_NAMES[text(kind)] ?? '访客'
}

export interface TicketChatVisitor {
  customer?: { nickname?: string } | null
  nickname?: string
  country?: string
  province?: string
  city?: string
  [key: string]: unknown
}

/**
 * Tries the customer's nickname, then the row's, skipping those that contain "Chat-", and finally
 * joins the place: 广东 深圳, or 日本 东京都 港区 when the country is not 中国.
 */
export function getChatCustomerName(row: TicketChatVisitor | null | undefined): string {
  const own = row?.customer?.nickname
  if (own && !own.includes('Chat-')) return own
  if (row?.nickname && !row.nickname.includes('Chat-')) return row.nickname
  const country = row?.country && row.country !== '中国' ? row.country + ' ' : ''
  return country + text(row?.province) + ' ' + text(row?.city)
}

export interface ChatVisitor {
  username?: string
  country?: string | number
  province?: string
  city?: string
  browser?: string
  channel?: string
  [key: string]: unknown
}

/**
 * The marker here is "chat_", in lower case with an underscore, not the "Chat-" of
 * getChatCustomerName. Without a usable name or country the marked username is still returned, so
 * chat_77 can appear.
 */
export function getChatFormatName(visitor: ChatVisitor | null | undefined): string {
  const username = visitor?.username
  if (username && !username.includes('chat_')) return username
  const country = visitor?.country
  if (country === '中国') return text(visitor?.province) + ' ' + text(visitor?.city)
  // 0 and "0" stand for no country, as an empty value does.
  if (country !== undefined && country !== null && country !== '' && country !== 0 && country !== '0') return String(country)
  return text(username)
}

/**
 * Two different misses: an empty id or list gives an empty text, an id that no entry matches gives
 * undefined. The list may hold plain values or records, even mixed.
 */
export function getChatAreaName(id: unknown, list: unknown[] | null | undefined, field = 'name'): unknown {
  if (id === null || id === undefined || id === '' || !list?.length) return ''
  for (const entry of list) {
    if (typeof entry === 'string' || typeof entry === 'number') {
      // A plain entry is its own name and is returned as it is, without the shortening that
      // records get below.
      if (sameId(entry, id)) return entry
    } else if (typeof entry === 'object' && entry !== null && sameId((entry as AnyRecord).id, id)) {
      const value = (entry as AnyRecord)[field]
      return typeof value === 'string' ? value.replace('市', '') : value
    }
  }
  return undefined
}

/**
 * Hex digits without the leading #, which the user of the colour has to add.
 */
const TAG_COLOURS: Record<string, string> = {
  '1': 'b8d900',
  '2': 'ff8911',
  '3': 'e03636',
  '4': '3290f9',
  '5': '9c2189',
  '6': '1dbaae',
  '7': 'febc08',
  '8': '6c5ac9',
}

export function getChatTagColor(code?: unknown): string | undefined {
  const key = code === undefined || code === null || code === '' ? '1' : String(code)
  // The own-property check keeps inherited names such as "constructor" from answering as a colour;
  // the icon tables below are read the same way.
  return Object.hasOwn(TAG_COLOURS, key) ? TAG_COLOURS[key] : undefined
}

const VISITOR_BROWSER_ICONS: Record<string, string> = {
  chrome: 'guge.png',
  ie: 'ie.png',
  edge: 'edge.png',
  maxthon: 'aoyou.png',
  '360se': '360.png',
  sougou: 'sougou1.png',
  firefox: 'firefox.png',
  safari: 'safari.png',
  qqbrowser: 'qq.png',
}

/** Icon file of a visitor's browser; lower-cases the record's `browser` in place. */
export function getBrowser(visitor: ChatVisitor): string {
  // Runs before the channel is looked at, so the record is changed even when the channel decides
  // the icon.
  if (typeof visitor.browser === 'string') visitor.browser = visitor.browser.toLowerCase()
  const channel = visitor.channel
  if (channel === 'weixin' || channel === 'weapp' || channel === 'wechat') return 'weixin.png'
  const browser = text(visitor.browser)
  if (Object.hasOwn(VISITOR_BROWSER_ICONS, browser)) return VISITOR_BROWSER_ICONS[browser]
  if (channel === 'bcp') return 'bcp.png'
  return 'guge.png'
}

/**
 * ie, edge and firefox need no entry: the fallback in getChatBrowserIco builds ie.png, edge.png
 * and firefox.png from the name itself.
 */
const BROWSER_ICONS: Record<string, string> = {
  chrome: 'guge.png',
  maxthon: 'aoyou.png',
  '360se': '360.png',
  sougou: 'sougou1.png',
  safari: 'safari.png',
  qqbrowser: 'qq.png',
}

export function getChatBrowserIco(name: unknown): string {
  const key = text(name).toLowerCase()
  if (!key) return ''
  if (Object.hasOwn(BROWSER_ICONS, key)) return BROWSER_ICONS[key]
  // The name comes from the visitor; encoded, it can only name a file.
  return encodeURIComponent(key) + '.png'
}

const OS_ICONS: Record<string, string> = {
  windows: 'brimel-windows font21 col-0babfe',
  linux: 'linux.png',
  sougou: 'sougou.png',
  'mac os': 'iphone.png',
  ios: 'brimel-ios',
  android: 'brimel-anzhuo',
  safari: 'brimel-safari',
}

/** An image file (ending ".png") or icon-font classes. */
export function getChatOsnameIco(name: unknown): string {
  const key = text(name).toLowerCase()
  return Object.hasOwn(OS_ICONS, key) ? OS_ICONS[key] : ''
}

/**
 * Keys are whole host names in lower case. The lookup is exact, so a host without its www or m
 * part finds nothing.
 */
const SEARCH_ENGINE_ICONS: Record<string, string> = {
  'www.baidu.com': 'baidu.png',
  'm.baidu.com': 'baidu.png',
  'www.google.cn': 'guge_.png',
  'www.so.com': '360_.png',
  'm.so.com': '360_.png',
  'cn.bing.com': 'bing.png',
  'm.bing.com': 'bing.png',
  'www.sogou.com': 'sougou.png',
  'm.sogou.com': 'sougou.png',
}

export function handleChatSource(host: unknown): string {
  const key = text(host).toLowerCase()
  return Object.hasOwn(SEARCH_ENGINE_ICONS, key) ? SEARCH_ENGINE_ICONS[key] : ''
}

/** Full address of a medium on the chat server. */
export function getChatFormatSrc(value: unknown, kind?: string): string {
  let source = text(value)
  if (!source) return ''
  // Used just for values without "html?": abc.jpg becomes the base plus
  // /res/image.html?id=abc.jpg, while a value that already names a page skips the prefix.
  const prefix = source.includes('.jpg') ? '/res/image.html?id=' : ''
  // Points a video at its still picture, which goes by the same id: res/video.html?id=abc.mp4
  // becomes res/image.html?id=abc.jpg.
  if (kind === 'videoImg') source = source.replace('.mp4', '.jpg').replace('/video.html', '/image.html')
  if (!source.includes('html?')) return CHAT_URL + prefix + source
  // A complete address stays as it is, on http as on https.
  if (source.includes('https') || /^https?:\/\//i.test(source)) return source
  // One slash between base and path: "/res/..." must not become "//res/...".
  return CHAT_URL + '/' + source.replace(/^\/+/, '')
}

/**
 * The pattern needs its global flag, or replace would stop after the first element.
 */
function completeSources(html: string, tag: RegExp): string {
  return html.replace(tag, (element) => {
    // The greedy start makes this the last src on the line, so a data-src standing before the real
    // one is passed over.
    const source = element.match(/.*src="([^"]*)"/)?.[1]
    if (source === undefined || !source.includes('.html?') || !source.includes('/res/')) return element
    // Given as a function so that a $ in the address is inserted as it stands; in a replacement
    // string it could be read as a pattern.
    return element.replace(source, () => getChatFormatSrc(source))
  })
}

/** Rich text with the chat server's resource links in image and media sources made full. */
export function getChatUpdateImgSrc(html: string): string {
  if (!html || (!html.includes('<img') && !html.includes('<source'))) return html
  return completeSources(completeSources(html, /<img[^>]*>/gi), /<source[^>]*>/gi)
}

/**
 * One slot shared by all taps and overwritten each time, so the viewer never gets earlier images.
 */
const previewList: string[] = ['']

interface TapTarget {
  dataset?: Record<string, string | undefined>
}

/** Opens the viewer on the one tapped image (its data field `url`). */
export function getChatPreviewImage(event: { currentTarget?: TapTarget | EventTarget | null; target?: TapTarget | EventTarget | null }): void {
  // currentTarget is the element the handler sits on; target may be a child of it without the data
  // field.
  const target = (event.currentTarget ?? event.target) as TapTarget | null | undefined
  const url = target?.dataset?.url ?? ''
  previewList[0] = url
  // The list is copied because the next tap overwrites the shared slot, which would change a list
  // handed over earlier.
  previewImage({ urls: [...previewList], current: url, indicator: 'none' })
}
