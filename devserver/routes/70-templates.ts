// Ticket templates with their custom fields and rule sets: the create-form
// answers of the employee, member and visitor families.
import type { Request, Response } from 'express'
import { fail, fields, ok, requireToken, text, type DevContext } from '../context'
import type { FormDepend, LayoutRule, OptionDependency, RuleField } from '../../src/common/js/mixins/customForm'
import { PRIORITIES } from '../world'
import { attributes, layout, options, when } from '../formBuilders'
import { buildDevices, buildRegions, type StoredDevice } from './72-catalogue'

/**
 * The shape of the seeded templates and of those posted at run time. It has to stay plain data,
 * since createFormData passes it through structuredClone, which throws on functions.
 */
export interface SeedTemplate {
  brimel_template_id: number
  brimel_name: string
  forms: RuleField[]
  /**
   * Its `list` may be JSON text or a parsed object. Without a rule set, the create-form answer has
   * no `depend` key.
   */
  depend?: FormDepend
  /** Switches of this template over the common ones. */
  components?: Record<string, unknown>
}

/**
 * Each field carries two keys that the rules refer to: layout rules and stored values use
 * `form_identify`, option dependencies use `brimel_form_id`. Both must stay unique within the
 * template, and renaming or renumbering a field means changing REPAIR_RULES as well. Fields that
 * hold several values start from an empty list, so the client has a list to work on from the
 * start.
 */
const REPAIR_FORMS: RuleField[] = [
  {
    form_identify: 'fault_type',
    brimel_form_id: 101,
    brimel_name: '故障类型',
    brimel_form_type: 'radio',
    brimel_prompt: '请选择故障类型',
    brimel_explain: '',
    brimel_options: options([
      ['hw', '硬件'],
      ['sw', '软件'],
      ['net', '网络'],
    ]),
    brimel_attributes: attributes({ is_required: 10, mode: 'tiled' }),
  },
  {
    form_identify: 'fault_part',
    brimel_form_id: 102,
    brimel_name: '故障部件',
    brimel_form_type: 'checkbox',
    brimel_explain: '请选择故障部件',
    brimel_options: [
      ...options([
        ['screen', '屏幕'],
        ['battery', '电池'],
        ['board', '主板'],
        ['os', '系统'],
        ['app', '应用'],
      ]),
      { option_identify: 'fan', brimel_value: '风扇', isDeleted: 1 },
    ],
    brimel_attributes: attributes({ mode: 'drop_down', default_value: [] }),
  },
  {
    form_identify: 'serial_no',
    brimel_form_id: 103,
    brimel_name: '设备序列号',
    brimel_form_type: 'text',
    brimel_explain: '机身背面的序列号',
    brimel_attributes: attributes({ font: { size: 15, weight: 'bold', color: '#333333' } }),
  },
  {
    form_identify: 'quantity',
    brimel_form_id: 104,
    brimel_name: '故障数量',
    brimel_form_type: 'number',
    brimel_explain: '1~99',
    brimel_attributes: attributes({ limit_range: { is_enable: 1, min_number: 1, max_number: 99 }, allow_decimals: { is_enable: 0, decimals_length: 0 } }),
  },
  {
    form_identify: 'estimate',
    brimel_form_id: 105,
    brimel_name: '预估费用',
    brimel_form_type: 'amount',
    brimel_explain: '',
    brimel_attributes: attributes({ show_amount: { is_enable: 10, amount_type: 'CNY' }, allow_decimals: { is_enable: 1, decimals_length: 2 } }),
  },
  {
    form_identify: 'visit_date',
    brimel_form_id: 106,
    brimel_name: '期望上门日期',
    brimel_form_type: 'date',
    brimel_explain: '',
    brimel_attributes: attributes({ date_format: 'Y-m-d' }),
  },
  {
    form_identify: 'contact_mobile',
    brimel_form_id: 107,
    brimel_name: '联系电话',
    brimel_form_type: 'mobile',
    brimel_explain: '',
    brimel_attributes: attributes(),
  },
  {
    form_identify: 'contact_email',
    brimel_form_id: 108,
    brimel_name: '联系邮箱',
    brimel_form_type: 'email',
    brimel_explain: '',
    brimel_attributes: attributes(),
  },
  {
    form_identify: 'description',
    brimel_form_id: 109,
    brimel_name: '故障描述',
    brimel_form_type: 'rich_text',
    brimel_explain: '请描述故障现象',
    brimel_attributes: attributes({ is_required: 10 }),
  },
  {
    form_identify: 'photos',
    brimel_form_id: 110,
    brimel_name: '故障照片',
    brimel_form_type: 'image',
    brimel_explain: '',
    brimel_attributes: attributes({ default_value: [] }),
  },
  {
    form_identify: 'site',
    brimel_form_id: 111,
    brimel_name: '故障地区',
    brimel_form_type: 'area',
    brimel_explain: '',
    brimel_attributes: attributes({ is_global: 20, default_value: [] }),
  },
  {
    form_identify: 'period',
    brimel_form_id: 112,
    brimel_name: '可上门时段',
    brimel_form_type: 'date_range',
    brimel_explain: '',
    brimel_attributes: attributes({ date_format: 'Y-m-d H:i' }),
  },
  {
    form_identify: 'device',
    brimel_form_id: 113,
    brimel_name: '报修设备',
    brimel_form_type: 'device',
    brimel_explain: '请选择设备',
    brimel_attributes: attributes({ default_value: [] }),
  },
  {
    form_identify: 'files',
    brimel_form_id: 114,
    brimel_name: '相关附件',
    brimel_form_type: 'attachment',
    brimel_explain: '',
    brimel_attributes: attributes({ default_value: [] }),
  },
  { form_identify: 'remark', brimel_form_id: 115, brimel_name: '备注', brimel_form_type: 'textarea', brimel_explain: '', brimel_attributes: attributes() },
  {
    form_identify: 'signature',
    brimel_form_id: 116,
    brimel_name: '报修人签名',
    brimel_form_type: 'signature',
    brimel_explain: '',
    brimel_attributes: attributes(),
  },
  // A field type this client does not know: drawn as its label alone.
  {
    form_identify: 'asset_code',
    brimel_form_id: 117,
    brimel_name: '资产编码',
    brimel_form_type: 'barcode',
    brimel_explain: '',
    brimel_attributes: attributes(),
  },
]

