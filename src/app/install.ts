// Everything an app instance needs before its first page: the catalogue,
// the store and the screen services. Used by main.ts and by component tests.
import type { App } from 'vue'
import { i18n } from '@/locale'

export function installApp(app: App): void {
  app.use(i18n)
}

/** As a plugin, for mount helpers that take a plugin list. */
export const appPlugin = { install: installApp }
