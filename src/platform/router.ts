// Page stack of the shell. Pages stay alive below the top page; the browser
// address mirrors the top page and the browser's back button goes back.
import { markRaw, shallowReactive, type Component, type InjectionKey } from 'vue'
import { REQUEST_FAILED } from './httpShared'
import { showToast } from './ui'
import {
  allPagesKnown,
  buildFullPath,
  entryPage,
  findPageDefinition,
  getPageDefinition,
  parseUrl,
  type NavigationFailure,
  type PageDefinition,
  type PageEntry,
  type PageHooks,
  type Query,
} from './pageTable'

export { configurePages, getPageDefinition, parseUrl } from './pageTable'
export type { PageDefinition, PageEntry, PageHooks, PageStyle, Query } from './pageTable'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

let nextId = 1

export const routerState = shallowReactive({
  stack: [] as PageEntry[],
  /** Tab pages opened so far; they stay alive across tab switches. */
  tabs: [] as PageEntry[],
  /** Bumped on every change so the shell redraws. */
  version: 0,
})

function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], backPress: [] }
}

function run(list: Array<() => void>): void {
  for (const fn of list) {
    try {
      fn()
    } catch (error) {
      console.error('[platform/router] page hook failed', error)
    }
  }
}

// A page whose code (or the page table) cannot be fetched (network lost)
// leaves the stack as it was; the same tap tries again.
function loadFailed(path: string, error: unknown): NavigationFailure {
  console.error(`[platform/router] page "${path}" could not be loaded`, error)
  showToast({ title: REQUEST_FAILED, icon: 'none' })
  return { errMsg: `page "${path}" could not be loaded` }
}

// The app says which pages the stored session may not open, and where it
// goes instead; that page opens in place of the whole stack.
let guard: (path: string) => string = () => ''

/** `divert`: the address to open in place of a page, or "" to open the page. */
export function setPageGuard(divert: (path: string) => string): void {
  guard = divert
}

function divertedFrom(definition: PageDefinition | undefined): string {
  if (!definition) return ''
  try {
    return guard(definition.path)
  } catch (error) {
    console.error(`[platform/router] whether "${definition.path}" may open could not be told`, error)
    return ''
  }
}

/** The page of a path, or undefined for none. */
async function definitionOf(path: string): Promise<PageDefinition | undefined> {
  try {
    return await findPageDefinition(path)
  } catch (error) {
    throw loadFailed(path, error)
  }
}

async function createEntry(path: string, query: Query): Promise<PageEntry> {
  const definition = await definitionOf(path)
  if (!definition) throw { errMsg: `page "${path}" is not found` } satisfies NavigationFailure
  try {
    definition.ahead?.(query)
  } catch (error) {
    console.error(`[platform/router] page "${path}" could not ask ahead`, error)
  }
  let loaded: Component & { default?: Component }
  try {
    loaded = (await definition.load()) as Component & { default?: Component }
  } catch (error) {
    throw loadFailed(path, error)
  }
  const component = markRaw((loaded as { default?: Component }).default ?? loaded)
  return {
    id: nextId++,
    route: definition.path,
    options: query,
    fullPath: buildFullPath(definition.path, query),
    definition,
    component,
    hooks: emptyHooks(),
    $vm: null,
    mounted: false,
  }
}

function top(): PageEntry | undefined {
  return routerState.stack[routerState.stack.length - 1]
}

function changed(): void {
  routerState.version++
}

function unloadEntry(entry: PageEntry): void {
  run(entry.hooks.unload)
  if (entry.definition.tab) routerState.tabs = routerState.tabs.filter((t) => t !== entry)
}

/** Called by the page host once the page has mounted: load, then show when on top. */
export function pageMounted(entry: PageEntry): void {
  entry.mounted = true
  for (const fn of entry.hooks.load) {
    try {
      fn({ ...entry.options })
    } catch (error) {
      console.error('[platform/router] onLoad failed', error)
    }
  }
  if (top() === entry) run(entry.hooks.show)
}

// --- browser address -------------------------------------------------------

let historyDepth = 0
let ignorePop = 0
/**
 * Addresses of the pages that lay below the bottom page before a reload, the
 * nearest last: back from that page leads to them in turn. Each address entry
 * keeps the pages below its page, so a reload can find them again.
 */
let restored: string[] = []
/** A parent whose address goes below the top page once the rewind under way lands. */
let parentOnLanding = ''
const KEPT_BELOW = 30

function addressesBelow(): string[] {
  return [...restored, ...routerState.stack.slice(0, -1).map((e) => '/' + e.fullPath)].slice(-KEPT_BELOW)
}

function entryState(depth: number): { halvorinDepth: number; halvorinBelow: string[] } {
  return { halvorinDepth: depth, halvorinBelow: addressesBelow() }
}

