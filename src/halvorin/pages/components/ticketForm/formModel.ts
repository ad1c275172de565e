// The ticket form's record: its empty state, the start values taken from a
// create, update or clone answer, and the payload built at submit. Plain
// functions, so the component only wires them to the screen.
import { filterImg, getFormatTimestamp, listToTree } from '@/halvorin/common/js/util'
import { sameId } from '@/util/values'
import type { TemplateValueMap } from '@/common/js/mixins/customForm'
import type {
  DeviceChoice,
  DoorAssignRecord,
  EditedTicket,
  FormAccountType,
  FormOperation,
  Id,
  PersonRecord,
  PreparedAnswer,
  TicketFormData,
  TicketSubmitForm,
  TicketTemplateField,
} from './types'

/** JSON copy: the records are plain wire data, and values of field types this client does not know travel as they came. */
export const clone = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T))

/**
 * A function and not a constant, so the form's region and the door's area each get their own
 * object and a change to one does not reach the other.
 */
const emptyRegion = () => ({ country_id: '', province_id: '', city_id: '', district_id: '' })

/**
 * Builds a new record with each call, nested objects included, so two forms share nothing. Every
 * part that `copyTicket` later spreads or writes into exists from the start; priority 3 stays
 * unless an edited ticket brings its own.
 */
export function emptyTicketForm(): TicketSubmitForm {
  return {
    brimel_ticket_id: '',
    brimel_title: '',
    brimel_content: '',
    brimel_priority: 3,
    brimel_project_id: '',
    brimel_categorys: [],
    template_component: {
      customer: { customer_id: '', customer_type: '', sub_customers: [] },
      audit: { method: '', object: '' },
      cooperate: [],
      processor: { brimel_department_id: '', brimel_processor_id: '' },
      deadlines: '',
      region: emptyRegion(),
      subject: [],
      project: '',
      door_attributes: {
        brimel_contact: '',
        brimel_mobile: '',
        service_time: '',
        brimel_area: emptyRegion(),
        brimel_address: '',
        detail_address: '',
        brimel_coordinate: { lng: '', lat: '' },
      },
    },
    template_form: {},
    attachment: [],
    rules: {},
  }
}

/** What the children see before the form has its answer: nothing template-driven. */
export function emptyPrepared(): PreparedAnswer {
  // `forms` is an empty list and both time maps exist, so a reader can loop and look up before the
  // answer is there.
  return {
    templates: { components: {}, forms: [], projects: [] },
    categorysTree: [],
    initSubjects: [],
    initFormData: { startTime: {}, endTime: {} },
  }
}

/** The template's fields as a list, whether the server sent a list or a map. */
function fieldList(forms: TicketTemplateField[] | Record<string, TicketTemplateField> | null | undefined): TicketTemplateField[] {
  // A map gives its values in key order as JavaScript keeps it: whole-number keys ascending, then
  // the others as inserted. Null, undefined and other kinds give an empty list.
  if (Array.isArray(forms)) return forms
  if (forms && typeof forms === 'object') return Object.values(forms)
  return []
}

/** The children's copy of the answer, with the trees and lists they read. */
export function prepareAnswer(answer: TicketFormData): PreparedAnswer {
  // Copied first because `startFieldValues` later writes marks into these field records; the kept
  // answer must stay as it came, since `copyTicket` and `buildPayload` read it.
  const copy = clone(answer) as TicketFormData
  const templates = copy.templates ?? {}
  const subjects = Array.isArray(copy.subjects) ? copy.subjects : []
  // The copy is spread first so that the checked lists below it win over what the server sent.
  // Keys without an entry here pass through unchanged. `initSubjects` is a further copy of the
  // flat list, so the tree built from the same rows cannot change it.
  return {
    ...copy,
    templates: {
      ...templates,
      components: templates.components ?? {},
      forms: fieldList(templates.forms),
      projects: Array.isArray(templates.projects) ? templates.projects : [],
    },
    categorysTree: listToTree('brimel_category_id', 'brimel_parent_id', Array.isArray(copy.categorys) ? copy.categorys : []) ?? [],
    audit_method: ['reviewer', 'process'],
    initFormData: { startTime: {}, endTime: {} },
    initSubjects: clone(subjects),
    subjects: (listToTree('brimel_subject_id', 'brimel_parent_id', subjects) ?? []) as PreparedAnswer['subjects'],
  }
}

/**
 * Undefined, null, an empty text and an empty list are unfilled. 0 and false are filled, so a
 * stored 0 is kept and does not give way to a default; an empty object is filled too.
 */
const isFilled = (value: unknown): boolean => value !== undefined && value !== null && value !== '' && !(Array.isArray(value) && value.length === 0)

