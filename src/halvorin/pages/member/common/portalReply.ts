// Replying on a portal ticket, the member's and the visitor's alike: the
// composer, quoting, pictures that stand in for the typed text, attachments
// sent at once, and a send that keeps everything after a refusal.
import { computed, reactive } from 'vue'
import { useI18n } from '@/locale'
import type { FileRecord } from '@/api/types'
import { useLoading } from '@/app/services'
import { showToast } from '@/platform/ui'
import { inFlight } from '@/util/inFlight'
import { pictureMarkup, useQuoteBar } from '@/halvorin/pages/components/ticket_detail/replyText'
import type { TicketReply } from './portal'

type Answer = { code: number; message: string }

export interface PortalReplyOptions {
  /** Sends one reply body; the page adds who it speaks for. */
  send: (body: Record<string, unknown>) => Promise<{ data: Answer }>
  ticketId: () => unknown
  reload: () => void
  /** Puts the caret into the reply input. */
  focus: () => void
  /** What an upload's attachment list becomes in the composer. */
  attachments?: (list: FileRecord[]) => FileRecord[]
  source: string
}

export function usePortalReply(options: PortalReplyOptions) {
  const { t } = useI18n()
  const { $showLoading, $hideLoading } = useLoading()
  const composer = reactive({ text: '', attachments: [] as FileRecord[], markup: '', quote: null as TicketReply | null, tools: false, focus: false })

  const quoteBar = useQuoteBar(() => composer.quote)

  function quote(reply: TicketReply): void {
    composer.quote = reply
    composer.focus = true
    options.focus()
  }

  // One reply at a time: Enter, the button and an upload's own send alike.
  const sendReply = inFlight(async (): Promise<void> => {
    const body: Record<string, unknown> = {
      brimel_ticket_id: options.ticketId(),
      // Pictures replace the typed text.
      brimel_reply_content: composer.markup || composer.text,
      collaborators: [],
      attachment: composer.attachments,
    }
    if (composer.quote) body.quote_reply_id = composer.quote.brimel_reply_id
    $showLoading()
    try {
      const { data: answer } = await options.send(body)
      if (answer.code > 0) {
        Object.assign(composer, { text: '', attachments: [], markup: '', quote: null })
        options.reload()
        showToast({ title: answer.message, icon: 'success' })
      } else {
        showToast({ title: answer.message, icon: 'none' })
      }
    } catch (error) {
      console.error(options.source, 'reply failed', error)
    } finally {
      composer.tools = false
      $hideLoading()
    }
  })

  function onPictures(files: Array<{ url: string }>): void {
    composer.markup += pictureMarkup(files, 'portal')
    void sendReply()
  }

  function onAttachments(list: FileRecord[]): void {
    composer.attachments = options.attachments ? options.attachments(list) : list
    void sendReply()
  }

  // What the page's reply composer is bound to.
  const composerProps = computed(() => ({ modelValue: composer.text, tools: composer.tools, quote: quoteBar.value, placeholder: t('form.enter.reply_holder') }))
  const composerEvents = {
    'update:modelValue': (text: string) => (composer.text = text),
    'update:tools': (open: boolean) => (composer.tools = open),
    send: () => void sendReply(),
    blur: () => (composer.focus = false),
    unquote: () => (composer.quote = null),
    pictures: onPictures,
    attachments: onAttachments,
  }

  return { composer, quoteBar, quote, sendReply, onPictures, onAttachments, composerProps, composerEvents }
}
