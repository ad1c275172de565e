// The stand-alone chat: the chat server's calls and the IM socket, as the
// shared chat screens use them.
import { chatApi, isChatSuccess } from '@/api/chatApi'
import type { ChatAgentData, ChatData } from '@/api/types'
import { cache } from '@/app/services'
import { hasInfo, readManagerSession, setSystemType } from '@/common/js/session'
import { isPlainRecord } from '@/platform/storage'
import { switchTab } from '@/platform/router'
import type { AppStore } from '@/store'
import { sameId } from '@/util/values'
import { AGENT_CACHE_KEY, readAgentRecord } from '@/store/imSocket'
import type { ChatMessageRow, ChatRow } from '@/store/types'
import { getChatBrowserIco, getChatFormatMessage, getChatFormatName, getChatFormatTime } from '@/util/chat'
import { num, text, type RowKind, type RowView } from './listRows'
import { accepted, dataOf, listOf, query } from './answers'
import { pelimora } from './chatBackend'
import { keptKeyOf, ownEcho, updateCheckIfSignedIn } from './ticketChat'
import { END_FAILED, LINK_ERROR, TRY_LATER, logged, messageOf, toast } from './toast'
import type { ConversationBackend, DialogueListBackend, QuickReplyBook } from './types'

/**
 * Names this module in logged failures and in the update check.
 */
const SOURCE = 'components/chat/imChat'
const LIST_PAGE = '/pelimora/pages/dialogue/index'
const MESSAGE_PAGE = '/pelimora/pages/dialogue/message'
/**
 * Both delays are in milliseconds.
 */
const SOCKET_START_DELAY = 100
const BACK_TO_LIST_DELAY = 1000
const ACCEPT_FAILED = '接入失败，请重试!'

const hhmm = (value: unknown) => getChatFormatTime(value as string, 'HH:mm')

/**
 * Turns one server row into what the list draws. The three kinds differ in the site tag, the
 * source of the time and the waiting value.
 */
function rowView(row: ChatRow, kind: RowKind): RowView {
  // A queued row without a site name loses its site tag; serving and ended rows keep theirs even
  // when the name is blank.
  const hasSite = kind !== 'queued' || Boolean(row.webName)
  const preview = row.lastmsg ? text(getChatFormatMessage(row.lastmsg)) : ''
  let time: string
  // A queued row's servicetime is shown as it came, and just its fallback, lastmessage, is cut to
  // hours and minutes. The other kinds prefer lastmessage and format both. So a queued row with
  // servicetime '10:05' and preview 'hi' reads '10:05 hi'.
  if (kind === 'queued') time = row.servicetime ? text(row.servicetime) : hhmm(row.lastmessage)
  else time = row.lastmessage ? hhmm(row.lastmessage) : hhmm(row.servicetime)
  // The server spells the wait differently by list: waittingtime on queued rows, waitingtime on
  // serving ones. Keep both spellings; ended rows have no wait at all.
  return {
    avatar: text(row.headimgurl),
    device: num(row.mobile) === 1 ? 'phone' : 'computer',
    browser: getChatBrowserIco(row.browser),
    name: getChatFormatName(row),
    site: hasSite ? { name: text(row.webName), style: text(row.webColor) } : null,
    waiting: kind === 'ended' ? undefined : num(kind === 'queued' ? row.waittingtime : row.waitingtime),
    line: preview ? `${time} ${preview}` : time,
    unread: num(row.tokenum),
    source: text(row.source),
    keyword: text(row.keyword),
  }
}

/** Loads the agent record, keeps it and opens the IM socket 100 ms later. */
function startSession(store: AppStore, onTimeout: (seconds: number) => void): void {
  chatApi.agent().then(
    (answer) => {
      // A false answer ends the start without a message, apart from a refusal, which is shown.
      if (answer === false) return
      if (!isChatSuccess(answer) || !isPlainRecord(answer.data)) {
        toast(messageOf(answer, 'msg'))
        return
      }
      const agent = answer.data as ChatAgentData
      // The record goes into the cache before the socket is opened, so that code reading the agent
      // record from then on finds this answer and not an older one.
      cache.set(AGENT_CACHE_KEY, agent)
      store.state.chat_state_type = text(agent.user?.on_state)
      const timeout = agent.sessionConfig?.agenttimeout
      // The null test matters because Number(null) is 0, which is finite and would be reported as
      // a timeout of zero seconds. A value of '300' is passed on as 300, and 'abc' is skipped.
      if (timeout !== undefined && timeout !== null && Number.isFinite(Number(timeout))) onTimeout(Number(timeout))
      setTimeout(() => store.commit('websocket'), SOCKET_START_DELAY)
    },
    () => toast(LINK_ERROR),
  )
}

