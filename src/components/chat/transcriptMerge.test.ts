/*
 * Feeds pairs of held and server lists to mergeTranscript and checks the resulting order of ids,
 * one table row per kind of gap. The table compares ids alone, so two further cases cover what ids
 * cannot show: which copy of a message survives, and where a record without an id ends up.
 */
import { describe, expect, it } from 'vitest'
import { mergeTranscript } from './transcriptMerge'

const m = (id: string | number, extra: Record<string, unknown> = {}) => ({ id, ...extra })
const ids = (list: Array<{ id?: unknown }>) => list.map((r) => r.id)

describe('mergeTranscript', () => {
  it.each([
    { name: 'an empty catch-up keeps what is held', held: [m(1), m(2)], server: [], want: [1, 2] },
    { name: 'nothing held takes the server list', held: [], server: [m(1), m(2)], want: [1, 2] },
    { name: 'a gap is filled in its place', held: [m(1), m(2), m(5)], server: [m(1), m(2), m(3), m(4), m(5)], want: [1, 2, 3, 4, 5] },
    // The agent's reply came back live, the visitor's earlier message only with the catch-up.
    {
      name: 'a live arrival before a missed one takes the server order',
      held: [m(1), m('reply')],
      server: [m(1), m('visitor'), m('reply')],
      want: [1, 'visitor', 'reply'],
    },
    { name: 'duplicates on either side show once', held: [m(1), m(2), m(2)], server: [m(1), m(2), m(2), m(3)], want: [1, 2, 3] },
    {
      name: 'earlier services paged in stay before the answer',
      held: [m('old1'), m('old2'), m(1), m(2)],
      server: [m(1), m(2), m(3)],
      want: ['old1', 'old2', 1, 2, 3],
    },
    { name: 'what came after the answer was made stays after it', held: [m(1), m(4)], server: [m(1), m(2), m(3)], want: [1, 2, 3, 4] },
    { name: 'only live arrivals held: they follow the answer', held: [m(9)], server: [m(1), m(2)], want: [1, 2, 9] },
    { name: 'ids compare as text', held: [m(1), m('2')], server: [m('1'), m(2), m(3)], want: [1, '2', 3] },
  ])('$name', ({ held, server, want }) => {
    // toEqual tells 2 from '2', so the text-id row also shows whose copy won: held 1 and '2'
    // replace the server's '1' and 2, and only 3 comes from the server.
    expect(ids(mergeTranscript(held, server))).toEqual(want)
  })

  it('keeps the held copy of a message, with what the client added to it', () => {
    const held = [m('a', { translatemsg: 'hello' })]
    const merged = mergeTranscript(held, [m('a'), m('b')])
    // toBe compares references: an equal copy would fail here.
    expect(merged[0]).toBe(held[0])
    expect(merged[1]).toMatchObject({ id: 'b' })
  })

  it('keeps records without an id where they are', () => {
    // The record without an id follows the shared 1, so it joins the tail and lands behind the
    // server's 2.
    expect(mergeTranscript<{ id?: unknown; message?: string }>([m(1), { message: 'x' }], [m(1), m(2)]).map((r) => r.id ?? 'none')).toEqual([1, 2, 'none'])
  })
})
