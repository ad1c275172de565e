/*
 * Checks how the three session readers treat stored text, damaged or sound, and what a patch does
 * on top of a damaged record. The same cases run against the manager, employee and member readers,
 * which share the token, login client and info checks. Cases write to local storage directly, then
 * call the reader and compare both its result and what is left stored.
 */
import { describe, expect, it } from 'vitest'
import { patchManagerSession, readEmployeeSession, readManagerSession, readMemberSession } from './session'

const READERS = [
  ['uni_manager', readManagerSession],
  ['uni_ticket_employee', readEmployeeSession],
  ['uni_ticket_member', readMemberSession],
] as const

// Stored text exactly as it may stand in local storage.
const DAMAGED: Array<[string, string]> = [
  ['null', 'null'],
  ['broken JSON', '{"token":"x","info":{'],
  ['a list', '[]'],
  ['a number', '5'],
  ['a token that is no text', '{"token":{"a":1}}'],
  ['info that is no record', '{"token":"t","info":"text"}'],
  ['info that is a list', '{"token":"t","info":[]}'],
  ['a login client that is a number', '{"token":"t","login_client":7}'],
  ['a token with a lone surrogate', '{"token":"\\ud800"}'],
]

describe.each(READERS)('%s', (key, read) => {
  it.each(DAMAGED)('holding %s reads as the empty record and is removed', (_name, raw) => {
    // Written past the storage helpers, so the reader meets this exact text, broken JSON included.
    localStorage.setItem(key, raw)
    expect(read()).toEqual({})
    expect(localStorage.getItem(key)).toBeNull()
  })

  it('a sound record is read as stored, also when stored as JSON text', () => {
    const record = { token: 'tok', login_client: 'App', info: { brimel_name: '李' }, brimel_identity: 'demo' }
    localStorage.setItem(key, JSON.stringify(record))
    expect(read()).toEqual(record)
    // Encoded twice, the first parse yields a string, which has to be parsed again to reach the
    // record.
    localStorage.setItem(key, JSON.stringify(JSON.stringify(record)))
    expect(read()).toEqual(record)
  })

  it('a stored __proto__ sets no prototype, at any depth', () => {
    localStorage.setItem(key, '{"__proto__":{"token":"forged"},"info":{"__proto__":{"brimel_role_id":1}},"token":"t"}')
    const record = read()
    expect(record).toEqual({ token: 't', info: {} })
    // Object.assign sets properties by assignment, so an own `__proto__` key left in info would
    // replace the copy's prototype here.
    expect(Object.getPrototypeOf(Object.assign({}, record.info))).toBe(Object.prototype)
    expect(({} as { token?: string }).token).toBeUndefined()
  })
})

it('a write after a damaged record starts from the empty record', () => {
  localStorage.setItem('uni_manager', '{"token":5,"default_app":"Chat"}')
  // The numeric token fails the shape check, so the whole record is refused and default_app is
  // lost with it.
  expect(patchManagerSession({ token: 'new' })).toEqual({ token: 'new' })
})
