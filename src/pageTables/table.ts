// One area's page files: each its own lazy chunk, the not yet built ones the
// shared placeholder. Keys are as the glob in the area's module gives them.
import type { Component } from 'vue'
import { defaultOf, retryable } from '@/platform/lazy'

export type PageFiles = Record<string, () => Promise<Component>>

export interface PageTable {
  loadPage(path: string): Promise<Component>
  /** The page files found, as `./path.vue`. */
  builtFiles(): string[]
}

const placeholder = () => import('@/components/PagePlaceholder.vue').then((m) => m.default as Component)

export function pageTable(found: PageFiles): PageTable {
  const files: PageFiles = {}
  for (const [key, load] of Object.entries(found)) files[key] = retryable(load, defaultOf<Component>)
  return {
    loadPage: (path) => (files[`../${path}.vue`] ?? placeholder)(),
    builtFiles: () => Object.keys(found).map((key) => key.replace(/^\.\.\//, './')),
  }
}
