// The app's own moments: launch (once per run) and every return to the
// foreground. Going to the background does nothing.
import type { Store } from 'vuex'
import type { AppStore } from '@/store'
import type { TicketAccountType } from '@/api/types'
import { counts, infoOf, readEmployeeSession } from '@/common/js/sessionRecords'
import { getSystemInfoSync } from '@/platform/systemInfo'
import { lockPortrait, push, type PushMessage } from '@/platform/native'
import { showToast } from '@/platform/ui'
import { REQUEST_FAILED } from '@/platform/httpShared'
import { getCurrentPages, hideTabBar } from '@/platform/router'

const FOREGROUND_CHECK_DELAY = 500
export const SOCKET_DELAY = 1000

const CHAT_PAGES = 'pelimora/pages/'
const CHAT_LIST = 'pelimora/pages/dialogue/index'

/**
 * Ticket socket and position loop for a signed-in employee, outside the
 * customer portal and the device page. What to open is decided now; with
 * `delay` it opens that much later, and only if the same session is still
 * stored then.
 */
export function connect(store: Store<unknown>, delay = 0): void {
  const pages = getCurrentPages()
  if (!pages.length) return
  const route = pages[pages.length - 1].route
  if (route.includes('halvorin/pages/member') || route === 'halvorin/pages/device/index') return
  // A stand-alone chat screen opened first (a reload) needs the chat session
  // its list would have started.
  if (route.startsWith(CHAT_PAGES) && route !== CHAT_LIST) {
    import('./chatResume')
      .then(({ resumeChat }) => resumeChat(store as AppStore))
      .catch((error) => console.error('[app/launch] chat session could not be started', error))
  }
  const session = readEmployeeSession()
  if (!counts(session.token)) return
  const open = () => {
    if (readEmployeeSession().token !== session.token) return
    store.commit('halvorinWebsocket')
    const employee: TicketAccountType = 'Employee'
    if (infoOf(session).user_type === employee) store.commit('setUpdatePosition')
  }
  if (delay) setTimeout(open, delay)
  else open()
}

type PushHandling = typeof import('./push')

/** Runs a push handler, its code loaded with the first message (a new user's start does not fetch it). */
function withPushHandling(fn: (handling: PushHandling) => void): void {
  import('./push').then(fn, (error: unknown) => {
    console.error('[app/launch] push handling could not be loaded', error)
    showToast({ title: REQUEST_FAILED, icon: 'none' })
  })
}

/** The push service's listeners, as `installPushListeners` sets them, with the handling loaded on demand. */
function listenForPush(brand: string): void {
  push.onClick((message: PushMessage) => withPushHandling((handling) => handling.onPushClick(message, brand)))
  push.onReceive((message: PushMessage) => withPushHandling((handling) => handling.onPushReceive(message)))
}

export function onLaunch(store: Store<unknown>): void {
  hideTabBar()
  const brand = (getSystemInfoSync() as { brand?: string }).brand ?? ''
  lockPortrait()
  listenForPush(brand)
  // The ticket socket draws nothing on the first screen: its code and its
  // handshake wait until the first page has had its moment on the line.
  connect(store, SOCKET_DELAY)
}

/** The update check 500 ms after the app comes to the foreground. */
export function onAppShow(): void {
  setTimeout(() => {
    // The update flow is its own chunk; the first page does not pay for it.
    void import('@/pages/app-manager/updateCheck')
      .then(({ checkForUpdate }) => checkForUpdate())
      .catch((error) => console.error('[app/launch] update check failed', error))
  }, FOREGROUND_CHECK_DELAY)
}

/** Runs `onAppShow` now and at every later return of the page to the foreground. */
export function watchForeground(): void {
  onAppShow()
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') onAppShow()
  })
}
