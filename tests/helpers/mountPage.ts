// Mounts the shell with one page opened, so a screen test reads like a
// user's steps.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Plugin } from 'vue'
import AppShell from '@/platform/shell/AppShell.vue'
import { appPlugin, appPluginWith } from '@/app/install'
import type { AppStore } from '@/store'
import { i18nReady } from '@/locale'
import { navigationSettled, reLaunch } from '@/platform/router'
import { PAGES, pageLoader } from '@/pages'
import { ON_SCREEN_MS } from '@/util/afterShown'

export interface MountPageOptions {
  plugins?: Plugin[]
  /** A store of the test's own; the app's one by default. */
  store?: AppStore
}

/** Extra plugins every mounted page gets, besides the app's own (store, catalogue, screen services). */
const globalPlugins: Plugin[] = []

export async function mountPage(path: string, query: Record<string, string> = {}, options: MountPageOptions = {}): Promise<VueWrapper> {
  await i18nReady
  const wrapper = mount(AppShell, {
    global: { plugins: [options.store ? appPluginWith({ store: options.store }) : appPlugin, ...globalPlugins, ...(options.plugins ?? [])] },
    attachTo: document.body,
  })
  const search = new URLSearchParams(query).toString()
  await reLaunch('/' + path.replace(/^\//, '') + (search ? '?' + search : ''))
  await settle()
  return wrapper
}

/** Lets pending navigations, promises and renders finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await navigationSettled()
    await flushPromises()
  }
}

/** Lets a screen's content be drawn and reach the screen (what waits for `afterShown` runs), then settles. */
export async function shown(): Promise<void> {
  await settle()
  await new Promise((done) => setTimeout(done, ON_SCREEN_MS + 50))
  await settle()
}

/**
 * Loads the code of these pages, as a warm app has it. A test file awaits it
 * at its top, beside its imports, so the first test that opens one of them
 * spends its time on what it checks rather than on loading the page.
 */
export async function preloadPages(...paths: string[]): Promise<void> {
  for (const path of paths) if (!PAGES.some((page) => page.path === path)) throw new Error(`no page ${path}`)
  await Promise.all(paths.map((path) => pageLoader(path)()))
}
