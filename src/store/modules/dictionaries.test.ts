// The dictionary modules: what each load sends and stores, the shared
// mutation names, and the lookups.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { envelope, server } from '../../../tests/fakes/http'
import { i18nReady, loadAllLanguagesForTests, setLanguage } from '@/locale'
import { writeEmployeeSession, writeMemberSession } from '@/common/js/session'
import { createAppStore, type AppStore } from '@/store'

let store: AppStore

beforeAll(async () => {
  await i18nReady
  await loadAllLanguagesForTests()
})

beforeEach(async () => {
  await setLanguage('zh-cn')
  writeEmployeeSession({ token: 'emp' })
  writeMemberSession({ token: 'mem' })
  store = createAppStore()
})

const rows = [{ id: 1 }, { id: 2 }]

describe('loads', () => {
  it.each([
    ['getPriorityList', 'GET', '/silent/priority', 'data', 'common', 'priority', 'emp'],
    ['getSourceList', 'GET', '/silent/notice-channel', 'data', 'common', 'source', 'emp'],
    ['getProviderList', 'GET', '/brimel/user/provider', 'data', 'common', 'providerList', 'emp'],
    ['getEngineerList', 'GET', '/brimel/user/engineer', 'data', 'common', 'engineerList', 'emp'],
    ['getServiceAreaList', 'GET', '/brimel/user/service_area', 'data', 'common', 'serviceAreaList', 'emp'],
    ['getMemberList', 'POST', '/brimel/user/member/list', 'list', 'common', 'memberList', 'emp'],
    ['getDeartemployeList', 'GET', '/brimel/user/organize/getDepartmentWithWorker', 'list', 'common', 'deartemployeList', 'emp'],
    ['getDeartOpenedemployeList', 'GET', '/brimel/user/organize/getDepartmentWithOpenedWorker', 'list', 'common', 'deartOpenedemployeList', 'emp'],
    ['getvisitorList', 'POST', '/brimel/public/visitors', 'list', 'common', 'visitorList', 'emp'],
    ['getUserDepartments', 'POST', '/brimel/user/organize/departments', 'list', 'common', 'departments', 'emp'],
    ['getStatusList', 'GET', '/brimel/user/ticket/status', 'data', 'common', 'statusList', 'emp'],
    ['getStatusGroupList', 'GET', '/brimel/user/ticket/getStatusGroupWithStatus', 'list', 'common', 'statusGroupList', 'emp'],
    ['getProjectTypeList', 'GET', '/brimel/user/project/type', 'data', 'common', 'projectTypeList', 'emp'],
    ['getProjectList', 'GET', '/brimel/user/project/list', 'data', 'common', 'projectList', 'emp'],
    ['getNodeList', 'GET', '/brimel/user/project/node', 'data', 'common', 'nodeList', 'emp'],
    ['getNodegroupList', 'GET', '/brimel/user/project/node_group', 'data', 'common', 'nodegroupList', 'emp'],
    ['getGroupWithNodeList', 'GET', '/brimel/user/project/getNodeGroupWithNode', 'data', 'common', 'groupWithNodeList', 'emp'],
    ['getMemberStaffList', 'GET', '/brimel/member/organize/workers', 'list', 'vipCommon', 'memberStaffList', 'mem'],
    ['getMemberBranchList', 'GET', '/brimel/member/organize/departments', 'list', 'vipCommon', 'memberBranchList', 'mem'],
    ['getvipStatusList', 'GET', '/brimel/member/ticket/status', 'data', 'vipCommon', 'memberStatusList', 'mem'],
    ['getvipDispatchStatusList', 'GET', '/brimel/member/ticket/dispatch_status', 'data', 'vipCommon', 'memberDispatchStatusList', 'mem'],
    ['getvipStatusGroupList', 'GET', '/brimel/member/ticket/getStatusGroupWithStatus', 'list', 'vipCommon', 'memberStatusGroupList', 'mem'],
  ] as const)('%s sends %s %s and stores its %s in %s.%s', async (action, method, path, take, module, field, token) => {
    server.on(method, path, envelope(1, take === 'list' ? { list: rows } : rows))
    await store.dispatch(action)
    const call = server.find(path)!
    expect(call.method).toBe(method)
    expect(call.header.Authorization).toBe(`Bearer ${token}`)
    expect((store.state[module] as unknown as Record<string, unknown>)[field]).toEqual(rows)
  })

  it('getUserDepartments posts an empty record', async () => {
    await store.dispatch('getUserDepartments')
    expect(server.find('/brimel/user/organize/departments')?.data).toEqual({})
  })

  it('getEmployeeList fills the employees and the opened employees', async () => {
    server.on('GET', '/brimel/user/organize/workers', envelope(1, { list: rows, opened_list: [rows[1]] }))
    await store.dispatch('getEmployeeList')
    expect(store.state.common.employeeList).toEqual(rows)
    expect(store.state.common.openedEmployeeList).toEqual([rows[1]])
  })

  it('getMemberTypeTempList takes the list of the data', async () => {
    server.on('GET', '/brimel/member/ticket/getTemplateWithType', envelope(1, { list: rows }))
    await store.dispatch('getMemberTypeTempList')
    expect(store.state.vipCommon.memberTypeTempList).toEqual(rows)
  })

  it('an answer without data, or without its list, leaves the list as it was', async () => {
    store.commit('setStatusData', rows)
    store.commit('setmemberData', rows)
    server.on('GET', '/brimel/user/ticket/status', { body: { code: -1, message: 'x' } })
    server.on('POST', '/brimel/user/member/list', envelope(1, {}))
    await store.dispatch('getStatusList')
    await store.dispatch('getMemberList')
    expect(store.state.common.statusList).toEqual(rows)
    expect(store.state.common.memberList).toEqual(rows)
  })

  it('each dispatch sends its own request: nothing is cached', async () => {
    await store.dispatch('getPriorityList')
    await store.dispatch('getPriorityList')
    expect(server.calls.filter((c) => c.path.endsWith('/silent/priority'))).toHaveLength(2)
  })
})

