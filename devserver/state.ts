// Seeded sample data and the server's secrets, made fresh at every start.
import { generateKeyPairSync, randomBytes } from 'node:crypto'

export interface Account {
  id: number
  identity: string
  username: string
  password: string
  name: string
  mobile: string
  email: string
  face: string
  status: number
  /** Application marks the account may enter. */
  applications: string[]
  languages: string[]
  /** Second factor channel: 'Email' | 'Mobile' | '' (none). */
  mfa: '' | 'Email' | 'Mobile'
  roleId: number
  userType: 'Employee' | 'Engineer' | 'Provider'
}

export interface Member {
  id: number
  identity: string
  username: string
  password: string
  name: string
  email: string
  mobile: string
  roleId: number
  corpId?: number
  /** Second factor channel of a member: 'Email' | 'Mobile'; none when absent. */
  mfa?: 'Email' | 'Mobile'
  /** A locked member may not sign in. */
  locked?: boolean
}

export interface Tenant {
  identity: string
  name: string
  title: string
  languages: string[]
}

export type TokenKind = 'manager' | 'employee' | 'member' | 'chat'

export interface TokenRecord {
  kind: TokenKind
  accountId: number
  revoked: boolean
}

/** Demo password of the seeded accounts; a setting so it can be changed. */
export const DEMO_PASSWORD = process.env.HALVORIN_DEMO_PASSWORD || 'Demo@2026'

export function createState() {
  const keys = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  })
  const tenants: Tenant[] = [
    { identity: 'demo', name: 'Demo Service Co.', title: 'Demo 帮助中心', languages: ['zh-cn', 'zh-tw', 'en-us'] },
    { identity: 'harbor', name: 'Harbor Supply Ltd.', title: 'Harbor 客户中心', languages: ['zh-cn', 'en-us'] },
  ]
  const base = {
    identity: 'demo',
    password: DEMO_PASSWORD,
    face: '',
    status: 10,
    languages: ['zh-cn', 'zh-tw', 'en-us'],
    roleId: 1,
    userType: 'Employee' as const,
  }
  const accounts: Account[] = [
    { ...base, id: 1, username: 'admin', name: '演示管理员', mobile: '13800000001', email: 'admin@example.com', applications: ['Ticket', 'Chat'], mfa: '' },
    { ...base, id: 2, username: 'ticket', name: '工单专员', mobile: '13800000002', email: 'ticket@example.com', applications: ['Ticket', 'Member'], mfa: '' },
    { ...base, id: 3, username: 'chat', name: '在线客服', mobile: '13800000003', email: 'chat@example.com', applications: ['Chat'], mfa: '' },
    { ...base, id: 4, username: 'noapp', name: '无应用账号', mobile: '13800000004', email: 'noapp@example.com', applications: [], mfa: '' },
    { ...base, id: 5, username: 'mfa', name: '双重验证', mobile: '13800000005', email: 'mfa@example.com', applications: ['Ticket'], mfa: 'Email' },
  ]
  const members: Member[] = [
    {
      id: 101,
      identity: 'demo',
      username: 'member',
      password: DEMO_PASSWORD,
      name: '演示会员',
      email: 'member@example.com',
      mobile: '13900000001',
      roleId: 7,
      corpId: 1,
    },
    {
      id: 102,
      identity: 'demo',
      username: 'member-mfa',
      password: DEMO_PASSWORD,
      name: '验证会员',
      email: 'member-mfa@example.com',
      mobile: '13900000002',
      roleId: 7,
      corpId: 1,
      mfa: 'Email',
    },
    {
      id: 103,
      identity: 'demo',
      username: 'member-locked',
      password: DEMO_PASSWORD,
      name: '停用会员',
      email: 'locked@example.com',
      mobile: '13900000003',
      roleId: 7,
      corpId: 1,
      locked: true,
    },
    {
      id: 104,
      identity: 'harbor',
      username: 'member-sms',
      password: DEMO_PASSWORD,
      name: '港口会员',
      email: 'harbor@example.com',
      mobile: '13900000004',
      roleId: 8,
      corpId: 2,
      mfa: 'Mobile',
    },
  ]
  const tokens = new Map<string, TokenRecord>()
  // Accounts made later take ids above the generated company's people (1000 on), so no two share one.
  return { keys, tenants, accounts, members, tokens, nextId: 90000 }
}

export type DevState = ReturnType<typeof createState>

export function issueToken(state: DevState, kind: TokenKind, accountId: number): string {
  const token = `${kind}-${randomBytes(16).toString('hex')}`
  state.tokens.set(token, { kind, accountId, revoked: false })
  return token
}

/** The record of a token that is live and of one of the kinds, or null. */
export function liveToken(state: DevState, token: string, kinds: readonly TokenKind[]): TokenRecord | null {
  const record = state.tokens.get(token)
  return record && !record.revoked && kinds.includes(record.kind) ? record : null
}

export function revokeToken(state: DevState, token: string): boolean {
  const record = state.tokens.get(token)
  if (!record) return false
  record.revoked = true
  return true
}
