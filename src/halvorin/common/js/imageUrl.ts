// Image addresses on the user's server and the avatar discs' colours: small,
// and wanted by first screens that need nothing else of the utility library.
import { getDomain } from '@/common/js/server'
import { isBlank } from '@/util/values'

// Deep enough for the white name drawn on them.
const AVATAR_COLOURS = ['#2577cf', '#078578', '#6c5ac9', '#ae6400', '#c94d3a', '#2577cf', '#078578', '#6c5ac9', '#ae6400', '#c94d3a']

export function getRandomColor(id?: unknown, n = 10): string {
  if (!id) return AVATAR_COLOURS[0]
  return AVATAR_COLOURS[Number(id) % n] ?? AVATAR_COLOURS[0]
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i

/**
 * A server path made into an address on the user's server. Web and blob
 * addresses stay; any other scheme (javascript:, data: but images) gives the
 * empty text.
 */
export function handleImageUrl(path: unknown): string {
  if (isBlank(path)) return ''
  const value = String(path)
  if (value.startsWith('http') || value.startsWith('blob')) return value
  if (/^data:image\//i.test(value)) return value
  if (SCHEME.test(value)) return ''
  const base = getDomain()
  return base.endsWith('/') || value.startsWith('/') ? base + value : base + '/' + value
}
