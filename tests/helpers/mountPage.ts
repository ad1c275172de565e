// Mounts the shell with one page opened, so a screen test reads like a
// user's steps.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Plugin } from 'vue'
import AppShell from '@/platform/shell/AppShell.vue'
import { navigationSettled, reLaunch } from '@/platform/router'

export interface MountPageOptions {
  plugins?: Plugin[]
}

/** Extra plugins every mounted page gets (the store and catalogue register here). */
export const globalPlugins: Plugin[] = []

export async function mountPage(path: string, query: Record<string, string> = {}, options: MountPageOptions = {}): Promise<VueWrapper> {
  const wrapper = mount(AppShell, { global: { plugins: [...globalPlugins, ...(options.plugins ?? [])] }, attachTo: document.body })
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
