/*
 * Pins the chat formatters with tables of input and expected output, grouped as decoding,
 * previews, times, names, icons, media addresses and the image viewer. Most cases call a pure
 * function and compare its result. The times suite freezes the clock first, because its calendar
 * labels depend on the current day. The viewer suite replaces the platform call with a spy and
 * examines the arguments it received. Expected media addresses are built from CHAT_URL, so they
 * follow the configured server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CHAT_URL } from '@/config/appConfig'
import { uiBackend } from '@/platform/ui'
import {
  entityToHtml,
  filterHtml,
  getBrowser,
  getChatAreaName,
  getChatBrowserIco,
  getChatCustomerName,
  getChatFormatMessage,
  getChatFormatName,
  getChatFormatSrc,
  getChatFormatTime,
  getChatLastMessage,
  getChatName,
  getChatOsnameIco,
  getChatPreviewImage,
  getChatTagColor,
  getChatTimeDiff,
  getChatUpdateImgSrc,
  handleChatSource,
} from './chat'

/**
 * An emoji image with its markup escaped. The preview has to decode it before it can strip the
 * tag, and recognises it by the class name.
 */
const EMOJI = '&lt;img class=&quot;expression-img&quot; src=&quot;/e/1.png&quot;&gt;'

describe('entityToHtml and filterHtml', () => {
  // Decoding goes one level deep: a doubly escaped less-than sign comes back singly escaped, not
  // as the bare sign. Quotes and the equals sign are also accepted in their numeric forms.
  it.each([
    ['&amp;lt;', '&lt;'],
    ['&lt;b&gt; &quot;x&quot; &apos;y&apos; a&#61;b &#34;c&#34; &#039;d&#039;', '<b> "x" \'y\' a=b "c" \'d\''],
  ])('entityToHtml(%s)', (text, expected) => {
    expect(entityToHtml(text)).toBe(expected)
  })

  // A paragraph holding just a line break or a hard space leaves no blank line behind. An image
  // turns into one space, so with the spaces on either side of it "look" and "here" end up three
  // apart.
  it.each([
    ['<p>Hello</p><p><br></p><p>World</p>', 'Hello\nWorld'],
    ['<div class="x">a</div><DIV>&nbsp;</DIV>b', 'a\nb'],
    ['line one<br/>line two<BR>three', 'line one\nline two\nthree'],
    ['a&nbsp;b\u00a0c', 'a b c'],
    ['look <img src="/e/1.png"> here', 'look   here'],
    ['&quot;a&quot; &amp; b &#39;c&#39;', '"a" & b \'c\''],
    // Decoded text that looks like a tag goes too.
    ['1 &lt; 2 &amp;&amp; 3 &gt; 2', '1  2'],
    ['&lt;script&gt;alert(1)&lt;/script&gt;', 'alert(1)'],
    ['', ''],
  ])('filterHtml(%j) is plain text', (html, expected) => {
    expect(filterHtml(html)).toBe(expected)
  })
})

describe('previews', () => {
  // The two-emoji row collapses to a single label, text between them included, while the same
  // emojis on separate lines keep one label each. Brackets that do not end in a digit, as in
  // [note], stay as typed.
  it.each([
    ['see /res/image.html?id=1', '[图片]'],
    ['/res/video.html?id=1', '[视频]'],
    ['/res/file.html?id=1', '[文件]'],
    ['/res/voice.html?id=1', '[语音]'],
    ['hi [1] there [2] end', 'hi [表情] end'],
    ['[3]', '[表情]'],
    ['one [1]\ntwo [2]', 'one [表情]\ntwo [表情]'],
    ['[note] plain', '[note] plain'],
    ['plain text', 'plain text'],
  ])('getChatFormatMessage(%j) → %j', (text, expected) => {
    expect(getChatFormatMessage(text)).toBe(expected)
  })

  // The media types are labelled from the type alone, with or without content. Text beside an
  // emoji is returned untrimmed, hence the two trailing spaces after "hi". A link record without
  // content keeps the bare prefix, and a link that is not JSON shows its own text.
  it.each([
    [{ brimel_type: 'image', brimel_content: 'x' }, '[图片]'],
    [{ brimel_type: 'video' }, '[视频]'],
    [{ brimel_type: 'file' }, '[文件]'],
    [{ brimel_type: 'text', brimel_content: EMOJI + EMOJI }, '[表情]'],
    [{ brimel_type: 'text', brimel_content: 'hi ' + EMOJI }, 'hi  '],
    [{ brimel_type: 'text', brimel_content: '&lt;p&gt;Hello &amp;amp; bye&lt;/p&gt;' }, 'Hello & bye'],
    [{ brimel_type: 'link', brimel_content: '{&quot;content&quot;:&quot;Price list&quot;,&quot;url&quot;:&quot;https://x&quot;}' }, '分享链接：Price list'],
    [{ brimel_type: 'link', brimel_content: 'https://example.com/a' }, '分享链接：https://example.com/a'],
    [{ brimel_type: 'link', brimel_content: '{&quot;url&quot;:1}' }, '分享链接：'],
  ])('getChatLastMessage(%o) → %j', (message, expected) => {
    expect(getChatLastMessage(message)).toBe(expected)
  })
})

