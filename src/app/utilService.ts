// `$util` on every screen. The library carries the date, chat and map code,
// so it is fetched only with code that names `$util`: the build places an
// import of `./utilLibrary` beside each such module (see vite.config.ts), and
// the library is in place before that code runs.
import { lazyModule } from '@/platform/lazy'
import type { Util } from '@/util/util'

const utilCode = lazyModule(() => import('@/util/util'), 'app/utilService')
let provided: Util | undefined

/** Puts the library in place (`./utilLibrary` does, as it loads). */
export function provideUtil(library: Util): void {
  provided = library
}

/** Loads the library now; a failed load is tried again by the next call. */
export function loadUtilService(): Promise<void> {
  return utilCode.load().then(() => undefined)
}

/** The library once loaded. */
export function utilService(): Util | undefined {
  return provided ?? utilCode.loaded?.default
}
