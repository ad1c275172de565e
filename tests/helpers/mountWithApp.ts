// Mounts one component with the app's install and a store of its own.
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { App, Component } from 'vue'
import { createAppStore, type AppStore } from '@/store'
import { installApp } from '@/app/install'
import { i18nReady } from '@/locale'

/**
 * Without a store in the options each call creates a new one, so mounts share no store state; the
 * one in use is returned.
 */
export async function mountWithApp<C extends Component>(component: C, options: ComponentMountingOptions<C> & { store?: AppStore } = {}) {
  await i18nReady
  const store = options.store ?? createAppStore()
  // `store` is no mount option and is taken out; `global` is merged separately so the caller's
  // plugins follow the app's install instead of replacing it.
  const { store: _ignored, global, ...rest } = options
  const wrapper = mount(
    component as never,
    {
      attachTo: document.body,
      ...rest,
      global: { ...global, plugins: [{ install: (app: App) => installApp(app, { store }) }, ...(global?.plugins ?? [])] },
    } as never,
  )
  return { wrapper, store }
}
