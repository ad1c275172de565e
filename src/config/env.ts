import { settings } from './settings'
import { MOBILE_URL as APP_MOBILE_URL, STATIC_URL as APP_STATIC_URL } from './appConfig'

/** Build environment: values set per build. */
export const DOMAIN = settings.domain
export const IS_INTEGRATE = settings.isIntegrate
export const STATIC_URL = APP_STATIC_URL
export const MOBILE_URL = APP_MOBILE_URL
/** Captcha on the customer portal's sign-in. */
export const LOGIN_CAPTCHA = settings.memberLoginCaptcha
