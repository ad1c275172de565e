// Limits a chosen file must meet before it is sent, so a refusal costs no
// transfer and names its reason.
import { t } from '@/locale'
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
  const rules = accept.split(',').map((r) => r.trim().toLowerCase()).filter(Boolean)
  if (!rules.length) return true
  const name = file.name.toLowerCase()
  const type = (file.type ?? '').toLowerCase()
  return rules.some((rule) => {
    if (rule.startsWith('.')) return name.endsWith(rule)
    if (rule.endsWith('/*')) return type.startsWith(rule.slice(0, -1))
    return type === rule
  })
}

/** The message that refuses the file, or the empty text when it may go. */
export function refusalOf(file: CheckedFile, limits: FileLimits): string {
  if (!accepted(file, limits.accept ?? '')) return t('tips.file_type_refused')
  if (file.size > limits.maxSize) return t('tips.file_too_large', { size: getFileSize(limits.maxSize) })
  return ''
}
