/*
 * Checks the seeded company in two ways: by calling its builder directly, and by sending requests
 * to one dev server started for the whole run. The server and an employee token are set up once
 * and shared, so a change made through the test control stays for the tests after it. Expected
 * sizes come from the exported counts, and most other checks test a property of the answer instead
 * of fixed rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTree } from '../../src/components/tree-list/tree'
import { callRoute } from '../../tests/helpers/routeServer'
import { createDevServer, type DevServer } from '../server'
import { DEPARTMENT_COUNT, EMPLOYEE_COUNT, buildOrganisation, distanceMetres } from './73-organisation'

let server: DevServer
let token = ''
beforeAll(async () => {
  // The server must be there before the token is fetched, since call reads server.appUrl each time
  // it runs.
  server = await createDevServer({ quiet: true, testControl: true })
  token = String(((await call('POST', '/__test/token', { kind: 'employee', username: 'ticket' })) as { token: string }).token)
})
afterAll(() => server.close())

type Page = { code: number; message: string; data: { list: { data: Array<Record<string, unknown>>; last_page: number; total: number } } }

const call = (method: string, path: string, body: Record<string, unknown> = {}, auth = '') => callRoute<unknown>(server.appUrl, method, path, body, auth)
const employees = (query: Record<string, unknown>) => call('GET', '/ticket/api/brimel/user/page/employees', query, token) as Promise<Page>
const nearby = (body: Record<string, unknown>) => call('POST', '/ticket/api/brimel/user/page/get_nearby_employees', body, token) as Promise<Page>

describe('the organisation seed', () => {
  it('is the same company every run: five levels, every department under the top', () => {
    // Without accounts all 2000 employees are generated, so equality of two builds rests on the
    // seed alone.
    const one = buildOrganisation([])
    expect(buildOrganisation([])).toEqual(one)
    expect(one.departments).toHaveLength(DEPARTMENT_COUNT)
    expect(one.employees).toHaveLength(EMPLOYEE_COUNT)
    // The first four levels take 6 + 24 + 72 + 144 = 246 departments, and the remaining 54 of the
    // 300 fall to the fifth.
    expect(Math.max(...one.departments.map((d) => d.level))).toBe(5)
    const { roots } = buildTree(one.departments, { idKey: 'brimel_department_id', parentKey: 'brimel_parent_id' })
    // Counts each node plus everything below it, so a department that buildTree dropped or placed
    // twice would change the sum.
    const count = (level: Array<{ children?: unknown[] }>): number => level.reduce((n, d) => n + 1 + count((d.children ?? []) as never), 0)
    expect(count(roots)).toBe(DEPARTMENT_COUNT)
    // Each employee has a 0.4 chance of a position, about 800 in 2000, which leaves a wide margin
    // above 500.
    expect(one.employees.filter((e) => e.brimel_lat !== undefined).length).toBeGreaterThan(500)
  })
})

describe('the organisation routes', () => {
  it.each([
    ['GET', '/ticket/api/brimel/user/organize/workers'],
    ['POST', '/ticket/api/brimel/user/organize/departments'],
    ['GET', '/ticket/api/brimel/user/page/employees'],
    ['POST', '/ticket/api/brimel/user/page/get_nearby_employees'],
    ['GET', '/ticket/api/brimel/user/project/list'],
  ])('%s %s asks for a live employee token', async (method, path) => {
    expect(await call(method, path)).toMatchObject({ code: -406 })
    // A token of the wrong kind must be refused just like a missing one.
    const member = String(((await call('POST', '/__test/token', { kind: 'member', username: 'member' })) as { token: string }).token)
    expect(await call(method, path, {}, member)).toMatchObject({ code: -406 })
  })

  it('lists the workers with the signed-in accounts among them, and the enabled ones apart', async () => {
    const answer = (await call('GET', '/ticket/api/brimel/user/organize/workers', {}, token)) as {
      data: { list: Array<{ brimel_name: string }>; opened_list: unknown[] }
    }
    expect(answer.data.list).toHaveLength(EMPLOYEE_COUNT)
    // The generator makes names of two or three characters, so this one of four can only come from
    // the accounts.
    expect(answer.data.list.map((p) => p.brimel_name)).toContain('工单专员')
    expect(answer.data.opened_list.length).toBeLessThan(EMPLOYEE_COUNT)
  })

  it('pages the employees and filters them by name and department on the server', async () => {
    const first = await employees({ page: '1', size: '20' })
    expect(first.data.list.data).toHaveLength(20)
    expect(first.data.list.last_page).toBe(Math.ceil(EMPLOYEE_COUNT / 20))
    const second = await employees({ page: '2', size: '20' })
    expect(second.data.list.data[0].brimel_user_id).not.toBe(first.data.list.data[0].brimel_user_id)

    const wang = await employees({ keyword: '王', page: '1', size: '100' })
    expect(wang.data.list.total).toBeGreaterThan(0)
    expect(wang.data.list.data.every((e) => String(e.brimel_name).includes('王'))).toBe(true)

    // Some employees belong to no department, hence the search for the first one that has any.
    const department = String((first.data.list.data.find((e) => (e.departments as number[]).length)!.departments as number[])[0])
    const members = await employees({ brimel_department_id: department, page: '1', size: '100' })
    expect(members.data.list.data.every((e) => (e.departments as number[]).map(String).includes(department))).toBe(true)
    // The department must be digits only. Anything else is refused with code 0 before the list is
    // filtered.
    expect(await employees({ brimel_department_id: '1 or 1=1' })).toMatchObject({ code: 0 })
    expect((await employees({ keyword: '不存在的人名' })).data.list).toMatchObject({ data: [], total: 0, last_page: 1 })
  })

  it('answers the near-by query nearest first within the range, and refuses it without a position', async () => {
    // This is one of the city points the seed scatters people around, so some are sure to be
    // close.
    const here = { lng: 121.4737, lat: 31.2304 }
    const all = await nearby({ coordinate: here, range: 0, page: 1, size: 100 })
    const distances = all.data.list.data.map((e) => Number(e.distance))
    expect(distances.length).toBeGreaterThan(0)
    // Sorts a copy, because sort works in place and would otherwise make the comparison pass for
    // any order.
    expect([...distances].sort((a, b) => a - b)).toEqual(distances)
    const close = await nearby({ coordinate: here, range: 10000, page: 1, size: 100 })
    // Compares totals, since a page holds at most 100 rows and both could be full.
    expect(close.data.list.total).toBeLessThan(all.data.list.total)
    // The range is asked in metres while distance is answered in kilometres, so 10000 becomes 10.
    expect(close.data.list.data.every((e) => Number(e.distance) <= 10)).toBe(true)
    // Number('') is 0, a valid coordinate, so the route has to notice the empty text itself.
    expect(await nearby({ coordinate: { lng: '', lat: '' }, range: 0 })).toMatchObject({ code: 0, message: '缺少服务地点的坐标' })
  })

  it('measures distance on the globe', () => {
    // A precision of -1 accepts a difference of less than 5 km.
    expect(distanceMetres({ lng: 121.4737, lat: 31.2304 }, { lng: 116.4074, lat: 39.9042 }) / 1000).toBeCloseTo(1067, -1)
  })
})

describe('the department control', () => {
  // Replaces the departments on the shared server and nothing puts them back, so a test that needs
  // the seeded list has to run before this one.
  it('answers a given department list from then on, and refuses a body without one', async () => {
    const list = [{ brimel_department_id: 2, brimel_parent_id: 1, brimel_name: '新总部', workwx_id: '' }]
    expect(await call('POST', '/__test/departments', { list })).toEqual({ ok: true })
    expect(((await call('POST', '/ticket/api/brimel/user/organize/departments', {}, token)) as { data: { list: unknown } }).data.list).toEqual(list)
    expect(await call('POST', '/__test/departments', {})).toEqual({ ok: false })
  })
})
