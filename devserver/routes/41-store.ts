// What the store reads besides its sockets: the login-token renewal, role
// permissions, the stored notices (their list: 77-notices), the satisfaction labels,
// the dictionaries, the position report and the chat calls of the IM socket.
import type { Request, Response } from 'express'
import { authCodes } from '../../src/common/js/auth'
import { bearer, fields, ok, requireToken, type DevContext } from '../context'
import type { TokenKind, TokenRecord } from '../state'
import { chatOk, requireChatAccount } from './30-chat'
import { socketStandIns } from './40-sockets'
import { templatesByType } from './70-templates'
import { PRIORITIES, STATUSES, timeText } from '../world'

/**
 * These are the field names pushed over the ticket socket, where `/__test/notice` sends the stored
 * object unchanged as `message`.
 */
export interface StoredNotice {
  message_id: number
  associate_type: string
  associate_id: number | string
  message_type: string
  title: string
  content: string
  is_read: boolean
  create_time: string
  /** Company of an inspection notice. */
  company_id?: number | string
}

/**
 * Notices and positions are keyed by account id but permissions by user name, so a caller holding
 * a token must look up the account before it can find an override.
 */
interface StoreStandIn {
  notices: Map<number, StoredNotice[]>
  /** Role permissions overridden per user name by tests. */
  permissions: Map<string, string[]>
  /**
   * The last reported point per account; a new report replaces the old one.
   */
  positions: Map<number, { lng: number; lat: number }>
  nextNotice: number
}

const standIns = new WeakMap<DevContext, StoreStandIn>()

/**
 * Creates the state on first use, so helpers such as `addNotice` work for a context whatever was
 * called before. Read it through this function and not from the WeakMap, which may have no entry
 * yet.
 */
function standIn(ctx: DevContext): StoreStandIn {
  let found = standIns.get(ctx)
  if (!found) standIns.set(ctx, (found = { notices: new Map(), permissions: new Map(), positions: new Map(), nextNotice: 1 }))
  return found
}

/** Every leaf code of the permission table: the seeded role may do everything. */
function allCodes(node: unknown, into: string[] = []): string[] {
  // Strings are the leaves; empty ones and other primitives are skipped. `{ a: 'X', b: { c: 'Y',
  // d: 'X' } }` gives `['X', 'Y']`.
  if (typeof node === 'string') {
    if (node && !into.includes(node)) into.push(node)
  } else if (typeof node === 'object' && node !== null) {
    // Passing the same array down makes the duplicate check cover the whole table and not one
    // branch.
    for (const value of Object.values(node)) allCodes(value, into)
  }
  return into
}

const EMPLOYEE: TokenKind[] = ['employee']
const MEMBER: TokenKind[] = ['member']

const now = () => timeText()

/** A notice for one account, kept unread, as the server stores it before pushing it. */
export function addNotice(ctx: DevContext, accountId: number, notice: Partial<StoredNotice>): StoredNotice {
  const store = standIn(ctx)
  // `message_id` is always taken from the counter, even if the caller's notice has one, so ids
  // stay unique within a context. The other defaults use `??`, so an empty title or a false
  // `is_read` given by the caller is kept.
  const stored: StoredNotice = {
    message_id: store.nextNotice++,
    associate_type: notice.associate_type ?? 'ticket',
    associate_id: notice.associate_id ?? 1,
    message_type: notice.message_type ?? 'reply',
    title: notice.title ?? '工单有新回复',
    content: notice.content ?? '',
    is_read: notice.is_read ?? false,
    create_time: notice.create_time ?? now(),
    ...(notice.company_id !== undefined ? { company_id: notice.company_id } : {}),
  }
  // Adding at the front is what keeps the list newest first; nothing sorts it later in this
  // module.
  noticesOf(ctx, accountId).unshift(stored)
  return stored
}

/** The account's stored notices, newest first: the live list, for the notice routes to change. */
export function noticesOf(ctx: DevContext, accountId: number): StoredNotice[] {
  const store = standIn(ctx)
  let list = store.notices.get(accountId)
  // The new list is stored before it is returned. Handing out a loose empty array would lose
  // whatever the caller adds to it.
  if (!list) store.notices.set(accountId, (list = []))
  return list
}

