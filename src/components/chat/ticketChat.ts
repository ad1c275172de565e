// The ticket app's chat: the application server's dialogue calls and the
// ticket socket, as the shared chat screens use them.
import { getDialogList, getMessages, getQueueList } from '@/api/ticketChatApi'
import { getQuickGroupWithReplies } from '@/api/ticketApi'
import { upload } from '@/api/upload'
import { checkLogin } from '@/app/services'
import { counts, infoOf, readManagerSession, storedEmployeeSession } from '@/common/js/session'
import type { AppStore } from '@/store'
import { sameId } from '@/util/values'
import type { ChatMessageRow, ChatRow } from '@/store/types'
import { getBrowser, getChatCustomerName, getChatFormatTime } from '@/util/chat'
import { num, text, type RowKind, type RowView } from './listRows'
import { passed, query, rowsOf } from './answers'
import { ticket, type ChatBackend } from './chatBackend'
import { TRY_LATER, logged, messageOf, toast } from './toast'
import type { ConversationBackend, DialogueListBackend, QuickReplyBook } from './types'

const SOURCE = 'components/chat/ticketChat'
const MESSAGE_PAGE = '/halvorin/pages/chat/dialogue/message'

/** The agent's own message in a record, as it was sent: content and kind. */
export function ownEcho(adapter: ChatBackend, record: ChatMessageRow): { content: string; kind: string } | null {
  // Records of other senders give null, which heldTexts takes as no match, so a visitor's
  // identical text never counts as the agent's own.
  return adapter.sender(record) === 'agent' ? { content: adapter.content(record), kind: adapter.kind(record) } : null
}

/** Where an agent's unsent texts of a conversation are kept; none without both ids. */
export function keptKeyOf(tree: string, account: unknown, conversation: unknown): string {
  // For tree "ticket", account "5" and conversation "12" the key is "ticket:5:12". If either id is
  // empty the key is "", so texts of different accounts or conversations cannot end up under one
  // half-built key.
  const a = text(account)
  const c = text(conversation)
  return a && c ? `${tree}:${a}:${c}` : ''
}

/**
 * The update module is loaded only when a manager token counts, and the caller does not wait for
 * it. The one catch covers both a failed import and a failed check, so neither disturbs the screen
 * that called.
 */
export function updateCheckIfSignedIn(source: string): void {
  if (!counts(readManagerSession().token)) return
  import('@/pages/app-manager/updateCheck').then(({ checkForUpdate }) => checkForUpdate()).catch(logged(source, 'update check'))
}

/**
 * Queued rows keep their time and waiting seconds in other fields, queue_time and queue_duration,
 * and get neither a phone icon nor a site tag. Ended rows have no waiting value at all, which
 * waitingColor draws grey.
 */
function rowView(row: ChatRow, kind: RowKind): RowView {
  const hasSite = kind !== 'queued' && Boolean(row.webName)
  const time = kind === 'queued' ? row.queue_time : row.create_time
  return {
    avatar: text(row.headimgurl),
    device: kind !== 'queued' && num(row.mobile) === 1 ? 'phone' : 'computer',
    browser: getBrowser(row),
    name: getChatCustomerName(row),
    site: hasSite ? { name: text(row.webName), style: text(row.webColor) } : null,
    waiting: kind === 'ended' ? undefined : num(kind === 'queued' ? row.queue_duration : row.waitingtime),
    line: `${getChatFormatTime(time as string, 'HH:mm')} ${text(row.lastmsg)}`,
    unread: num(row.tokenum),
    source: text(row.source),
    keyword: text(row.keyword),
  }
}

