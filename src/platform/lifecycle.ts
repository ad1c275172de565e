// Page lifecycle hooks as composables: call them in a page's setup.
import { inject } from 'vue'
import { PAGE_ENTRY, type PageHooks, type Query } from './router'

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  const entry = inject(PAGE_ENTRY, null)
  if (!entry) return
  ;(entry.hooks[kind] as Array<typeof fn>).push(fn)
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
/** The system back; answer true when the page leaves by itself instead. A page's own back is not seen here. */
export const onBackPress = (fn: () => boolean | void) => register('backPress', fn)
