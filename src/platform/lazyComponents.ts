// Several components of one module loaded together with the first use of any
// of them (the popups one bar opens), as `lazyComponent` loads one.
import { markRaw, type Component, type ShallowRef } from 'vue'
import { lazyComponent, type LazyComponent } from './lazyComponent'

export type LazyComponents<T extends Record<string, Component>> = Omit<LazyComponent, 'component'> & {
  /** The module's components once loaded (a ref: hosts draw them from then on), else null. */
  readonly components: ShallowRef<T | null>
}

export function lazyComponents<T extends Record<string, Component>>(loader: () => Promise<T>, source: string): LazyComponents<T> {
  // The record stands where one component would; each of its components is drawn as it is.
  const part = lazyComponent(
    () => loader().then((module) => ({ default: Object.fromEntries(Object.entries(module).map(([name, one]) => [name, markRaw(one)])) as Component })),
    source,
  )
  return { components: part.component as ShallowRef<T | null>, use: part.use, load: part.load }
}
