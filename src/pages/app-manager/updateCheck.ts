// The update check run at start and on every return to the foreground: the
// waiting package first, then the server. Only what the check needs is here:
// what an offer means loads with the first answer that makes one
// (./updateOffer), fetching and installing a package when there is one
// (./packages).
import { getAppVersion } from '@/api/manageApi'
import { lazyModule } from '@/platform/lazy'
import { getText, removeStorageSync } from '@/platform/storage'
import { getNetworkType, getSystemInfoSync, onNetworkStatusChange } from '@/platform/systemInfo'
import { APPID, KEY_LOCAL_WGT, VERSION_ANDROID, VERSION_IOS } from './checkKeys'

export const osOf = (): string => getSystemInfoSync().platform.toLowerCase()

export const versionOf = (): string => (osOf() === 'ios' ? VERSION_IOS : VERSION_ANDROID)

// A load that fails is logged; the next check with an offer tries again.
const offerCode = lazyModule(() => import('./updateOffer'), 'pages/app-manager/updateCheck')

/** Runs `fn` with the package handling, loaded with its first use. */
function withPackages(fn: (code: typeof import('./packages')) => unknown): void {
  import('./packages').then(fn, (error: unknown) => console.error('[pages/app-manager/updateCheck] package handling could not be loaded', error))
}

/** The update check: the waiting package first, then the server (once there is a network). */
export function checkForUpdate(): void {
  const waiting = getText(KEY_LOCAL_WGT)
  if (waiting) {
    removeStorageSync(KEY_LOCAL_WGT)
    withPackages((code) => code.install(waiting, undefined, false))
    return
  }
  if (getNetworkType() === 'none') {
    onNetworkStatusChange((status) => {
      if (status.isConnected) void queryServer()
    })
    return
  }
  void queryServer()
}

async function queryServer(): Promise<void> {
  let answer: Awaited<ReturnType<typeof getAppVersion>>
  try {
    answer = await getAppVersion({ app_id: APPID, version: versionOf() })
  } catch {
    // The request layer has shown its failure toast.
    return
  }
  // An answer that names no version needs nothing more.
  const list = (answer as { data?: { list?: unknown } } | undefined)?.data?.list
  if (!Array.isArray(list) || !list.length) return
  offerCode.use((offer) => offer.takeOffer(answer as never, osOf(), withPackages))
}