/** Marks one stored notice read; false when the account holds no such notice. */
export function markNoticeRead(ctx: DevContext, accountId: number, messageId: unknown): boolean {
  // Reads the map directly, since `noticesOf` would create an empty list for an account that has
  // none. Ids are compared as strings, so 5 and '5' from a request body both match.
  const notice = standIn(ctx)
    .notices.get(accountId)
    ?.find((n) => String(n.message_id) === String(messageId))
  // Marking a notice that is already read changes nothing and still returns true.
  if (notice) notice.is_read = true
  return notice !== undefined
}

/** The satisfaction levels, one per score, each with the labels an evaluation may pick. */
const LEVEL_LABELS = [['态度差', '未解决'], ['响应慢', '沟通不畅'], ['按时处理'], ['响应快', '专业'], ['响应快', '专业', '耐心细致']]
/**
 * A label id is the score times ten plus its place from 1: the only label of score 3 is 31, the
 * third of score 5 is 53. The same wording under two scores therefore has two ids, 41 and 51 for
 * `响应快`. Ids stay distinct up to ten labels per score.
 */
export const SATISFACTION = [1, 2, 3, 4, 5].map((score) => ({
  brimel_satisfy_id: score,
  score,
  brimel_name: ['非常不满意', '不满意', '一般', '满意', '非常满意'][score - 1],
  labels: LEVEL_LABELS[score - 1].map((name, i) => ({ brimel_label_id: score * 10 + i + 1, brimel_name: name })),
}))

