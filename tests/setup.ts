import 'fake-indexeddb/auto'
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { installFakeUi } from './fakes/ui'
import { installFakeHttp } from './fakes/http'
import { installFakeSocket } from './fakes/socket'
import { configurePages, navigationSettled, resetRouter } from '@/platform/router'
import { PAGES, ENTRY_PAGE } from '@/pages'
import { resetHandOvers } from '@/common/js/relogin'

// What waits for the first drawn frame and idle time (the fingerprint) goes on
// at once in the test DOM, which draws no frames of its own.
vi.mock('@/util/idle', () => ({ IDLE_WAIT_MS: 0, afterFirstDraw: () => Promise.resolve() }))

// Lazily loaded parts are loaded before the tests, so they act at once as in
// a warm app. In a hook, so the test file's module mocks apply to them.
beforeAll(async () => {
  const [{ loadUiDrawing }, { loadParts }, { loadStoreRest }, { catalogueReady }, { loadLazyComponents }, { loadForge }] = await Promise.all([
    import('@/platform/ui'),
    import('@/store/rest'),
    import('@/store'),
    import('@/locale'),
    import('@/platform/lazyComponent'),
    import('@/common/js/encrypt'),
    // The parts loaded on first use, made now so the pages that load later find them loaded.
    import('@/components/verify/slidePart'),
    import('@/components/verify/captchaPart'),
    import('@/components/signin/secondFactorPart'),
    import('@/components/loginMask/agreementPart'),
    import('@/halvorin/pages/components/templates/chooserPart'),
    import('@/halvorin/pages/components/templates/chooserOnDemand'),
    import('@/halvorin/pages/components/helpHome/sectionsPart'),
    import('@/halvorin/pages/components/mine/drawerPart'),
    import('@/halvorin/pages/components/navbar/sheetsPart'),
    import('@/halvorin/pages/ticket/detailParts'),
    import('@/halvorin/pages/components/deviceInfo/devicePart'),
    import('@/halvorin/pages/components/download/attachmentParts'),
    import('@/halvorin/pages/components/ticket_detail/operatePopups'),
    import('@/halvorin/pages/workbench/parts'),
    import('@/app/install'),
  ])
  await Promise.all([loadUiDrawing(), loadParts(), loadStoreRest(), catalogueReady(), loadLazyComponents(), loadForge()])
})

// Web views load their pages as in a browser; with no network in tests, a
// page asked for from a frame is a blank document.
interface FrameLoading {
  settings: {
    enableIframePageLoading: boolean
    fetch: { interceptor: { beforeAsyncRequest: (context: { window: Window & typeof globalThis }) => Promise<Response | void> } | null }
  }
}
const happyDOM = (globalThis as { happyDOM?: FrameLoading }).happyDOM
if (happyDOM) {
  happyDOM.settings.enableIframePageLoading = true
  happyDOM.settings.fetch.interceptor = {
    beforeAsyncRequest: async ({ window: from }) =>
      from.parent === from ? undefined : new from.Response('<!doctype html><title></title>', { headers: { 'Content-Type': 'text/html' } }),
  }
}

beforeEach(() => {
  localStorage.clear()
  installFakeUi()
  installFakeHttp()
  installFakeSocket()
  configurePages(PAGES, ENTRY_PAGE)
  resetRouter()
  resetHandOvers()
})

// A navigation a test started ends before the next test begins: a page still
// loading must not land on the next test's stack.
afterEach(async () => {
  await navigationSettled()
  resetRouter()
})

// Vant measures some elements up to 300 ms after they mount; let those
// timers run while the test DOM still exists.
afterAll(async () => {
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 350))
})
