// The IM socket: the stand-alone chat's connection to the chat server's
// /im/agent namespace, with the 15000 ms heartbeat.
import { chatApi, isChatSuccess } from '@/api/chatApi'
import type { ChatAgentData } from '@/api/types'
import { readManagerSession } from '@/common/js/session'
import { vibrateLong } from '@/platform/device'
import { connectSocket, type SocketLike } from '@/platform/socket'
import { getRecord, isPlainRecord } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { getChatFormatMessage } from '@/util/chat'
import { throttle } from '@/util/throttle'
import { loggedPayload } from '@/util/socketLog'
import { RowIndex } from './rowIndex'
import { alertAgent, type AlertEvent } from './agentAlerts'
import { sameId } from '@/util/values'
import { SCROLL_DELAY, conversationMoved, markWaiting, offerTransfer, topRoute } from './chatEvents'
import type { ChatMessageRow, ChatRow, StoreState } from './types'
import type { SocketEvents } from './socketEvents'

/**
 * Milliseconds between two 'agentstatus' events.
 */
export const HEARTBEAT_INTERVAL = 15000
/**
 * Milliseconds during which further queue refreshes are dropped after one has run.
 */
export const QUEUE_REFRESH_GATE = 10000
export const AGENT_CACHE_KEY = '_user'
/**
 * The workresult values accepted as the agent's state; others leave the state as it was.
 */
const WORK_STATES = ['leave', 'busy', 'ready', 'notbusy']
/**
 * Added to scrollTop twice for each translation shown, 80 at once and 80 after the delay, so 160
 * in all.
 */
const TRANSLATE_SCROLL = 80

/** The cached agent record, or null when none (or a corrupted one) is stored. */
export function readAgentRecord(): ChatAgentData | null {
  // Only the outer shape is checked. The fields of the record may still be missing, so callers
  // read them with fallbacks.
  const data = getRecord<{ data?: unknown }>(AGENT_CACHE_KEY).data
  return isPlainRecord(data) ? (data as ChatAgentData) : null
}

/**
 * Builds the connection and its handlers around one shared conn. live is called anew wherever
 * state is needed, also in late callbacks, so that no outdated state object is written to.
 */
