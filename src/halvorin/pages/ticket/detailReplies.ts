// The two reply streams of the employee ticket detail and their composer:
// quoting, pictures that stand in for the typed text, attachments, quick
// replies and mentions, and a send to the stream open at send time.
import { computed, reactive, ref, type Ref } from 'vue'
import { useI18n } from '@/locale'
import * as employeeApi from '@/api/employeeApi'
import type { FileRecord } from '@/api/types'
import { useLoading } from '@/app/services'
import { setReplaceAtTags } from '@/halvorin/common/js/util'
import type { ImageEventRecord } from '@/halvorin/pages/components/uploadImage/uploadImage.vue'
import type { PickerEmployee } from '@/halvorin/pages/components/selectUser/types'
import { showToast } from '@/platform/ui'
import { inFlight } from '@/util/inFlight'
import { pictureMarkup, useQuoteBar } from '@/halvorin/pages/components/ticket_detail/replyText'
import { isOn } from '@/util/flag'
import { withMentions, type PersonName, type TicketDetail, type TicketReply } from './detailRecord'

const SOURCE = '[halvorin/pages/ticket/detail]'

/**
 * What the page lends to the composer. The page owns the ticket and the visibility flags; the
 * draft, the quote and the open stream live in useDetailReplies.
 */
export interface DetailReplyHost {
  detailData: Ref<TicketDetail>
  /** The people shown on the card as mentioned until the next load. */
  collaborators: Ref<PersonName[]>
  /**
   * Both flags are set in place, so this must be the same reactive object the page draws from, not
   * a copy.
   */
  visible: { reply: boolean; reply_tool: boolean }
  reload: () => unknown
  /** Asks to delete a reply of the open stream. */
  remove: (stream: number, reply: TicketReply) => void
  focus: () => void
}

