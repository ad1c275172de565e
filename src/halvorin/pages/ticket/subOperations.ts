// The sub-ticket page's state and operations: loading, priority, status,
// assignment, edit, delete, receive, return and deleting a reply. Each operation runs under the
// overlay and reloads on success; confirmations stay open until their answer.
import { computed, nextTick, reactive, ref } from 'vue'
import * as employeeApi from '@/api/employeeApi'
import type { FileRecord, TicketResponse } from '@/api/types'
import { useLoading } from '@/app/services'
import { navigateTo } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { present } from '@/util/values'
import type { EmployeeChoice, PickerEmployee } from '@/halvorin/pages/components/selectUser/types'
import { allowed, emptySubDetail, parentAfterDeleteUrl, readSubDetail, returnOpening, type ReturnKind, type SubPerson, type SubReply } from './subDetail'
import { useLoad } from '@/util/useLoad'

const SOURCE = '[halvorin/pages/ticket/sub_detail]'

export type Key = string | number
type Answer = TicketResponse['data']

export interface SubHooks {
  /** After a load: the processor's name display refreshes once redrawn. */
  loaded: () => void
  /** After a chosen processor: the assignment confirmation opens. */
  assign: () => void
}

/**
 * Each call builds its own refs, flags and forms. The page supplies the two hooks and calls
 * getTicketDetail first, since the operations take the ticket id from the loaded detail and not
 * from an argument.
 */
