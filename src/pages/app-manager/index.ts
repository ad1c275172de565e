// The update flow: the check (./updateCheck) either downloads an offer
// silently (installed at the next check) or offers it on the update page;
// fetching and installing are ./packages.
import { getStorageSync, getText, getTextList, removeStorageSync, setStorageSync } from '@/platform/storage'
import { download, install } from './packages'
import { checkForUpdate, osOf, versionOf } from './updateCheck'
import type { AppVersionRecord } from './updateOffer'
import { KEY_UPDATE_DATA, LAYER_CLOSE_IDS, UPDATE_APP_ID, UPDATE_APP_TAG, UPDATE_APP_TEL } from './versionConfig'

export { currentVersion, decideUpdate, versionNumber, type AppVersionRecord } from './updateOffer'
export { isPackageUrl } from './packages'

export const AppManager = {
  getOs: osOf,
  getVersion: versionOf,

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

  download,
  install,
  update: checkForUpdate,
}

/** The stored offer, or null when none (or a corrupt one) is stored. */
export function readUpdateData(): AppVersionRecord | null {
  const value = getStorageSync<AppVersionRecord>(KEY_UPDATE_DATA)
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null
}
