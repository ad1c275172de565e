// The ticket socket: notices and the ticket app's live chat over one
// Socket.IO connection to the application server, with the renewal of the
// ticket-server login token beside it.
import { agreeTransfer, rejectTransfer } from '@/api/ticketChatApi'
import { setRenewalLoginToken } from '@/api/ticketApi'
import { getDomain } from '@/common/js/server'
import { LOGIN_PAGE, claimHandOver } from '@/common/js/relogin'
import { infoOf, readEmployeeSession, readManagerSession, writeEmployeeSession } from '@/common/js/session'
import { vibrateLong } from '@/platform/device'
import { reLaunch } from '@/platform/router'
import { connectSocket, type SocketLike } from '@/platform/socket'
import { isPlainRecord } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { getChatLastMessage } from '@/util/chat'
import { RowIndex } from './rowIndex'
import { sameId } from '@/util/values'
import { SCROLL_DELAY, conversationMoved, markWaiting, offerTransfer, topRoute } from './chatEvents'
import type { ChatMessageRow, ChatRow, NoticeMessage, StoreState } from './types'
import type { SocketEvents } from './socketEvents'
import { loggedPayload } from '@/util/socketLog'

/**
 * 15 minutes, counted from the end of one renewal to the start of the next.
 */
export const RENEWAL_INTERVAL = 900000
export const RETRY_DELAY = 1000
/**
 * Counts the first try too, so a failing renewal waits twice, 2000 ms in all, before the logout is
 * forced.
 */
const RENEWAL_ATTEMPTS = 3

export type TicketChatType = 'dialog' | 'transfer' | 'end_dialog' | 'refreshTicket'

/**
 * A notice about anything else is dropped before it touches a counter.
 */
const NOTICE_TYPES = ['ticket', 'project', 'bulletin', 'sub_ticket']
const REPLY_TYPES = ['reply', 'assign']

