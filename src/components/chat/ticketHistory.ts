// The ticket app's chat history and its online-visitor twin: the
// application server's calls as the shared history screens use them.
import { getChatDetail, getChatHistorys, getDialogList, getMessages } from '@/api/ticketChatApi'
import { handleImageUrl } from '@/halvorin/common/js/util'
import { isPlainRecord } from '@/platform/storage'
import type { ChatMessageRow, ChatRow } from '@/store/types'
import { getBrowser, getChatCustomerName, getChatFormatTime } from '@/util/chat'
import { num, text } from './listRows'
import { passed, query, rowsOf } from './answers'
import { osIcon } from './historyRows'
import { messageOf, toast } from './toast'
import type { HistoryDetailView, HistoryDetailsFactory, HistoryListBackend, VisitorsBackend } from './historyTypes'

const HISTORY_DETAILS = '/halvorin/pages/chat/history/details'
/**
 * Turns anything but a plain object into {}, so the chained reads below give undefined instead of
 * throwing when the server leaves a level out.
 */
const record = (value: unknown): Record<string, unknown> => (isPlainRecord(value) ? value : {})
/**
 * The nickname wins; an empty one falls through to the name, and "" is left when both are missing.
 */
const agentName = (user: unknown) => text(record(user).brimel_nickname) || text(record(user).brimel_name)

export const ticketHistory: HistoryListBackend = {
  tree: 'ticket',
  tabBar: 'ticketChat',
  todayOnOpen: true,
  // The two ends of the range go out as one pair in entry_time, in the order start, end.
  async list(page, range, form) {
    try {
      const answer = await getChatHistorys({
        limit: 20,
        page,
        filter: { entry_time: [range.startTime, range.endTime], brimel_user_id: form.brimel_user_id, is_leave: form.is_leave },
      })
      if (!passed(answer)) {
        toast(messageOf(answer.data, 'message'))
        return null
      }
      // The default range comes beside `code`, not inside `data`.
      const envelope = answer.data as unknown as Record<string, unknown>
      // The page is nested: data.list is itself a record that holds the rows under data and their
      // count under total. A missing level ends as no rows and a total of 0.
      const list = record(record(answer.data.data).list)
      return { rows: Array.isArray(list.data) ? (list.data as ChatRow[]) : [], total: num(list.total), begin: text(envelope.begin), end: text(envelope.end) }
    } catch {
      return null
    }
  },
  // The channel tag appears only when snsname is set. The time includes the day, since a history
  // range can span several.
  view(row) {
    const user = record(row.user)
    return {
      picture: text(row.headimgurl),
      device: 'computer',
      browser: getBrowser(row),
      name: getChatCustomerName(row as Parameters<typeof getChatCustomerName>[0]),
      channelTag: row.snsname ? { name: text(row.snsname), style: text(row.color) } : null,
      agent: { face: handleImageUrl(user.brimel_face), name: agentName(user) },
      time: getChatFormatTime(row.create_time as string, 'MM-DD HH:mm'),
      source: text(row.source),
      keyword: text(row.keyword),
    }
  },
  detailsUrl: (row) => `${HISTORY_DETAILS}?${query({ history_id: row.history_id })}`,
}

/**
 * The methods share customerId and opened, which detail() fills. It therefore has to succeed
 * before items() can ask for anything and before transcript() can tell a rating.
 */
