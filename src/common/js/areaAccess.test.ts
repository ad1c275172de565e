import { beforeEach, describe, expect, it } from 'vitest'
import { divertFrom } from './areaAccess'

type Stored = Record<string, unknown>

const ticketAccount: Stored = {
  uni_manager: { token: 'm', auth_marks: ['Ticket'] },
  uni_ticket_employee: { token: 'e' },
  systemType: 'Ticket',
}
const chatAccount: Stored = { uni_manager: { token: 'm', auth_marks: ['Chat'] }, systemType: 'Chat' }
const bothAccount: Stored = { uni_manager: { token: 'm', auth_marks: ['Ticket', 'Chat'] }, systemType: 'Chat' }
const ticketOnlySignIn: Stored = { uni_ticket_employee: { token: 'e' } }
const member: Stored = { uni_ticket_member: { token: 'v', brimel_identity: 'demo' } }
const signedOut: Stored = { uni_manager: { token: '', auth_marks: ['Ticket'] } }

const WORKBENCH = '/halvorin/pages/workbench/index'
const CHAT_LIST = '/pelimora/pages/dialogue/index'
const MEMBER_HOME = '/halvorin/pages/member/ticket/index?identity=demo'

beforeEach(() => localStorage.clear())

describe('which page a stored session opens', () => {
  it.each([
    // ticket area
    ['ticket account, ticket list', ticketAccount, 'halvorin/pages/ticket/list', ''],
    ['chat account, ticket list opened as from a chat', chatAccount, 'halvorin/pages/ticket/list', CHAT_LIST],
    ["chat account, the ticket app's chat", chatAccount, 'halvorin/pages/chat/dialogue/index', CHAT_LIST],
    ["account of both, the chat's ticket list", bothAccount, 'halvorin/pages/ticket/list', ''],
    ['ticket-only sign-in, workbench', ticketOnlySignIn, 'halvorin/pages/workbench/index', ''],
    ['member, workbench', member, 'halvorin/pages/workbench/index', MEMBER_HOME],
    // chat area
    ['ticket account, chat history', ticketAccount, 'pelimora/pages/history/index', WORKBENCH],
    ['ticket account, chat conversations', ticketAccount, 'pelimora/pages/dialogue/index', WORKBENCH],
    ['ticket-only sign-in, chat conversations', ticketOnlySignIn, 'pelimora/pages/dialogue/index', WORKBENCH],
    ['chat account, chat history', chatAccount, 'pelimora/pages/history/index', ''],
    ['member, chat history', member, 'pelimora/pages/history/index', MEMBER_HOME],
    // portal area
    ['member, own tickets', member, 'halvorin/pages/member/ticket/list', ''],
    ["ticket account, a member's tickets", ticketAccount, 'halvorin/pages/member/ticket/list', WORKBENCH],
    ["chat account, a member's profile", chatAccount, 'halvorin/pages/member/mine/index', CHAT_LIST],
    ['ticket account, help centre', ticketAccount, 'halvorin/pages/member/faq/index', ''],
    ['member, the evaluation both trees share', member, 'halvorin/pages/ticket/evaluate', ''],
    ['chat account, the evaluation both trees share', chatAccount, 'halvorin/pages/ticket/evaluate', CHAT_LIST],
    ["chat account, a visitor's ticket", chatAccount, 'halvorin/pages/member/visitor/ticket/detail', ''],
    // pages anyone opens; no session leaves a page to its own check
    ['chat account, the ticket sign-in', chatAccount, 'halvorin/pages/login/index', ''],
    ['member, the account screens', member, 'pages/mine/account', ''],
    ['member, a device link', member, 'halvorin/pages/device/index', ''],
    ['nobody, ticket list', {}, 'halvorin/pages/ticket/list', ''],
    ['signed out, chat history', signedOut, 'pelimora/pages/history/index', ''],
  ])('%s', (_name, stored, path, expected) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value))
    expect(divertFrom(path)).toBe(expected)
  })
})
