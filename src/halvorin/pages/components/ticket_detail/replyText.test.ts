/*
 * Runs tables of replies and pictures through the pure text functions and compares exact results,
 * with no component mounted. The quote tables share `labels` and `file`; the markup suite repeats
 * one check for each spelling with its own addresses.
 */
import { describe, expect, it } from 'vitest'
import { pictureMarkup, quoteBlock, quoteLine } from './replyText'

/**
 * There is no `video` label here, which makes `quoteLine` fall back to the image label for a
 * video; the second table adds one by spreading.
 */
const labels = { image: '图片', attachment: '附件' }
const file = { file_name: 'a.pdf' }

describe('quoted replies', () => {
  // Text left after filtering wins. Without it, a reply with no files gets the image label, and
  // one with files gets the attachment label only if its content is empty. A picture with a file
  // meets neither case and gives ''. The last row omits `files` altogether, which counts as having
  // none.
  it.each([
    ['text', { brimel_reply_content: '<p>好的</p>', files: [] }, '好的'],
    ['a picture only', { brimel_reply_content: "<img src='x'>", files: [] }, '[图片]'],
    ['a file only', { brimel_reply_content: '', files: [file] }, '[附件]'],
    ['a picture with a file', { brimel_reply_content: "<img src='x'>", files: [file] }, ''],
    ['a video where videos are not known', { brimel_reply_content: '<video src="https://x/a.mp4"></video>' }, '[图片]'],
  ])('the quote strip sums up %s', (_name, reply, line) => {
    expect(quoteLine(reply, labels)).toBe(line)
  })

  it.each([
    ['a video', { brimel_reply_content: '<video src="https://x/a.mp4"></video>' }, '[视频]'],
    ['a picture', { brimel_reply_content: '<img src="https://x/a.png">' }, '[图片]'],
    ['files', { brimel_reply_content: '', files: [{ file_name: 'a.txt' }] }, '[附件]'],
  ])('where replies carry videos, the strip names %s', (_name, reply, line) => {
    expect(quoteLine(reply, { ...labels, video: '视频' })).toBe(line)
  })

  // Content is drawn only without files, and a file only without content. Of two files just the
  // first is named, here a.pdf; having both content and a file gives `none`.
  it.each([
    [
      { brimel_reply_content: '<b>x</b>', files: [] },
      { kind: 'content', html: '<b>x</b>' },
    ],
    [
      { brimel_reply_content: '', files: [file, { file_name: 'b.pdf' }] },
      { kind: 'file', name: 'a.pdf' },
    ],
    [{ brimel_reply_content: 'x', files: [file] }, { kind: 'none' }],
  ])('a reply draws its quote %j as %j', (quote, block) => {
    expect(quoteBlock(quote)).toEqual(block)
  })
})

// Each server reads back the spelling it stores; every one keeps the address inside its attribute.
describe.each([
  {
    spelling: 'employee',
    files: [{ url: 'https://x/a.png' }, { url: 'https://x/b.png" onerror="alert(1)' }],
    markup: '<img src="https://x/a.png"><img src="https://x/b.png&quot; onerror=&quot;alert(1)">',
  },
  {
    spelling: 'subTicket',
    files: [{ url: "/up/a'1.png" }, { url: '/up/b.png' }],
    markup: "<img src='/up/a&#39;1.png'></img><img src='/up/b.png'></img>",
  },
  {
    spelling: 'portal',
    files: [{ url: 'https://a/1.png' }, { url: "https://a/2'.png" }],
    markup: "<img src='https://a/1.png'></img><img src='https://a/2%27.png'></img>",
  },
] as const)('pictures of a $spelling reply', ({ spelling, files, markup }) => {
  it('stand in the order chosen, each address kept inside its attribute', () => {
    // An exact match also pins the lack of a separator between pictures and the closing form of
    // each spelling.
    expect(pictureMarkup(files, spelling)).toBe(markup)
  })
})
