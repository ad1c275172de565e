// The stand-alone chat's history and online visitors: the chat server's
// calls as the shared history and visitor screens use them.
import { chatApi, isChatSuccess } from '@/api/chatApi'
import { cache } from '@/app/services'
import { isPlainRecord } from '@/platform/storage'
import type { ChatMessageRow } from '@/store/types'
import { getChatBrowserIco, getChatFormatName, getChatFormatSrc, getChatFormatTime } from '@/util/chat'
import { num, text } from './listRows'
import { accepted, acceptedData, listOf, query } from './answers'
import { osIcon } from './historyRows'
import { LINK_ERROR, messageOf, toast } from './toast'
import type { ChatTag } from './cardTypes'
import type { HistoryDetailsFactory, HistoryListBackend, VisitorsBackend } from './historyTypes'

const HISTORY_DETAILS = '/pelimora/pages/history/details'
/**
 * imHistoryDetails reads the record under this key when it is created, so the record must be in
 * the cache by then.
 */
export const HISTORY_CACHE_KEY = 'historyDet'
export const VISITOR_CACHE_KEY = 'visitorDet'
const rec = (value: unknown): Record<string, unknown> => (isPlainRecord(value) ? value : {})
/**
 * Anything but an array gives an empty list, and entries that are not records are dropped before
 * pick runs, so pick may read fields freely.
 */
const options = <T>(value: unknown, pick: (row: Record<string, unknown>) => T): T[] => (Array.isArray(value) ? value.filter(isPlainRecord).map(pick) : [])

export const imHistory: HistoryListBackend = {
  tree: 'pelimora',
  tabBar: 'chat',
  todayOnOpen: false,
  // Null covers both a refusal and an error, and the catch shows nothing. An empty history instead
  // comes back with no rows and a total.
  async list(page, range, form) {
    // Names each filter that is sent; a new field in the form has no effect until it is added here
    // and to the call.
    const { snsid, tagid, ai, assess, startTime, endTime, channel, evaluate } = form
    try {
      // The range goes out as begin and end, apart from the form's own startTime and endTime. A
      // blank side is left out of the request entirely, not sent as an empty value.
      const answer = await chatApi.historyList({
        p: page,
        ps: 20,
        snsid,
        tagid,
        ai,
        assess,
        startTime,
        endTime,
        channel,
        evaluate,
        ...(range.startTime ? { begin: range.startTime } : {}),
        ...(range.endTime ? { end: range.endTime } : {}),
      })
      const data = acceptedData(answer)
      if (!data) return null
      const list = rec(data.agentServiceList)
      // begin and end are the server's own, so the screen can show the range that was applied even
      // when none was asked for.
      return {
        rows: listOf(list.list),
        total: num(list.total),
        begin: text(data.begin),
        end: text(data.end),
        snsAccountList: options(data.snsAccountList, (r) => ({ id: text(r.id), name: text(r.name) })),
        tagList: options(data.tagList, (r) => ({ id: text(r.id), tag: text(r.tag) })),
      }
    } catch {
      return null
    }
  },
  // The agent's face stays blank without an avatar instead of passing an empty value to the
  // formatter, and the channel tag is dropped when the row has no account name.
  view: (row) => ({
    picture: text(row.headimgurl),
    device: num(row.mobile) === 1 ? 'phone' : 'computer',
    browser: getChatBrowserIco(row.browser),
    name: getChatFormatName(row as Parameters<typeof getChatFormatName>[0]),
    channelTag: row.snsname ? { name: text(row.snsname), style: text(row.color) } : null,
    agent: { face: row.avatar ? getChatFormatSrc(row.avatar) : '', name: text(row.agentusername) },
    time: getChatFormatTime(row.logindate as string, 'MM-DD HH:mm'),
    source: text(row.source),
    keyword: text(row.keyword),
  }),
  detailsUrl: (row) => `${HISTORY_DETAILS}?${query({ userid: row.userid })}`,
}

const stampOf = (value: unknown) => getChatFormatTime(value as string, 'MM/DD HH:mm:ss')

