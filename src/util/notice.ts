// Entry into the ticket app: the pending deep link a work-platform sign-in
// left behind, or the workbench.
import { clearPendingDeepLink, getPendingDeepLink } from '@/common/js/session'
import { WORKBENCH_PAGE } from '@/pagePaths'
import { navigateTo, switchTab } from '@/platform/router'

const DEEP_LINK_PAGES: Record<string, (id: string) => string> = {
  ticket: (id) => `/halvorin/pages/ticket/detail?id=${id}`,
  subTicket: (id) => `/halvorin/pages/ticket/sub_detail?id=${id}`,
  project: (id) => `/halvorin/pages/project/detail?id=${id}&notice=10`,
  bulletin: (id) => `/halvorin/pages/bulletin/detail?id=${id}&source=notice`,
}

/** The page a pending link of that kind opens; undefined for a kind with no page here. */
function deepLinkPage(scene: string, id: string): string | undefined {
  const page = Object.hasOwn(DEEP_LINK_PAGES, scene) ? DEEP_LINK_PAGES[scene] : undefined
  return page?.(encodeURIComponent(id))
}

/** A move that settles false when its page could not be opened (its code not fetched), so the screen that asked can offer the way on. */
function opened(move: Promise<void>): Promise<boolean> {
  return move.then(
    () => true,
    (error) => {
      console.error('[util/util] clickNotice failed', error)
      return false
    },
  )
}

/** Settles true when the page is open (or there was none to open), false when it could not be opened. */
export function clickNotice(): Promise<boolean> {
  const { brimel_id: id, scene } = getPendingDeepLink()
  if (!id || !scene) return opened(switchTab(WORKBENCH_PAGE))
  clearPendingDeepLink()
  const page = deepLinkPage(scene, id)
  if (page) return opened(navigateTo(page))
  // The dispatch-order page is not part of this app: land on the workbench
  // rather than leave the user on the sign-in screen.
  if (scene === 'dispatch') return opened(switchTab(WORKBENCH_PAGE))
  return Promise.resolve(true)
}