/**
 * For area values, which may be a list such as [1, 2] or an object of ids. Texts and numbers have
 * no entries, so they fall through to the default or to an empty list.
 */
const hasEntries = (value: unknown): boolean =>
  Array.isArray(value) ? value.length > 0 : value !== null && typeof value === 'object' && Object.keys(value).length > 0

/**
 * What the screen needs beside the record: names to show for ids the form holds, and the project
 * kept aside. None of it is part of the payload, apart from `lastProjectId`, which `buildPayload`
 * may put in.
 */
export interface StartState {
  /**
   * Keyed by the field's `form_identify`, as one template can have several device fields.
   */
  devices: Record<string, DeviceChoice>
  processorUser: PersonRecord
  processorDepartment: PersonRecord
  collaborators: PersonRecord[]
  /**
   * Set only when an edited ticket has a project the template does not offer; otherwise an empty
   * text.
   */
  lastProjectId: Id
}

/**
 * `form` and `prepared` are changed in place, `kept` and `query` are only read. `prepared` has to
 * come from `prepareAnswer`, which makes sure that its field list and time maps exist.
 */
export interface StartInput {
  form: TicketSubmitForm
  kept: TicketFormData
  prepared: PreparedAnswer
  query?: Record<string, unknown> | null
  operation: FormOperation
  userType: FormAccountType
}

/**
 * Query key on the left, form key on the right. The device is not here, because its id belongs to
 * a custom field and `startFieldValues` puts it there.
 */
const QUERY_KEYS: Array<[string, keyof TicketSubmitForm]> = [
  ['id', 'brimel_template_id'],
  ['project_id', 'brimel_project_id'],
  ['inspection_id', 'brimel_inspection_id'],
  ['point_id', 'brimel_point_id'],
  ['customer_id', 'customer_id'],
  ['history_id', 'history_id'],
  ['member_id', 'member_id'],
  ['finger_id', 'finger_id'],
]

/** The stored value of a field on an edited ticket: the last entry of its key. */
function storedValue(ticket: EditedTicket | null | undefined, id: string): unknown {
  const entries = Array.isArray(ticket?.form_detail) ? ticket.form_detail : []
  let found: unknown = ''
  // Runs to the end without stopping at a match, so with 第一次 and 第二次 stored under one key the
  // second is returned. An unknown key gives an empty text.
  for (const entry of entries) if (entry?.form_identify === id) found = entry.form_content
  return found
}

/**
 * The server may send the attributes as null; the default is then undefined, which counts as
 * unfilled.
 */
const defaultOf = (field: TicketTemplateField): unknown => (field.brimel_attributes as { default_value?: unknown } | null | undefined)?.default_value

/** Puts every custom field's start value in place; marks the field records the renderer reads. */
function startFieldValues(input: StartInput, editing: boolean, devices: Record<string, DeviceChoice>): void {
  const { form, kept, prepared, query } = input
  const ticket = kept.ticket
  for (const field of prepared.templates.forms) {
    const id = field.form_identify
    // On create nothing is stored, so the empty text sends each branch to its default or its empty
    // value.
    const stored = editing ? storedValue(ticket, id) : ''
    const fallback = defaultOf(field)
    let value: unknown
    switch (field.brimel_form_type) {
      case 'radio':
        // Only a non-empty text counts as stored; any other kind of value gives way to the
        // default.
        value = typeof stored === 'string' && stored !== '' ? stored : fallback
        field.show = false
        break
      case 'checkbox': {
        // An empty stored list counts as not stored and gives way to the default, also on update
        // and clone.
        value = Array.isArray(stored) && stored.length ? stored : isFilled(fallback) ? fallback : []
        // Compared as texts, since ids may come as numbers on one side and texts on the other: a
        // stored 12 still checks the option '12'.
        const chosen = Array.isArray(value) ? value.map(String) : []
        field.show = false
        // Built as new option records beside `brimel_options`, each with its own `checked` flag; a
        // field without options gets an empty list.
        field.new_option = (field.brimel_options ?? []).map((option) => ({ ...option, checked: chosen.includes(String(option.option_identify)) }))
        break
      }
      case 'date_range': {
        // A range has no default: without a stored text it starts empty.
        value = typeof stored === 'string' ? stored : ''
        field.start = { show: false }
        field.end = { show: false }
        // '2026-01-01~2026-01-03' gives both halves; a text without '~' gives only the start. The
        // halves go to `initFormData`, while the form holds the joined text.
        const [start = '', end = ''] = String(value).split('~')
        prepared.initFormData.startTime[id] = value ? start : ''
        prepared.initFormData.endTime[id] = value ? end : ''
        break
      }
      case 'area':
        // Checked by entries and not by `isFilled`, so an empty object also gives way to the
        // default.
        value = hasEntries(stored) ? stored : hasEntries(fallback) ? fallback : []
        field.show = false
        break
      case 'device': {
        const records = editing && Array.isArray(stored) ? (stored as Array<{ brimel_device_id?: Id; brimel_name?: string }>) : []
        // The query's device counts on create only. An edited ticket without stored devices starts
        // with none, whatever the query says.
        const fromQuery = !editing && isFilled(query?.device_id) ? [query!.device_id as Id] : []
        value = editing ? records.map((r) => r?.brimel_device_id as Id) : fromQuery
        // The ids are copied into a list of their own, so the picker's choice and the form's value
        // do not share an array. Names are joined with a comma in the order of the ids; a record
        // without a name leaves an empty place.
        devices[id] = {
          values: [...(value as Id[])],
          names: editing ? records.map((r) => r?.brimel_name ?? '').join(',') : fromQuery.length ? String(query?.device_name ?? '') : '',
        }
        break
      }
      case 'date':
        value = isFilled(stored) ? stored : isFilled(fallback) ? fallback : ''
        field.show = false
        break
      default:
        // Also the way for field types this client does not know: a stored value such as a nested
        // object is taken as it is.
        value = isFilled(stored) ? stored : isFilled(fallback) ? fallback : ''
    }
    // Copied, so typing in the form changes neither the kept ticket nor a default in the
    // template's own record.
    form.template_form[id] = clone(value)
  }
}