/**
 * `relates` changes how fields are shown, and `options` narrows the choices of field 102 by the
 * value of field 101. A layout rule may have several condition groups, and one that holds is
 * enough: with type 'hw' and part 'board', photos appears through its first group although the
 * second asks for 'net'. The same choice shows serial_no and makes it required. 'fan' stays listed
 * under 'hw' although the option is deleted, which exercises the client's filtering. The
 * asset_code rule has `is_enable` 0, so its condition, which no option can meet, does not hide the
 * field.
 */
const REPAIR_RULES: { relates: LayoutRule[]; options: OptionDependency[] } = {
  relates: [
    layout('show', ['serial_no', 'visit_date', 'period'], [when('fault_type', 'radio', 'EQ', ['hw'])]),
    layout('required', 'serial_no', [when('fault_part', 'checkbox', 'LIKE', ['board'])]),
    layout('show', 'photos', [when('fault_part', 'checkbox', 'ISN')], [when('fault_type', 'radio', 'EQ', ['net'])]),
    layout('required', 'visit_date', [when('quantity', 'number', 'GTE', ['3'])], [when('estimate', 'amount', 'GT', ['500'])]),
    layout('readonly', 'estimate', [when('fault_type', 'radio', 'EQ', ['sw']), when('contact_mobile', 'mobile', 'STARTWITH', ['400'])]),
    layout('required', 'contact_email', [when('contact_mobile', 'mobile', 'IS')]),
    layout('show', 'remark', [when('description', 'rich_text', 'LIKE', ['其他'])]),
    layout('required', 'site', [when('visit_date', 'date', 'DGT', ['2026-01-01'])]),
    { ...layout('show', 'asset_code', [when('fault_type', 'radio', 'EQ', ['never'])]), is_enable: 0 },
  ],
  options: [{ parent_form_id: 101, childs_form_id: 102, config: { option_depend: { hw: ['screen', 'battery', 'board', 'fan'], sw: ['os', 'app'], net: [] } } }],
}