describe('times', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Months count from 0, so this is 10 May 2024, 15:00 local time, a Friday.
    vi.setSystemTime(new Date(2024, 4, 10, 15, 0, 0))
  })
  // Without this the suites below would go on running with the fake clock.
  afterEach(() => vi.useRealTimers())

  // The rows sit on day boundaries: 23:59:59 on the 8th is shown with its date, and one second
  // later it is "yesterday". The label follows the calendar day, not the hours elapsed, and
  // today's times are the ones shown without seconds.
  it.each([
    [new Date(2024, 4, 8, 23, 59, 59), '05月08日 23:59:59'],
    [new Date(2024, 4, 9, 0, 0, 0), '昨天 00:00:00'],
    [new Date(2024, 4, 10, 0, 0, 0), '今天 00:00'],
    [new Date(2024, 4, 10, 23, 59, 0), '今天 23:59'],
    [new Date(2024, 4, 11, 8, 1, 2), '明天 08:01:02'],
    [new Date(2024, 4, 12, 0, 0, 0), '05月12日 00:00:00'],
  ])('calendar of %s', (time, expected) => {
    expect(getChatFormatTime(time.getTime(), 'calendar')).toBe(expected)
  })

  it('reads text times, seconds for "int" and a pattern otherwise', () => {
    expect(getChatFormatTime('2024-05-10 09:05:00', 'calendar')).toBe('今天 09:05')
    // 3725 seconds are 1 hour (3600), 2 minutes (120) and 5 seconds.
    expect(getChatFormatTime(3725, 'int')).toBe('01:02:05')
    // A missing duration is a zero clock, whereas an empty time in the other kinds gives an empty
    // text.
    expect(getChatFormatTime(undefined, 'int')).toBe('00:00:00')
    expect(getChatFormatTime('2024-05-10 09:05:07')).toBe('09:05')
    expect(getChatFormatTime('2024-05-10 09:05:07', 'yyyy/MM/DD dd')).toBe('2024/05/10 Fr')
    expect(getChatFormatTime('', 'calendar')).toBe('')
  })

  // Minutes are rounded, not cut: 29 seconds give 0 and 30 give 1. In the row with milliseconds
  // both ends are first cut to the second, leaving 89 seconds, or 1.48 minutes, which rounds to 1.
  // Swapped arguments give a negative count, and a missing time gives undefined, not 0.
  it.each([
    ['2024-05-10 12:58:00', '2024-05-10 13:03:00', 5],
    ['2024-05-10 12:58:00', '2024-05-10 12:58:29', 0],
    ['2024-05-10 12:58:00', '2024-05-10 12:58:30', 1],
    [new Date(2024, 4, 10, 12, 58, 0, 999).getTime(), new Date(2024, 4, 10, 12, 59, 29, 1).getTime(), 1],
    ['2024-05-10 13:03:00', '2024-05-10 12:58:00', -5],
    ['', '2024-05-10 12:58:00', undefined],
    ['2024-05-10 12:58:00', null, undefined],
  ])('getChatTimeDiff(%s, %s) → %s', (earlier, later, expected) => {
    expect(getChatTimeDiff(earlier, later)).toBe(expected)
  })
})

