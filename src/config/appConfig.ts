import { settings } from './settings'

// The maker's web origin stays private to the configuration.
const MAKER_ORIGIN = settings.makerOrigin

export const IS_PRIVATE = settings.isPrivate
export const SHOW_REGISTER = settings.showRegister
export const LOGIN_CAPTCHA = settings.loginCaptcha
export const GD_MAP_WX_KEY = settings.gdMapWxKey
export const CHAT_URL = settings.chatUrl
export const CHAT_MEDIA_URL = settings.chatMediaUrl
export const MOBILE_URL = MAKER_ORIGIN + '/mobile'
export const STATIC_URL = MAKER_ORIGIN + '/static/image/app'
/** The maker's legal documents, shown by the document page. */
export const PRIVACY_URL = MAKER_ORIGIN + '/privacy'
export const TERMS_URL = MAKER_ORIGIN + '/terms'
export const MAKER_WEB_ORIGIN = MAKER_ORIGIN
/** Tenant of a private-deployment build. */
export const PRIVATE_IDENTITY = 'tessagord'

const appConfig = { IS_PRIVATE, SHOW_REGISTER, LOGIN_CAPTCHA, GD_MAP_WX_KEY, CHAT_URL, MOBILE_URL, STATIC_URL }
export default appConfig
