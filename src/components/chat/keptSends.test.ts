/*
 * Checks how unsent texts are matched against a transcript after a reload, and how they are
 * stored. The table feeds heldTexts one shared transcript and compares the contents it reports as
 * held. The storage case writes with keepTexts, reads with keptTexts and looks at the raw
 * localStorage entry.
 */
import { describe, expect, it } from 'vitest'
import { heldTexts, keepTexts, keptTexts } from './keptSends'
import type { ChatMessageRow } from '@/store/types'

const own = (record: ChatMessageRow) => (record.calltype === 'out' ? { content: record.message, kind: String(record.msgtype) } : null)
const key = (record: ChatMessageRow) => String(record.id)
const out = (id: string, message: string, msgtype = 'text') => ({ id, calltype: 'out', msgtype, message })
/**
 * The same words recur on purpose: as own texts in m1 and m4, from the visitor in m2 and as an
 * image in m5. After m1 just m4 can answer, so one of two equal texts is held; after m4 nothing
 * can.
 */
const transcript = [
  out('m1', '好的'),
  { id: 'm2', calltype: 'in', msgtype: 'text', message: '好的' },
  out('m3', '稍等'),
  out('m4', '好的'),
  out('m5', '好的', 'image'),
]

describe('texts kept over a reload', () => {
  it.each([
    ['an own text after the mark holds it', [{ content: '好的', after: 'm2' }], ['好的']],
    ['the same text before the mark does not', [{ content: '稍等', after: 'm3' }], []],
    ['a visitor text or another kind does not', [{ content: '好的', after: 'm4' }], []],
    [
      'each record answers for one text',
      [
        { content: '好的', after: 'm1' },
        { content: '好的', after: 'm1' },
      ],
      ['好的'],
    ],
    ['no mark: the whole transcript counts', [{ content: '稍等', after: '' }], ['稍等']],
    ['a mark the transcript lacks holds nothing', [{ content: '好的', after: 'gone' }], []],
  ])('%s', (_name, texts, held) => {
    expect(heldTexts(texts, transcript, own, key).map((t) => t.content)).toEqual(held)
  })

  it('are kept per conversation, and a damaged record gives none', () => {
    keepTexts('pelimora:agent-1:au-1', [{ content: '在吗', after: 'm1' }])
    keepTexts('ticket:1:1001', [{ content: '您好', after: '' }])
    expect(keptTexts('pelimora:agent-1:au-1')).toEqual([{ content: '在吗', after: 'm1' }])
    expect(keptTexts('pelimora:agent-3:au-1')).toEqual([])
    // Emptying the last conversation must remove the whole entry, not leave an empty object.
    keepTexts('pelimora:agent-1:au-1', [])
    keepTexts('ticket:1:1001', [])
    expect(localStorage.getItem('chat_unsent')).toBeNull()
    for (const damaged of ['{', '[]', '"x"', JSON.stringify({ 'ticket:1:1001': [null, 5, { content: 7 }, { content: '' }, { content: 'ok', after: 3 }] })]) {
      localStorage.setItem('chat_unsent', damaged)
      // In the last sample one entry survives, and its numeric mark is read as no mark.
      expect(keptTexts('ticket:1:1001')).toEqual(damaged.includes('ok') ? [{ content: 'ok', after: '' }] : [])
    }
  })
})
