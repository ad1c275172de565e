// What the employee ticket detail draws after its content or only after a
// tap: the operation modals, the side tabs, the composer and its pickers, the
// signature pad. Each loads with its first use, so the first screen waits
// only for what it draws.
import { lazyComponent } from '@/platform/lazyComponent'

const SOURCE = 'ticket/detail'
const part = (loader: Parameters<typeof lazyComponent>[0]) => lazyComponent(loader, SOURCE)

export const reasonPart = part(() => import('@/halvorin/pages/components/reasonModal/reasonModal.vue'))
export const confirmPart = part(() => import('@/halvorin/pages/components/confirmModal/confirmModal.vue'))
export const assignPart = part(() => import('@/halvorin/pages/components/AssignModal/AssignModal.vue'))
export const handlePart = part(() => import('@/halvorin/pages/components/ticket_detail/otherInfoHandle.vue'))
export const quickReplyPart = part(() => import('@/halvorin/pages/components/ticket_detail/quickReply.vue'))
export const mentionPart = part(() => import('@/halvorin/pages/components/selectUser/selectUser.vue'))
export const signaturePart = part(() => import('@/halvorin/pages/components/signature/Signature.vue'))
export const composerPart = part(() => import('@/halvorin/pages/components/ticket_detail/replyComposer.vue'))

// The side tabs: the tab's panel loads when the tab is first chosen.
export const otherInfoShowPart = part(() => import('@/halvorin/pages/components/ticket_detail/otherInfoShow.vue'))
export const otherInfoPart = part(() => import('@/halvorin/pages/components/ticket_detail/otherInfo.vue'))
export const partsInfoPart = part(() => import('@/halvorin/pages/components/ticket_detail/partsInfo.vue'))

// Drawn once the ticket's content is on the screen with its pictures: the
// detail tabs, the reply streams, the bottom bar with the operation menu, and
// the knowledge-base tab.
export const tabStripPart = part(() => import('@/halvorin/pages/components/ticket_detail/detailTabStrip.vue'))
export const repliesPart = part(() => import('@/halvorin/pages/components/ticket_detail/replyStreams.vue'))
export const operatePart = part(() => import('@/halvorin/pages/components/ticket_detail/ticketOperate.vue'))
export { faqPart } from '@/halvorin/pages/components/faq/faqPart'
