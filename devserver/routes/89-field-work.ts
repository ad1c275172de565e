// Field work on tickets of the shared ticket store (75-tickets): conversion to
// an on-site visit order, on-site sign-in and sign-out checked against the
// visit's sign range, work records, return visits and employees' satisfaction
// evaluations. What is written here hangs off the stored ticket (ticketMarks
// keeps it) and shows in the employee detail answer (84-ticket-detail calls
// `withFieldWork`) and in its flags (`fieldWorkAuth`, spread by `ticketAuthFor`).
//
// Seeded tickets (ids at GET /__test/field-work), all processed by account 2:
//   onsite    an on-site order at a Shanghai point with a 500 m sign range
//   convert   a ticket of the on-site template, not yet an on-site order
//   visit     a finished ticket whose return visit is due
//   evaluate  a finished ticket waiting for its evaluation
// Signs arrive in BD-09 and are judged in GCJ-02, the visit point's system.
import type { Request, Response } from 'express'
import { fail, fields, ok, requireToken, text, record, list, type DevContext } from '../context'
import type { DevState } from '../state'
import { isBlankOrEmptyList } from '../../src/util/values'
import { ticketStore, type StoredTicket } from './75-tickets'
import { distanceMetres } from './73-organisation'
import { SATISFACTION } from './41-store'
import { SERVICE_CATEGORIES } from './76-door'
import { ticketAuthFor } from './80-ticket-ops'
import { detailExtra, fieldWork, fieldWorkAuth, fieldWorkIfAny, maySee, openSign, type FieldValue, type FieldWork, type WorkRecord } from '../ticketMarks'
import { ticketRecords } from './81-ticket-records'
import { nowMs, timeText } from '../world'

export { fieldWork, fieldWorkAuth, type FieldValue, type FieldWork, type SignEntry, type WorkRecord } from '../ticketMarks'

type Body = Record<string, unknown>
type Id = number | string

/**
 * The one list of kinds: `FieldKind` is derived from it and `seedFieldWork` walks it, so a new
 * kind also needs its title in `seedTicket`.
 */
export const FIELD_KINDS = ['onsite', 'convert', 'visit', 'evaluate'] as const
export type FieldKind = (typeof FIELD_KINDS)[number]

const PROCESSOR = 2
const ADMIN_ID = 1
const MAX_CONTENT = 1000
/**
 * Seeded tickets use this template, and `withFieldWork` treats a ticket of this template as having
 * a door component even when it carries no door attributes.
 */
const DOOR_TEMPLATE = 13
/**
 * Accepted values of `assign_object`. Each has its own check for a target in the assign route, so
 * a kind added here without one would be accepted with no target.
 */
const KINDS = ['user_department', 'employee', 'engineer', 'engineer_pool', 'provider_pool']

/**
 * Keyed by the state object, so separate servers in one process get separate tickets, and an entry
 * can be collected together with its state.
 */
const seededIds = new WeakMap<DevState, Record<FieldKind, number>>()
const workIds = new WeakMap<DevState, { next: number }>()

/**
 * Compares as text, so 5 matches '5'. An empty text matches nothing, not even another empty one,
 * which keeps a blank id from finding a record whose id is blank.
 */
const same = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b)
/**
 * The clients' yes and no: 10 is on, 20 is off. Both are truthy, so a flag must be compared with
 * 10 and never tested for truth.
 */
const flag = (on: boolean) => (on ? 10 : 20)
/**
 * The default is evaluated on each call, so a call without an argument takes the current
 * `nowMs()`.
 */
const stamp = (ms = nowMs()): string => timeText(ms)

// --- templates ------------------------------------------------------------------------

interface Field {
  /**
   * The key under which an answer is stored and sent. The work form flattens answers across
   * templates, so these keys need to differ between the work templates.
   */
  form_identify: string
  brimel_form_id: number
  brimel_name: string
  brimel_form_type: string
  /**
   * When present, this is the whole refusal text for an empty required field. Otherwise the text
   * is built from the field's name.
   */
  brimel_prompt?: string
  brimel_options?: Array<{ option_identify: string; brimel_value: string }>
  brimel_attributes: Body
}
interface Template {
  brimel_template_id: number
  brimel_name: string
  /**
   * `list` is JSON held as a string, not an object, so a reader has to parse it.
   */
  depend: { id: number; list: string }
  forms: Field[]
}

