// Lists as an employee sees them, with their lookups.
import type { Module } from 'vuex'
import { t } from '@/locale'
import type { EmployeeRecord, TemplateRecord, TicketTypeRecord } from '@/api/types'
import type { CommonGetters, CommonState, GetterDefs, StoreState } from '../types'
import { isBlank } from '@/util/values'
import { asList, isRecord, loadList, lookup, replaceList, type Take } from './lists'

/**
 * A function and not an object, because the module below is shared by every store that registers
 * it: Vuex calls it for each one, so no two stores share the same arrays.
 */
const emptyState = (): CommonState => ({
  priority: [],
  source: [],
  employeeList: [],
  openedEmployeeList: [],
  providerList: [],
  engineerList: [],
  serviceAreaList: [],
  memberList: [],
  visitorList: [],
  typeTempList: [],
  onlyTemplateData: [],
  projectList: [],
  statusList: [],
  statusGroupList: [],
  departments: [],
  deartemployeList: [],
  deartOpenedemployeList: [],
  nodeList: [],
  nodegroupList: [],
  groupWithNodeList: [],
  projectTypeList: [],
})

const PRIORITY_COLORS: Record<number, string> = { 1: '#ff7b62', 2: '#7a61e1', 3: '#5592ff', 4: '#39dae4' }

/**
 * Holds translation keys, not finished labels; childStatusData translates them when asked, so the
 * text follows the language then active.
 */
const CHILD_STATUS: Record<number, { key: string; color: string }> = {
  10: { key: 'noun.not_process', color: '#b8d900' },
  20: { key: 'noun.processing', color: '#3290f9' },
  30: { key: 'noun.completed', color: '#1dbaae' },
}

/** action name → request and the mutation that stores its value */
const LOADS: Array<[name: string, method: 'GET' | 'POST', url: string, mutation: string, take: Take, data?: Record<string, unknown>]> = [
  ['getPriorityList', 'GET', '/silent/priority', 'setpriorityData', 'data'],
  ['getSourceList', 'GET', '/silent/notice-channel', 'setsourceData', 'data'],
  ['getEmployeeList', 'GET', '/brimel/user/organize/workers', 'setemployeeData', 'data'],
  ['getProviderList', 'GET', '/brimel/user/provider', 'setproviderData', 'data'],
  ['getEngineerList', 'GET', '/brimel/user/engineer', 'setengineerData', 'data'],
  ['getServiceAreaList', 'GET', '/brimel/user/service_area', 'setserviceAreaData', 'data'],
  ['getMemberList', 'POST', '/brimel/user/member/list', 'setmemberData', 'list'],
  ['getDeartemployeList', 'GET', '/brimel/user/organize/getDepartmentWithWorker', 'setDeartemployeData', 'list'],
  ['getDeartOpenedemployeList', 'GET', '/brimel/user/organize/getDepartmentWithOpenedWorker', 'setDeartOpenedemployeData', 'list'],
  ['getvisitorList', 'POST', '/brimel/public/visitors', 'setvisitorListData', 'list'],
  ['getUserDepartments', 'POST', '/brimel/user/organize/departments', 'setUserDepartments', 'list', {}],
  ['getStatusList', 'GET', '/brimel/user/ticket/status', 'setStatusData', 'data'],
  ['getStatusGroupList', 'GET', '/brimel/user/ticket/getStatusGroupWithStatus', 'setStatusGroupData', 'list'],
  ['getTypeTempList', 'GET', '/brimel/user/ticket/getTemplateWithType', 'setTypeTempData', 'list'],
  ['getProjectTypeList', 'GET', '/brimel/user/project/type', 'setProjectTypeData', 'data'],
  ['getProjectList', 'GET', '/brimel/user/project/list', 'setProjectData', 'data'],
  ['getNodeList', 'GET', '/brimel/user/project/node', 'setNodeData', 'data'],
  ['getNodegroupList', 'GET', '/brimel/user/project/node_group', 'setNodegroupData', 'data'],
  ['getGroupWithNodeList', 'GET', '/brimel/user/project/getNodeGroupWithNode', 'setGroupWithNodeData', 'data'],
]

const actions: Module<CommonState, StoreState>['actions'] = {}
// Turns each row into an action that fetches as 'Employee' and commits what loadList passes on.
// The mutation is found by its name alone: a row whose name has no counterpart in the mutations
// below would fetch and store nothing. Only getUserDepartments gives request data, an empty
// object; for the others it is undefined.
for (const [name, method, url, mutation, take, data] of LOADS) {
  actions[name] = ({ commit }) => loadList('Employee', method, url, take, (value) => commit(mutation, value), data)
}

/**
 * Not namespaced, so the actions, mutations and getters here are reached by their bare names on
 * the store, while the state lies under the name the module is registered with. A new name must
 * not clash with those of other modules.
 */
