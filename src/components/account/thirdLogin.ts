// Shared steps of the work-platform sign-in pages: the route values they
// read, the deep link they carry through the sign-in, and where the
// ticket-only pages land afterwards.
import { inject, ref, type Ref } from 'vue'
import { WORKBENCH_PAGE } from '@/pagePaths'
import { PAGE_ENTRY, dropQueryKeys, navigateTo, switchTab, type Query } from '@/platform/router'
import { getText, removeStorageSync, setStorageSync } from '@/platform/storage'
import type { AccountSignInResult, ApiEnvelope } from '@/api/types'
import { KEYS, setPendingDeepLink } from '@/common/js/session'
import { handleLogin } from '@/common/js/handleLogin'

/** A route parameter, empty when the route lacks it. */
export const routeValue = (query: Query, name: string): string => query[name] ?? ''

/**
 * A value of the browser page location's query string. The app has no page
 * location, so every such value is empty here.
 */
export function pageLocationValue(name: string): string {
  void name
  return ''
}

/** Stores a non-empty `brimel_id` and `scene`; both together also mark the push. */
export function copyDeepLink(query: Query): void {
  setPendingDeepLink({ brimel_id: routeValue(query, 'brimel_id'), scene: routeValue(query, 'scene') })
}

/** Stores a non-empty `brimel_id` and `scene` without the push mark. */
export function storeDeepLink(query: Query): void {
  const id = routeValue(query, 'brimel_id')
  const scene = routeValue(query, 'scene')
  if (id) setStorageSync(KEYS.brimelId, id)
  if (scene) setStorageSync(KEYS.scene, scene)
}

/**
 * Returns a function that takes one-time values (the authorisation code) out
 * of the calling page's route and the address bar once they are used.
 */
export function useRouteScrubber(): (keys: string[]) => void {
  const entry = inject(PAGE_ENTRY, null)
  return (keys) => {
    if (entry) dropQueryKeys(entry, keys)
  }
}

type Refuse = (message: string) => void

/** The failure dialog of a waiting page: `refuse` opens it with the given words. */
export function useRefusal(): { modal: Ref<boolean>; message: Ref<string>; refuse: Refuse } {
  const modal = ref(false)
  const message = ref('')
  return {
    modal,
    message,
    refuse(text) {
      message.value = text
      modal.value = true
    },
  }
}

/**
 * The server's answer, or undefined when the request failed on the way: the
 * request has shown its toast and the page keeps its waiting screen.
 */
export async function answerOrWait<T>(send: () => Promise<T>): Promise<T | undefined> {
  try {
    return await send()
  } catch {
    return undefined
  }
}

/**
 * The code exchange of the WeCom and Feishu callbacks: any answer spends the
 * stored application id; success hands over, a refusal goes to `refuse`. A
 * transport failure keeps the waiting screen.
 */
async function exchangeCode(send: () => Promise<ApiEnvelope<AccountSignInResult>>, isCustomer: boolean, refuse: Refuse): Promise<void> {
  const answer = await answerOrWait(send)
  if (!answer) return
  removeStorageSync('brimel_appid')
  if (answer.code > 0) void handleLogin({ ...answer.data, is_customer: isCustomer })
  else refuse(answer.message)
}

export interface CodeSignIn {
  /** Said when the route brings no authorisation code. */
  noCode: string
  /** The exchange may go without an application id. */
  appidOptional?: boolean
  /** What the exchange sends beside the application id and the code. */
  extra: Record<string, unknown>
  /** An employee's exchange, or a customer's when the route names a member. */
  send(payload: Record<string, unknown>, memberId: string): Promise<ApiEnvelope<AccountSignInResult>>
}

/**
 * A WeCom or Feishu callback: keeps the deep link, asks for what is missing,
 * then spends the code in one exchange and takes it out of the address.
 */
export async function signInWithCode(query: Query, plan: CodeSignIn, scrub: (keys: string[]) => void, refuse: Refuse): Promise<void> {
  const code = routeValue(query, 'code')
  const memberId = routeValue(query, 'member_id')
  const appid = routeValue(query, 'brimel_appid') || getText('brimel_appid')
  copyDeepLink(query)
  if (!code || (!appid && !plan.appidOptional)) {
    refuse(code ? '未获取到APPID' : plan.noCode)
    return
  }
  const payload = { brimel_appid: appid, auth_code: code, ...plan.extra }
  // The code is spent by this one exchange; it should not linger in the address.
  scrub(['code'])
  await exchangeCode(() => plan.send(payload, memberId), memberId !== '', refuse)
}

/**
 * A WeChat start: asks the server for the tenant behind the application ids;
 * on success `keep` stores the session and the deep link is kept, a refusal
 * goes to `refuse`.
 */
export async function startWechat(
  query: Query,
  fetchInfo: (body: { brimel_appid: string; wechat_appid: string }) => Promise<ApiEnvelope<{ identity?: string } | undefined>>,
  keep: (appid: string, identity: string | undefined) => void,
  refuse: Refuse,
): Promise<void> {
  const appid = routeValue(query, 'brimel_appid')
  const answer = await answerOrWait(() => fetchInfo({ brimel_appid: appid, wechat_appid: routeValue(query, 'wechat_appid') }))
  if (!answer) return
  if (answer.code > 0) {
    keep(appid, answer.data?.identity)
    storeDeepLink(query)
  } else refuse(answer.message)
}

/** Whether WeChat's callback brought all it needs; says what is missing otherwise. */
export function wechatCallbackReady(code: string, appid: string, brimelAppid: string, refuse: Refuse): boolean {
  if (code && appid && brimelAppid) return true
  refuse(code ? '未获取到微信APPID' : '未获取到微信授权码')
  return false
}

export interface TargetMove {
  kind: 'navigateTo' | 'switchTab'
  url: string
  /** Stored under `bulletin_id` before the move. */
  bulletinId?: string
}

/**
 * Where an employee lands after a ticket-only sign-in. Only the known kinds
 * build a page address, with the id encoded; an unknown kind, a missing kind
 * or a missing id lands on the workbench, so the user is never left waiting.
 */
export function ticketOnlyTarget(scene: string, id: string): TargetMove {
  if (scene && id) {
    const q = encodeURIComponent(id)
    if (scene === 'ticket') return { kind: 'navigateTo', url: `/halvorin/pages/ticket/detail?id=${q}` }
    if (scene === 'subTicket') return { kind: 'navigateTo', url: `/halvorin/pages/ticket/sub_detail?id=${q}` }
    if (scene === 'project') return { kind: 'navigateTo', url: `/halvorin/pages/project/detail?id=${q}&notice=10` }
    if (scene === 'bulletin') return { kind: 'switchTab', url: WORKBENCH_PAGE, bulletinId: id }
  }
  return { kind: 'switchTab', url: WORKBENCH_PAGE }
}

export async function openTicketOnlyTarget(scene: string, id: string): Promise<void> {
  const move = ticketOnlyTarget(scene, id)
  if (move.bulletinId) setStorageSync(KEYS.bulletinId, move.bulletinId)
  try {
    await (move.kind === 'navigateTo' ? navigateTo(move.url) : switchTab(move.url))
  } catch (error) {
    console.error('[halvorin/pages/third] opening the target failed', error)
  }
}
