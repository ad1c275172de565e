// The modals the employee ticket detail's operations end in: what each is
// handed, how it is opened, and what the page does once one has succeeded.
import { ref } from 'vue'
import type { TicketReply } from './detailRecord'

export type HandlePopup = 'create_sub_ticket' | 'associate_ticket'

export interface DetailModalHost {
  /** The page's popups; a success closes the one it came from. */
  visible: { select_user: boolean; operate: boolean; restart_ticket: boolean; update_project: boolean; urging_ticket: boolean }
  reload: () => unknown
  /** Leaves the page, as after the ticket is deleted. */
  leave: () => void
  /** Opens the confirmation once the new operation has reached it. */
  showConfirm: (type: string) => void
  /** Opens a sub-ticket or associate popup of the side tabs. */
  openHandle: (kind: HandlePopup) => void
}

export function useDetailModals(host: DetailModalHost) {
  const otherParams = ref<Record<string, unknown>>({})
  const selectUserType = ref<'assign' | 'restart' | 'transfer'>('assign')
  const partsPopup = ref(false)

  /** Hands the confirmation what it acts on, then asks. */
  function confirm(type: string, params: Record<string, unknown>): void {
    otherParams.value = { ...otherParams.value, ...params }
    host.showConfirm(type)
  }

  function clickOtherFun(kind: HandlePopup | 'delete_work_record', id?: string | number): void {
    if (kind === 'delete_work_record') confirm('delete_work_record', { delWorkId: id })
    else host.openHandle(kind)
  }

  const otherHandle = (type: 'update_service_order' | 'delete_service_order', id: string | number) => confirm(type, { order_id: id })

  const removeReply = (stream: number, reply: TicketReply) => confirm('delete_reply', { reply_tab: stream, reply_id: reply.brimel_reply_id })

  function doModalSuccess(kind: string, type = ''): void {
    const visible = host.visible
    if (kind === 'confirm') {
      if (type === 'assign') visible.select_user = false
      else if (type === 'restart') visible.operate = visible.restart_ticket = false
      else if (type === 'project') visible.update_project = false
      else if (type === 'urging_ticket') visible.urging_ticket = false
      else if (type === 'delete') host.leave()
    }
    otherParams.value = {}
    void host.reload()
  }

  function doModalVisible(kind: string, open: boolean): void {
    if (kind === 'parts' || kind === 'service_order') partsPopup.value = open
  }

  return { otherParams, selectUserType, partsPopup, clickOtherFun, otherHandle, removeReply, doModalSuccess, doModalVisible }
}
