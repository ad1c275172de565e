// The store a component is given, typed: vuex's own useStore leaves the getters untyped.
import { useStore } from 'vuex'
import type { AppStore, StoreState } from './types'

export const useAppStore = (): AppStore => useStore<StoreState>()
