import { describe, expect, it } from 'vitest'
import { quoteBlock, quotePreview, readSubDetail, returnOpening } from './subDetail'

const labels = { image: '图片', attachment: '附件' }

describe('quoted replies', () => {
  it.each([
    ['text', { brimel_reply_content: '<p>已到场</p>', files: [] }, '已到场'],
    ['a picture only', { brimel_reply_content: "<img src='/a.png'>", files: [] }, '[图片]'],
    ['a file only', { brimel_reply_content: '', files: [{ file_name: 'a.pdf' }] }, '[附件]'],
    ['a picture with a file', { brimel_reply_content: "<img src='/a.png'>", files: [{ file_name: 'a.pdf' }] }, ''],
  ])('the quote bar previews %s', (_name, reply, preview) => {
    expect(quotePreview({ brimel_reply_id: 1, ...reply }, labels)).toBe(preview)
  })

  it.each([
    [{ brimel_reply_content: '<b>x</b>', files: [] }, { kind: 'content', html: '<b>x</b>' }],
    [{ brimel_reply_content: '', files: [{ file_name: 'a.pdf' }, { file_name: 'b.pdf' }] }, { kind: 'file', name: 'a.pdf' }],
    [{ brimel_reply_content: 'x', files: [{ file_name: 'a.pdf' }] }, { kind: 'none' }],
  ])('a reply draws its quote %j as %j', (quote, block) => {
    expect(quoteBlock(quote)).toEqual(block)
  })
})

it('reads a broken answer as an empty sub-ticket', () => {
  expect(readSubDetail({ ticket: { brimel_ticket_id: 3, parent: null }, priority: {}, ticket_reply: 'x' })).toMatchObject({
    ticket: { brimel_ticket_id: 3, parent: {}, publisher: {}, processor: {} },
    ticket_auth: {},
    priority: [],
    ticket_reply: [],
  })
})

it.each([
  ['publisher', { kind: 'publisher', recipient: 'publisher', previous: null, locked: true }],
  ['', { kind: 'publisher', recipient: 'publisher', previous: null, locked: true }],
  [{ brimel_user_id: 5, brimel_name: '前任' }, { kind: 'assign', recipient: 5, locked: false }],
] as const)('a return opens for the previous processor %j', (prev, opening) => {
  expect(returnOpening(prev)).toMatchObject(opening)
})