export default function register(ctx: DevContext): void {
  const { app, chat, state } = ctx
  // A function, so each request sees the accounts as they are at that moment.
  const employees = () => state.accounts.map((a) => ({ brimel_user_id: a.id, brimel_name: a.name, brimel_face: a.face }))
  const departments = [
    { brimel_department_id: 2, brimel_parent_id: 1, brimel_name: '客服部' },
    { brimel_department_id: 3, brimel_parent_id: 1, brimel_name: '技术部' },
  ]

  // Registers one token-guarded read below `/ticket/api`. `data` is a function because it must run
  // per request, after the token check, and not once at start. `kinds` falls back to employees, so
  // a portal route has to pass `MEMBER` or members are refused.
  const employeeRead = (method: 'get' | 'post', path: string, data: () => unknown, kinds = EMPLOYEE) => {
    app[method]('/ticket/api' + path, (req: Request, res: Response) => {
      if (!requireToken(ctx, req, res, kinds)) return
      ok(res, data())
    })
  }

  app.post('/ticket/api/brimel/public/renewal_login_token', (req, res) => {
    const token = requireToken(ctx, req, res, ['employee', 'member'])
    if (!token) return
    // Renewal gives back the token the request came with, so a client that stores the answer goes
    // on with the same one.
    ok(res, { token: bearer(req) }, '续期成功')
  })

  const permissionsOf = (token: TokenRecord) => {
    const account = state.accounts.find((a) => a.id === token.accountId)
    // An override of `[]` is not nullish, so it holds and means no permissions at all; without an
    // override the user gets every code.
    return (account && standIn(ctx).permissions.get(account.username)) ?? allCodes(authCodes)
  }

  app.post('/ticket/api/brimel/user/role_permissions', (req, res) => {
    const token = requireToken(ctx, req, res, EMPLOYEE)
    if (token) ok(res, permissionsOf(token))
  })

  app.post('/ticket/api/brimel/member/role_permissions', (req, res) => {
    // Members get a fixed pair; the overrides set by tests apply to the employee route alone.
    if (requireToken(ctx, req, res, MEMBER)) ok(res, ['M1', 'M2'])
  })

  app.get('/ticket/api/brimel/public/satisfaction_label', (_req, res) => ok(res, SATISFACTION))

  app.post('/ticket/api/user/set_position', (req, res) => {
    const token = requireToken(ctx, req, res, EMPLOYEE)
    if (!token) return
    const point = fields(req).brimel_coordinate as { lng?: unknown; lat?: unknown } | undefined
    // Coordinates may arrive as strings and are stored as numbers, under the account of the token
    // and not an id from the body.
    standIn(ctx).positions.set(token.accountId, { lng: Number(point?.lng), lat: Number(point?.lat) })
    ok(res, {}, '位置已更新')
  })

  // Dictionaries as an employee sees them (the organisation: 73-organisation; the projects: 88-projects)
  app.get('/ticket/api/silent/priority', (_req, res) => ok(res, PRIORITIES))
  app.get('/ticket/api/silent/notice-channel', (_req, res) =>
    ok(res, [
      { brimel_value: 'email', brimel_name: '邮件' },
      { brimel_value: 'sms', brimel_name: '短信' },
    ]),
  )
  employeeRead('get', '/brimel/user/provider', () => [{ brimel_provider_id: 1, brimel_name: '华东服务商' }])
  employeeRead('get', '/brimel/user/engineer', () => [{ brimel_engineer_id: 1, brimel_name: '张工' }])
  employeeRead('get', '/brimel/user/service_area', () => [{ brimel_area_id: 1, brimel_name: '华东区' }])
  employeeRead('post', '/brimel/user/member/list', () => ({ list: [{ brimel_corp_id: 1, brimel_name: '示例客户公司' }] }))
  // Both department reads put every account into each department, so the same worker appears under
  // both.
  employeeRead('get', '/brimel/user/organize/getDepartmentWithWorker', () => ({ list: departments.map((d) => ({ ...d, workers: employees() })) }))
  employeeRead('get', '/brimel/user/organize/getDepartmentWithOpenedWorker', () => ({ list: departments.map((d) => ({ ...d, workers: employees() })) }))
  employeeRead('get', '/brimel/user/ticket/status', () => STATUSES)
  employeeRead('get', '/brimel/user/ticket/getStatusGroupWithStatus', () => ({ list: [{ brimel_group_id: 1, brimel_name: '进行中', status: STATUSES }] }))
  employeeRead('get', '/brimel/user/ticket/getTemplateWithType', () => ({ list: templatesByType() }))

  // Dictionaries as the portal sees them
  employeeRead('get', '/brimel/member/organize/workers', () => ({ list: [{ brimel_member_id: 101, brimel_corp_id: 1, brimel_name: '演示会员' }] }), MEMBER)
  employeeRead('get', '/brimel/member/organize/departments', () => ({ list: [{ brimel_department_id: 1, brimel_name: '采购部' }] }), MEMBER)
  employeeRead('get', '/brimel/member/ticket/status', () => STATUSES, MEMBER)
  employeeRead('get', '/brimel/member/ticket/dispatch_status', () => STATUSES, MEMBER)
  employeeRead(
    'get',
    '/brimel/member/ticket/getStatusGroupWithStatus',
    () => ({ list: [{ brimel_group_id: 1, brimel_name: '进行中', status: STATUSES }] }),
    MEMBER,
  )
  employeeRead('get', '/brimel/member/ticket/getTemplateWithType', () => ({ list: templatesByType() }), MEMBER)

  // Chat-server calls of the IM socket (the chat lists and transfers: 79-live-conversations)
  chat.post('/translateMessage/translate', (req, res) => {
    // Answers 401 or 403 itself and returns null, so the handler just stops. With its default
    // arguments it also demands the Chat application.
    if (!requireChatAccount(ctx, req, res)) return
    const body = fields(req)
    // No translation takes place: `hello` comes back as `[译] hello`, with the caller's `messageid`
    // so it can match the answer to its message.
    chatOk(res, { messageid: body.messageid, translateMessage: { translatemsg: `[译] ${String(body.message ?? '')}` } })
  })

  // Test controls
  app.post('/__test/permissions', (req, res) => {
    const { username, codes } = (req.body ?? {}) as { username?: string; codes?: string[] | null }
    if (!username) {
      res.status(400).json({ ok: false })
      return
    }
    // An array, even an empty one, replaces the user's permissions. Null or a missing `codes`
    // removes the override, which brings back the full set; tests should end with that, as the
    // override otherwise lasts as long as the context.
    if (Array.isArray(codes)) standIn(ctx).permissions.set(username, codes)
    else standIn(ctx).permissions.delete(username)
    res.json({ ok: true })
  })

  // Stores an unread notice for the user and pushes it over the ticket socket.
  app.post('/__test/notice', (req, res) => {
    const { to, notice } = (req.body ?? {}) as { to?: string; notice?: Partial<StoredNotice> }
    const account = state.accounts.find((a) => a.username === to)
    if (!account) {
      res.status(404).json({ ok: false })
      return
    }
    // Stored before it is pushed, so a client that fetches its list as soon as the event arrives
    // already finds the notice there.
    const stored = addNotice(ctx, account.id, notice ?? {})
    const delivered = socketStandIns(ctx).ticket.hub.emit(account.username, 'message', { code: 1, message: stored })
    res.json({ ok: true, notice: stored, delivered })
  })

  // A Map would turn into `{}` in JSON, so it is made a plain object first; the account ids become
  // string keys.
  app.get('/__test/positions', (_req, res) => res.json(Object.fromEntries(standIn(ctx).positions)))
}