interface Connection {
  socket: SocketLike
  /** The ticket token the connection was opened with. */
  token: string
  /**
   * Null while no renewal is scheduled, which includes the time one is running.
   */
  timer: ReturnType<typeof setTimeout> | null
  renewing: boolean
  /** Bumped whenever the loop stops, so a renewal that was running does not re-arm it. */
  loop: number
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Picks the text for the logout modal: a failed request's record gives its errMsg, such as
 * "request:fail timeout"; other failures are turned into text.
 */
function describe(failure: unknown): string {
  if (isPlainRecord(failure) && typeof failure.errMsg === 'string') return failure.errMsg
  return String(failure)
}

/**
 * Holds at most one connection in the closure. The state is fetched through live() when an event
 * arrives instead of being kept, so handlers work on the state of that moment.
 */
export function createTicketSocket(live: () => StoreState, events?: SocketEvents) {
  let conn: Connection | null = null
  const rows = new RowIndex('history_id')

  // Besides clearing the timer it bumps the loop number, because a renewal already awaiting its
  // answer cannot be cancelled by clearTimeout.
  function stopLoop(c: Connection): void {
    c.renewing = false
    c.loop++
    if (c.timer) clearTimeout(c.timer)
    c.timer = null
  }

  // Stops the old loop first, so two greetings in a row leave one timer. It chains timeouts
  // instead of using an interval: a renewal that starts at 900000 ms and succeeds on its retry at
  // 901000 ms puts the next one at 1801000 ms.
  function armLoop(c: Connection): void {
    stopLoop(c)
    const loop = c.loop
    c.timer = setTimeout(async () => {
      c.timer = null
      await renew(c)
      // A disconnect, a new greeting or a drop during the renewal changes the loop number or the
      // held connection, and this run then schedules nothing more.
      if (c.loop === loop && conn === c) armLoop(c)
    }, RENEWAL_INTERVAL)
  }

  async function renew(c: Connection): Promise<void> {
    if (c.renewing) return
    c.renewing = true
    try {
      for (let attempt = 1; ; attempt++) {
        try {
          const { data } = await setRenewalLoginToken({}, 'Employee')
          // A negative code is a final refusal and is not retried. Other answers end the renewal
          // quietly; the catch below retries only calls that threw.
          if (typeof data?.code === 'number' && data.code < 0) forcedLogout(c, String(data.message ?? ''))
          return
        } catch (failure) {
          if (attempt >= RENEWAL_ATTEMPTS) {
            forcedLogout(c, describe(failure))
            return
          }
          await wait(RETRY_DELAY)
        }
      }
    } finally {
      c.renewing = false
    }
  }

  // Handlers come off before the close, so closing does not run the disconnect handler. conn is
  // cleared only if it still points here, which protects a newer connection.
  function drop(c: Connection): void {
    stopLoop(c)
    c.socket.off()
    c.socket.close()
    if (conn === c) conn = null
  }

  // Reached from a refused or exhausted renewal and from a notice with a negative code. The
  // employee session is cleared after the modal is confirmed, not before.
  function forcedLogout(c: Connection, text: string): void {
    // A renewal of a connection that was dropped meanwhile must not sign out the session that replaced it.
    if (conn !== c) return
    c.renewing = false
    if (c.socket.connected) drop(c)
    // One expiry, one message: when a request has already signed this session
    // out, or its return to sign-in is under way, the user has been told.
    const claim = c.token && readEmployeeSession().token === c.token ? claimHandOver(LOGIN_PAGE) : null
    // No claim means the stored token is no longer this connection's, or the return to sign-in is
    // already claimed; a second modal would repeat the message.
    if (!claim) return
    void showModal({ content: text, showCancel: false }).then((result) => {
      // An unconfirmed modal gives the claim back, so a later expiry can ask again, and the
      // session stays.
      if (!result.confirm) {
        claim.release()
        return
      }
      // Cleared before the relaunch, so the sign-in page does not open on the old token. The claim
      // is held until navigation settles, whether it succeeds or fails.
      writeEmployeeSession({ info: {}, login_client: '', token: '' })
      void reLaunch(LOGIN_PAGE)
        .catch((error) => console.error('[store/halvorinSocket] relaunch failed', error))
        .finally(claim.release)
    })
  }

  function onNotice(c: Connection, envelope: unknown): void {
    if (!isPlainRecord(envelope)) return
    const code = Number(envelope.code)
    if (code < 0) {
      forcedLogout(c, typeof envelope.message === 'string' ? envelope.message : String(envelope.message ?? ''))
      return
    }
    // Written as a negated comparison because a missing code becomes NaN, which fails every
    // comparison. Code 0 passes here, whereas onChat demands a code above 0.
    if (!(code >= 0) || !isPlainRecord(envelope.message)) return
    const notice = envelope.message as NoticeMessage
    if (!NOTICE_TYPES.includes(String(notice.associate_type))) return
    const state = live()
    // The unread badge belongs to the last tab; with an empty tab list the other counters still
    // move.
    const tab = state.tabBarList[state.tabBarList.length - 1]
    if (tab) tab.count = (tab.count ?? 0) + 1
    state.showMessageNum++
    // A ticket notice of kind "reply" raises both counters; a project notice of kind "remark"
    // raises showMessageNum alone.
    if (REPLY_TYPES.includes(String(notice.message_type))) state.updateReplyNum++
    state.showMessageData = notice
  }

  function customerIn(data: Record<string, unknown>): void {
    const state = live()
    // Copied, so the fields set below do not alter the event's own record.
    const customer: ChatRow = isPlainRecord(data.customer) ? { ...data.customer } : {}
    const { lastgetmessage, lastmessage } = customer as { lastgetmessage?: number; lastmessage?: number }
    // Applies when the visitor wrote after the last message they got. With lastgetmessage 10000,
    // lastmessage 40000 and the clock at 100000, the wait is (100000 - 40000) / 1000 = 60 seconds.
    // A waiting time sent by the server is kept.
    if ((customer.waitingtime === undefined || customer.waitingtime === null) && lastgetmessage && lastmessage && lastgetmessage < lastmessage) {
      const seconds = (Date.now() - Number(lastmessage)) / 1000
      customer.waitingtime = Number.isNaN(seconds) ? 0 : seconds
    }
    // Set after the copy, so the event's history_id wins over one in the customer record. The row
    // index looks rows up by this field.
    customer.history_id = data.history_id as ChatRow['history_id']
    customer.customer_id = customer.id
    // The first visitor is listed whatever page shows, with a vibration, and without the time,
    // token count and last message that later rows receive.
    if (!state.agentList.length) {
      rows.prepend(state.agentList, customer)
      vibrateLong()
      return
    }
    // Later visitors are added only while a conversation list is on top, and a repeated event for
    // a listed history_id adds no second row.
    if (!topRoute().includes('dialogue/index') || rows.has(state.agentList, data.history_id)) return
    customer.servicetime = data.create_time as ChatRow['servicetime']
    customer.tokenum = data.tokenum as ChatRow['tokenum']
    customer.lastmsg = data.message as string
    customer.show = false
    rows.prepend(state.agentList, customer)
  }

  function dialog(message: ChatMessageRow & Record<string, unknown>): void {
    const state = live()
    const historyId = message.history_id
    const open = state.ischatMess && sameId(state.messageHistoryId, historyId)
    // An end event is also a message: after the bookkeeping it goes on below, so the open screen
    // still receives it. A missing end_type becomes NaN and does not count as an end.
    if (Number(message.end_type) > 0) {
      if (open) {
        showToast({ title: '对话已结束', icon: 'none' })
        state.messageEnd = true
      }
      rows.removeFirst(state.agentList, historyId)
      state.endUnm++
    }
    if (open) {
      state.messList.push(message)
      // The delay gives the view time to render the new message before it is scrolled to, as
      // "msg55" for id 55. The state is fetched again because it may have been replaced meanwhile.
      setTimeout(() => {
        live().scrollToView = 'msg' + String(message.id)
      }, SCROLL_DELAY)
      return
    }
    const row = rows.first(state.agentList, historyId)
    // Messages for an unlisted conversation change nothing; customer_in is the event that adds
    // rows.
    if (!row) return
    row.servicetime = message.createdate as ChatRow['servicetime']
    row.tokenum = message.tokenum as ChatRow['tokenum']
    row.lastmsg = getChatLastMessage(message)
    markWaiting(row, message.sender_type === 'customer', message.sender_type === 'user', message.msgtype)
  }

  function transfer(data: Record<string, unknown>): void {
    const history_id = data.history_id
    offerTransfer(data.title, data.content, (accepted) => (accepted ? agreeTransfer({ history_id }) : rejectTransfer({ history_id })), 'store/halvorinSocket')
  }

  function removeDialog(data: Record<string, unknown>): void {
    const state = live()
    // The removal is passed as a callback so that it goes through the row index, which the shared
    // helper does not know.
    conversationMoved(state, state.ischatMess && sameId(state.messageHistoryId, data.history_id), () => rows.removeFirst(state.agentList, data.history_id))
  }

  function onChat(event: unknown): void {
    // Number() lets a numeric text such as "1" pass, while a missing code becomes NaN and is
    // ignored.
    if (!isPlainRecord(event) || !(Number(event.code) > 0) || !isPlainRecord(event.data)) return
    const data = event.data
    switch (data.type) {
      case 'customer_in':
        return customerIn(data)
      case 'dialog':
        return dialog(data as ChatMessageRow & Record<string, unknown>)
      case 'transfer':
        return transfer(data)
      case 'remove_dialog':
        return removeDialog(data)
      default:
        return
    }
  }

  function open(): void {
    // A held connection makes a second call do nothing, even after a disconnect, since only drop
    // clears conn. Getting a new token onto the socket therefore takes close and then open.
    if (conn) return
    const session = readEmployeeSession()
    const token = typeof session.token === 'string' ? session.token : ''
    // A session signed out while the socket code was loading has nothing to open:
    // the server would refuse it and that refusal would sign out a second time.
    if (!token) return
    const socket = connectSocket(getDomain(), { query: { source: 'ticket', login_client: 'App', token } })
    const c: Connection = { socket, token, timer: null, renewing: false, loop: 0 }
    // Assigned before the handlers are attached, because they compare conn with their own
    // connection to tell whether they are still current.
    conn = c
    socket.on('connect', (greeting?: unknown) => {
      if (conn === c) events?.emit('ticket', 'connect')
      // Only the server's greeting record arms the renewal loop.
      if (greeting === undefined) return
      const message = isPlainRecord(greeting) ? greeting.message : greeting
      console.log('[store/halvorinSocket]', message, new Date().toLocaleString())
      armLoop(c)
    })
    socket.on('disconnect', () => {
      // Stops the loop but keeps the connection held, so a later greeting on the same socket can
      // arm it again.
      stopLoop(c)
      if (conn === c) events?.emit('ticket', 'disconnect')
    })
    socket.on('message', (envelope: unknown) => onNotice(c, envelope))
    socket.on('chat', (event: unknown) => onChat(event))
    socket.on('notice', (payload: unknown) => console.log('[store/halvorinSocket] notice', loggedPayload(payload)))
  }

  function close(): void {
    if (conn) drop(conn)
  }

  // Without a held connection the message is dropped, not queued. The caller has to fill mseedata
  // in the state beforehand.
  function sendChat(type: TicketChatType): void {
    if (!conn) return
    const state = live()
    const params = state.mseedata ?? {}
    // A transfer is sent with the account session and names the user_id from mseedata; the other
    // types use the employee session and its own user id.
    const byAccount = type === 'transfer'
    const session = byAccount ? readManagerSession() : readEmployeeSession()
    // An empty customer_id falls back to the visitor: '' with visitor_id "v-1" sends "v-1".
    const request: Record<string, unknown> = {
      source: 'user',
      type,
      token: session.token ?? '',
      login_client: session.login_client ?? '',
      user_id: byAccount ? params.user_id : infoOf(readEmployeeSession()).brimel_user_id,
      customer_id: params.customer_id || params.visitor_id,
      history_id: params.history_id,
    }
    if (type === 'dialog') {
      request.brimel_type = params.msgType || 'text'
      request.brimel_content = params.msg
      // Merged last, so its fields override those above: otherData with brimel_type "image"
      // replaces the default "text".
      if (isPlainRecord(params.otherData)) Object.assign(request, params.otherData)
    } else if (type === 'transfer') {
      request.content = params.msg
    }
    conn.socket.emit('chat', request)
  }

  return {
    open,
    close,
    sendChat,
    /** For tests and diagnostics. */
    inspect: () => ({ connected: conn !== null, socket: conn?.socket ?? null, renewalArmed: conn?.timer != null, renewing: conn?.renewing ?? false }),
  }
}

export type TicketSocket = ReturnType<typeof createTicketSocket>
