// What the history, online-visitor and details screens ask of a chat tree.
import type { ChatMessageRow, ChatRow } from '@/store/types'
import type { ChatTree } from './types'
import type { ChatTag } from './cardTypes'

/** The history filter of both trees; each tree sends its own fields. */
export interface HistoryForm {
  /** H: agents chosen. */
  brimel_user_id: Array<string | number>
  /** H: left a message, "1" or "0". */
  is_leave: string
  /** P: channel accounts and tags, toggled by chip. */
  snsid: string[]
  tagid: string[]
  /** P: dialogue type 1, 2 or 3. */
  ai: number | ''
  /** P: access channel. */
  assess: string
  /** P: bounds of the conversation's length in seconds, as typed. */
  startTime: string
  endTime: string
  /** P: assessed, "true" or "false". */
  channel: string
  /** P: rated, "1" or "0". */
  evaluate: string
}

export interface HistoryRange {
  startTime: string
  endTime: string
}

export interface HistoryAnswer {
  rows: ChatRow[]
  total: number
  /** The server's default range. */
  begin: string
  end: string
  /** P: the filter's option lists. */
  snsAccountList?: Array<{ id: string; name: string }>
  tagList?: Array<{ id: string; tag: string }>
}

export interface HistoryRowView {
  picture: string
  device: 'phone' | 'computer'
  /** Browser badge file; empty: none. */
  browser: string
  name: string
  channelTag: { name: string; style: string } | null
  agent: { face: string; name: string }
  time: string
  source: string
  keyword: string
}

export interface HistoryListBackend {
  tree: ChatTree
  tabBar: 'ticketChat' | 'chat'
  /** H opens on today's range. */
  todayOnOpen: boolean
  /** One page, or null after a refusal or a transport failure (already told). */
  list(page: number, range: HistoryRange, form: HistoryForm): Promise<HistoryAnswer | null>
  view(row: ChatRow): HistoryRowView
  detailsUrl(row: ChatRow): string
}

export interface VisitorRowView {
  picture: string
  device: 'phone' | 'computer'
  browser: string
  name: string
}

/** The online-visitors screen and its details screen, per tree. */
export interface VisitorsBackend {
  tree: ChatTree
  tabBar: 'ticketChat' | 'chat'
  /** The visitors online, or null after a refusal (told); a transport failure rejects. */
  list(): Promise<{ rows: ChatRow[]; total: number } | null>
  /** Start (`talk`) or invite; true when an answer came. Absent: the tree has no such operation. */
  act?(kind: 'talk' | 'invite', row: ChatRow): Promise<boolean>
  view(row: ChatRow): VisitorRowView
  /** Title of the details screen. */
  title(row: ChatRow): string
  detailsUrl(row: ChatRow): string
  /** The pages the visitor opened (empty after a refusal), or null when no answer came. */
  trace?(row: ChatRow): Promise<Array<Record<string, unknown>> | null>
  /** The details screen's start button. Absent: a tap does nothing. */
  start?(row: ChatRow): Promise<void>
}

/** One labelled line of the details tab. */
export interface DetailLine {
  label: string
  value: string
  /** How the value draws: the device icons, the search-engine icon, or a title with its address under it. */
  kind?: 'device' | 'source' | 'landing'
  /** Second line of a landing page. */
  sub?: string
}

export interface HistoryDetailView {
  basic: DetailLine[]
  card: DetailLine[]
  /** P: the company section. */
  company: DetailLine[] | null
  /** System icon (an image file or icon-font classes) and browser badge file. */
  os: string
  browser: string
  /** H: the opened conversation's rating and its names. */
  ratingName: string
  rated: boolean
  agentName: string
  visitorName: string
  /** P hand-overs to the card editor and the block popup. */
  contData: string
  transferData: { userid: string; agentuserid: string }
}

/** One of the visitor's conversations. */
export interface ConsultRow {
  id: string
  time: string
  face: string
  name: string
  raw: Record<string, unknown>
}

export interface TranscriptLoad {
  messages: ChatMessageRow[]
  rated: boolean
  ratingName: string
  /** P: the service record of the conversation and its tag relations. */
  service?: Record<string, unknown>
  relations?: unknown[]
}

export interface HistoryDetailsBackend {
  tree: ChatTree
  tabs: Array<{ key: 'items' | 'details' | 'trace'; title: string }>
  /** H loads the conversations each time their tab becomes current; P once on load. */
  itemsOnTab: boolean
  detail(): Promise<HistoryDetailView | null>
  items(): Promise<ConsultRow[] | null>
  transcript(row: ConsultRow): Promise<TranscriptLoad | null>
  /** Head line of a transcript message: speaker and time, and its colour. */
  head(message: ChatMessageRow, view: HistoryDetailView | null, row: ConsultRow): { text: string; color: string }
  trace?(): Promise<Array<Record<string, unknown>>>
  /** P: memo, topic and tags of each past conversation. */
  talk?: {
    tags(): Promise<ChatTag[] | null>
    /** Saves the memo; tells a refusal or a lost request. */
    saveMemo(memo: string, id: string): Promise<void>
    /** Saves the picked ids joined by ","; true when saved. */
    saveTags(service: Record<string, unknown>, ids: string): Promise<boolean>
  }
}

export type HistoryDetailsFactory = (route: Record<string, string>) => HistoryDetailsBackend
