// The pages the app's script knows itself: the start page, the sign-in a new
// user meets next and its password recovery (a tap on "forgot password"
// fetches that screen at once). Every other page is in the page table
// (./pages), which the app's script loads with the first address or
// navigation past these.
import type { Component } from 'vue'
import type { PageDefinition, PageStyle } from '@/platform/router'
import { catalogueReady, firstPartReady } from '@/locale'
import { loadStoreRest } from '@/store'
import { defaultOf, retryable } from '@/platform/lazy'

export const DEFAULT_TITLE = 'Halvorin客服工单系统'
export const ENTRY_PAGE = 'pages/index/index'
const SIGN_IN = 'pages/login/index'
const FORGET = 'pages/forget/index'

const own = (load: () => Promise<{ default: unknown }>) => retryable(() => load().then((m) => m.default as Component), defaultOf<Component>)

/** Each start page's own file. */
export const START_LOADERS: Record<string, () => Promise<Component>> = {
  [ENTRY_PAGE]: own(() => import('./pages/index/index.vue')),
  [SIGN_IN]: own(() => import('./pages/login/index.vue')),
  [FORGET]: own(() => import('./pages/forget/index.vue')),
}

/** As the page table styles them: their own header, no pull-down. */
const START_STYLE: PageStyle = {
  navigationStyle: 'custom',
  navigationBarTitleText: DEFAULT_TITLE,
  enablePullDownRefresh: false,
  transparent: false,
  hideBack: false,
}

const page = (path: string, load: () => Promise<unknown>, parent?: PageDefinition['parent']): PageDefinition => ({
  path,
  style: START_STYLE,
  tab: false,
  quitOnBack: path === ENTRY_PAGE,
  load: () => Promise.all([START_LOADERS[path](), load()]).then(([component]) => component),
  ...(parent ? { parent } : {}),
})

// The start page shows no catalogue text; the sign-in draws with the first
// part of the catalogue; the recovery, as every later page, with all of it
// and the whole store.
export const START_PAGES: PageDefinition[] = [
  page(ENTRY_PAGE, () => Promise.resolve()),
  page(SIGN_IN, firstPartReady),
  // Back from the recovery opened alone leads to the start page, as the table of parents says.
  page(
    FORGET,
    () => Promise.all([catalogueReady(), loadStoreRest()]),
    () => Promise.resolve('/' + ENTRY_PAGE),
  ),
]
