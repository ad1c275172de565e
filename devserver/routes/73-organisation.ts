// The company as the pickers see it: a department tree of five levels, two
// thousand employees (some with a last known position), the employee pages
// with their server-side search and the near-by query.
import type { Request, Response } from 'express'
import { fail, fields, ok, requireToken, text, type DevContext } from '../context'
import { picker, seeded } from '../seed'
import type { Account, DevState, TokenKind } from '../state'

// The door routes still take the generator from here.
export { seeded }

export interface SeedDepartment {
  brimel_department_id: number
  brimel_parent_id: number
  brimel_name: string
  workwx_id: string
  level: number
}

export interface SeedEmployee {
  brimel_user_id: number
  brimel_name: string
  brimel_face: string
  workwx_id: string
  /** 10 free, 20 busy, 0 not reported. */
  brimel_status: number
  /** 10 enabled (may be picked as reviewer), 20 disabled. */
  brimel_opened: number
  departments: number[]
  categorys: number[]
  brimel_lng?: number
  brimel_lat?: number
}

export interface Organisation {
  departments: SeedDepartment[]
  employees: SeedEmployee[]
  projects: Array<{ brimel_project_id: number; brimel_name: string }>
}

const EMPLOYEE: TokenKind[] = ['employee']

export const DEPARTMENT_COUNT = 300
export const EMPLOYEE_COUNT = 2000

const LEVEL_NAMES = [
  ['华东大区', '华北大区', '华南大区', '西南大区', '西北大区', '总部职能'],
  [
    '上海分公司',
    '杭州分公司',
    '南京分公司',
    '苏州分公司',
    '北京分公司',
    '天津分公司',
    '广州分公司',
    '深圳分公司',
    '成都分公司',
    '重庆分公司',
    '西安分公司',
    '兰州分公司',
  ],
  ['客服部', '技术部', '销售部'],
  ['一组', '二组'],
  ['值班班组', '夜班班组'],
]
/** Children per department on each level; the last level takes what is left. */
const FAN_OUT = [6, 4, 3, 2]

const CITY_POINTS: Array<[lng: number, lat: number]> = [
  [121.4737, 31.2304],
  [120.1551, 30.2741],
  [118.7969, 32.0603],
  [116.4074, 39.9042],
  [113.2644, 23.1291],
  [104.0665, 30.5723],
]

const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤'
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍鹏辉玲燕建国红梅飞斌宇浩凯晨欣怡子轩雨涵思远佳琪博文一鸣晓东海波志强'

function buildDepartments(random: () => number): SeedDepartment[] {
  const out: SeedDepartment[] = []
  let nextId = 2
  let level: Array<{ id: number; name: string }> = [{ id: 1, name: '' }]
  for (let depth = 0; depth < LEVEL_NAMES.length && out.length < DEPARTMENT_COUNT; depth++) {
    const next: Array<{ id: number; name: string }> = []
    const room = DEPARTMENT_COUNT - out.length
    const perParent = FAN_OUT[depth] ?? Math.ceil(room / level.length)
    for (const parent of level) {
      for (let i = 0; i < perParent && out.length < DEPARTMENT_COUNT; i++) {
        const words = LEVEL_NAMES[depth]
        // Second level names follow their region, so "上海分公司" sits under "华东大区" mostly.
        const word = depth === 1 ? words[(out.length + i * 3 + Math.floor(random() * 2)) % words.length] : words[i % words.length]
        const id = nextId++
        out.push({ brimel_department_id: id, brimel_parent_id: parent.id, brimel_name: word, workwx_id: `wd${id}`, level: depth + 1 })
        next.push({ id, name: word })
      }
    }
    level = next
  }
  return out
}

function buildEmployees(random: () => number, departments: SeedDepartment[], accounts: Account[]): SeedEmployee[] {
  const pick = picker(random)
  // Deeper departments hold more people, as in a real company.
  const weighted = departments.flatMap((d) => Array<number>(d.level).fill(d.brimel_department_id))
  const make = (id: number, name: string, face: string): SeedEmployee => {
    const home = pick(weighted)
    const departmentsOf = random() < 0.15 ? [home, pick(weighted)].filter((v, i, all) => all.indexOf(v) === i) : random() < 0.05 ? [] : [home]
    const employee: SeedEmployee = {
      brimel_user_id: id,
      brimel_name: name,
      brimel_face: face,
      workwx_id: `wu${id}`,
      brimel_status: pick([0, 10, 10, 20]),
      brimel_opened: random() < 0.9 ? 10 : 20,
      departments: departmentsOf,
      categorys: [1, 2, 3, 4, 5, 6].filter(() => random() < 0.4),
    }
    if (random() < 0.4) {
      const [lng, lat] = pick(CITY_POINTS)
      employee.brimel_lng = Number((lng + (random() - 0.5) * 0.3).toFixed(6))
      employee.brimel_lat = Number((lat + (random() - 0.5) * 0.3).toFixed(6))
    }
    return employee
  }
  const out = accounts.map((a) => ({ ...make(a.id, a.name, a.face), brimel_opened: 10 }))
  for (let i = 0; out.length < EMPLOYEE_COUNT; i++) {
    const name = pick([...SURNAMES]) + pick([...GIVEN]) + (random() < 0.5 ? pick([...GIVEN]) : '')
    out.push(make(1000 + i, name, ''))
  }
  return out
}

export function buildOrganisation(accounts: Account[], seed = 73): Organisation {
  const random = seeded(seed)
  const departments = buildDepartments(random)
  const employees = buildEmployees(random, departments, accounts)
  const projects = Array.from({ length: 40 }, (_, i) => ({
    brimel_project_id: i + 1,
    brimel_name: `${LEVEL_NAMES[1][i % LEVEL_NAMES[1].length].replace('分公司', '')}${['运维项目', '安装项目', '巡检项目', '改造项目'][i % 4]}${Math.floor(i / 12) + 1}期`,
  }))
  return { departments, employees, projects }
}

