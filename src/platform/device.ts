// Device services backed by the browser. Services a browser lacks answer
// a typed "unavailable" result.
import { unavailable } from './unavailable'

export interface Position {
  latitude: number
  longitude: number
  accuracy: number
}

export type Result<T> = { ok: true; value: T } | { ok: false; unavailable?: boolean; errMsg: string }

export function getLocation(options: { timeout?: number } = {}): Promise<Result<Position>> {
  return new Promise((resolve) => {
    const geo = globalThis.navigator?.geolocation
    if (!geo) {
      resolve(unavailable('getLocation'))
      return
    }
    geo.getCurrentPosition(
      (p) => resolve({ ok: true, value: { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy } }),
      (e) => resolve({ ok: false, errMsg: `getLocation:fail ${e.message}` }),
      { timeout: options.timeout ?? 60000, enableHighAccuracy: true },
    )
  })
}

export async function setClipboardData(text: string): Promise<Result<void>> {
  try {
    await navigator.clipboard.writeText(text)
    return { ok: true, value: undefined }
  } catch (error) {
    return { ok: false, errMsg: `setClipboardData:fail ${String(error)}` }
  }
}

export { chooseFile, chooseImage, PICTURE_TYPES, type ChosenFile } from './filePicker'

export function vibrateShort(): void {
  globalThis.navigator?.vibrate?.(15)
}

export function vibrateLong(): void {
  globalThis.navigator?.vibrate?.(400)
}

export { getNetworkType, getSystemInfoSync, onNetworkStatusChange, type SystemInfo } from './systemInfo'

/** Opens an address in a new browser tab; only http(s) addresses are opened. */
export function openURL(url: string): Result<void> {
  if (!/^https?:\/\//i.test(url)) return { ok: false, errMsg: 'openURL:fail only http(s) addresses are opened' }
  globalThis.open?.(url, '_blank', 'noopener')
  return { ok: true, value: undefined }
}

export function makePhoneCall(phone: string): Result<void> {
  const digits = phone.replace(/[^\d+-]/g, '')
  if (!digits) return { ok: false, errMsg: 'makePhoneCall:fail no number' }
  globalThis.location?.assign?.(`tel:${digits}`)
  return { ok: true, value: undefined }
}

export interface ScanOptions {
  /** Phones: camera only, no album. The browser offers a picture only when there is no camera. */
  onlyFromCamera?: boolean
  scanType?: string[]
}

export type ScanCodeResult = Result<{ result: string; scanType: string; charSet: string }>

let openScanner: { closeScanner(): void } | null = null

/** Scans one QR code with the camera; a cancelled or failed scan answers a failure. */
export function scanCode(_options: ScanOptions = {}): Promise<ScanCodeResult> {
  if (typeof document === 'undefined') return Promise.resolve(unavailable('scanCode'))
  return import('./scanner/cameraScanner').then(
    (scanner) => {
      openScanner = scanner
      return scanner.scanWithCamera()
    },
    (error: unknown) => ({ ok: false as const, errMsg: `scanCode:fail ${String(error)}` }),
  )
}

/** Closes a scanner left open by a page that goes away; the camera is released. */
export function closeScanner(): void {
  openScanner?.closeScanner()
}

export function isAppInstalled(): boolean {
  return false
}
