// One area's page files: each its own lazy chunk, the not yet built ones the
// shared placeholder. Keys are as the glob in the area's module gives them.
import type { Component } from 'vue'

export type PageFiles = Record<string, () => Promise<Component>>

export interface PageTable {
  loadPage(path: string): Promise<Component>
  /** The page files found, as `./path.vue`. */
  builtFiles(): string[]
}

const placeholder = () => import('@/components/PagePlaceholder.vue').then((m) => m.default as Component)

export function pageTable(files: PageFiles): PageTable {
  return {
    loadPage: (path) => (files[`../${path}.vue`] ?? placeholder)(),
    builtFiles: () => Object.keys(files).map((key) => key.replace(/^\.\.\//, './')),
  }
}