/**
 * The organisation of a stand-in's state, built on the getter's first call
 * and kept: each caller holds its own getter, so its copy is as of its first use.
 */
export function organisationGetter(): (state: DevState) => Organisation {
  const organisations = new WeakMap<DevState, Organisation>()
  return (state) => {
    let org = organisations.get(state)
    if (!org) organisations.set(state, (org = buildOrganisation(state.accounts)))
    return org
  }
}

/** Great-circle distance in metres. */
export function distanceMetres(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  const rad = (deg: number) => (deg * Math.PI) / 180
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

const wholeNumber = (value: unknown, fallback: number, min: number, max: number): number => {
  const n = Number(value)
  return Number.isInteger(n) ? Math.min(max, Math.max(min, n)) : fallback
}

function page<T>(rows: T[], body: Record<string, unknown>) {
  const size = wholeNumber(body.size ?? body.limit, 20, 1, 100)
  const current = wholeNumber(body.page, 1, 1, Number.MAX_SAFE_INTEGER)
  const lastPage = Math.max(1, Math.ceil(rows.length / size))
  return { list: { data: rows.slice((current - 1) * size, current * size), total: rows.length, per_page: size, current_page: current, last_page: lastPage } }
}

/** The fields a page row carries; membership and position stay on the server. */
const row = ({ brimel_user_id, brimel_name, brimel_face, workwx_id, brimel_status, departments }: SeedEmployee) => ({
  brimel_user_id,
  brimel_name,
  brimel_face,
  workwx_id,
  brimel_status,
  departments,
})

function matching(list: SeedEmployee[], body: Record<string, unknown>): SeedEmployee[] | string {
  const keyword = text(body.keyword).trim()
  const department = text(body.brimel_department_id)
  if (department && !/^\d+$/.test(department)) return '部门参数错误'
  return list.filter((e) => (!keyword || e.brimel_name.includes(keyword)) && (!department || e.departments.some((id) => String(id) === department)))
}

/** One page of the employee list filtered as the server does, or the refusal text. */
export function employeesPage(employees: SeedEmployee[], body: Record<string, unknown>): ReturnType<typeof page> | string {
  const found = matching(employees, body)
  return typeof found === 'string' ? found : page(found.map(row), body)
}

export default function register(ctx: DevContext): void {
  const { app, state } = ctx
  let organisation: Organisation | undefined
  // Built on first use, so the accounts any test added at start are part of it.
  const company = () => (organisation ??= buildOrganisation(state.accounts))

  const employeeRead = (method: 'get' | 'post', path: string, answer: (body: Record<string, unknown>, res: Response) => void) => {
    app[method]('/ticket/api' + path, (req: Request, res: Response) => {
      if (!requireToken(ctx, req, res, EMPLOYEE)) return
      answer(fields(req), res)
    })
  }

  employeeRead('get', '/brimel/user/organize/workers', (_body, res) => {
    const { employees } = company()
    const people = employees.map(({ brimel_user_id, brimel_name, brimel_face, workwx_id }) => ({ brimel_user_id, brimel_name, brimel_face, workwx_id }))
    ok(res, { list: people, opened_list: people.filter((_p, i) => employees[i].brimel_opened === 10) })
  })

  // Test control: POST /__test/departments { list } makes the department list
  // answered from now on the given one (a benchmark's larger company).
  app.post('/__test/departments', (req: Request, res: Response) => {
    const list: unknown = req.body?.list
    if (!Array.isArray(list)) return void res.status(400).json({ ok: false })
    company().departments = (list as SeedDepartment[]).map((d) => ({ ...d }))
    res.json({ ok: true })
  })

  employeeRead('post', '/brimel/user/organize/departments', (_body, res) => {
    ok(res, { list: company().departments.map(({ level: _level, ...d }) => d) })
  })

  employeeRead('get', '/brimel/user/page/employees', (body, res) => {
    const answer = employeesPage(company().employees, body)
    if (typeof answer === 'string') return fail(res, answer)
    ok(res, answer)
  })

  // Near-by: people with a known position, nearest first; a range of 0 sets no
  // limit; given service categories keep only people serving one of them.
  employeeRead('post', '/brimel/user/page/get_nearby_employees', (body, res) => {
    const point = (body.coordinate ?? {}) as { lng?: unknown; lat?: unknown }
    const lng = Number(point.lng)
    const lat = Number(point.lat)
    if (text(point.lng) === '' || text(point.lat) === '' || !Number.isFinite(lng) || !Number.isFinite(lat)) return fail(res, '缺少服务地点的坐标')
    const found = matching(company().employees, body)
    if (typeof found === 'string') return fail(res, found)
    const range = Math.max(0, Number(body.range) || 0)
    const categories = Array.isArray(body.brimel_categorys) ? body.brimel_categorys.map(String) : []
    const near = found
      .filter((e) => e.brimel_lng !== undefined && e.brimel_lat !== undefined)
      .filter((e) => !categories.length || e.categorys.some((c) => categories.includes(String(c))))
      .map((e) => ({ e, metres: distanceMetres({ lng, lat }, { lng: e.brimel_lng!, lat: e.brimel_lat! }) }))
      .filter(({ metres }) => range === 0 || metres <= range)
      .sort((a, b) => a.metres - b.metres)
      .map(({ e, metres }) => ({ ...row(e), distance: Number((metres / 1000).toFixed(2)) }))
    ok(res, page(near, body))
  })

  // The project list of the pickers: 88-projects, which keeps the projects.
}
