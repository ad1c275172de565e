// Everything an app instance needs before its first page: the catalogue,
// the store, the app-wide components and the screen services.
import { defineAsyncComponent, defineComponent, h, onBeforeUnmount, onMounted, ref, watch, type App } from 'vue'
import { useStore } from 'vuex'
import { lazyComponent } from '@/platform/lazyComponent'
import { i18n } from '@/locale'
import { store as appStore, type AppStore } from '@/store'
import { screenLibrary } from './screenLibraries'
import { nameOverlays } from './accessibility'
import { installTapKeys } from './tapKeys'
import { installPopupFocus } from './popupFocus'
import { getDomain } from '@/common/js/server'
import { loadingServices } from './loadingServices'
import { screenValues } from './screenValues'
import { SCREEN_SERVICES } from './screenServiceNames'

// Most screens place the loading overlay, few show it soon: its code loads
// with the first time the store's loading is up.
const overlayPart = lazyComponent(() => import('@/halvorin/pages/components/loading/loading.vue'), 'app/install')
const LoadingOverlay = defineComponent({
  name: 'LoadingOverlay',
  setup() {
    const store = useStore<{ loading: { show: boolean } }>()
    watch(
      () => store.state.loading.show,
      (show) => {
        if (show) overlayPart.use(() => undefined)
      },
      { immediate: true },
    )
    return () => (overlayPart.component.value ? h(overlayPart.component.value) : null)
  },
})

// The notice banner shows what the ticket socket brings, and that opens a
// second after launch: its code waits that long after a page places it, off
// the page's first draw. A notice that came meanwhile shows as it is drawn.
const NOTICE_BANNER_DELAY_MS = 1000
const NoticeBanner = defineAsyncComponent(() => import('@/halvorin/pages/components/messageTips/messageTips.vue'))
const NoticeBannerLater = defineComponent({
  name: 'NoticeBannerLater',
  setup() {
    const store = useStore<{ showMessageNum?: number }>()
    const since = store.state.showMessageNum ?? 0
    const drawn = ref(false)
    let timer: ReturnType<typeof setTimeout> | undefined
    onMounted(() => (timer = setTimeout(() => (drawn.value = true), NOTICE_BANNER_DELAY_MS)))
    onBeforeUnmount(() => clearTimeout(timer))
    return () => (drawn.value ? h(NoticeBanner, { since }) : null)
  },
})

export interface InstallOptions {
  /** A store of the caller's own (tests); the app's one by default. */
  store?: AppStore
}

export function installApp(app: App, options: InstallOptions = {}): void {
  const store = options.store ?? appStore
  app.use(i18n)
  app.use(store)
  nameOverlays()
  installTapKeys()
  installPopupFocus()

  // Loaded with the first page that places them, not with the start page.
  app.component('loading', LoadingOverlay)
  app.component(
    'uloading',
    defineAsyncComponent(() => import('@/halvorin/pages/components/uloading/uloading.vue')),
  )
  app.component('messageTips', NoticeBannerLater)

  // Taken when each screen or component is created, so a change of the
  // user's own server reaches the screens created after it.
  // The server bases, read when used: the user's own server applies at once,
  // and no component pays for them unless it reads them.
  Object.defineProperties(app.config.globalProperties, {
    ticket_file_url: { get: () => getDomain(), configurable: true },
    ticket_api_url: { get: () => getDomain('ticket_api'), configurable: true },
    // In place once code that reads them has loaded (it brings them along),
    // the screen services too.
    $util: { get: () => screenLibrary('$util'), configurable: true },
    $constant: { get: () => screenLibrary('$constant'), configurable: true },
    // With the page table, before any page past the start pages.
    $auth: { get: () => screenLibrary('$auth'), configurable: true },
    ...Object.fromEntries(SCREEN_SERVICES.map((name) => [name, { get: () => screenLibrary('$services')?.[name], configurable: true }])),
  })

  Object.assign(app.config.globalProperties, {
    // The language screens set its active language.
    _i18n: i18n,
    ...screenValues,
    ...loadingServices(store),
  })
}

/** As a plugin, for mount helpers that take a plugin list. */
export const appPlugin = { install: (app: App) => installApp(app) }

/** The same with a store of the caller's own. */
export const appPluginWith = (options: InstallOptions) => ({ install: (app: App) => installApp(app, options) })
