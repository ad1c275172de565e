// The ticket app's chat: visitor card, card edit, tags page and agent
// screens against the application server, which keeps the card only.
import { getCustomerInfo, updateContacts } from '@/api/ticketChatApi'
import { readMemberSession } from '@/common/js/session'
import { getStorageSync } from '@/platform/storage'
import { visitorId } from '@/halvorin/pages/member/visitor/visitor'
import { text } from './listRows'
import { passed } from './answers'
import { messageOf, toast } from './toast'
import { rememberedCardId } from './visitorCard'
import { EMAIL_FIELD, cardRows, mobileField, otherGroup, region, startForm } from './cardParts'
import type { AgentBackend, CardEditBackend, TagsPageBackend, VisitorCardBackend } from './cardTypes'

/**
 * Both failures give null, but only a refused answer shows the server's message; a thrown call
 * stays silent.
 */
export const ticketVisitorCard: VisitorCardBackend = {
  tree: 'ticket',
  editPage: '/halvorin/pages/chat/dialogue/reviseInf',
  // The id comes from rememberedCardId and not straight from the route, and load sends it as
  // customer_id.
  cardId: (route) => rememberedCardId(route.customer_id),
  async load(id) {
    try {
      const answer = await getCustomerInfo({ customer_id: id })
      if (!passed(answer)) {
        toast(messageOf(answer.data, 'message'))
        return null
      }
      // A passed answer without data still yields a card, built from an empty record.
      const card = (answer.data.data ?? {}) as Record<string, unknown>
      // editRef carries the region and id beside the rows.
      return {
        editRef: { province: card.province, city: card.city, id: card.id },
        groups: [
          {
            title: '访客信息',
            edit: true,
            rows: cardRows(card, [
              ['姓名', 'nickname'],
              ['公司名称', 'corp_name'],
              ['手机', 'mobile'],
              ['邮箱', 'email'],
              ['城市', region],
              ['地址', 'address'],
            ]),
          },
          otherGroup(card, 'client_ip', 'browser', 'osname'),
        ],
      }
    } catch {
      return null
    }
  },
}

/**
 * load and save are not symmetrical: load catches a failed call and answers null, while save has
 * no catch, so a failed call rejects to its caller.
 */
export const ticketCardEdit: CardEditBackend = {
  tree: 'ticket',
  groups: [
    {
      title: '个人信息',
      fields: [
        { key: 'name', label: '姓名', placeholder: '请输入姓名' },
        { key: 'corp_name', label: '公司名称', placeholder: '请输入公司名称' },
        mobileField('mobile'),
        EMAIL_FIELD,
        { key: 'address', label: '详细地址', placeholder: '请输入地址' },
      ],
    },
  ],
  regionAfter: 'email',
  mobileKey: 'mobile',
  emptyName: '请填写联系人姓名',
  start: (ref) => startForm(['province', 'city', 'history_id'], ['name', 'corp_name', 'mobile', 'email', 'address'], ref),
  async load(form) {
    try {
      const answer = await getCustomerInfo({ customer_id: form.id })
      if (!passed(answer)) {
        toast(messageOf(answer.data, 'message'))
        return null
      }
      const card = (answer.data.data ?? {}) as Record<string, unknown>
      // The form's name is filled from the server's nickname; the other four fields keep their
      // names. These keys must match the field keys in groups above, or an input would have no
      // loaded value.
      return { name: text(card.nickname), corp_name: text(card.corp_name), mobile: text(card.mobile), email: text(card.email), address: text(card.address) }
    } catch {
      return null
    }
  },
  async save(form, store) {
    // history_id is split off because it only builds the storage key below; the rest of the form
    // goes to the server.
    const { history_id, ...card } = form
    const identity = text(readMemberSession().brimel_identity)
    // No screen writes these keys, so the member id is empty until one does.
    const member_id = text(getStorageSync(`chat_member_id${history_id}`))
    // member_id and finger_id come after the spread, so they replace form fields of the same
    // names.
    const answer = await updateContacts({ ...card, member_id, finger_id: visitorId(identity, text(store.state.finger_id)) })
    if (passed(answer)) return true
    toast(messageOf(answer.data, 'message'))
    return false
  },
}

// The application server keeps no tags, agent record or notification flags.
export const ticketTagsPage: TagsPageBackend = {
  // No tags to ask for: the page shows its label alone.
  load: async () => ({ tags: [], relations: [], service: {} }),
  // Resolves without calling the server, so nothing is stored.
  save: async () => undefined,
}

/**
 * None of the three calls reaches a server: load has no agent record to give, and both setters
 * answer false because nothing was changed.
 */
export const ticketAgent: AgentBackend = {
  tree: 'ticket',
  tabBar: 'ticketChat',
  load: async () => null,
  setStatus: async () => false,
  saveNotices: async () => false,
}
