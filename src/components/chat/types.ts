// What the shared chat screens ask of a chat tree: the calls and rules that
// differ between the ticket app's chat and the stand-alone chat.
import type { SocketKind } from '@/store/socketEvents'
import type { AppStore } from '@/store'
import type { ChatMessageRow, ChatRow } from '@/store/types'
import type { BackendName } from './chatBackend'
import type { RowKind, RowView } from './listRows'

export type ChatTree = BackendName

interface EndedPage {
  rows: ChatRow[]
  /** The ended count shown in the tab. */
  total: number
}

export interface DialogueListBackend {
  tree: ChatTree
  tabBar: 'ticketChat' | 'chat'
  /** Start-up of the screen (session check, chat session, update check); says whether the ended list loads now. */
  load(store: AppStore, onTimeout: (seconds: number) => void): { loadEnded: boolean }
  /** H reloads the ended list on every show. */
  endedOnShow: boolean
  /** Rows, or null after a refusal (already told). */
  serving(): Promise<ChatRow[] | null>
  queue(): Promise<ChatRow[] | null>
  ended(page: number): Promise<EndedPage | null>
  /** Ends a served conversation; true when the serving list should reload. */
  end(store: AppStore, row: ChatRow): Promise<boolean>
  /** Accepts a queued visitor; true when the queue should reload. Absent: the ticket app's confirmation modal accepts. */
  accept?(row: ChatRow): Promise<boolean>
  view(row: ChatRow, kind: RowKind): RowView
  /** Route of the conversation screen for a row. */
  conversationUrl(row: ChatRow, ended: boolean): string
  /** Clears the open-conversation mark of the tree. */
  clearOpen(store: AppStore): void
}

/** A quick reply as the popup lists it. */
export interface QuickReply {
  id: string
  title: string
  content: string
}

interface QuickSection {
  id: string
  title: string
  replies: QuickReply[]
}

/** H: one list of groups; P: the two tabs of categories. */
export interface QuickReplyBook {
  tabs: Array<{ key: string; label: string; sections: QuickSection[] }>
  /** Every reply in the order of the loaded lists, for the search. */
  all: QuickReply[]
}

export interface FirstLoad {
  messages: ChatMessageRow[]
  title: string
  /** Earlier messages can be asked for. */
  more: boolean
}

/** The server's view of a conversation after a gap; null where it could not be read. */
interface CatchUp {
  /** The current service's messages in the server's order. */
  messages: ChatMessageRow[] | null
  /** Whether the agent still serves the conversation (false: ended or moved to another agent). */
  served: boolean | null
}

/** A conversation screen's link to its tree, made once per screen. */
export interface ConversationBackend {
  tree: ChatTree
  ended: boolean
  /** The load work before the first answer (marks in the store, session check). */
  open(): void
  /** First load, or null after a failure (already told). */
  first(): Promise<FirstLoad | null>
  /** What the server holds now, read quietly after a gap (a reconnect, a reload). */
  refresh(): Promise<CatchUp>
  /** The store's socket that brings this tree's live events. */
  socketKind: SocketKind
  /** The next earlier page, or null after a failure (already told). */
  earlier(): Promise<FirstLoad | null>
  /** End icon: 'stay' keeps the screen in its ended state, 'left' after going back, 'failed' after a refusal. */
  end(): Promise<'stay' | 'left' | 'failed'>
  /** The end icon and "转接对话" follow the end state. */
  hidesOnEnd: boolean
  /** The more menu's entries. */
  menu: Array<'transfer' | 'details' | 'trace' | 'block'>
  detailsUrl(): string | null
  /** P: the visitor and conversation for the popups. */
  transferData(): { userid: string; agentuserid: string }
  historyParams(): { history_id: string; customer_id: string }
  trace(): Promise<Array<Record<string, unknown>> | null>
  /** The agent's own message in this record, as sent: content and kind; null for others. */
  ownEcho(record: ChatMessageRow): { content: unknown; kind: string } | null
  /** The account and conversation the agent's unsent texts are kept under; "" keeps none. */
  keptKey(): string
  /** Sends one message over the tree's socket. */
  send(content: string, kind: string, record?: Record<string, unknown>): void
  /** The composer's more panel. */
  moreEntries: Array<'album' | 'camera' | 'file' | 'video' | 'quick' | 'ticket'>
  /** Uploads a chosen picture or video: what to send then (nothing when the server posts it itself), or null after a failure (already told). */
  uploadMedia(file: { path: string; file: Blob; name: string; size: number }, kind: 'image' | 'video'): Promise<{ send?: string } | null>
  quickReplies(): Promise<QuickReplyBook | null>
  ticketUrl(): string
  /** Visitor picture rule of the display. */
  mobile(): unknown
}

export type ConversationFactory = (store: AppStore, query: Record<string, string>) => ConversationBackend
