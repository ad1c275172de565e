// The one shared store: loading overlays, permissions and tab bars, the
// unread badge, the region tree, the fingerprint and the chat state that the
// two sockets and the chat screens share.
//
// The start page and the sign-in only raise the loading overlays and clear
// the codes: that is all a store holds at first. The rest (./rest) arrives
// with the first page that needs it, which waits for it; a commit or
// dispatch made before then is kept and runs, in order, once it is there.
import { createStore, type Commit, type Dispatch } from 'vuex'
import { lazyModule, type LazyModule } from '@/platform/lazy'
import { REQUEST_FAILED } from '@/platform/httpShared'
import { showToast } from '@/platform/ui'
import { setOverlayLowering } from '@/common/js/request'
import type { StoreRest } from './rest'
import type { AppStore, RootState, StoreState } from './types'

export type { AppStore, RootState, StoreGetters, StoreState } from './types'

export { DEFAULT_BROWSER_TITLE } from './types'
export type { StoreMachinery } from './machinery'
export type { NoticePaging } from './actions'
export type { LangOption } from './rest'

type RestCode = typeof import('./rest')

/** What the start pages use; the rest of the state comes with the rest of the store. */
function startState(): Pick<RootState, 'loading' | 'uloading' | 'permissions'> {
  return { loading: { show: false, full: false, text: '' }, uloading: false, permissions: [] }
}

const restCode = lazyModule(() => import('./rest'), 'store/index')

/** Stores still without their rest, each with what completes it. */
const incomplete = new Map<AppStore, () => Promise<void>>()

/** Gives every store made so far the rest of its definitions; a failed load is tried again by the next call. */
export function loadStoreRest(): Promise<void> {
  return Promise.all([...incomplete.values()].map((complete) => complete())).then(() => undefined)
}

/**
 * A fresh store with its own sockets and timers (the app makes one; tests
 * make many). `code`: where its rest comes from (tests hold it back).
 */
export function createAppStore(code: LazyModule<RestCode> = restCode): AppStore {
  let rest: StoreRest | null = null
  let waiting: Array<(rest: StoreRest) => void> = []
  /** Runs `fn` now when the rest is in, else once it is (and asks for it). */
  const later = (fn: (rest: StoreRest) => void) => {
    if (rest) return fn(rest)
    waiting.push(fn)
    complete().catch(() => undefined)
  }
  const finish = (m: RestCode) => {
    if (rest) return
    rest = m.completeStore(store)
    incomplete.delete(store)
    const calls = waiting
    waiting = []
    for (const call of calls) call(rest)
  }
  const complete = (): Promise<void> => (rest ? Promise.resolve() : code.load().then(finish))

  const START_MUTATIONS = {
    showLoading(state: RootState, payload: { text?: string; full?: boolean } = {}) {
      state.loading = { show: true, full: payload?.full ?? false, text: payload?.text ?? '' }
    },
    hideLoading(state: RootState) {
      state.loading = { show: false, full: false, text: '' }
    },
    showUniLoading(state: RootState) {
      state.uloading = true
    },
    hideUniLoading(state: RootState) {
      state.uloading = false
    },
    setPermissionData(state: RootState, list?: string[]) {
      if (Array.isArray(list)) state.permissions = list
      if (state.permissions.length) later((r) => r.permissionsSet())
    },
    off() {
      // No socket is opened before the rest of the store is there.
      if (rest || waiting.length) later((r) => r.closeChat())
    },
  }

  const store = createStore<StoreState>({ state: startState() as StoreState, mutations: START_MUTATIONS })
  const commit = store.commit
  const dispatch = store.dispatch
  store.commit = ((type: string | { type: string }, payload?: unknown, options?: unknown) => {
    const name = typeof type === 'string' ? type : type?.type
    if (rest || Object.hasOwn(START_MUTATIONS, name)) return commit(type as never, payload, options as never)
    later(() => commit(type as never, payload, options as never))
  }) as Commit
  store.dispatch = ((type: string, payload?: unknown, options?: unknown) => {
    if (rest) return dispatch(type as never, payload, options as never)
    return complete().then(
      () => dispatch(type as never, payload, options as never),
      () => {
        showToast({ title: REQUEST_FAILED, icon: 'none' })
        return false
      },
    )
  }) as Dispatch

  incomplete.set(store, complete)
  // Made with the code already in (a later store, tests): complete at once.
  if (code.loaded) finish(code.loaded)
  setOverlayLowering(() => {
    store.commit('hideLoading')
    store.commit('hideUniLoading')
  })
  return store
}

export const store = createAppStore()
export default store