/** The pages below the page of the current address entry, as that entry kept them. */
function storedBelow(): string[] {
  const below = (window.history.state as { halvorinBelow?: unknown } | null)?.halvorinBelow
  return Array.isArray(below) ? below.filter((url): url is string => typeof url === 'string' && url.startsWith('/')) : []
}

function hasHistory(): boolean {
  return typeof window !== 'undefined' && typeof window.history?.pushState === 'function'
}

function mirror(mode: 'push' | 'replace'): void {
  const entry = top()
  if (!entry || !hasHistory()) return
  const url = `${window.location.pathname}${window.location.search}#/${entry.fullPath}`
  if (mode === 'push') {
    historyDepth++
    window.history.pushState(entryState(historyDepth), '', url)
  } else {
    window.history.replaceState(entryState(historyDepth), '', url)
  }
}

/** The parent's address goes under the top page, so the browser's back has somewhere to go. */
function placeParentBelow(parent: string): void {
  historyDepth = 0
  window.history.replaceState({ halvorinDepth: 0 }, '', `${window.location.pathname}${window.location.search}#${parent}`)
  mirror('push')
}

function onPopState(event: PopStateEvent): void {
  if (ignorePop > 0) {
    ignorePop--
    // The rewind has landed on an older entry: it must show the page on top.
    if (ignorePop === 0) {
      const parent = parentOnLanding
      parentOnLanding = ''
      if (parent) placeParentBelow(parent)
      else mirror('replace')
    }
    return
  }
  const marked = (event.state as { halvorinDepth?: number } | null)?.halvorinDepth
  if (marked === undefined) {
    // An address typed or pasted in this tab: a new entry the app did not make.
    openTyped()
    return
  }
  const depth = marked
  const steps = historyDepth - depth
  if (steps > 0 && takesBackOver(top())) {
    // The page leaves its own way: the address goes back to it first.
    historyDepth = depth
    mirror('push')
    return
  }
  if (steps > 0 && routerState.stack.length > 1) {
    historyDepth = depth
    void enqueue(async () => popPages(Math.min(steps, routerState.stack.length - 1)))
  } else if (steps > 0 && hasParent(top())) {
    historyDepth = depth
    void toParent(top()!)
  } else {
    // Forward, or nothing below: keep the address on the top page.
    mirror('replace')
  }
}

