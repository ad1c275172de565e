// Client-kind tests. This build always runs as "App", so the work-platform
// kinds answer false and their steps stay inert.
import { client, getDomain } from '@/common/js/server'
import { infoOf, readManagerSession } from '@/common/js/session'

export { client, getDomain }

const kind = (): string => client()

export const isApp = (): boolean => kind() === 'App'
export const isWechat = (): boolean => kind() === 'Wechat'
export const isWorkwx = (): boolean => kind() === 'Workwx'
export const isDingtalk = (): boolean => kind() === 'Dingtalk'
export const isWechatApplet = (): boolean => kind() === 'WechatApplet'

export function checkWorkWxThird(): boolean {
  return infoOf(readManagerSession()).workwx_type === 'third' && isWorkwx()
}

const userAgent = (): string => globalThis.navigator?.userAgent ?? ''

export const isAndroid = (): boolean => /android/i.test(userAgent())

export const isApple = (): boolean => /\(i[^;]+;( U;)? CPU.+Mac OS X/.test(userAgent())

/** Old-style unescape: %XX and %uXXXX. */
function unescapeOld(text: string): string {
  return text.replace(/%u([0-9a-f]{4})|%([0-9a-f]{2})/gi, (_, wide: string | undefined, narrow: string | undefined) =>
    String.fromCharCode(parseInt(wide ?? narrow ?? '', 16)),
  )
}

/** A parameter of the browser address's query part (the work-platform callbacks' fall-back). */
export function getQueryString(name: string): string | null {
  const search = globalThis.location?.search ?? ''
  if (!search) return null
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  const match = search.slice(1).match(new RegExp(`(^|&)${escaped}=([^&]*)(&|$)`, 'i'))
  return match ? unescapeOld(match[2]) : null
}

interface WeixinBridge {
  call(operation: string): void
}

/** Closes WeChat's in-app browser window; nothing outside WeChat. */
export function closeWeixinPage(): void {
  const bridge = (globalThis as { WeixinJSBridge?: WeixinBridge }).WeixinJSBridge
  bridge?.call('closeWindow')
}