const options = (...pairs: Array<[string, string]>) => pairs.map(([option_identify, brimel_value]) => ({ option_identify, brimel_value }))
/**
 * A field is optional (20) with an empty default unless `extra` says otherwise, since `extra` is
 * spread last.
 */
const attributes = (extra: Body = {}): Body => ({ is_required: 20, default_value: '', ...extra })
const noRules = (id: number) => ({ id, list: JSON.stringify({ relates: [], options: [] }) })

/**
 * Order matters: it decides which missing field is reported first and how answers are listed. The
 * array is shared by every request, so routes hand out clones.
 */
export const WORK_TEMPLATES: Template[] = [
  {
    brimel_template_id: 31,
    brimel_name: '维修记录',
    depend: noRules(9031),
    forms: [
      {
        form_identify: 'cause',
        brimel_form_id: 3101,
        brimel_name: '故障原因',
        brimel_form_type: 'radio',
        brimel_options: options(['power', '电源损坏'], ['board', '主板故障']),
        brimel_attributes: attributes({ is_required: 10, mode: 'tiled' }),
      },
      {
        form_identify: 'result',
        brimel_form_id: 3102,
        brimel_name: '处理结果',
        brimel_form_type: 'textarea',
        brimel_prompt: '请填写处理结果',
        brimel_attributes: attributes({ is_required: 10 }),
      },
    ],
  },
  {
    brimel_template_id: 32,
    brimel_name: '补充说明',
    depend: noRules(9032),
    forms: [{ form_identify: 'note', brimel_form_id: 3201, brimel_name: '补充说明', brimel_form_type: 'text', brimel_attributes: attributes() }],
  },
]

/**
 * Answers are stored under 41. `channel` is optional and its default is a list, as a checkbox
 * holds several values, while `feedback` must be filled.
 */
export const VISIT_TEMPLATES: Template[] = [
  {
    brimel_template_id: 41,
    brimel_name: '电话回访',
    depend: noRules(9041),
    forms: [
      {
        form_identify: 'feedback',
        brimel_form_id: 4101,
        brimel_name: '回访结果',
        brimel_form_type: 'textarea',
        brimel_attributes: attributes({ is_required: 10 }),
      },
      {
        form_identify: 'channel',
        brimel_form_id: 4102,
        brimel_name: '回访方式',
        brimel_form_type: 'checkbox',
        brimel_options: options(['phone', '电话'], ['message', '短信']),
        brimel_attributes: attributes({ mode: 'tiled', default_value: ['phone'] }),
      },
    ],
  },
]

/** The first required field left empty, as the real server words it; '' when all are there. */
function missingField(templates: Template[], values: Body): string {
  // Stops at the first gap in template and field order. With `cause` given and `result` empty,
  // template 31 returns 请填写处理结果, while an empty 回访结果, which has no prompt, gives 回访结果是必填项.
  for (const template of templates) {
    const answers = record(values[String(template.brimel_template_id)])
    for (const field of template.forms)
      if (Number(field.brimel_attributes.is_required) === 10 && isBlankOrEmptyList(answers[field.form_identify]))
        return field.brimel_prompt || `${field.brimel_name}是必填项`
  }
  return ''
}

/** The answers of the known templates only, keyed by template id. */
function answersOf(templates: Template[], values: Body): Record<string, Body> {
  const out: Record<string, Body> = {}
  for (const template of templates) {
    const key = String(template.brimel_template_id)
    const answers = record(values[key])
    // Built from the template's fields rather than from the request, so unknown keys are dropped
    // and a missing answer becomes ''. Sending `cause`, `result` and a stray `x` stores only the
    // first two.
    out[key] = Object.fromEntries(template.forms.map((f) => [f.form_identify, answers[f.form_identify] ?? '']))
  }
  return out
}

/** Stored answers as the detail's `FormValueItem` lists, with the template names. */
function asTemplates(templates: Template[], values: Record<string, Body>) {
  const out: Record<string, FieldValue[]> = {}
  const names: Record<string, string> = {}
  for (const template of templates) {
    const key = String(template.brimel_template_id)
    // Records taken over from the sample data may hold answers for only some templates, and the
    // others are left out of both maps.
    if (!values[key]) continue
    names[key] = template.brimel_name
    out[key] = template.forms.map((f) => ({
      form_identify: f.form_identify,
      form_type: f.brimel_form_type,
      form_content: values[key][f.form_identify],
      form: {
        brimel_form_name: f.brimel_name,
        brimel_name: '',
        brimel_form_type: f.brimel_form_type,
        ...(f.brimel_options ? { brimel_options: f.brimel_options } : {}),
      },
    }))
  }
  return { templates: out, template_name: names }
}

