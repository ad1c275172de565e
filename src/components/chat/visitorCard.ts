// Rules of the visitor card and the agent's settings that need no screen:
// tag marks, chips, the edit reference and the notification flags.
import { cache } from '@/app/services'
import { isPlainRecord } from '@/platform/storage'
import { getChatTagColor } from '@/util/chat'
import { isFlagSet } from '@/store/agentAlerts'
import type { ChatTag, NoticeFlag, NoticeFlags } from './cardTypes'

const NOTICE_FLAGS: NoticeFlag[] = ['ring', 'inservicenotice', 'inquenenotice', 'messagenotice', 'transfernotice', 'timeoutnotice']
const SHOWN_CHIPS = 3

/**
 * Marks every tag the list names (relation rows with a `tagid`, or bare ids)
 * and returns the marked tags in the order of all tags. An id given as text
 * equals the same id given as a number.
 */
export function mateTag(tags: ChatTag[], list: unknown[]): ChatTag[] {
  const ids = new Set(
    list.map((item) => (isPlainRecord(item) && item.tagid !== undefined && item.tagid !== null && item.tagid !== '' ? String(item.tagid) : String(item))),
  )
  const chips: ChatTag[] = []
  for (const tag of tags) {
    tag.select = ids.has(String(tag.id))
    if (tag.select) chips.push(tag)
  }
  return chips
}

/** The picked tags' ids joined by ",", in the order of all tags. */
export const pickedIds = (tags: ChatTag[]): string =>
  tags
    .filter((t) => t.select)
    .map((t) => String(t.id))
    .join(',')

/** The chips the "标签" row shows: three tags, then "+ n" for the rest. */
export function chipView(chips: ChatTag[]): { shown: ChatTag[]; more: number } {
  return { shown: chips.slice(0, SHOWN_CHIPS), more: Math.max(0, chips.length - SHOWN_CHIPS) }
}

/** CSS colour of a tag's colour number; a missing number is colour 1. */
export function tagColour(color: unknown): string | undefined {
  const hex = getChatTagColor(color)
  return hex ? `#${hex}` : undefined
}

/** The edit reference of the route's `data`; unreadable text gives null. */
export function parseRef(data: unknown): Record<string, unknown> | null {
  if (typeof data !== 'string' || !data) return null
  try {
    const value: unknown = JSON.parse(data)
    return isPlainRecord(value) ? value : null
  } catch {
    return null
  }
}

export function noticeFlags(user?: Record<string, unknown>): NoticeFlags {
  return Object.fromEntries(NOTICE_FLAGS.map((flag) => [flag, Boolean(user) && isFlagSet(user![flag])])) as NoticeFlags
}

const cardText = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

const CARD_ID_KEY = '_agedataid'

/** The card's id: the route's, which is remembered, else the one remembered last. */
export function rememberedCardId(routeId: string | undefined): string {
  if (routeId) {
    cache.set(CARD_ID_KEY, routeId)
    return routeId
  }
  return cardText(cache.get(CARD_ID_KEY))
}
