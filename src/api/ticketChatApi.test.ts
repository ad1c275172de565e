import { describe, expect, it, vi } from 'vitest'
import * as ticketChatApi from './ticketChatApi'
import ticketRequest from '@/halvorin/common/js/request'
import { DOMAIN } from '@/config/env'
import { server, envelope } from '../../tests/fakes/http'
import { setStorageSync } from '@/platform/storage'

vi.mock('@/halvorin/common/js/request', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/halvorin/common/js/request')>()
  return { ...real, default: vi.fn(real.default) }
})

const endpoints: Array<[keyof typeof ticketChatApi, 'GET' | 'POST', string]> = [
  ['agreeTransfer', 'POST', '/user/chat/transfer/agree'],
  ['rejectTransfer', 'POST', '/user/chat/transfer/reject'],
  ['getChatDetail', 'POST', '/user/chat/getDialogDetail'],
  ['getChatHistorys', 'POST', '/user/chat/historys'],
  ['getCustomerInfo', 'GET', '/user/chat/getCustomerInfo'],
  ['getDialogList', 'POST', '/user/chat/getUserDialogList'],
  ['getMessages', 'GET', '/user/chat/getMessages'],
  ['getQueueList', 'GET', '/user/chat/queue/list'],
  ['receiveChat', 'POST', '/user/chat/queue/receive'],
  ['updateContacts', 'POST', '/user/chat/update_visitor'],
]

describe('ticketChatApi endpoints', () => {
  it('offers exactly ten named functions and no default export', () => {
    expect(Object.keys(ticketChatApi).sort()).toEqual(endpoints.map(([name]) => name).sort())
  })

  it.each(endpoints)('%s sends %s %s with the employee session, chat-marked when it posts', async (name, method, path) => {
    setStorageSync('uni_ticket_employee', { token: 'emp-tok', login_client: 'Console' })
    setStorageSync('uni_ticket_member', { token: 'mem-tok' })
    setStorageSync('chat_visitor_id', '17')
    setStorageSync('chat_dialogue_id', '4')
    server.on(method, path, envelope(1, { list: [] }))
    const answer = await ticketChatApi[name]({ history_id: 3 })
    const call = server.last()!
    expect(vi.mocked(ticketRequest).mock.calls.at(-1)![0].type).toBe('Employee')
    expect(call.method).toBe(method)
    expect(call.header).toMatchObject({ 'Login-Client': 'Console', Authorization: 'Bearer emp-tok' })
    if (method === 'GET') {
      expect(call.url).toBe(`${DOMAIN}/ticket/api${path}?history_id=3`)
    } else {
      expect(call.url).toBe(`${DOMAIN}/ticket/api${path}`)
      expect(call.data).toEqual({ history_id: 3, brimel_mark: 'Chat', chat_visitor_id: '17', chat_dialogue_id: '4' })
    }
    expect(answer.data).toEqual({ code: 1, message: 'ok', data: { list: [] } })
  })

  it('a type passed by a caller selects its session', async () => {
    setStorageSync('uni_ticket_member', { token: 'mem-tok' })
    await ticketChatApi.getQueueList({}, 'Member')
    expect(server.last()!.header.Authorization).toBe('Bearer mem-tok')
  })
})
