// `$util` and `$constant` on every screen. Most screens never read them, so
// each is fetched only with code that names it: the build places an import of
// the library's module (`./utilLibrary`, `./constantLibrary`) beside each such
// module (see vite.config.ts), and the library is in place before that code runs.
// `$auth` comes with the page table (./authLibrary).
import type { Util } from '@/util/util'
import type { AppConstants } from '@/common/js/constant'
import type { AuthCodes } from '@/common/js/auth'

export interface ScreenLibraries {
  $util: Util
  $constant: AppConstants
  $auth: AuthCodes
  /** The screen services of ./services, by name. */
  $services: Record<string, unknown>
}

const provided: Partial<ScreenLibraries> = {}

/** Puts a library in place (its module does, as it loads). */
export function provideLibrary<K extends keyof ScreenLibraries>(name: K, library: ScreenLibraries[K]): void {
  provided[name] = library
}

/** A library once loaded. */
export function screenLibrary<K extends keyof ScreenLibraries>(name: K): ScreenLibraries[K] | undefined {
  return provided[name]
}
