// What the visitor card, its edit page, the tags page and the agent's own
// screens ask of a chat tree.
import type { AppStore } from '@/store'
import type { ChatTree } from './types'

/** A tag of the tenant; `select` marks the tags the conversation has. */
export interface ChatTag {
  id: string | number
  tag?: string
  color?: string | number
  select?: boolean
}

export interface CardRow {
  label: string
  value: string
}

export interface CardGroup {
  title: string
  rows: CardRow[]
  /** "编辑" at the right of the title. */
  edit?: boolean
  /** The memo, topic and tag rows follow the group's rows. */
  talk?: boolean
}

/** The chat server's part of a card: the service record and the tags. */
interface CardTalk {
  service: Record<string, unknown>
  tags: ChatTag[]
  relations: unknown[]
}

export interface CardLoad {
  groups: CardGroup[]
  /** Handed to the card edit page. */
  editRef: Record<string, unknown>
  talk?: CardTalk
}

export interface VisitorCardBackend {
  tree: ChatTree
  /** The id to show: the route's, which is remembered, else the one remembered. */
  cardId(route: Record<string, string>): string
  /** The card, or null after a failure (already told). */
  load(id: string): Promise<CardLoad | null>
  editPage: string
  /** P: saves the memo of the service record. */
  saveMemo?(serviceId: string, memo: string): Promise<void>
  /** P: gives the service the tags; true when saved. */
  saveTags?(service: Record<string, unknown>, tagid: string): Promise<boolean>
}

export interface CardField {
  key: string
  label: string
  placeholder: string
  numeric?: boolean
  autofocus?: boolean
}

export interface CardEditBackend {
  tree: ChatTree
  groups: Array<{ title: string; fields: CardField[] }>
  /** The read-only region row follows this field. */
  regionAfter: string
  /** Field checked as a mobile number. */
  mobileKey: string
  emptyName: string
  /** The form from the edit reference (null when the route had none). */
  start(ref: Record<string, unknown> | null): Record<string, string>
  /** The stored card's editable fields, or null after a failure (already told). */
  load(form: Record<string, string>): Promise<Record<string, string> | null>
  /** True when saved; a refusal is told. */
  save(form: Record<string, string>, store: AppStore): Promise<boolean>
}

interface TagsPageLoad {
  tags: ChatTag[]
  relations: unknown[]
  service: Record<string, unknown>
}

export interface TagsPageBackend {
  /** Null when refused (already told) or when the tree has no tags. */
  load(id: string): Promise<TagsPageLoad | null>
  save(service: Record<string, unknown>, tagid: string): Promise<void>
}

export type AgentStatus = 'ready' | 'busy' | 'notready'
export type NoticeFlag = 'ring' | 'inservicenotice' | 'inquenenotice' | 'messagenotice' | 'transfernotice' | 'timeoutnotice'
export type NoticeFlags = Record<NoticeFlag, boolean>

export interface AgentRecord {
  user: Record<string, unknown>
  agentStatus: Record<string, unknown> | null
  /** The answer held a user record. */
  hasUser: boolean
}

export interface AgentBackend {
  tree: ChatTree
  tabBar: 'system' | 'ticketChat'
  /** The agent record, or null (refused and told, or a tree without one). */
  load(): Promise<AgentRecord | null>
  /** Sets the work status; true when it changed (its message told). */
  setStatus(status: AgentStatus): Promise<boolean>
  /** Sends all six flags; true when stored. */
  saveNotices(flags: NoticeFlags): Promise<boolean>
}
