/*
 * Checks how the `pelimora` and `ticket` adapters turn two differently shaped chat records into
 * one common view: a message with bubble, picture and time line, a system line, or a neutral line.
 * `messageView` takes the adapter, the record, the record before it and the visitor's mobile flag,
 * and the tables feed it equivalent records through both adapters. The address helpers are also
 * checked directly, above all which video addresses may be played. The sanitizer is replaced by a
 * marker, so these tests show that markup reached it, not what it removes.
 */
import { describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { CHAT_URL } from '@/config/appConfig'
import { DEFAULT_AVATAR } from '@/app/services'
import { chatAddress, chatPicture, chatVideoSource, messageView, NEUTRAL_TEXT, pelimora, ticket, type ChatRecord, type MessageView } from './chatBackend'

// DOMPurify is checked in Chromium; here the mark shows that markup went through the one gate.
vi.mock('@/util/sanitize', () => ({ sanitizeHtml: (html: unknown) => (typeof html === 'string' && html ? 'CLEAN:' + html : '') }))

/**
 * What a bare resource id is appended to; a path or a complete address does not get this prefix.
 */
const RES = CHAT_URL + '/res/image.html?id='
/**
 * Records are dated today because the expected time lines use the 今天 form.
 */
const today = dayjs().format('YYYY-MM-DD')
/**
 * `p` and `h` build the same visitor text under each server's own field names; `over` replaces
 * single fields.
 */
const p = (over: ChatRecord): ChatRecord => ({ id: 'm1', calltype: 'in', msgtype: 'text', message: '你好', createtime: `${today} 10:00:00`, ...over })
const h = (over: ChatRecord): ChatRecord => ({
  id: 1,
  sender_type: 'customer',
  brimel_type: 'text',
  brimel_content: '你好',
  create_time: `${today} 10:00:00`,
  ...over,
})

type Message = Extract<MessageView, { type: 'message' }>
/**
 * Narrows the union for the callers and names the actual type when the view is something else.
 */
const message = (view: MessageView): Message => {
  if (view.type !== 'message') throw new Error('not a message: ' + view.type)
  return view
}
/**
 * Puts the time beside the line's `text` or `html`, so one comparison also shows which of the two
 * was used.
 */
const systemLine = (view: MessageView) => {
  if (view.type !== 'system') throw new Error('not a system line')
  return { time: view.time, ...view.line }
}

describe('bubbles by kind, for both back ends', () => {
  // [kind, extra fields, expected bubble] — the same table read through each adapter.
  const KINDS: Array<[string, ChatRecord, Record<string, unknown>]> = [
    ['image', { content: 'pic-7' }, { kind: 'image', src: CHAT_URL + 'pic-7', full: RES + 'pic-7' }],
    ['image', { content: '/res/image.html?id=9' }, { kind: 'image', src: CHAT_URL + '/res/image.html?id=9', full: CHAT_URL + '/res/image.html?id=9' }],
    [
      'file',
      { content: 'f-1', filename: '报价单.pdf', filesize: 2048 },
      { kind: 'file', name: '报价单.pdf', size: '2.00KB', href: RES + 'f-1', download: true },
    ],
    [
      'link',
      { content: '说明', title: '产品', url: 'https://example.com/a' },
      { kind: 'link', title: '产品', description: '说明', href: 'https://example.com/a' },
    ],
    ['voice', { content: 'v-1', duration: 7 }, { kind: 'voice', src: RES + 'v-1', length: '7"' }],
    ['video', { content: '/res/video.html?id=v.mp4' }, { kind: 'video', poster: CHAT_URL + '/res/image.html?id=v.jpg', param: '/res/video.html?id=v.mp4' }],
    ['problem', { content: '怎么退款' }, { kind: 'text', html: '怎么退款', translation: '' }],
    ['', { content: '[12] 表情' }, { kind: 'text', html: '[12] 表情', translation: '' }],
  ]

  // The content goes under each server's own key, while extras such as `filename` keep the same
  // names in both records. For example, 2048 bytes read as 2.00KB, and a video's poster is its own
  // address with image.html and .jpg in place of video.html and .mp4.
  it.each(KINDS)('%s is drawn the same from either record', (kind, { content, ...extra }, bubble) => {
    const fromP = message(messageView(pelimora, p({ msgtype: kind, message: content, ...extra })))
    const fromH = message(messageView(ticket, h({ brimel_type: kind, brimel_content: content, ...extra })))
    expect(fromP.bubble).toEqual(bubble)
    expect(fromH.bubble).toEqual(bubble)
  })

  // `in` is the visitor and `out` the agent, so an agent's own file has no mark.
  it('shows the download mark on visitor files only', () => {
    const file = (calltype: string) => message(messageView(pelimora, p({ calltype, msgtype: 'file', message: 'f' }))).bubble
    expect(file('in')).toMatchObject({ download: true })
    expect(file('out')).toMatchObject({ download: false })
  })

  it('keeps visitor markup harmless and shows the translation under a text', () => {
    const view = message(messageView(pelimora, p({ message: '<img src=x onerror="alert(1)"><script>alert(2)</script>好', translatemsg: 'Good <b>one</b>' })))
    const { html, translation } = view.bubble as { html: string; translation: string }
    // The mark at the very start shows that the whole text was handed to the sanitizer.
    expect(html).toMatch(/^CLEAN:/)
    expect(translation).toMatch(/^CLEAN:Good/)
    // No mark here: this text has no tags and is escaped, so the characters appear as typed.
    expect(message(messageView(pelimora, p({ message: "a > b 'c'" }))).bubble).toMatchObject({ html: 'a &gt; b &#39;c&#39;' })
  })

  it('uses complete addresses of the ticket server as they stand, and an uploaded file record over its id', () => {
    // A complete address gets neither the chat server's origin nor the resource prefix, and serves
    // as both thumbnail and full picture.
    const picture = message(messageView(ticket, h({ brimel_type: 'image', brimel_content: 'http://t.example/p.png' }))).bubble
    expect(picture).toEqual({ kind: 'image', src: 'http://t.example/p.png', full: 'http://t.example/p.png' })
    // The record's name, size and address win over the content "77", which is only its id; 1048576
    // bytes are 1024 × 1024, hence 1MB.
    const file = { id: 77, file_name: '合同.docx', file_size: 1048576, file_url: 'https://t.example/a.docx' }
    expect(message(messageView(ticket, h({ sender_type: 'user', brimel_type: 'file', brimel_content: '77', file }))).bubble).toEqual({
      kind: 'file',
      name: '合同.docx',
      size: '1MB',
      href: 'https://t.example/a.docx',
      download: false,
    })
    // A video taken from a file record has no poster.
    expect(message(messageView(ticket, h({ brimel_type: 'video', brimel_content: '78', file: { file_url: 'https://t.example/v.mp4' } }))).bubble).toEqual({
      kind: 'video',
      poster: '',
      param: 'https://t.example/v.mp4',
    })
    expect(chatPicture('javascript:alert(1)')).not.toMatch(/^javascript/)
    expect(chatAddress('https://cdn.example/a/image.html?id=1')).toBe('https://cdn.example/a/image.html?id=1')
  })
})

describe('records that are not drawable', () => {
  it.each([
    ['nothing', null],
    ['a number', 5],
    ['content that is an object', { id: 'x', calltype: 'in', msgtype: 'text', message: { text: 'hi' } }],
  ])('%s gives the neutral line', (_what, record) => {
    expect(messageView(pelimora, record)).toMatchObject({ type: 'neutral', text: NEUTRAL_TEXT })
    // The ticket adapter reads `brimel_content`, so the object is copied there to make the same
    // case. Null also has the type "object", which is why the record is tested for truth first.
    expect(messageView(ticket, record && typeof record === 'object' ? { ...record, brimel_content: (record as ChatRecord).message } : record)).toMatchObject({
      type: 'neutral',
    })
  })

  // An unknown sender costs the message its side and picture, but the bubble is still drawn.
  it('draws a record of an unknown sender without side or picture', () => {
    const view = message(messageView(pelimora, p({ calltype: 'robot' })))
    expect([view.sender, view.picture]).toEqual(['other', null])
  })
})

// For an `end` record the content says who ended the conversation: only "agent" gives the agent's
// line, while an empty or unknown value gives the visitor's. Tips are drawn as sanitized markup,
// and plain text shows its tags literally.
describe('system lines', () => {
  it.each([
    [{ msgtype: 'end', message: 'agent' }, { text: '坐席 结束对话' }],
    [{ msgtype: 'end', message: 'user' }, { text: '访客 结束对话' }],
    [{ msgtype: 'end', message: '' }, { text: '访客 结束对话' }],
    [{ msgtype: 'end', message: 'robot' }, { text: '访客 结束对话' }],
    [{ msgtype: 'tips', message: '<b>已接入</b>' }, { html: 'CLEAN:<b>已接入</b>' }],
    [{ msgtype: 'text', message: '<b>原样</b>' }, { text: '<b>原样</b>' }],
  ])('stand-alone %o', (over, line) => {
    expect(systemLine(messageView(pelimora, p({ calltype: 'system', createtime: '2026-03-04 05:06:07', ...over })))).toEqual({
      time: '03-04 05:06:07',
      ...line,
    })
  })

  // Types 3 and 2 give fixed lines whatever the content. Type 1 shows the stored text with its
  // entities untouched, while 0 or a missing type is decoded first and then sanitized; the other
  // order would let the decoded tags bypass the sanitizer.
  it.each([
    [3, '&lt;b&gt;x&lt;/b&gt;', { text: '客服 结束对话' }],
    [2, '', { text: '访客 结束对话' }],
    [1, '&lt;b&gt;感谢&lt;/b&gt;', { text: '&lt;b&gt;感谢&lt;/b&gt;' }],
    [0, '&lt;b&gt;接入&lt;/b&gt;', { html: 'CLEAN:<b>接入</b>' }],
    [undefined, '&lt;i&gt;提示&lt;/i&gt;', { html: 'CLEAN:<i>提示</i>' }],
  ])('ticket app end_type %s', (end_type, brimel_content, line) => {
    expect(systemLine(messageView(ticket, h({ sender_type: 'system', create_time: '2026-03-04 05:06:07', end_type, brimel_content })))).toEqual({
      time: '03-04 05:06:07',
      ...line,
    })
  })
})

// Five minutes apart gives no line and six does; a record older than the one before it gives none.
// From 11:58 to 13:02 the minute figure falls from 58 to 2, so the gap of 64 minutes has to be
// taken from the full times.
describe('time lines', () => {
  const at = (time: string) => p({ createtime: `${today} ${time}` })
  it.each([
    ['10:00:00', '10:05:00', ''],
    ['10:00:00', '10:06:00', '今天 10:06'],
    ['10:06:00', '10:00:00', ''],
    ['11:58:00', '13:02:00', '今天 13:02'],
  ])('%s then %s', (before, after, line) => {
    // The record being drawn comes first and the one before it second, the reverse of the table's
    // columns.
    expect(message(messageView(pelimora, at(after), at(before))).timeLine).toBe(line)
  })

  it('never stands above the first record, and counts a system line as the one before', () => {
    expect(message(messageView(pelimora, at('10:00:00'))).timeLine).toBe('')
    // Ten minutes separate the system line from the customer's message, enough for a time line
    // above the message.
    const system = h({ sender_type: 'system', create_time: `${today} 09:00:00` })
    expect(message(messageView(ticket, h({ create_time: `${today} 09:10:00` }), system)).timeLine).toBe('今天 09:10')
  })
})

// The number is the visitor's mobile flag. In the stand-alone chat 1 gives a phone, 0 a computer
// and a missing flag the default picture, but only when the record has no picture of its own. The
// ticket app draws a computer even for 1, and a script address counts as no picture.
describe('pictures beside the bubble', () => {
  it.each([
    [pelimora, p({ calltype: 'out', avatar: 'av-1' }), undefined, { src: RES + 'av-1' }],
    [pelimora, p({ calltype: 'out' }), undefined, { src: DEFAULT_AVATAR }],
    [pelimora, p({ headimgurl: 'https://wx.example/h.png' }), 1, { src: 'https://wx.example/h.png' }],
    [pelimora, p({}), 1, { icon: 'phone' }],
    [pelimora, p({}), 0, { icon: 'computer' }],
    [pelimora, p({}), undefined, { src: DEFAULT_AVATAR }],
    [ticket, h({ sender_type: 'user', user: { brimel_face: 'https://t.example/f.png' } }), undefined, { src: 'https://t.example/f.png' }],
    [ticket, h({ sender_type: 'user', user: null }), undefined, { src: DEFAULT_AVATAR }],
    [ticket, h({}), 1, { icon: 'computer' }],
    [ticket, h({ headimgurl: 'javascript:alert(1)' }), undefined, { icon: 'computer' }],
  ])('%#', (backend, record, mobile, picture) => {
    expect(message(messageView(backend, record, null, mobile)).picture).toEqual(picture)
  })
})

// An address is played only from the chat server or from the application server's uploads;
// everything else gives an empty string. The resource path alone is not enough, since the host
// must match too. In the user name case the host is what follows the last @, so an address that
// contains the chat origin still points elsewhere.
describe('what the video page plays', () => {
  const appServer = 'http://127.0.0.1:3000'
  it.each([
    ['a chat resource', '/res/video.html?id=v.mp4', CHAT_URL + '/res/video.html?id=v.mp4'],
    ['a full address on the chat server', CHAT_URL + '/res/video.html?id=v.mp4', CHAT_URL + '/res/video.html?id=v.mp4'],
    ['a ticket upload on the application server', appServer + '/ticket/uploads/a.mp4', appServer + '/ticket/uploads/a.mp4'],
    ['any other host', 'http://videos.example/v.mp4', ''],
    ['another host with the resource path', 'https://cdn.example/res/video.html?id=1', ''],
    ['a name glued to the chat origin', '.evil.example/v.mp4', ''],
    ['the chat origin as a user name', CHAT_URL.replace('://', '://x@') + '@evil.example/v.mp4', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['nothing', '', ''],
  ])('%s', (_name, reference, played) => {
    expect(chatVideoSource(reference)).toBe(played)
  })
})
