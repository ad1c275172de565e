/*
 * Runs the real ahead and firstPage against a fake server and proves the hand-over by counting
 * requests. A second call for one page shows up as a longer list, and the numbered answers tell
 * which request was used.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { envelope, server } from '../../../../tests/fakes/http'
import { ahead, firstPage, openingRequest } from './list.ahead'
import { LIST_TYPES } from './ticketList'

const listCalls = () => server.calls.filter((c) => c.path.includes('/ticket/list/'))

beforeEach(() => {
  localStorage.setItem('uni_ticket_employee', JSON.stringify({ token: 'employee-t', login_client: 'App', info: { brimel_user_id: 1 } }))
  // Each answer carries its own number, so n: 1 in the first page proves that the early request
  // was taken, not repeated.
  let n = 0
  server.on('POST', '/user/ticket/list/pool', () => envelope(1, { list: { data: [{ n: ++n }] } }))
})

describe('the ticket list sent ahead', () => {
  it('is taken once by the same first page; another page or a second load asks anew', async () => {
    ahead({ type: 'pool' })
    expect(listCalls()).toHaveLength(1)
    const call = LIST_TYPES.pool.call
    const first = await firstPage('pool', openingRequest('pool'), call)
    expect(listCalls()).toHaveLength(1)
    expect(first.data.data).toEqual({ list: { data: [{ n: 1 }] } })
    await firstPage('pool', openingRequest('pool'), call)
    expect(listCalls()).toHaveLength(2)

    ahead({ type: 'pool' })
    await firstPage('pool', { ...openingRequest('pool'), keyword: '打印机' }, call)
    // Two calls stand from before, ahead sends the third, and the keyword changes the key, so
    // firstPage must send a fourth.
    expect(listCalls()).toHaveLength(4)
    expect(listCalls()[3].data).toMatchObject({ keyword: '打印机' })
  })

  it.each([
    ['a chat opening', { type: 'pool', user_id: '7', msg_id: '9' }],
    ['a conversation’s tickets', { source: 'ChatRecord', type: 'ChatRecord' }],
    ['an unknown type', { type: 'constructor' }],
    ['no type', {}],
  ])('%s sends nothing ahead', (_, query) => {
    ahead(query)
    expect(server.calls).toHaveLength(0)
  })
})