/** Opens the page of an address typed in this tab on top of the stack (a tab page by switching to it). */
function openTyped(): void {
  const hash = window.location.hash.replace(/^#\/?/, '')
  const { path, query } = parseUrl(hash)
  const known = hash ? getPageDefinition(path) : undefined
  if (!known && (!hash || allPagesKnown())) {
    // Not a page of this app: the address shows the page on top again.
    mirror('replace')
    return
  }
  void enqueue(async () => {
    const definition = known ?? (await definitionOf(path))
    const current = top()
    if (!definition) {
      mirror('replace')
      return
    }
    const home = divertedFrom(definition)
    if (home) return relaunchNow(home, false, [], true)
    if (current && current.route === definition.path && current.fullPath === buildFullPath(definition.path, query)) {
      window.history.replaceState(entryState(historyDepth), '', window.location.href)
      return
    }
    if (definition.tab) {
      let entry = routerState.tabs.find((t) => t.route === definition.path)
      if (!entry) {
        entry = await createEntry(definition.path, {})
        routerState.tabs = [...routerState.tabs, entry]
      }
      const below = top()
      if (below && below !== entry) run(below.hooks.hide)
      for (const page of [...routerState.stack].reverse()) if (!page.definition.tab) unloadEntry(page)
      routerState.stack = [entry]
      restored = []
      historyDepth = 0
      changed()
      if (entry.mounted) run(entry.hooks.show)
    } else {
      const entry = await createEntry(definition.path, query)
      const below = top()
      if (below) run(below.hooks.hide)
      routerState.stack = [...routerState.stack, entry]
      historyDepth++
      changed()
    }
    syncTitle()
    const entry = top()!
    window.history.replaceState(entryState(historyDepth), '', `${window.location.pathname}${window.location.search}#/${entry.fullPath}`)
  }).catch((error) => {
    console.error('[platform/router] the address could not be opened', error)
    mirror('replace')
  })
}

function takesBackOver(entry: PageEntry | undefined): boolean {
  if (!entry?.mounted) return false
  let taken = false
  for (const fn of entry.hooks.backPress) {
    try {
      if (fn() === true) taken = true
    } catch (error) {
      console.error('[platform/router] back press hook failed', error)
    }
  }
  return taken
}

function rewindHistory(steps: number): void {
  const n = Math.min(steps, historyDepth)
  parentOnLanding = ''
  if (n <= 0 || !hasHistory()) return
  historyDepth -= n
  ignorePop++
  window.history.go(-n)
}

// --- operations ------------------------------------------------------------

let queue: Promise<unknown> = Promise.resolve()

function enqueue<T>(task: () => Promise<T>): Promise<T> {
  const next = queue.then(task, task)
  queue = next.catch(() => undefined)
  return next
}

function syncTitle(): void {
  const entry = top()
  if (!entry || typeof document === 'undefined') return
  const title = entry.definition.style.navigationBarTitleText
  if (title) document.title = title
}

function popPages(delta: number): void {
  const removed = routerState.stack.slice(-delta).reverse()
  for (const entry of removed) {
    if (!entry.definition.tab) unloadEntry(entry)
  }
  routerState.stack = routerState.stack.slice(0, routerState.stack.length - delta)
  changed()
  const entry = top()
  if (entry?.mounted) run(entry.hooks.show)
  syncTitle()
}

export function navigateTo(url: string): Promise<void> {
  return enqueue(async () => {
    const { path, query } = parseUrl(url, top()?.route)
    const definition = await definitionOf(path)
    const home = divertedFrom(definition)
    if (home) return relaunchNow(home, false, [], true)
    if (definition?.tab) throw { errMsg: 'navigateTo:fail can not navigateTo a tabbar page' } satisfies NavigationFailure
    const entry = await createEntry(path, query)
    const below = top()
    if (below) run(below.hooks.hide)
    routerState.stack = [...routerState.stack, entry]
    changed()
    syncTitle()
    mirror('push')
  })
}

export function redirectTo(url: string): Promise<void> {
  return enqueue(async () => {
    const { path, query } = parseUrl(url, top()?.route)
    const definition = await definitionOf(path)
    const home = divertedFrom(definition)
    if (home) return relaunchNow(home, false, [], true)
    if (definition?.tab) throw { errMsg: 'redirectTo:fail can not redirectTo a tabbar page' } satisfies NavigationFailure
    const entry = await createEntry(path, query)
    const old = top()
    if (old) unloadEntry(old)
    routerState.stack = [...routerState.stack.slice(0, -1), entry]
    changed()
    syncTitle()
    mirror('replace')
  })
}

export function reLaunch(url: string): Promise<void> {
  return relaunch(url, false, [])
}

/**
 * `underParent`: a page opened alone that back leads on from (the first page
 * of a load, a parent reached by back), whose parent's address goes below it
 * in the browser's history; `below`: the pages that lay below it.
 */
function relaunch(url: string, underParent: boolean, below: string[]): Promise<void> {
  return enqueue(() => relaunchNow(url, underParent, below))
}

/** `diverted`: the page opened in place of one the session may not open (never diverted again). */
async function relaunchNow(url: string, underParent: boolean, below: string[], diverted = false): Promise<void> {
  const { path, query } = parseUrl(url, top()?.route)
  if (!diverted) {
    const home = divertedFrom(await definitionOf(path))
    if (home) return relaunchNow(home, false, [], true)
  }
  const entry = await createEntry(path, query)
  const parent = underParent ? (await parentOf(entry, below)).url : ''
  const old = [...routerState.stack].reverse()
  for (const page of old) unloadEntry(page)
  for (const tab of routerState.tabs) if (!old.includes(tab)) unloadEntry(tab)
  routerState.tabs = entry.definition.tab ? [entry] : []
  restored = entry.definition.tab ? [] : below
  const rewinding = historyDepth > 0
  rewindHistory(historyDepth)
  routerState.stack = [entry]
  changed()
  syncTitle()
  mirror('replace')
  if (!parent || !hasHistory()) return
  if (rewinding) parentOnLanding = parent
  else if (ignorePop === 0) placeParentBelow(parent)
}

export function switchTab(url: string): Promise<void> {
  return enqueue(async () => {
    // A tab switch carries no query.
    const { path } = parseUrl(url, top()?.route)
    const definition = await definitionOf(path)
    const home = divertedFrom(definition)
    if (home) return relaunchNow(home, false, [], true)
    if (!definition?.tab) throw { errMsg: 'switchTab:fail can not switch to no-tabBar page' } satisfies NavigationFailure
    const current = top()
    let entry = routerState.tabs.find((t) => t.route === definition.path)
    if (entry && current === entry) return
    if (!entry) {
      entry = await createEntry(definition.path, {})
      routerState.tabs = [...routerState.tabs, entry]
    }
    // A tab page under other pages was hidden when they covered it.
    if (current?.definition.tab) run(current.hooks.hide)
    for (const page of [...routerState.stack].reverse()) {
      if (!page.definition.tab) unloadEntry(page)
    }
    rewindHistory(historyDepth)
    routerState.stack = [entry]
    restored = []
    changed()
    if (entry.mounted) run(entry.hooks.show)
    syncTitle()
    mirror('replace')
  })
}

export function navigateBack(options: { delta?: number } = {}): Promise<void> {
  return enqueue(async () => {
    const delta = Math.min(Math.max(options.delta ?? 1, 1), routerState.stack.length - 1)
    if (delta <= 0) return top()
    popPages(delta)
    rewindHistory(delta)
    mirror('replace')
    return undefined
  }).then((alone) => (alone && hasParent(alone) ? toParent(alone) : undefined))
}

/** Whether back from a page alone on the stack leads somewhere; never from tab pages. */
function hasParent(entry: PageEntry | undefined): entry is PageEntry {
  if (!entry || entry.definition.tab) return false
  return Boolean(entry.definition.parent) || (restored.length > 0 && routerState.stack[0] === entry)
}

const isPageAddress = (url: string) => findPageDefinition(parseUrl(url).path).then(Boolean, () => false)

/**
 * Where back leads from a page alone on the stack ("" for nowhere), and the
 * pages below that: the page that lay below it before a reload, else the
 * page table's parent.
 */
async function parentOf(entry: PageEntry, below: string[]): Promise<{ url: string; rest: string[] }> {
  if (entry.definition.tab) return { url: '', rest: [] }
  const nearest = below[below.length - 1]
  if (nearest && (await isPageAddress(nearest))) return { url: nearest, rest: below.slice(0, -1) }
  if (!entry.definition.parent) return { url: '', rest: [] }
  const url = await entry.definition.parent({ ...entry.options }).then(
    (found) => found || '',
    (error) => {
      console.error('[platform/router] where back leads could not be found', error)
      return ''
    },
  )
  return { url, rest: [] }
}

/** Whether back from this page leads somewhere: a page below it or its parent. */
export function canGoBack(entry: PageEntry): boolean {
  return routerState.stack.length > 1 || (top() === entry && hasParent(entry))
}

/** Leaves a page alone on the stack for its parent: a tab page is switched to, another page opened in its place. */
async function toParent(entry: PageEntry): Promise<void> {
  const { url, rest } = await parentOf(entry, routerState.stack[0] === entry ? restored : [])
  if (top() !== entry || !url) return
  const { path } = parseUrl(url)
  const definition = await findPageDefinition(path).catch(() => undefined)
  return definition?.tab ? switchTab(url) : relaunch(url, true, rest)
}

/** Waits until every navigation asked for so far has finished. */
export function navigationSettled(): Promise<void> {
  return enqueue(async () => undefined)
}

export interface CurrentPage {
  route: string
  options: Query
  $vm: Record<string, unknown> | null
}

export function getCurrentPages(): CurrentPage[] {
  return routerState.stack.map((e) => ({ route: e.route, options: { ...e.options }, $vm: e.$vm }))
}

/**
 * Removes route parameters from a live page and, when it is on top, from the
 * browser address, so a one-time code once used is no longer shown or kept.
 */
export function dropQueryKeys(entry: PageEntry, keys: string[]): void {
  const options = { ...entry.options }
  for (const key of keys) delete options[key]
  entry.options = options
  entry.fullPath = buildFullPath(entry.route, options)
  if (top() === entry) mirror('replace')
}

export function topPage(): PageEntry | undefined {
  return top()
}

export function isVisible(entry: PageEntry): boolean {
  return top() === entry
}

export function setNavigationBarTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title
}

/** The system tab bar is never shown; the pages draw their own. */
export function hideTabBar(): void {}

let started = false

/** Opens the page of the address (a reload or a shared link) or the entry page. */
export function startRouter(): Promise<void> {
  if (!started && hasHistory()) {
    started = true
    window.addEventListener('popstate', onPopState)
  }
  const hash = typeof window !== 'undefined' ? window.location.hash.replace(/^#\/?/, '') : ''
  const { path } = parseUrl(hash)
  // A reload: the pages that lay below are where back leads, as before it.
  const below = hasHistory() ? storedBelow() : []
  historyDepth = 0
  return enqueue(async () => {
    // An address of no page opens the entry page; one whose table cannot be fetched fails as its page would.
    const known = hash ? await findPageDefinition(path).then(Boolean, () => true) : false
    return relaunchNow(known ? '/' + hash : '/' + entryPage(), true, known ? below : [])
  })
}

/** Forgets every page (tests). */
export function resetRouter(): void {
  for (const entry of [...routerState.stack].reverse()) unloadEntry(entry)
  routerState.stack = []
  routerState.tabs = []
  historyDepth = 0
  ignorePop = 0
  restored = []
  parentOnLanding = ''
  queue = Promise.resolve()
  changed()
}