/**
 * Lays the edited ticket over the empty form. Lists and objects are copied rather than assigned,
 * so the form can be edited while `kept` stays as received. It runs after the query values are in
 * and may replace them.
 */
function copyTicket(input: StartInput, state: StartState): void {
  const { form, kept, operation, userType } = input
  const ticket = kept.ticket
  // An update or clone answer without a ticket leaves the form at its empty and query values.
  if (!ticket) return
  const part = form.template_component
  form.brimel_ticket_id = ticket.brimel_ticket_id ?? ''
  form.brimel_title = ticket.brimel_title ?? ''
  // Only undefined and null are skipped, so a stored priority 0 replaces the starting 3.
  if (ticket.brimel_priority !== undefined && ticket.brimel_priority !== null) form.brimel_priority = ticket.brimel_priority
  form.brimel_content = ticket.brimel_source === 'Mail' ? filterImg(ticket.mail_content) : (ticket.brimel_content ?? '')
  // A member's clone and any update leave the processor empty. An employee's clone copies it only
  // when a person processes the ticket; the ids go into the form, the records into the state for
  // their names.
  if (operation === 'clone' && userType === 'Employee') {
    const byPerson = ticket.brimel_processor_type === 'Employee'
    part.processor = {
      brimel_department_id: byPerson ? (ticket.brimel_department_id ?? '') : '',
      brimel_processor_id: byPerson ? (ticket.brimel_processor_id ?? '') : '',
    }
    if (byPerson) {
      state.processorUser = { ...(ticket.processor ?? {}) }
      state.processorDepartment = { ...(ticket.department ?? {}) }
    }
  }
  if (ticket.collaborator) {
    part.cooperate = [...ticket.collaborator]
    // The form takes the ids from the ticket, the state the matching person records from the
    // answer; without a list of records there are ids but no names.
    state.collaborators = Array.isArray(kept.collaborator) ? clone(kept.collaborator) : []
  }
  // An offered project goes into the form. Any other is kept aside, since the form could not show
  // it: with only project 1 offered, a ticket of project 42 gives an empty field and
  // `lastProjectId` 42.
  const offered = (kept.templates?.projects ?? []).some((p) => sameId(p.brimel_project_id, ticket.brimel_project_id))
  if (offered) form.brimel_project_id = ticket.brimel_project_id as Id
  else if (isFilled(ticket.brimel_project_id)) state.lastProjectId = ticket.brimel_project_id as Id
  part.subject = Array.isArray(ticket.subject) ? [...ticket.subject] : []
  form.brimel_categorys = Array.isArray(ticket.brimel_categorys) ? [...ticket.brimel_categorys] : []
  // The server's time number, in seconds or milliseconds, becomes the minute-precise text that the
  // form holds.
  if (isFilled(kept.deadlines)) part.deadlines = getFormatTimestamp(kept.deadlines) ?? ''
  const door = ticket.door_attributes
  if (door) {
    const target = part.door_attributes
    // Spread over the empty area, so ids the ticket lacks stay as empty texts and do not become
    // undefined.
    target.brimel_area = { ...target.brimel_area, ...(door.brimel_area ?? {}) }
    target.brimel_contact = door.brimel_contact ?? ''
    target.brimel_mobile = door.brimel_mobile ?? ''
    target.brimel_address = door.brimel_address ?? ''
    target.detail_address = door.detail_address ?? ''
    // Here `||` and not `??`: a 0 counts as no service time, just like null.
    target.service_time = door.service_time || ''
    // The ticket has the two coordinates as separate entries, the form as one object.
    target.brimel_coordinate = { lng: door.brimel_lng ?? '', lat: door.brimel_lat ?? '' }
  }
  if (kept.region) part.region = { ...part.region, ...kept.region }
  if (kept.audit_method !== undefined && kept.audit_method !== null) part.audit.method = String(kept.audit_method)
  if (kept.audit_object !== undefined && kept.audit_object !== null) part.audit.object = kept.audit_object
  const customer = ticket.customer
  if (customer) {
    const subs = customer.sub_customers
    // Sub-customers are kept only for customers of type 'Member'. They may come as a list or a
    // map, and { a: 21 } becomes [21]; other customer types get an empty list.
    part.customer = {
      customer_id: customer.customer_id ?? '',
      customer_type: customer.customer_type ?? '',
      customer_name: customer.customer_name ?? '',
      sub_customers: customer.customer_type === 'Member' ? (Array.isArray(subs) ? [...subs] : subs ? Object.values(subs) : []) : [],
    }
  }
  if (Array.isArray(ticket.files)) form.attachment = clone(ticket.files)
}

