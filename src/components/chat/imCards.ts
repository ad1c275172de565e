// The stand-alone chat: visitor card, card edit, tags page and agent screens
// against the chat server.
import { chatApi, isChatSuccess, type ChatAnswer } from '@/api/chatApi'
import type { ChatData } from '@/api/types'
import { cache } from '@/app/services'
import { AGENT_CACHE_KEY } from '@/store/imSocket'
import { isPlainRecord } from '@/platform/storage'
import { text } from './listRows'
import { LINK_ERROR, TRY_LATER, messageOf, toast } from './toast'
import { rememberedCardId } from './visitorCard'
import { EMAIL_FIELD, cardRows, mobileField, otherGroup, region, startForm } from './cardParts'
import type { AgentBackend, CardEditBackend, ChatTag, TagsPageBackend, VisitorCardBackend } from './cardTypes'

const recordOf = (value: unknown): Record<string, unknown> => (isPlainRecord(value) ? value : {})
/**
 * Entries that are not plain records are dropped here. The cast checks no field, so a tag's id or
 * name may still be absent.
 */
const tagsOf = (value: unknown): ChatTag[] => (Array.isArray(value) ? value.filter(isPlainRecord) : []) as unknown as ChatTag[]
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

/**
 * Gives null when the answer is falsy. Otherwise it pairs the data, cleaned to a record, with the
 * raw answer, because each caller tests success and takes the server's message itself. A rejected
 * call passes through to the caller's catch.
 */
async function talkdata(id: string): Promise<{ data: ChatData; answer: ChatAnswer & object } | null> {
  const answer = await chatApi.talkdata({ userid: id })
  return answer ? { data: recordOf(answer.data), answer } : null
}

/**
 * Shared by the visitor card and the tags page. It returns the bare answer, since the two judge it
 * differently: the card wants a boolean back, the tags page just shows a refusal.
 */
const tagrelation = (service: Record<string, unknown>, tagid: string) =>
  chatApi.tagrelation({ userid: text(service.userid), tagid, dataid: text(service.dataid), appid: text(service.userid) })

export const imVisitorCard: VisitorCardBackend = {
  tree: 'pelimora',
  editPage: '/pelimora/pages/dialogue/reviseInf',
  cardId: (route) => rememberedCardId(route.id),
  // Null stands for "no card to show". An empty answer or a thrown error gives it silently; a
  // refusal shows the server's message first.
  async load(id) {
    try {
      const got = await talkdata(id)
      if (!got) return null
      if (!isChatSuccess(got.answer)) {
        toast(messageOf(got.answer, 'msg'))
        return null
      }
      const service = recordOf(got.data.service)
      // Kept as null, not an empty record, so that the id check below and cardRows can tell a
      // missing card from one with blank fields.
      const card = isPlainRecord(got.data.contacts) ? got.data.contacts : null
      // This is what the edit page starts from: userid, province and city are the same three keys
      // that imCardEdit.start names. Without a service record it stays empty.
      const editRef: Record<string, unknown> = isPlainRecord(got.data.service) ? { userid: service.userid, province: service.province, city: service.city } : {}
      // The id is added just when the card has one. imCardEdit.load asks for the stored card by
      // this id, so a visitor without a card yields a reference without it.
      if (card && text(card.id)) editRef.id = card.id
      return {
        talk: { service, tags: tagsOf(got.data.tags), relations: listOf(got.data.tagRelationList) },
        editRef,
        groups: [
          {
            title: '访问',
            talk: true,
            rows: cardRows(service, [
              ['来源', 'source'],
              ['着陆页', 'url'],
              ['来路页', 'referrer'],
            ]),
          },
          {
            title: '名片',
            edit: true,
            rows: cardRows(card, [
              ['名称', 'name'],
              ['手机', 'phone'],
              ['邮箱', 'email'],
              ['地区', region],
              ['详细地址', 'address'],
              ['备注', 'busmemo'],
              ['公司名称', 'cusname'],
              ['公司网站', 'website'],
            ]),
          },
          otherGroup(service, 'ipaddr', 'browser', 'osname'),
        ],
      }
    } catch {
      return null
    }
  },
  // Reports nothing back to the caller. A refusal shows the server's message and a thrown error
  // the link message, while an empty answer passes silently.
  async saveMemo(serviceId, memo) {
    try {
      const answer = await chatApi.setagentService({ memo, id: serviceId })
      if (answer && !isChatSuccess(answer)) toast(messageOf(answer, 'msg'))
    } catch {
      toast(LINK_ERROR)
    }
  },
  // Resolves to true for an accepted change alone. A refusal is shown, but an empty answer or a
  // thrown error gives a quiet false.
  async saveTags(service, tagid) {
    try {
      const answer = await tagrelation(service, tagid)
      if (!answer) return false
      if (isChatSuccess(answer)) return true
      toast(messageOf(answer, 'msg'))
      return false
    } catch {
      return false
    }
  },
}

