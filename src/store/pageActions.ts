// The store's actions that only some pages dispatch (the portal's browser
// title, the visitor's fingerprint), loaded with the first of them.
import type { ActionContext } from 'vuex'
import { readManagerSession, readMemberSession, writeManagerSession, writeMemberSession } from '@/common/js/sessionRecords'
import { setNavigationBarTitle } from '@/platform/router'
import { DEFAULT_BROWSER_TITLE, type RootState, type StoreState } from './types'

type Context = ActionContext<RootState, StoreState>

export const pageActions = {
  setBrowserTitle(_context: Context, args: { user_type?: string; title?: string } = {}) {
    const isMember = args?.user_type === 'Member'
    const record: { browser_title?: string } = isMember ? readMemberSession() : readManagerSession()
    if (args?.title) record.browser_title = args.title
    if (record.browser_title) {
      setNavigationBarTitle(record.browser_title)
      if (isMember) writeMemberSession(record)
      else writeManagerSession(record)
    } else {
      setNavigationBarTitle(DEFAULT_BROWSER_TITLE)
    }
  },
  async fetchFingerprint({ commit }: Context) {
    try {
      const { load } = await import('@fingerprintjs/fingerprintjs')
      const agent = await load({ monitoring: false })
      commit('setFingerprint', await agent.get())
    } catch (error) {
      console.error('[store/pageActions] fetchFingerprint failed', error)
    }
  },
}

export type PageActionName = keyof typeof pageActions