/**
 * The fields that INSTALL_RULES names, again by `form_identify`. old_address is both shown and
 * required by the choice 'move', so the two rules have to change together. units starts at '1',
 * which keeps the rule that makes install_date required above 5 from holding on a fresh form.
 * new_site holds a region path, and its rule compares against the nested path [1, 31], not a
 * single id.
 */
const INSTALL_FORMS: RuleField[] = [
  {
    form_identify: 'install_type',
    brimel_form_id: 201,
    brimel_name: '安装类型',
    brimel_form_type: 'radio',
    brimel_explain: '请选择',
    brimel_options: options([
      ['new', '新装'],
      ['move', '移机'],
    ]),
    brimel_attributes: attributes({ is_required: 10, mode: 'drop_down' }),
  },
  {
    form_identify: 'old_address',
    brimel_form_id: 202,
    brimel_name: '原安装地址',
    brimel_form_type: 'text',
    brimel_explain: '',
    brimel_attributes: attributes(),
  },
  {
    form_identify: 'new_site',
    brimel_form_id: 203,
    brimel_name: '安装地区',
    brimel_form_type: 'area',
    brimel_explain: '',
    brimel_attributes: attributes({ is_global: 10, default_value: [] }),
  },
  {
    form_identify: 'units',
    brimel_form_id: 204,
    brimel_name: '安装台数',
    brimel_form_type: 'number',
    brimel_explain: '',
    brimel_attributes: attributes({ default_value: '1' }),
  },
  {
    form_identify: 'install_date',
    brimel_form_id: 205,
    brimel_name: '安装时间',
    brimel_form_type: 'date',
    brimel_explain: '',
    brimel_attributes: attributes({ date_format: 'Y-m-d H:i:s' }),
  },
]

// This rule set comes as a parsed object rather than JSON text; clients take both.
const INSTALL_RULES: { relates: LayoutRule[]; options: OptionDependency[] } = {
  relates: [
    layout('show', 'old_address', [when('install_type', 'radio', 'EQ', ['move'])]),
    layout('required', ['old_address', 'new_site'], [when('install_type', 'radio', 'EQ', ['move'])]),
    layout('required', 'install_date', [when('units', 'number', 'GT', ['5'])]),
    layout('readonly', 'units', [when('new_site', 'region', 'LIKE', [[1, 31]])]),
  ],
  options: [],
}

/**
 * This template has no rule set, so its create-form answer lacks `depend` and its fields do not
 * react to each other. product is a multiple choice and therefore starts from an empty list.
 */
const CONSULT_FORMS: RuleField[] = [
  {
    form_identify: 'product',
    brimel_form_id: 301,
    brimel_name: '咨询产品',
    brimel_form_type: 'checkbox',
    brimel_explain: '',
    brimel_options: options([
      ['p1', '智能门锁'],
      ['p2', '摄像头'],
    ]),
    brimel_attributes: attributes({ mode: 'tiled', default_value: [] }),
  },
  {
    form_identify: 'question',
    brimel_form_id: 302,
    brimel_name: '咨询内容',
    brimel_form_type: 'textarea',
    brimel_explain: '请输入咨询内容',
    brimel_attributes: attributes({ is_required: 10 }),
  },
]

/** The seeded templates; the ids match the template list of the store routes. */
export const SEED_TEMPLATES: SeedTemplate[] = [
  { brimel_template_id: 11, brimel_name: '故障报修', forms: REPAIR_FORMS, depend: { id: 9011, list: JSON.stringify(REPAIR_RULES) } },
  // An installation is reviewed before it is worked: by a person or by the approval process.
  { brimel_template_id: 12, brimel_name: '安装申请', forms: INSTALL_FORMS, depend: { id: 9012, list: INSTALL_RULES }, components: { audit: 10 } },
  { brimel_template_id: 21, brimel_name: '产品咨询', forms: CONSULT_FORMS },
  {
    brimel_template_id: 13,
    brimel_name: '上门服务',
    forms: [
      {
        form_identify: 'visit_note',
        brimel_form_id: 401,
        brimel_name: '上门说明',
        brimel_form_type: 'textarea',
        brimel_explain: '',
        brimel_attributes: attributes(),
      },
    ],
    components: {
      processor: 20,
      door: 10,
      door_config: {
        service_area: { is_enable: 10, is_required: 20 },
        contact: { is_enable: 10, is_required: 10 },
        contact_number: { is_enable: 10, is_required: 20 },
        service_time: { is_enable: 10, is_required: 20 },
        service_category: { is_enable: 10, is_required: 20 },
      },
    },
  },
]

