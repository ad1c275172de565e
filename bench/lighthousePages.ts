// The pages the Lighthouse bench audits: every page of the page table a user
// opens, each with the session it needs and the query a link to it carries.
import { PAGE_PATHS } from '../src/pagePaths'
import { issueToken } from '../devserver/state'
import type { BuiltSite } from './builtApp'

/** `visitor`: a visitor of the help centre whose id this device keeps (it raised a ticket here before). */
export type Session = 'none' | 'visitor' | 'employee' | 'member' | 'chat' | 'ticketChat'

export interface PageSpec {
  name: string
  /** The address after the app's origin. */
  path: string
  session: Session
  /** One of the six pages held to the tighter goals. */
  main: boolean
}

/** Pages nothing in the app opens (a placeholder mask, a component demo). */
const NEVER_OPENED = new Set(['pages/popup/popup', 'pelimora/pages/dialogue/test', 'halvorin/pages/chat/dialogue/test'])

/** Pages a signed-out visitor opens (sign-in, recovery, the help centre, the visitor's tickets). */
const SIGNED_OUT = [
  /^pages\/(login|register|forget|service|third|language|app-manager)\//,
  /^halvorin\/pages\/(login|third)\//,
  /^halvorin\/pages\/member\/(faq|login|register|forget|visitor|wechat)\//,
]

/** The visitor's own tickets, reached from the ticket a visitor raised. */
const VISITOR_PAGES = new Set(['halvorin/pages/member/faq/query', 'halvorin/pages/member/visitor/ticket/detail'])

function sessionOf(path: string): Session {
  if (VISITOR_PAGES.has(path)) return 'visitor'
  if (SIGNED_OUT.some((pattern) => pattern.test(path))) return 'none'
  if (path.startsWith('pelimora/pages/')) return 'chat'
  if (path.startsWith('halvorin/pages/chat/')) return 'ticketChat'
  if (path.startsWith('halvorin/pages/member/') || path === 'halvorin/pages/device/index') return 'member'
  return 'employee'
}

const enc = encodeURIComponent

/** The query of the app's own links to a page (seeded records of the stand-in). */
function queries(ids: Record<string, number>): Record<string, string> {
  const ticket = ids.mail
  return {
    'pages/service/service': 'type=1',
    'halvorin/pages/bulletin/detail': 'id=1&source=notice',
    'halvorin/pages/ticket/create': `id=11&name=${enc('故障报修')}`,
    'halvorin/pages/ticket/update': `id=${ticket}`,
    'halvorin/pages/ticket/to_convert_door': `id=${ticket}`,
    'halvorin/pages/components/sign': `ticket_id=${ticket}`,
    'halvorin/pages/ticket/deal_work_record': `ticket_id=${ticket}`,
    'halvorin/pages/ticket/list': 'type=all',
    'halvorin/pages/ticket/detail': `id=${ticket}&source=workbench`,
    'halvorin/pages/ticket/sub_detail': `id=${ids.long}&source=workbench`,
    'halvorin/pages/ticket/clone': `id=${ticket}`,
    'halvorin/pages/ticket/visit': `id=${ticket}`,
    'halvorin/pages/ticket/evaluate': `user_type=Employee&ticket_id=${ticket}`,
    'halvorin/pages/inspection/detail': 'inspection_id=32&source=list',
    'halvorin/pages/inspection/components/point': 'inspection_id=32',
    'halvorin/pages/inspection/components/sign': 'key=NFC303',
    'halvorin/pages/project/list': 'scene=my',
    'halvorin/pages/project/detail': 'id=1',
    'halvorin/pages/member/faq/index': 'identity=demo',
    'halvorin/pages/member/faq/directory/list': `identity=demo&id=40&name=${enc('常见问题')}`,
    'halvorin/pages/member/faq/problem/detail': 'identity=demo&problem_id=500&directory_id=40',
    'halvorin/pages/member/ticket/create': `identity=demo&id=11&name=${enc('故障报修')}`,
    'halvorin/pages/member/visitor/ticket/create': `identity=demo&id=21&name=${enc('产品咨询')}`,
    'halvorin/pages/member/login/index': 'identity=demo',
    'halvorin/pages/member/register/index': 'identity=demo',
    'halvorin/pages/member/forget/index': 'identity=demo',
    'halvorin/pages/member/faq/query': 'identity=demo',
    'halvorin/pages/member/ticket/index': 'identity=demo',
    'halvorin/pages/member/ticket/list': 'type=my',
    'halvorin/pages/member/ticket/detail': 'id=1004',
    'halvorin/pages/member/ticket/update': 'id=1004',
    'halvorin/pages/member/ticket/clone': 'id=1004',
    'halvorin/pages/member/visitor/ticket/detail': 'identity=demo&id=4001',
  }
}

