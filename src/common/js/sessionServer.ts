// A stored session belongs to the server that issued it: when the user's own
// server changes, the sessions of the former one are dropped rather than sent
// to the new one. Each session record keeps its server's base under `server`.
import { setStorageSync } from '@/platform/storage'
import { KEYS, counts, readManagerSession, readMemberSession, storedEmployeeSession } from './sessionRecords'
import { getDomain } from './server'

const SESSIONS = [
  [KEYS.manager, readManagerSession],
  [KEYS.employee, storedEmployeeSession],
  [KEYS.member, readMemberSession],
] as const

/**
 * Marks every signed-in session that carries no server as the current
 * server's (records kept from before the mark existed count as issued there
 * once), and drops the token and user of each one issued by another server.
 * A signed-out record takes the current server, so the next sign-in (which
 * keeps the record's other fields) is marked right.
 */
export function bindSessionsToServer(): void {
  const current = getDomain()
  for (const [key, read] of SESSIONS) {
    const session = read() as Record<string, unknown>
    if (session.server === current) continue
    if (!counts(session.token)) {
      if (typeof session.server === 'string') setStorageSync(key, { ...session, server: current })
    } else if (typeof session.server !== 'string') setStorageSync(key, { ...session, server: current })
    else setStorageSync(key, { ...session, token: '', info: {}, server: current })
  }
}
