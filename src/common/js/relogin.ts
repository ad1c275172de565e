// The forced return to sign-in: message first, records cleared, then the
// stack is closed and the target opened 1500 ms later.
import { reLaunch } from '@/platform/router'
import { showToast } from '@/platform/ui'

export const LOGIN_PAGE = '/pages/login/index'
export const TICKET_LOGIN_PAGE = '/halvorin/pages/login/index'
export const HELP_CENTRE_PAGE = '/halvorin/pages/member/faq/index'
export const RELOGIN_DELAY = 1500

export function forceRelogin(message: string, clear: () => void, target: string): void {
  showToast({ title: message, icon: 'none' })
  clear()
  setTimeout(() => {
    void reLaunch(target).catch((error) => console.error('[common/js/relogin] relaunch failed', error))
  }, RELOGIN_DELAY)
}

/** A promise that never settles: the caller's continuation must not run. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined)
}
