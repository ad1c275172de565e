// The service company's customers and its service map: 500 member companies
// with their contacts, 1,000 customers of the linked CRM, the visitors, the
// service-area configuration with an address search and reverse geocoding,
// and the warehouses with their spare parts. Seeded, the same at every start.
import { randomBytes } from 'node:crypto'
import type { Request, Response } from 'express'
import { fail, fields, ok, requireToken, text, type DevContext } from '../context'
import type { TokenKind, TokenRecord } from '../state'
import { picker, seeded } from '../seed'
import { buildPartsTypes, buildRegions, CUSTOMERS, type RegionRow } from './72-catalogue'

/**
 * The customers from the catalogue count towards this total; generated companies fill up the rest.
 */
export const MEMBER_COMPANY_COUNT = 500
export const CRM_COUNT = 1000
export const VISITOR_COUNT = 240
/** Every member of the stand-in works for the first customer company. */
export const MEMBER_CORP = 1

const EMPLOYEE: TokenKind[] = ['employee']
const MEMBER: TokenKind[] = ['member']
const STAFF_OR_MEMBER: TokenKind[] = ['employee', 'member']

export interface MemberCompany {
  brimel_corp_id: number
  brimel_name: string
  brimel_face: string
}

/**
 * Member ids are 101 for the fixed demo contact and run from 1001 upwards for the generated ones.
 */
export interface Contact {
  brimel_member_id: number
  brimel_corp_id: number
  brimel_name: string
  brimel_face: string
  brimel_mobile: string
}

/**
 * A region row with its centre. Only city rows receive a `code`; province and district rows go
 * without.
 */
interface AreaRow extends RegionRow {
  brimel_lng: number
  brimel_lat: number
  code?: string
}

/**
 * `district` refers to the district row itself, so a point leads to its city and province through
 * the ids on that row.
 */
interface Poi {
  name: string
  address: string
  lng: number
  lat: number
  district: AreaRow
}

/**
 * `warehouses` holds the ids of the warehouses that stock the part. It serves the parts filter and
 * is stripped before a row is sent.
 */
export interface Part {
  brimel_parts_id: number
  brimel_name: string
  brimel_no: string
  sale_price: string
  brimel_type_id: number
  warehouses: number[]
}

/**
 * Both strings are spread into single characters when a name is drawn, so each character is one
 * candidate. Editing these lists changes the generated world.
 */
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜'
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍鹏辉玲燕建国红梅飞斌宇浩凯晨欣怡轩涵远琪博文鸣东波'
const PLACES = ['上海', '杭州', '南京', '苏州', '北京', '广州', '深圳', '宁波', '无锡', '温州', '天津', '成都']
const TRADES = ['精密机械', '智能科技', '环境工程', '物业管理', '冷链物流', '医疗器械', '新材料', '电子', '建设', '食品', '纺织', '能源']
const FORMS = ['有限公司', '股份有限公司', '集团', '科技有限公司', '实业有限公司']

// Configured service areas and their centres; the other provinces exist on the map but are not served.
const SERVED_PROVINCES = [11, 31, 32, 33, 44]
/**
 * Longitude, latitude and city code, keyed by the exact city name in the region tree. A listing
 * here only places a city on the map; SERVED_PROVINCES decides whether it is offered as a service
 * area.
 */
const CITY_CENTRES: Record<string, [number, number, string]> = {
  北京市: [116.4074, 39.9042, '010'],
  上海市: [121.4737, 31.2304, '021'],
  南京市: [118.7969, 32.0603, '025'],
  苏州市: [120.5853, 31.2989, '0512'],
  无锡市: [120.3119, 31.4912, '0510'],
  杭州市: [120.1551, 30.2741, '0571'],
  宁波市: [121.5503, 29.8746, '0574'],
  温州市: [120.6994, 27.9943, '0577'],
  广州市: [113.2644, 23.1291, '020'],
  深圳市: [114.0579, 22.5431, '0755'],
  成都市: [104.0665, 30.5723, '028'],
  武汉市: [114.3054, 30.5931, '027'],
}
const POI_WORDS = ['广场', '大厦', '科技园', '中心医院', '地铁站', '购物中心', '工业园', '体育馆']
const ROADS = ['人民路', '中山路', '解放路', '建设路', '和平路', '长江路', '学府路', '滨江大道']

