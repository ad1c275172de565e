// The texts every ticket detail's replies are made of: the picture markup a
// send carries, the one line a quoted reply shows in the composer and the
// quote block inside a reply. Employee, sub-ticket and portal pages alike.
import { computed } from 'vue'
import { useI18n } from '@/locale'
import { filterImg } from '@/halvorin/common/js/util'
import { escapeHTML } from '@/util/escape'

interface QuotableReply {
  responder?: { brimel_name?: string }
  brimel_reply_content?: string
  files?: ReadonlyArray<{ file_name?: unknown }>
}

export interface QuoteLabels {
  image: string
  attachment: string
  /** Given where replies may carry videos: a quoted video reads as one. */
  video?: string
}

/** One line standing for a quoted reply in the composer's quote strip. */
export function quoteLine(reply: QuotableReply, labels: QuoteLabels): string {
  const content = reply.brimel_reply_content ?? ''
  const plain = filterImg(content)
  if (plain !== '' && plain !== ' ') return plain
  if (!reply.files?.length) return `[${labels.video !== undefined && content.includes('video') ? labels.video : labels.image}]`
  return content ? '' : `[${labels.attachment}]`
}

/** The composer's quote strip for `quoted()`, in the app's language; null while nothing is quoted. */
export function useQuoteBar(quoted: () => QuotableReply | null, videos = false) {
  const { t } = useI18n()
  return computed(() => {
    const reply = quoted()
    if (!reply) return null
    const labels: QuoteLabels = { image: t('noun.image'), attachment: t('noun.attachment'), ...(videos ? { video: t('noun.video') } : {}) }
    return { name: reply.responder?.brimel_name ?? '', line: quoteLine(reply, labels) }
  })
}

/** The quote block inside a reply: its content when it has no files, its first file when it has no content. */
export function quoteBlock(quote: QuotableReply): { kind: 'content'; html: string } | { kind: 'file'; name: string } | { kind: 'none' } {
  const files = quote.files ?? []
  if (!files.length) return { kind: 'content', html: quote.brimel_reply_content ?? '' }
  if (!quote.brimel_reply_content) return { kind: 'file', name: String(files[0]?.file_name ?? '') }
  return { kind: 'none' }
}

const escapeAttribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

// Each server stores pictures in its own spelling and reads them back as
// stored, so each keeps its own; every one keeps the address inside its attribute.
const SPELLINGS = {
  employee: { open: '<img src="', close: '">', keep: escapeAttribute },
  subTicket: { open: "<img src='", close: "'></img>", keep: escapeHTML },
  portal: { open: "<img src='", close: "'></img>", keep: (url: string) => url.replace(/'/g, '%27') },
} satisfies Record<string, { open: string; close: string; keep: (url: string) => string }>

export type PictureSpelling = keyof typeof SPELLINGS

/** One image element per uploaded picture, in the order chosen. */
export function pictureMarkup(files: ReadonlyArray<{ url?: string }>, spelling: PictureSpelling): string {
  const { open, close, keep } = SPELLINGS[spelling]
  return files.map((file) => open + keep(String(file.url ?? '')) + close).join('')
}
