/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite hands these over as text or leaves them undefined, so flags are strings too;
   * `settings.ts` reads them and fills in the defaults.
   */
  readonly VITE_DOMAIN?: string
  readonly VITE_IS_INTEGRATE?: string
  readonly VITE_MAKER_ORIGIN?: string
  readonly VITE_STATIC_URL?: string
  readonly VITE_MOBILE_URL?: string
  readonly VITE_LOGIN_CAPTCHA?: string
  readonly VITE_MEMBER_LOGIN_CAPTCHA?: string
  readonly VITE_IS_PRIVATE?: string
  readonly VITE_SHOW_REGISTER?: string
  readonly VITE_CHAT_URL?: string
  readonly VITE_CHAT_MEDIA_URL?: string
  readonly VITE_GD_MAP_WX_KEY?: string
  readonly VITE_SERVER_TIME_ZONE?: string
}

/**
 * The type import stays inside the block: at the top level it would turn this file into a module,
 * and `ImportMetaEnv` would no longer merge with Vite's global one.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// The two parts of a catalogue, cut by the build from `<lang>.json`.
declare module '*.first.json' {
  const messages: Record<string, unknown>
  export default messages
}
declare module '*.rest.json' {
  const messages: Record<string, unknown>
  export default messages
}
