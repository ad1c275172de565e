// `this.$store` in templates and options, typed with the app's state.
import type { Store } from 'vuex'
import type { StoreState } from './types'

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: Store<StoreState>
  }
}
