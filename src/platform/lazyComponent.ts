// A component whose code loads when it is first needed (a popup when it first
// opens). A load that fails says the app's usual failure message, and the
// next use tries again.
import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue'
import { lazyModule } from './lazy'
import { PAGE_LOAD_FAILED } from './router'
import { showToast } from './ui'

interface LazyPart<T> {
  /** What the code gives once loaded (a ref: hosts draw it from then on), else null. */
  readonly value: ShallowRef<T | null>
  /** Runs `fn` once the code is there (at once when it is); on a failed load says so and runs `failed`. */
  use(fn: () => void, failed?: () => void): void
  /** Loads the code now, quietly (a host that draws it from the start). */
  load(): Promise<void>
}

export type LazyComponent = Omit<LazyPart<Component>, 'value'> & {
  /** The component once loaded (a ref: hosts draw it from then on), else null. */
  readonly component: ShallowRef<Component | null>
}

/** Several components of one module, loaded together (the popups one bar opens). */
export type LazyComponents<T extends Record<string, Component>> = Omit<LazyPart<T>, 'value'> & {
  /** The module's components once loaded, else null. */
  readonly components: ShallowRef<T | null>
}

const made: Array<{ load(): Promise<void> }> = []

function lazyPart<M, T>(loader: () => Promise<M>, source: string, read: (module: M) => T): LazyPart<T> {
  const value = shallowRef<T | null>(null)
  const code = lazyModule(loader, source)
  // Taken from the module that arrived, whichever try fetched it.
  const take = (module: M) => {
    value.value ??= read(module)
  }
  const part: LazyPart<T> = {
    value,
    use(fn, failed) {
      code.use(
        (module) => {
          take(module)
          fn()
        },
        () => {
          showToast({ title: PAGE_LOAD_FAILED, icon: 'none' })
          failed?.()
        },
      )
    },
    load: () => code.load().then(take, () => undefined),
  }
  made.push(part)
  return part
}

export function lazyComponent(loader: () => Promise<{ default: Component }>, source: string): LazyComponent {
  const { value, use, load } = lazyPart(loader, source, (module) => markRaw(module.default))
  return { component: value, use, load }
}

export function lazyComponents<T extends Record<string, Component>>(loader: () => Promise<T>, source: string): LazyComponents<T> {
  const { value, use, load } = lazyPart(loader, source, (module) => markRaw(Object.fromEntries(Object.entries(module).map(([name, part]) => [name, markRaw(part)])) as T))
  return { components: value, use, load }
}

/** Loads every such component made so far (tests import the parts first, then act as in a warm app). */
export function loadLazyComponents(): Promise<void> {
  return Promise.all(made.map((part) => part.load())).then(() => undefined)
}
