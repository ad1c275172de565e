// On-site visits: the service providers and their engineers spread over the
// served cities, the nearby query behind the engineer and provider choice, and
// the map settings that give the dispatch range. Seeded, the same at every start.
// Nearby employees are the organisation's (73-organisation).
import type { Request, Response } from 'express'
import { fail, fields, ok, requireToken, text, type DevContext } from '../context'
import { sameId } from '../../src/util/values'
import type { TokenKind } from '../state'
import { buildCustomerWorld } from './74-customers'
import { distanceMetres, seeded } from './73-organisation'

const EMPLOYEE: TokenKind[] = ['employee']
const STAFF_OR_MEMBER: TokenKind[] = ['employee', 'member']

/** The service categories; the ids are those the organisation's employees serve. */
export const SERVICE_CATEGORIES = ['上门维修', '安装调试', '保养巡检', '设备改造', '故障排查', '配件更换'].map((brimel_name, i) => ({
  brimel_category_id: i + 1,
  brimel_name,
}))

/**
 * One place an engineer serves, with both the id and the name of each level. The whole-city case
 * leaves district_id and district_name both empty.
 */
export interface EngineerArea {
  country_id: number
  province_id: number
  city_id: number
  /** '' when the engineer serves the whole city. */
  district_id: number | ''
  country_name: string
  province_name: string
  city_name: string
  district_name: string
}

export interface SeedEngineer {
  brimel_engineer_id: number
  brimel_provider_id: number
  brimel_name: string
  /** 10 free, 20 busy. */
  brimel_status: number
  /**
   * Seeded as a random count. The nearby query neither filters nor sorts by it, it only passes it
   * on.
   */
  unfinished: number
  categorys: Array<{ brimel_category_id: number; brimel_name: string }>
  areas: EngineerArea[]
  /**
   * The engineer's own position, scattered around one of the served home districts; the nearby
   * query measures its distance to this point.
   */
  brimel_lng: number
  brimel_lat: number
}

export interface SeedProvider {
  brimel_provider_id: number
  brimel_name: string
  engineers: SeedEngineer[]
}

// The first provider and engineer carry the names the store's dictionaries use.
const PROVIDERS: Array<[name: string, city: string]> = [
  ['华东服务商', '上海市'],
  ['申城家电服务', '上海市'],
  ['浦江机电维保', '上海市'],
  ['钱塘维修服务', '杭州市'],
  ['甬城技术服务', '宁波市'],
  ['姑苏设备服务', '苏州市'],
  ['金陵服务商', '南京市'],
  ['锡城维保', '无锡市'],
  ['京北维保', '北京市'],
  ['羊城机电服务', '广州市'],
  ['鹏城技术服务', '深圳市'],
  ['瓯越服务商', '温州市'],
]
const SURNAMES = '张王李赵刘陈杨黄周吴徐孙马朱胡郭何林罗郑梁谢宋唐韩冯邓曹彭曾'
const GIVEN = '伟强磊军勇杰涛明超刚平辉鹏斌宇浩凯晨东波'

/**
 * Keeps six decimals. toFixed answers a string, so Number turns it back.
 */
const round6 = (n: number) => Number(n.toFixed(6))

/**
 * Every value comes from one seeded generator, so the order of the draws is part of the data:
 * adding, dropping or moving a random() call shifts whatever is drawn after it. The customer world
 * supplies the provinces, cities and districts, and a home city in PROVIDERS must carry exactly
 * the name it has there.
 */
