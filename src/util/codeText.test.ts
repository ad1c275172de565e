/*
 * Pins down what a reader sees for a code that has no catalogue text: the caller's default or
 * nothing, not the catalogue key. The first group calls `codeText` and `knownText` directly and
 * compares exact texts. The second runs a table of draw functions (row marks, a store getter,
 * mounted components) and searches whatever comes back for anything shaped like a key. Mounted
 * components go through `drawn`, which leaves them in the shared `wrapper` for the hook to
 * unmount.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { i18nReady } from '@/locale'
import { createAppStore } from '@/store'
import { REVIEW_TEXT, readDetail } from '@/halvorin/pages/ticket/detailRecord'
import { reviewLine, subTicketMark, ticketMark } from '@/halvorin/pages/ticket/ticketRows'
import { resultMark } from '@/halvorin/pages/inspection/patrol'
import { getChatName } from './chat'
import { codeText, knownText } from './codeText'
import { mountWithApp } from '../../tests/helpers/mountWithApp'
import ticketCard from '@/halvorin/pages/components/ticketCard/ticketCard.vue'
import detailHeader from '@/halvorin/pages/components/ticket_detail/detailHeader.vue'
import otherInfo from '@/halvorin/pages/components/ticket_detail/otherInfo.vue'
import partsInfo from '@/halvorin/pages/components/ticket_detail/partsInfo.vue'

/** A catalogue path as a screen would draw it had it no text: `noun.door_signed_out` and the like. */
const KEY = /\b(?:noun|text|button|tips|form|success|fail|error)\.[A-Za-z_][\w.]*/

// Expected texts such as 已签到 come from the catalogue, so it has to be loaded before a case
// compares them.
beforeAll(async () => {
  await i18nReady
})

describe('the text of a code', () => {
  // Columns are key family or table, code, default, expected text. An undefined default falls to
  // the parameter's own ''. In the last row `toString` exists on every plain object, so only the
  // own-property check in `codeText` keeps the inherited function from being taken as a key.
  it.each([
    ['a known on-site state', 'noun.door_', 'signed_in', undefined, '已签到'],
    ['an on-site state without a text', 'noun.door_', 'signed_out', undefined, ''],
    ['one with the screen’s default', 'noun.door_', 'signed_out', '未知', '未知'],
    ['an empty code', 'noun.door_', '', '无', '无'],
    ['a missing code', 'noun.door_', null, undefined, ''],
    ['a code of a table', REVIEW_TEXT, 'review_pass', undefined, '审核通过'],
    ['a code outside the table', REVIEW_TEXT, 'paused', undefined, ''],
    ['a code named like an inherited property', REVIEW_TEXT, 'toString', undefined, ''],
  ])('%s', (_, keys, code, fallback, shown) => {
    expect(codeText(keys, code, fallback)).toBe(shown)
  })

  it('a key the catalogue lacks gives the default, one it holds its text', () => {
    // `t` gives a missing path back unchanged, and `knownText` recognises the gap by that
    // equality.
    expect([knownText('noun.no_such_text'), knownText('noun.no_such_text', '—'), knownText('noun.none')]).toEqual(['', '—', '无'])
  })
})

let wrapper: VueWrapper | undefined
// Registered for the whole file, so it also runs after cases that mount nothing; until the first
// mount `wrapper` is undefined, hence the optional call.
afterEach(() => wrapper?.unmount())

/**
 * Assigns to the outer `wrapper` rather than a local one, so the hook can still unmount the
 * component when an assertion fails.
 */
async function drawn(component: object, props: Record<string, unknown>): Promise<string> {
  ;({ wrapper } = await mountWithApp(component, { props }))
  return wrapper.text()
}
/**
 * `ticket` fields override the defaults inside the ticket record, while `extra` lands beside it at
 * the top level, where `sign` and `parts` are passed.
 */
const detail = (ticket: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  readDetail({ ticket: { brimel_ticket_id: 7, brimel_ticket_no: 'T7', brimel_title: '门禁', suspend_status: 20, ...ticket }, ...extra })

describe('every code-to-text map, given a code it has no text for, draws no key', () => {
  const store = createAppStore()
  // Each row holds a function, not a result, so nothing is drawn while the tests are being
  // collected, before the catalogue wait.
  it.each<[string, () => unknown]>([
    ['on-site state', () => codeText('noun.door_', 'signed_out')],
    ['review state', () => codeText(REVIEW_TEXT, 'paused')],
    ['ticket row mark', () => ticketMark({ brimel_ticket_id: 1, receive_status: 30, status: null })],
    ['sub-ticket row mark', () => subTicketMark({ brimel_ticket_id: 1, receive_status: 10, brimel_status: 99 })],
    ['review line of a row', () => reviewLine({ brimel_ticket_id: 1, review_status: 'paused' })],
    ['sub-ticket status of the store', () => store.getters.childStatusData(99)],
    ['chat party', () => getChatName('robot')],
    ['inspection result', () => resultMark(30)],
    [
      'list card: on-site state',
      () => drawn(ticketCard, { row: { brimel_ticket_id: 1, brimel_ticket_no: 'T1', is_door: 10, door_status: 'signed_out', review_status: 'paused' } }),
    ],
    ['detail header: on-site and review states', () => drawn(detailHeader, { detailData: detail({ door_status: 'signed_out', review_status: 'paused' }) })],
    [
      'sign-in records: sign states',
      () => drawn(otherInfo, { detail_tab: 5, detailData: detail({}, { sign: [{ sign_in_status: 'late', sign_out_status: 'gone' }] }) }),
    ],
    [
      'service orders: order state',
      () =>
        drawn(partsInfo, {
          detail_tab: 13,
          detailData: detail({}, { parts: { is_show: 1, list: [{ id: 1, order_no: 'S1', ticket_status: 'settling', parts: [] }] } }),
        }),
    ],
  ])('%s', async (_, draw) => {
    // Results may be texts, mark objects, promises or undefined. Awaiting and serialising them
    // gives one string that also covers nested fields; the '' matters because
    // `JSON.stringify(undefined)` is not a string.
    const shown = JSON.stringify((await draw()) ?? '')
    expect(shown).not.toMatch(KEY)
  })
})
