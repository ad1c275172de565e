/*
 * Checks which stored sessions survive when the server in force is compared with the one marked in
 * their record. Cases store records and, where needed, a custom server, then run the binding and
 * read the raw storage back. The order matters: the binding works out the current server when
 * called, so the custom server has to be stored before it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DOMAIN } from '@/config/env'
import { bindSessionsToServer } from './sessionServer'

const OWN = 'https://own.example'
/**
 * A missing key parses as null, which keeps it distinct from a stored empty record.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')
const store = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value))

// Without this, the custom server stored by one row would still be in force for the next, which
// expects the build's own address.
beforeEach(() => localStorage.clear())

describe('sessions tied to the server that issued them', () => {
  // Columns are the name, the stored record, whether the own server is switched on, and the record
  // expected afterwards. A drop blanks token and info but keeps other fields: default_app 'Chat'
  // survives the move from old.example.
  it.each([
    ["a record without the mark counts as the current server's, left as it is", { token: 't', info: { id: 1 } }, false, { token: 't', info: { id: 1 } }],
    ['a session of the current server stays', { token: 't', info: { id: 1 }, server: DOMAIN }, false, { token: 't', info: { id: 1 }, server: DOMAIN }],
    [
      'a session of another server is dropped',
      { token: 't', info: { id: 1 }, server: 'https://old.example', default_app: 'Chat' },
      false,
      { token: '', info: {}, server: DOMAIN, default_app: 'Chat' },
    ],
    [
      "switching to the own server drops the build server's session",
      { token: 't', info: { id: 1 }, server: DOMAIN },
      true,
      { token: '', info: {}, server: OWN },
    ],
    ['a signed-out record takes the current server', { token: '', server: 'https://old.example' }, false, { token: '', server: DOMAIN }],
  ])('%s', (_name, session, own, after) => {
    // One record serves the three keys, so it has to pass the shape check of each reader.
    for (const key of ['uni_manager', 'uni_ticket_employee', 'uni_ticket_member']) store(key, session)
    if (own) store('custom_server', { open: true, domain: OWN })
    bindSessionsToServer()
    for (const key of ['uni_manager', 'uni_ticket_employee', 'uni_ticket_member']) expect(stored(key)).toEqual(after)
  })

  it('marked before the server changes, a session without the mark is dropped by the change', () => {
    store('uni_manager', { token: 't', info: { id: 1 } })
    // Passing true writes DOMAIN into the unmarked record. Without it, the later call would take
    // the session for one of the new server and leave its token in place.
    bindSessionsToServer(true)
    expect(stored('uni_manager')).toEqual({ token: 't', info: { id: 1 }, server: DOMAIN })
    store('custom_server', { open: true, domain: OWN })
    bindSessionsToServer()
    expect(stored('uni_manager')).toEqual({ token: '', info: {}, server: OWN })
  })

  it('no session stored leaves storage as it was', () => {
    bindSessionsToServer()
    expect(localStorage.length).toBe(0)
  })

  // getDomain refuses the plain HTTP address and falls back to DOMAIN, which equals the mark, so
  // the record is skipped.
  it('an own server on plain HTTP elsewhere is not used, so its sessions are not sent there', () => {
    store('custom_server', { open: true, domain: 'http://own.example' })
    store('uni_manager', { token: 't', server: DOMAIN })
    bindSessionsToServer()
    expect(stored('uni_manager')).toEqual({ token: 't', server: DOMAIN })
  })
})
