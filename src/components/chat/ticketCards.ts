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
import type { AgentBackend, CardEditBackend, TagsPageBackend, VisitorCardBackend } from './cardTypes'


export const ticketVisitorCard: VisitorCardBackend = {
  tree: 'ticket',
  editPage: '/halvorin/pages/chat/dialogue/reviseInf',
  cardId: (route) => rememberedCardId(route.customer_id),
  async load(id) {
    try {
      const answer = await getCustomerInfo({ customer_id: id })
      if (!passed(answer)) {
        toast(messageOf(answer.data, 'message'))
        return null
      }
      const card = (answer.data.data ?? {}) as Record<string, unknown>
      const c = (key: string) => text(card[key])
      return {
        editRef: { province: card.province, city: card.city, id: card.id },
        groups: [
          {
            title: '访客信息',
            edit: true,
            rows: [
              { label: '姓名', value: c('nickname') },
              { label: '公司名称', value: c('corp_name') },
              { label: '手机', value: c('mobile') },
              { label: '邮箱', value: c('email') },
              { label: '城市', value: `${c('province')} ${c('city')}` },
              { label: '地址', value: c('address') },
            ],
          },
          { title: '其他', rows: [{ label: 'IP地址', value: c('client_ip') }, { label: '浏览器', value: c('browser') }, { label: '设备', value: c('osname') }] },
        ],
      }
    } catch {
      return null
    }
  },
}

export const ticketCardEdit: CardEditBackend = {
  tree: 'ticket',
  groups: [
    {
      title: '个人信息',
      fields: [
        { key: 'name', label: '姓名', placeholder: '请输入姓名' },
        { key: 'corp_name', label: '公司名称', placeholder: '请输入公司名称' },
        { key: 'mobile', label: '手机', placeholder: '请输入手机', numeric: true },
        { key: 'email', label: '邮箱', placeholder: '请输入邮箱' },
        { key: 'address', label: '详细地址', placeholder: '请输入地址' },
      ],
    },
  ],
  regionAfter: 'email',
  mobileKey: 'mobile',
  emptyName: '请填写联系人姓名',
  start(ref) {
    const form: Record<string, string> = { province: '', city: '', name: '', corp_name: '', mobile: '', email: '', address: '', history_id: '' }
    if (!ref) return form
    Object.assign(form, { province: text(ref.province), city: text(ref.city), history_id: text(ref.history_id) })
    if (text(ref.id)) form.id = text(ref.id)
    return form
  },
  async load(form) {
    try {
      const answer = await getCustomerInfo({ customer_id: form.id })
      if (!passed(answer)) {
        toast(messageOf(answer.data, 'message'))
        return null
      }
      const card = (answer.data.data ?? {}) as Record<string, unknown>
      return { name: text(card.nickname), corp_name: text(card.corp_name), mobile: text(card.mobile), email: text(card.email), address: text(card.address) }
    } catch {
      return null
    }
  },
  async save(form, store) {
    const { history_id, ...card } = form
    const identity = text(readMemberSession().brimel_identity)
    // No screen writes these keys, so the member id is empty until one does.
    const member_id = text(getStorageSync(`chat_member_id${history_id}`))
    const answer = await updateContacts({ ...card, member_id, finger_id: visitorId(identity, text(store.state.finger_id)) })
    if (passed(answer)) return true
    toast(messageOf(answer.data, 'message'))
    return false
  },
}

// The application server keeps no tags, agent record or notification flags.
export const ticketTagsPage: TagsPageBackend = {
  load: async () => null,
  save: async () => undefined,
}

export const ticketAgent: AgentBackend = {
  tree: 'ticket',
  tabBar: 'ticketChat',
  load: async () => null,
  setStatus: async () => false,
  saveNotices: async () => false,
}
