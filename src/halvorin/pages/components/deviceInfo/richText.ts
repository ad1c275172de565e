// Stored rich text made ready for v-html. Kept apart from the other field
// helpers so the browser test can load it with the sanitiser alone.
import { sanitizeHtml } from '@/util/sanitize'
import { preloadPictures } from '@/util/preloadPictures'

const SCHEME = /^[a-z][a-z0-9+.-]*:/i

function resolveAgainst(base: string, value: string): string {
  if (SCHEME.test(value) || value.startsWith('//') || value.startsWith('#')) return value
  return base.replace(/\/+$/, '') + '/' + value.replace(/^\/+/, '')
}

const PICTURE_FILE = /\.(png|jpe?g|gif|webp|bmp|svg)$/i

/** A picture's file name, for its alternative text; empty when the address names none. */
function fileName(src: string): string {
  let last = ''
  try {
    last = decodeURIComponent(new URL(src, 'http://x').pathname.split('/').pop() ?? '')
  } catch {
    return ''
  }
  return PICTURE_FILE.test(last) ? last : ''
}

/**
 * Sanitised markup with relative addresses put on the server base, images
 * loaded lazily, and links kept only when they lead to a web address.
 * `eagerPictures` first images load at once: a page's own content, whose
 * first pictures are on its first screen, does not wait for its layout.
 */
export function richTextHtml(html: unknown, base: string, eagerPictures = 0): string {
  const safe = sanitizeHtml(html)
  if (!safe) return ''
  const holder = document.createElement('template')
  holder.innerHTML = safe
  for (const element of holder.content.querySelectorAll('[src]')) {
    element.setAttribute('src', resolveAgainst(base, element.getAttribute('src') ?? ''))
  }
  const eager: string[] = []
  for (const [index, image] of [...holder.content.querySelectorAll('img')].entries()) {
    if (index >= eagerPictures) image.setAttribute('loading', 'lazy')
    else if (image.getAttribute('src')) eager.push(image.getAttribute('src')!)
    if (!image.hasAttribute('alt')) image.setAttribute('alt', fileName(image.getAttribute('src') ?? ''))
  }
  for (const link of holder.content.querySelectorAll('[href]')) {
    const href = resolveAgainst(base, link.getAttribute('href') ?? '')
    if (/^https?:\/\//i.test(href)) link.setAttribute('href', href)
    else link.removeAttribute('href')
  }
  // Those are asked for at once, before the markup is laid out.
  preloadPictures(eager)
  return holder.innerHTML
}