/**
 * Six decimals survive the trip through a tip's location string and back through `Number`, so a
 * returned tip matches its point exactly.
 */
const round6 = (n: number) => Number(n.toFixed(6))

/**
 * Companies, contacts, CRM customers and visitors are drawn from one random stream in that order.
 * Adding, removing or moving a draw changes what follows, including the map and the stock built
 * later from the same stream.
 */
function buildCustomers(random: () => number) {
  const pick = picker(random)
  const person = () => pick([...SURNAMES]) + pick([...GIVEN]) + (random() < 0.5 ? pick([...GIVEN]) : '')
  const companies: MemberCompany[] = CUSTOMERS.map((c) => ({ ...c, brimel_face: '' }))
  const names = new Set(companies.map((c) => c.brimel_name))
  // Ids continue from the list length, so they stay unique only while the catalogue customers use
  // ids no higher than their own count.
  while (companies.length < MEMBER_COMPANY_COUNT) {
    const name = pick(PLACES) + pick(TRADES) + pick(FORMS)
    // The lists allow 12 × 12 × 5 = 720 names, so repeats are to be expected among hundreds of
    // draws. A repeat gets its own company id as suffix: the 120th company becomes the name plus
    // （120）.
    const unique = names.has(name) ? `${name}（${companies.length + 1}）` : name
    names.add(unique)
    companies.push({ brimel_corp_id: companies.length + 1, brimel_name: unique, brimel_face: '' })
  }
  // The demo member stands first, ahead of the generated contacts, so it opens the first page of
  // its company.
  const contacts: Contact[] = [{ brimel_member_id: 101, brimel_corp_id: MEMBER_CORP, brimel_name: '演示会员', brimel_face: '', brimel_mobile: '13900000001' }]
  let nextContact = 1001
  for (const company of companies) {
    // With the demo member, company 1 has 46 contacts, which is three pages of 20. Other companies
    // get 1 to 8.
    const count = company.brimel_corp_id === MEMBER_CORP ? 45 : 1 + Math.floor(random() * 8)
    for (let i = 0; i < count; i++) {
      // The number after 139 runs from 10000000 to 99999998, so it has eight digits without
      // padding.
      contacts.push({
        brimel_member_id: nextContact++,
        brimel_corp_id: company.brimel_corp_id,
        brimel_name: person(),
        brimel_face: '',
        brimel_mobile: `139${String(10000000 + Math.floor(random() * 89999999))}`,
      })
    }
  }
  // Names may repeat here; the running `customer_id`, crm-0001 to crm-1000, tells the customers
  // apart.
  const crm = Array.from({ length: CRM_COUNT }, (_, i) => ({
    customer_id: `crm-${String(i + 1).padStart(4, '0')}`,
    brimel_name: `${pick(PLACES)}${pick(TRADES)}${pick(['商贸', '工贸', '服务'])}${pick(FORMS)}`,
    brimel_contact: person(),
  }))
  // About four in ten visitors have a person's name, the others a numbered one such as 访客0007. The
  // hexadecimal `finger_id` follows the id too: visitor 240 has fp-0000f0.
  const visitors = Array.from({ length: VISITOR_COUNT }, (_, i) => ({
    brimel_visitor_id: i + 1,
    brimel_name: random() < 0.4 ? person() : `访客${String(i + 1).padStart(4, '0')}`,
    finger_id: `fp-${(i + 1).toString(16).padStart(6, '0')}`,
  }))
  return { companies, contacts, crm, visitors }
}

