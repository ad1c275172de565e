// Shared steps of the work-platform sign-in pages: the route values they
// read, the deep link they carry through the sign-in, and where the
// ticket-only pages land afterwards.
import { inject } from 'vue'
import { PAGE_ENTRY, dropQueryKeys, navigateTo, switchTab, type Query } from '@/platform/router'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import type { AccountSignInResult, ApiEnvelope } from '@/api/types'
import { KEYS, setPendingDeepLink } from '@/common/js/session'
import { handleLogin } from '@/common/js/handleLogin'

export const WORKBENCH_PAGE = '/halvorin/pages/workbench/index'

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

/**
 * The code exchange of the WeCom and Feishu callbacks: any answer spends the
 * stored application id; success hands over, a refusal goes to `refuse`. A
 * transport failure keeps the waiting screen (the request has shown its toast).
 */
export async function exchangeCode(
  send: () => Promise<ApiEnvelope<AccountSignInResult>>,
  isCustomer: boolean,
  refuse: (message: string) => void,
): Promise<void> {
  let answer: ApiEnvelope<AccountSignInResult>
  try {
    answer = await send()
  } catch {
    return
  }
  removeStorageSync('brimel_appid')
  if (answer.code > 0) void handleLogin({ ...answer.data, is_customer: isCustomer })
  else refuse(answer.message)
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