export const ticketDialogueList: DialogueListBackend = {
  tree: 'ticket',
  tabBar: 'ticketChat',
  endedOnShow: true,
  // Runs the login check first, then starts the update check without waiting for its result.
  load() {
    checkLogin()
    updateCheckIfSignedIn(SOURCE)
    // The ticket app knows no waiting time-out.
    return { loadEnded: false }
  },
  // null means the list could not be read, while an empty array means nobody is being served; the
  // two must stay distinct.
  async serving() {
    try {
      const answer = await getDialogList({ status: 'service' })
      if (!passed(answer)) {
        toast(messageOf(answer.data, 'message'))
        return null
      }
      // Rows start with their buttons closed, the state openOnly later switches. lastmsg is
      // blanked whatever the server sent, so the second line shows only the time at first.
      return rowsOf(answer).map((row) => ({ ...row, show: false, lastmsg: '' }))
    } catch {
      return null
    }
  },
  // Unlike serving and ended, a refused answer gives null here without a toast.
  async queue() {
    try {
      const answer = await getQueueList()
      return passed(answer) ? rowsOf(answer) : null
    } catch {
      return null
    }
  },
  async ended(page) {
    try {
      const answer = await getDialogList({ p: page, ps: 20, status: 'end' })
      if (!passed(answer)) {
        toast(messageOf(answer.data, 'message'))
        return null
      }
      const rows = rowsOf(answer)
      // total is the number of rows in this answer, not a count read from the server.
      return { rows, total: rows.length }
    } catch {
      return null
    }
  },
  async end(store, row) {
    // The application server offers no call for this: the end goes over the
    // ticket socket, whose end event then takes the row away.
    store.state.mseedata = { history_id: row.history_id, customer_id: row.customer_id, otherData: {} }
    // The commit carries no payload, so the ids have to be in mseedata before it runs.
    store.commit('sendHalvorinEndChat')
    return false
  },
  view: rowView,
  // messType=end is what ticketConversation reads back from the route to treat the conversation as
  // ended; served rows leave it out.
  conversationUrl(row, ended) {
    return `${MESSAGE_PAGE}?${query({ history_id: row.history_id, customer_id: row.customer_id, ...(ended ? { messType: 'end' } : {}) })}`
  },
  // Undoes the id that the conversation's open() stored, so no conversation counts as open once
  // the list is back.
  clearOpen(store) {
    store.state.messageHistoryId = ''
  },
}

interface QuickGroup {
  brimel_group_id?: unknown
  brimel_name?: unknown
  replies?: Array<{ brimel_reply_id?: unknown; brimel_title?: unknown; brimel_content?: unknown }>
}

/**
 * Each group becomes a section of one unlabelled tab, and `all` holds the same reply objects
 * flattened in group order: groups of 2 and 3 replies give 5. A group whose replies are not an
 * array stays as an empty section.
 */
function ticketQuickBook(groups: QuickGroup[]): QuickReplyBook {
  const sections = groups.map((group) => ({
    id: text(group.brimel_group_id),
    title: text(group.brimel_name),
    replies: (Array.isArray(group.replies) ? group.replies : []).map((reply) => ({
      id: text(reply.brimel_reply_id),
      title: text(reply.brimel_title),
      content: text(reply.brimel_content),
    })),
  }))
  return { tabs: [{ key: 'all', label: '', sections }], all: sections.flatMap((section) => section.replies) }
}

/**
 * The ids and the ended flag are read from the route once and shared by the methods below, so
 * another conversation needs a new backend. A missing id becomes "".
 */