/** The six pages held to the tighter goals, by the names the README gives them. */
const MAIN: Record<string, string> = {
  'pages/index/index': 'first page',
  'pages/login/index': 'sign-in',
  'halvorin/pages/member/faq/index': 'help-centre landing',
  'halvorin/pages/member/ticket/index': 'member ticket home',
  'halvorin/pages/workbench/index': 'workbench',
  'halvorin/pages/ticket/detail': 'ticket detail',
}

/** Every audited page; `ids` are the stand-in's seeded detail tickets. */
export function lighthousePages(ids: Record<string, number>): PageSpec[] {
  const query = queries(ids)
  return PAGE_PATHS.filter((path) => !NEVER_OPENED.has(path)).map((path) => {
    const q = query[path]
    return {
      name: MAIN[path] ?? path.replace(/^halvorin\/pages\//, ''),
      // The first page is the bare address, as a user types it.
      path: path === 'pages/index/index' ? '/' : `/#/${path}${q ? `?${q}` : ''}`,
      session: path === 'halvorin/pages/member/ticket/index' ? 'member' : sessionOf(path),
      main: path in MAIN,
    }
  })
}

/** The stored records of a session of `kind`, as the sign-in leaves them. */
export function sessionRecords({ server }: BuiltSite, kind: Session): Record<string, unknown> | null {
  const state = server.ctx.state
  // The ticket worker (account 2) for the ticket app; the chat agents are the admin (account 1).
  const manager = (id: number, marks: string[]) => ({
    token: issueToken(state, 'manager', id),
    auth_marks: marks,
    info: { brimel_name: id === 1 ? 'admin' : '工单专员', brimel_user_id: id, auth: { language: ['zh-cn'] } },
  })
  const employee = (id: number, extra: Record<string, unknown> = {}) => ({
    token: issueToken(state, 'employee', id),
    login_client: 'App',
    info: { brimel_user_id: id, brimel_role_id: 1, user_type: 'Employee', ...extra },
  })
  switch (kind) {
    case 'none':
      return null
    case 'visitor':
      // The stand-in's seeded visitor of the demo tenant.
      return { uni_fingers: { demo: 'seed-visitor' }, uni_ticket_member: { brimel_identity: 'demo' } }
    case 'employee':
      return { uni_manager: manager(2, ['Ticket']), uni_ticket_employee: employee(2), systemType: 'halvorin' }
    case 'chat':
      return { uni_manager: manager(1, ['Ticket', 'Chat']), systemType: 'Chat', logged_in_app: 'Chat_' }
    case 'ticketChat':
      return { uni_manager: manager(1, ['Ticket', 'Chat']), uni_ticket_employee: employee(1, { is_chat: 1 }), systemType: 'Ticket', logged_in_app: 'Ticket_' }
    case 'member':
      return {
        uni_ticket_member: {
          token: issueToken(state, 'member', 101),
          brimel_identity: 'demo',
          login_client: 'App',
          info: { brimel_user_id: 101, brimel_name: '演示会员', brimel_corp_id: 1 },
        },
      }
  }
}
