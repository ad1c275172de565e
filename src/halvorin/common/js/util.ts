// The ticket app's utility library: field validation, time formats, region,
// category and priority names, image addresses, trees and text helpers.
import dayjs from 'dayjs'
import { previewImage } from '@/platform/ui'
import { daysFromToday, formatDayjs, formatTime, isNoTime, serverMoment, type TimeValue } from '@/util/date'
import { secondsAsClock } from '@/util/duration'
import { listToTree as buildTree, type TreeNode } from '@/util/data'
import { decodeHtmlEntities, escapeHTML, stripTags } from '@/util/escape'
import { isBlank, sameId } from '@/util/values'
import * as takenOver from './takenOver'
import { getRandomColor, handleImageUrl } from './imageUrl'
import { getRegionName, getRegionNameData, type RegionData, type RegionIds, type RegionLevel, type RegionRow } from './region'

export * from './takenOver'
/**
 * These are imported as well as exported because the default object at the end lists them too.
 */
export { getRandomColor, getRegionName, getRegionNameData, handleImageUrl }
export type { RegionData, RegionIds, RegionLevel, RegionRow }

type AnyRecord = Record<string, unknown>

/**
 * Lets a lookup take an array or a keyed object alike; null and plain values become an empty list,
 * so callers need no check of their own.
 */
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : typeof value === 'object' && value !== null ? Object.values(value) : [])

// --- times -------------------------------------------------------------------

type CalendarKind = 'calendar' | 'calendar1' | 'calendar2' | 'calendar3'

/**
 * Each row is read by the index calendarColumn returns, so the order of the seven patterns must
 * match its steps. Text in square brackets is printed as it stands.
 */
const CALENDAR_PATTERNS: Record<CalendarKind, [string, string, string, string, string, string, string]> = {
  // below -6, -6 to -1, yesterday, today, tomorrow, 2 to 7, 7 on
  calendar: ['MM月DD日 HH:mm:ss', 'MM月DD日 HH:mm:ss', '[昨天] HH:mm:ss', '[今天] HH:mm', '[明天] HH:mm:ss', 'MM月DD日 HH:mm:ss', 'MM月DD日 HH:mm:ss'],
  calendar1: ['M月DD日 HH:mm', 'M月DD日 HH:mm', '[昨天] HH:mm:ss', '[今天] HH:mm', '[明天] HH:mm:ss', 'M月DD日 HH:mm', 'M月DD日 HH:mm'],
  calendar2: ['yyyy/MM/DD', 'M月DD日 HH:mm', '[昨天] HH:mm:ss', '[今天] HH:mm', '[明天] HH:mm:ss', 'M月DD日 HH:mm', 'yyyy/MM/DD'],
  calendar3: ['yyyy年 M月DD日', 'yyyy年 M月DD日', '[昨天] ', '[今天]', '[明天]', 'yyyy年 M月DD日', 'yyyy年 M月DD日'],
}

/**
 * The limits are tested in rising order and the first that fits wins: -6 gives column 1, -1 gives
 * 2 (yesterday), 0 gives 3, 6 gives 5 and 7 gives 6. Swapping two tests would hide a column.
 */
function calendarColumn(days: number): number {
  if (days < -6) return 0
  if (days < -1) return 1
  if (days < 0) return 2
  if (days < 1) return 3
  if (days < 2) return 4
  if (days < 7) return 5
  return 6
}

const DEFAULT_PATTERN = 'yyyy-MM-DD HH:mm:ss'

/** The time at the start of its week; weeks begin on Monday. */
const startOfWeek = (time: dayjs.Dayjs) => time.subtract((time.day() + 6) % 7, 'day').startOf('day')

/**
 * Time texts and values by kind. Weeks begin on Monday; for "weekday" the
 * extra value numbers the days 1 (Monday) to 7 (Sunday).
 */
