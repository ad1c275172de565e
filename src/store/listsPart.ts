// The store's lists (`state.common`, `state.vipCommon`, their getters and
// loaders) load with the first page that may read them, not at start-up:
// every page but the start page and the sign-in waits for them.
import type { Store } from 'vuex'
import { lazyModule } from '@/platform/lazy'

type Lists = typeof import('./dictionaries')

const listsCode = lazyModule(() => import('./dictionaries'), 'store/listsPart')
/** Stores made before the lists' code was in; they get the lists when it arrives. */
const waiting = new Set<Store<unknown>>()

function register(store: Store<unknown>, lists: Lists): void {
  if (!store.hasModule('common')) store.registerModule('common', lists.common as never)
  if (!store.hasModule('vipCommon')) store.registerModule('vipCommon', lists.vipCommon as never)
}

/** The modules for a store being made: the lists when their code is in, else none yet. */
export function listModules(): Record<string, never> {
  const lists = listsCode.loaded
  return (lists ? { common: lists.common, vipCommon: lists.vipCommon } : {}) as never
}

/** A store made without the lists gets them when their code arrives. */
export function awaitLists(store: Store<unknown>): void {
  if (!listsCode.loaded) waiting.add(store)
}

/** Puts the lists into every store; a failed load is tried again by the next call. */
export function loadDictionaries(): Promise<void> {
  return listsCode.load().then((lists) => {
    for (const store of waiting) register(store, lists)
    waiting.clear()
  })
}
