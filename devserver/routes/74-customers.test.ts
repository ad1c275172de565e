/*
 * Starts one route server for the whole run and drives its customer, map and parts routes through
 * real calls, checking the code, message and data of the answers. The server hands over an
 * employee and a member token, which the tests swap, drop or replace by a tenant identity to see
 * who gets in. Some tests also build the seeded world in-process and use it as the expected
 * result, which works because the routes build theirs from the same default seed. Shared state is
 * limited to the server and its two tokens, so both must be filled before the first call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callRoute, startRouteServer } from '../../tests/helpers/routeServer'
import type { DevServer } from '../server'
import { buildCustomerWorld, CRM_COUNT, MEMBER_COMPANY_COUNT, MEMBER_CORP } from './74-customers'

let server: DevServer
let employee = ''
let member = ''
beforeAll(async () => ({ server, employee, member } = await startRouteServer()))
afterAll(() => server.close())

/**
 * In these tests a success has code 1, an unknown tenant 0 and a refused token -406; `data` stays
 * loosely typed because its shape differs by route.
 */
type Answer = { code: number; message: string; data: Record<string, any> }

/**
 * The default token is read at call time, after `beforeAll` has filled it. Passing '' keeps the
 * call unsigned, since only undefined triggers the default.
 */
const call = (method: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}, token = employee) =>
  callRoute<Answer>(server.appUrl, method, '/ticket/api' + path, body, token)

describe('customer lists', () => {
  it('page the member companies and filter them by name on the server', async () => {
    const first = await call('GET', '/brimel/user/page/members', { page: '1' })
    // No limit is sent, so the fallback of 20 applies: 500 / 20 = 25 pages. The division matches
    // `last_page` only while the count is a multiple of 20.
    expect(first.data.list).toMatchObject({ total: MEMBER_COMPANY_COUNT, last_page: MEMBER_COMPANY_COUNT / 20 })
    expect(first.data.list.data[0]).toEqual({ brimel_corp_id: 1, brimel_name: '示例客户公司', brimel_face: '' })
    const found = await call('GET', '/brimel/user/page/members', { keyword: '杭州', page: '1', limit: '50' })
    // Needed before the next check, because `every` also holds for an empty array.
    expect(found.data.list.data.length).toBeGreaterThan(0)
    expect(found.data.list.data.every((c: { brimel_name: string }) => c.brimel_name.includes('杭州'))).toBe(true)
  })

  it('page the CRM customers and, on request, the visitors', async () => {
    // Page 50 at 20 rows covers rows 981 to 1000, the last page, and it must still be full.
    const crm = await call('POST', '/brimel/user/crm_customer', { is_page: 10, page: 50, limit: 20 })
    expect(crm.data.list.total).toBe(CRM_COUNT)
    expect(crm.data.list.data).toHaveLength(20)
    const paged = await call('POST', '/brimel/public/visitors', { is_page: 10, page: 1, limit: 20 })
    expect(paged.data.list.data).toHaveLength(20)
    // Without `is_page` the same route answers a bare array under `list` instead of a page object.
    const whole = await call('POST', '/brimel/public/visitors', {}, member)
    expect(Array.isArray(whole.data.list)).toBe(true)
  })

  it('limit a member to the contacts of the own company, whatever company is asked for', async () => {
    // Company 7 is requested on purpose: the rows must still come from MEMBER_CORP.
    const asMember = await call('POST', '/brimel/member/page/sub_members', { brimel_corp_id: 7, page: 1 }, member)
    expect(asMember.data.list.data.length).toBeGreaterThan(0)
    expect(asMember.data.list.data.every((c: { brimel_corp_id: number }) => c.brimel_corp_id === MEMBER_CORP)).toBe(true)
    const asEmployee = await call('POST', '/brimel/user/page/sub_members', { brimel_corp_id: 7, page: 1 })
    expect(asEmployee.data.list.data.every((c: { brimel_corp_id: number }) => c.brimel_corp_id === 7)).toBe(true)
  })

  it.each([
    ['no token', 'GET', '/brimel/user/page/members', ''],
    ['a member token on the employee list', 'POST', '/brimel/user/page/sub_members', 'member'],
    ['an employee token on the member list', 'POST', '/brimel/member/page/sub_members', 'employee'],
    ['a member token on the CRM list', 'POST', '/brimel/user/crm_customer', 'member'],
    ['a member token on the parts', 'GET', '/brimel/user/page/parts', 'member'],
  ] as const)('refuse %s', async (_, method, path, who) => {
    // The table holds words rather than tokens because it is evaluated while tests are collected,
    // before `beforeAll` has obtained any token.
    const token = who === 'member' ? member : who === 'employee' ? employee : ''
    expect((await call(method, path, {}, token)).code).toBe(-406)
  })

  it('are the same at every start', () => {
    // Each call makes its own generator from the default seed, so equal results show that nothing
    // leaks from one build into the next.
    const [a, b] = [buildCustomerWorld(), buildCustomerWorld()]
    expect(b.contacts).toEqual(a.contacts)
    expect(b.map.pois).toEqual(a.map.pois)
    expect(b.stock.parts).toEqual(a.stock.parts)
  })
})

