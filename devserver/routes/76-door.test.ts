/*
 * Checks the engineer seed and the on-site routes, the first by calling `buildProviders` directly,
 * the second over HTTP on one shared dev server. `beforeAll` starts the server and then fetches
 * both tokens through `call`, which needs the server's address. Searches go through `nearby`, and
 * its results are compared with the seed built in this process, so the seed has to come out the
 * same each time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDevServer, type DevServer } from '../server'
import { buildProviders, type SeedEngineer } from './76-door'

let server: DevServer
let employee = ''
let member = ''
beforeAll(async () => {
  server = await createDevServer({ quiet: true, testControl: true })
  const token = async (kind: string, username: string) => String(((await call('POST', '/__test/token', { kind, username })) as { token: string }).token)
  employee = await token('employee', 'ticket')
  member = await token('member', 'member')
})
afterAll(() => server.close())

let sent = 0
/**
 * A body passed with a GET is dropped, since fetch refuses one. The counter is added as the whole
 * query, so `path` must not bring its own.
 */
async function call(method: string, path: string, body: Record<string, unknown> = {}, auth = ''): Promise<unknown> {
  // A fresh query each time: the test DOM's fetch answers a repeated GET from its cache.
  const query = method === 'GET' ? `?fresh=${++sent}` : ''
  const res = await fetch(server.appUrl + path + query, {
    method,
    headers: { 'Content-Type': 'application/json', ...(auth ? { Authorization: 'Bearer ' + auth } : {}) },
    body: method === 'GET' ? undefined : JSON.stringify(body),
  })
  return res.json()
}
type Nearby = {
  code: number
  message: string
  data: {
    providers: Array<{ brimel_provider_id: number; brimel_name: string; engineers: Array<SeedEngineer & { distance: number }> }>
    engineers: Array<SeedEngineer & { distance: number }>
  }
}
const SHANGHAI = { lng: 121.4737, lat: 31.2304 }
/**
 * `body` is spread last, so a test can replace the Shanghai point or the assign type. The employee
 * token is fixed.
 */
const nearby = (body: Record<string, unknown>) =>
  call('POST', '/ticket/api/brimel/user/get_nearby_engineer', { assign_type: 'map', coordinate: SHANGHAI, ...body }, employee) as Promise<Nearby>

describe('the provider seed', () => {
  it('is the same every run; every engineer has a point, a category and an area with names', () => {
    // Two separate calls must be deeply equal; a random or time-based value in the seed would
    // break this and the count taken from it further down.
    const one = buildProviders()
    expect(buildProviders()).toEqual(one)
    expect(one[0]).toMatchObject({ brimel_provider_id: 1, brimel_name: '华东服务商' })
    expect(one[0].engineers[0]).toMatchObject({ brimel_engineer_id: 1, brimel_name: '张工' })
    const engineers = one.flatMap((p) => p.engineers)
    expect(engineers.length).toBeGreaterThan(40)
    for (const e of engineers) {
      expect(Number.isFinite(e.brimel_lng) && Number.isFinite(e.brimel_lat)).toBe(true)
      expect(e.categorys.length).toBeGreaterThan(0)
      expect(e.areas.length).toBeGreaterThan(0)
      expect(e.areas.every((a) => a.province_name && a.city_name)).toBe(true)
    }
  })
})

