/*
 * Feeds the sub-ticket's pure functions with wrong shapes, such as null, an object in place of a
 * list or an empty string, and checks the defaults they fall back to.
 */
import { expect, it } from 'vitest'
import { readSubDetail, returnOpening } from './subDetail'

it('reads a broken answer as an empty sub-ticket', () => {
  expect(readSubDetail({ ticket: { brimel_ticket_id: 3, parent: null }, priority: {}, ticket_reply: 'x' })).toMatchObject({
    ticket: { brimel_ticket_id: 3, parent: {}, publisher: {}, processor: {} },
    ticket_auth: {},
    priority: [],
    ticket_reply: [],
  })
})

// An empty string counts as no previous processor and opens like 'publisher'; only a person record
// gives an unlocked choice.
it.each([
  ['publisher', { kind: 'publisher', recipient: 'publisher', previous: null, locked: true }],
  ['', { kind: 'publisher', recipient: 'publisher', previous: null, locked: true }],
  [
    { brimel_user_id: 5, brimel_name: '前任' },
    { kind: 'assign', recipient: 5, locked: false },
  ],
] as const)('a return opens for the previous processor %j', (prev, opening) => {
  expect(returnOpening(prev)).toMatchObject(opening)
})
