/*
 * Checks the history filters by comparing each query's result with a plain predicate run over the
 * same seeded records. The records are built once, from one clock reading, and shared by the
 * tests, which do not change them.
 */
import { describe, expect, it } from 'vitest'
import { HISTORY_SIZE, filterHistory, idList, pastConversations } from './chatHistoryRecords'

type Rec = Record<string, any>

describe('history filters', () => {
  const all = pastConversations(Date.now())

  it.each([
    ['channel accounts as JSON text', { snsid: '["sns-2"]' }, (c: Rec) => c.sns.id === 'sns-2'],
    ['tags as a comma list, any of them', { tagid: '11,18' }, (c: Rec) => c.tags.includes('11') || c.tags.includes('18')],
    ['dialogue type', { ai: '3' }, (c: Rec) => c.ai === 3],
    ['access channel', { assess: 'weixin' }, (c: Rec) => c.sns.assess === 'weixin'],
    ['length bounds in seconds', { startTime: '600', endTime: '900' }, (c: Rec) => c.length >= 600 && c.length <= 900],
    ['not assessed', { channel: 'false' }, (c: Rec) => !c.assessed],
    ['rated', { evaluate: '1' }, (c: Rec) => c.rating > 0],
    ['agents', { agents: [1, 1000] }, (c: Rec) => [1, 1000].includes(c.agent.employee)],
    ['left a message', { is_leave: '1' }, (c: Rec) => c.left],
  ])('%s', (_, query, keeps) => {
    const kept = filterHistory(all, query)
    expect(kept.length).toBeGreaterThan(0)
    // Together with the check above, this rules out a query that is ignored or matches nothing.
    // The comparison below then covers the records and their order.
    expect(kept.length).toBeLessThan(all.length)
    expect(kept).toEqual(all.filter(keeps))
  })

  it('treats empty fields as no filter and keeps a date range to its days', () => {
    expect(filterHistory(all, { snsid: '', tagid: '[]', ai: '', startTime: '', channel: '', evaluate: '', is_leave: '' })).toHaveLength(HISTORY_SIZE)
    const day = all[400].at
    const d = new Date(day)
    const text = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    const kept = filterHistory(all, { begin: `${text} 00:00:00`, end: `${text} 23:59:59` })
    // At one record every 50 minutes a full day holds 28 or 29. Record 400 lies almost 14 days
    // back, so its day is complete.
    expect(kept.length).toBeGreaterThan(20)
    expect(kept.every((c) => new Date(c.at).toDateString() === d.toDateString())).toBe(true)
  })

  it('reads id lists in every form the clients send', () => {
    // A broken JSON array gives an empty list, which filterHistory takes as no filter.
    expect([idList('["a","b"]'), idList('a, b'), idList(['a', 'b']), idList('[bad'), idList('')]).toEqual([['a', 'b'], ['a', 'b'], ['a', 'b'], [], []])
  })
})
