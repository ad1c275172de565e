// `this.$store` in templates and options, typed with the app's state and getters.
import type { AppStore } from './types'

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: AppStore
  }
}