export function buildProviders(seed = 76): SeedProvider[] {
  const random = seeded(seed)
  const { map } = buildCustomerWorld()
  const { province, city, district } = map.config
  // Uses up one draw. The list must not be empty, or the result is undefined in spite of its type.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]
  const areaOf = (cityRow: (typeof city)[number], districtRow?: (typeof district)[number]): EngineerArea => {
    // Each city must point to a province in the same config; the assertion hides a missing one
    // until its id is read.
    const provinceRow = province.find((p) => p.id === cityRow.province_id)!
    return {
      country_id: 1,
      province_id: provinceRow.id,
      city_id: cityRow.id,
      district_id: districtRow ? districtRow.id : '',
      country_name: '中国',
      province_name: provinceRow.name,
      city_name: cityRow.name,
      district_name: districtRow?.name ?? '',
    }
  }
  // Runs on across the providers, so an engineer id is unique over all of them.
  let nextEngineer = 1
  return PROVIDERS.map(([name, home], p) => {
    const homeCity = city.find((c) => c.name === home)!
    const homeDistricts = district.filter((d) => d.city_id === homeCity.id)
    // With draws from 0 up to but not including 1 this gives 3 to 9 engineers; a draw of 0.5 gives
    // 3 + 3 = 6.
    const count = 3 + Math.floor(random() * 7)
    const engineers = Array.from({ length: count }, (): SeedEngineer => {
      const id = nextEngineer++
      // This district is both the centre of the engineer's position and, when the engineer serves
      // single districts, certain to be among them. The test d === where comes first, so that
      // district takes no draw.
      const where = pick(homeDistricts)
      // Most serve some districts of their city, a few the whole city, some one more city.
      const areas = random() < 0.25 ? [areaOf(homeCity)] : homeDistricts.filter((d) => d === where || random() < 0.2).map((d) => areaOf(homeCity, d))
      // The extra area is a whole city picked from all cities, so it can be the home city again.
      if (random() < 0.3) areas.push(areaOf(pick(city)))
      // This can come out empty; the record below then falls back to the first category, so nobody
      // is without one.
      const categories = SERVICE_CATEGORIES.filter(() => random() < 0.45)
      // The fields are evaluated from top to bottom and several of them draw, so their order
      // matters too. Engineer 1 has a fixed name and skips the name draws. The position moves at
      // most 0.03 degrees from the district's in each direction, as (1 - 0.5) * 0.06 = 0.03.
      return {
        brimel_engineer_id: id,
        brimel_provider_id: p + 1,
        brimel_name: id === 1 ? '张工' : pick([...SURNAMES]) + pick([...GIVEN]) + (random() < 0.5 ? pick([...GIVEN]) : ''),
        brimel_status: random() < 0.3 ? 20 : 10,
        unfinished: Math.floor(random() * 12),
        categorys: categories.length ? categories : [SERVICE_CATEGORIES[0]],
        areas,
        brimel_lng: round6(where.brimel_lng + (random() - 0.5) * 0.06),
        brimel_lat: round6(where.brimel_lat + (random() - 0.5) * 0.06),
      }
    })
    return { brimel_provider_id: p + 1, brimel_name: name, engineers }
  })
}

/** An area of the engineer covers the asked place when every level set on both sides agrees. */
function covers(area: EngineerArea, asked: Record<string, unknown>): boolean {
  // The province has to match, so callers ask only when one is given. The country is not compared.
  if (!sameId(area.province_id, asked.province_id)) return false
  // A level left open on either side passes. Asking for a city alone therefore finds an engineer
  // who serves just one district of it, and asking for a district finds one who serves the whole
  // city.
  if (text(asked.city_id) && area.city_id && !sameId(area.city_id, asked.city_id)) return false
  if (text(asked.district_id) && area.district_id !== '' && !sameId(area.district_id, asked.district_id)) return false
  return true
}