export const imHistoryDetails: HistoryDetailsFactory = () => {
  // Read once for this set of methods: a later change in the cache does not reach them. With
  // nothing cached the record is empty, and the calls below go out with ids made from undefined.
  const handed = rec(cache.get(HISTORY_CACHE_KEY))
  return {
    tree: 'pelimora',
    tabs: [
      { key: 'items', title: '咨询记录' },
      { key: 'details', title: '详情' },
      { key: 'trace', title: '轨迹' },
    ],
    itemsOnTab: false,
    // Null means the details could not be had, for a refusal and an error alike.
    async detail() {
      try {
        const answer = await chatApi.hisDetail({ id: text(handed.id) })
        const data = acceptedData(answer)
        if (!data) return null
        const service = rec(data.agentService)
        // The null form records whether a card exists, while c lets the rows below read fields
        // without a test for each.
        const card = isPlainRecord(data.contacts) ? data.contacts : null
        const c = card ?? {}
        // The region comes wholly from one record. If a card exists its province and city are used
        // even when blank; they are not filled in one by one from the service record.
        const place = card ?? service
        // The icon is either a file or a glyph, and the result below takes whichever it has, or an
        // empty string when the system has no icon.
        const os = osIcon(service.osname)
        // contData is the card edit reference as a JSON string, with the same keys as editRef on
        // the visitor card. The id is added just for an existing card: without one it reads
        // {"userid":"u1","province":"浙江","city":"杭州"}. Fields that are undefined drop out of the
        // string.
        return {
          basic: [
            { label: '联系人', value: text(c.name) || text(service.nickname) },
            { label: '设备', value: '', kind: 'device' },
            { label: '对话开始', value: stampOf(service.startTime) },
            { label: '对话结束', value: stampOf(service.endtime) },
            {
              label: '服务时长',
              value: service.sessiontimes === undefined || service.sessiontimes === null ? '' : getChatFormatTime(service.sessiontimes as number, 'int'),
            },
            { label: '响应时间', value: stampOf(service.conTime) },
            { label: '搜索引擎', value: text(service.source), kind: 'source' },
            { label: '关键词', value: text(service.keyword) },
            { label: '来源页', value: text(service.referrer) },
            { label: '着陆页', value: text(service.title), sub: text(service.url), kind: 'landing' },
            { label: 'IP', value: text(service.ip) },
          ],
          card: [
            { label: '姓名', value: text(c.name) },
            { label: '手机', value: text(c.phone) },
            { label: '邮箱', value: text(c.email) },
            { label: '地区', value: `${text(place.province)} ${text(place.city)}` },
            { label: '详细地址', value: text(c.address) },
            { label: '备注', value: text(c.busmemo) },
          ],
          company: [
            { label: '名称', value: text(c.cusname) },
            { label: '网站', value: text(c.website) },
          ],
          os: os ? ('file' in os ? os.file : os.glyph) : '',
          browser: service.browser ? getChatBrowserIco(service.browser) : '',
          rated: false,
          ratingName: '',
          agentName: '',
          visitorName: '',
          contData: JSON.stringify({ userid: service.userid, province: service.province, city: service.city, ...(card ? { id: card.id } : {}) }),
          transferData: { userid: text(service.userid), agentuserid: text(service.id) },
        }
      } catch {
        return null
      }
    },
    // Lists the earlier conversations of the cached record. The untouched row goes along as raw
    // for callers that need more than the four shown fields.
    async items() {
      try {
        const answer = await chatApi.hisMessList({ id: text(handed.id), agentservice: text(handed.agentserviceid), channel: text(handed.channel) })
        const data = acceptedData(answer)
        if (!data) return null
        return options(rec(data.agentServiceList).content, (row) => ({
          id: text(row.id),
          time: text(row.createdate),
          face: row.avatar ? getChatFormatSrc(row.avatar) : '',
          name: text(row.agentusername),
          raw: row,
        }))
      } catch {
        return null
      }
    },
    // Takes the id of a row from items and returns its messages together with the service record
    // and tag relations, so that the talk methods below can save against that conversation.
    async transcript(row) {
      try {
        const answer = await chatApi.hisMessDetail({ id: row.id })
        const data = acceptedData(answer)
        if (!data) return null
        const service = rec(data.curAgentService)
        const messages = (Array.isArray(data.agentUserMessageList) ? data.agentUserMessageList : []) as ChatMessageRow[]
        // A plain truth test would not do: a level of 0 counts as rated here, and just undefined,
        // null and an empty string do not.
        const rated = service.satislevel !== undefined && service.satislevel !== null && service.satislevel !== ''
        return { messages, rated, ratingName: '', service, relations: Array.isArray(data.tagRelationList) ? data.tagRelationList : [] }
      } catch {
        return null
      }
    },
    // System messages carry a fixed label in place of a username, as in '系统 09:30:00'. For the
    // rest the colour tells the sides apart, with calltype 'out' for the agent's.
    head(message) {
      if (message.calltype === 'system') return { text: `系统 ${getChatFormatTime(message.createtime as string, 'HH:mm:ss')}`, color: '#5a626b' }
      const line = `${text(message.username)} ${getChatFormatTime(message.createtime as string, 'HH:mm:ss')}`
      return { text: line, color: message.calltype === 'out' ? '#06c47a' : '#2c6ee5' }
    },
    talk: {
      async tags() {
        try {
          const answer = await chatApi.tags({})
          // Left without a message, unlike a refusal.
          if (answer === false) return null
          if (!isChatSuccess(answer)) {
            toast(messageOf(answer, 'msg'))
            return null
          }
          const data = answer.data
          // The rows come as `data` itself or under `tags`.
          const rows = Array.isArray(data) ? data : rec(data).tags
          return (Array.isArray(rows) ? rows.filter(isPlainRecord) : []) as unknown as ChatTag[]
        } catch {
          toast(LINK_ERROR)
          return null
        }
      },
      async saveMemo(memo, id) {
        try {
          const answer = await chatApi.setagentService({ memo, id })
          // The result is not used; the call is made for what accepted does with a refused answer.
          accepted(answer)
        } catch {
          toast(LINK_ERROR)
        }
      },
      // ids goes out as the complete tagid value. The caller gets a quiet false when the call
      // throws, whereas saveMemo shows the link message.
      async saveTags(service, ids) {
        try {
          const answer = await chatApi.tagrelation({ userid: text(service.userid), tagid: ids, dataid: text(service.dataid), appid: text(service.userid) })
          return accepted(answer)
        } catch {
          return false
        }
      },
    },
    // Failure and an empty history both give an empty array here, so the screen cannot tell them
    // apart. The visitor screen's trace below does keep the difference.
    async trace() {
      try {
        const answer = await chatApi.onlineUserHis({ id: text(handed.id) })
        const list = answer ? rec(answer.data).onlineUserHis : undefined
        return Array.isArray(list) ? list.filter(isPlainRecord) : []
      } catch {
        return []
      }
    },
  }
}

