// The update check run at start and on every return to the foreground: the
// waiting package first, then the server. Only what the check needs is here;
// fetching and installing a package load when there is one (./packages).
import { getAppVersion } from '@/api/manageApi'
import { getAppInfo } from '@/platform/native'
import { navigateTo } from '@/platform/router'
import { getText, removeStorageSync, setStorageSync } from '@/platform/storage'
import { getNetworkType, getSystemInfoSync, onNetworkStatusChange } from '@/platform/systemInfo'
import { APPID, APP_VERSION, KEY_LOCAL_WGT, KEY_UPDATE_DATA, VERSION_ANDROID, VERSION_DIALOG_PAGE, VERSION_IOS } from './versionConfig'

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

export const osOf = (): string => getSystemInfoSync().platform.toLowerCase()

export const versionOf = (): string => (osOf() === 'ios' ? VERSION_IOS : VERSION_ANDROID)

const packages = () => import('./packages')

function withPackages(fn: (code: typeof import('./packages')) => unknown): void {
  packages().then(fn, (error: unknown) => console.error('[pages/app-manager/updateCheck] package handling could not be loaded', error))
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
  const info = getAppInfo()
  const decision = decideUpdate(answer as never, currentVersion(info.version, info.version), osOf())
  if (decision.kind === 'silent') {
    const url = String(decision.record.package_url ?? '')
    withPackages((code) => code.download(url, (path) => setStorageSync(KEY_LOCAL_WGT, path)))
  } else if (decision.kind === 'page') {
    setStorageSync(KEY_UPDATE_DATA, decision.record)
    void navigateTo(VERSION_DIALOG_PAGE).catch((error) => console.error('[pages/app-manager/updateCheck] could not open the update page', error))
  }
}

