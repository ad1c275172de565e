// In the browser the chat server's pushes to the agent's phone have no
// channel, so the IM socket's events stand in for them: an event the agent
// asked to be told of (the notification flags of the cached agent record)
// shows a browser notification while the app is out of sight, and rings when
// the agent turned sound on. Asking for the permission is the settings
// screen's, where a refusal can be shown; here a refused one shows nothing.
import { playRing, showNotification } from '@/platform/alerts'
import { isPlainRecord } from '@/platform/storage'

export type AlertEvent = 'inservicenotice' | 'inquenenotice' | 'messagenotice' | 'transfernotice'

/** A flag the server counts as set: not false, 0, empty or absent. */
export const isFlagSet = (value: unknown) => value !== false && value !== 0 && value !== '' && value !== null && value !== undefined

const outOfSight = () => typeof document !== 'undefined' && document.visibilityState === 'hidden'

export interface AlertDone {
  notified: boolean
  rang: boolean
}

/** Tells the agent of one event, as far as their flags and the browser allow. */
export function alertAgent(user: unknown, event: AlertEvent, title: string, body = '', hidden: () => boolean = outOfSight): AlertDone {
  const done = { notified: false, rang: false }
  if (!isPlainRecord(user) || !isFlagSet(user[event])) return done
  // A notification shows plain text: the markup of a visitor's message is left out.
  if (hidden()) done.notified = showNotification(title, body.replace(/<[^>]*>/g, '').trim())
  if (isFlagSet(user.ring)) {
    done.rang = true
    void playRing()
  }
  return done
}