export const ticketHistoryDetails: HistoryDetailsFactory = (route) => {
  const history_id = route.history_id ?? ''
  let customerId: unknown = ''
  let opened: HistoryDetailView | null = null
  return {
    tree: 'ticket',
    tabs: [
      { key: 'details', title: '详情' },
      { key: 'items', title: '咨询记录' },
    ],
    itemsOnTab: true,
    async detail() {
      try {
        const answer = await getChatDetail({ history_id })
        if (!passed(answer)) {
          toast(messageOf(answer.data, 'message'))
          return null
        }
        const d = record(answer.data.data?.detail)
        const customer = record(d.customer)
        // Kept outside the view because items() needs it for its request; a record without a
        // customer leaves it "".
        customerId = d.customer_id ?? ''
        const os = osIcon(d.osname)
        // A service_duration of 0 is still formatted; only null or undefined leaves the value
        // blank. rated depends on evaluate being a record, so a rating without a name still counts
        // as rated.
        const view: HistoryDetailView = {
          basic: [
            { label: '联系人', value: text(customer.nickname) },
            { label: '设备', value: '', kind: 'device' },
            { label: '对话开始', value: text(d.create_time) },
            { label: '对话结束', value: text(d.update_time) },
            {
              label: '服务时长',
              value: d.service_duration === undefined || d.service_duration === null ? '' : getChatFormatTime(d.service_duration as number, 'int'),
            },
            { label: '响应时间', value: text(d.service_time) },
            { label: 'IP', value: text(d.client_ip) },
          ],
          card: [
            { label: '姓名', value: text(customer.nickname) },
            { label: '公司', value: text(customer.name) },
            { label: '手机', value: text(customer.mobile) },
            { label: '邮箱', value: text(customer.email) },
            { label: '地区', value: `${text(d.province)} ${text(d.city)}` },
            { label: '详细地址', value: text(customer.address) },
          ],
          company: null,
          os: os ? ('file' in os ? os.file : os.glyph) : '',
          browser: d.browser ? getBrowser(d) : '',
          rated: isPlainRecord(d.evaluate),
          ratingName: text(record(record(d.evaluate).satisfy).brimel_name),
          agentName: agentName(d.user),
          visitorName: text(customer.nickname),
          contData: '',
          transferData: { userid: '', agentuserid: '' },
        }
        // Stored only once the view is complete, so a failed reload leaves the earlier details in
        // place.
        opened = view
        return view
      } catch {
        return null
      }
    },
    // Needs the customer found by detail(); before that it answers null without a request.
    async items() {
      // Without the record's customer the server would answer the agent's own dialogues.
      if (text(customerId) === '') return null
      try {
        const answer = await getDialogList({ customer_id: text(customerId), is_history: 1 })
        if (!passed(answer)) {
          toast(messageOf(answer.data, 'message'))
          return null
        }
        // The untouched row is kept as raw because head() later takes the agent's name from it.
        return rowsOf(answer).map((row) => ({
          id: text(row.history_id),
          time: text(row.create_time),
          face: handleImageUrl(record(row.user).brimel_face),
          name: text(record(row.user).brimel_nickname),
          raw: row,
        }))
      } catch {
        return null
      }
    },
    async transcript(row) {
      try {
        const answer = await getMessages({ history_id: row.id })
        if (!passed(answer)) {
          toast(messageOf(answer.data, 'message'))
          return null
        }
        const list = answer.data.data?.list
        // Only the opened conversation's rating is known (the rows carry none).
        const own = row.id === history_id ? opened : null
        // For a conversation other than the opened one, rated is false and the name empty, which
        // here means not known rather than not rated. The same holds for the opened one while its
        // details have not loaded.
        return { messages: Array.isArray(list) ? (list as ChatMessageRow[]) : [], rated: Boolean(own?.rated), ratingName: own?.ratingName ?? '' }
      } catch {
        return null
      }
    },
    // Sender type "user" is the agent here, and whatever is neither system nor user is drawn as
    // the visitor. System lines show create_time as the server sent it, the others only the time
    // of day.
    head(message, view, row) {
      if (message.sender_type === 'system') return { text: `系统 ${text(message.create_time)}`, color: '#5a626b' }
      const time = getChatFormatTime(message.create_time as string, 'HH:mm:ss')
      if (message.sender_type === 'user') {
        // The message's own agent, else the agent of its conversation; the opened one's from the details.
        const opened = row.id === history_id && view ? view.agentName : ''
        // The local `opened` is a name and hides the outer view of the same name. If the message
        // has no agent, the details say "Li" and the row says "Wu", the opened conversation shows
        // "Li" and any other row shows its own "Wu".
        const name = agentName(message.user) || opened || agentName(row.raw.user)
        return { text: `${name} ${time}`, color: '#2c6ee5' }
      }
      // Without a view the name is blank and only the time remains. Messages whose messagefrom is
      // "monitor" get orange instead of green.
      return { text: `${view?.visitorName ?? ''} ${time}`, color: message.messagefrom === 'monitor' ? '#ff8a00' : '#2dd68d' }
    },
  }
}

/** The ticket server offers no online visitors: the twin screens stay empty. */
export const ticketVisitors: VisitorsBackend = {
  tree: 'ticket',
  tabBar: 'ticketChat',
  // Answers at once without a request, whatever page or filter is asked for.
  async list() {
    return { rows: [], total: 0 }
  },
  // Unlike the history rows, the device follows the row here: mobile 1, as a number or as the
  // string "1", gives the phone icon, and a missing value counts as 0 and gives the computer.
  view: (row) => ({
    picture: text(row.headimgurl),
    device: num(row.mobile) === 1 ? 'phone' : 'computer',
    browser: getBrowser(row),
    name: getChatCustomerName(row as Parameters<typeof getChatCustomerName>[0]),
  }),
  title: (row) => getChatCustomerName(row as Parameters<typeof getChatCustomerName>[0]),
  detailsUrl: (row) => `/halvorin/pages/chat/visitor/details?${query({ id: row.sessionid })}`,
}
