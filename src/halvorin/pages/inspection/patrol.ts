// Inspection records as the pages read them, their state marks, and the
// sign-in form built from a point's items and its last answers.
import type { FormValueItem } from '../components/defineFormDetail/types'
import type { FormDepend, TemplateField, TemplateValueMap } from '../components/selfForm/types'
import { splitRange } from '../components/selfForm/dates'
import { isBlankOrEmptyList, nonEmptyList, present } from '@/util/values'

/**
 * Ids may be numbers in a record and text once they have passed through a route, so compare them
 * in one form rather than with a bare ===.
 */
export type Id = string | number

/**
 * No leading slash: the sign-in road compares this and POINT_PAGE with the top page's route, which
 * has none. Adding one would make that check fail every time.
 */
export const DETAIL_PAGE = 'halvorin/pages/inspection/detail'
export const POINT_PAGE = 'halvorin/pages/inspection/components/point'
export const LIST_PAGE = '/halvorin/pages/inspection/index'
export const MESSAGE_PAGE = '/halvorin/pages/message/index'

/**
 * The flag value of `brimel_nfc` and `brimel_qrcode`. It equals STATUS.inspected and RESULT.normal
 * in number only, so the three are not interchangeable.
 */
export const YES = 10
/**
 * The codes do not follow the course of the work: 30 (during) comes before 10 (inspected). Test
 * them for equality, not with < or >.
 */
export const STATUS = { inspected: 10, uninspected: 20, during: 30 } as const
export const RESULT = { normal: 10, abnormal: 20 } as const

const COLORS = { green: '#2dd68d', blue: '#3d7eef', red: '#ff4646' } as const

/**
 * The ticket's id sits on the link itself, while its title is one level deeper.
 */
interface TicketLink {
  brimel_ticket_id?: Id
  ticket?: { brimel_title?: string } | null
}

export interface PointRecord {
  create_time?: string
  inspection_result?: number | string
  ticket?: TicketLink | null
  forms?: FormValueItem[] | null
}

export interface InspectionPoint {
  brimel_point_id: Id
  brimel_name?: string
  brimel_nfc?: number | string
  brimel_qrcode?: number | string
  forms?: FormValueItem[] | null
  /**
   * An empty object or a list is possible here as well as null, so read this field through
   * recordOf instead of testing it for truth.
   */
  inspection_record?: PointRecord | null | Record<string, never> | unknown[]
  /** The point page's answer: the state of the point's task. */
  inspection_status?: number | string
}

export interface InspectionTask {
  brimel_inspection_id?: Id
  brimel_name?: string
  inspection_status?: number | string
  inspection_time?: string
  complete_time?: string
  create_time?: string
  inspection_result?: number | string
  points?: InspectionPoint[]
}

export interface Mark {
  text: string
  color: string
}

export function taskStatusMark(status: unknown): Mark {
  // Number() lets 30 and '30' match alike. An absent or unknown status, such as 99, matches
  // neither test and ends as uninspected. The texts are locale keys, not words to display.
  const value = Number(status)
  if (value === STATUS.inspected) return { text: 'noun.inspected', color: COLORS.green }
  if (value === STATUS.during) return { text: 'noun.during_inspection', color: COLORS.blue }
  return { text: 'noun.uninspected', color: COLORS.red }
}

/** The result line: normal in blue, abnormal in red, otherwise none. */
export function resultMark(result: unknown): Mark | null {
  // Null and '' become 0 and undefined becomes NaN, none of which is a result code, so a task
  // without a result gets no mark.
  const value = Number(result)
  if (value === RESULT.normal) return { text: 'noun.normal', color: COLORS.blue }
  if (value === RESULT.abnormal) return { text: 'noun.abnormal', color: COLORS.red }
  return null
}

/** The point's sign-in record; null while it has not been signed in. */
export function recordOf(point: InspectionPoint | null | undefined): PointRecord | null {
  const record = point?.inspection_record
  // Both {} and [] are truthy, so they need their own tests; a record that gets through has at
  // least one key.
  if (!record || Array.isArray(record) || typeof record !== 'object' || !Object.keys(record).length) return null
  return record as PointRecord
}

export const hasTicketLink = (record: PointRecord | null): boolean => present(record?.ticket)