export function formatTime_(time: TimeValue, kind: 'stamp'): number
export function formatTime_(time: TimeValue, kind: 'weekday', extra: number | string): Date
export function formatTime_(time: TimeValue, kind: 'month' | 'week', extra?: string): [string, string]
/**
 * Overloads are tried in order, so this general one stays last; placed earlier it would type the
 * special kinds as text.
 */
export function formatTime_(time?: TimeValue, kind?: string, extra?: unknown): string
export function formatTime_(time?: TimeValue, kind = DEFAULT_PATTERN, extra?: unknown): string | number | Date | [string, string] {
  // The named kinds are tested first; whatever matches none of them is taken as a format pattern
  // at the end.
  if (kind in CALENDAR_PATTERNS) {
    // dayjs reads undefined as the current moment, so a missing time is shown as today.
    const moment = dayjs(isNoTime(time) ? undefined : time)
    return formatDayjs(moment, CALENDAR_PATTERNS[kind as CalendarKind][calendarColumn(daysFromToday(moment))])
  }
  // Here the time is a length in seconds, not a moment: 3725 gives "01:02:05".
  if (kind === 'int') return secondsAsClock(time)
  // An empty value is not a time: comparisons with it fail.
  if (kind === 'stamp') return isNoTime(time) ? Number.NaN : dayjs(time).valueOf()
  if (kind === 'weekday') {
    const moment = dayjs(isNoTime(time) ? undefined : time)
    // Counted from Monday, day 5 adds 4 days. The week start is midnight, so hour, minute and
    // second are put back from the given time; milliseconds stay 0.
    return startOfWeek(moment)
      .add(Number(extra) - 1, 'day')
      .hour(moment.hour())
      .minute(moment.minute())
      .second(moment.second())
      .toDate()
  }
  if (kind === 'month' || kind === 'week') {
    const moment = dayjs(isNoTime(time) ? undefined : time)
    // For month and week the extra value is the pattern of both texts; anything but a non-empty
    // text falls back to the default.
    const pattern = typeof extra === 'string' && extra ? extra : DEFAULT_PATTERN
    const start = kind === 'month' ? moment.startOf('month') : startOfWeek(moment)
    // The end is the last instant of the period, so the default pattern ends in 23:59:59. A week
    // ends six days after its Monday.
    const end = kind === 'month' ? moment.endOf('month') : start.add(6, 'day').endOf('day')
    return [formatDayjs(start, pattern), formatDayjs(end, pattern)]
  }
  if (isNoTime(time)) return extra === 'page' ? '' : formatTime(undefined, kind)
  return formatTime(time, kind)
}

/**
 * Takes seconds or milliseconds, as number or text. Blank and the number 0 give undefined, so
 * callers must expect more than text.
 */
export function getFormatTimestamp(timestamp: unknown, format?: string): string | undefined {
  if (isBlank(timestamp) || timestamp === 0) return undefined
  const count = Number(timestamp)
  // More than ten characters means milliseconds: 1730000000 is multiplied by 1000, while
  // 1730000000000 is used as it is.
  const ms = String(timestamp).length > 10 ? count : count * 1000
  // Only these two formats are known by name; all others, and none at all, show the time to the
  // minute.
  const pattern = format === 'Y-m-d' ? 'YYYY-MM-DD' : format === 'Y-m-d H:i:s' ? 'YYYY-MM-DD HH:mm:ss' : 'YYYY-MM-DD HH:mm'
  // A stamp is shown on the servers' clock, as the times they write out are.
  return formatDayjs(serverMoment(ms), pattern)
}

export function getNowDate(format = 'Y-m-d'): string {
  return formatTime(undefined, format === 'Y-m-d' ? 'YYYY-MM-DD' : 'YYYYMMDD')
}

// --- regions, categories, priorities --------------------------------------------

export interface AreaNames {
  country_name?: string
  province_name?: string
  city_name?: string
  district_name?: string
}

