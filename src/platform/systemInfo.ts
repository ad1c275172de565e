// What the start of the app asks of the device (its kind for the push
// handling and the update check, the network for the latter), apart from the
// device services the screens use, which load with them.
export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  language: string
  userAgent: string
}

// Reading the window's size makes the browser lay out what changed first: a
// page asking as it mounts would pay for a layout of its half-drawn screen.
// The size is read as the app starts, with next to nothing drawn, and kept by
// the window's resize events.
const readWindowSize = () => ({ width: globalThis.innerWidth ?? 375, height: globalThis.innerHeight ?? 667 })
let windowSize = readWindowSize()
globalThis.addEventListener?.('resize', () => (windowSize = readWindowSize()))

export function getSystemInfoSync(): SystemInfo {
  const ua = globalThis.navigator?.userAgent ?? ''
  const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web'
  return {
    platform,
    windowWidth: windowSize.width,
    windowHeight: windowSize.height,
    statusBarHeight: 0,
    language: globalThis.navigator?.language ?? 'zh-CN',
    userAgent: ua,
  }
}

export function getNetworkType(): 'none' | 'unknown' | 'wifi' | '4g' {
  if (globalThis.navigator && navigator.onLine === false) return 'none'
  return 'unknown'
}

/** Calls back whenever the network comes or goes; the listener stays registered. */
export function onNetworkStatusChange(fn: (status: { isConnected: boolean }) => void): void {
  globalThis.addEventListener?.('online', () => fn({ isConnected: true }))
  globalThis.addEventListener?.('offline', () => fn({ isConnected: false }))
}