describe('names', () => {
  it.each([
    ['agent', '坐席'],
    ['user', '访客'],
    ['timeout', '超时'],
    ['system', '系统'],
    ['queue', '排队'],
    [undefined, '访客'],
    ['robot', '访客'],
  ])('getChatName(%s) → %s', (kind, name) => {
    expect(getChatName(kind)).toBe(name)
  })

  // A nickname containing "Chat-" is passed over, first on the customer and then on the row, until
  // the place is used instead. 中国 is left out of the place; another country is put in front.
  it.each([
    [{ customer: { nickname: 'Wang' }, nickname: 'Other' }, 'Wang'],
    [{ customer: { nickname: 'Chat-123' }, nickname: 'Zhao' }, 'Zhao'],
    [{ nickname: 'Chat-9', country: '中国', province: '广东', city: '深圳' }, '广东 深圳'],
    [{ country: '日本', province: '东京都', city: '港区' }, '日本 东京都 港区'],
  ])('getChatCustomerName(%o) → %s', (row, name) => {
    expect(getChatCustomerName(row)).toBe(name)
  })

  // Unlike getChatCustomerName, a country other than 中国 stands alone here. A country of 0 or an
  // empty text counts as none, and then even a "chat_" name is shown.
  it.each([
    [{ username: 'Lucy', country: '中国' }, 'Lucy'],
    [{ username: 'chat_77', country: '中国', province: '浙江', city: '杭州' }, '浙江 杭州'],
    [{ username: 'chat_77', country: 'France' }, 'France'],
    [{ username: 'chat_77', country: 0 }, 'chat_77'],
    [{ username: 'chat_77', country: '' }, 'chat_77'],
  ])('getChatFormatName(%o) → %s', (visitor, name) => {
    expect(getChatFormatName(visitor)).toBe(name)
  })

  // Ids match across number and text. The first 市 is removed and later ones stay, so 市中市区 becomes
  // 中市区. An id that is not in the list gives undefined, while an empty id or an empty list gives
  // an empty text.
  it.each([
    [5, [{ id: '5', name: '深圳市' }], undefined, '深圳'],
    ['5', [{ id: 5, label: '市中市区' }], 'label', '中市区'],
    ['广州', ['北京', '广州'], undefined, '广州'],
    [9, [{ id: 5, name: 'x' }], undefined, undefined],
    ['', [{ id: '', name: 'x' }], undefined, ''],
    [5, [], undefined, ''],
  ])('getChatAreaName(%s, %o, %s) → %s', (id, list, field, expected) => {
    expect(getChatAreaName(id, list, field)).toBe(expected)
  })
})

describe('icons and colours', () => {
  // A missing code takes the colour of code 1, but an unknown code such as 9 has none.
  it.each([
    [undefined, 'b8d900'],
    [1, 'b8d900'],
    [4, '3290f9'],
    ['8', '6c5ac9'],
    [9, undefined],
  ])('getChatTagColor(%s) → %s', (code, colour) => {
    expect(getChatTagColor(code)).toBe(colour)
  })

  // A WeChat channel wins over any browser, while bcp counts just when the browser has no icon of
  // its own.
  it.each([
    [{ browser: 'Chrome', channel: 'weixin' }, 'weixin.png'],
    [{ browser: 'FireFox' }, 'firefox.png'],
    [{ browser: 'Opera', channel: 'bcp' }, 'bcp.png'],
    [{ browser: 'Opera' }, 'guge.png'],
    [{ channel: 'wechat' }, 'weixin.png'],
  ])('getBrowser(%o) → %s', (visitor, icon) => {
    expect(getBrowser(visitor)).toBe(icon)
  })

  it('getBrowser lower-cases the record’s browser', () => {
    const visitor = { browser: 'QQBrowser' }
    expect(getBrowser(visitor)).toBe('qq.png')
    // The argument itself is changed, so whoever reads the record afterwards sees the lower-case
    // name.
    expect(visitor.browser).toBe('qqbrowser')
  })

  // A name outside the table becomes a file name; its slash is encoded, so it cannot lead into
  // another folder.
  it.each([
    ['Chrome', 'guge.png'],
    ['360SE', '360.png'],
    ['Opera', 'opera.png'],
    ['', ''],
    ['../x', '..%2Fx.png'],
  ])('getChatBrowserIco(%s) → %s', (name, icon) => {
    expect(getChatBrowserIco(name)).toBe(icon)
  })

  it.each([
    ['Windows', 'brimel-windows font21 col-0babfe'],
    ['Mac OS', 'iphone.png'],
    ['Android', 'brimel-anzhuo'],
    ['iOS', 'brimel-ios'],
    ['BeOS', ''],
  ])('getChatOsnameIco(%s) → %s', (name, icon) => {
    expect(getChatOsnameIco(name)).toBe(icon)
  })

  it.each([
    ['www.baidu.com', 'baidu.png'],
    ['m.baidu.com', 'baidu.png'],
    ['cn.bing.com', 'bing.png'],
    ['www.so.com', '360_.png'],
    ['example.com', ''],
  ])('handleChatSource(%s) → %s', (host, icon) => {
    expect(handleChatSource(host)).toBe(icon)
  })
})