/** The served part of the region tree, with centres and city codes, and the points the address search knows. */
function buildServiceMap(random: () => number) {
  const regions = buildRegions()
  // Copies a region row and shifts the base by at most half the spread each way. Two numbers are
  // drawn even for a spread of 0, so a city sits exactly on its base but still advances the random
  // stream.
  const centred = (row: RegionRow, [lng, lat]: [number, number], spread: number): AreaRow => ({
    ...row,
    brimel_lng: round6(lng + (random() - 0.5) * spread),
    brimel_lat: round6(lat + (random() - 0.5) * spread),
  })
  // These collections keep unserved regions as well, because the address search and reverse
  // geocoding must find them; only `config` is narrowed down.
  const cities = new Map<number, AreaRow>()
  const districts: AreaRow[] = []
  const provinces = new Map<number, AreaRow>()
  for (const city of regions.city) {
    const province = regions.province.find((p) => p.id === city.province_id)
    // Cities without a known province, or in a province outside country 1, are left off the map
    // together with their districts.
    if (!province || province.country_id !== 1) continue
    const known = CITY_CENTRES[city.name]
    const provinceCity = regions.city.find((c) => c.province_id === province.id && CITY_CENTRES[c.name])
    // The base is the listed centre, else an offset from the first listed city of the same
    // province, else a spot computed from the province id. For id 61 that is 108 + 1 = 109 and 25
    // + 1 = 26. Unlisted cities of one province therefore share a base.
    const base: [number, number] = known
      ? [known[0], known[1]]
      : provinceCity
        ? [CITY_CENTRES[provinceCity.name][0] + 0.8, CITY_CENTRES[provinceCity.name][1] + 0.5]
        : [108 + (province.id % 10), 25 + (province.id % 15)]
    // A city without a listed code gets one from the last two digits of its id, between 0900 and
    // 0999: an id ending in 07 gives 0907.
    const row = { ...centred(city, base, 0), code: known?.[2] ?? `0${900 + (city.id % 100)}` }
    cities.set(city.id, row)
    // A province takes the centre of its first city in region order; later cities leave it
    // unchanged.
    if (!provinces.has(province.id)) provinces.set(province.id, { ...province, brimel_lng: row.brimel_lng, brimel_lat: row.brimel_lat })
    // Districts scatter up to 0.1 degrees around the city's base. They are added only after their
    // city and province are stored, which the lookups in reverse geocoding depend on.
    for (const district of regions.district.filter((d) => d.city_id === city.id)) districts.push(centred(district, base, 0.2))
  }
  const pois: Poi[] = []
  for (const district of districts) {
    // Drops one closing 区, 县 or 市, so 黄浦区 yields point names such as 黄浦广场.
    const short = district.name.replace(/(区|县|市)$/, '')
    for (let k = 0; k < 3; k++) {
      const word = POI_WORDS[Math.floor(random() * POI_WORDS.length)]
      // Each point lies within about 0.01 degrees of its district's centre, much closer than the
      // district's own scatter around the city.
      pois.push({
        name: `${short}${word}`,
        address: `${ROADS[Math.floor(random() * ROADS.length)]}${1 + Math.floor(random() * 300)}号`,
        lng: round6(district.brimel_lng + (random() - 0.5) * 0.02),
        lat: round6(district.brimel_lat + (random() - 0.5) * 0.02),
        district,
      })
    }
  }
  const served = (provinceId: unknown) => SERVED_PROVINCES.includes(Number(provinceId))
  const servedCities = [...cities.values()].filter((c) => served(c.province_id))
  // The default ids must name rows in these filtered lists: dropping province 31 from
  // SERVED_PROVINCES would leave the default pointing at nothing.
  const config = {
    country: [{ id: 1, name: '中国' }],
    province: [...provinces.values()].filter((p) => served(p.id)),
    city: servedCities,
    district: districts.filter((d) => servedCities.some((c) => c.id === d.city_id)),
    default: { country_id: 1, province_id: 31, city_id: 3101, district_id: 310101 },
  }
  return { config, cities, provinces, districts, pois }
}

