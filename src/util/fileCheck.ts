// Limits a chosen file must meet before it is sent, so a refusal costs no
// transfer and names its reason. A picture is told by its first bytes, not by
// its name or the type the browser guessed from the name: an SVG or a page
// renamed ".png" would run its script where the uploaded address is opened.
import { t } from '@/locale'
import { showToast } from '@/platform/ui'
import { getFileSize } from './text'

export interface FileLimits {
  /** Largest size in bytes. */
  maxSize: number
  /** An input accept list: MIME patterns ("image/*") and extensions (".mp4"); empty accepts all. */
  accept?: string
}

export interface CheckedFile {
  name: string
  size: number
  type?: string
}

function accepted(file: CheckedFile, accept: string): boolean {
  const rules = accept
    .split(',')
    .map((r) => r.trim().toLowerCase())
    .filter(Boolean)
  if (!rules.length) return true
  const name = file.name.toLowerCase()
  const type = (file.type ?? '').toLowerCase()
  return rules.some((rule) => {
    if (rule.startsWith('.')) return name.endsWith(rule)
    if (rule.endsWith('/*')) return type.startsWith(rule.slice(0, -1))
    return type === rule
  })
}

/** The message that refuses the file, or the empty text when it may go (name, type and size only). */
export function refusalOf(file: CheckedFile, limits: FileLimits): string {
  if (file.size === 0) return t('tips.file_empty')
  if (!accepted(file, limits.accept ?? '')) return t('tips.file_type_refused')
  if (file.size > limits.maxSize) return t('tips.file_too_large', { size: getFileSize(limits.maxSize) })
  return ''
}

type PictureKind = 'png' | 'jpeg' | 'gif' | 'webp'

const startsWith = (bytes: Uint8Array, sign: number[], at = 0) => sign.every((byte, i) => bytes[at + i] === byte)

/** The raster picture format of a file's first bytes, or null for anything else. */
function pictureKindOf(bytes: Uint8Array): PictureKind | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg'
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) return 'gif'
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return 'webp'
  return null
}

// Types a browser runs as a page or a script where the file's address is opened.
const ACTIVE_EXTENSIONS = ['html', 'htm', 'xhtml', 'xht', 'shtml', 'mht', 'mhtml', 'svg', 'svgz', 'xsl', 'xslt', 'js', 'mjs', 'cjs', 'jsx', 'vbs', 'hta', 'swf']
const ACTIVE_TYPES =
  /^(text\/html|application\/xhtml\+xml|image\/svg\+xml|text\/javascript|application\/javascript|application\/ecmascript|text\/ecmascript|application\/x-shockwave-flash)$/
// A page, a drawing or a script, whatever it is called: its markup near the start.
const ACTIVE_MARKUP = /<(?:!doctype\s+html|html|body|script|svg|iframe)\b/i

/** Every extension of a name ("a.html.pdf" has "html" and "pdf"). */
const extensionsOf = (name: string) => name.toLowerCase().split('.').slice(1)

async function firstBytes(content: Blob, count: number): Promise<Uint8Array> {
  return new Uint8Array(await content.slice(0, count).arrayBuffer())
}

/** The message that refuses a picture to upload (`content`: its bytes), or the empty text when it may go. */
export async function pictureRefusal(file: CheckedFile, content: Blob, maxSize: number): Promise<string> {
  if (file.size === 0) return t('tips.file_empty')
  if (file.size > maxSize) return t('tips.file_too_large', { size: getFileSize(maxSize) })
  try {
    return pictureKindOf(await firstBytes(content, 16)) ? '' : t('tips.picture_type_refused')
  } catch {
    return t('tips.picture_type_refused')
  }
}

/** The message that refuses an attachment to upload (`content`: its bytes), or the empty text when it may go. */
export async function attachmentRefusal(file: CheckedFile, content: Blob, limits: FileLimits): Promise<string> {
  const plain = refusalOf(file, limits)
  if (plain) return plain
  if (extensionsOf(file.name).some((ext) => ACTIVE_EXTENSIONS.includes(ext)) || ACTIVE_TYPES.test((file.type || content.type).toLowerCase()))
    return t('tips.file_type_refused')
  try {
    const head = new TextDecoder('utf-8', { fatal: false }).decode(await firstBytes(content, 512))
    return ACTIVE_MARKUP.test(head) ? t('tips.file_type_refused') : ''
  } catch {
    return t('tips.file_type_refused')
  }
}

type Chosen = CheckedFile & { file: Blob }

async function kept<T extends Chosen>(chosen: T[], refusalOfFile: (item: T) => Promise<string>): Promise<T[]> {
  const refusals = await Promise.all(chosen.map(refusalOfFile))
  const refused = refusals.find(Boolean)
  if (refused) showToast({ title: refused, icon: 'none' })
  return chosen.filter((_, i) => !refusals[i])
}

/** The chosen pictures that may be uploaded; the first refusal is shown. */
export const keptPictures = <T extends Chosen>(chosen: T[], maxSize = Number.POSITIVE_INFINITY) =>
  kept(chosen, (item) => pictureRefusal(item, item.file, maxSize))

/** The chosen files that may be uploaded as attachments; the first refusal is shown. */
export const keptAttachments = <T extends Chosen>(chosen: T[], limits: FileLimits) => kept(chosen, (item) => attachmentRefusal(item, item.file, limits))