/**
 * The chat session for a chat screen other than the list opened first (a
 * reload, a shared link): the list starts it on its own load.
 */
export function resumeChatSession(store: AppStore): void {
  // Without a signed-in session there is nothing to resume, so no call is made.
  if (!hasInfo(readManagerSession())) return
  // The timeout is dropped here because this path has no list to hand it to.
  startSession(store, () => undefined)
}

export const imDialogueList: DialogueListBackend = {
  tree: 'pelimora',
  tabBar: 'chat',
  endedOnShow: false,
  // Returns at once, before the agent record has arrived. loadEnded therefore says that a session
  // exists, not that the chat server has accepted it.
  load(store, onTimeout) {
    const session = readManagerSession()
    const started = hasInfo(session)
    if (started) startSession(store, onTimeout)
    setSystemType('Chat')
    updateCheckIfSignedIn(SOURCE)
    return { loadEnded: started }
  },
  // Null means the list could not be read, an empty array that nobody is being served. Each row
  // gets its own copy with show set to false, so the screen's flag does not alter the answer.
  async serving() {
    try {
      const answer = await chatApi.agentuser()
      if (answer === false) return null
      if (answer?.success !== true) {
        toast(messageOf(answer, 'msg'))
        return null
      }
      return listOf(dataOf(answer).agentUserList).map((row) => ({ ...row, show: false }))
    } catch {
      // The chat client shows nothing of its own when the server cannot be read.
      toast(TRY_LATER)
      return null
    }
  },
  // Fails without a message, unlike serving and ended: refusal, empty answer and error all come
  // out as null.
  async queue() {
    try {
      const answer = await chatApi.inqueneuser()
      return answer && answer.success === true ? listOf(dataOf(answer).inqueneList) : null
    } catch {
      return null
    }
  },
  // Asks for 20 rows a page. The total comes from the server, so the screen can compare it with
  // the rows it holds.
  async ended(page) {
    try {
      const answer = await chatApi.endAgentusers({ p: page, ps: 20 })
      if (answer === false) return null
      if (answer?.success !== true) {
        toast(messageOf(answer, 'msg'))
        return null
      }
      const data = dataOf(answer)
      return { rows: listOf(data.agentServices), total: num(data.total) }
    } catch {
      toast(TRY_LATER)
      return null
    }
  },
  // A thrown error is told here; the verdict on a real answer is left to accepted.
  async end(_store, row) {
    try {
      const answer = await chatApi.endagen({ id: text(row.id) })
      return accepted(answer)
    } catch {
      toast(END_FAILED)
      return false
    }
  },
  async accept(row) {
    try {
      const answer = await chatApi.invite({ id: text(row.id) })
      return accepted(answer)
    } catch {
      toast(ACCEPT_FAILED)
      return false
    }
  },
  view: rowView,
  conversationUrl(row, ended) {
    // An ended row adds messType=end. imConversation tests the route for exactly that value to
    // pick the endpoint for ended chats, so the two must stay in step.
    return `${MESSAGE_PAGE}?${query({ id: row.id, agentserviceid: row.agentserviceid, ...(ended ? { messType: 'end' } : {}) })}`
  },
  clearOpen(store) {
    // Undoes what first() of a conversation sets, so that no visitor counts as open while the list
    // is shown.
    store.state.messageUserid = ''
  },
}

/**
 * Every field is unknown because it comes straight from the server; readers pass it through text
 * or compare it directly. The type covers both the current visitor and the service record.
 */
interface Visitor {
  id?: unknown
  userid?: unknown
  appid?: unknown
  sessionid?: unknown
  name?: unknown
  username?: unknown
  country?: unknown
  province?: unknown
  city?: unknown
  agentserviceid?: unknown
  orgi?: unknown
  agentusername?: unknown
  channel?: unknown
  mobile?: unknown
}

/**
 * The first usable value wins: name, then a username without 'chat_', then the place. With no
 * name, username 'chat_12', country '中国', province '浙江' and city '杭州', the title is '浙江 杭州'.
 */
export function visitorTitle(cur: Visitor): string {
  if (cur.name) return text(cur.name)
  const username = text(cur.username)
  if (username && !username.includes('chat_')) return username
  if (cur.country === '中国') return `${text(cur.province)} ${text(cur.city)}`
  // Countries of one or two characters are passed over: 'Canada' becomes the title, while 'US'
  // falls through to the username, even one with 'chat_' in it.
  if (text(cur.country).length > 2) return text(cur.country)
  return username
}

