// Records of the ticket form: the answer it starts from and the record it sends.
import type { FormDepend, TemplateValueMap } from '@/common/js/mixins/customForm'
import type { FileRecord } from '@/api/types'
import type { CustomerSelection, StoredCustomer } from '../selectCustomer/types'
import type { RegionIds } from '../select_service_area/types'
import type { TemplateField } from '../selfForm/types'

export type FormAccountType = 'Employee' | 'Member' | 'Visitor'
export type FormOperation = 'create' | 'update' | 'clone'
/**
 * An id may be a number or a string, and 7 === '7' is false, so bring both sides to one type
 * before comparing ids or looking one up in a list.
 */
export type Id = string | number

/** A custom field as the template sends it, with the marks the form and the renderer put on it. */
export type TicketTemplateField = TemplateField

/**
 * Each mark may be missing, a number or a string. A plain truth test is not enough, because the
 * string '0' is truthy while the number 0 is falsy.
 */
interface DoorConfigEntry {
  is_enable?: number | string
  is_required?: number | string
}

interface TemplateSwitches {
  customer?: number | string
  processor?: number | string
  cooperate?: number | string
  subject?: number | string
  deadlines?: number | string
  door?: number | string
  region?: number | string
  audit?: number | string
  /**
   * The whole config may be null or missing, any of the five entries may be missing, and so may
   * the marks inside an entry, so a reader has to guard each level.
   */
  door_config?: Partial<Record<'service_area' | 'contact' | 'contact_number' | 'service_time' | 'service_category', DoorConfigEntry>> | null
  [key: string]: unknown
}

interface FormValueRecord {
  form_identify?: string
  form_type?: string
  /**
   * The type promises nothing about the shape of a stored value, so it has to be narrowed before
   * use.
   */
  form_content?: unknown
  [key: string]: unknown
}

export interface PersonRecord {
  brimel_user_id?: Id
  brimel_department_id?: Id
  brimel_name?: string
  workwx_id?: string
  brimel_face?: string
  [key: string]: unknown
}

interface StoredDoor {
  /**
   * A stored area may be null or lack some of its ids, while DoorAttributes asks for a complete
   * RegionIds, so gaps must be filled before sending.
   */
  brimel_area?: Partial<RegionIds> | null
  brimel_contact?: string
  brimel_mobile?: string
  service_time?: string | null
  brimel_address?: string
  detail_address?: string
  /**
   * Stored coordinates lie flat beside the address; the sent record nests them as
   * brimel_coordinate with lng and lat.
   */
  brimel_lng?: Id
  brimel_lat?: Id
  [key: string]: unknown
}

/** The edited ticket of an update or clone answer. */
export interface EditedTicket {
  brimel_ticket_id?: Id
  brimel_title?: string
  brimel_content?: string
  brimel_source?: string
  mail_content?: string
  brimel_priority?: Id
  brimel_template_id?: Id
  brimel_processor_type?: string
  brimel_department_id?: Id
  brimel_processor_id?: Id
  processor?: PersonRecord | null
  department?: PersonRecord | null
  /**
   * Holds ids only, whereas collaborator on TicketFormData holds person records, so the two lists
   * cannot be swapped for each other.
   */
  collaborator?: Id[] | null
  brimel_project_id?: Id
  subject?: Id[] | null
  brimel_categorys?: Id[] | null
  door_attributes?: StoredDoor | null
  customer?: StoredCustomer | null
  files?: FileEntry[] | null
  form_detail?: FormValueRecord[] | null
  allowWriteFormIdentifys?: string[] | null
  [key: string]: unknown
}

export interface FileEntry extends FileRecord {
  id?: Id
}

interface ProjectChoice {
  brimel_project_id: Id
  brimel_name: string
  [key: string]: unknown
}

