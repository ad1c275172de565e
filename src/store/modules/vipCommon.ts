// Lists as a customer of the portal sees them, with their lookups.
import type { Module } from 'vuex'
import type { TicketTypeRecord } from '@/api/types'
import type { GetterDefs, StoreState, VipCommonGetters, VipCommonState } from '../types'
import { isRecord, asList, loadList, lookup, replaceList, type Take } from './lists'

const emptyState = (): VipCommonState => ({
  memberStaffList: [],
  memberBranchList: [],
  memberStatusList: [],
  memberDispatchStatusList: [],
  memberStatusGroupList: [],
  memberTypeTempList: [],
})

const LOADS: Array<[name: string, url: string, mutation: string, take: Take]> = [
  ['getMemberStaffList', '/brimel/member/organize/workers', 'setmemberData', 'list'],
  ['getMemberBranchList', '/brimel/member/organize/departments', 'setMemberBranchData', 'list'],
  ['getvipStatusList', '/brimel/member/ticket/status', 'setvipStatusData', 'data'],
  ['getvipDispatchStatusList', '/brimel/member/ticket/dispatch_status', 'setvipDispatchStatusData', 'data'],
  ['getvipStatusGroupList', '/brimel/member/ticket/getStatusGroupWithStatus', 'setStatusGroupData', 'list'],
  ['getMemberTypeTempList', '/brimel/member/ticket/getTemplateWithType', 'setMemberTypeTempData', 'data'],
]

const actions: Module<VipCommonState, StoreState>['actions'] = {}
for (const [name, url, mutation, take] of LOADS) {
  actions[name] = ({ commit }) => loadList('Member', 'GET', url, take, (value) => commit(mutation, value))
}

export const vipCommon: Module<VipCommonState, StoreState> = {
  state: emptyState,
  mutations: {
    // Shares its name with the employee module: the member list lands in both.
    setmemberData: replaceList('memberStaffList'),
    setMemberBranchData: replaceList('memberBranchList'),
    setvipStatusData: replaceList('memberStatusList'),
    setvipDispatchStatusData: replaceList('memberDispatchStatusList'),
    setStatusGroupData: replaceList('memberStatusGroupList'),
    setMemberTypeTempData(state, value: unknown) {
      const list = isRecord(value) ? asList<TicketTypeRecord>(value.list) : undefined
      if (list) state.memberTypeTempList = list
    },
  },
  actions,
  getters: {
    vipmemberData: (state) => lookup(() => state.memberStaffList, 'brimel_member_id', ''),
    vipbranchData: (state) => lookup(() => state.memberBranchList, 'brimel_department_id', ''),
    vipstatusData: (state) => lookup(() => state.memberStatusList, 'brimel_status_id', false),
    vipDispatchStatusData: (state) => lookup(() => state.memberDispatchStatusList, 'brimel_status_id', false),
  } satisfies GetterDefs<VipCommonState, VipCommonGetters>,
}