/** The template types, each with its templates; every list, detail and picker reads them here. */
export const TEMPLATE_TYPES = [
  { brimel_type_id: 1, brimel_name: '售后服务', templateIds: [11, 12, 13] },
  { brimel_type_id: 2, brimel_name: '咨询', templateIds: [21] },
]

/** The type of a template's tickets, or undefined. */
export const templateTypeOf = (templateId: unknown) => TEMPLATE_TYPES.find((type) => type.templateIds.some((id) => String(id) === String(templateId)))

/** The types with the templates of `ids` (all when not given), as the template pickers list them. */
export function templatesByType(ids?: readonly number[]) {
  // Keeps the order of TEMPLATE_TYPES and drops a type once none of its templates is left: [21]
  // gives type 2 with one template, and an empty list gives no types, since it still counts as
  // given. Ids are compared strictly, so '21' as a string matches nothing. The name lookup assumes
  // that each id in TEMPLATE_TYPES has a seeded template; one without would throw here. Templates
  // added at run time are not listed, as neither table knows them.
  return TEMPLATE_TYPES.map(({ brimel_type_id, brimel_name, templateIds }) => ({
    brimel_type_id,
    brimel_name,
    templates: templateIds
      .filter((id) => !ids || ids.includes(id))
      .map((id) => ({ brimel_template_id: id, brimel_name: SEED_TEMPLATES.find((t) => t.brimel_template_id === id)!.brimel_name })),
  })).filter((type) => type.templates.length)
}

/**
 * The component switches an answer starts from, as an employee gets them. createFormData lays the
 * family's values and then the template's own over them, one top-level key at a time, so a
 * template's `door_config` replaces the empty one here as a whole.
 */
const COMPONENTS = { customer: 10, processor: 10, cooperate: 10, subject: 10, deadlines: 10, door: 20, region: 10, audit: 20, door_config: {} }

/**
 * Field types whose missing value is answered as [] instead of ''. Device fields need no entry,
 * because deviceRecords already returns a list for them.
 */
const EMPTY_AS_LIST = ['checkbox', 'image', 'attachment']

/**
 * A ticket's custom fields as every detail answers them: the template's label,
 * type, options and attributes beside the stored value, so a choice reads as
 * its option's name and rich text as rich text. A title row first when asked.
 */
let deviceBook: Map<string, StoredDevice> | null = null
/** The customers' devices by id, the same ones the device pickers and the device page list. */
function deviceById(id: unknown): StoredDevice | undefined {
  // Built on first use and then kept for the life of the process, so reading a ticket does not
  // build the regions and devices again. The keys are strings, which lets 5 and '5' find the same
  // device.
  deviceBook ??= new Map(buildDevices(buildRegions()).map((d) => [String(d.brimel_device_id), d]))
  // A record is reduced to its id before the lookup. null, or a record without an id, becomes the
  // text 'null' or 'undefined' and finds nothing.
  return deviceBook.get(String(typeof id === 'object' && id !== null ? (id as { brimel_device_id?: unknown }).brimel_device_id : id))
}

/** A device field's value as answered: the records of the devices the form named by id; unknown ids are left out. */
export function deviceRecords(value: unknown): Array<{ brimel_device_id: number; brimel_name: string; type_name: string; thumbnail: string }> {
  // Brings the value into list form first: an array stays as it is, undefined, null and '' become
  // no entries, and a single id becomes a list of one. [1, 'x'] therefore gives the record of
  // device 1 alone. Order and repeats are kept, and four fields are copied so the rest of the
  // stored device does not reach the answer.
  return (Array.isArray(value) ? value : value === undefined || value === null || value === '' ? [] : [value]).flatMap((id) => {
    const device = deviceById(id)
    return device
      ? [{ brimel_device_id: device.brimel_device_id, brimel_name: device.brimel_name, type_name: device.type_name, thumbnail: device.thumbnail }]
      : []
  })
}

