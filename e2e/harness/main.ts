// Test harness for the browser tests: the media components on one page,
// with the app's real platform layer, store and catalogue. Not part of the app.
import { createApp } from 'vue'
import { installApp } from '@/app/install'
import { i18nReady } from '@/locale'
import Harness from './Harness.vue'
import TicketOps from './TicketOps.vue'

void i18nReady.then(() => {
  // ?view=ticket-ops shows the ticket operation modals instead of the media components.
  const view = new URLSearchParams(location.search).get('view')
  const app = createApp(view === 'ticket-ops' ? TicketOps : Harness)
  installApp(app)
  app.mount('#app')
})