describe('media addresses', () => {
  // The fourth row goes through each step: .mp4 becomes .jpg, video.html becomes image.html, and
  // the base is joined on with one slash. Complete addresses, on http or https, come back
  // untouched.
  it.each([
    ['', undefined, ''],
    ['abc.jpg', undefined, `${CHAT_URL}/res/image.html?id=abc.jpg`],
    ['abc.mp4', 'videoImg', `${CHAT_URL}abc.jpg`],
    ['res/video.html?id=abc.mp4', 'videoImg', `${CHAT_URL}/res/image.html?id=abc.jpg`],
    ['/upload/a.png', undefined, `${CHAT_URL}/upload/a.png`],
    ['res/file.html?id=1', undefined, `${CHAT_URL}/res/file.html?id=1`],
    ['/res/voice.html?id=1', undefined, `${CHAT_URL}/res/voice.html?id=1`],
    ['https://cdn.example.com/res/image.html?id=1', undefined, 'https://cdn.example.com/res/image.html?id=1'],
    ['http://chat.example.com/res/image.html?id=1', undefined, 'http://chat.example.com/res/image.html?id=1'],
  ])('getChatFormatSrc(%s, %s)', (value, kind, expected) => {
    expect(getChatFormatSrc(value, kind)).toBe(expected)
  })

  // The relative "res/x.html" lacks the leading slash that is looked for and stays as it is, as
  // does the plain link. On the source element the real src is completed, not the data-src before
  // it.
  it('completes chat-server resource links in image and media sources only', () => {
    const html =
      '<p>x</p><IMG class="a" src="/res/image.html?id=1.jpg"><img src="https://cdn/x.png"><img src="res/x.html?id=1">' +
      '<video><source data-src="no" src="/res/video.html?id=2"></video><a href="/res/file.html?id=3">f</a>'
    expect(getChatUpdateImgSrc(html)).toBe(
      `<p>x</p><IMG class="a" src="${CHAT_URL}/res/image.html?id=1.jpg"><img src="https://cdn/x.png"><img src="res/x.html?id=1">` +
        `<video><source data-src="no" src="${CHAT_URL}/res/video.html?id=2"></video><a href="/res/file.html?id=3">f</a>`,
    )
    expect(getChatUpdateImgSrc('<p>no media</p>')).toBe('<p>no media</p>')
    expect(getChatUpdateImgSrc('')).toBe('')
  })
})

describe('getChatPreviewImage', () => {
  it('opens the viewer on the tapped image alone, without a page indicator', () => {
    const preview = vi.spyOn(uiBackend, 'previewImage').mockImplementation(() => undefined)
    getChatPreviewImage({ currentTarget: { dataset: { url: 'https://x/a.jpg' } } })
    getChatPreviewImage({ currentTarget: { dataset: { url: 'https://x/b.jpg' } } })
    // The spy keeps references to its arguments. If both calls shared one list, the first entry
    // would show b.jpg here as well, so this also checks that each call receives its own copy.
    expect(preview.mock.calls).toEqual([
      [{ urls: ['https://x/a.jpg'], current: 'https://x/a.jpg', indicator: 'none' }],
      [{ urls: ['https://x/b.jpg'], current: 'https://x/b.jpg', indicator: 'none' }],
    ])
  })
})