/** The ids of the devices a device field's value names, ids or records alike. */
export const deviceIds = (value: unknown): string[] => deviceRecords(value).map((d) => String(d.brimel_device_id))

/**
 * Walks the template's fields, not the stored values: a field nobody filled in still gets a row,
 * and a stored value whose field the template lacks gets none. A template id that is not seeded
 * yields no field rows, only the title when asked for. The rows point at the seed's own options
 * and attributes, so a caller must not edit them.
 */
export function ticketForms(ticket: { brimel_template_id: number; brimel_title: string; template_form: Record<string, unknown> }, withTitle: boolean) {
  const template = SEED_TEMPLATES.find((t) => t.brimel_template_id === ticket.brimel_template_id)
  // typeof null is 'object', so null needs its own test. Either way a ticket without form values
  // is read as an empty form instead of throwing below.
  const values = typeof ticket.template_form === 'object' && ticket.template_form !== null ? ticket.template_form : {}
  // Shaped like the field rows below, so a client can draw it the same way, but without options or
  // attributes.
  const title = {
    form_identify: 'title',
    form_type: 'text',
    form_content: ticket.brimel_title,
    form: { form_identify: 'title', brimel_name: '标题', brimel_form_type: 'text' },
  }
  const content = (field: RuleField) => {
    const value = values[field.form_identify]
    // Comes before the general fallback because the stored value names devices and has to be
    // turned into their records, and because a missing value gives a list here too.
    if (field.brimel_form_type === 'device') return deviceRecords(value)
    // `??` replaces just null and undefined, so a stored 0, false or '' is answered as it is. A
    // missing photos value becomes [], a missing quantity becomes ''.
    return value ?? (EMPTY_AS_LIST.includes(String(field.brimel_form_type)) ? [] : '')
  }
  return [
    ...(withTitle ? [title] : []),
    ...(template?.forms ?? []).map((field) => ({
      form_identify: field.form_identify,
      form_type: field.brimel_form_type,
      form_content: content(field),
      form: {
        form_identify: field.form_identify,
        brimel_name: field.brimel_name,
        brimel_form_type: field.brimel_form_type,
        brimel_options: field.brimel_options,
        brimel_attributes: field.brimel_attributes,
      },
    })),
  ]
}

/** The create-form answer of a template, as a fresh copy; null for an unknown id. */
export function createFormData(
  templateId: unknown,
  family: 'Employee' | 'Member' | 'Visitor',
  templates: SeedTemplate[] = SEED_TEMPLATES,
): Record<string, unknown> | null {
  // Both ids are compared as text, because a query delivers '11' while the seed holds 11. The
  // first match wins, so the order of `templates` decides which of two equal ids is answered.
  const template = templates.find((t) => String(t.brimel_template_id) === text(templateId))
  if (!template) return null
  const employee = family === 'Employee'
  // The later spread wins. Template 13 for an employee: the common processor 10 and door 20 become
  // 20 and 10, and its five door_config entries replace the empty object. For a member or visitor
  // the family's values go in between, so a template's own switch still has the last word.
  // Projects are listed for employees alone.
  const data: Record<string, unknown> = {
    templates: {
      brimel_template_id: template.brimel_template_id,
      brimel_name: template.brimel_name,
      components: {
        ...(employee ? COMPONENTS : { ...COMPONENTS, customer: 20, processor: 20, cooperate: 20, subject: 20, deadlines: 20 }),
        ...template.components,
      },
      forms: template.forms,
      projects: employee ? [{ brimel_project_id: 1, brimel_name: '示例项目' }] : [],
    },
    priority: PRIORITIES,
    subjects: [{ brimel_subject_id: 1, brimel_parent_id: 1, brimel_name: '售后' }],
    categorys: [{ brimel_category_id: 1, brimel_parent_id: 1, brimel_name: '上门维修' }],
    audit_process: [{ brimel_process_id: 1, brimel_name: '主管审批' }],
    customer: { member_auth: 10, visitor_auth: 10, crm_auth: 20 },
  }
  // Set only when there is one, so that the key is absent and not present with undefined.
  if (template.depend) data.depend = template.depend
  // Up to here the object shares forms, priorities and rule sets with module-level data. Without
  // the deep copy, a caller editing its answer would change what later requests get.
  return structuredClone(data)
}

