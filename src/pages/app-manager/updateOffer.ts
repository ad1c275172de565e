// What the version endpoint's answer means for this device, and acting on it:
// a silent offer is downloaded (installed at the next check), any other is
// offered on the update page. Loaded with the first answer that names a version.
import { getAppInfo } from '@/platform/native'
import { getCurrentPages, navigateTo } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { APP_VERSION, KEY_LOCAL_WGT, KEY_UPDATE_DATA, VERSION_DIALOG_PAGE } from './versionConfig'

export type PackageType = 'apk' | 'ipa' | 'wgt'

/** The server's version record as the check and the update page read it. */
export interface AppVersionRecord {
  version_no?: string
  package_type?: PackageType | string
  package_url?: string
  update_way?: number | string
  force_version?: string
  popup_title?: string
  brimel_content?: string
  confirm_text?: string
  [key: string]: unknown
}

/** Dotted versions compare as the whole numbers left when the dots are deleted (3.2.2 → 322). */
export function versionNumber(version: unknown): number {
  const n = Number(String(version ?? '').replace(/\./g, ''))
  return Number.isFinite(n) ? n : 0
}

/** The running version: the installer's when it is newer than the resource package's. */
export function currentVersion(installer: string, resource: string | undefined): string {
  const res = resource || APP_VERSION
  return versionNumber(installer) > versionNumber(res) ? installer : res
}

export type UpdateDecision = { kind: 'none' } | { kind: 'silent'; record: AppVersionRecord } | { kind: 'page'; record: AppVersionRecord }

/** What one answer of the version endpoint means for a device. */
export function decideUpdate(answer: { code?: number; data?: { list?: unknown } } | undefined, current: string, os: string): UpdateDecision {
  const list = answer?.data?.list
  if (!answer || !(Number(answer.code) > 0) || !Array.isArray(list) || list.length === 0) return { kind: 'none' }
  const offer = list[0] as AppVersionRecord
  if (typeof offer !== 'object' || offer === null) return { kind: 'none' }
  const deviceKind = os === 'android' ? 'apk' : 'ipa'
  const newer = versionNumber(offer.version_no) > versionNumber(current)
  if (!newer || (offer.package_type !== deviceKind && offer.package_type !== 'wgt')) return { kind: 'none' }
  const record: AppVersionRecord = { ...offer }
  if (record.update_way !== undefined && record.update_way !== null && record.update_way !== '') record.update_way = Number(record.update_way)
  if (record.update_way === 3 && record.force_version) {
    if (versionNumber(current) <= versionNumber(record.force_version)) record.update_way = 2
    else record.update_way = record.package_type === 'wgt' ? 0 : 1
  }
  if (record.update_way === 0 || record.update_way === '') return { kind: 'silent', record }
  return { kind: 'page', record }
}

// Checks overlap (the foreground's and the sign-in page's at start): one update
// page at a time; a later offer only replaces the stored record.
let opening = false
const pageOpen = () => opening || getCurrentPages().some((page) => '/' + page.route === VERSION_DIALOG_PAGE)

/** Acts on one answer of the version endpoint, for a device of the operating system `os`. */
export function takeOffer(
  answer: { code?: number; data?: { list?: unknown } } | undefined,
  os: string,
  withPackages: (fn: (code: typeof import('./packages')) => unknown) => void,
): void {
  const info = getAppInfo()
  const decision = decideUpdate(answer, currentVersion(info.version, info.version), os)
  if (decision.kind === 'silent') {
    const url = String(decision.record.package_url ?? '')
    withPackages((code) => code.download(url, (path) => setStorageSync(KEY_LOCAL_WGT, path)))
  } else if (decision.kind === 'page') {
    setStorageSync(KEY_UPDATE_DATA, decision.record)
    if (pageOpen()) return
    opening = true
    void navigateTo(VERSION_DIALOG_PAGE)
      .catch((error) => console.error('[pages/app-manager/updateOffer] could not open the update page', error))
      .finally(() => (opening = false))
  }
}
