// The page files: each its own lazy chunk, the not yet built ones the
// shared placeholder. Component folders below the page folders hold no pages
// (pages there, such as `components/sign`, are files directly in `components/`).
import type { Component } from 'vue'

const modules = import.meta.glob<Component>(
  ['./pages/**/*.vue', './halvorin/pages/**/*.vue', './pelimora/pages/**/*.vue', '!./**/components/*/**'],
  { import: 'default' },
)
const placeholder = () => import('@/components/PagePlaceholder.vue').then((m) => m.default as Component)

export function loadPage(path: string): Promise<Component> {
  return (modules[`./${path}.vue`] ?? placeholder)()
}

/** The page files found, as `./path.vue`. */
export function builtFiles(): string[] {
  return Object.keys(modules)
}
