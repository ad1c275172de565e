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
 * Drops the token and user of each session issued by another server than the
 * current one. A session without the mark (signed in since the last change
 * of server, or kept from before the mark existed) counts as the current
 * server's; `markUnmarked` writes that mark down, as the server screen does
 * before it changes the server. A signed-out record takes the current
 * server, so the next sign-in (which keeps the record's other fields) is
 * marked right.
 */
export function bindSessionsToServer(markUnmarked = false): void {
  const current = getDomain()
  for (const [key, read] of SESSIONS) {
    const session = read() as Record<string, unknown>
    if (session.server === current) continue
    if (typeof session.server !== 'string') {
      if (markUnmarked && counts(session.token)) setStorageSync(key, { ...session, server: current })
    } else if (!counts(session.token)) setStorageSync(key, { ...session, server: current })
    else setStorageSync(key, { ...session, token: '', info: {}, server: current })
  }
}