/**
 * Requires http or https at the very start in either case, so a `javascript:` address is refused.
 */
const isWebUrl = (value: unknown) => /^https?:\/\//i.test(text(value))

/** Attachment lists by template id; null when one file is not a web address with a name. */
function attachmentsOf(value: unknown): Record<string, unknown[]> | null {
  const out: Record<string, unknown[]> = {}
  for (const [key, files] of Object.entries(record(value))) {
    const clean: unknown[] = []
    for (const entry of list(files)) {
      const file = record(entry)
      // `file_url` is used only when `url` is null or undefined. An empty `url` is not replaced
      // and makes the list fail.
      const url = file.url ?? file.file_url
      // One bad file refuses the whole request, so a save never stores just part of its
      // attachments.
      if (!isWebUrl(url) || !text(file.file_name)) return null
      // Copies named members only, writing the address under both names clients may read. A size
      // that is not a number becomes 0.
      clean.push({
        id: file.id ?? '',
        url: text(url),
        file_url: text(url),
        file_name: text(file.file_name),
        file_ext: text(file.file_ext),
        file_size: Number(file.file_size) || 0,
      })
    }
    out[key] = clean
  }
  return out
}

// --- geometry -------------------------------------------------------------------------

const X_PI = 52.35987755982988

/** BD-09 to GCJ-02, the inverse of what the app applies before it sends a sign. */
function bdToGcj(lng: number, lat: number): { lng: number; lat: number } {
  // Removes the fixed shift first, then takes the wave out of radius and angle. The wave is
  // computed from the shifted-back point rather than the original, so the result is very close but
  // not exact, which is fine against a range of hundreds of metres.
  const x = lng - 0.0065
  const y = lat - 0.006
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI)
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI)
  return { lng: z * Math.cos(theta), lat: z * Math.sin(theta) }
}

/**
 * Stored coordinates are texts with six decimals: 121.544 becomes '121.544000'.
 */
const coordinateText = (n: number) => n.toFixed(6)

// --- seed -----------------------------------------------------------------------------

const ONSITE_POINT = { lng: 121.544, lat: 31.221 }

/**
 * Adds an ordinary ticket to the shared store, then sets the one mark that makes it useful for its
 * kind. `convert` gets no mark, because its starting point is an unconverted ticket.
 */
function seedTicket(ctx: DevContext, kind: FieldKind): StoredTicket {
  const store = ticketStore(ctx)
  const title = { onsite: '空调不制冷上门维修', convert: '打印机卡纸需上门', visit: '网络故障已修复待回访', evaluate: '门锁更换已完成' }[kind]
  // Only `onsite` has a real point. The others hold '0.000000', which the sign route reads as
  // having no point to measure from.
  const door =
    kind === 'onsite'
      ? {
          brimel_contact: '陈女士',
          brimel_mobile: '13900001111',
          service_time: '2026-12-31 15:30:00',
          brimel_address: '上海市浦东新区世纪大道 100 号',
          detail_address: '12 楼前台',
          brimel_area: { country_id: 1, province_id: 31, city_id: 3101, district_id: 310115 },
          brimel_lng: coordinateText(ONSITE_POINT.lng),
          brimel_lat: coordinateText(ONSITE_POINT.lat),
        }
      : {
          brimel_contact: '刘先生',
          brimel_mobile: '13700002222',
          service_time: '',
          brimel_address: '',
          detail_address: '',
          brimel_area: {},
          brimel_lng: '0.000000',
          brimel_lat: '0.000000',
        }
  // The owner is account 1 while the processor is account 2, so owner and processor rights can be
  // told apart. The two finished kinds get status 3 and the others 2.
  const ticket = store.add({
    family: 'Employee',
    owner: { kind: 'employee', id: ADMIN_ID },
    brimel_template_id: DOOR_TEMPLATE,
    brimel_title: title,
    brimel_content: '',
    brimel_source: 'App',
    brimel_priority: 1,
    brimel_project_id: '',
    brimel_categorys: kind === 'onsite' ? [1] : [],
    brimel_status_id: kind === 'visit' || kind === 'evaluate' ? 3 : 2,
    template_component: { processor: { brimel_processor_id: PROCESSOR, brimel_department_id: '' }, door_attributes: door },
    template_form: { visit_note: title },
    attachment: [],
    extra: {},
  })
  // The marks are changed in place on the object `fieldWork` returns, and the routes update them
  // the same way.
  const work = fieldWork(ticket)
  if (kind === 'onsite') work.converted = true
  if (kind === 'visit') Object.assign(work, { visit_due: true })
  if (kind === 'evaluate') work.evaluable = true
  return ticket
}