/** Gives visitor texts their translation from the load answer. */
function translate(messages: ChatMessageRow[], list: unknown): void {
  // With no translations the messages are left as they are. Past this point each incoming text is
  // written to, whether or not it has an entry.
  if (!Array.isArray(list) || !list.length) return
  const byId = new Map<string, unknown>()
  // Ids go through text on both sides, so the lookup does not depend on the server sending them in
  // the same type.
  for (const entry of list) if (isPlainRecord(entry)) byId.set(text(entry.id), entry.translatemsg)
  for (const message of messages) {
    if (message.calltype === 'in' && message.msgtype === 'text') message.translatemsg = text(byId.get(text(message.id)))
  }
}

interface Phrase {
  id?: unknown
  type?: unknown
  cate?: unknown
  title?: unknown
  content?: unknown
}

/**
 * Builds the personal and team tabs from one flat phrase list. An empty record gives both tabs
 * without sections, which quickReplies relies on after a refusal.
 */
export function imQuickBook(data: ChatData): QuickReplyBook {
  const phrases = (Array.isArray(data.quickReplyList) ? data.quickReplyList : []) as Phrase[]
  const reply = (p: Phrase) => ({ id: text(p.id), title: text(p.title), content: text(p.content) })
  // A phrase lands in a section when its type equals the tab key and its cate equals the category
  // id. One with type 'pri' and cate 5 shows under personal category 5, not under team category 5.
  // Phrases that fit no category still appear in the full list.
  const tab = (key: 'pri' | 'pub', label: string, categories: unknown) => ({
    key,
    label,
    sections: (Array.isArray(categories) ? categories : []).filter(isPlainRecord).map((category) => ({
      id: text(category.id),
      title: text(category.name),
      replies: phrases.filter((p) => p.type === key && text(p.cate) === text(category.id)).map(reply),
    })),
  })
  return { tabs: [tab('pri', '个人短语', data.priQuickTypeList), tab('pub', '团队短语', data.pubQuickTypeList)], all: phrases.map(reply) }
}

/**
 * One call holds one open conversation. The paging position, the visitor and the service record
 * live in this closure, and first() has to run before the methods that read the last two.
 */
