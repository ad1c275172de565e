// Chat server REST stand-ins: the account's sign-in to the chat and the agent
// record. The chat client sends the account token raw in `authorization`.
import type { Request, Response } from 'express'
import { fields, type DevContext } from '../context'
import { liveToken, type Account } from '../state'

export interface ChatAgentState {
  on_state: 'ready' | 'notready' | 'busy'
  /** Push client ids the account signed into the chat with. */
  clientids: string[]
  notices: Record<'ring' | 'inservicenotice' | 'inquenenotice' | 'messagenotice' | 'transfernotice' | 'timeoutnotice', boolean>
}

const agents = new WeakMap<DevContext, Map<number, ChatAgentState>>()

/** The chat server's id of an account's agent, as its sign-in, sockets and conversations name it. */
export function chatAgentId(account: Pick<Account, 'id'>): string {
  return `agent-${account.id}`
}

/** The chat state of one agent, made on first use; other chat stand-ins share it. */
export function chatAgent(ctx: DevContext, accountId: number): ChatAgentState {
  let byAccount = agents.get(ctx)
  if (!byAccount) agents.set(ctx, (byAccount = new Map()))
  let agent = byAccount.get(accountId)
  if (!agent) {
    agent = {
      on_state: 'ready',
      clientids: [],
      notices: { ring: true, inservicenotice: true, inquenenotice: true, messagenotice: true, transfernotice: true, timeoutnotice: true },
    }
    byAccount.set(accountId, agent)
  }
  return agent
}

/** The account behind a live account token, or null. */
export function accountOfToken(ctx: DevContext, token: string): Account | null {
  const record = liveToken(ctx.state, token, ['manager', 'chat'])
  if (!record) return null
  return ctx.state.accounts.find((a) => a.id === record.accountId) ?? null
}

/**
 * The account of a chat request; answers 401 when the token is missing or
 * dead, 403 when the account has no chat (`needsChat` false: the sign-in, which says so itself).
 */
export function requireChatAccount(ctx: DevContext, req: Request, res: Response, token = req.get('authorization') ?? '', needsChat = true): Account | null {
  const account = token ? accountOfToken(ctx, token) : null
  if (!account) {
    res.status(401).json({ errorCode: 401, msg: '未登录或登录已过期', data: null, success: false })
    return null
  }
  if (needsChat && !account.applications.includes('Chat')) {
    res.status(403).json({ errorCode: 403, msg: '该账号未开通在线客服', data: null, success: false })
    return null
  }
  return account
}

export function chatOk(res: Response, data: unknown = {}, msg = '操作成功'): void {
  res.json({ errorCode: 0, msg, data, success: true })
}

export function chatFail(res: Response, msg: string, errorCode = 1): void {
  res.json({ errorCode, msg, data: null, success: false })
}

export default function register(ctx: DevContext): void {
  const { chat } = ctx

  chat.post('/tokens/brimel/thirdpart', (req, res) => {
    const body = fields(req)
    const token = typeof body.brimel_token === 'string' && body.brimel_token ? body.brimel_token : (req.get('authorization') ?? '')
    const account = requireChatAccount(ctx, req, res, token, false)
    if (!account) return
    if (!account.applications.includes('Chat')) return chatFail(res, '该账号未开通在线客服')
    const agent = chatAgent(ctx, account.id)
    const clientid = typeof body.clientid === 'string' ? body.clientid : ''
    if (clientid && !agent.clientids.includes(clientid)) agent.clientids.push(clientid)
    chatOk(res, {}, '登录成功')
  })

  chat.get('/api/agent', (req, res) => {
    const account = requireChatAccount(ctx, req, res)
    if (!account) return
    if (!account.applications.includes('Chat')) return chatFail(res, '该账号未开通在线客服')
    const agent = chatAgent(ctx, account.id)
    const url = new URL(ctx.chatUrl())
    chatOk(res, {
      schema: url.protocol.replace(':', ''),
      hostname: url.hostname,
      port: Number(url.port),
      user: {
        id: chatAgentId(account),
        orgi: account.identity,
        username: account.username,
        uname: account.name,
        avatar: account.face,
        mobile: account.mobile,
        language: 'zh-cn',
        on_state: agent.on_state,
        ...agent.notices,
      },
      // An offline agent has no status record.
      agentStatus: agent.on_state === 'notready' ? {} : { status: agent.on_state, busy: agent.on_state === 'busy' },
      sessionConfig: { agenttimeout: 300, msgtranslate: false },
    })
  })
}
