// Patrol inspections of the signed-in employee: tasks in every state with
// their points, the points' NFC keys and QR authorizations, the sign-in form
// of a point (items, rules, earlier answers) and the stored sign-ins. Each
// employee account works on its own copy of the seed tasks.
import type { Request, Response } from 'express'
import { fail, fields, ok, requireToken, text, type DevContext } from '../context'
import type { TokenKind } from '../state'
import { seeded } from '../seed'
import { timeText } from '../world'
import { attributes, layout, options, when } from '../formBuilders'
import type { FormDepend, LayoutRule, RuleField } from '../../src/common/js/mixins/customForm'

/**
 * Passed to requireToken by session(), so a member token is refused on these routes just like a
 * missing one.
 */
const EMPLOYEE: TokenKind[] = ['employee']
const API = '/ticket/api'
const YES = 10
const NO = 20
/**
 * A task moves 20, 30, 10, so the numbers don't follow the order of progress and must not be
 * compared with < or >. The value 10 also means YES and NORMAL in other fields, so the constant
 * has to match the field it is used for.
 */
export const INSPECTED = 10
export const UNINSPECTED = 20
export const DURING = 30
const NORMAL = 10
const ABNORMAL = 20

// --- the point's items, in the shapes of the ticket templates ------------------------

export const POINT_ITEMS: RuleField[] = [
  {
    form_identify: 'run_state',
    brimel_form_id: 801,
    brimel_name: '运行状态',
    brimel_form_type: 'radio',
    brimel_explain: '',
    brimel_options: options([
      ['running', '正常运行'],
      ['stopped', '停机'],
      ['alarm', '告警'],
    ]),
    brimel_attributes: attributes({ is_required: 10, mode: 'tiled' }),
  },
  {
    form_identify: 'checks',
    brimel_form_id: 802,
    brimel_name: '检查项目',
    brimel_form_type: 'checkbox',
    brimel_explain: '',
    brimel_options: options([
      ['look', '外观'],
      ['light', '指示灯'],
      ['heat', '温度'],
      ['noise', '噪音'],
    ]),
    brimel_attributes: attributes({ mode: 'tiled', default_value: ['look'] }),
  },
  {
    form_identify: 'reading',
    brimel_form_id: 803,
    brimel_name: '仪表读数',
    brimel_form_type: 'text',
    brimel_explain: '请输入仪表读数',
    brimel_attributes: attributes(),
  },
  {
    form_identify: 'temperature',
    brimel_form_id: 804,
    brimel_name: '温度',
    brimel_form_type: 'number',
    brimel_explain: '0~100',
    brimel_attributes: attributes({ limit_range: { is_enable: 1, min_number: 0, max_number: 100 }, allow_decimals: { is_enable: 0, decimals_length: 0 } }),
  },
  {
    form_identify: 'period',
    brimel_form_id: 805,
    brimel_name: '停机时段',
    brimel_form_type: 'date_range',
    brimel_explain: '',
    brimel_attributes: attributes({ date_format: 'Y-m-d H:i' }),
  },
  {
    form_identify: 'fault',
    brimel_form_id: 806,
    brimel_name: '告警说明',
    brimel_form_type: 'textarea',
    brimel_explain: '请描述告警',
    brimel_attributes: attributes(),
  },
]

/**
 * The form shows the period for a stopped device, and shows and requires the fault text for an
 * alarm. The sign handler repeats the alarm requirement by hand, so a change to that rule has to
 * be made in both places.
 */
const POINT_RULES: { relates: LayoutRule[]; options: [] } = {
  relates: [
    layout('show', 'period', [when('run_state', 'radio', 'EQ', ['stopped'])]),
    layout('show', 'fault', [when('run_state', 'radio', 'EQ', ['alarm'])]),
    layout('required', 'fault', [when('run_state', 'radio', 'EQ', ['alarm'])]),
  ],
  options: [],
}
/**
 * The rules travel as a JSON string inside the object. The id comes back with a sign-in as
 * depend_id and has to match, so changing it makes forms that are already open get refused.
 */
