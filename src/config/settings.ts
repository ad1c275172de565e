// Build settings come from Vite env variables; the defaults point at the
// stand-in server on loopback so a fresh clone runs without any setup.
const DEV_ORIGIN = 'http://127.0.0.1:3000'
const DEV_CHAT_ORIGIN = 'http://127.0.0.1:3001'

function readFlag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return value === 'true' || value === '1'
}

function readText(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

const env = import.meta.env

export const settings = {
  domain: readText(env.VITE_DOMAIN, DEV_ORIGIN),
  makerOrigin: readText(env.VITE_MAKER_ORIGIN, DEV_ORIGIN),
  chatUrl: readText(env.VITE_CHAT_URL, DEV_CHAT_ORIGIN),
  /** Where the chat server keeps its media, when not on its own origin (the video page plays from there too). */
  chatMediaUrl: readText(env.VITE_CHAT_MEDIA_URL, ''),
  isIntegrate: readFlag(env.VITE_IS_INTEGRATE, true),
  loginCaptcha: readFlag(env.VITE_LOGIN_CAPTCHA, true),
  memberLoginCaptcha: readFlag(env.VITE_MEMBER_LOGIN_CAPTCHA, true),
  isPrivate: readFlag(env.VITE_IS_PRIVATE, false),
  showRegister: readFlag(env.VITE_SHOW_REGISTER, false),
  gdMapWxKey: readText(env.VITE_GD_MAP_WX_KEY, ''),
  /** The servers' time zone (an IANA name), in which they write their times; empty: the phone's own. */
  serverTimeZone: readText(env.VITE_SERVER_TIME_ZONE, ''),
}
