/*
 * Exercises the region, device and item-type routes over HTTP against one server that beforeAll
 * starts together with an employee and a member token. Apart from the restart test, which brings
 * up a second server of its own, the tests just read from the shared one and do not depend on each
 * other's order. Totals such as 45, 65 and 8 are pinned to the generated device set, so a change
 * to how devices are generated has to be carried over here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callRoute, startRouteServer } from '../../tests/helpers/routeServer'
import { createDevServer, type DevServer } from '../server'
import { issueToken } from '../state'

let server: DevServer
/**
 * Both tokens are empty until beforeAll has run, which is why the refusal table names the caller
 * and the token is picked inside the test.
 */
let employee = ''
let member = ''
// Assigns to the variables declared above. The outer parentheses make the braces an expression;
// without them the arrow function would have a block body.
beforeAll(async () => ({ server, employee, member } = await startRouteServer()))
afterAll(() => server.close())

/**
 * Fits the paged lists, whose rows sit under data.list. The region and item-type routes put their
 * payload straight into data, so those tests cast it.
 */
type Answer = {
  code: number
  message: string
  data: Record<string, unknown> & { list: { data: Array<Record<string, unknown>>; last_page: number; total: number } }
}

/**
 * The default for `base` is evaluated at each call, so it reads the server after beforeAll has set
 * it. The restart test passes the second server's address instead.
 */
const get = (path: string, query: Record<string, unknown> = {}, token = '', base = server.appUrl) =>
  callRoute<Answer>(base, 'GET', '/ticket/api' + path, query, token)

describe('region tree', () => {
  it('is a linked tree of a few hundred regions with China as country 1', async () => {
    const { code, data } = await get('/brimel/public/region')
    expect(code).toBe(1)
    const tree = data as unknown as Record<'country' | 'province' | 'city' | 'district', Array<Record<string, number | string>>>
    expect(tree.country[0]).toEqual({ id: 1, name: '中国' })
    const total = tree.country.length + tree.province.length + tree.city.length + tree.district.length
    expect(total).toBeGreaterThan(250)
    // Links are checked level by level: each row's parent id must occur one level up. Further
    // down, the set's size is compared with the row count, which differs as soon as an id repeats
    // within a level.
    const ids = (level: keyof typeof tree) => new Set(tree[level].map((row) => row.id))
    expect(tree.province.every((row) => ids('country').has(row.country_id))).toBe(true)
    expect(tree.city.every((row) => ids('province').has(row.province_id))).toBe(true)
    expect(tree.district.every((row) => ids('city').has(row.city_id))).toBe(true)
    for (const level of ['country', 'province', 'city', 'district'] as const) expect(ids(level).size).toBe(tree[level].length)
    expect(tree.province.filter((row) => row.country_id === 1)).toHaveLength(34)
    // The ids the earlier small tree had keep their names.
    const district = (id: number) => tree.district.find((row) => row.id === id)?.name
    expect([district(110101), district(110105), district(310101)]).toEqual(['东城区', '朝阳区', '黄浦区'])
  })
})