const POINT_DEPEND: FormDepend = { id: 9083, list: JSON.stringify(POINT_RULES) }

// --- seed tasks ------------------------------------------------------------------------

interface FormValue {
  form_identify: string
  form_type: string
  form_content: unknown
  /**
   * The full item definition is kept beside the answer, so a reader can show the label and options
   * without another lookup.
   */
  form: Record<string, unknown>
}

interface StoredRecord {
  create_time: string
  inspection_result: number
  /**
   * Present when a ticket hangs on this sign-in. Its presence alone blocks signing the point
   * again.
   */
  ticket?: { brimel_ticket_id: number; ticket: { brimel_title: string } }
  forms: FormValue[]
}

interface StoredPoint {
  brimel_point_id: number
  brimel_name: string
  brimel_nfc: number
  brimel_qrcode: number
  /**
   * This key and the authorization below are for lookup; pointAnswer() strips both before a point
   * is sent.
   */
  nfc_key?: string
  authorization?: string
  forms: FormValue[]
  /** The sign form sends its items keyed by identity instead of as a list. */
  itemsKeyed?: boolean
  /**
   * Null until the point is signed. A task can't be completed while one of its points still has
   * null here.
   */
  inspection_record: StoredRecord | null
}

interface StoredTask {
  brimel_inspection_id: number
  brimel_name: string
  inspection_status: number
  /**
   * Empty until the task begins, as complete_time is until it completes.
   */
  inspection_time: string
  complete_time: string
  create_time: string
  /**
   * The empty string means no verdict yet; completing the task derives 10 or 20 from its points.
   */
  inspection_result: number | ''
  points: StoredPoint[]
}

/**
 * The extra fields are spread last, so they can add options or replace the default attributes.
 */
const pointField = (form_identify: string, brimel_name: string, brimel_form_type: string, extra: Record<string, unknown> = {}) => ({
  form_identify,
  brimel_name,
  brimel_form_type,
  brimel_attributes: attributes(),
  ...extra,
})
const LOCATION = pointField('location', '位置', 'text')
const KIND = pointField('kind', '设备类型', 'radio', {
  brimel_options: options([
    ['power', '配电设备'],
    ['air', '空调设备'],
    ['fire', '消防设施'],
  ]),
})
/**
 * Keeps a reference to the definition, not a copy, so records built from the same item share one
 * object. Answers are cloned before they leave for that reason.
 */
const value = (form: Record<string, unknown>, form_content: unknown): FormValue => ({
  form_identify: String(form.form_identify),
  form_type: String(form.brimel_form_type),
  form_content,
  form,
})
/**
 * The cast hides a failed search: an id that isn't in POINT_ITEMS gives undefined, and value()
 * then throws while the seed is being built.
 */
const item = (id: string) => POINT_ITEMS.find((f) => f.form_identify === id) as unknown as Record<string, unknown>
const answers = (state: string, checks: string[], reading: string): FormValue[] => [
  value(item('run_state'), state),
  value(item('checks'), checks),
  value(item('reading'), reading),
]

/** The point keys written on the tags and codes of the seed points. */
export const POINT_CODES = {
  qrPoint: { point: 301, authorization: 'QR301-7f3a' },
  directPoint: { point: 302 },
  nfcPoint: { point: 303, key: 'NFC303-b81c' },
  bothPoint: { point: 304, key: 'NFC304-c2d9', authorization: 'QR304-d4e1' },
  otherQrPoint: { point: 306, authorization: 'QR306-e5f2' },
} as const

/**
 * By default a point has neither tag nor code and is unsigned. Since extra comes last, a seed
 * names just what differs, and a point given a key also needs its YES flag set there.
 */
