// Project records as the project pages read them, the scenes of the project
// list, the marks of a project's ticket rows and the wire form of the extra
// language texts.
import { isOff, isOn } from '@/util/flag'
import { getProjectArchivedList, getProjectCustomTypeList, getProjectMyList } from '@/api/employeeApi'
import { isOk } from '@/common/js/request'
import type { PageOf, MoreState } from '@/halvorin/common/js/pagedList'
import { getTextList, removeStorageSync, setStorageSync } from '@/platform/storage'
import { showMessage } from '@/util/messages'

export type Id = string | number

export const HOME_PAGE = '/halvorin/pages/project/index'
export const LIST_PAGE = '/halvorin/pages/project/list'
export const DETAIL_PAGE = '/halvorin/pages/project/detail'
export const FORM_PAGE = '/halvorin/pages/project/form'
export const MESSAGE_PAGE = '/halvorin/pages/message/index'
export const TICKET_DETAIL_PAGE = '/halvorin/pages/ticket/detail'

export const YES = 10
export const NO = 20

interface Named {
  brimel_name?: string
  workwx_id?: string
}

export interface ProjectNode {
  brimel_node_id: Id
  brimel_name?: string
  brimel_color?: string
}

export interface LanguageEntry {
  language_name: string
  language_value: string
  bind_field_name: 'project-name' | 'project-content'
}

/** The name and the introduction in one further language. */
export type LanguagePair = [LanguageEntry, LanguageEntry]

export interface ProjectRecord {
  brimel_project_id: Id
  brimel_name?: string
  brimel_content?: string
  create_time?: string
  complete_time?: Id | null
  brimel_archive?: Id
  brimel_delete?: Id
  brimel_node_id?: Id
  node?: Partial<ProjectNode> | null
  brimel_node_group_id?: Id
  brimel_manager_id?: Id
  manager?: (Named & { brimel_user_id?: Id }) | null
  brimel_department_id?: Id
  department?: (Named & { brimel_department_id?: Id }) | null
  brimel_category_id?: Id
  brimel_corp_id?: Id
  corp?: { brimel_corp_id?: Id; brimel_name?: string } | null
  collaborators?: Id[]
  brimel_language?: LanguagePair[]
}

export interface ProjectMenus {
  auth: { my?: Id; archived?: Id; all?: Id }
  count: { my?: Id; archived?: Id }
  category?: Array<{ brimel_category_id: Id; brimel_name?: string; projects_count?: Id }>
}

export interface ProjectDetail {
  project: Partial<ProjectRecord>
  nodes: ProjectNode[]
  collaborators: Array<{ employee?: Named | null }>
}

export interface TemplateRow {
  brimel_template_id: Id
  brimel_name?: string
  checked?: boolean
}

export interface ProjectFormData {
  node_groups?: Array<{ brimel_group_id: Id; brimel_name?: string }>
  categorys?: Array<{ brimel_category_id: Id; brimel_name?: string }>
  templatesWithTypes?: Array<{ brimel_name?: string; templates?: TemplateRow[] }>
  templates?: Id[]
  project?: ProjectRecord
  collaborators?: Array<Named & { brimel_user_id: Id }>
}

// --- the scenes of the project list ------------------------------------------------

export type Scene = 'my' | 'archived' | 'category'

export const SCENES: Record<Scene, { title: string; list: typeof getProjectMyList }> = {
  my: { title: 'noun.relate_to_me', list: getProjectMyList },
  archived: { title: 'noun.archived_project', list: getProjectArchivedList },
  category: { title: 'noun.other_class', list: getProjectCustomTypeList },
}

export const sceneOf = (value: unknown): Scene | null => (typeof value === 'string' && Object.hasOwn(SCENES, value) ? (value as Scene) : null)

// --- search history ----------------------------------------------------------------

const HISTORY_KEY = 'projectSearchHistory'

export const readHistory = (): string[] => getTextList(HISTORY_KEY, [])

export function writeHistory(list: string[]): void {
  setStorageSync(HISTORY_KEY, list)
}

