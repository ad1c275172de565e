// What the ticket detail offers and how its popups fill the pending operation:
// the menu entries and bottom-bar controls allowed by `ticket_auth`, the
// return popup's default recipient, the restart and mention texts. Pure, so
// the controls follow the server's flags alone.
import { present } from '@/util/values'
import { isOff, isOn } from '@/util/flag'

type Key = string | number
type Flags = Record<string, unknown>

interface WorkflowButton {
  id?: Key
  type?: string
  name?: string
}

/** The parts of a ticket detail the operations read. */
export interface OperateDetail {
  ticket?: {
    brimel_ticket_id?: Key
    suspend_status?: unknown
    is_workflow?: unknown
    workflow?: { running?: { buttons?: WorkflowButton[] | null } | null } | null
    door_component?: unknown
    is_door_process?: unknown
    door_attributes?: Record<string, unknown> | null
    categorys?: unknown[] | null
    [key: string]: unknown
  } | null
  ticket_auth?: Flags | null
  [key: string]: unknown
}

const on = (flags: Flags | null | undefined, key: string) => isOn(flags?.[key])

export { present }

export type MenuKey = 'edit' | 'assign' | 'collaborate' | 'restart' | 'clone' | 'suspend' | 'unsuspend' | 'urge' | 'share' | 'archive' | 'close' | 'delete'

export interface MenuEntry {
  key: MenuKey
  label: string
  /** The house icon's class; `vant` is the drawn glyph. */
  icon: string
  vant: string
}

const MENU: Array<MenuEntry & { when: (detail: OperateDetail) => boolean }> = [
  { key: 'edit', label: 'button.editor', icon: 'brimel-editor', vant: 'edit', when: (d) => on(d.ticket_auth, 'modify_ticket') },
  { key: 'assign', label: 'button.assign', icon: 'brimel-share', vant: 'share-o', when: (d) => on(d.ticket_auth, 'assign_ticket') },
  { key: 'collaborate', label: 'noun.collaborate', icon: 'brimel-bumen', vant: 'friends-o', when: (d) => on(d.ticket_auth, 'modify_collaborator') },
  { key: 'restart', label: 'button.restart', icon: 'brimel-exchangerate', vant: 'replay', when: (d) => on(d.ticket_auth, 'restart_ticket') },
  { key: 'clone', label: 'button.clone', icon: 'brimel-copy', vant: 'description', when: () => true },
  {
    key: 'suspend',
    label: 'button.suspend',
    icon: 'brimel-pin',
    vant: 'pause-circle-o',
    when: (d) => on(d.ticket_auth, 'suspend_ticket') && isOff(d.ticket?.suspend_status),
  },
  {
    key: 'unsuspend',
    label: 'button.unsuspend',
    icon: 'brimel-pin',
    vant: 'play-circle-o',
    when: (d) => on(d.ticket_auth, 'un_suspend_ticket') && isOn(d.ticket?.suspend_status),
  },
  { key: 'urge', label: 'button.urging_ticket', icon: 'brimel-remind', vant: 'bell', when: (d) => on(d.ticket_auth, 'urge_ticket') },
  { key: 'share', label: 'button.share', icon: 'brimel-link', vant: 'link-o', when: () => true },
  { key: 'archive', label: 'button.archive', icon: 'brimel-remind', vant: 'records-o', when: (d) => on(d.ticket_auth, 'archive_ticket') },
  { key: 'close', label: 'button.close', icon: 'brimel-switch', vant: 'close', when: (d) => on(d.ticket_auth, 'close_ticket') },
  { key: 'delete', label: 'button.delete', icon: 'brimel-ashbin', vant: 'delete-o', when: (d) => on(d.ticket_auth, 'delete_ticket') },
]

export function menuEntries(detail: OperateDetail): MenuEntry[] {
  return MENU.filter((entry) => entry.when(detail)).map(({ when: _when, ...entry }) => entry)
}

type BarKey = 'reply' | 'get' | 'return' | 'sign_in' | 'start_door' | 'sign_out' | 'complete_door' | 'resubmitReview' | 'resubmit_ticket' | 'workflow'

export interface BarControl {
  key: BarKey
  /** A catalogue key, or for a workflow button its own name. */
  label: string
  button?: WorkflowButton
  color?: string
}

export interface BarState {
  /** The bar is drawn at all. */
  show: boolean
  /** The row of controls; otherwise a single reply bar. */
  row: boolean
  controls: BarControl[]
}

const ROW_FLAGS = [
  'get_ticket',
  'return_ticket',
  'resubmit_review',
  'resubmit_ticket',
  'return_door_auth',
  'sign_in_auth',
  'start_door_auth',
  'sign_out_auth',
  'complete_door_auth',
]

const WORKFLOW_COLOURS: Record<string, string> = {
  agree: '#37dc81',
  reject: '#ff3d3a',
  edit: '#2c6ee5',
  refuse: '#cecece',
  return: '#ff9a2b',
  transfer: '#a11f85',
}

export const isWorkflow = (detail: OperateDetail) => present(detail.ticket?.is_workflow)

function workflowButtons(detail: OperateDetail): WorkflowButton[] {
  const buttons = detail.ticket?.workflow?.running?.buttons
  return isWorkflow(detail) && Array.isArray(buttons) ? buttons : []
}

