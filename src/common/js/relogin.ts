// The forced return to sign-in: message first, records cleared, then the
// stack is closed and the target opened 1500 ms later. One expired session
// gives one message and one hand-over: every call that finds the hand-over
// to the same page already under way only clears its own records.
import { reLaunch } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { lowerRequestOverlays } from './overlays'

export const LOGIN_PAGE = '/pages/login/index'
export const TICKET_LOGIN_PAGE = '/halvorin/pages/login/index'
export const HELP_CENTRE_PAGE = '/halvorin/pages/member/faq/index'
const RELOGIN_DELAY = 1500

const underWay = new Set<string>()
const pageOf = (target: string) => target.split('?')[0]

/** True when a forced return to this page has started and not yet opened it. */
export function handOverUnderWay(target: string): boolean {
  return underWay.has(pageOf(target))
}

/**
 * Claims the forced return to `target`; false when another caller has it.
 * The claim ends with `release`, once the page has been opened (or the
 * hand-over was given up).
 */
export function claimHandOver(target: string): { release: () => void } | null {
  const page = pageOf(target)
  if (underWay.has(page)) return null
  underWay.add(page)
  return { release: () => underWay.delete(page) }
}

export function forceRelogin(message: string, clear: () => void, target: string): void {
  const claim = claimHandOver(target)
  if (!claim) {
    clear()
    return
  }
  showToast({ title: message, icon: 'none' })
  clear()
  setTimeout(() => {
    void reLaunch(target)
      .catch((error) => console.error('[common/js/relogin] relaunch failed', error))
      .finally(() => {
        // The closed pages' calls never settle: an overlay one of them raised meanwhile must not stay over the sign-in.
        lowerRequestOverlays()
        claim.release()
      })
  }, RELOGIN_DELAY)
}

/** A promise that never settles: the caller's continuation must not run. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined)
}

/** Forgets every hand-over under way (tests start each case afresh). */
export function resetHandOvers(): void {
  underWay.clear()
}
