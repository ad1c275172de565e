import { createApp } from 'vue'
import 'vant/es/style/base.css'
import App from './App.vue'
import { PAGES, ENTRY_PAGE } from './pages'
import { configurePages, startRouter } from './platform/router'
import { installApp } from './app/install'
import { onLaunch, watchForeground } from './app/launch'
import { i18nReady } from './locale'
import { store } from './store'

configurePages(PAGES, ENTRY_PAGE)
const app = createApp(App)
installApp(app)

async function start(): Promise<void> {
  // The stored language's catalogue is one small chunk; waiting for it keeps
  // raw keys off the first page.
  await i18nReady.catch((error) => console.error('[main] catalogue set-up failed', error))
  app.mount('#app')
  // Launch runs once the first page is on the stack, so `connect` sees its route.
  await startRouter().catch((error) => console.error('[main] first page failed', error))
  onLaunch(store)
  watchForeground()
}

void start()
