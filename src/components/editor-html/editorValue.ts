import { entityToHtml } from '@/halvorin/common/js/util'
import { sanitizeHtml } from '@/util/sanitize'

/**
 * The stored value as the markup the editor loads. Stored rich text may come
 * back with its tags written as entities; markup that already has tags is
 * taken as it is, so a literal "&lt;" in it stays text.
 */
export function editorContent(value: unknown): string {
  if (typeof value !== 'string' || value === '') return ''
  return sanitizeHtml(/<[a-z!/]/i.test(value) ? value : entityToHtml(value))
}