/** The create or update GET answer the form is initialised from. */
export interface TicketFormData {
  templates?: {
    components?: TemplateSwitches
    /**
     * Either a list or an object keyed by string. Object.values puts integer-like keys first in
     * ascending order, so keys '10', 'a', '2' come out as '2', '10', 'a'.
     */
    forms?: TicketTemplateField[] | Record<string, TicketTemplateField>
    projects?: ProjectChoice[]
    [key: string]: unknown
  }
  priority?: Array<{ brimel_priority_id?: Id; brimel_name?: string; [key: string]: unknown }>
  subjects?: Array<{ brimel_subject_id?: Id; brimel_parent_id?: Id; brimel_name?: string; [key: string]: unknown }>
  categorys?: Array<{ brimel_category_id?: Id; brimel_parent_id?: Id; brimel_name?: string; [key: string]: unknown }>
  depend?: FormDepend | null
  audit_process?: unknown[]
  customer?: { member_auth?: unknown; visitor_auth?: unknown; crm_auth?: unknown }
  collaborator?: PersonRecord[] | null
  deadlines?: Id | null
  region?: Partial<RegionIds> | null
  /**
   * One method or several may come in, but audit.method in the sent record takes a single string.
   */
  audit_method?: string | string[]
  audit_object?: Id
  visitor?: { finger_id?: string; brimel_name?: string } | null
  ticket?: EditedTicket | null
  [key: string]: unknown
}

/** The answer as the children get it: trees built, field list flattened. */
export interface PreparedAnswer extends Omit<TicketFormData, 'templates'> {
  /**
   * These three members are required here, so a child can read components and loop over forms and
   * projects without checking for them. The switches inside components stay optional.
   */
  templates: { components: TemplateSwitches; forms: TicketTemplateField[]; projects: ProjectChoice[]; [key: string]: unknown }
  categorysTree: unknown[]
  initSubjects: unknown[]
  initFormData: { startTime: Record<string, string>; endTime: Record<string, string> }
}

export interface DoorAttributes {
  brimel_contact: string
  brimel_mobile: string
  service_time: string
  brimel_area: RegionIds
  brimel_address: string
  detail_address: string
  brimel_coordinate: { lng: Id; lat: Id }
}

export interface DoorAssignRecord {
  assign_object?: string
  brimel_provider_id?: Id
  brimel_providers?: Id[]
  brimel_engineer_id?: Id
  brimel_engineers?: Id[]
  remark?: string
  brimel_department_id?: Id
  employee?: { brimel_department_id: Id; brimel_employee_id: Id }
  [key: string]: unknown
}

/**
 * Everything except door_assign is required, so a part the template does not use still needs a
 * value of its type.
 */
interface TemplateComponent {
  customer: CustomerSelection | { customer_id: Id; customer_type: string; sub_customers: Id[]; customer_name?: string }
  audit: { method: string; object: Id }
  cooperate: Id[]
  processor: { brimel_department_id: Id; brimel_processor_id: Id }
  deadlines: string
  region: RegionIds
  subject: Id[]
  /**
   * Takes a string only, while brimel_project_id of the sent record also accepts a number, so a
   * numeric id has to be converted.
   */
  project: string
  door_attributes: DoorAttributes
  door_assign?: DoorAssignRecord
}

/** The record the form sends. */
export interface TicketSubmitForm {
  brimel_ticket_id: Id
  brimel_title: string
  brimel_content: string
  brimel_priority: Id
  brimel_project_id: Id
  brimel_categorys: Id[]
  template_component: TemplateComponent
  template_form: TemplateValueMap
  attachment: FileEntry[]
  rules: Record<string, unknown>
  brimel_template_id?: Id
  brimel_inspection_id?: Id
  brimel_point_id?: Id
  customer_id?: Id
  history_id?: Id
  member_id?: Id
  finger_id?: Id
  identity?: string
  brimel_name?: string
  thirdInfo?: unknown
  depend_id?: Id
  [key: string]: unknown
}

/** Shown names of a device field: the ids chosen and their names joined with ",". */
export interface DeviceChoice {
  /**
   * With values [4, 9] the names could be 'Pump,Fan'. A name may itself contain a comma, so
   * splitting the names does not reliably give one name per id.
   */
  values: Id[]
  names: string
}