function buildStock(random: () => number) {
  const warehouses = ['上海总仓', '杭州仓', '南京仓', '北京仓', '广州仓', '深圳备件库', '成都仓', '返修仓'].map((name, i) => ({
    brimel_warehouse_id: i + 1,
    brimel_name: name,
  }))
  const types = buildPartsTypes()
  const parts: Part[] = []
  for (const type of types) {
    // Each type gets 2 to 31 parts, so some types can fill more than one page of 20.
    const count = 2 + Math.floor(random() * 30)
    for (let i = 0; i < count; i++) {
      const id = parts.length + 1
      // Five variants rotate and a round number is added from the second round on: index 7 gives 7
      // % 5 = 2, 标准件, and floor(7 / 5) + 1 = 2, so the name ends in 标准件-2. Each warehouse is
      // decided by its own draw, so a part may be in several or in none.
      parts.push({
        brimel_parts_id: id,
        brimel_name: `${type.brimel_name}${['A型', 'B型', '标准件', '加强型', 'Pro'][i % 5]}${Math.floor(i / 5) ? `-${Math.floor(i / 5) + 1}` : ''}`,
        brimel_no: `BJ-${String(id).padStart(6, '0')}`,
        sale_price: (5 + random() * 2000).toFixed(2),
        brimel_type_id: type.brimel_type_id,
        warehouses: warehouses.filter(() => random() < 0.5).map((w) => w.brimel_warehouse_id),
      })
    }
  }
  return { warehouses, parts }
}

/** A page of rows as the pickers read it: `list` with `data`, `total` and `last_page`. */
function page<T>(rows: T[], query: Record<string, unknown>, fallbackLimit = 20) {
  // A missing, non-numeric or zero limit falls back to the default, a negative one becomes 1 and
  // anything above 100 becomes 100.
  const limit = Math.min(100, Math.max(1, Math.floor(Number(query.limit)) || fallbackLimit))
  const current = Math.max(1, Math.floor(Number(query.page)) || 1)
  // An empty list still reports one page. With 46 rows and a limit of 20 the last page is 3 and
  // holds rows 41 to 46; a page beyond it has empty `data` but the same totals.
  const last = Math.max(1, Math.ceil(rows.length / limit))
  return { list: { data: rows.slice((current - 1) * limit, current * limit), total: rows.length, last_page: last, current_page: current } }
}

/**
 * Prepares the keyword once and returns the row test. A blank keyword lets every row pass;
 * otherwise the name must contain it, case included.
 */
const byName = (keyword: unknown) => {
  const word = text(keyword).trim()
  return (row: { brimel_name: string }) => !word || row.brimel_name.includes(word)
}

/**
 * The property order matters: customers, map and stock consume the same generator one after the
 * other, so swapping them gives different data for the same seed.
 */
export function buildCustomerWorld(seed = 74) {
  const random = seeded(seed)
  return { ...buildCustomers(random), map: buildServiceMap(random), stock: buildStock(random) }
}

