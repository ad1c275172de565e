// Test harness for the browser tests: the media components on one page,
// with the app's real platform layer, store and catalogue. Not part of the app.
import { createApp } from 'vue'
import { installApp } from '@/app/install'
import { i18nReady } from '@/locale'
import Harness from './Harness.vue'

void i18nReady.then(() => {
  const app = createApp(Harness)
  installApp(app)
  app.mount('#app')
})
