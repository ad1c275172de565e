// Screen services every page and component finds on itself: the session
// check, the go-back with calls into the page below, the cache, the chat
// picture address and the file-name tests. On a component they are in place
// once this module has loaded: the build imports it beside every module that
// reads one of them (see vite.config.ts), as it does for `$util`.
import { CHAT_URL } from '@/config/appConfig'
import { IS_INTEGRATE } from '@/config/env'
import { LOGIN_PAGE, TICKET_LOGIN_PAGE } from '@/common/js/relogin'
import { counts, readEmployeeSession, readManagerSession } from '@/common/js/sessionRecords'
import { getCurrentPages, navigateBack, reLaunch } from '@/platform/router'
import { getStorageSync, isPlainRecord, removeStorageSync, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { useLoading } from './loadingServices'
import { screenValues } from './screenValues'
import { provideLibrary } from './screenLibraries'

export { DEFAULT_AVATAR, screenValues } from './screenValues'
export { loadingServices, useLoading, type LoadingServices } from './loadingServices'

export const CHECK_LOGIN_DELAY = 1000

/**
 * True when the session the build signs in with holds a token. Otherwise a
 * toast, the sign-in page 1000 ms later, and no value: the caller goes on
 * until the relaunch.
 */
export function checkLogin(): true | undefined {
  const session = IS_INTEGRATE ? readManagerSession() : readEmployeeSession()
  if (counts(session.token)) return true
  showToast({ title: '登录失效，请重新登录！', icon: 'none' })
  setTimeout(() => {
    void reLaunch(IS_INTEGRATE ? LOGIN_PAGE : TICKET_LOGIN_PAGE).catch((error) => console.error('[app/services] relaunch failed', error))
  }, CHECK_LOGIN_DELAY)
  return undefined
}

export interface BackCall {
  key: string
  val?: unknown
}

/** Calls operations of the page below (those it has), then goes back unless told not to. */
export function backToFun(list: BackCall[] = [], back = true): void {
  if (list.length) {
    const pages = getCurrentPages()
    const below = pages.length > 1 ? pages[pages.length - 2].$vm : null
    if (below) {
      for (const { key, val } of list) {
        const fn = below[key]
        if (typeof fn === 'function') (fn as (v: unknown) => void)(val)
      }
    }
  }
  if (back) void navigateBack()
}

/** Values kept across runs. A value is stored as { data } so readers of the raw key (the agent record `_user`) find it under `data`. */
export const cache = {
  set(key: string, value: unknown): void {
    setStorageSync(key, { data: value })
  },
  get<T = unknown>(key: string): T | undefined {
    const record = getStorageSync(key)
    return isPlainRecord(record) && 'data' in record ? (record.data as T) : undefined
  },
  delete(key: string): void {
    removeStorageSync(key)
  },
}
export type CacheService = typeof cache

/** Address of a chat picture: a bare resource id, a path on the chat server, or a full address. */
export function isImg(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  const text = String(value)
  if (!text.includes('html?')) return CHAT_URL + '/res/image.html?id=' + text
  if (!text.includes('https')) return CHAT_URL + '/' + text
  return text
}

function endsWithOneOf(extensions: string[]): (name: unknown) => boolean {
  const pattern = new RegExp('\\.(' + extensions.join('|') + ')$')
  return (name) => typeof name === 'string' && pattern.test(name)
}

// Extensions exactly as listed, case included: .gif and .JPEG are no pictures.
export const isPreview = endsWithOneOf(['jpg', 'jpeg', 'png', 'GIF', 'JPG', 'PNG', 'webp', 'WEBP', 'mp3', 'MP3', 'mp4', 'MP4', 'mov', 'MOV'])
export const isImages = endsWithOneOf(['jpg', 'jpeg', 'png', 'GIF', 'JPG', 'PNG', 'webp', 'WEBP'])
export const isVideos = endsWithOneOf(['mp4', 'MP4', 'mov', 'MOV'])
export const isAudios = endsWithOneOf(['mp3', 'MP3'])
export const isPdf = endsWithOneOf(['pdf', 'PDF'])
export const isWord = endsWithOneOf(['word', 'WORD'])

export const fileTests = { isPreview, isImages, isVideos, isAudios, isPdf, isWord }

/** Everything of the screen services for a component's setup. */
export function useScreenServices() {
  return { ...useLoading(), checkLogin, backToFun, cache, isImg, ...fileTests, ...screenValues }
}

/** The services as the screens find them on themselves. */
export const screenServices = { $cache: cache, checkLogin, backToFun, isImg, ...fileTests }
export type ScreenServices = typeof screenServices

provideLibrary('$services', screenServices)
