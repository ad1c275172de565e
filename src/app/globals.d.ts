// Types of the screen services on every component (`$store` is typed by the store).
import type { Util } from '@/util/util'
import type { i18n } from '@/locale'
import type { AppConstants } from '@/common/js/constant'
import type { AuthCodes } from '@/common/js/auth'
import type { BackCall, CacheService, LoadingServices, screenValues } from './services'

type FileTest = (name: unknown) => boolean

/**
 * This merges into Vue's own interface only because the file is a module; in a plain script it
 * would declare a separate `vue` in its place.
 */
declare module 'vue' {
  interface ComponentCustomProperties extends LoadingServices {
    _i18n: typeof i18n
    /**
     * `installApp` backs this and the next two with getters over `screenLibrary`, so the types
     * hold only once the library has been provided; a read before that is not caught by the
     * compiler.
     */
    $util: Util
    $constant: AppConstants
    $auth: AuthCodes
    $cache: CacheService
    $private: (typeof screenValues)['$private']
    $identity: string
    $is_integrate: boolean
    $avatar: string
    $DOMAIN: string
    $STATIC_URL: string
    $CHAT_URL: string
    ticket_file_url: string
    ticket_api_url: string
    checkLogin: () => true | undefined
    backToFun: (list?: BackCall[], back?: boolean) => void
    isImg: (value: unknown) => string
    isPreview: FileTest
    isImages: FileTest
    isVideos: FileTest
    isAudios: FileTest
    isPdf: FileTest
    isWord: FileTest
  }
}

export {}