export function createImSocket(live: () => StoreState, events?: SocketEvents) {
  // The connection in use, or null. Handlers compare their own socket with it to find out whether
  // their events still count.
  let conn: SocketLike | null = null
  let heartbeat: ReturnType<typeof setInterval> | null = null
  let agent = readAgentRecord()
  // Read once: a record cached later reaches the translation only at the next start.
  const translation = agent
  const rows = new RowIndex('userid')

  // The flags are read anew each time, so a change on the settings screen counts at once.
  const alert = (event: AlertEvent, title: unknown, body: unknown) =>
    alertAgent(readAgentRecord()?.user, event, typeof title === 'string' && title ? title : '在线客服', typeof body === 'string' ? body : '')

  // Both parts are needed: messageUserid can still hold the last visitor after the screen was
  // left, and ischatMess alone does not tell whose conversation is open.
  const isOpenOn = (userid: unknown) => {
    const state = live()
    return state.ischatMess && sameId(state.messageUserid, userid)
  }

  function restartHeartbeat(): void {
    console.log('连接初始化成功，时间：' + new Date().toLocaleString())
    // 'connect' arrives again after a reconnect; without this each reconnect would add one more
    // timer.
    if (heartbeat) clearInterval(heartbeat)
    heartbeat = setInterval(() => {
      // The timer keeps running through a disconnect, so a tick without a live connection sends
      // nothing.
      if (conn?.connected) conn.emit('agentstatus')
    }, HEARTBEAT_INTERVAL)
  }

  function workstatus(payload: Record<string, unknown>): void {
    if (WORK_STATES.includes(String(payload.workresult))) live().chat_state_type = String(payload.workresult)
  }

  // The payload's userid is passed on as agentuserid, for accepting as well as for refusing.
  function trans(payload: Record<string, unknown>): void {
    const agentuserid = payload.userid
    alert('transfernotice', payload.title || '对话转接', payload.memo)
    offerTransfer(
      payload.title,
      payload.memo,
      (accepted) => (accepted ? chatApi.transAccept({ agentuserid }) : chatApi.transRefuse({ agentuserid })),
      'store/imSocket',
    )
  }

  function visitorIn(payload: Record<string, unknown>): void {
    const state = live()
    // A copy, so the fields added below do not change the received payload.
    const row: ChatRow = { ...payload }
    alert('inservicenotice', '新对话', payload.username)
    // The first row is added on any page and with vibration; the route and duplicate checks below
    // apply only once rows are listed.
    if (!state.agentList.length) {
      rows.prepend(state.agentList, row)
      vibrateLong()
      return
    }
    if (!topRoute().includes('dialogue/index') || rows.has(state.agentList, row.userid)) return
    // Fills the fields that later messages update, so a new row shows its time and preview from
    // the start.
    row.servicetime = row.createdate
    row.lastmsg = row.message
    row.show = false
    rows.prepend(state.agentList, row)
  }

  function end(payload: Record<string, unknown>): void {
    const state = live()
    if (isOpenOn(payload.userid)) {
      showToast({ title: '对话已结束', icon: 'none' })
      state.messageEnd = true
      state.messList.push({
        id: payload.id as ChatMessageRow['id'],
        calltype: 'system',
        createtime: payload.createtime as ChatMessageRow['createtime'],
        message: '对话已结束',
      })
    }
    // Done whether or not the conversation is on screen, and the count rises even if no row was
    // listed.
    rows.removeFirst(state.agentList, payload.userid)
    state.endUnm++
  }

  /** "transout": a transfer this agent asked for was taken by the other agent. */
  function transout(payload: Record<string, unknown>): void {
    const state = live()
    conversationMoved(state, isOpenOn(payload.userid), () => rows.removeFirst(state.agentList, payload.userid))
  }

  function status(payload: Record<string, unknown>): void {
    // Either sign is enough to go on: a visitor queued or a conversation ended.
    if (payload.workresult !== 'inquene' && payload.worktype !== 'end') return
    if (payload.workresult === 'inquene') alert('inquenenotice', '新排队', '有访客在排队')
    // Comes after the alert, so a queued visitor is announced even during a conversation, and
    // before the throttle, so a skipped refresh does not close the gate.
    if (live().ischatMess) return
    throttle(() => {
      chatApi.inqueneuser().then(
        (answer) => {
          const list = answer && isPlainRecord(answer.data) ? answer.data.inqueneList : undefined
          // An answer without a list, such as one with data null, keeps the queue as it was.
          if (Array.isArray(list)) live().inqueneList = list as ChatRow[]
        },
        (error) => console.error('[store/imSocket] queue refresh failed', error),
      )
    }, QUEUE_REFRESH_GATE)
  }

  function translate(message: ChatMessageRow & Record<string, unknown>): void {
    const user = isPlainRecord(message.user) ? message.user : {}
    const language = typeof user.language === 'string' && user.language ? user.language : 'zh'
    if (translation?.sessionConfig?.msgtranslate !== true) return
    // Only incoming text with a target language other than the visitor's goes on. For example,
    // langto 'en' with language 'zh' is translated, 'zh' with 'zh' is not.
    if (message.calltype !== 'in' || message.msgtype !== 'text' || !message.langto || message.langto === language) return
    chatApi.translate({ messageid: message.id, orgi: translation.user?.orgi, message: message.message, userid: message.userid, type: 'agent' }).then(
      (answer) => {
        if (!isChatSuccess(answer) || !isPlainRecord(answer.data)) return
        const { messageid, translateMessage } = answer.data as { messageid?: unknown; translateMessage?: { translatemsg?: unknown } }
        const text = isPlainRecord(translateMessage) ? translateMessage.translatemsg : undefined
        // Checked again here because the agent may have left or switched the conversation while
        // the request was running.
        if (!messageid || typeof text !== 'string' || !text || !isOpenOn(message.userid)) return
        const state = live()
        // Searches from the newest message back, so with a repeated id the latest row gets the
        // text.
        for (let i = state.messList.length - 1; i >= 0; i--) {
          if (sameId(state.messList[i].id, messageid)) {
            state.messList[i].translatemsg = text
            // Gives messList a new reference, so a watcher on the list itself also notices the
            // change.
            state.messList = state.messList.slice()
            state.scrollTop += TRANSLATE_SCROLL
            setTimeout(() => {
              live().scrollTop += TRANSLATE_SCROLL
            }, SCROLL_DELAY)
            return
          }
        }
      },
      (error) => console.error('[store/imSocket] translation failed', error),
    )
  }

  function message(payload: Record<string, unknown>): void {
    console.log('[store/imSocket] message', loggedPayload(payload))
    const state = live()
    const msg = payload as ChatMessageRow & Record<string, unknown>
    if (msg.type === 'message') {
      if (msg.calltype === 'in') alert('messagenotice', msg.username, getChatFormatMessage(msg.message))
      if (isOpenOn(msg.userid)) {
        state.messList.push(msg)
        // The delay leaves the page time to render the new row before it is named as the scroll
        // target.
        setTimeout(() => {
          live().scrollToView = 'msg' + String(msg.id)
        }, SCROLL_DELAY)
        chatApi.readmsg({ userid: msg.agentuser }).catch((error) => console.error('[store/imSocket] readmsg failed', error))
      } else {
        // A visitor without a row is passed over; messages do not create rows.
        const row = rows.first(state.agentList, msg.userid)
        if (row) {
          row.servicetime = msg.createdate
          row.tokenum = msg.tokenum as ChatRow['tokenum']
          row.lastmsg = getChatFormatMessage(msg.message) as string
          markWaiting(row, msg.calltype === 'in', msg.calltype === 'out', msg.msgtype)
        }
      }
      // Runs after the push above, so the answer finds the message in the list.
      translate(msg)
      return
    }
    // Other kinds are not compared with the visitor on screen; an open conversation is enough.
    if (msg.type !== 'writing' && msg.message && state.ischatMess) state.messList.push(msg)
  }

  // Keys are the event names sent by the server. Adding an entry is enough to have it attached.
  const HANDLERS: Record<string, (payload: Record<string, unknown>) => void> = {
    workstatus,
    trans,
    new: visitorIn,
    end,
    transout,
    status,
    message,
  }
  // Events that are logged and change no state.
  const LOGGED = ['task', 'exchange', 'workorder', 'over', 'notice']

  function attach(socket: SocketLike): void {
    // Events of a connection the store no longer holds are dropped.
    const mine = (fn: () => void) => {
      if (conn === socket) fn()
    }
    socket.on('connect', () =>
      mine(() => {
        restartHeartbeat()
        events?.emit('im', 'connect')
      }),
    )
    socket.on('disconnect', () => {
      console.log('[store/imSocket] disconnected')
      mine(() => events?.emit('im', 'disconnect'))
    })
    for (const [event, handle] of Object.entries(HANDLERS)) {
      // A payload that is not a plain object becomes an empty one, so handlers can read fields
      // without checking first.
      socket.on(event, (payload: unknown) => mine(() => handle(isPlainRecord(payload) ? payload : {})))
    }
    for (const event of LOGGED) socket.on(event, (payload: unknown) => console.log('[store/imSocket]', event, loggedPayload(payload)))
  }

  function open(): void {
    // A login after the store was created is picked up here; a record already held is kept.
    if (!agent) agent = readAgentRecord()
    if (!agent || !agent.hostname) {
      console.error('[store/imSocket] no usable agent record under _user: IM socket not opened')
      return
    }
    // Never two connections delivering the same events.
    if (conn) {
      // Listeners are removed before closing, because conn still points to this socket and its
      // 'disconnect' would otherwise count as current.
      conn.off()
      conn.close()
      conn = null
    }
    const user = agent.user ?? {}
    const token = readManagerSession().token
    const socket = connectSocket(`${agent.schema}://${agent.hostname}:${agent.port}/im/agent`, {
      query: {
        orgi: String(user.orgi ?? ''),
        userid: String(user.id ?? ''),
        session: typeof token === 'string' ? token : '',
        admin: 'true',
      },
    })
    // Set before attaching, since the handlers ignore events of any socket other than conn.
    conn = socket
    attach(socket)
  }

  function close(): void {
    if (!conn) return
    conn.off()
    conn.close()
    conn = null
  }

  // Sends what mseedata holds at this moment and does nothing without a connection. An absent
  // mseedata gives a record with undefined fields, not an error.
  function send(): void {
    if (!conn) return
    const params = live().mseedata ?? {}
    conn.emit('message', {
      appid: params.appid,
      userid: params.userid,
      sign: params.sessionid,
      touser: params.curuserid,
      session: params.sessionid,
      orgi: params.orgi,
      username: params.username,
      nickname: params.username,
      message: params.message,
      msgtype: '',
      attachmentid: '',
      mobileMessage: true,
      langfrom: agent?.user?.language || 'zh',
    })
  }

  return {
    open,
    close,
    send,
    // heartbeatRunning tells that a timer was started, not that the connection is up.
    inspect: () => ({ socket: conn, heartbeatRunning: heartbeat !== null }),
  }
}

export type ImSocket = ReturnType<typeof createImSocket>