export function imConversation(store: AppStore, route: Record<string, string>): ConversationBackend {
  const ended = route.messType === 'end'
  // A copy, because fetchPage moves it on while refresh still needs the route as it was opened.
  const params: Record<string, string> = { ...route }
  let cur: Visitor = {}
  let service: Visitor = {}

  // Shared by first and earlier. Each call asks from where the last one stopped, so two
  // overlapping calls would ask for the same page.
  async function fetchPage(): Promise<{ messages: ChatMessageRow[]; more: boolean; data: ChatData } | null> {
    try {
      const answer = await (ended ? chatApi.endchatmessage : chatApi.chatmessage)(params)
      if (answer === false) return null
      if (answer?.success !== true) {
        toast(messageOf(answer, 'msg'))
        return null
      }
      const data = dataOf(answer)
      // The answer's agentserviceid becomes the next request's starting point. When it comes back
      // empty, more is false and there is no earlier page to ask for.
      params.agentserviceid = text(data.agentserviceid)
      const messages = (Array.isArray(data.agentUserMessageList) ? data.agentUserMessageList : []) as ChatMessageRow[]
      translate(messages, data.translateMessageList)
      return { messages, more: Boolean(data.agentserviceid), data }
    } catch {
      toast(TRY_LATER)
      return null
    }
  }

  return {
    tree: 'pelimora',
    ended,
    hidesOnEnd: false,
    menu: ['transfer', 'details', 'trace', 'block'],
    moreEntries: ['album', 'camera', 'video', 'quick', 'ticket'],
    open() {
      store.state.ischatMess = true
      store.state.messageEnd = false
    },
    async first() {
      const page = await fetchPage()
      if (!page) return null
      service = isPlainRecord(page.data.agentservice) ? (page.data.agentservice as Visitor) : {}
      // When the answer names no current visitor, the service record stands in, so the title and
      // ids below still have a source.
      cur = isPlainRecord(page.data.curagentuser) ? (page.data.curagentuser as Visitor) : service
      store.state.messageUserid = text(cur.userid)
      return { messages: page.messages, title: visitorTitle(cur), more: page.more }
    },
    async refresh() {
      // Before first() has filled in the visitor, the route's id identifies the conversation.
      const conversation = text(cur.id) || route.id
      // The two calls run side by side and each handles its own failure, so a lost transcript does
      // not hide whether the visitor is still served, and the reverse. The messages are asked for
      // with the original route, not the moved params, which keeps the paging position where it
      // was.
      const [messages, served] = await Promise.all([
        (ended ? chatApi.endchatmessage : chatApi.chatmessage)({ ...route }).then(
          (answer) => {
            const data = answer && answer.success === true ? dataOf(answer) : null
            const list = data?.agentUserMessageList
            if (!data || !Array.isArray(list)) return null
            translate(list as ChatMessageRow[], data.translateMessageList)
            return list as ChatMessageRow[]
          },
          () => null,
        ),
        ended
          ? Promise.resolve(null)
          : chatApi.agentuser().then(
              (answer) => (answer && answer.success === true ? listOf(dataOf(answer).agentUserList).some((row) => sameId(row.id, conversation)) : null),
              () => null,
            ),
      ])
      // served is true or false when the serving list was read, and null when it was not or the
      // chat has already ended. Null must not be taken as "no longer served".
      return { messages, served }
    },
    socketKind: 'im',
    async earlier() {
      const page = await fetchPage()
      // The title is left blank because first() has already given it; a failed page stays null.
      return page && { messages: page.messages, title: '', more: page.more }
    },
    async end() {
      try {
        const answer = await chatApi.endagen({ id: text(cur.id) })
        if (!accepted(answer)) return 'failed'
        // The caller hears 'left' right away and the switch to the list follows a second later. A
        // failed switch is logged, since by then nobody awaits it.
        setTimeout(() => void switchTab(LIST_PAGE).catch(logged(SOURCE, 'back to the list')), BACK_TO_LIST_DELAY)
        return 'left'
      } catch {
        toast(END_FAILED)
        return 'failed'
      }
    },
    // A WeChat visitor has no card here.
    detailsUrl: () => (service.channel === 'weixin' ? null : `/pelimora/pages/dialogue/details?${query({ id: cur.id })}`),
    transferData: () => ({ userid: text(cur.userid), agentuserid: text(cur.id) }),
    historyParams: () => ({ history_id: '', customer_id: '' }),
    async trace() {
      try {
        const answer = await chatApi.trace({ sessionid: text(cur.sessionid) })
        const list = answer ? answer.data && (answer.data as ChatData).traceHisList : undefined
        // An empty array is a visitor without a trace; null means it could not be read.
        return Array.isArray(list) ? (list as Array<Record<string, unknown>>) : null
      } catch {
        return null
      }
    },
    ownEcho: (record) => ownEcho(pelimora, record),
    // The agent id is read at each call, not when the conversation opens, because the agent record
    // may arrive later. Having it in the key keeps agents who share a browser apart.
    keptKey: () => keptKeyOf('pelimora', readAgentRecord()?.user?.id, route.id),
    send(content) {
      // The store takes the message from this record, so it must be set before the commit. Note
      // the two sources: userid, orgi and username come from the service record, while appid,
      // sessionid and curuserid come from the visitor.
      store.state.mseedata = {
        message: content,
        userid: text(service.userid),
        appid: text(cur.appid),
        sessionid: text(cur.sessionid),
        orgi: text(service.orgi),
        curuserid: text(cur.userid),
        username: text(service.agentusername),
      }
      store.commit('sendMessage')
    },
    async uploadMedia(file) {
      try {
        const answer = await chatApi.upload({ id: text(cur.id) }, { file: file.file, fileName: file.name })
        // The type test comes first because the answer may be false or null, where reading success
        // would mislead or throw. Both are reported as failures.
        if (typeof answer !== 'object' || answer === null || answer.success !== true) {
          toast(messageOf(answer, 'msg'))
          return null
        }
        // The chat server posts the picture into the conversation itself.
        return {}
      } catch {
        toast(TRY_LATER)
        return null
      }
    },
    async quickReplies() {
      try {
        const answer = await chatApi.quickreply()
        if (answer === false) return null
        if (answer?.success !== true) {
          toast(messageOf(answer, 'msg'))
          // A refusal still yields a book, just an empty one, so the panel can open; null is kept
          // for a false answer or an error.
          return imQuickBook({})
        }
        return imQuickBook(dataOf(answer))
      } catch {
        toast(TRY_LATER)
        return null
      }
    },
    // No token in the address (it would land in history and logs): the list
    // takes it from the account session it shares with this screen.
    ticketUrl: () => `/halvorin/pages/ticket/list?${query({ types: 'true', user_id: service.userid, msg_id: cur.agentserviceid })}`,
    mobile: () => service.mobile,
  }
}