export function barState(detail: OperateDetail, partsPopup: boolean): BarState {
  const flags = detail.ticket_auth
  const reply = on(flags, 'reply_ticket') || on(flags, 'reply_cooperate')
  const buttons = workflowButtons(detail)
  // A workflow whose running record holds a button list counts, even an empty one.
  const hasButtons = isWorkflow(detail) && Array.isArray(detail.ticket?.workflow?.running?.buttons)
  const row = ROW_FLAGS.some((key) => on(flags, key)) || hasButtons
  const show = !partsPopup && (reply || row)
  if (!row) return { show, row, controls: [] }
  const controls: BarControl[] = []
  const add = (when: boolean, key: BarKey, label: string) => when && controls.push({ key, label })
  add(reply, 'reply', 'button.reply')
  add(on(flags, 'get_ticket'), 'get', 'button.receive_ticket')
  add(!isWorkflow(detail) && (on(flags, 'return_ticket') || on(flags, 'return_door_auth')), 'return', 'button.return_ticket')
  add(on(flags, 'sign_in_auth'), 'sign_in', 'button.sign_in')
  add(on(flags, 'start_door_auth'), 'start_door', 'button.start_ticket')
  add(on(flags, 'sign_out_auth'), 'sign_out', 'button.sign_out')
  add(on(flags, 'complete_door_auth'), 'complete_door', 'button.complete_ticket')
  add(on(flags, 'resubmit_review'), 'resubmitReview', 'button.resubmit_review')
  add(on(flags, 'resubmit_ticket'), 'resubmit_ticket', 'button.resubmit')
  for (const button of buttons) controls.push({ key: 'workflow', label: String(button.name ?? ''), button, color: WORKFLOW_COLOURS[String(button.type)] })
  return { show, row, controls }
}

/** The floating conversion button: absent, or its label key. */
export function convertDoorLabel(detail: OperateDetail): string {
  if (!on(detail.ticket_auth, 'assign_door_ticket') || !present(detail.ticket?.door_component)) return ''
  return isOn(detail.ticket?.is_door_process) ? 'noun.reassign' : 'noun.convert_to_door'
}

/** The storage record `UserAssignInfo` handed to the conversion page. */
export function userAssignInfo(detail: OperateDetail): Record<string, unknown> {
  const door = detail.ticket?.door_attributes
  return { ...(door && typeof door === 'object' ? door : {}), categorys: Array.isArray(detail.ticket?.categorys) ? detail.ticket!.categorys : [] }
}

// --- return popup ---------------------------------------------------------------------------

export interface ReturnPerson {
  brimel_processor_id?: Key
  brimel_department_id?: Key
  processor?: { brimel_name?: string; workwx_id?: string }
}

export type ReturnStatusMap = Record<string, ReturnPerson[]>

export type ReturnOption = 'publisher' | 'custom' | 'assigner'

export interface ReturnChoice {
  option: ReturnOption
  return_status: Key
  return_recipient: Key
  brimel_department_id: Key
  /** The status's id, for the caller to name it from the dictionary. */
  statusId: Key
  processorName: string
}

/** Status ids of the map in rising order. */
export function returnStatusIds(map: ReturnStatusMap | null | undefined): string[] {
  return Object.keys(map && typeof map === 'object' ? map : {}).sort((a, b) => Number(a) - Number(b) || a.localeCompare(b))
}

export function peopleOf(map: ReturnStatusMap | null | undefined, statusId: Key): ReturnPerson[] {
  const people = map?.[String(statusId)]
  return Array.isArray(people) ? people : []
}

/** The settings of one return option; "custom" takes the first status and its first person. */
export function returnChoice(option: ReturnOption, map: ReturnStatusMap | null | undefined): ReturnChoice {
  const empty = { return_status: '', brimel_department_id: '', statusId: '', processorName: '' }
  if (option !== 'custom') return { option, ...empty, return_recipient: option }
  const [first] = returnStatusIds(map)
  const person = peopleOf(map, first)[0]
  return {
    option,
    return_status: first ?? '',
    statusId: first ?? '',
    return_recipient: person?.brimel_processor_id ?? '',
    brimel_department_id: person?.brimel_department_id ?? '',
    processorName: person?.processor?.brimel_name ?? '',
  }
}

/** The option a return popup opens on. */
export function defaultReturnOption(flags: Flags | null | undefined, map: ReturnStatusMap | null | undefined): ReturnOption {
  if (on(flags, 'return_door_auth')) return 'assigner'
  return returnStatusIds(map).length ? 'custom' : 'publisher'
}

// --- texts ---------------------------------------------------------------------------

/** The restart confirmation's text: status and processor. */
export function restartContent(labels: { status: string; processor: string }, statusName: string, processorName: string): string {
  return `${labels.status}:${statusName}   ${labels.processor}:${processorName}`
}

export const emptyUrge = () => ({
  urge_object: { publisher: 20, processor: 20, review_submitter: 20, collaborator: [] as Key[], reviewer: [] as Key[] },
  urge_content: '',
})

export interface ProjectChoice {
  brimel_project_id: Key
  brimel_name?: string
  complete_time?: unknown
  brimel_delete?: Key
  brimel_archive?: Key
}

/** The projects a ticket may be moved to: open, not deleted, not archived. */
export const openProjects = (projects: ProjectChoice[] | null | undefined) =>
  (Array.isArray(projects) ? projects : []).filter(
    (p) => (!present(p.complete_time) || Number(p.complete_time) === 0) && isOff(p.brimel_delete) && isOff(p.brimel_archive),
  )

/** The open flags of the detail page that the operations read and set. */
export const OPERATE_FLAGS = [
  'operate',
  'select_user',
  'cooperator',
  'share',
  'return_ticket',
  'restart_ticket',
  'urging_ticket',
  'update_priority',
  'update_status',
  'update_service_subject',
  'review_ticket',
  'update_project',
] as const
export type OperateFlags = Record<(typeof OPERATE_FLAGS)[number], boolean>