export function getFormatArea(area: AreaNames | null | undefined): string {
  if (!area) return ''
  // The country is named only when it is not China, so a domestic address starts with its
  // province.
  const country = area.country_name && area.country_name !== '中国' ? area.country_name : ''
  return [country, area.province_name, area.city_name, area.district_name].filter(Boolean).join('/')
}

/**
 * Filters the list rather than walking the ids: names come in list order, unknown ids vanish and a
 * repeated id adds nothing. Both sides are compared as text, so 3 and "3" match.
 */
function namesOf(list: unknown, ids: unknown, idField: string): string {
  const wanted = listOf(ids).map(String)
  if (!Array.isArray(list) || !list.length || !wanted.length) return ''
  return (list as AnyRecord[])
    .filter((item) => wanted.includes(String(item?.[idField])))
    .map((item) => item.brimel_name)
    .join('、')
}

export function getCategoryData(categories: unknown, ids: unknown): string {
  return namesOf(categories, ids, 'brimel_category_id')
}

export function getSubjectName(ids: unknown, subjects: unknown): string {
  return namesOf(subjects, ids, 'brimel_subject_id')
}

/**
 * The first priority with the id wins. An unknown id and a priority without a name both give an
 * empty text.
 */
export function getPriorityName(id: unknown, priorities: unknown): string {
  const found = (listOf(priorities) as AnyRecord[]).find((item) => sameId(item?.brimel_priority_id, id))
  return found ? String(found.brimel_name ?? '') : ''
}

// --- display helpers ---------------------------------------------------------------

export function getTemplateFieldNameStyle(
  field: { brimel_attributes?: { font?: { size?: unknown; weight?: unknown; color?: unknown } | null } | null } | null | undefined,
): Record<string, string> {
  const font = field?.brimel_attributes?.font
  // A size of 0 counts as not given and becomes 14px.
  const style: Record<string, string> = { 'font-size': font?.size ? `${font.size}px` : '14px' }
  if (font?.weight) style['font-weight'] = String(font.weight)
  if (font?.color) style.color = String(font.color)
  return style
}

export function previewSingleImage(path: unknown): void {
  const url = handleImageUrl(path)
  previewImage({ urls: [url], current: url })
}

export function previewMultiImg(list: string[], current: unknown): void {
  // The tapped path is resolved to a full address before it is looked up, so the list must already
  // hold resolved addresses. When it is absent, indexOf gives -1 and the viewer starts at 0.
  previewImage({ urls: list, current: Math.max(list.indexOf(handleImageUrl(current)), 0) })
}

// --- trees and lists -----------------------------------------------------------------

export function findTreeNodeById<T extends AnyRecord>(tree: T[] | null | undefined, value: unknown, key = 'id'): T | null {
  // Each node is tested before its children, and its whole branch before the next sibling, so
  // among equal values the first in reading order is returned. The comparison is strict: 4 does
  // not match "4".
  for (const node of tree ?? []) {
    if (node[key] === value) return node
    const children = node.children
    if (Array.isArray(children)) {
      const found = findTreeNodeById(children as T[], value, key)
      // A branch without a match answers null, and the loop goes on to the next sibling.
      if (found) return found
    }
  }
  return null
}

/**
 * A missing list gives undefined, which callers can tell from an empty one.
 */
export function listToTree<T extends AnyRecord>(idField: string, parentField: string, list: T[] | null | undefined): TreeNode<T>[] | undefined {
  return list ? buildTree(idField, parentField, list) : undefined
}

/**
 * Compares strictly, so "1" does not find 1; 0 is a valid value, blank is not. The label is
 * returned as stored, not turned into text.
 */
export function matchingName(value: unknown, list: AnyRecord[] | null | undefined, key = 'id', label = 'name'): unknown {
  if (isBlank(value) || !list?.length) return ''
  const found = list.find((item) => item?.[key] === value)
  return found ? found[label] : ''
}