describe('the on-site routes', () => {
  it.each([
    ['POST', '/ticket/api/brimel/user/get_nearby_engineer', false],
    ['GET', '/ticket/api/brimel/public/ticket_map_config', true],
  ])('%s %s asks for a live token of the right kind', async (method, path, memberToo) => {
    // The search is sent without a point here and still answers -406, so the token is checked
    // before the body.
    expect(await call(method, path)).toMatchObject({ code: -406 })
    expect(await call(method, path, {}, member)).toMatchObject({ code: memberToo ? 1 : -406 })
  })

  it('gives the dispatch range and whether it may be changed, as the test control sets them', async () => {
    expect(await call('GET', '/ticket/api/brimel/public/ticket_map_config', {}, employee)).toMatchObject({ code: 1, data: { range: 50000, is_modify: 10 } })
    await call('POST', '/__test/map-config', { range: 800, is_modify: 20 })
    expect(await call('GET', '/ticket/api/brimel/public/ticket_map_config', {}, employee)).toMatchObject({ data: { range: 800, is_modify: 20 } })
    // The setting lives on the server the tests share, so the defaults are put back for those that
    // follow.
    await call('POST', '/__test/map-config', { range: 50000, is_modify: 10 })
  })

  it('lists the engineers nearest first within the range, each provider with its own, and all of them apart', async () => {
    // The range is sent in metres while `distance` comes back in kilometres: 30000 here is the `<=
    // 30` below.
    const { code, data } = await nearby({ range: 30000 })
    expect(code).toBe(1)
    expect(data.providers.length).toBeGreaterThan(1)
    for (const p of data.providers) {
      const distances = p.engineers.map((e) => e.distance)
      // The copy matters because `sort` works in place and would otherwise reorder the very list
      // being compared.
      expect(distances).toEqual([...distances].sort((a, b) => a - b))
      expect(p.engineers.every((e) => e.distance <= 30 && e.brimel_provider_id === p.brimel_provider_id)).toBe(true)
    }
    // The flat list is the providers' lists joined in provider order, so it is nearest first
    // within each provider, not across all of them.
    expect(data.engineers.map((e) => e.brimel_engineer_id)).toEqual(data.providers.flatMap((p) => p.engineers.map((e) => e.brimel_engineer_id)))
    // A range of 0 means no limit, so the count must equal the whole seed.
    const unlimited = await nearby({ range: 0 })
    expect(unlimited.data.engineers.length).toBe(buildProviders().flatMap((p) => p.engineers).length)
  })

  it('keeps those serving the area and one of the categories', async () => {
    const { data } = await nearby({ range: 0, brimel_area: { country_id: 1, province_id: 31, city_id: 3101, district_id: 310101 }, brimel_categorys: [2] })
    // Without this the loop below would pass on an empty result.
    expect(data.engineers.length).toBeGreaterThan(0)
    for (const e of data.engineers) {
      // An empty `district_id` stands for an area not narrowed to a district, so it matches 310101
      // as well.
      expect(e.areas.some((a) => a.province_id === 31 && (a.district_id === '' || a.district_id === 310101))).toBe(true)
      expect(e.categorys.map((c) => c.brimel_category_id)).toContain(2)
    }
  })

  it("searches providers by pro_keyword, engineers by their or their provider's name with eng_keyword", async () => {
    const byProvider = await nearby({ range: 0, pro_keyword: '钱塘' })
    expect(byProvider.data.providers.map((p) => p.brimel_name)).toEqual(['钱塘维修服务'])
    const byEngineer = await nearby({ range: 0, eng_keyword: '张工' })
    expect(byEngineer.data.engineers.map((e) => e.brimel_name)).toEqual(['张工'])
    const byTheirProvider = await nearby({ range: 0, eng_keyword: '京北' })
    // The keyword matches the provider's name, so its engineers are found whatever their own names
    // are. The set folds their repeated provider ids into one.
    expect(new Set(byTheirProvider.data.engineers.map((e) => e.brimel_provider_id))).toEqual(new Set([9]))
    // A provider left without engineers is dropped, not listed with an empty array.
    expect((await nearby({ range: 0, eng_keyword: '无此人' })).data).toEqual({ providers: [], engineers: [] })
  })

  // The area row keeps the default point, so it gets past the coordinate check and is refused for
  // the area id alone.
  it.each([
    ['no point', { coordinate: { lng: '', lat: '' } }, '缺少服务地点的坐标'],
    ['a point that is not a number', { coordinate: { lng: 'east', lat: 31 } }, '缺少服务地点的坐标'],
    ['an area id that is not a number', { brimel_area: { country_id: 1, province_id: '31 or 1=1' } }, '地区参数错误'],
  ])('refuses %s', async (_case, body, message) => {
    expect(await nearby(body)).toMatchObject({ code: 0, message })
  })
})
