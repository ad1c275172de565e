// A component whose code loads when it is first needed (a popup when it first
// opens). A load that fails says the app's usual failure message, and the
// next use tries again.
import { markRaw, nextTick, shallowRef, type Component, type ShallowRef } from 'vue'
import { lazyModule } from './lazy'
import { REQUEST_FAILED } from './httpShared'
import { showToast } from './ui'

export interface LazyComponent {
  /** The component once loaded (a ref: hosts draw it from then on), else null. */
  readonly component: ShallowRef<Component | null>
  /**
   * Runs `fn` once the code is there: at once when it is, else once the hosts
   * have drawn the component that arrived (closed), so an opening `fn` makes is
   * seen as one, as it would be in a warm app. On a failed load says so and runs `failed`.
   */
  use(fn: () => void, failed?: () => void): void
  /** Loads the code now, quietly (a host that draws it from the start). */
  load(): Promise<void>
}

const made: LazyComponent[] = []

export function lazyComponent(loader: () => Promise<{ default: Component }>, source: string): LazyComponent {
  const component = shallowRef<Component | null>(null)
  const code = lazyModule(loader, source)
  // Taken from the module that arrived, whichever try fetched it.
  const take = (module: { default: Component }) => {
    component.value ??= markRaw(module.default)
  }
  const part: LazyComponent = {
    component,
    use(fn, failed) {
      const warm = component.value !== null
      code.use(
        (module) => {
          take(module)
          if (warm) fn()
          else void nextTick(fn)
        },
        () => {
          showToast({ title: REQUEST_FAILED, icon: 'none' })
          failed?.()
        },
      )
    },
    load: () => code.load().then(take, () => undefined),
  }
  made.push(part)
  return part
}

/**
 * Loads several parts together: each call fetches those not there yet (a call
 * while they load does nothing), and a failure says so once for the call.
 */
export function partsLoader(parts: LazyComponent[]): () => void {
  let trying: Promise<void> | null = null
  return () => {
    if (trying || parts.every((part) => part.component.value)) return
    trying = Promise.all(parts.map((part) => part.load())).then(() => {
      trying = null
      if (parts.some((part) => !part.component.value)) showToast({ title: REQUEST_FAILED, icon: 'none' })
    })
  }
}

/** Loads every such component made so far (tests import the parts first, then act as in a warm app). */
export function loadLazyComponents(): Promise<void> {
  return Promise.all(made.map((part) => part.load())).then(() => undefined)
}