export function splitArray(list: unknown[] | null | undefined): string {
  return list?.length ? list.join(' , ') : ''
}

// --- text ----------------------------------------------------------------------------

export const entityToHtml = decodeHtmlEntities

export const filterHtml = stripTags

// Scheme repetitions, a host with a point, then anything but < > and ".
const URL_PATTERN = /^((https|http|ftp|rtsp|mms)?:\/\/)+[A-Za-z0-9]+\.[A-Za-z0-9][^<>"]*$/

/**
 * The pattern has no global flag, so repeated tests carry no position over from one call to the
 * next.
 */
export function isUrl(value: unknown): boolean {
  return typeof value === 'string' && URL_PATTERN.test(value)
}

export function removeNullBytes(value: unknown): string {
  return typeof value === 'string' ? value.replace(/\0/g, '') : ''
}

/**
 * decodeURI throws on a broken escape such as "%E4"; the raw text is returned then, so one bad
 * value does not lose the other parameters. It also leaves "%2F" and "%26" encoded.
 */
function decodeUri(text: string): string {
  try {
    return decodeURI(text)
  } catch {
    return text
  }
}

/**
 * The query parameters after the first "?". A value keeps everything after
 * its first "=" (keys and tokens end in "="); escapes of reserved characters
 * stay encoded.
 */
export function getUrlParamValue(url: unknown): Record<string, string> {
  const params: Record<string, string> = {}
  const address = typeof url === 'string' ? url : ''
  // Only the first "?" counts, so a query behind a "#" route is read as well.
  const at = address.indexOf('?')
  if (at < 0) return params
  for (const pair of address.slice(at + 1).split('&')) {
    if (!pair) continue
    // For "key=ab12==" the cut is at position 3, which gives the name "key" and the value
    // "ab12==".
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    // A name that comes twice keeps its last value. Names themselves are not decoded.
    params[name] = eq < 0 ? '' : decodeUri(pair.slice(eq + 1))
  }
  return params
}

function mentionMarkup(name: string): string {
  // Escaped once for both uses, the data-name attribute and the visible text.
  const safe = escapeHTML(name)
  return (
    '<label class="atPart" style="padding-right: 5px; color: #2c68ff;">' +
    `<span class="atName" data-workwx-id="" data-id="" data-name="${safe}">${safe}</span><span del-id=""></span>` +
    '</label>'
  )
}

/** A reply's mention blocks "[@a , @b]" as mention markup; the typed text around them is escaped. */
export function setReplaceAtTags(value: unknown): string {
  const textValue = typeof value === 'string' ? value : ''
  // A block opens with "[@" and runs to the first "]"; the group leaves the brackets out. matchAll
  // requires the global flag.
  const mention = /\[(@[^\]]*)\]/g
  let result = ''
  let last = 0
  for (const match of textValue.matchAll(mention)) {
    result += escapeHTML(textValue.slice(last, match.index)) + match[1].split(', ').map(mentionMarkup).join('')
    last = match.index + match[0].length
  }
  // Adds what follows the last block; without a block this is the whole text, escaped.
  return result + escapeHTML(textValue.slice(last))
}

/**
 * The shared functions are spread first, so an entry below with the same name would replace one of
 * them.
 */
const ticketUtil = {
  ...takenOver,
  formatTime_,
  getFormatTimestamp,
  getNowDate,
  getRegionName,
  getRegionNameData,
  getFormatArea,
  getCategoryData,
  getSubjectName,
  getPriorityName,
  getTemplateFieldNameStyle,
  getRandomColor,
  handleImageUrl,
  previewSingleImage,
  previewMultiImg,
  findTreeNodeById,
  listToTree,
  matchingName,
  splitArray,
  entityToHtml,
  filterHtml,
  isUrl,
  removeNullBytes,
  getUrlParamValue,
  setReplaceAtTags,
}

export default ticketUtil