function point(id: number, name: string, kind: string, extra: Partial<StoredPoint> = {}): StoredPoint {
  return {
    brimel_point_id: id,
    brimel_name: name,
    brimel_nfc: NO,
    brimel_qrcode: NO,
    forms: [value(LOCATION, `${name}旁`), value(KIND, kind)],
    inspection_record: null,
    ...extra,
  }
}

/**
 * The run state follows from the result: 10 yields 'running' and 20 yields 'alarm', so seeded
 * answers agree with their verdict. The extra argument is how a ticket gets attached.
 */
const signed = (time: string, result: number, extra: Partial<StoredRecord> = {}): StoredRecord => ({
  create_time: time,
  inspection_result: result,
  forms: answers(result === NORMAL ? 'running' : 'alarm', ['look', 'light'], '220V'),
  ...extra,
})

/**
 * Builds fresh task and point objects on each call, which is what lets accounts change their tasks
 * independently.
 */
function seedTasks(): StoredTask[] {
  const task = (id: number, name: string, status: number, create_time: string, points: StoredPoint[], extra: Partial<StoredTask> = {}): StoredTask => ({
    brimel_inspection_id: id,
    brimel_name: name,
    inspection_status: status,
    inspection_time: '',
    complete_time: '',
    create_time,
    inspection_result: '',
    points,
    ...extra,
  })
  // Task 31 is untouched and can be walked through from begin. Task 32 is under way with three of
  // its four points signed, so signing 306 is enough to complete it, while 305 carries a ticket
  // and can't be signed again.
  const tasks = [
    task(31, '六月设备巡检', UNINSPECTED, '2026-06-01 08:00:00', [
      point(301, '1 号配电柜', 'power', { brimel_qrcode: YES, authorization: POINT_CODES.qrPoint.authorization }),
      point(302, '2 号配电柜', 'power', { itemsKeyed: true }),
    ]),
    task(
      32,
      '五月安全巡检',
      DURING,
      '2026-05-18 08:00:00',
      [
        point(303, '机房空调', 'air', { brimel_nfc: YES, nfc_key: POINT_CODES.nfcPoint.key, inspection_record: signed('2026-05-20 09:10:00', NORMAL) }),
        point(304, '消防通道', 'fire', {
          brimel_nfc: YES,
          brimel_qrcode: YES,
          nfc_key: POINT_CODES.bothPoint.key,
          authorization: POINT_CODES.bothPoint.authorization,
          inspection_record: signed('2026-05-20 09:30:00', ABNORMAL),
        }),
        point(305, 'UPS 电源', 'power', {
          inspection_record: signed('2026-05-20 09:50:00', ABNORMAL, { ticket: { brimel_ticket_id: 1001, ticket: { brimel_title: 'UPS 电池告警' } } }),
        }),
        point(306, '监控室', 'fire', { brimel_qrcode: YES, authorization: POINT_CODES.otherQrPoint.authorization }),
      ],
      { inspection_time: '2026-05-20 09:00:00' },
    ),
  ]
  // Finished and waiting tasks for the other tabs and a second page.
  const random = seeded(83)
  const more: Array<[string, number]> = [
    ['四月消防巡检', INSPECTED],
    ['三月设备巡检', INSPECTED],
    ['七月机房巡检', UNINSPECTED],
    ['七月门店巡检', UNINSPECTED],
    ['夜间安防巡检', DURING],
    ['二月设备巡检', INSPECTED],
    ['一月设备巡检', INSPECTED],
  ]
  more.forEach(([name, status], index) => {
    // Ids come from the position in the list: index 0 gives task 33 with points 331 and 332, index
    // 6 gives task 39 with 391 and 392. Reordering the rows therefore changes ids, and none of
    // them collides with 301 to 306.
    const id = 33 + index
    const day = String(10 + index).padStart(2, '0')
    const done = status === INSPECTED
    // Drawn for unfinished tasks as well, so changing the status of one row doesn't shift the
    // draws of the rows after it.
    const result = random() < 0.3 ? ABNORMAL : NORMAL
    const points = [point(id * 10 + 1, `${name}·东区`, 'power'), point(id * 10 + 2, `${name}·西区`, 'air')]
    // Both points get the task's own result, which keeps finished seeds consistent with the
    // verdict that completing a task would compute. The 10:00 sign-in also falls between the 09:00
    // start and the 11:00 finish.
    if (done) for (const p of points) p.inspection_record = signed(`2026-04-${day} 10:00:00`, result)
    tasks.push(
      task(id, name, status, `2026-04-${day} 08:00:00`, points, {
        inspection_time: status === UNINSPECTED ? '' : `2026-04-${day} 09:00:00`,
        complete_time: done ? `2026-04-${day} 11:00:00` : '',
        inspection_result: done ? result : '',
      }),
    )
  })
  return tasks
}

