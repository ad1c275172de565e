// Native runtime: push, app version, package install, restart, orientation, NFC.
import { unavailable, type Unavailable } from './unavailable'

export const APP_VERSION = { name: '3.2.2', code: 3202 }

export interface AppInfo {
  version: string
  versionCode: number
  platform: 'android' | 'ios' | 'web'
}

export function getAppInfo(): AppInfo {
  return { version: APP_VERSION.name, versionCode: APP_VERSION.code, platform: 'web' }
}

export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
  /** Set by the push service on pass-through messages ("msg"). */
  type?: string
}

export interface LocalMessageOptions {
  title?: string
  /** false: keep earlier local notifications. */
  cover?: boolean
}

type PushListener = (message: PushMessage) => void
const pushListeners = { click: null as PushListener | null, receive: null as PushListener | null }

export const push = {
  /** The browser has no push client id. */
  getClientId(): string {
    return ''
  },
  onClick(fn: PushListener): void {
    pushListeners.click = fn
  },
  onReceive(fn: PushListener): void {
    pushListeners.receive = fn
  },
  createLocalMessage(_content?: string, _payload?: unknown, _options?: LocalMessageOptions): Unavailable {
    return unavailable('push.createMessage')
  },
  setBadgeNumber(_count?: number): Unavailable {
    return unavailable('push.setBadgeNumber')
  },
  /** Delivers a notification tap as the phone would (tests and demos). */
  simulateClick(message: PushMessage): void {
    pushListeners.click?.(message)
  },
  simulateReceive(message: PushMessage): void {
    pushListeners.receive?.(message)
  },
}

export function installPackage(_path?: string, _options?: { force?: boolean }): Promise<Unavailable> {
  return Promise.resolve(unavailable('runtime.install'))
}

export function restartApp(): void {
  globalThis.location?.reload()
}

export function lockPortrait(): void {
  const orientation = globalThis.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
  orientation?.lock?.('portrait').catch(() => undefined)
}

export function nfcAdapter(): Unavailable {
  return unavailable('nfc')
}