/**
 * Runs once per state. Later calls return the same ids, so every route can call it freely without
 * adding tickets again.
 */
export function seedFieldWork(ctx: DevContext): Record<FieldKind, number> {
  let ids = seededIds.get(ctx.state)
  if (ids) return ids
  ids = {} as Record<FieldKind, number>
  // Stored before the tickets are made, so a call arriving during seeding would get this same
  // object instead of seeding a second set.
  seededIds.set(ctx.state, ids)
  for (const kind of FIELD_KINDS) ids[kind] = seedTicket(ctx, kind).brimel_ticket_id
  return ids
}

// --- what the detail answer shows ------------------------------------------------------

type Ctx = Pick<DevContext, 'state'>

const nameOf = (state: DevState, id: number) => state.accounts.find((a) => a.id === id)?.name ?? ''

/**
 * Stored values hold bare answers. Field names, types and options are joined in from the templates
 * at read time by `asTemplates`, which supplies both `templates` and `template_name`.
 */
function workOut(state: DevState, entry: WorkRecord): Body {
  return {
    id: entry.id,
    brimel_operator_id: entry.brimel_operator_id,
    operator: { brimel_name: nameOf(state, entry.brimel_operator_id) },
    create_time: entry.create_time,
    ...asTemplates(WORK_TEMPLATES, entry.values),
    brimel_attachments: entry.brimel_attachments,
    brimel_depends: entry.brimel_depends,
  }
}

/** The detail answer with this file's records and marks joined in. */
export function withFieldWork(ctx: Ctx, ticket: StoredTicket, answer: Body): Body {
  // A ticket may have no marks at all. It still gets its door component and work list, then
  // returns before signs, visits and satisfaction.
  const work = fieldWorkIfAny(ticket)
  const auth = record(answer.ticket_auth)
  const door = Boolean(record(ticket.template_component).door_attributes) || ticket.brimel_template_id === DOOR_TEMPLATE
  const base = record(answer.ticket)
  // Builds new objects instead of changing `answer`. The spreads of `base` and `base.config` come
  // first, so existing members survive and only the door flags and sign range are set over them.
  const out: Body = {
    ...answer,
    ticket: {
      ...base,
      ...(door ? { door_component: 10 } : {}),
      ...(work ? { is_door_process: flag(work.converted), config: { ...record(base.config), sign_range: work.sign_range } } : {}),
    },
  }
  const earlier = record(answer.work)
  // `replaced` holds an edited copy or null for a deleted sample, and `has` is true for both, so
  // the original sample is hidden either way.
  const seededWorks = list(earlier.list).filter((w) => !work?.replaced.has(Number(record(w).id)))
  // Own records come first, then edited samples, with deleted ones filtered out. With samples 1
  // and 2, an edit of 1 and a new record 900001, the list reads 2, 900001, 1.
  const written = work ? [...work.works, ...[...work.replaced.values()].filter((w): w is WorkRecord => w !== null)].map((w) => workOut(ctx.state, w)) : []
  // Shown when there was a list already, something was written, or the asker may add work, so a
  // permitted user gets an empty list to start from.
  if (earlier.list || written.length || auth.deal_work_auth === 10) out.work = { auth: flag(auth.deal_work_auth === 10), list: [...seededWorks, ...written] }
  if (!work) return out
  // Appended after any signs already in the answer, so the latest is last. The sign-out status
  // stays empty until there is a sign-out time.
  if (work.signs.length)
    out.sign = [
      ...list(answer.sign),
      ...work.signs.map((s) => ({
        user: { brimel_name: nameOf(ctx.state, s.user), workwx_id: '' },
        sign_in_time: s.sign_in_time,
        sign_in_status: 'normal',
        sign_in_address: s.sign_in_address,
        sign_out_time: s.sign_out_time,
        sign_out_status: s.sign_out_time ? 'normal' : '',
        sign_out_address: s.sign_out_address,
      })),
    ]
  if (work.visit_due || work.visits.length) {
    const group = work.visits.map((v) => ({
      submitter: { brimel_name: nameOf(ctx.state, v.submitter) },
      create_time: v.create_time,
      ...asTemplates(VISIT_TEMPLATES, v.values),
    }))
    // Visits written here replace the earlier group 1. When there are none yet, the earlier group
    // stays and only `progress_id` is set.
    out.visit = { ...record(answer.visit), progress_id: 1, list: { ...record(record(answer.visit).list), ...(group.length ? { 1: group } : {}) } }
    // Spreads `out.ticket`, not the incoming ticket, or the door flags set above would be lost.
    // The status is 2 while the visit is due and 1 once it is recorded.
    out.ticket = { ...record(out.ticket), visit_status: work.visit_due ? 2 : 1 }
  }
  if (work.satisfy) out.satisfy = work.satisfy
  return out
}

