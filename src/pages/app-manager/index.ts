// The update check: asks the server for the newest version and either
// downloads it silently (installed at the next check) or offers it on the
// update page.
import { getAppVersion } from '@/api/manageApi'
import { t, catalogueReady } from '@/locale'
import { getNetworkType, getSystemInfoSync, onNetworkStatusChange } from '@/platform/systemInfo'
import { downloadFile } from '@/platform/http'
import { getAppInfo, installPackage, restartApp } from '@/platform/native'
import { navigateTo } from '@/platform/router'
import { getStorageSync, getText, getTextList, removeStorageSync, setStorageSync } from '@/platform/storage'
import { hideLoading, showToast } from '@/platform/ui'
import {
  APPID,
  APP_VERSION,
  KEY_LOCAL_WGT,
  KEY_UPDATE_DATA,
  LAYER_CLOSE_IDS,
  UPDATE_APP_ID,
  UPDATE_APP_TAG,
  UPDATE_APP_TEL,
  VERSION_ANDROID,
  VERSION_DIALOG_PAGE,
  VERSION_IOS,
} from './versionConfig'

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

export const INSTALL_RESTART_DELAY = 1500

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

/** Only http(s) addresses are downloaded or opened; anything else counts as no address. */
export function isPackageUrl(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url)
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

function errorText(error: unknown): string {
  try {
    return JSON.stringify(error)
  } catch {
    return String(error)
  }
}

export const AppManager = {
  getOs(): string {
    return getSystemInfoSync().platform.toLowerCase()
  },

  getVersion(): string {
    return AppManager.getOs() === 'ios' ? VERSION_IOS : VERSION_ANDROID
  },

  setId(id = ''): void {
    setStorageSync(UPDATE_APP_ID, id)
  },
  getId(): string {
    return getText(UPDATE_APP_ID)
  },
  setTel(tel = ''): void {
    setStorageSync(UPDATE_APP_TEL, tel)
  },
  getTel(): string {
    return getText(UPDATE_APP_TEL)
  },
  setTag(tag = ''): void {
    setStorageSync(UPDATE_APP_TAG, tag)
  },
  getTag(): string {
    return getText(UPDATE_APP_TAG)
  },
  getLayerCloseIds(): string[] {
    return getTextList(LAYER_CLOSE_IDS, [])
  },
  addLayerCloseId(id: string): void {
    const ids = AppManager.getLayerCloseIds()
    if (!ids.includes(id)) setStorageSync(LAYER_CLOSE_IDS, [...ids, id])
  },
  clear(): void {
    for (const key of [UPDATE_APP_ID, UPDATE_APP_TEL, UPDATE_APP_TAG, LAYER_CLOSE_IDS]) removeStorageSync(key)
  },

  /** Downloads a package; the completion gets the file's path after an answer of status 200. */
  async download(url: string, complete: (path: string) => void): Promise<void> {
    if (!isPackageUrl(url)) {
      console.error('[pages/app-manager/index] refused to download a non-http(s) address', url)
      return
    }
    try {
      const res = await downloadFile({ url })
      if (res.statusCode === 200) complete(res.tempFilePath)
      else console.error('[pages/app-manager/index] download answered', res.statusCode)
    } catch (error) {
      console.error('[pages/app-manager/index] download failed', error)
    }
  },

  /** Hands a package to the runtime's installer; restarts on success. */
  async install(path: string, onFail?: (error: unknown) => void, restartLater = false): Promise<void> {
    let outcome: Awaited<ReturnType<typeof installPackage>>
    try {
      outcome = await installPackage(path, { force: false })
    } catch (error) {
      outcome = { ok: false, unavailable: true, errMsg: String(error) }
    }
    if (outcome.ok === false) {
      // A caller's loading indicator must not outlive a failed install.
      hideLoading()
      // Run from the start page too, before any page has loaded the texts.
      await catalogueReady().catch(() => undefined)
      showToast({ title: t('text.update_error') + errorText(outcome), icon: 'none', duration: 5000 })
      console.error('[pages/app-manager/index] install failed', outcome)
      onFail?.(outcome)
      return
    }
    if (!restartLater) {
      restartApp()
      return
    }
    setTimeout(() => {
      hideLoading()
      restartApp()
    }, INSTALL_RESTART_DELAY)
  },

  /** The update check: the waiting package first, then the server (once there is a network). */
  update(): void {
    const waiting = getText(KEY_LOCAL_WGT)
    if (waiting) {
      removeStorageSync(KEY_LOCAL_WGT)
      void AppManager.install(waiting, undefined, false)
      return
    }
    if (getNetworkType() === 'none') {
      onNetworkStatusChange((status) => {
        if (status.isConnected) void queryServer()
      })
      return
    }
    void queryServer()
  },
}

async function queryServer(): Promise<void> {
  let answer: Awaited<ReturnType<typeof getAppVersion>>
  try {
    answer = await getAppVersion({ app_id: APPID, version: AppManager.getVersion() })
  } catch {
    // The request layer has shown its failure toast.
    return
  }
  const info = getAppInfo()
  const decision = decideUpdate(answer as never, currentVersion(info.version, info.version), AppManager.getOs())
  if (decision.kind === 'silent') {
    void AppManager.download(String(decision.record.package_url ?? ''), (path) => setStorageSync(KEY_LOCAL_WGT, path))
  } else if (decision.kind === 'page') {
    setStorageSync(KEY_UPDATE_DATA, decision.record)
    void navigateTo(VERSION_DIALOG_PAGE).catch((error) => console.error('[pages/app-manager/index] could not open the update page', error))
  }
}

/** The stored offer, or null when none (or a corrupt one) is stored. */
export function readUpdateData(): AppVersionRecord | null {
  const value = getStorageSync<AppVersionRecord>(KEY_UPDATE_DATA)
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null
}

export default AppManager