describe('shared mutation names', () => {
  it('the portal staff list also lands in the employee member list, so memberData searches it', async () => {
    const staff = [{ brimel_member_id: 101, brimel_corp_id: 8, brimel_name: '演示会员' }]
    server.on('GET', '/brimel/member/organize/workers', envelope(1, { list: staff }))
    await store.dispatch('getMemberStaffList')
    expect(store.state.common.memberList).toEqual(staff)
    expect(store.getters.memberData(8)).toEqual(staff[0])
    expect(store.getters.vipmemberData('101')).toEqual(staff[0])
  })

  it('either status-group load fills both status-group lists', async () => {
    server.on('GET', '/brimel/user/ticket/getStatusGroupWithStatus', envelope(1, { list: rows }))
    await store.dispatch('getStatusGroupList')
    expect(store.state.vipCommon.memberStatusGroupList).toEqual(rows)
    expect(store.state.common.statusGroupList).toEqual(rows)
  })
})

describe('lookups', () => {
  it('statusData finds an id written as text, and answers false for 0 or an empty id', () => {
    store.commit('setStatusData', [{ brimel_status_id: '5', brimel_name: '处理中' }])
    expect(store.getters.statusData(5)).toEqual({ brimel_status_id: '5', brimel_name: '处理中' })
    expect(store.getters.statusData(0)).toBe(false)
    expect(store.getters.statusData('')).toBe(false)
  })

  it.each([
    ['getEmployeeData', 'setemployeeData', { list: [{ brimel_user_id: 1 }], opened_list: [] }, 1, ''],
    ['providerData', 'setproviderData', [{ brimel_provider_id: 1 }], 1, ''],
    ['getDepartmentData', 'setUserDepartments', [{ brimel_department_id: 1 }], 1, false],
    ['visitorData', 'setvisitorListData', [{ brimel_visitor_id: 1 }], 1, false],
    ['nodeGroupData', 'setNodegroupData', [{ brimel_group_id: 1 }], 1, ''],
    ['vipstatusData', 'setvipStatusData', [{ brimel_status_id: 1 }], 1, false],
  ] as const)('%s: found by id, false when not listed, %j for an empty id', (getter, mutation, value, id, empty) => {
    store.commit(mutation, value)
    expect(store.getters[getter](id)).toBeTruthy()
    expect(store.getters[getter](99)).toBe(false)
    expect(store.getters[getter]('')).toBe(empty)
  })

  it('projectTypeData gives the empty text when nothing matches', () => {
    store.commit('setProjectTypeData', [{ brimel_category_id: 1 }])
    expect(store.getters.projectTypeData(2)).toBe('')
  })

  it('typeTempData finds every template of every type', async () => {
    const types = [
      { brimel_type_id: 1, templates: [{ brimel_template_id: 11 }, { brimel_template_id: 12 }] },
      { brimel_type_id: 2, templates: [{ brimel_template_id: 21 }, { brimel_template_id: 22 }, { brimel_template_id: 23 }] },
    ]
    server.on('GET', '/brimel/user/ticket/getTemplateWithType', envelope(1, { list: types }))
    await store.dispatch('getTypeTempList')
    expect(store.state.common.onlyTemplateData).toHaveLength(5)
    for (const id of [11, 12, 21, 22, 23]) expect(store.getters.typeTempData(String(id))).toEqual({ brimel_template_id: id })
  })

  it('priorityData gives the name, false when unknown, empty text for an empty id', () => {
    store.commit('setpriorityData', [{ brimel_priority_id: 2, brimel_name: '高' }])
    expect(store.getters.priorityData('2')).toBe('高')
    expect(store.getters.priorityData(3)).toBe(false)
    expect(store.getters.priorityData('')).toBe('')
  })

  it('sourceData looks the value up in lower case', () => {
    store.commit('setsourceData', [{ brimel_value: 'email', brimel_name: '邮件' }])
    expect(store.getters.sourceData('EMAIL')).toBe('邮件')
    expect(store.getters.sourceData('sms')).toBe(false)
  })

  it.each([
    [1, '#ff7b62'],
    [2, '#7a61e1'],
    [4, '#39dae4'],
    ['2', undefined],
    [5, undefined],
  ])('getPriorityColor(%j) is %s', (level, color) => {
    expect(store.getters.getPriorityColor(level)).toBe(color)
  })

  it('childStatusData reads the code as a whole number, in the active language', async () => {
    expect(store.getters.childStatusData('20')).toEqual({ brimel_name: '处理中', brimel_color: '#3290f9' })
    expect(store.getters.childStatusData(40)).toBeUndefined()
    expect(store.getters.childStatusData('')).toBe(false)
    await setLanguage('en-us')
    const english = store.getters.childStatusData(10)
    if (!english) throw new Error('no status for 10')
    expect(english.brimel_name).not.toBe('未处理')
  })
})