describe('devices', () => {
  it.each([
    ['an employee without a token', '/brimel/user/page/devices', {}, '', -406],
    ['a member token on the employee list', '/brimel/user/page/devices', {}, 'member', -406],
    ['an employee token on the member list', '/brimel/member/page/devices', {}, 'employee', -406],
    ['a visitor of an unknown company', '/visitor/page/devices', { identity: 'nobody', brimel_corp_id: 1 }, '', 0],
    ['a detail without a token', '/brimel/public/getDeviceDetail', { brimel_device_id: 1 }, '', -406],
  ])('refuses %s', async (_, path, query, who, code) => {
    const answer = await get(path, query, who === 'employee' ? employee : who === 'member' ? member : '')
    expect(answer.code).toBe(code)
  })

  it('an employee pages through one customer or all of them and searches by name', async () => {
    const first = await get('/brimel/user/page/devices', { brimel_corp_id: 1, page: 1, limit: 20, keyword: '' }, employee)
    // 45 devices at 20 a page make three pages, and the third holds the remaining 45 - 40 = 5.
    expect(first.data.list).toMatchObject({ total: 45, last_page: 3 })
    expect(first.data.list.data).toHaveLength(20)
    // List rows leave out the custom fields; the detail route carries them.
    expect(first.data.list.data[0]).not.toHaveProperty('forms')
    const third = await get('/brimel/user/page/devices', { brimel_corp_id: 1, page: 3, limit: 20 }, employee)
    expect(third.data.list.data).toHaveLength(5)
    const all = await get('/brimel/user/page/devices', { brimel_corp_id: '', page: 1, limit: 20 }, employee)
    // An empty company id means no company filter, so this total covers the devices of all
    // customers, 65 against the 45 of company 1.
    expect(all.data.list.total).toBe(65)
    const name = String(first.data.list.data[0].brimel_name)
    const found = await get('/brimel/user/page/devices', { keyword: name }, employee)
    // Expects exactly one row, so the first device's name must not turn up in a search for another
    // one.
    expect(found.data.list.data.map((d) => d.brimel_name)).toEqual([name])
  })

  it('a member sees only its own company, whatever it asks for', async () => {
    // Asks for company 2 on purpose; the answer must still be the 45 devices of company 1. The
    // limit of 100 puts them on one page, so the set below covers each of them.
    const answer = await get('/brimel/member/page/devices', { brimel_corp_id: 2, limit: 100 }, member)
    expect(answer.data.list.total).toBe(45)
    expect(new Set(answer.data.list.data.map((d) => d.brimel_corp_id))).toEqual(new Set([1]))
  })

  it('a visitor lists only the devices of the company it names, without the company name', async () => {
    // A visitor who names no company gets an empty list, not the devices of all companies.
    expect((await get('/visitor/page/devices', { identity: 'demo' })).data.list.total).toBe(0)
    const answer = await get('/visitor/page/devices', { identity: 'demo', brimel_corp_id: 3 })
    expect(answer.data.list.total).toBe(8)
    expect(answer.data.list.data.every((d) => d.corp_name === '')).toBe(true)
  })

  it("the detail carries the custom fields; a member cannot read another company's device", async () => {
    const own = await get('/brimel/public/getDeviceDetail', { brimel_device_id: 1 }, member)
    expect(own.code).toBe(1)
    expect(own.data).toMatchObject({ brimel_device_id: 1, corp_name: '示例客户公司' })
    const types = (own.data.forms as Array<{ form_type: string }>).map((f) => f.form_type)
    // arrayContaining ignores order and extra entries, so a new field type on this device does not
    // break the test while a lost one does.
    expect(types).toEqual(expect.arrayContaining(['text', 'number', 'radio', 'checkbox', 'area', 'image', 'rich_text', 'attachment']))
    // Device 50 belongs to another company. The member is told that it does not exist, so the
    // reply does not give away that it does. An employee can read it, but not when the request
    // also names company 1. The visitor route returns it with the company name blanked.
    expect((await get('/brimel/public/getDeviceDetail', { brimel_device_id: 50 }, member)).message).toBe('设备不存在')
    expect((await get('/brimel/public/getDeviceDetail', { brimel_device_id: 50 }, employee)).code).toBe(1)
    expect((await get('/brimel/public/getDeviceDetail', { brimel_device_id: 50, brimel_corp_id: 1 }, employee)).code).toBe(0)
    expect((await get('/visitor/getDeviceDetail', { brimel_device_id: 50, identity: 'demo' })).data.corp_name).toBe('')
  })

  it('area values name regions of the served tree, and the thumbnails are served', async () => {
    const { data: tree } = await get('/brimel/public/region')
    const { data } = await get('/brimel/public/getDeviceDetail', { brimel_device_id: 7 }, employee)
    // An area value is a path of region ids. Index 3 is the district and index 2 its city, so the
    // district's parent in the served tree must equal the id before it.
    const area = (data.forms as Array<{ form_type: string; form_content: number[] }>).find((f) => f.form_type === 'area')!.form_content
    const district = (tree.district as unknown as Array<{ id: number; city_id: number }>).find((d) => d.id === area[3])
    expect(district?.city_id).toBe(area[2])
    const files = (await Promise.all([1, 2, 3, 4, 5, 6].map((id) => get('/brimel/public/getDeviceDetail', { brimel_device_id: id }, employee))))
      .flatMap(({ data: device }) =>
        (device.forms as Array<{ form_type: string; form_content: Array<{ file_url: string }> }>).filter((f) => f.form_type === 'attachment'),
      )
      .flatMap((f) => f.form_content)
    // every() is true for an empty list, so without this the address check below could pass with
    // no attachment looked at.
    expect(files.length).toBeGreaterThan(0)
    expect(files.every((file) => file.file_url.startsWith(server.appUrl + '/ticket/device-thumbs/'))).toBe(true)
    const image = await fetch(files[0].file_url)
    expect(image.headers.get('content-type')).toContain('image/svg+xml')
    expect((await fetch(server.appUrl + '/ticket/device-thumbs/9.svg')).status).toBe(404)
  })

  it('draws the same devices at every start', async () => {
    const again = await createDevServer({ quiet: true })
    try {
      // The second server has its own state, so the tokens of the first are not used there and one
      // is issued directly.
      const token = issueToken(again.ctx.state, 'employee', 1)
      const [a, b] = await Promise.all([
        get('/brimel/public/getDeviceDetail', { brimel_device_id: 9 }, employee),
        get('/brimel/public/getDeviceDetail', { brimel_device_id: 9 }, token, again.appUrl),
      ])
      // File addresses begin with the address of the server that answered, which differs between
      // the two. Cutting it out of the JSON text leaves just what has to be equal.
      const withoutOrigin = (answer: Answer, origin: string) => JSON.parse(JSON.stringify(answer.data).split(origin).join(''))
      expect(withoutOrigin(b, again.appUrl)).toEqual(withoutOrigin(a, server.appUrl))
    } finally {
      // Runs after a failed expectation too, so the second server does not stay open.
      await again.close()
    }
  })
})

describe('item types', () => {
  it('are three levels under the parent id 1, for employees and members', async () => {
    expect((await get('/brimel/user/parts_type')).code).toBe(-406)
    const { data } = await get('/brimel/user/parts_type', {}, member)
    const list = data as unknown as Array<{ brimel_type_id: number; brimel_parent_id: number }>
    // Counts the steps up to a node whose parent id is 1: such a node has depth 0, its child 1 + 0
    // = 1. A parent id missing from the list makes find return undefined and the recursion throw,
    // so a broken link fails the test as well.
    const depth = (node: { brimel_parent_id: number }): number =>
      node.brimel_parent_id === 1 ? 0 : 1 + depth(list.find((n) => n.brimel_type_id === node.brimel_parent_id)!)
    // Comparing sets demands that each of the three depths occurs and that none goes deeper.
    expect(new Set(list.map(depth))).toEqual(new Set([0, 1, 2]))
    expect(new Set(list.map((n) => n.brimel_type_id)).size).toBe(list.length)
  })
})
