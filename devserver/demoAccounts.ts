// The seeded sign-ins, as the start banner lists them: read from the seed
// itself, so a new demo account shows without a second list to keep.
import { createState, DEMO_PASSWORD, type Account, type Member } from './state'

// The marks the app enters; the others an account may hold are not offered by it.
const APPS: Record<string, string> = { Ticket: 'ticket app', Chat: 'chat' }

const accountNote = (a: Account) =>
  [
    a.applications.some((app) => APPS[app]) ? a.applications.flatMap((app) => APPS[app] ?? []).join(' + ') : 'no application',
    a.mfa && `${a.mfa === 'Email' ? 'e-mail' : 'SMS'} code`,
  ]
    .filter(Boolean)
    .join(', ')
const memberNote = (m: Member) => [m.locked && 'locked', m.mfa && `${m.mfa === 'Email' ? 'e-mail' : 'SMS'} code`].filter(Boolean).join(', ')
const row = (name: string, note: string) => `    ${name.padEnd(14)} ${note}`

/** Lines naming every seeded employee and member, by company and sign-in, and the password they share. */
export function demoAccountLines(): string[] {
  const { accounts, members } = createState()
  const identities = [...new Set([...accounts, ...members].map((x) => x.identity))]
  const lines: string[] = []
  for (const identity of identities) {
    const staff = accounts.filter((a) => a.identity === identity)
    const customers = members.filter((m) => m.identity === identity)
    if (staff.length) lines.push(`  employees of "${identity}" (employee sign-in):`, ...staff.map((a) => row(a.username, accountNote(a))))
    if (customers.length)
      lines.push(`  members of "${identity}" (member sign-in):`, ...customers.map((m) => row(m.username, memberNote(m) || 'tickets in every state')))
  }
  lines.push(`  password of every account: ${DEMO_PASSWORD}   (one-time codes are printed in the stand-in's log)`)
  return lines
}