export function useSubOperations(hooks: SubHooks) {
  const { $showLoading, $hideLoading } = useLoading()

  // Starts as an empty detail, so the computed values below can read ticket, status and priority
  // before the first answer arrives.
  const detailData = ref(emptySubDetail())
  const visible = reactive({
    operate: false,
    select_user: false,
    receive: false,
    editor: false,
    reply: false,
    reply_operate: false,
    delete_reply: false,
    update_status: false,
    update_priority: false,
    return_ticket: false,
    status_modal: false,
    delete_modal: false,
  })
  const processor = ref<Partial<EmployeeChoice>>({})
  // setProcessor writes into this same object with Object.assign, so whoever holds it sees the new
  // choice without being handed another object.
  const assignParams = reactive<Record<string, unknown>>({ is_subticket: true, brimel_processor_id: '', name: '', workwx_id: '' })
  const change_status_id = ref<Key>('')
  const whichReturnRadio = ref<ReturnKind>('publisher')
  const nativeReturnRadio = ref('')
  const return_specify = ref<SubPerson[]>([])
  const return_recipient = ref<SubPerson | null>(null)
  const returnLocked = ref(true)
  // The forms outlive their popups. Closing one clears nothing, so a return reason typed earlier
  // is still there when the popup opens again.
  const forms = reactive({
    return: { brimel_ticket_id: '' as Key, return_reason: '', return_recipient: '' as Key },
    update: { brimel_ticket_id: '' as Key, brimel_title: '', brimel_content: '', brimel_processor_id: '' as Key },
    reply: { brimel_ticket_id: '' as Key, brimel_reply_content: '', attachment: [] as FileRecord[] },
  })
  // Requests in flight; their controls send nothing more until the answer.
  const busy = reactive({ priority: false, edit: false, return: false, reply: false })
  // Goes up by one on each accepted load, after forms.update has taken over the loaded title and
  // content. A refused or failed load leaves it alone.
  const editorKey = ref(0)

  const ticket = computed(() => detailData.value.ticket)
  const can = (key: string) => allowed(detailData.value.ticket_auth, key)
  const ticket_id = computed(() => ticket.value.brimel_ticket_id)
  // Ids are compared as strings, so a ticket's 10 finds a status listed as '10'. An unknown id
  // gives a blank entry, which lets callers read the name and colour without a check.
  const getStatusInfo = (id: unknown) =>
    detailData.value.status.find((s) => String(s.brimel_status_id) === String(id)) ?? { brimel_status_id: '', brimel_name: '', brimel_color: '' }
  const getPriorityDetail = (id: unknown) =>
    detailData.value.priority.find((p) => String(p.brimel_priority_id) === String(id)) ?? { brimel_priority_id: '', brimel_name: '', brimel_color: '' }
  const status = computed(() => getStatusInfo(ticket.value.brimel_status))
  const priority = computed(() => getPriorityDetail(ticket.value.brimel_priority))
  const changeTo = computed(() => getStatusInfo(change_status_id.value))

  // --- loading -------------------------------------------------------------------------------

  // Until a sub-ticket has come the page says the failure (a refusal's own message) in its place.
  const detailLoad = useLoad(SOURCE)

  // The value returned inside run is the outcome: true for a loaded detail, the server's message
  // for a refusal, or false if that message is empty. A thrown error still takes down the overlay
  // and then goes on to run. In both failing cases the previous detailData stays.
  function getTicketDetail(id: Key): Promise<void> {
    return detailLoad.run(async () => {
      $showLoading()
      try {
        const { data: answer } = await employeeApi.getSubTicketDetail({ brimel_ticket_id: id })
        if (answer.code > 0) {
          detailData.value = readSubDetail(answer.data)
          // Every accepted load overwrites the edit form, unsaved typing included. A refused edit
          // keeps its text only because answered does not reload on a refusal.
          forms.update.brimel_title = detailData.value.ticket.brimel_title ?? ''
          forms.update.brimel_content = detailData.value.ticket.brimel_content ?? ''
          editorKey.value++
          hooks.loaded()
          return true
        }
        showToast({ title: answer.message, icon: 'none', duration: 2000 })
        return answer.message || false
      } finally {
        $hideLoading()
      }
    })
  }

  const reload = () => void getTicketDetail(ticket_id.value)

  // A code above zero counts as accepted. The reload is started but not awaited, so the operation
  // reports its result before the fresh detail is in.
  function answered(answer: Answer): boolean {
    if (answer.code > 0) {
      reload()
      showToast({ title: answer.message, icon: 'success' })
      return true
    }
    showToast({ title: answer.message, icon: 'none' })
    return false
  }

  /**
   * Sends one operation, under the overlay unless told otherwise. True when
   * accepted, false when refused, null when no answer came.
   */
  async function operate(send: () => Promise<TicketResponse>, what: string, overlay = true): Promise<boolean | null> {
    if (overlay) $showLoading()
    try {
      // send is called inside the try, so an error thrown while building the request also ends as
      // null instead of escaping to the caller.
      const { data: answer } = await send()
      return answered(answer)
    } catch (error) {
      console.error(SOURCE, what, 'failed', error)
      return null
    } finally {
      if (overlay) $hideLoading()
    }
  }

  // --- priority, status, assignment ------------------------------------------------------------

  async function setUpdatePriority(id: Key): Promise<void> {
    // The flag is checked and set before the first await, so a second tap in the same moment
    // already finds it true.
    if (busy.priority) return
    busy.priority = true
    const done = await operate(() => employeeApi.setSubTicketPriority({ brimel_ticket_id: ticket_id.value, brimel_priority: id }), 'priority', false)
    // No finally is needed here, because operate turns a failed request into null instead of
    // throwing.
    busy.priority = false
    // Accepted and refused both close the popup. Only a lost answer (null) keeps it open, so the
    // choice can be tapped again.
    if (done !== null) visible.update_priority = false
  }

  function onChangeStatus(id: Key): void {
    // Choosing the status the ticket already has asks nothing. With status 10, tapping 10 returns
    // here, while tapping 30 stores 30 and opens the question.
    if (String(id) === String(ticket.value.brimel_status)) return
    change_status_id.value = id
    visible.status_modal = true
  }

  async function setUpdateStatus(): Promise<void> {
    const done = await operate(
      () => employeeApi.setSubTicketStatus({ brimel_ticket_id: ticket_id.value, brimel_status: change_status_id.value }),
      'status',
      false,
    )
    // The question closes whatever the outcome, but the status list beneath it stays open when no
    // answer came.
    visible.status_modal = false
    if (done !== null) visible.update_status = false
  }

  function setProcessor(choice: EmployeeChoice | PickerEmployee[]): void {
    // A list of people, or a choice without a user id such as a bare department, is ignored. The
    // picker then stays open and the earlier processor is kept.
    if (Array.isArray(choice) || !present(choice.brimel_user_id)) return
    processor.value = choice
    Object.assign(assignParams, { is_subticket: true, brimel_processor_id: choice.brimel_user_id, name: choice.brimel_name, workwx_id: choice.workwx_id })
    visible.select_user = false
    // Waits for the next redraw, so the hook runs after the chosen person and the closed picker
    // have reached the page.
    void nextTick(hooks.assign)
  }

  // --- edit, delete, receive -------------------------------------------------------------------

  async function setUpdateTicket(): Promise<void> {
    if (busy.edit) return
    busy.edit = true
    // The processor sent is the loaded ticket's own, refreshed at each send, so an edit does not
    // change who handles the ticket. A missing one goes out as an empty string.
    Object.assign(forms.update, { brimel_ticket_id: ticket_id.value, brimel_processor_id: ticket.value.brimel_processor_id ?? '' })
    const done = await operate(() => employeeApi.setUpdateSubTicket({ ...forms.update }), 'edit')
    busy.edit = false
    // Only an accepted edit closes the popups. After false or null the editor stays, with the
    // typed text in it.
    if (done) {
      visible.editor = false
      visible.operate = false
    }
  }

  // Does not go through operate, whose success path would reload a ticket that has just been
  // deleted. It moves on to the parent's page instead.
  async function setDeleteTicket(): Promise<void> {
    $showLoading()
    try {
      const { data: answer } = await employeeApi.setDeleteSubTicket({ brimel_tickets: [ticket_id.value] })
      if (answer.code > 0) {
        showToast({ title: answer.message, icon: 'success' })
        visible.operate = false
        // The navigation is not awaited, so the overlay comes down without waiting for it, and its
        // failure needs its own catch because the outer one would miss it.
        navigateTo(parentAfterDeleteUrl(ticket.value)).catch((error) => console.error(SOURCE, 'navigation failed', error))
      } else showToast({ title: answer.message, icon: 'none' })
    } catch (error) {
      console.error(SOURCE, 'delete failed', error)
    } finally {
      $hideLoading()
    }
  }

  const setReceiveTicket = () => operate(() => employeeApi.setReceiveSubTicket({ brimel_ticket_id: ticket_id.value }), 'receive')

  const reply_id = ref<Key>('')

  // Stores the id first, since setDeleteReply takes no argument and reads it when the question is
  // confirmed.
  function askDeleteReply(reply: SubReply): void {
    reply_id.value = reply.brimel_reply_id
    visible.delete_reply = true
  }

  const setDeleteReply = () =>
    operate(() => employeeApi.setDeleteSubTicketReply({ brimel_ticket_id: ticket_id.value, brimel_reply_id: reply_id.value }), 'reply delete')

  // --- return ----------------------------------------------------------------------------------

  function toReturnTicket(): void {
    const opening = returnOpening(detailData.value.return.prev_processor)
    return_specify.value = Array.isArray(detailData.value.return.specify_processor) ? detailData.value.return.specify_processor : []
    return_recipient.value = opening.previous
    nativeReturnRadio.value = opening.locked ? 'publisher' : ''
    returnLocked.value = opening.locked
    whichReturnRadio.value = opening.kind
    forms.return.return_recipient = opening.recipient
    visible.return_ticket = true
  }

  // Keeps the recipient in step with the kind: 'publisher' sends that word, and 'assign' sends the
  // previous processor's id, say 5. Any other kind empties it until a person is picked, so no
  // recipient of the former kind is left behind.
  function changeReturnRadio(kind: ReturnKind): void {
    whichReturnRadio.value = kind
    forms.return.return_recipient = kind === 'publisher' ? 'publisher' : kind === 'assign' ? (return_recipient.value?.brimel_user_id ?? '') : ''
  }

  async function setReturnTicket(): Promise<void> {
    if (busy.return) return
    busy.return = true
    forms.return.brimel_ticket_id = ticket_id.value
    // Sends a copy, so typing during the request cannot alter what was handed over.
    const done = await operate(() => employeeApi.setReturnSubTicket({ ...forms.return }), 'return')
    busy.return = false
    if (done) visible.return_ticket = false
  }

  return {
    detailData,
    detailLoad,
    visible,
    processor,
    assignParams,
    change_status_id,
    whichReturnRadio,
    nativeReturnRadio,
    return_specify,
    return_recipient,
    returnLocked,
    forms,
    busy,
    editorKey,
    ticket,
    ticket_id,
    can,
    status,
    priority,
    changeTo,
    getTicketDetail,
    getPriorityDetail,
    reload,
    operate,
    setUpdatePriority,
    onChangeStatus,
    setUpdateStatus,
    setProcessor,
    setUpdateTicket,
    setDeleteTicket,
    setReceiveTicket,
    reply_id,
    askDeleteReply,
    setDeleteReply,
    toReturnTicket,
    changeReturnRadio,
    setReturnTicket,
  }
}

export type SubOperations = ReturnType<typeof useSubOperations>

/** A dialog's close: confirm runs the operation (throttled where asked) and the dialog closes on its answer. */
export function heldConfirm() {
  // Shared by all handlers made from one heldConfirm() call, so while one of them runs the others
  // refuse to close too.
  let confirming = false
  return (run: () => Promise<unknown>, gate?: () => boolean) =>
    async (action: string): Promise<boolean> => {
      // The returned boolean tells the dialog whether to close. During a run even a cancel gets
      // false.
      if (confirming) return false
      if (action !== 'confirm') return true
      // A gate that says no leaves the dialog open and never starts the operation.
      if (gate && !gate()) return false
      confirming = true
      try {
        // The result is not looked at, so a refused operation closes the dialog as well. If run
        // throws, the flag is cleared and the error reaches the dialog.
        await run()
      } finally {
        confirming = false
      }
      return true
    }
}