export default function register(ctx: DevContext): void {
  const { app } = ctx
  // Built at the first nearby request and kept for the later ones, so start-up does not pay for
  // it.
  let providers: SeedProvider[] | undefined
  const all = () => (providers ??= buildProviders())
  // Shared by the settings route and the test control below. The nearby query does not read it:
  // its range comes with the request.
  const mapConfig = { range: 50000, is_modify: 10 }

  // Registers a route below /ticket/api that runs only for the given token kinds. On a refusal it
  // just returns, so requireToken has to have sent the answer already.
  const guarded = (method: 'get' | 'post', path: string, kinds: TokenKind[], answer: (body: Record<string, unknown>, res: Response) => void) => {
    app[method]('/ticket/api' + path, (req: Request, res: Response) => {
      if (!requireToken(ctx, req, res, kinds)) return
      answer(fields(req), res)
    })
  }

  guarded('get', '/brimel/public/ticket_map_config', STAFF_OR_MEMBER, (_body, res) => ok(res, { ...mapConfig }))

  // Engineers near the visit, nearest first, with their providers. A range of 0
  // sets no limit; an area keeps those serving it; categories those serving one.
  guarded('post', '/brimel/user/get_nearby_engineer', EMPLOYEE, (body, res) => {
    const point = (body.coordinate ?? {}) as { lng?: unknown; lat?: unknown }
    const lng = Number(point.lng)
    const lat = Number(point.lat)
    // The text checks are needed beside the number checks: Number('') is 0, so an empty coordinate
    // would otherwise count as a real point at 0, 0.
    if (text(point.lng) === '' || text(point.lat) === '' || !Number.isFinite(lng) || !Number.isFinite(lat)) return fail(res, '缺少服务地点的坐标')
    // Anything but an object counts as no area, which leaves the engineers unfiltered by place.
    const asked = (body.brimel_area && typeof body.brimel_area === 'object' ? body.brimel_area : {}) as Record<string, unknown>
    // Empty levels pass; a level that is set must be digits only, so '12' is accepted and '12a'
    // refused.
    if (['country_id', 'province_id', 'city_id', 'district_id'].some((k) => text(asked[k]) !== '' && !/^\d+$/.test(text(asked[k]))))
      return fail(res, '地区参数错误')
    // In metres. A missing, negative or non-numeric range becomes 0.
    const range = Math.max(0, Number(body.range) || 0)
    // Compared as strings, so 3 and '3' name the same category.
    const categories = Array.isArray(body.brimel_categorys) ? body.brimel_categorys.map(String) : []
    const providerWord = text(body.pro_keyword).trim()
    const engineerWord = text(body.eng_keyword).trim()

    const found = all()
      .filter((p) => !providerWord || p.brimel_name.includes(providerWord))
      .map((p) => {
        // An engineer keyword found in the provider's name keeps all of that provider's engineers.
        // The area counts only when a province is given. Range and order use the exact metres;
        // only afterwards is the distance rounded to kilometres, 1234 metres becoming 1.23. The
        // spread makes a copy, so the kept seed never gains a distance.
        const engineers = p.engineers
          .filter((e) => !engineerWord || e.brimel_name.includes(engineerWord) || p.brimel_name.includes(engineerWord))
          .filter((e) => !text(asked.province_id) || e.areas.some((a) => covers(a, asked)))
          .filter((e) => !categories.length || e.categorys.some((c) => categories.includes(String(c.brimel_category_id))))
          .map((e) => ({ e, metres: distanceMetres({ lng, lat }, { lng: e.brimel_lng, lat: e.brimel_lat }) }))
          .filter(({ metres }) => range === 0 || metres <= range)
          .sort((a, b) => a.metres - b.metres)
          .map(({ e, metres }) => ({ ...e, distance: Number((metres / 1000).toFixed(2)) }))
        // Providers without a matching engineer are dropped next, and only that lets the sort
        // after it read engineers[0].
        return { brimel_provider_id: p.brimel_provider_id, brimel_name: p.brimel_name, engineers }
      })
      .filter((p) => p.engineers.length)
      .sort((a, b) => a.engineers[0].distance - b.engineers[0].distance)
    ok(res, { providers: found, engineers: found.flatMap((p) => p.engineers) })
  })

  // Test control: the map settings the next answers carry.
  app.post('/__test/map-config', (req, res) => {
    // Both settings are optional; one left out keeps its present value.
    const given = (req.body ?? {}) as { range?: unknown; is_modify?: unknown }
    if (given.range !== undefined) mapConfig.range = Math.max(0, Number(given.range) || 0)
    // Only 20 is taken as 20; any other value becomes 10.
    if (given.is_modify !== undefined) mapConfig.is_modify = Number(given.is_modify) === 20 ? 20 : 10
    res.json({ ok: true, ...mapConfig })
  })
}
