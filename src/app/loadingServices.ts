// The loading overlays' services, on every screen and for a component's setup.
import { useStore, type Store } from 'vuex'

export interface LoadingServices {
  $showLoading: (text?: string, full?: boolean) => void
  $hideLoading: () => void
  $showUniLoading: () => void
  $hideUniLoading: () => void
}

/** The four overlay services of one store. */
export function loadingServices(store: Store<unknown>): LoadingServices {
  return {
    $showLoading: (text = '', full = false) => store.commit('showLoading', { text, full }),
    $hideLoading: () => store.commit('hideLoading'),
    $showUniLoading: () => store.commit('showUniLoading'),
    $hideUniLoading: () => store.commit('hideUniLoading'),
  }
}

/** The overlay services for a component's setup. */
export function useLoading(): LoadingServices {
  return loadingServices(useStore())
}