describe('service areas and the map', () => {
  it('configure a default area whose rows exist, with centres and city codes', async () => {
    const { data } = await call('GET', '/brimel/user/service_area_detail')
    const { province_id, city_id, district_id } = data.default
    expect(data.province.find((p: { id: number }) => p.id === province_id)).toBeTruthy()
    const city = data.city.find((c: { id: number }) => c.id === city_id)
    expect(city).toMatchObject({ province_id, code: '021' })
    expect(data.district.find((d: { id: number }) => d.id === district_id)).toMatchObject({ city_id, brimel_lng: expect.any(Number) })
    // Visitor routes are opened by a tenant identity, so both calls go out with an empty token.
    expect((await call('GET', '/visitor/service_area_detail', { identity: 'nobody' }, '')).message).toBe('企业不存在')
    expect((await call('GET', '/visitor/service_area_detail', { identity: 'demo' }, '')).code).toBe(1)
  })

  it('answer an address search with tips that reverse-geocode back into their district', async () => {
    const { data } = await call('POST', '/brimel/public/map/input_tips', { keywords: '黄浦', code: '021' })
    // District tips come first and carry an empty array as location, so the first string location
    // belongs to an actual point.
    const tip = data.list.find((t: { location: unknown }) => typeof t.location === 'string')
    expect(tip.district).toContain('黄浦区')
    expect(data.list.some((t: { location: unknown }) => Array.isArray(t.location))).toBe(true)
    // The tip's own coordinates are sent back, giving distance 0 to that point, so the
    // nearest-point lookup returns its district.
    const regeo = await call('POST', '/visitor/map/regeo', { location: tip.location, identity: 'demo' }, '')
    expect(regeo.data).toMatchObject({ regions: { country_id: 1, province_id: 31, city_id: 3101, district_id: 310101 }, names: { district: '黄浦区' } })
    expect((await call('POST', '/brimel/public/map/regeo', { location: 'x;drop' })).message).toBe('坐标格式不正确')
  })

  it('find unserved places too, so the client can refuse them', async () => {
    const { data: config } = await call('GET', '/brimel/user/service_area_detail')
    // No city code is given, so the search runs over the whole map and not just one city.
    const { data } = await call('POST', '/brimel/public/map/input_tips', { keywords: '锦江' })
    const regeo = await call('POST', '/brimel/public/map/regeo', {
      location: data.list.find((t: { location: unknown }) => typeof t.location === 'string').location,
    })
    expect(config.province.some((p: { id: number }) => p.id === regeo.data.regions.province_id)).toBe(false)
  })

  it('hand out a map key per start only to a signed-in user or a known tenant', async () => {
    const key = (await call('POST', '/brimel/public/map/js_api_key', {}, member)).data
    expect(key).toMatch(/^[0-9a-f]{32}$/)
    expect((await call('POST', '/brimel/public/map/js_api_key', {}, '')).code).toBe(-406)
    expect((await call('POST', '/visitor/map/js_api_key', { identity: 'x' }, '')).code).toBe(0)
  })
})

describe('warehouses and parts', () => {
  it('list the parts of one type held in one warehouse, paged and searchable', async () => {
    const { data: warehouses } = await call('GET', '/brimel/user/warehouse', { scope: 'department' })
    expect(warehouses.length).toBeGreaterThan(1)
    const world = buildCustomerWorld()
    // A part can be held by no warehouse at all, so one with at least one has to be looked for.
    const sample = world.stock.parts.find((p) => p.warehouses.length > 0)!
    const [warehouseId, typeId] = [sample.warehouses[0], sample.brimel_type_id]
    const { data } = await call('GET', '/brimel/user/page/parts', {
      brimel_warehouse_id: String(warehouseId),
      brimel_type_id: String(typeId),
      keyword: '',
      page: '1',
      limit: '20',
    })
    // Repeats the route's filter without paging, so `total` can be compared even when the matches
    // exceed one page.
    const expected = world.stock.parts.filter((p) => p.brimel_type_id === typeId && p.warehouses.includes(warehouseId))
    expect(data.list.total).toBe(expected.length)
    // Exact equality also proves that the internal `warehouses` list is left out of the answer.
    expect(data.list.data[0]).toEqual({
      brimel_parts_id: expected[0].brimel_parts_id,
      brimel_name: expected[0].brimel_name,
      brimel_no: expected[0].brimel_no,
      sale_price: expected[0].sale_price,
      brimel_type_id: typeId,
    })
    // Part numbers are padded to six digits, so a full number cannot be contained in a longer one.
    const byNumber = await call('GET', '/brimel/user/page/parts', { keyword: expected[0].brimel_no, page: '1' })
    expect(byNumber.data.list.data.map((p: { brimel_parts_id: number }) => p.brimel_parts_id)).toEqual([expected[0].brimel_parts_id])
  })
})