/**
 * One list serves both start and load below, so the blank form and the loaded card hold the same
 * fields. A field added to the groups needs its key here too, or its stored value is not filled
 * in.
 */
const CARD_KEYS = ['name', 'phone', 'email', 'address', 'busmemo', 'cusname', 'website'] as const

export const imCardEdit: CardEditBackend = {
  tree: 'pelimora',
  groups: [
    {
      title: '个人信息',
      fields: [
        { key: 'name', label: '名称', placeholder: '请输入名称', autofocus: true },
        mobileField('phone'),
        EMAIL_FIELD,
        { key: 'address', label: '详细地址', placeholder: '地址' },
        { key: 'busmemo', label: '备注', placeholder: '请输入备注' },
      ],
    },
    {
      title: '公司信息',
      fields: [
        { key: 'cusname', label: '名称', placeholder: '公司名称' },
        { key: 'website', label: '网站', placeholder: '公司网站' },
      ],
    },
  ],
  regionAfter: 'email',
  mobileKey: 'phone',
  emptyName: '请填写联系人名称',
  start: (ref) => startForm(['userid', 'province', 'city'], CARD_KEYS, ref),
  // Null means the card could not be read, while an empty object means the server accepted the
  // call but holds no contact.
  async load(form) {
    try {
      const answer = await chatApi.contactsDetail({ id: form.id })
      if (!answer) return null
      if (!isChatSuccess(answer)) {
        toast(messageOf(answer, 'msg'))
        return null
      }
      const card = recordOf(answer.data).contacts
      // Goes by the key list, not by what the server sent: other card fields are left out, and a
      // missing one still gets an entry, made by text.
      return isPlainRecord(card) ? Object.fromEntries(CARD_KEYS.map((k) => [k, text(card[k])])) : {}
    } catch {
      toast(TRY_LATER)
      return null
    }
  },
  // Has no catch, unlike load: a rejected call reaches the caller. An empty answer gives false
  // without a message.
  async save(form) {
    const answer = await chatApi.contacts({ ...form })
    if (answer && answer.success === true) return true
    if (answer) toast(messageOf(answer, 'msg'))
    return false
  },
}

export const imTagsPage: TagsPageBackend = {
  // Reads the same talkdata answer as the visitor card, but accepts it on a literal success of
  // true and shows a message when the call throws.
  async load(id) {
    try {
      const got = await talkdata(id)
      if (!got) return null
      if (got.answer.success !== true) {
        toast(messageOf(got.answer, 'msg'))
        return null
      }
      return { tags: tagsOf(got.data.tags), relations: listOf(got.data.tagRelationList), service: recordOf(got.data.service) }
    } catch {
      toast(TRY_LATER)
      return null
    }
  },
  // Resolves to nothing whether or not the change was taken; a refusal or an error is told by
  // toast alone.
  async save(service, tagid) {
    try {
      const answer = await tagrelation(service, tagid)
      if (answer && answer.success !== true) toast(messageOf(answer, 'msg'))
    } catch {
      toast(TRY_LATER)
    }
  },
}

/**
 * The three calls are read off chatApi once, when this module loads, and the keys are the status
 * names that setStatus receives.
 */
const STATUS_CALLS = { ready: chatApi.ready, busy: chatApi.busy, notready: chatApi.notready }

export const imAgent: AgentBackend = {
  tree: 'pelimora',
  tabBar: 'system',
  async load() {
    try {
      const answer = await chatApi.agent()
      if (!answer) return null
      if (answer.success !== true) {
        toast(messageOf(answer, 'msg'))
        return null
      }
      const data = recordOf(answer.data)
      // The socket's alerts read the flags of the cached record: a saved change counts at once.
      if (isPlainRecord(data.user)) cache.set(AGENT_CACHE_KEY, data)
      const status = data.agentStatus
      // An empty status object becomes null, so {} and a missing status look alike to the screen.
      // The user falls back to {}, which is why hasUser is passed along: it tells a missing user
      // from a blank one.
      return { user: recordOf(data.user), agentStatus: isPlainRecord(status) && Object.keys(status).length ? status : null, hasUser: isPlainRecord(data.user) }
    } catch {
      toast(TRY_LATER)
      return null
    }
  },
  async setStatus(status) {
    try {
      const answer = await STATUS_CALLS[status]()
      // A refused change is silent.
      if (!answer || answer.success !== true) return false
      toast(messageOf(answer, 'msg'))
      return true
    } catch {
      toast(TRY_LATER)
      return false
    }
  },
  // True means the flags were saved. The cached record is not touched here; load writes it when
  // the agent data is read again.
  async saveNotices(flags) {
    try {
      const answer = await chatApi.notice({ ...flags })
      if (!answer) return false
      if (answer.success === true) return true
      toast(messageOf(answer, 'msg'))
      return false
    } catch {
      toast(TRY_LATER)
      return false
    }
  },
}
