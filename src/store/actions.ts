// The store's actions that call the servers, loaded with the first of them.
import type { ActionContext } from 'vuex'
import { getRolePermissions, getMessageList, getRegions } from '@/api/employeeApi'
import { getMemberRolePermissions } from '@/api/memberApi'
import type { RegionData, TicketAccountType } from '@/api/types'
import request from '@/halvorin/common/js/request'
import { counts, infoOf, readEmployeeSession, readMemberSession } from '@/common/js/session'
import { redirectTo } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { clickNotice } from '@/util/notice'
import { LOGIN_PAGE } from '@/common/js/relogin'
import { loginSubSystem, type SubSystemArgs } from './subSystem'
import type { RootState, SatisfyLabel, StoreState } from './types'

/**
 * Both type arguments matter: the first is this module's own state, the second the root state.
 */
type Context = ActionContext<RootState, StoreState>

/**
 * Leaves the refusal's toast on screen for a second before the sign-in page takes over.
 */
const PERMISSION_FAIL_DELAY = 1000

export interface NoticePaging {
  page?: number
  view_range?: string
  [key: string]: unknown
}

/**
 * Checks that the four lists are arrays and nothing about their entries. getRegionJson reads
 * country.length on the stored value, so data without these arrays must not reach the state.
 */
function isRegionData(value: unknown): value is RootState['regionData'] {
  if (typeof value !== 'object' || value === null) return false
  const data = value as RegionData
  return [data.country, data.province, data.city, data.district].every(Array.isArray)
}

export const serverActions = {
  loginSubSystem(context: Context, args: SubSystemArgs = {}) {
    // The default parameter covers undefined alone; the fallback here also turns a null payload
    // into an empty record.
    return loginSubSystem(context, args ?? {})
  },
  /** Settles false when nothing follows the load: not sent, failed on the way, or its page could not be opened. */
  async getPermissionList({ commit }: Context, args: { is_self?: boolean } = {}): Promise<boolean> {
    const session = readEmployeeSession()
    if (!counts(session.token)) return false
    try {
      const { data } = await getRolePermissions({ brimel_role_id: infoOf(session).brimel_role_id })
      if (data.code > 0) {
        // setTabbarData is committed without a payload, so what it needs has to be in the state
        // already; keep it after setPermissionData.
        commit('setPermissionData', data.data)
        commit('setTabbarData')
        // The await keeps a rejection of clickNotice inside this try, where it is logged and
        // settles false. With is_self the notice step is skipped.
        return args?.is_self ? true : await clickNotice()
      }
      showToast({ title: data.message, icon: 'none' })
      // The timer is not awaited: the action settles true at once, because the redirect still
      // follows. The redirect needs its own catch, as the surrounding try has ended by the time it
      // runs.
      setTimeout(() => {
        void redirectTo(LOGIN_PAGE).catch((error) => console.error('[store/actions] redirect failed', error))
      }, PERMISSION_FAIL_DELAY)
      return true
    } catch (error) {
      console.error('[store/actions] getPermissionList failed', error)
      return false
    }
  },
  // Commits nothing and returns no value. An accepted answer has an effect only with is_jump, and
  // a refusal shows its message without leaving the page.
  async getVipPermissionList(_context: Context, args: { is_jump?: boolean } = {}) {
    const session = readMemberSession()
    if (!counts(session.token)) return
    try {
      const { data } = await getMemberRolePermissions({ brimel_role_id: infoOf(session).brimel_role_id })
      if (data.code > 0) {
        if (args?.is_jump) {
          // Encoded because it becomes part of a query string: "a&b" travels as "a%26b". A missing
          // identity is sent as empty text.
          const identity = encodeURIComponent(String(session.brimel_identity ?? ''))
          await redirectTo('/halvorin/pages/member/ticket/index?identity=' + identity)
        }
      } else {
        showToast({ title: data.message, icon: 'none' })
      }
    } catch (error) {
      console.error('[store/actions] getVipPermissionList failed', error)
    }
  },
  async getRegionJson({ state, commit }: Context) {
    // A filled country list means the regions have been loaded. Calls made before the first answer
    // arrives each send their own request.
    if (state.regionData.country.length) return
    try {
      const { data } = await getRegions()
      // An answer of another shape is dropped silently; the country list stays empty, so the next
      // call asks again.
      if (isRegionData(data?.data)) commit('setRegionData', data.data)
    } catch (error) {
      console.error('[store/actions] getRegionJson failed', error)
    }
  },
  /** Settles true once the levels have come. */
  async getSatisfyData({ commit }: Context, args: { user_type?: TicketAccountType } = {}): Promise<boolean> {
    try {
      const { data } = await request<SatisfyLabel[]>({ type: args?.user_type, url: '/brimel/public/satisfaction_label', method: 'GET' })
      // The array decides here, not the answer's code. An empty array is stored and counts as
      // loaded.
      if (!Array.isArray(data?.data)) return false
      commit('setSatisfyData', data.data)
      return true
    } catch (error) {
      console.error('[store/actions] getSatisfyData failed', error)
      return false
    }
  },
  async getNoticeMessage({ commit }: Context, paging: NoticePaging = {}) {
    try {
      const { data } = await getMessageList(paging ?? {})
      // A missing total counts as 0, which clears the unread number, while a refusal leaves the
      // old number standing.
      if (data.code > 0) commit('setUnreadMessageTotal', Number(data.data?.total ?? 0))
      else showToast({ title: data.message, icon: 'none' })
    } catch (error) {
      console.error('[store/actions] getNoticeMessage failed', error)
    }
  },
}

export type ServerActionName = keyof typeof serverActions
