// `$util` on every screen. The library carries the date, chat and map code,
// so it is fetched only with code that names `$util`: the build places an
// import of `./utilLibrary` beside each such module (see vite.config.ts), and
// the library is in place before that code runs.
import type { Util } from '@/util/util'

let provided: Util | undefined

/** Puts the library in place (`./utilLibrary` does, as it loads). */
export function provideUtil(library: Util): void {
  provided = library
}

/** The library once loaded. */
export function utilService(): Util | undefined {
  return provided
}
