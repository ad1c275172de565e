// `$util` on every screen. The library carries the date, chat and map code,
// so it loads with the first page that may use it, not with the start page.
import { lazyModule } from '@/platform/lazy'
import type { Util } from '@/util/util'

const utilCode = lazyModule(() => import('@/util/util'), 'app/utilService')

/** Settles once `$util` is there; a failed load is tried again by the next page. */
export function loadUtilService(): Promise<void> {
  return utilCode.load().then(() => undefined)
}

/** The library once loaded (pages wait for it before they draw). */
export function utilService(): Util | undefined {
  return utilCode.loaded?.default
}