// --- routes ---------------------------------------------------------------------------

export default function register(ctx: DevContext): void {
  const { app, state } = ctx
  const store = ticketStore(ctx)
  // The counter belongs to the state and rises even when records are deleted, so an id is not
  // handed out twice: 900001, then 900002.
  const nextWorkId = () => {
    let ids = workIds.get(state)
    if (!ids) workIds.set(state, (ids = { next: 900001 }))
    return ids.next++
  }

  interface Call {
    body: Body
    me: number
    ticket: StoredTicket
    work: FieldWork
  }

  /** An employee call on one ticket the asker may see, refused unless its flag allows it. */
  function route(method: 'get' | 'post', path: string, needed: ((call: Call) => string) | null, handle: (call: Call, res: Response) => void): void {
    // Checks run from general to specific: token, ticket, right to see it, then the flag. Handlers
    // can therefore rely on an existing, visible ticket and check only their own input.
    app[method]('/ticket/api' + path, (req: Request, res: Response) => {
      const token = requireToken(ctx, req, res, ['employee'])
      if (!token) return
      // Comes before the lookup so that a seeded ticket is in the store even if nobody has asked
      // for the ids yet.
      seedFieldWork(ctx)
      const body = fields(req)
      const ticket = store.get(body.brimel_ticket_id)
      if (!ticket) return fail(res, '工单不存在')
      if (!maySee(ticket, token.accountId)) return fail(res, '无权查看此工单')
      const call = { body, me: token.accountId, ticket, work: fieldWork(ticket) }
      // A function rather than a fixed name, because signing needs a different flag depending on
      // the ticket's state. With null, being able to see the ticket is enough, as for the two form
      // routes.
      const name = needed?.(call)
      if (name) {
        // Field-work flags are spread last and win over general ones of the same name. A flag that
        // is absent refuses just like 20.
        const auth = { ...ticketAuthFor(ticket, { accountId: call.me }, ctx), ...fieldWorkAuth(ticket, call.me) } as Record<string, number>
        if (auth[name] !== 10) return fail(res, '无权进行此操作')
      }
      handle(call, res)
    })
  }

  app.get('/ticket/api/brimel/user/service_category', (req, res) => {
    if (!requireToken(ctx, req, res, ['employee'])) return
    // Two parents for the flat category list: ids up to 3 go under 101 and the rest under 102.
    const tops = [
      { brimel_category_id: 101, brimel_parent_id: 1, brimel_name: '维修类' },
      { brimel_category_id: 102, brimel_parent_id: 1, brimel_name: '安装类' },
    ]
    ok(res, [...tops, ...SERVICE_CATEGORIES.map((c) => ({ ...c, brimel_parent_id: c.brimel_category_id <= 3 ? 101 : 102 }))])
  })

  // --- conversion to an on-site order ---

  route(
    'post',
    '/user/ticket/operation/assign_door',
    () => 'assign_door_ticket',
    (call, res) => {
      // All refusals come before the first write, so a refused request leaves ticket and marks as
      // they were.
      const { body, ticket, work } = call
      const door = record(body.door_attributes)
      const point = record(door.brimel_coordinate)
      const lng = Number(point.lng)
      const lat = Number(point.lat)
      // The text checks are needed on top of the number checks, because `Number('')` is 0 and
      // would pass as a point on the equator.
      if (text(point.lng) === '' || text(point.lat) === '' || !Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90)
        return fail(res, '请选择服务地址')
      const area = record(door.brimel_area)
      if (!text(area.province_id)) return fail(res, '请选择服务区域')
      const kind = text(body.assign_object)
      if (!KINDS.includes(kind)) return fail(res, '请选择指派对象')
      if (kind === 'provider_pool' && !list(body.brimel_providers).length) return fail(res, '请选择服务商')
      if (kind === 'engineer_pool' && !text(body.brimel_provider_id)) return fail(res, '请选择服务商')
      if (kind === 'engineer' && !text(body.brimel_engineer_id)) return fail(res, '请选择工程师')
      if (kind === 'user_department' && !text(body.brimel_department_id)) return fail(res, '请选择部门')
      // Unlike the other targets, the employee id sits inside a nested `employee` object.
      if (kind === 'employee' && !text(record(body.employee).brimel_employee_id)) return fail(res, '请选择员工')
      // Unknown category ids are dropped rather than refused, so the stored list can be shorter
      // than the one sent, or empty.
      const categories = list(body.brimel_categorys).filter((id) => SERVICE_CATEGORIES.some((c) => same(c.brimel_category_id, id)))
      const component = record(ticket.template_component)
      // Keeps the other components, such as the processor, and door attributes not named here.
      // `door_assign` is written whole, so a reassignment leaves nothing of the previous target
      // behind.
      ticket.template_component = {
        ...component,
        door_attributes: {
          ...record(component.door_attributes),
          brimel_contact: text(door.brimel_contact),
          brimel_mobile: text(door.brimel_mobile),
          service_time: text(door.service_time),
          brimel_address: text(door.brimel_address),
          detail_address: text(door.detail_address),
          brimel_area: { country_id: area.country_id ?? 1, province_id: area.province_id, city_id: area.city_id ?? '', district_id: area.district_id ?? '' },
          brimel_lng: coordinateText(lng),
          brimel_lat: coordinateText(lat),
        },
        door_assign: {
          assign_object: kind,
          brimel_provider_id: body.brimel_provider_id ?? '',
          brimel_providers: list(body.brimel_providers),
          brimel_engineer_id: body.brimel_engineer_id ?? '',
          brimel_department_id: body.brimel_department_id ?? '',
          employee: record(body.employee),
        },
      }
      // Ids were matched as text and may have arrived as '2'; they are stored as numbers.
      ticket.brimel_categorys = categories.map(Number)
      // Read before the mark is set, since afterwards a first conversion and a reassignment look
      // the same.
      const again = work.converted
      work.converted = true
      // Set on a reassignment too, so the new assignee starts again from waiting to receive,
      // whatever state the visit had reached.
      detailExtra(ticket).door_status = 'wait_receive'
      ok(res, {}, again ? '转派成功' : '已转为上门单')
    },
  )

  // --- signs ---

  route(
    'post',
    '/user/ticket/operation/sign',
    (call) => (openSign(call.work, call.me) ? 'sign_out_auth' : 'sign_in_auth'),
    (call, res) => {
      // Open signs are looked up per user, so one person's sign-in does not turn another's call
      // into a sign-out.
      const { body, ticket, work, me } = call
      const point = record(body.brimel_coordinate)
      const lng = Number(point.lng)
      const lat = Number(point.lat)
      // Null is tested by itself because `Number(null)` is 0, a finite number.
      if (point.lng === null || point.lat === null || text(point.lng) === '' || !Number.isFinite(lng) || !Number.isFinite(lat))
        return fail(res, '未获取到定位，请重新定位后再打卡')
      const door = record(record(ticket.template_component).door_attributes)
      const visitLat = Number(door.brimel_lat)
      // The distance is judged only when the visit has a latitude above 0. An unset point,
      // '0.000000' or missing, skips the check and the sign is taken anywhere.
      if (Number.isFinite(visitLat) && visitLat > 0) {
        // Converting first is essential: the BD-09 shift is roughly 900 m near the seeded site, so
        // comparing raw values would refuse a person standing at the door.
        const metres = distanceMetres(bdToGcj(lng, lat), { lng: Number(door.brimel_lng), lat: visitLat })
        // A distance equal to the range is still accepted.
        if (metres > work.sign_range) return fail(res, `不在打卡范围内（距离约 ${Math.round(metres)} 米）`)
      }
      // Cut to 200 characters, with 未知位置 standing in for an empty address.
      const address = text(body.brimel_address).slice(0, 200) || '未知位置'
      const open = openSign(work, me)
      // A sign-in moves the visit on, so its on-site steps (85-ticket-flags) follow; the
      // sign-out ends the visit in the state it reached (the states the clients know end at "completed").
      if (!open) detailExtra(ticket).door_status = 'signed_in'
      if (open) {
        // Updates the stored sign itself, so sign-in and sign-out stay one entry in the detail.
        Object.assign(open, { sign_out_time: stamp(), sign_out_address: address })
        return ok(res, {}, '签退成功')
      }
      // The empty `sign_out_time` marks the sign as not yet closed; the next call by this user
      // fills it.
      work.signs.push({ user: me, sign_in_time: stamp(), sign_in_address: address, sign_out_time: '', sign_out_address: '' })
      ok(res, {}, '签到成功')
    },
  )

  // --- work records ---

  /** A work record of the ticket by id: one written here, or a sample record of the detail. */
  function findWork(call: Call, id: unknown): { entry: WorkRecord; seeded: boolean } | null {
    // Looks in order of precedence: own records, edited samples, untouched samples. The `seeded`
    // result tells callers where a change must go, into the record itself or into `replaced`.
    const own = call.work.works.find((w) => same(w.id, id))
    if (own) return { entry: own, seeded: false }
    // Keys of `replaced` are numbers, so a text id from the request has to be converted or the
    // lookup would miss.
    const replaced = call.work.replaced.get(Number(id))
    if (replaced) return { entry: replaced, seeded: true }
    // Null means the sample was deleted, while undefined means it was never touched. Without this
    // line a deleted sample would be found again below.
    if (replaced === null) return null
    const sample = list(ticketRecords(ctx, call.ticket.brimel_ticket_id)?.work.list)
      .map(record)
      .find((w) => same(w.id, id))
    if (!sample) return null
    // Undoes the shape made by `asTemplates`, turning each template's item list back into an
    // object of answers by field key.
    const values: Record<string, Body> = {}
    for (const [key, items] of Object.entries(record(sample.templates)))
      values[key] = Object.fromEntries(
        list(items)
          .map(record)
          .map((i) => [text(i.form_identify), i.form_content]),
      )
    // A fresh record, not the sample itself, so an edit has to be stored in `replaced` to last.
    return {
      entry: {
        id: Number(sample.id),
        brimel_operator_id: Number(sample.brimel_operator_id),
        create_time: text(sample.create_time),
        values,
        brimel_attachments: record(sample.brimel_attachments) as Record<string, unknown[]>,
        brimel_depends: {},
      },
      seeded: true,
    }
  }

  route('post', '/brimel/user/ticket/work_form', null, (call, res) => {
    // Cloned so that nothing done to the answer can reach the shared templates.
    const templates = structuredClone(WORK_TEMPLATES)
    if (!text(call.body.brimel_work_id)) return ok(res, { templates })
    const found = findWork(call, call.body.brimel_work_id)
    if (!found) return fail(res, '工作记录不存在')
    // Template ids are dropped here: {31: {cause, result}, 32: {note}} becomes one list of three
    // items, told apart by field key alone.
    const form_details = Object.values(found.entry.values).flatMap((answers) =>
      Object.entries(answers).map(([form_identify, form_content]) => ({ form_identify, form_content })),
    )
    ok(res, { templates, form_details, record: { brimel_attachments: found.entry.brimel_attachments } })
  })

  /** The checked body of a save; a text is the refusal. */
  function workBody(body: Body): { values: Record<string, Body>; attachments: Record<string, unknown[]>; depends: Record<string, Id> } | string {
    // Answers are checked before attachments, so when both are wrong the missing field is the one
    // reported.
    const missing = missingField(WORK_TEMPLATES, record(body.template_form))
    if (missing) return missing
    const attachments = attachmentsOf(body.attachments)
    if (!attachments) return '附件地址不正确'
    // Keeps entries for known templates only: {31: 9031, 99: 1} becomes {31: 9031}.
    const depends = Object.fromEntries(
      Object.entries(record(body.brimel_depends)).filter(([key]) => WORK_TEMPLATES.some((t) => String(t.brimel_template_id) === key)),
    ) as Record<string, Id>
    return { values: answersOf(WORK_TEMPLATES, record(body.template_form)), attachments, depends }
  }

  route(
    'post',
    '/user/ticket/operation/create_work',
    () => 'deal_work_auth',
    (call, res) => {
      const checked = workBody(call.body)
      if (typeof checked === 'string') return fail(res, checked)
      // The author and time come from the server, not the request, and the later ownership checks
      // rely on that author.
      call.work.works.push({
        id: nextWorkId(),
        brimel_operator_id: call.me,
        create_time: stamp(),
        values: checked.values,
        brimel_attachments: checked.attachments,
        brimel_depends: checked.depends,
      })
      ok(res, {}, '添加成功')
    },
  )

  route(
    'post',
    '/user/ticket/operation/update_work',
    () => 'deal_work_auth',
    (call, res) => {
      const found = findWork(call, call.body.brimel_work_id)
      if (!found) return fail(res, '工作记录不存在')
      // The flag allows work on the ticket in general; changing a record also requires having
      // written it.
      if (found.entry.brimel_operator_id !== call.me) return fail(res, '只能修改自己的工作记录')
      const checked = workBody(call.body)
      if (typeof checked === 'string') return fail(res, checked)
      // Starts from the found record, so id, author and creation time survive the edit and only
      // the checked parts change.
      const entry = { ...found.entry, values: checked.values, brimel_attachments: checked.attachments, brimel_depends: checked.depends }
      // An edited sample is kept under its id and hides the original from then on, while an own
      // record is changed in place.
      if (found.seeded) call.work.replaced.set(entry.id, entry)
      else Object.assign(found.entry, entry)
      ok(res, {}, '修改成功')
    },
  )

  route(
    'post',
    '/user/ticket/operation/delete_work',
    () => 'deal_work_auth',
    (call, res) => {
      const found = findWork(call, call.body.brimel_work_id)
      if (!found) return fail(res, '工作记录不存在')
      if (found.entry.brimel_operator_id !== call.me) return fail(res, '只能删除自己的工作记录')
      // Null is left as a marker because the sample data itself stays and would otherwise
      // reappear. An own record is simply removed; `indexOf` works as `findWork` returned the very
      // element of the array.
      if (found.seeded) call.work.replaced.set(found.entry.id, null)
      else call.work.works.splice(call.work.works.indexOf(found.entry), 1)
      ok(res, {}, '删除成功')
    },
  )

  // --- return visits ---

  route('post', '/brimel/user/visit_form', null, (call, res) => {
    if (text(call.body.type) !== 'Ticket') return fail(res, '回访类型不正确')
    ok(res, { templates: structuredClone(VISIT_TEMPLATES) })
  })

  route(
    'post',
    '/user/ticket/operation/visit',
    () => 'visit_ticket',
    (call, res) => {
      // Checked before anything is stored, so an incomplete form leaves the visit due and can be
      // sent again.
      const missing = missingField(VISIT_TEMPLATES, record(call.body.template_form))
      if (missing) return fail(res, missing)
      call.work.visits.push({ submitter: call.me, create_time: stamp(), values: answersOf(VISIT_TEMPLATES, record(call.body.template_form)) })
      // Ends the due state, so the detail reports the visit as done and a further one is refused
      // by its flag.
      call.work.visit_due = false
      ok(res, {}, '回访成功')
    },
  )

  // --- evaluation ---

  route(
    'post',
    '/user/ticket/evaluation',
    () => 'evaluate_ticket',
    (call, res) => {
      const { body } = call
      // Also refuses values that are not ids, such as the false a form may send when no level was
      // picked.
      const level = SATISFACTION.find((s) => same(s.brimel_satisfy_id, body.brimel_satisfy_id))
      if (!level) return fail(res, '请选择满意度')
      const chosen = list(body.brimel_label_id)
      // Searched within the chosen level only, so a label of another level gives undefined and
      // refuses the request. No labels at all is accepted.
      const labels = chosen.map((id) => level.labels.find((l) => same(l.brimel_label_id, id)))
      if (labels.some((l) => !l)) return fail(res, '评价标签不属于该满意度')
      const content = text(body.content)
      // `length` counts UTF-16 units, so a character outside the basic plane, such as many emoji,
      // counts as two.
      if (content.length > MAX_CONTENT) return fail(res, '评价内容不能超过1000字')
      // The score is taken from the matched level, not from the request, and labels are stored by
      // name, which is the form the detail shows.
      call.work.satisfy = {
        brimel_user_id: call.me,
        appraiser: { brimel_name: nameOf(state, call.me), brimel_face: '' },
        create_time: stamp(),
        score: level.score,
        content,
        label: labels.map((l) => ({ brimel_name: l!.brimel_name })),
      }
      ok(res, {}, '评价成功')
    },
  )

  // Seeds on the first request and repeats the same ids later. Caching is off because ids belong
  // to one server state and may differ after a restart.
  app.get('/__test/field-work', (_req: Request, res: Response) => {
    res.set('Cache-Control', 'no-store')
    res.json(seedFieldWork(ctx))
  })
}
