import { createApp } from 'vue'
import 'vant/es/style/base.css'
import App from './App.vue'
import { PAGES, ENTRY_PAGE } from './pages'
import { configurePages, startRouter } from './platform/router'

configurePages(PAGES, ENTRY_PAGE)
const app = createApp(App)
app.mount('#app')
void startRouter()
