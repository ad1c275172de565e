// Page table: every screen of the app, the tab pages and the window styles.
// The app's script knows only the start pages (./startPages); this table
// loads with the first page past them.
import type { Component } from 'vue'
import type { PageDefinition, PageStyle, Query } from '@/platform/router'
import { catalogueReady, firstPartReady } from '@/locale'
import { FIRST_PART_PAGES } from '@/locale/firstPart'
import { loadStoreRest } from '@/store'
import { retryable } from '@/platform/lazy'
import { aheadComing } from '@/platform/ahead'
import { PAGE_PATHS, TAB_PAGES } from './pagePaths'
import { DEFAULT_TITLE, ENTRY_PAGE, START_LOADERS, START_PAGES } from './startPages'
// Every page here waits for the rest of the store, and may read `$auth`: both come with the table.
import '@/store/rest'
import '@/app/authLibrary'

export { ENTRY_PAGE, PAGE_PATHS, TAB_PAGES }

const PULL_DOWN_REFRESH = new Set([
  'halvorin/pages/workbench/index',
  'halvorin/pages/ticket/index',
  'halvorin/pages/inspection/index',
  'halvorin/pages/project/index',
  'halvorin/pages/message/index',
  'halvorin/pages/bulletin/index',
])

/** Pages that use the shell's navigation bar, with its fixed title. */
const SHELL_TITLES: Record<string, string> = {
  'pages/service/service': '隐私与服务',
  'halvorin/pages/chat/dialogue/reviseInf': '编辑名片',
  'pelimora/pages/dialogue/reviseInf': '编辑名片',
  'halvorin/pages/chat/dialogue/tags': '设置标签',
  'pelimora/pages/dialogue/tags': '设置标签',
  'halvorin/pages/chat/dialogue/editTag': '编辑标签',
  'pelimora/pages/dialogue/editTag': '编辑标签',
  'halvorin/pages/chat/user/upnotice': '通知设置',
  'pelimora/pages/user/upnotice': '通知设置',
}

const TRANSPARENT = new Set(['pages/app-manager/version', 'pages/popup/popup'])

function pageStyle(path: string): PageStyle {
  const title = SHELL_TITLES[path]
  return {
    navigationStyle: title ? 'default' : 'custom',
    navigationBarTitleText: title ?? DEFAULT_TITLE,
    enablePullDownRefresh: PULL_DOWN_REFRESH.has(path),
    transparent: TRANSPARENT.has(path),
    hideBack: path === 'pages/service/service',
  }
}

// Every page that exists as a file is its own lazy chunk; the others show
// the shared placeholder until they are built. Each area's table of page
// files is a chunk of its own too, loaded with the first page of the area.
type PageTable = { loadPage(path: string): Promise<Component> }

type AreaTable = () => Promise<PageTable>

const asTable = (module: Record<string, unknown>) => module as unknown as PageTable
const AREA_TABLES: Array<[prefix: string, table: AreaTable]> = [
  ['halvorin/pages/chat/', retryable(() => import('./pageTables/chat'), asTable)],
  ['pelimora/pages/', retryable(() => import('./pageTables/chat'), asTable)],
  ['halvorin/pages/member/', retryable(() => import('./pageTables/portal'), asTable)],
  ['halvorin/pages/ticket/', retryable(() => import('./pageTables/tickets'), asTable)],
  ['halvorin/pages/', retryable(() => import('./pageTables/ticket'), asTable)],
  ['pages/', retryable(() => import('./pageTables/account'), asTable)],
]

function areaTable(path: string): AreaTable {
  return (AREA_TABLES.find(([prefix]) => path.startsWith(prefix)) ?? AREA_TABLES[AREA_TABLES.length - 1])[1]
}

const tablesIn = new Map<AreaTable, PageTable>()

/** The page's own file (the start pages load without an area table). */
export function pageLoader(path: string): () => Promise<Component> {
  if (START_LOADERS[path]) return START_LOADERS[path]
  const table = areaTable(path)
  // Once the area's table is in, the page's own file is asked for at once, ahead of anything it waits for.
  return () => {
    const known = tablesIn.get(table)
    if (known) return known.loadPage(path)
    return table().then((loaded) => {
      tablesIn.set(table, loaded)
      return loaded.loadPage(path)
    })
  }
}

/**
 * Every page but the start page finds its texts in place when it draws: the
 * sign-in the first part of the catalogue, the others all of it and the
 * store's lists. The screen library comes with the code that reads it.
 */
function withScreenServices(path: string, load: () => Promise<Component>): () => Promise<Component> {
  if (path === ENTRY_PAGE) return load
  if (FIRST_PART_PAGES.includes(path)) return () => Promise.all([load(), firstPartReady()]).then(([page]) => page)
  return () => Promise.all([load(), catalogueReady(), loadStoreRest()]).then(([page]) => page)
}

// A page with a `<page>.ahead.ts` beside it sends its first request as it is
// opened, beside its code; its first load takes the answer. A fetch of that
// module that fails leaves the page to ask itself.
const AHEAD = import.meta.glob<{ ahead: (query: Query) => void }>('./halvorin/pages/**/*.ahead.ts')

function aheadOf(path: string): Pick<PageDefinition, 'ahead'> {
  const load = AHEAD[`./${path}.ahead.ts`]
  return load ? { ahead: (query) => aheadComing(load().then((m) => m.ahead(query))) } : {}
}

/** The start pages and sign-in screens: back leads nowhere further from them. */
const NO_PARENT = new Set([ENTRY_PAGE, 'pages/login/index', 'halvorin/pages/login/index', 'halvorin/pages/index/index'])

/** A page as the table makes it (the start pages are made alike by the app's script). */
export function definePage(path: string): PageDefinition {
  return {
    path,
    style: pageStyle(path),
    tab: TAB_PAGES.includes(path),
    quitOnBack: path === ENTRY_PAGE || TAB_PAGES.includes(path),
    load: withScreenServices(path, pageLoader(path)),
    ...aheadOf(path),
    ...(TAB_PAGES.includes(path) || NO_PARENT.has(path)
      ? {}
      : { parent: (query: Record<string, string>) => import('./pageParents').then((m) => m.naturalParent(path, query)) }),
  }
}

const startPage = new Map(START_PAGES.map((page) => [page.path, page]))

export const PAGES: PageDefinition[] = PAGE_PATHS.map((path) => startPage.get(path) ?? definePage(path))
