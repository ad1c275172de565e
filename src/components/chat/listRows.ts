// What the chat lists draw of a row and the paging of their pages, shared by
// both chat trees.
import type { ChatRow } from '@/store/types'

export type RowKind = 'served' | 'queued' | 'ended'

/** One row as the list draws it. */
export interface RowView {
  avatar: string
  /** Icon when there is no avatar. */
  device: 'phone' | 'computer'
  /** Browser badge file name; empty: no badge. */
  browser: string
  name: string
  /** Site tag, or null for none (an empty tag is still drawn). */
  site: { name: string; style: string } | null
  /** Waiting seconds; undefined on ended rows. */
  waiting?: number
  /** Time and preview of the second line. */
  line: string
  unread: number
  source: string
  keyword: string
}

export const PAGE_SIZE = 20
export const WAIT_RED = '#dd4b39'
export const WAIT_GREY = '#969ea7'

export { asText as text } from '@/util/escape'

export function num(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** Red only for a served row that has waited longer than a known time-out. */
export function waitingColor(kind: RowKind, waiting: number | undefined, timeout: number | ''): string {
  if (kind !== 'served' || timeout === '' || waiting === undefined) return WAIT_GREY
  return waiting > timeout ? WAIT_RED : WAIT_GREY
}

export interface PagingState {
  loadMore: boolean
  status: 'loadmore' | 'nomore'
  /** A further page exists. */
  more: boolean
}

export function pagingState(pageNo: number, total: number): PagingState {
  const n = pageNo * PAGE_SIZE
  const more = n < total
  return { loadMore: !(pageNo === 1 && n >= total), status: more ? 'loadmore' : 'nomore', more }
}

/** Shows one row's buttons and closes every other row's. */
export function openOnly(rows: ChatRow[], index: number): void {
  rows.forEach((row, i) => {
    if (row.show !== (i === index)) row.show = i === index
  })
}

/** A badge picture the build does not carry leaves no broken image. */
export const hideImage = (event: Event) => ((event.target as HTMLImageElement).style.display = 'none')

const STYLE_PROPERTIES = new Set(['background', 'background-color', 'color'])
const COLOUR = /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\)|[a-z]+)$/i

/** The site tag's style text, keeping only colours (the text comes from the visitor's site). */
export function siteStyle(style: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const declaration of style.split(';')) {
    const at = declaration.indexOf(':')
    if (at < 0) continue
    const property = declaration.slice(0, at).trim().toLowerCase()
    const value = declaration.slice(at + 1).trim()
    if (STYLE_PROPERTIES.has(property) && COLOUR.test(value)) out[property] = value
  }
  return out
}