export const common: Module<CommonState, StoreState> = {
  state: emptyState,
  mutations: {
    setpriorityData: replaceList('priority'),
    setsourceData: replaceList('source'),
    // One answer fills two lists, and each is replaced on its own: if only list is usable, the
    // opened employees loaded earlier stay. Anything that is not a record changes neither.
    setemployeeData(state, value: unknown) {
      if (!isRecord(value)) return
      const list = asList<EmployeeRecord>(value.list)
      const opened = asList<EmployeeRecord>(value.opened_list)
      if (list) state.employeeList = list
      if (opened) state.openedEmployeeList = opened
    },
    setproviderData: replaceList('providerList'),
    setengineerData: replaceList('engineerList'),
    setserviceAreaData: replaceList('serviceAreaList'),
    setmemberData: replaceList('memberList'),
    setDeartemployeData: replaceList('deartemployeList'),
    setDeartOpenedemployeData: replaceList('deartOpenedemployeList'),
    setvisitorListData: replaceList('visitorList'),
    setUserDepartments: replaceList('departments'),
    setStatusData: replaceList('statusList'),
    setStatusGroupData: replaceList('statusGroupList'),
    // Keeps the types as they came and, beside them, all their templates in one flat list. Two
    // types with the templates A, B and C give A, B, C; a type without a usable list adds nothing.
    // Both are set together so that they describe the same answer, and an unusable value leaves
    // both alone.
    setTypeTempData(state, value: unknown) {
      const list = asList<TicketTypeRecord>(value)
      if (!list) return
      state.typeTempList = list
      state.onlyTemplateData = list.flatMap((type) => asList<TemplateRecord>(type.templates) ?? [])
    },
    setProjectTypeData: replaceList('projectTypeList'),
    setProjectData: replaceList('projectList'),
    setNodeData: replaceList('nodeList'),
    setNodegroupData: replaceList('nodegroupList'),
    setGroupWithNodeData: replaceList('groupWithNodeList'),
  },
  actions,
  getters: {
    // This and the similar getters below return a function that takes an id. lookup is given a
    // function that reads the list, not the list itself, so it gets the array the latest mutation
    // put there.
    getDepartmentData: (state) => lookup(() => state.departments, 'brimel_department_id', false),
    getEmployeeData: (state) => lookup(() => state.employeeList, 'brimel_user_id', ''),
    providerData: (state) => lookup(() => state.providerList, 'brimel_provider_id', ''),
    engineerData: (state) => lookup(() => state.engineerList, 'brimel_engineer_id', ''),
    areaData: (state) => lookup(() => state.serviceAreaList, 'brimel_area_id', ''),
    memberData: (state) => lookup(() => state.memberList, 'brimel_corp_id', ''),
    visitorData: (state) => lookup(() => state.visitorList, 'brimel_visitor_id', false),
    statusData: (state) => lookup(() => state.statusList, 'brimel_status_id', false),
    projectData: (state) => lookup(() => state.projectList, 'brimel_project_id', false),
    projectTypeData: (state) => lookup(() => state.projectTypeList, 'brimel_category_id', '', ''),
    nodeData: (state) => lookup(() => state.nodeList, 'brimel_node_id', false),
    nodeGroupData: (state) => lookup(() => state.nodegroupList, 'brimel_group_id', ''),
    // Searches the flat list, so a template is found by its id without knowing its type. It
    // depends on setTypeTempData keeping that list in step with typeTempList.
    typeTempData: (state) => {
      const find = lookup(() => state.onlyTemplateData, 'brimel_template_id', '')
      return (id: unknown) => (Array.isArray(state.typeTempList) ? find(id) : '')
    },
    // Gives the name, not the row. A blank id is answered before any search and differs from the
    // false of an id that no row has; a row without a name yields an empty text, so callers should
    // not treat every falsy answer as unknown.
    priorityData:
      (state) =>
      (id: unknown): string | false => {
        if (isBlank(id)) return ''
        const row = lookup(() => state.priority, 'brimel_priority_id', false)(id)
        return row ? String(row.brimel_name ?? '') : false
      },
    // The value asked for is lowercased but the one in the row is compared as it stands: 'Email'
    // finds a row holding 'email', and the number 3 finds '3'. The first match wins.
    sourceData:
      (state) =>
      (value: unknown): string | false => {
        const wanted = String(value ?? '').toLowerCase()
        const row = state.source.find((item) => String(item.brimel_value) === wanted)
        return row ? String(row.brimel_name ?? '') : false
      },
    // Takes numbers only: 2 gives '#7a61e1', but the string '2' gives undefined, as does a level
    // outside 1 to 4.
    getPriorityColor:
      () =>
      (level: unknown): string | undefined =>
        typeof level === 'number' ? PRIORITY_COLORS[level] : undefined,
    // Accepts the code as number or text: 20 and '20' both give the processing entry. A blank code
    // gives false, while one that is unknown or not numeric gives undefined, so the two cases can
    // be told apart. The translation happens inside the returned function, since a label made in
    // the getter would be cached along with it.
    childStatusData:
      () =>
      (code: unknown): { brimel_name: string; brimel_color: string } | false | undefined => {
        if (isBlank(code)) return false
        const status = CHILD_STATUS[parseInt(String(code), 10)]
        return status ? { brimel_name: t(status.key), brimel_color: status.color } : undefined
      },
  } satisfies GetterDefs<CommonState, CommonGetters>,
}
