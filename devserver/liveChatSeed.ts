// The visitors and message kinds both live chat worlds are seeded with.
import { timeText } from './world'

export type Rec = Record<string, unknown>

/**
 * At the 90 seconds between messages that pelimoraWorld uses, 5000 messages span 125 hours.
 */
export const BIG_HISTORY = 5000
export const ENDED_COUNT = 23

/** "YYYY-MM-DD HH:mm:ss" in the server's local time. */
export const stamp = (ms: number): string => timeText(ms)

/**
 * The result is in milliseconds and uses the local time zone. It can lie in the future when the
 * server starts before that hour, so code measuring elapsed time from it has to cope with negative
 * spans.
 */
export function todayAt(hour: number): number {
  const d = new Date()
  d.setHours(hour, 0, 0, 0)
  return d.getTime()
}

/**
 * The live world's row() spreads these fields into each conversation row. Blocks are matched on
 * userid or ip, and a visitor's open conversation is found by userid.
 */
export interface VisitorInfo {
  userid: string
  username: string
  ip: string
  country: string
  province: string
  city: string
  browser: string
  osname: string
  mobile: 0 | 1
  headimgurl: string
  channel: string
  webName: string
  webColor: string
  source: string
  keyword: string
  sessionid: string
  appid: string
}

const PLACES: Array<[string, string, string]> = [
  ['中国', '浙江', '杭州市'],
  ['中国', '上海', '上海市'],
  ['中国', '广东', '深圳市'],
  ['日本', '', ''],
  ['中国', '四川', '成都市'],
]
const BROWSERS = ['Chrome', 'Safari', 'Edge', 'Firefox', 'QQBrowser']
const SOURCES: Array<[string, string]> = [
  ['www.baidu.com', '工单系统'],
  ['', ''],
  ['cn.bing.com', 'helpdesk'],
  ['www.so.com', '客服软件'],
]

export function makeVisitor(n: number, over: Partial<VisitorInfo> = {}): VisitorInfo {
  const [country, province, city] = PLACES[n % PLACES.length]
  const [source, keyword] = SOURCES[n % SOURCES.length]
  return {
    userid: `visitor-${n}`,
    username: n % 3 === 0 ? `chat_${1000 + n}` : `访客${n}`,
    ip: `10.0.${Math.floor(n / 200)}.${(n % 200) + 1}`,
    country,
    province,
    city,
    browser: BROWSERS[n % BROWSERS.length],
    osname: n % 2 ? 'Windows' : 'Android',
    mobile: n % 2 ? 0 : 1,
    headimgurl: '',
    channel: 'webim',
    webName: n % 2 ? '官网' : '',
    webColor: n % 2 ? 'background:#2C6EE5' : '',
    source,
    keyword,
    sessionid: `sess-${n}`,
    appid: 'app-demo',
    ...over,
  }
}

/** The kinds every seeded transcript shows once; content is the media reference or the text. */
export const KIND_SAMPLES: Array<{ msgtype: string; message: string; extra?: Rec }> = [
  { msgtype: 'text', message: '你好，请问你们的工单系统支持移动端吗？[12]' },
  { msgtype: 'text', message: '<p>支持，<b>手机</b>上也能处理工单。</p>' },
  { msgtype: 'image', message: '/res/image.html?id=seed-pic-1' },
  { msgtype: 'file', message: '/res/file.html?id=seed-file-1', extra: { filename: '报价单.pdf', filesize: 245760 } },
  { msgtype: 'link', message: '点击查看产品介绍', extra: { title: '产品介绍', url: 'https://example.com/product' } },
  { msgtype: 'voice', message: '/res/voice.html?id=seed-voice-1', extra: { duration: 7 } },
  { msgtype: 'video', message: '/res/video.html?id=seed-video-1.mp4' },
  { msgtype: 'problem', message: '常见问题：如何重置密码' },
  { msgtype: 'text', message: '<img src="/res/image.html?id=seed-pic-2">截图如上' },
]
