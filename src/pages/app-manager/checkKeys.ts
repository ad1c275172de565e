// The constants the update check itself reads; ./versionConfig hands them out
// with the rest of the update flow's, which the check does not wait for.
import { getAppInfo } from '@/platform/native'

/** The runtime's app identifier, as the version endpoint knows it. */
export const APPID = 'halvorin'
export const VERSION_ANDROID = getAppInfo().version
export const VERSION_IOS = getAppInfo().version
export const KEY_LOCAL_WGT = 'KEY_LOCAL_WGT'
