// The pages the app has and how an address names one of them.
import type { Component } from 'vue'

export interface PageStyle {
  /** Shell navigation bar title; pages without one draw their own header. */
  navigationBarTitleText?: string
  navigationStyle: 'default' | 'custom'
  enablePullDownRefresh?: boolean
  /** Opens transparent with a fade-in. */
  transparent?: boolean
  /** Shell navigation bar without a back button. */
  hideBack?: boolean
}

export interface PageDefinition {
  path: string
  style: PageStyle
  tab: boolean
  quitOnBack: boolean
  load: () => Promise<Component>
  /** Where back leads when the page is alone on the stack (an address opened or reloaded). */
  parent?: (query: Query) => Promise<string>
  /** Sends the page's first request as the page is opened, beside its code. */
  ahead?: (query: Query) => void
}

export type Query = Record<string, string>

export interface PageHooks {
  load: Array<(query: Query) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  pullDownRefresh: Array<() => void>
  reachBottom: Array<() => void>
  /** The system back (the browser's button); a hook that answers true takes it over. */
  backPress: Array<() => boolean | void>
}

export interface PageEntry {
  id: number
  route: string
  options: Query
  fullPath: string
  definition: PageDefinition
  component: Component
  hooks: PageHooks
  /** What the page exposes (defineExpose), for the previous-page calls. */
  $vm: Record<string, unknown> | null
  mounted: boolean
}

export interface NavigationFailure {
  errMsg: string
}

const table = new Map<string, PageDefinition>()
let entryPath = ''
/** The rest of the table, when the app starts knowing only some pages. */
let more: (() => Promise<PageDefinition[]>) | null = null
let moreLoading: Promise<void> | null = null

/** `rest`: every page, loaded with the first path the given pages do not name. */
export function configurePages(pages: PageDefinition[], entry: string, rest?: () => Promise<PageDefinition[]>): void {
  table.clear()
  for (const page of pages) table.set(page.path, page)
  entryPath = entry
  more = rest ?? null
  moreLoading = null
}

/** Loads the whole table once; a failed load is tried again by the next call. */
function loadAllPages(): Promise<void> {
  const load = more
  if (!load) return Promise.resolve()
  moreLoading ??= load().then(
    (pages) => {
      // A table configured since has its own pages.
      if (more !== load) return
      // Pages known already keep their definitions (pages on the stack hold them).
      for (const page of pages) if (!table.has(page.path)) table.set(page.path, page)
      more = null
    },
    (error: unknown) => {
      moreLoading = null
      throw error
    },
  )
  return moreLoading
}

/** Whether every page is known (no part of the table is still to load). */
export function allPagesKnown(): boolean {
  return !more
}

/** The page of a path, the whole table loaded first when the path is not among the pages known. */
export function findPageDefinition(path: string): Promise<PageDefinition | undefined> {
  const known = getPageDefinition(path)
  if (known || !more) return Promise.resolve(known)
  return loadAllPages().then(() => getPageDefinition(path))
}

/** The page opened when an address names none. */
export function entryPage(): string {
  return entryPath
}

export function getPageDefinition(path: string): PageDefinition | undefined {
  return table.get(path.replace(/^\//, ''))
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

export function parseUrl(url: string, from?: string): { path: string; query: Query } {
  const at = url.indexOf('?')
  let path = at >= 0 ? url.slice(0, at) : url
  const search = at >= 0 ? url.slice(at + 1) : ''
  if (!path.startsWith('/') && from) {
    // Relative to the directory of the current page.
    const parts = from.split('/').slice(0, -1)
    for (const part of path.split('/')) {
      if (part === '..') parts.pop()
      else if (part !== '.' && part !== '') parts.push(part)
    }
    path = parts.join('/')
  }
  path = path.replace(/^\/+/, '')
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = safeDecode(eq >= 0 ? pair.slice(0, eq) : pair)
    query[key] = eq >= 0 ? safeDecode(pair.slice(eq + 1)) : ''
  }
  return { path, query }
}

export function buildFullPath(path: string, query: Query): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}