export default function register(ctx: DevContext): void {
  const { app, state } = ctx
  // Built once per registration and only read by the handlers, so requests cannot influence each
  // other's rows.
  const world = buildCustomerWorld()
  const { companies, contacts, crm, visitors, map, stock } = world
  // A fresh key per start: the provider key is never part of the source.
  const mapKey = randomBytes(16).toString('hex')
  // Looks at the state on each request, so a change in the tenants takes effect without
  // registering again.
  const tenantKnown = (identity: unknown) => state.tenants.some((t) => t.identity === identity)

  /** Employee or member token for the signed-in routes; a known tenant for the visitor ones. */
  const guard =
    (visitor: boolean, kinds: TokenKind[]) =>
    (req: Request, res: Response): TokenRecord | true | null => {
      // A falsy result means the refusal has already been answered, so a handler must stop there
      // without sending anything more.
      if (!visitor) return requireToken(ctx, req, res, kinds)
      if (tenantKnown(fields(req).identity)) return true
      fail(res, '企业不存在')
      return null
    }

  // Customers
  app.get('/ticket/api/brimel/user/page/members', (req, res) => {
    if (!requireToken(ctx, req, res, EMPLOYEE)) return
    const query = fields(req)
    // Filtering comes before paging, so `total` and `last_page` count the matches and not all
    // companies.
    ok(res, page(companies.filter(byName(query.keyword)), query))
  })

  // An empty company leaves that filter off and yields contacts of all companies. Ids are compared
  // as strings, so 7 and '7' select the same company.
  const contactsOf = (corp: unknown, keyword: unknown) =>
    contacts.filter((c) => (text(corp) === '' || String(c.brimel_corp_id) === text(corp)) && byName(keyword)(c))
  app.post('/ticket/api/brimel/user/page/sub_members', (req, res) => {
    if (!requireToken(ctx, req, res, EMPLOYEE)) return
    const body = fields(req)
    ok(res, page(contactsOf(body.brimel_corp_id, body.keyword), body))
  })
  // A member sees the contacts of the own company only, whatever company the request names.
  app.post('/ticket/api/brimel/member/page/sub_members', (req, res) => {
    if (!requireToken(ctx, req, res, MEMBER)) return
    const body = fields(req)
    ok(res, page(contactsOf(MEMBER_CORP, body.keyword), body))
  })

  app.post('/ticket/api/brimel/user/crm_customer', (req, res) => {
    if (!requireToken(ctx, req, res, EMPLOYEE)) return
    const body = fields(req)
    ok(res, page(crm.filter(byName(body.keyword)), body))
  })

  // Paged for the pickers (is_page 10); the whole list for the store's dictionary.
  app.post('/ticket/api/brimel/public/visitors', (req, res) => {
    if (!requireToken(ctx, req, res, STAFF_OR_MEMBER)) return
    const body = fields(req)
    // Copies just the id and name, which keeps `finger_id` out of both answer shapes.
    const rows = visitors.filter(byName(body.keyword)).map(({ brimel_visitor_id, brimel_name }) => ({ brimel_visitor_id, brimel_name }))
    ok(res, Number(body.is_page) === 10 ? page(rows, body) : { list: rows })
  })

  // Service areas and the map
  const routes: Array<[prefix: string, visitor: boolean, kinds: TokenKind[]]> = [
    ['/ticket/api/brimel/public/map', false, STAFF_OR_MEMBER],
    ['/ticket/api/visitor/map', true, []],
  ]
  for (const [path, visitor, kinds] of [
    ['/ticket/api/brimel/user/service_area_detail', false, EMPLOYEE],
    ['/ticket/api/brimel/member/service_area_detail', false, MEMBER],
    ['/ticket/api/visitor/service_area_detail', true, []],
  ] as const) {
    // The `as const` table makes `kinds` read-only, while `guard` expects a mutable array, hence
    // the copy.
    const check = guard(visitor, [...kinds])
    app.get(path, (req, res) => {
      if (check(req, res)) ok(res, map.config)
    })
  }

  // The city is skipped when it bears the province's name, giving 上海市黄浦区 instead of 上海市上海市黄浦区.
  // `location` is written as longitude,latitude, the order the regeo route splits it in.
  const tipOf = (poi: Poi) => {
    const city = map.cities.get(Number(poi.district.city_id))
    const province = city && map.provinces.get(Number(city.province_id))
    return {
      name: poi.name,
      district: `${province?.name ?? ''}${city && city.name !== province?.name ? city.name : ''}${poi.district.name}`,
      address: poi.address,
      location: `${poi.lng},${poi.lat}`,
    }
  }
  // Compares squared differences in degrees; the root is not needed to rank them. The first of
  // equally near points wins, and null comes back only when the map has no points. There is no
  // distance limit, so a remote coordinate still resolves to some point.
  const nearest = (lng: number, lat: number) => {
    let best: Poi | null = null
    let bestDistance = Infinity
    for (const poi of map.pois) {
      const d = (poi.lng - lng) ** 2 + (poi.lat - lat) ** 2
      if (d < bestDistance) [best, bestDistance] = [poi, d]
    }
    return best
  }

  for (const [prefix, visitor, kinds] of routes) {
    const check = guard(visitor, kinds)
    app.post(`${prefix}/js_api_key`, (req, res) => {
      if (check(req, res)) ok(res, mapKey)
    })
    app.post(`${prefix}/input_tips`, (req, res) => {
      if (!check(req, res)) return
      const body = fields(req)
      const word = text(body.keywords).trim()
      // Must come before the filters, since an empty word is contained in every name and would
      // match the whole map.
      if (!word) return ok(res, { list: [] })
      const code = text(body.code)
      const matching = map.pois.filter((poi) => poi.name.includes(word) || poi.address.includes(word))
      const inCity = code ? matching.filter((poi) => map.cities.get(Number(poi.district.city_id))?.code === code) : []
      // A district named like the text comes first, as the provider gives it: a tip without a point.
      const areaTips = map.districts
        .filter((d) => d.name.includes(word))
        .slice(0, 2)
        .map((d) => ({ name: d.name, district: map.cities.get(Number(d.city_id))?.name ?? '', address: [], location: [] }))
      // The city code is a preference: if no point in that city matches, matches from the whole
      // map are used. At most 2 district tips and 10 points are returned, and the district tips
      // ignore the code.
      ok(res, { list: [...areaTips, ...(inCity.length ? inCity : matching).slice(0, 10).map(tipOf)] })
    })
    app.post(`${prefix}/regeo`, (req, res) => {
      if (!check(req, res)) return
      const [lng, lat] = text(fields(req).location).split(',').map(Number)
      // A location without a comma leaves the latitude undefined and fails here, as do non-numeric
      // parts and values beyond 180 or 90 degrees.
      if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return fail(res, '坐标格式不正确')
      const poi = nearest(lng, lat)
      if (!poi) return fail(res, '无法解析该位置')
      const district = poi.district
      // The assertions hold because a district enters the map only after its city and province
      // have been stored.
      const city = map.cities.get(Number(district.city_id))!
      const province = map.provinces.get(Number(city.province_id))!
      // The ids are those of the region tree, so a client can look them up in the service-area
      // configuration and notice an unserved province. The country is fixed because only cities of
      // country 1 are on the map.
      ok(res, {
        regions: { country_id: 1, province_id: province.id, city_id: city.id, district_id: district.id },
        address: `${province.name}${city.name !== province.name ? city.name : ''}${district.name}${poi.address}`,
        names: { province: province.name, city: city.name, district: district.name },
      })
    })
  }

  // Warehouses and spare parts
  app.get('/ticket/api/brimel/user/warehouse', (req, res) => {
    if (requireToken(ctx, req, res, EMPLOYEE)) ok(res, stock.warehouses)
  })
  app.get('/ticket/api/brimel/user/page/parts', (req, res) => {
    if (!requireToken(ctx, req, res, EMPLOYEE)) return
    const query = fields(req)
    const warehouse = text(query.brimel_warehouse_id)
    const type = text(query.brimel_type_id)
    const word = text(query.keyword).trim()
    // The three filters are optional and must all hold when given. The word may occur in the name
    // or in the part number, so BJ-000012 finds a part directly.
    const rows = stock.parts
      .filter(
        (p) =>
          (!warehouse || p.warehouses.includes(Number(warehouse))) &&
          (!type || String(p.brimel_type_id) === type) &&
          (!word || p.brimel_name.includes(word) || p.brimel_no.includes(word)),
      )
      .map(({ warehouses: _w, ...row }) => row)
    ok(res, page(rows, query))
  })
}
