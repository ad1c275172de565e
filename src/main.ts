import { createApp } from 'vue'
import 'vant/es/style/base.css'
import App from './App.vue'
import { PAGES, ENTRY_PAGE } from './pages'
import { configurePages, startRouter } from './platform/router'
import { installApp } from './app/install'
import { i18nReady } from './locale'

configurePages(PAGES, ENTRY_PAGE)
const app = createApp(App)
installApp(app)
// The stored language's catalogue is one small chunk; waiting for it keeps
// raw keys off the first page.
void i18nReady
  .catch((error) => console.error('[main] catalogue set-up failed', error))
  .finally(() => {
    app.mount('#app')
    void startRouter()
  })