// --- answers ---------------------------------------------------------------------------

const now = () => timeText()

/**
 * List rows and the head of the detail answer leave the points out; the detail route adds them
 * back through pointAnswer(), so raw points with their keys don't slip into an answer.
 */
const row = (task: StoredTask) => {
  const { points: _points, ...rest } = task
  return rest
}

/**
 * Removes the lookup secrets and the seed's own itemsKeyed switch. The rest spread copies one
 * level only, hence the deep clone for the nested forms and record.
 */
const pointAnswer = (p: StoredPoint) => {
  const { nfc_key: _key, authorization: _authorization, itemsKeyed: _keyed, ...rest } = p
  return structuredClone(rest)
}

function page<T>(rows: T[], body: Record<string, unknown>): Record<string, unknown> {
  // A missing, zero or non-numeric limit becomes 5, a negative one becomes 1, and 500 is cut to
  // 100.
  const limit = Math.min(100, Math.max(1, Number(body.limit ?? 5) || 5))
  const current = Math.max(1, Number(body.page ?? 1) || 1)
  return {
    list: {
      data: rows.slice((current - 1) * limit, current * limit),
      total: rows.length,
      last_page: Math.max(1, Math.ceil(rows.length / limit)),
      current_page: current,
    },
  }
}

/**
 * Zero and false count as given answers, and so does a string of spaces; an empty selection
 * doesn't.
 */
const empty = (v: unknown) => v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0)

