import type { Express, Request, Response } from 'express'
import type { Server as IoServer } from 'socket.io'
import { liveToken, type DevState, type TokenKind, type TokenRecord } from './state'

export interface DevContext {
  /** Application server: account API under /api, ticket API under /ticket/api. */
  app: Express
  /** Chat server (its own origin). */
  chat: Express
  io: IoServer
  chatIo: IoServer
  state: DevState
  appUrl: () => string
  chatUrl: () => string
  log: (...args: unknown[]) => void
}

export function ok(res: Response, data: unknown = {}, message = '操作成功'): void {
  res.json({ code: 1, message, data })
}

export function fail(res: Response, message: string, code = 0, data: unknown = {}): void {
  res.json({ code, message, data })
}

export function bearer(req: Request): string {
  const header = req.get('authorization') ?? ''
  return header.startsWith('Bearer ') ? header.slice(7) : ''
}

/** Checks the bearer token of a request; answers the re-login code when it is missing or revoked. */
export function requireToken(ctx: DevContext, req: Request, res: Response, kinds: TokenKind[], code = -406): TokenRecord | null {
  const token = bearer(req)
  const record = liveToken(ctx.state, token, kinds) ?? consoleEmployee(ctx, req, token, kinds)
  if (!record) {
    fail(res, '登录已失效，请重新登录', code)
    return null
  }
  return record
}

/**
 * The stand-alone chat's console signs the ticket side in with the account
 * token: sent with the login client "Console", it stands for that employee.
 */
function consoleEmployee(ctx: DevContext, req: Request, token: string, kinds: TokenKind[]): TokenRecord | null {
  if (!kinds.includes('employee') || req.get('login-client') !== 'Console') return null
  const account = liveToken(ctx.state, token, ['manager'])
  // Only an account that has the ticket app stands for an employee (the ticket sign-in asks the same).
  const hasTicket = account && ctx.state.accounts.find((a) => a.id === account.accountId)?.applications.includes('Ticket')
  return account && hasTicket ? { ...account, kind: 'employee' } : null
}

/** Body fields of a POST/PUT or query fields of a GET. */
export function fields(req: Request): Record<string, unknown> {
  if (req.method === 'GET') return { ...(req.query as Record<string, unknown>) }
  return typeof req.body === 'object' && req.body !== null ? { ...(req.body as Record<string, unknown>) } : {}
}

/** A body field as text: empty for a missing value. */
export const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))

/** A plain object: not null, not an array. */
export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** A field as an object: empty for anything else. */
export const record = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {})

/** A field as a list: empty for anything else. */
export const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])
