// A module loaded with its first use. Calls made while it loads wait in
// order; once it is there they run at once, as a static import would. A load
// that fails is tried again by the next use.
export interface LazyModule<M> {
  /** The module once loaded, else null. */
  readonly loaded: M | null
  load(): Promise<M>
  /** Runs `fn` with the module: now when loaded, else after the load; `failed` instead when the load fails. */
  use(fn: (module: M) => void, failed?: () => void): void
}

export function lazyModule<M>(loader: () => Promise<M>, source: string): LazyModule<M> {
  let loaded: M | null = null
  let loading: Promise<M> | null = null
  let waiting: Array<{ fn: (module: M) => void; failed?: () => void }> = []

  function load(): Promise<M> {
    if (loaded) return Promise.resolve(loaded)
    loading ??= loader().then(
      (module) => {
        loaded = module
        const calls = waiting
        waiting = []
        for (const call of calls) call.fn(module)
        return module
      },
      (error: unknown) => {
        loading = null
        const calls = waiting
        waiting = []
        console.error(`[${source}] could not be loaded`, error)
        for (const call of calls) call.failed?.()
        throw error
      },
    )
    return loading
  }

  return {
    get loaded() {
      return loaded
    },
    load,
    use(fn, failed) {
      if (loaded) {
        fn(loaded)
        return
      }
      waiting.push({ fn, failed })
      load().catch(() => undefined)
    },
  }
}