export function ticketConversation(store: AppStore, route: Record<string, string>): ConversationBackend {
  const history_id = route.history_id ?? ''
  const customer_id = route.customer_id ?? ''
  const ended = route.messType === 'end'

  return {
    tree: 'ticket',
    ended,
    hidesOnEnd: true,
    menu: ['transfer', 'details'],
    moreEntries: ['album', 'camera', 'file', 'video', 'quick', 'ticket'],
    // messageEnd is reset here because it lives in the shared store and end() sets it to true;
    // otherwise the next conversation would open as ended.
    open() {
      checkLogin()
      store.state.messageHistoryId = history_id
      store.state.ischatMess = true
      store.state.messageEnd = false
    },
    // Here a thrown call shows a toast too, unlike in the lists. An answer without a list counts
    // as an empty transcript, not as a failure.
    async first() {
      try {
        const answer = await getMessages({ history_id })
        if (!passed(answer)) {
          toast(messageOf(answer.data, 'message'))
          return null
        }
        const list = (answer.data.data as { list?: unknown } | null)?.list
        return { messages: Array.isArray(list) ? (list as ChatMessageRow[]) : [], title: '', more: false }
      } catch {
        toast(TRY_LATER)
        return null
      }
    },
    // There is no paging back: first() already reports more as false.
    async earlier() {
      return null
    },
    // Both requests run side by side, and each turns its own failure into null, so one failed call
    // does not spoil the other's result. A null means "not known", which differs from an empty
    // transcript or from served being false.
    async refresh() {
      const [messages, served] = await Promise.all([
        getMessages({ history_id }).then(
          (answer) => {
            const list = passed(answer) ? (answer.data.data as { list?: unknown } | null)?.list : undefined
            return Array.isArray(list) ? (list as ChatMessageRow[]) : null
          },
          () => null,
        ),
        ended
          ? Promise.resolve(null)
          : getDialogList({ status: 'service' }).then(
              (answer) => (passed(answer) ? rowsOf(answer).some((row) => sameId(row.history_id, history_id)) : null),
              () => null,
            ),
      ])
      // served is false only when the list was read and lacks this history_id. For a conversation
      // opened as ended it stays null, and no list is requested.
      return { messages, served }
    },
    socketKind: 'ticket',
    // The store is marked as ended before the commit, without waiting for the socket to confirm.
    async end() {
      store.state.mseedata = { history_id, customer_id, otherData: {} }
      store.state.messageEnd = true
      store.commit('sendHalvorinEndChat')
      return 'stay'
    },
    detailsUrl: () => `/halvorin/pages/chat/dialogue/details?${query({ customer_id, history_id })}`,
    transferData: () => ({ userid: '', agentuserid: '' }),
    historyParams: () => ({ history_id, customer_id }),
    async trace() {
      return null
    },
    ownEcho: (record) => ownEcho(ticket, record),
    // Without an employee session id the key is "", so texts from an unknown account are not kept
    // under a shared name.
    keptKey: () => keptKeyOf('ticket', infoOf(storedEmployeeSession()).brimel_user_id, history_id),
    // mseedata is one slot that each send overwrites, so it must be filled right before its
    // commit. The record travels along only for a file or video; an image passed with a record
    // still gets an empty otherData.
    send(content, kind, record) {
      store.state.mseedata = {
        msg: content,
        msgType: kind,
        history_id,
        customer_id,
        otherData: record && (kind === 'file' || kind === 'video') ? { file: record } : {},
      }
      store.commit('sendHalvorinMessage')
    },
    async uploadMedia(file) {
      try {
        const result = await upload({ user_type: 'Employee', scene: 'Image', file: { path: file.path, url: '', size: 0, file: file.file } })
        return { send: result.url }
      } catch {
        toast(TRY_LATER)
        return null
      }
    },
    // A refused answer gives an empty book, while a thrown call gives null, so the caller can tell
    // "no replies" from "not loaded".
    async quickReplies() {
      try {
        const answer = await getQuickGroupWithReplies()
        if (!passed(answer)) {
          toast(messageOf(answer.data, 'message'))
          return ticketQuickBook([])
        }
        const data = answer.data.data
        return ticketQuickBook(Array.isArray(data) ? (data as QuickGroup[]) : [])
      } catch {
        toast(TRY_LATER)
        return null
      }
    },
    ticketUrl: () => `/halvorin/pages/ticket/list?${query({ source: 'ChatRecord', user_type: 'customer', customer_id, history_id })}`,
    mobile: () => undefined,
  }
}
