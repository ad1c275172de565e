// Entering the ticket app or the stand-alone chat: on first use in a sign-in
// the account session is exchanged for a session of that server.
import { watch } from 'vue'
import type { ActionContext } from 'vuex'
import { isChatSuccess } from '@/api/chatApi'
import type { ChatEnvelope } from '@/api/types'
import { LOGIN_PAGE } from '@/common/js/relogin'
import { isOk } from '@/common/js/request'
import { KEYS, appendLoggedInApp, counts, getLoggedInApp, readEmployeeSession, readManagerSession } from '@/common/js/session'
import { getCurrentPages, reLaunch, routerState, switchTab } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { toLoginChat, toLoginTicket } from '@/util/login'
import { clickNotice } from '@/util/notice'
import type { RootState, StoreState } from './types'

export interface SubSystemArgs {
  mark?: string
  check?: boolean
  [key: string]: unknown
}

export const CHAT_FIRST_PAGE = '/pelimora/pages/dialogue/index'
export const DEFAULT_APP_PAGE = '/pages/defaultIn/index'
const TOAST_DURATION = 1500
const RELAUNCH_DELAY = 1500
const CHAT_SWITCH_DELAY = 200

function topRoute(): string {
  const pages = getCurrentPages()
  return pages[pages.length - 1]?.route ?? ''
}

const logged = (what: string) => (error: unknown) => console.error(`[store/subSystem] ${what} failed`, error)

/**
 * Settles when the sign-in settles, or when the page stack moves on without
 * it (a forced return to sign-in leaves the sign-in unsettled), so the
 * overlay raised for it always comes down.
 */
function untilSettledOrLeft<T>(signIn: Promise<T>): Promise<T | undefined> {
  const top = () => routerState.stack[routerState.stack.length - 1]
  const start = top()
  return new Promise((resolve) => {
    const stop = watch(
      () => routerState.version,
      () => {
        if (top() !== start) finish(undefined)
      },
    )
    function finish(value: T | undefined) {
      stop()
      resolve(value)
    }
    signIn.then(finish, (error) => {
      logged('sign-in')(error)
      finish(undefined)
    })
  })
}

/**
 * Enters a sub-system. Settles true when a page follows (the sub-system's,
 * the sign-in's or the default-app screen), false when the entry ended on the
 * way without one, so the screen that asked stays and must offer the way on.
 */
export async function loginSubSystem({ state, dispatch, commit }: ActionContext<RootState, StoreState>, args: SubSystemArgs): Promise<boolean> {
  const session = readManagerSession()
  if (!Object.keys(session).length) {
    if (topRoute().includes('/login')) {
      showToast({ title: '请重试', icon: 'none', duration: TOAST_DURATION })
      return true
    }
    showToast({ title: '未登录', icon: 'none', duration: TOAST_DURATION })
    setTimeout(() => void reLaunch(LOGIN_PAGE).catch(logged('relaunch')), RELAUNCH_DELAY)
    return true
  }
  const mark = args.mark || session.default_app || ''
  const loggedIn = getLoggedInApp()
  setStorageSync(KEYS.systemType, mark)

  if (mark === 'Ticket') {
    // A marker without a usable ticket session (lost or damaged) signs in anew.
    if (loggedIn.includes('Ticket_') && counts(readEmployeeSession().token) && !args.check) {
      if (state.permissions.length) return clickNotice()
      return (await dispatch('getPermissionList', args)) as boolean
    }
    state.loading.show = true
    let permitted: Promise<boolean>
    try {
      const answer = await untilSettledOrLeft(toLoginTicket())
      if (answer === undefined) return true
      if (answer === false) return false
      // A refused sign-in has already turned to sign-in.
      if (!isOk(answer)) {
        showToast({ title: answer.message || '请稍后再试!', icon: 'none' })
        return true
      }
      if (!getLoggedInApp().includes('Ticket_')) appendLoggedInApp('Ticket_')
      permitted = dispatch('getPermissionList', args) as Promise<boolean>
      commit('halvorinWebsocket')
      commit('setUpdatePosition')
    } finally {
      state.loading.show = false
    }
    return await permitted
  }

  if (mark === 'Chat') {
    if (loggedIn.includes('Chat_')) {
      await switchTab(CHAT_FIRST_PAGE).catch(logged('switchTab'))
      return true
    }
    state.loading.show = true
    try {
      const answer: ChatEnvelope | false | undefined = await untilSettledOrLeft(toLoginChat())
      if (answer === undefined) return true
      if (isChatSuccess(answer)) {
        if (!getLoggedInApp().includes('Chat_')) appendLoggedInApp('Chat_')
        setTimeout(() => void switchTab(CHAT_FIRST_PAGE).catch(logged('switchTab')), CHAT_SWITCH_DELAY)
        return true
      }
      const msg = answer ? (answer as { msg?: string }).msg : ''
      showToast({ title: msg || '请稍后再试!', icon: 'none' })
      return false
    } finally {
      state.loading.show = false
    }
  }

  await reLaunch(DEFAULT_APP_PAGE).catch(logged('relaunch'))
  return true
}
