// Push notifications: a tapped notification opens the record it is about,
// a message received while the app runs becomes a local notification.
import { push, type PushMessage } from '@/platform/native'
import { navigateTo } from '@/platform/router'

export const PUSH_ROUTE_DELAY = 1000

/** The payload the server puts into every push notification. */
export interface PushPayload {
  associate_type?: string
  associate_id?: string | number
  message_type?: string
  message_url?: string
  title?: string
  body?: string
}

const DETAIL_PAGES: Record<string, string> = {
  ticket: '/halvorin/pages/ticket/detail',
  sub_ticket: '/halvorin/pages/ticket/sub_detail',
  project: '/halvorin/pages/project/detail',
}

function hasId(id: unknown): id is string | number {
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))
}

/** Page of a ticket, sub-ticket or project record, with the id encoded; null for any other kind. */
export function recordPage(type: unknown, id: unknown): string | null {
  if (typeof type !== 'string' || !Object.hasOwn(DETAIL_PAGES, type) || !hasId(id)) return null
  return DETAIL_PAGES[type] + '?id=' + encodeURIComponent(String(id))
}

/** The payload of a message: a record, or JSON text of one; anything else is empty. */
export function payloadOf(message: PushMessage | undefined): PushPayload {
  let payload: unknown = message?.payload
  if (typeof payload === 'string') {
    try {
      payload = JSON.parse(payload)
    } catch {
      payload = null
    }
  }
  return typeof payload === 'object' && payload !== null && !Array.isArray(payload) ? (payload as PushPayload) : {}
}

/** Where a tapped notification leads, or null. */
export function pushTarget(payload: PushPayload): string | null {
  const page = recordPage(payload.associate_type, payload.associate_id)
  if (!page) return null
  if (payload.associate_type === 'ticket') return page + '&detail_tab=' + (payload.message_type === 'satisfaction' ? 4 : 0)
  return page
}

/** Routing of a tapped notification, 1000 ms after the tap. */
export function pushCallBack(message: PushMessage): void {
  setTimeout(() => {
    const target = pushTarget(payloadOf(message))
    if (target) void navigateTo(target).catch((error) => console.error('[app/push] could not open', target, error))
  }, PUSH_ROUTE_DELAY)
}

/** A tapped notification: its record opens; a Huawei badge is cleared. */
export function onPushClick(message: PushMessage, brand: string): void {
  pushCallBack(message)
  if (brand.toLowerCase() === 'huawei') push.setBadgeNumber(0)
}

/** A message received while the app runs becomes a local notification; pass-through messages do not. */
export function onPushReceive(message: PushMessage): void {
  if (message.type === 'msg') return
  const payload = payloadOf(message)
  push.createLocalMessage(payload.body ?? '', payload, { title: payload.title ?? '', cover: false })
}

/** Registers the click and receive listeners of the push service. */
export function installPushListeners(brand: string): void {
  push.onClick((message) => onPushClick(message, brand))
  push.onReceive(onPushReceive)
}
