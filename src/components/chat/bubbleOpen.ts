// What a tap inside a drawn chat message opens, the same for the live transcript and a past one.
import { openURL } from '@/platform/device'
import { navigateTo } from '@/platform/router'
import { previewImage } from '@/platform/ui'
import type { Bubble, ChatBackend } from './chatBackend'

/** A link in a message must not carry the app away from its page: it opens beside it. */
export function openRichLink(event: MouseEvent, richSelector: string): void {
  const link = (event.target as Element | null)?.closest?.(`${richSelector} a`)
  if (!link) return
  event.preventDefault()
  const href = link.getAttribute('href') ?? ''
  if (href) openURL(href)
}

/** Opens what the bubble shows; a voice goes to `onVoice`, which plays it. `from` names the caller in the log. */
export function openBubble(bubble: Bubble, backend: ChatBackend, onVoice: (src: string) => void, from: string): void {
  switch (bubble.kind) {
    case 'image':
      if (/^https?:\/\//i.test(bubble.full)) previewImage({ urls: [bubble.full], current: bubble.full, indicator: 'none' })
      return
    case 'file':
    case 'link':
      // openURL opens http(s) addresses only.
      if (bubble.href) openURL(bubble.href)
      return
    case 'voice':
      onVoice(bubble.src)
      return
    case 'video':
      void navigateTo(`${backend.videoPage}?url=${encodeURIComponent(bubble.param)}`).catch((error) =>
        console.error(`[${from}] video page did not open`, error),
      )
      return
    default:
      return
  }
}
