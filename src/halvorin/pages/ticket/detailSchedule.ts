// When the employee ticket detail asks for what its first screen does not
// draw: the parts beside the content once that is on the screen, the lists
// its popups and side tabs read once the page is idle after that, a side
// tab's panel when the tab is first shown, the menu with its first tap.
import { computed, nextTick, onUnmounted, watch, type Ref } from 'vue'
import { useStore } from 'vuex'
import { partsLoader } from '@/platform/lazyComponent'
import type { StoreState } from '@/store'
import { afterShown } from '@/util/afterShown'
import { faqPart, operatePart, otherInfoPart, otherInfoShowPart, partsInfoPart, repliesPart, tabStripPart } from './detailParts'
import { namesRegions } from './detailRecord'

// The longest the lists wait for an idle moment.
const IDLE_WAIT_MS = 1000

type Part = typeof operatePart

export interface DetailScheduleHost {
  detailData: Ref<Parameters<typeof namesRegions>[0]>
  detail_tab: Ref<number>
  detailTabChange: (position: number) => void
  scrollArea: Ref<HTMLElement | null>
  isChat: Ref<boolean>
  visible: { operate: boolean }
}

/** Runs `open` once the part is drawn: at once when it is, else after its first load. */
export const whenDrawn = (part: Part, open: () => void) => part.use(() => void nextTick(open))

export function useDetailSchedule(host: DetailScheduleHost) {
  const store = useStore<StoreState>()

  // A page left before that moment (or before the ticket came) asks for none of them.
  let idleWait: (() => void) | undefined
  let shownWait: (() => void) | undefined
  let left = false
  function whenIdle(fn: () => void): void {
    if (left) return
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(fn, { timeout: IDLE_WAIT_MS })
      idleWait = () => (typeof cancelIdleCallback === 'function' ? cancelIdleCallback(handle) : undefined)
    } else {
      const handle = setTimeout(fn, 0)
      idleWait = () => clearTimeout(handle)
    }
  }
  onUnmounted(() => {
    left = true
    shownWait?.()
    idleWait?.()
  })

  // What is drawn beside the content comes once the content is on the screen
  // (or the first load failed); a part whose code failed is asked for again
  // after the next load.
  const drawBesideContent = partsLoader([tabStripPart, repliesPart, operatePart, faqPart])
  let contentShown = false
  watch(host.detailData, () => {
    if (contentShown) drawBesideContent()
  })

  /**
   * After the first load: the ticket first. What only names or allows parts
   * of it (the role's permissions for its tabs, the lists its popups and side
   * tabs read) waits until the page is idle after drawing it; the page takes
   * each in when it comes. The region list comes with the answer when the
   * ticket shows region names.
   */
  function afterFirstLoad(loaded: Promise<void>): void {
    void loaded.then(async () => {
      const regions = namesRegions(host.detailData.value)
      if (regions) void store.dispatch('getRegionJson')
      await nextTick()
      if (left) return
      shownWait = afterShown(host.scrollArea.value, () => {
        contentShown = true
        drawBesideContent()
        whenIdle(() => {
          if (!host.isChat.value) void store.dispatch('getPermissionList', { is_self: true })
          for (const action of ['getProjectList', 'getPriorityList', 'getStatusList', ...(regions ? [] : ['getRegionJson'])]) void store.dispatch(action)
        })
      })
    })
  }

  // The operation menu is drawn with the bottom bar: a tap on "more" before
  // then opens it once that code is there, and asks again for code that failed.
  function openMenu(): void {
    host.visible.operate = true
    if (!operatePart.component.value)
      operatePart.use(
        () => undefined,
        () => (host.visible.operate = false),
      )
  }

  // The panel of a side tab loads when the tab is first shown.
  const sidePanel = computed(() => {
    const tab = host.detail_tab.value
    if ([2, 3, 4, 10, 14].includes(tab)) return otherInfoShowPart
    if ([5, 8, 9, 11].includes(tab)) return otherInfoPart
    if (tab === 12 || tab === 13) return partsInfoPart
    return null
  })
  watch(sidePanel, (panel) => panel?.use(() => undefined), { immediate: true })

  function chooseTab(position: number): void {
    const before = sidePanel.value
    host.detailTabChange(position)
    // Another tap on a tab whose panel failed to load asks for it again.
    if (sidePanel.value === before && before && !before.component.value) before.use(() => undefined)
  }

  return { afterFirstLoad, openMenu, sidePanel, chooseTab }
}