/**
 * Registers the create-form route of each family and the route that adds templates. `added`
 * belongs to this call, so two servers in one process do not see each other's templates. Each
 * family route makes its own check first and then leaves the lookup and the reply to `answer`.
 */
export default function register(ctx: DevContext): void {
  const { app, state } = ctx
  /** Templates a test or benchmark added to this server (a 200-field one, say), before the seeded ones. */
  const added: SeedTemplate[] = []

  // Joins the two lists anew for each request, so a template posted a moment ago is found at once
  // and, standing first, hides a seeded one with the same id.
  const answer = (res: Response, query: Record<string, unknown>, family: 'Employee' | 'Member' | 'Visitor') => {
    const data = createFormData(query.brimel_template_id, family, [...added, ...SEED_TEMPLATES])
    if (!data) return fail(res, '模板不存在')
    ok(res, data, '获取成功')
  }

  // Answers depend on who asks, refusals included: no cache may hand one to another caller.
  const paths = ['/ticket/api/user/ticket/add', '/ticket/api/member/ticket/add', '/ticket/api/visitor/ticket/add']
  // Has to be registered before the routes it covers: Express runs matching handlers in order of
  // registration, and the routes below end the response without calling next. Setting the header
  // this early puts it on token refusals as well.
  app.get(paths, (_req: Request, res: Response, next: () => void) => {
    res.set('Cache-Control', 'no-store')
    next()
  })
  app.get('/ticket/api/user/ticket/add', (req: Request, res: Response) => {
    // On a falsy result the refusal has already been sent, so the handler must return without
    // writing a second answer.
    if (!requireToken(ctx, req, res, ['employee'])) return
    answer(res, fields(req), 'Employee')
  })
  app.get('/ticket/api/member/ticket/add', (req: Request, res: Response) => {
    if (!requireToken(ctx, req, res, ['member'])) return
    answer(res, fields(req), 'Member')
  })
  // Visitors carry no token: the tenant and the browser fingerprint name them.
  app.get('/ticket/api/visitor/ticket/add', (req: Request, res: Response) => {
    const query = fields(req)
    // The tenant is checked before the fingerprint, so a request that lacks both is told about the
    // company. Both refusals come before the template lookup.
    if (!state.tenants.some((t) => t.identity === text(query.identity))) return fail(res, '企业不存在')
    if (!text(query.finger_id)) return fail(res, '访客标识缺失')
    answer(res, query, 'Visitor')
  })

  app.post('/__test/template', (req: Request, res: Response) => {
    // A missing or non-object body is read as an empty object, so it ends in the 400 below and not
    // in an exception.
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Partial<SeedTemplate>
    // Number() gives NaN for a missing or non-numeric id, which is refused just as 0 is. An id
    // sent as '900' passes, and so does an empty `forms` list.
    if (!Number(body.brimel_template_id) || !Array.isArray(body.forms))
      return void res.status(400).json({ ok: false, message: 'brimel_template_id and forms are needed' })
    // The id is stored as a number so that the strict comparison below treats '900' and 900 as the
    // same template. Other keys of the body are not taken over.
    const template: SeedTemplate = {
      brimel_template_id: Number(body.brimel_template_id),
      brimel_name: String(body.brimel_name ?? ''),
      forms: body.forms,
      depend: body.depend,
      components: body.components,
    }
    // Changes the array in place, because `answer` reads this same constant. The arguments are
    // evaluated before splice removes anything, so the filter still sees the old entries: with 900
    // and 901 stored, posting 900 again leaves 901 followed by the new 900.
    added.splice(0, added.length, ...added.filter((t) => t.brimel_template_id !== template.brimel_template_id), template)
    res.json({ ok: true })
  })
}