export function useDetailReplies(host: DetailReplyHost) {
  const { t } = useI18n()
  const { $showLoading, $hideLoading } = useLoading()

  const replyTabList = [
    { name: t('noun.ticket_reply'), tabindex: 1 },
    { name: t('noun.inside_cooperate'), tabindex: 2 },
  ]
  // 1 is the ticket stream. Every other value is treated as the inside cooperation stream, both
  // for the lists and for sending.
  const reply_tab = ref(1)
  // One draft serves both streams, so switching the tab keeps the typed text.
  const form = reactive({
    reply: { brimel_ticket_id: '' as string | number, brimel_reply_content: '', collaborators: [] as Array<string | number>, attachment: [] as FileRecord[] },
  })
  // An empty object stands for no quote; read it through quoted, which turns it into null.
  const quote = ref<TicketReply | Record<string, never>>({})
  const img_reply_content = ref('')
  const is_reply_focus = ref(false)
  const mentionPicker = ref(false)

  const auth = computed(() => host.detailData.value.ticket_auth)
  const quoted = computed(() => ('brimel_reply_id' in quote.value ? (quote.value as TicketReply) : null))
  // Either right is enough to reply at all, whereas canQuote asks for the right of the stream that
  // is open.
  const canReply = computed(() => isOn(auth.value.reply_ticket) || isOn(auth.value.reply_cooperate))
  const streamReplies = computed(() => (reply_tab.value === 1 ? host.detailData.value.ticket_reply : host.detailData.value.cooperate_reply))
  const canQuote = computed(() => isOn(reply_tab.value === 1 ? auth.value.reply_ticket : auth.value.reply_cooperate))
  const quoteBar = useQuoteBar(() => quoted.value, true)

  function openComposer(tools: boolean): void {
    host.visible.reply = true
    host.visible.reply_tool = tools
  }

  // Hides the composer without touching the draft, the quote or the pictures; a successful send is
  // what empties them.
  function closeComposer(): void {
    host.visible.reply = false
    host.visible.reply_tool = false
  }

  function onQuote(reply: TicketReply): void {
    quote.value = reply
    is_reply_focus.value = true
    openComposer(true)
    host.focus()
  }

  const onRemoveReply = (reply: TicketReply) => host.remove(reply_tab.value, reply)

  // One reply at a time: Enter, the button, a quick reply and an upload's own send alike.
  const submitReplyTicket = inFlight(async (): Promise<void> => {
    $showLoading()
    // Taken once before the first await, so switching tabs while the request runs cannot change
    // how its answer is handled.
    const stream = reply_tab.value
    // The spread copies only the outer object, so the two lists are copied as well to keep the
    // body apart from the live draft.
    const body: Record<string, unknown> = { ...form.reply, attachment: [...form.reply.attachment], collaborators: [...form.reply.collaborators] }
    const pictures = img_reply_content.value !== ''
    if (pictures) body.brimel_reply_content = img_reply_content.value
    // Overrides the id spread in from the form, which starts empty and is not filled in this
    // composable.
    body.brimel_ticket_id = host.detailData.value.ticket.brimel_ticket_id
    if (quoted.value) body.quote_reply_id = quoted.value.brimel_reply_id
    try {
      let answer: { code: number; message: string }
      if (stream === 1) {
        body.brimel_reply_type = 'ticket_reply'
        // Mentions belong to the cooperation stream, so people chosen there are not sent with a
        // ticket reply.
        body.collaborators = []
        answer = (await employeeApi.setReplyTicket(body)).data
      } else {
        body.brimel_reply_type = 'cooperate_reply'
        // Picture markup is sent as it stands; only typed text has its mention block turned into
        // elements.
        if (!pictures) body.brimel_reply_content = setReplaceAtTags(String(body.brimel_reply_content ?? ''))
        answer = (await employeeApi.setReplyCooperate(body)).data
      }
      if (answer.code > 0) {
        // Not awaited, so the draft is emptied and the composer closes without waiting for the
        // fresh ticket.
        void host.reload()
        Object.assign(form.reply, { brimel_reply_content: '', attachment: [], collaborators: [] })
        quote.value = {}
        img_reply_content.value = ''
        showToast({ title: answer.message, icon: 'success' })
        closeComposer()
      } else {
        // A refused reply keeps text, attachments, quote and pictures for another try. The ticket
        // stream closes the composer, while the cooperation stream only folds its tools away.
        showToast({ title: answer.message, icon: 'none' })
        if (stream === 1) closeComposer()
        else host.visible.reply_tool = false
      }
    } catch (error) {
      // Transport failure: the request layer told the user; everything typed stays.
      console.error(SOURCE, 'reply failed', error)
    } finally {
      $hideLoading()
    }
  })

  function uploadImageSuccess(record: ImageEventRecord, kind = 'ticket_reply'): void {
    // Uploads of another kind are not meant for the reply and must not trigger a send.
    if (kind !== 'ticket_reply') return
    // Appended rather than set: after a failed send the earlier pictures are still here and go out
    // together with the new ones.
    img_reply_content.value += pictureMarkup(record.files, 'employee')
    void submitReplyTicket()
  }

  function confirmUpload(list: FileRecord[]): void {
    // The new list replaces earlier attachments, and whatever text is typed goes out with it.
    form.reply.attachment = list
    void submitReplyTicket()
  }

  function confirmQuickReply(text: string): void {
    closeComposer()
    // Replaces the typed text, but a chosen quote stays and is sent along.
    form.reply.brimel_reply_content = text
    void submitReplyTicket()
  }

  function onMentions(rows: unknown): void {
    mentionPicker.value = false
    // Anything but a list counts as nobody chosen, which also clears the collaborators and the
    // names on the card.
    const chosen = (Array.isArray(rows) ? rows : []) as PickerEmployee[]
    form.reply.collaborators = chosen.map((row) => row.brimel_user_id as string | number)
    // The card shows whom the reply will mention until the next load.
    host.collaborators.value = chosen.map((row) => ({
      brimel_user_id: row.brimel_user_id as string | number,
      brimel_name: String(row.brimel_name ?? ''),
      workwx_id: String(row.workwx_id ?? ''),
    }))
    // Rewrites only the block at the front, so choosing people again does not pile up mentions and
    // the typed text after it stays.
    form.reply.brimel_reply_content = withMentions(
      form.reply.brimel_reply_content,
      chosen.map((row) => String(row.brimel_name ?? '')),
    )
  }

  return {
    replyTabList,
    reply_tab,
    form,
    quote,
    quoted,
    quoteBar,
    is_reply_focus,
    mentionPicker,
    canReply,
    canQuote,
    streamReplies,
    openComposer,
    closeComposer,
    onQuote,
    onRemoveReply,
    submitReplyTicket,
    uploadImageSuccess,
    confirmUpload,
    confirmQuickReply,
    onMentions,
  }
}