export const imVisitors: VisitorsBackend = {
  tree: 'pelimora',
  tabBar: 'chat',
  // Asks for a single page of 100 visitors, so total can be larger than the number of rows. There
  // is no catch: a rejected call goes to the caller.
  async list() {
    const answer = await chatApi.onlineUser({ pageNum: 1, pageSize: 100 })
    const data = acceptedData(answer)
    if (!data) return null
    return { rows: listOf(data.onlineUserList).map((row) => ({ ...row, show: false })), total: num(data.total) }
  },
  // Resolves to whether the list should be loaded again. Kind 'talk' takes the visitor into a
  // conversation, and other kinds send an invitation.
  async act(kind, row) {
    try {
      // false: a forced sign-in is under way, nothing to reload.
      return (await (kind === 'talk' ? chatApi.talk : chatApi.oninvite)({ id: text(row.id) })) !== false
    } catch {
      return false
    }
  },
  view: (row) => ({
    picture: text(row.headimgurl),
    device: num(row.mobile) === 1 ? 'phone' : 'computer',
    browser: row.browser ? getChatBrowserIco(row.browser) : '',
    name: getChatFormatName(row as Parameters<typeof getChatFormatName>[0]),
  }),
  title: (row) => getChatFormatName(row as Parameters<typeof getChatFormatName>[0]),
  // Passes the visitor's sessionid under the name id, the same value that trace below looks up;
  // the row's own id is for talk and invite.
  detailsUrl: (row) => `/pelimora/pages/visitor/details?${query({ id: row.sessionid })}`,
  async trace(row) {
    try {
      const answer = await chatApi.trace({ sessionid: text(row.sessionid) })
      const list = answer ? rec(answer.data).traceHisList : undefined
      return Array.isArray(list) ? list.filter(isPlainRecord) : []
    } catch {
      // Nothing came: the pane says so in place of an empty trace.
      return null
    }
  },
  // Makes the same talk call as act, but tells the user the outcome itself and returns nothing to
  // act on.
  async start(row) {
    try {
      const answer = await chatApi.talk({ id: text(row.id) })
      if (typeof answer === 'object' && answer !== null && !isChatSuccess(answer)) toast(messageOf(answer, 'msg'))
      else toast('已接入对话')
    } catch {
      toast('请稍后再试')
    }
  },
}
