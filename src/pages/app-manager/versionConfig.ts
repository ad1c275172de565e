// Constants of the update flow.
import { getDomain } from '@/common/js/server'
import { STATIC_URL } from '@/config/appConfig'
import { getAppInfo } from '@/platform/native'
import { APPID, KEY_LOCAL_WGT, VERSION_ANDROID, VERSION_IOS } from './checkKeys'

export { APPID, KEY_LOCAL_WGT, VERSION_ANDROID, VERSION_IOS }
/**
 * Read once, when this module is first loaded. currentVersion in ./updateOffer falls back to it
 * when the resource version is empty.
 */
export const APP_VERSION = getAppInfo().version
export const VERSION_MP = APPID
export const VERSION_H5 = APPID
export const PROJECT_NAME = 'default'
export const APP_MANAGER_URL = getDomain('manage_api')
/**
 * Keep the leading slash: pageOpen in ./updateOffer compares this with '/' + page.route, and
 * without it an open update page would go unnoticed and be opened a second time.
 */
export const VERSION_DIALOG_PAGE = '/pages/app-manager/version'
export const VERSION_DIALOG_TOP = STATIC_URL + '/up-back.png'
export const VERSION_DIALOG_CLOSE = STATIC_URL + '/up-close.png'
export const VERSION_NETWORK_FORCE = false
export const DESIGN_PAGE_WEB = '/pages/app-manager/design-web'
export const DESIGN_PAGE_TABS = ['/pages/index/index']

export const KEY_UPDATE_DATA = 'KEY_UPDATE_DATA'
/**
 * Tests write and read this key and KEY_UPDATE_DATA as literal strings, so a changed value has to
 * be changed there too.
 */
export const KEY_LOCAL_FILE_PATH = '__localFilePath__'
export const UPDATE_APP_ID = 'UPDATE_APP_ID'
export const UPDATE_APP_TEL = 'UPDATE_APP_TEL'
export const UPDATE_APP_TAG = 'UPDATE_APP_TAG'
export const LAYER_CLOSE_IDS = 'LAYER_CLOSE_IDS'

const versionConfig = {
  APPID,
  APP_VERSION,
  VERSION_ANDROID,
  VERSION_IOS,
  VERSION_MP,
  VERSION_H5,
  PROJECT_NAME,
  APP_MANAGER_URL,
  VERSION_DIALOG_PAGE,
  VERSION_DIALOG_TOP,
  VERSION_DIALOG_CLOSE,
  VERSION_NETWORK_FORCE,
  DESIGN_PAGE_WEB,
  DESIGN_PAGE_TABS,
}
export default versionConfig
