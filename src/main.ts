import { createApp } from 'vue'
import 'vant/es/style/base.css'
import App from './App.vue'
import { ENTRY_PAGE, START_PAGES } from './startPages'
import { configurePages, setPageGuard, startRouter } from './platform/router'
import { divertFrom } from './common/js/areaAccess'
import { bindSessionsToServer } from './common/js/sessionServer'
import { installApp } from './app/install'
import { onLaunch, watchForeground } from './app/launch'
import { store } from './store'

// The whole page table loads with the first page past the start pages.
configurePages(START_PAGES, ENTRY_PAGE, () => import('./pages').then((m) => m.PAGES))
// A page of an area the stored session has no right to opens the session's own home instead.
setPageGuard(divertFrom)
// Sessions of a server no longer chosen are not sent to the one chosen now.
bindSessionsToServer()
const app = createApp(App)
installApp(app)

async function start(): Promise<void> {
  // The start page shows no catalogue text; the catalogue loads with the
  // first page that does (the page table makes it wait for it).
  app.mount('#app')
  // Launch runs once the first page is on the stack, so `connect` sees its route.
  await startRouter().catch((error) => console.error('[main] first page failed', error))
  onLaunch(store)
  watchForeground()
}

void start()