export default function register(ctx: DevContext): void {
  const { app } = ctx
  // Lives in memory for one registration of the routes, so progress is gone once the server is
  // created anew.
  const byAccount = new Map<number, StoredTask[]>()

  const tasksOf = (accountId: number): StoredTask[] => {
    let tasks = byAccount.get(accountId)
    if (!tasks) {
      tasks = seedTasks()
      // Storing the array is what makes progress last: the handlers change these same task objects
      // in place, and later requests of the account see the changes.
      byAccount.set(accountId, tasks)
    }
    return tasks
  }

  /** The employee's tasks, or null when the token is refused (answered). */
  const session = (req: Request, res: Response) => {
    const token = requireToken(ctx, req, res, EMPLOYEE)
    return token ? tasksOf(token.accountId) : null
  }

  // Ids are compared as text, because a query string brings "31" where a JSON body brings 31. On a
  // miss the failure is already sent, so a caller getting null must return without answering
  // again.
  const findTask = (tasks: StoredTask[], res: Response, id: unknown): StoredTask | null => {
    const found = tasks.find((t) => String(t.brimel_inspection_id) === text(id))
    if (!found) fail(res, '巡检任务不存在')
    return found ?? null
  }

  // Searches the given task alone, so point 303 asked for under task 31 is reported as missing
  // although task 32 has it.
  const findPoint = (task: StoredTask, res: Response, id: unknown): StoredPoint | null => {
    const found = task.points.find((p) => String(p.brimel_point_id) === text(id))
    if (!found) fail(res, '巡检点不存在')
    return found ?? null
  }

  // The keys double as the last path segment of the list routes. The count routes reuse the same
  // predicates, so a count can't drift from its list.
  const LISTS: Record<string, (t: StoredTask) => boolean> = {
    all: () => true,
    uninspected: (t) => t.inspection_status === UNINSPECTED,
    during_inspection: (t) => t.inspection_status === DURING,
    inspected: (t) => t.inspection_status === INSPECTED,
  }
  for (const [name, keep] of Object.entries(LISTS)) {
    app.post(`${API}/user/inspection/inspect/${name}`, (req, res) => {
      const tasks = session(req, res)
      // Filtering comes before paging, so total and last_page describe the chosen state and not
      // the whole set of tasks.
      if (tasks) ok(res, page(tasks.filter(keep).map(row), fields(req)))
    })
  }
  // Each name here must also be a key of LISTS, since the handler looks its predicate up by it.
  for (const name of ['uninspected', 'during_inspection']) {
    app.get(`${API}/user/inspection/inspect/number/${name}`, (req, res) => {
      const tasks = session(req, res)
      if (tasks) ok(res, { number: tasks.filter(LISTS[name]).length })
    })
  }

  app.get(`${API}/user/inspection/inspect/detail`, (req, res) => {
    const tasks = session(req, res)
    // The && chain stops at the first null, so a refused token doesn't also trigger a missing-task
    // answer on the same response.
    const task = tasks && findTask(tasks, res, fields(req).brimel_inspection_id)
    if (task) ok(res, { ...row(task), points: task.points.map(pointAnswer) })
  })

  app.get(`${API}/user/inspection/inspect/point`, (req, res) => {
    const query = fields(req)
    const tasks = session(req, res)
    const task = tasks && findTask(tasks, res, query.brimel_inspection_id)
    const found = task && findPoint(task, res, query.brimel_point_id)
    // The status belongs to the task, so it is added here for a caller that loads a point by
    // itself.
    if (task && found) ok(res, { ...pointAnswer(found), inspection_status: task.inspection_status })
  })

  app.post(`${API}/user/inspection/inspect/operation/begin`, (req, res) => {
    const tasks = session(req, res)
    const task = tasks && findTask(tasks, res, fields(req).brimel_inspection_id)
    if (!task) return
    // A second begin is refused before anything is written, so the original start time survives.
    if (task.inspection_status !== UNINSPECTED) return fail(res, '巡检任务已开始')
    task.inspection_status = DURING
    task.inspection_time = now()
    ok(res, {}, '巡检已开始')
  })

  app.post(`${API}/user/inspection/inspect/operation/complete`, (req, res) => {
    const tasks = session(req, res)
    const task = tasks && findTask(tasks, res, fields(req).brimel_inspection_id)
    if (!task) return
    if (task.inspection_status !== DURING) return fail(res, '巡检任务未在进行中')
    // Has to come before the verdict below, which would otherwise count an unsigned point as
    // normal.
    if (task.points.some((p) => !p.inspection_record)) return fail(res, '还有巡检点未打卡')
    task.inspection_status = INSPECTED
    task.complete_time = now()
    task.inspection_result = task.points.some((p) => p.inspection_record?.inspection_result === ABNORMAL) ? ABNORMAL : NORMAL
    ok(res, {}, '巡检已完成')
  })

  app.get(`${API}/user/inspection/inspect/sign`, (req, res) => {
    const query = fields(req)
    const tasks = session(req, res)
    const task = tasks && findTask(tasks, res, query.brimel_inspection_id)
    const found = task && findPoint(task, res, query.brimel_point_id)
    if (!task || !found) return
    // The form is handed out only while the task is under way, the same condition that the sign-in
    // checks, so both need to change together.
    if (task.inspection_status !== DURING) return fail(res, '巡检任务未在进行中')
    const items = structuredClone(POINT_ITEMS)
    // Points with itemsKeyed get an object such as { run_state: ... } in place of the list, and an
    // unsigned point gets an empty array as its record. Clients have to cope with both shapes.
    ok(res, {
      brimel_name: found.brimel_name,
      forms: found.itemsKeyed ? Object.fromEntries(items.map((f) => [f.form_identify, f])) : items,
      inspection_record: found.inspection_record ? { forms: structuredClone(found.inspection_record.forms) } : [],
      depend: POINT_DEPEND,
    })
  })

  app.post(`${API}/user/inspection/inspect/operation/sign`, (req, res) => {
    const body = fields(req)
    const tasks = session(req, res)
    const task = tasks && findTask(tasks, res, body.brimel_inspection_id)
    const found = task && findPoint(task, res, body.brimel_point_id)
    if (!task || !found) return
    // The checks run from task state to point to form content, and the first failure answers.
    // Nothing is stored until they have all passed, so a refused sign-in leaves an earlier record
    // intact.
    if (task.inspection_status !== DURING) return fail(res, '巡检任务未在进行中')
    if (found.inspection_record?.ticket) return fail(res, '该巡检点已关联工单')
    // Number() lets "10" and 10 both through; a missing value becomes NaN and is refused below.
    const result = Number(body.inspection_result)
    if (result !== NORMAL && result !== ABNORMAL) return fail(res, '请选择巡检结果')
    const given = body.point_project_form
    // An array is also of type object, so it needs its own test; the answers must be keyed by
    // form_identify.
    if (typeof given !== 'object' || given === null || Array.isArray(given)) return fail(res, '巡检项目格式有误')
    const values = given as Record<string, unknown>
    if (empty(values.run_state)) return fail(res, '运行状态不能为空')
    if (values.run_state === 'alarm' && empty(values.fault)) return fail(res, '告警说明不能为空')
    if (text(body.depend_id) !== String(POINT_DEPEND.id)) return fail(res, '巡检表单已更新，请重新打卡')
    // Replaces the earlier record as a whole, so signing again while the task runs drops answers
    // that aren't sent again. Answers follow the order of POINT_ITEMS, and unknown keys are
    // ignored: { reading, run_state, foo } is stored as run_state, then reading.
    found.inspection_record = {
      create_time: now(),
      inspection_result: result,
      forms: POINT_ITEMS.filter((f) => f.form_identify in values).map((f) =>
        value(f as unknown as Record<string, unknown>, structuredClone(values[f.form_identify])),
      ),
    }
    ok(res, {}, '打卡成功')
  })

  // Tag keys and code authorizations name a point of one of the employee's tasks.
  const pointBy = (tasks: StoredTask[], match: (p: StoredPoint) => boolean) => {
    for (const task of tasks) for (const p of task.points) if (match(p)) return { task, point: p }
    return null
  }

  app.get(`${API}/brimel/public/get_nfc_content`, (req, res) => {
    const tasks = session(req, res)
    if (!tasks) return
    const key = text(fields(req).key)
    // A blank key skips the search and ends in the same refusal as an unknown one.
    const found = key ? pointBy(tasks, (p) => p.nfc_key === key) : null
    if (!found) return fail(res, 'NFC标签无效')
    ok(res, { brimel_point_id: found.point.brimel_point_id, brimel_inspection_id: found.task.brimel_inspection_id, brimel_name: found.point.brimel_name })
  })

  app.get(`${API}/brimel/public/qrcode-point`, (req, res) => {
    const tasks = session(req, res)
    if (!tasks) return
    const query = fields(req)
    // A wrong scope gets the same message as an unknown code, so the answer doesn't tell which of
    // the two failed.
    if (text(query.scope) !== 'External') return fail(res, '二维码无效')
    const authorization = text(query.authorization)
    const found = authorization ? pointBy(tasks, (p) => p.authorization === authorization) : null
    if (!found) return fail(res, '二维码无效')
    ok(res, { brimel_point_id: found.point.brimel_point_id, brimel_inspection_id: found.task.brimel_inspection_id, brimel_name: found.point.brimel_name })
  })
}
