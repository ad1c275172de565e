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

export function lazyModule<M>(load0: () => Promise<M>, source: string): LazyModule<M> {
  const loader = retryable(load0, (module) => module as M)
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

// Older Chromium keeps a module whose fetch failed for the page's whole life:
// the same address never goes to the network again. The next try runs the
// loader again (the build's loader also picks the export it wants from a
// shared chunk), and when that fails too asks for the module the failure
// names under a fresh address.
const FAILED_MODULE = /(https?:\/\/[^\s'"]+?\.m?js)(?:\?[^\s'"]*)?/
let retries = 0

/** Names the module a failed dynamic import could not fetch, else ''. */
export function failedModuleUrl(error: unknown): string {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return FAILED_MODULE.exec(text)?.[1] ?? ''
}

const isModuleRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && (value as Record<symbol, unknown>)[Symbol.toStringTag] === 'Module'

/**
 * The module a loader asked for, out of the file a fresh address gave: the file
 * itself, or, for a module the build put in a shared file (which the loader
 * reads one export of), the one module record that file exports.
 */
export function askedModule(file: Record<string, unknown>): Record<string, unknown> {
  if ('default' in file) return file
  const inner = Object.values(file).filter(isModuleRecord)
  return inner.length === 1 ? inner[0] : file
}

/**
 * `loader` as is, but after a failure the next call, should `loader` fail
 * again, imports the module the failure named afresh; `fromModule` reads what
 * `loader` gives from that module.
 */
export function retryable<T>(loader: () => Promise<T>, fromModule: (module: Record<string, unknown>) => T): () => Promise<T> {
  let again = ''
  const fresh = () =>
    (import(/* @vite-ignore */ `${again}?retry=${++retries}`) as Promise<Record<string, unknown>>).then((file) => fromModule(askedModule(file)))
  return () => {
    const attempt = again ? loader().catch(fresh) : loader()
    return attempt.then(
      (value) => {
        again = ''
        return value
      },
      (error: unknown) => {
        again = failedModuleUrl(error) || again
        throw error
      },
    )
  }
}

/** Reads a module's default export. */
export const defaultOf = <T>(module: Record<string, unknown>) => module.default as T