/** The buttons of a point while its task is in progress. */
export function pointButtons(point: InspectionPoint): { createTicket: boolean; signIn: boolean } {
  // A record with result 20 and no ticket offers both buttons, a normal one only signing in again,
  // and a linked one neither. The task's own status is not looked at here, so the caller has to
  // check it.
  const record = recordOf(point)
  const linked = hasTicketLink(record)
  return {
    createTicket: Boolean(record) && Number(record?.inspection_result) === RESULT.abnormal && !linked,
    signIn: !record || !linked,
  }
}

// --- the sign-in form ------------------------------------------------------------

export interface SignFormAnswer {
  brimel_name?: string
  /**
   * The fields may come as an object instead of a list. Object.values then sets their order, and
   * whole-number keys come out ascending: '2' before '10'.
   */
  forms?: TemplateField[] | Record<string, TemplateField> | null
  inspection_record?: { forms?: FormValueItem[] | null } | null
  depend?: FormDepend | null
  [key: string]: unknown
}

export interface SignFormData extends Omit<SignFormAnswer, 'forms'> {
  forms: TemplateField[]
  initFormData: { startTime: Record<string, unknown>; endTime: Record<string, unknown> }
}

/** The answer of the last earlier item of a field; empty text without one. */
function earlierAnswer(answer: SignFormAnswer, identify: string): unknown {
  let found: unknown = ''
  // The loop runs to the end on purpose: when a field occurs twice, the later item wins.
  for (const item of answer.inspection_record?.forms ?? []) if (item?.form_identify === identify) found = item.form_content
  return found
}

/** The form data and the first answers of a sign form, from a fresh copy of the server's answer. */
export function buildSignForm(answer: SignFormAnswer): { formData: SignFormData; values: TemplateValueMap } {
  // The switch below writes `new_option`, `start` and `end` onto the fields, which would otherwise
  // change the caller's answer. structuredClone throws on functions and proxies, so pass the plain
  // answer, not a Vue reactive one.
  const copy = structuredClone(answer) as SignFormAnswer
  const raw = copy.forms
  const forms = (Array.isArray(raw) ? raw : raw && typeof raw === 'object' ? Object.values(raw) : []).filter(
    (f): f is TemplateField => typeof f === 'object' && f !== null,
  )
  const formData: SignFormData = { ...copy, forms, initFormData: { startTime: {}, endTime: {} } }
  const values: TemplateValueMap = {}
  for (const field of forms) {
    // This text is the key in `values` and in both initFormData maps, so several date ranges in
    // one form keep separate ends.
    const id = String(field.form_identify)
    const earlier = earlierAnswer(copy, id)
    const fallback = field.brimel_attributes?.default_value
    let value: unknown
    switch (field.brimel_form_type) {
      case 'radio':
        value = !isBlankOrEmptyList(earlier) ? earlier : fallback
        break
      case 'checkbox': {
        value = nonEmptyList(earlier) ? earlier : !isBlankOrEmptyList(fallback) ? fallback : []
        const chosen = Array.isArray(value) ? value.map(String) : []
        // Both sides are compared as text: an earlier answer of [1, '3'] ticks the options 1 and 3
        // whichever type their ids have.
        field.new_option = (field.brimel_options ?? []).map((option) => ({ ...option, checked: chosen.includes(String(option.option_identify)) }))
        break
      }
      case 'date_range': {
        // A date range starts from the earlier answer alone; the field's default value is not
        // consulted, and anything but text counts as empty.
        value = typeof earlier === 'string' ? earlier : ''
        field.start = { show: false }
        field.end = { show: false }
        const [start, end] = splitRange(value)
        formData.initFormData.startTime[id] = start
        formData.initFormData.endTime[id] = end
        break
      }
      case 'area':
        // Only a filled list is accepted for an area, so a text default is passed over in favour
        // of [].
        value = nonEmptyList(earlier) ? earlier : nonEmptyList(fallback) ? fallback : []
        break
      default:
        value = !isBlankOrEmptyList(earlier) ? earlier : !isBlankOrEmptyList(fallback) ? fallback : ''
    }
    // A radio with neither answer nor default arrives here undefined and becomes ''. The second
    // copy keeps the answers apart from the default and record lists in `formData`, so editing one
    // leaves the other alone.
    values[id] = structuredClone(value ?? '') as TemplateValueMap[string]
  }
  return { formData, values }
}