export function clearHistory(): void {
  removeStorageSync(HISTORY_KEY)
}

/** The list without its first entry equal to the text. */
export function withoutFirst(list: string[], entry: string): string[] {
  const at = list.indexOf(entry)
  return at < 0 ? list : [...list.slice(0, at), ...list.slice(at + 1)]
}

/** Adds an id to a filter list, or takes it out when it is there. */
export function toggled(list: Id[], id: Id): Id[] {
  return list.some((v) => String(v) === String(id)) ? list.filter((v) => String(v) !== String(id)) : [...list, id]
}

// --- the ticket rows of a project ----------------------------------------------------

export interface ProjectTicket {
  brimel_ticket_id: Id
  brimel_ticket_no?: string
  brimel_title?: string
  create_time?: string
  receive_status?: Id
  return_status?: Id
  suspend_status?: Id
  status?: { brimel_name?: string; brimel_color?: string } | null
  priority?: { brimel_name?: string; brimel_color?: string } | null
  brimel_publisher_id?: Id
  publisher?: Named | null
  brimel_processor_id?: Id
  processor?: Named | null
  review_status?: string
  is_door?: Id
  door_status?: string
}

/** The status mark: a catalogue key, or the status's own name, with its colour. */
export function ticketMark(row: ProjectTicket): { key?: string; text?: string; color: string } | null {
  if (isOff(row.receive_status) && isOn(row.return_status)) return { key: 'noun.returned', color: '#febc08' }
  if (isOff(row.receive_status)) return { key: 'noun.unclaimed', color: '#e91c47' }
  if (isOn(row.suspend_status)) return { key: 'noun.suspended', color: '#90a1b9' }
  if (isOn(row.receive_status)) return { text: row.status?.brimel_name ?? '', color: row.status?.brimel_color ?? '' }
  return null
}

/** The review line's text key, or nothing for a ticket in no review. */
export function reviewKey(status: unknown): string | null {
  if (status === 'wait_review') return 'noun.wait_review'
  if (status === 'review_reject') return 'noun.review_reject'
  return null
}

// --- the extra languages -------------------------------------------------------------

export const newPair = (): LanguagePair => [
  { language_name: '', language_value: '', bind_field_name: 'project-name' },
  { language_name: '', language_value: '', bind_field_name: 'project-content' },
]

/** The wire form: per pair its name entry, then its introduction entry. */
export const flatLanguages = (pairs: LanguagePair[]): LanguageEntry[] =>
  pairs.flatMap(([name, content]) => [{ ...name }, { ...content, language_name: name.language_name }])

/** Pairs as stored with a project; anything but a two-entry list is dropped. */
export function pairsOf(value: unknown): LanguagePair[] {
  if (!Array.isArray(value)) return []
  return value
    .filter((pair): pair is unknown[] => Array.isArray(pair) && pair.length === 2)
    .map((pair) => {
      const [name, content] = pair.map((entry) => (typeof entry === 'object' && entry !== null ? (entry as Partial<LanguageEntry>) : {}))
      const code = String(name.language_name ?? '')
      return [
        { language_name: code, language_value: String(name.language_value ?? ''), bind_field_name: 'project-name' },
        { language_name: code, language_value: String(content.language_value ?? ''), bind_field_name: 'project-content' },
      ]
    })
}

interface PagedAnswer {
  code: number
  message?: unknown
  data?: { list?: { data?: unknown; last_page?: unknown; total?: unknown } | null } | null
}

/**
 * The rows of a project page answer, with its last page and total; null once
 * a refusal has been shown. A page shorter than `limit` is the last one.
 */
export function readProjectPage<T>(data: PagedAnswer, limit: number, more: { value: MoreState }): (PageOf<T> & { total: number }) | null {
  if (!isOk(data)) {
    showMessage(data.message as string)
    return null
  }
  const paged = data.data?.list
  const rows = (Array.isArray(paged?.data) ? paged.data : []) as T[]
  if (rows.length < limit) more.value = 'nomore'
  return { rows, lastPage: Number(paged?.last_page ?? 1), total: Number(paged?.total ?? 0) }
}
