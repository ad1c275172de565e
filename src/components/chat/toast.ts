// The chat screens' toasts: fixed Chinese texts, no icon, 1500 ms.
import { showToast } from '@/util/messages'

export const TRY_LATER = '请稍后再试!'
export const LINK_ERROR = '链接错误,请稍后再试!'
export const END_FAILED = '结束失败，请重试!'

export function toast(title: unknown, fallback = TRY_LATER): void {
  showToast(typeof title === 'string' && title ? title : fallback, 'none')
}

/** A refused answer's own text. */
export const messageOf = (answer: unknown, field: 'message' | 'msg'): string => {
  const value = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)[field] : undefined
  return typeof value === 'string' ? value : ''
}

export const logged = (source: string, what: string) => (error: unknown) => console.error(`[${source}] ${what} failed`, error)