/** Fills the form from its answer and the host's query; returns what the form shows beside the record. */
export function startForm(input: StartInput): StartState {
  // The order decides who wins: the query comes first, then a clone's template replaces the
  // query's `id`, and `copyTicket` may last replace the query's project with the ticket's. The
  // caller has to pass a fresh form, because values from an earlier start are not cleared.
  const { form, kept, query, operation } = input
  const state: StartState = { devices: {}, processorUser: {}, processorDepartment: {}, collaborators: [], lastProjectId: '' }
  for (const [key, target] of QUERY_KEYS) {
    const value = query?.[key]
    // Empty query values are skipped, so they neither overwrite a starting value nor add a key
    // such as `member_id`.
    if (isFilled(value)) form[target] = value
  }
  // Only a clone sets the template from its ticket; an update leaves the key unset unless the
  // query has an `id`.
  if (operation === 'clone' && kept.ticket) form.brimel_template_id = kept.ticket.brimel_template_id
  const editing = operation !== 'create'
  startFieldValues(input, editing, state.devices)
  if (editing) copyTicket(input, state)
  return state
}

/** The empty door assignment: the entries the form sets, others kept. */
export function resetDoorAssign(record: DoorAssignRecord | undefined): DoorAssignRecord {
  // Changes the given record in place and returns the same object; only a missing record gets a
  // new one. A caller that needs the old entries has to copy them before.
  const target = record ?? {}
  // `assign_object` is not among the entries, so the chosen kind survives: engineer 5 under kind
  // 'engineer' becomes an empty text while the kind stays.
  Object.assign(target, {
    brimel_provider_id: '',
    brimel_providers: [],
    brimel_engineer_id: '',
    brimel_engineers: [],
    remark: '',
    brimel_department_id: '',
    employee: { brimel_department_id: '', brimel_employee_id: '' },
  })
  return target
}

/**
 * `values` are the custom fields' current values, given apart from `form`; `kept` and
 * `lastProjectId` must come from the same start as the form, or the project check below compares
 * unrelated records.
 */
export interface PayloadInput {
  form: TicketSubmitForm
  values: TemplateValueMap
  kept: TicketFormData
  lastProjectId: Id
}

/** The record sent: a copy at the time of the tap. */
export function buildPayload({ form, values, kept, lastProjectId }: PayloadInput): TicketSubmitForm {
  // Copied before anything is added, so the project and rule set id go into the sent record alone
  // and the form on the screen stays as the user left it.
  const payload = clone(form)
  // Replaces the form's own `template_form` as a whole; a field missing from `values` is not sent.
  payload.template_form = clone(values)
  const ticketProject = kept.ticket?.brimel_project_id
  const offered = (kept.templates?.projects ?? []).some((p) => sameId(p.brimel_project_id, ticketProject))
  // The project kept aside is sent only if none is chosen and the ticket's own is not offered: 42
  // goes out for an empty field, but 1 goes out once 1 is chosen. If the ticket's project is
  // offered, an empty field was cleared by the user and stays empty.
  if (!isFilled(payload.brimel_project_id) && isFilled(lastProjectId) && !offered) payload.brimel_project_id = lastProjectId
  const dependId = kept.depend?.id
  // An id of 0 would still be sent; with undefined, null or an empty text the key is left out.
  if (dependId !== undefined && dependId !== null && dependId !== '') payload.depend_id = dependId
  return payload
}
