// The drawn tab bar: entries from the store, the active entry, the badge and
// the tab switch.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { storeKey } from 'vuex'
import { usePlaceholderPages } from '../../tests/helpers/placeholderPages'
import { i18nReady } from '@/locale'
import { PAGE_ENTRY, getCurrentPages, navigationSettled, type PageEntry } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { createAppStore, type AppStore } from '@/store'
import TabBar from './TabBar.vue'

/**
 * Replaced before each test and read by draw() at mount, so commits made before or after drawing
 * reach the same bar.
 */
let store: AppStore

/**
 * The route is supplied as the injected page entry, which stands for the page the bar sits on.
 * Without a source the prop is left out and the component's default applies.
 */
function draw(route: string, source?: 'employee' | 'ticketChat' | 'chat' | 'system') {
  return mount(TabBar, {
    props: source ? { source } : {},
    global: { provide: { [storeKey]: store, [PAGE_ENTRY as symbol]: { route } as PageEntry } },
  })
}

const labels = (wrapper: ReturnType<typeof draw>) => wrapper.findAll('.van-tabbar-item').map((item) => item.find('.van-tabbar-item__text').text())

// The assertions compare translated labels, so the language texts have to be ready before the
// first bar is drawn.
beforeAll(async () => {
  await i18nReady
})

beforeEach(() => {
  // Gives the tab switch pages to open; a new store keeps permissions and unread counts from
  // carrying over.
  usePlaceholderPages()
  store = createAppStore()
})

describe('TabBar', () => {
  it('draws the employee bar with the current page active and the unread badge on the last entry', async () => {
    store.commit('setPermissionData', ['F3'])
    await flushPromises()
    store.commit('setUnreadMessageTotal', 3)
    const wrapper = draw('halvorin/pages/message/index')
    await flushPromises()
    expect(labels(wrapper)).toEqual(['工作台', '工单', '消息'])
    const items = wrapper.findAll('.van-tabbar-item')
    // The message route is the third entry, index 2, which here carries both the active mark and
    // the badge.
    expect(items[2].classes()).toContain('van-tabbar-item--active')
    expect(items[2].find('.van-badge').text()).toBe('3')
    expect(items[0].find('.van-badge').exists()).toBe(false)
    expect(items[0].find('i').classes()).toContain('brimel-gongzuotai-01')
    expect(items[2].find('i').classes()).toContain('brimel-yongdan-06')
  })

  it('hides the badge at 0 and follows the count as notices arrive', async () => {
    const wrapper = draw('halvorin/pages/workbench/index')
    // Queried again on each call, so it sees the bar as it stands after an update.
    const last = () => wrapper.findAll('.van-tabbar-item').at(-1)!
    expect(last().find('.van-badge').exists()).toBe(false)
    store.commit('setUnreadMessageTotal', 120)
    await flushPromises()
    // The bar is already mounted when the count goes from 0 to 120, so this covers the live update
    // as well as the cap on the text shown.
    expect(last().find('.van-badge').text()).toBe('99+')
  })

  it('a tap on another entry switches to its tab page', async () => {
    const wrapper = draw('halvorin/pages/workbench/index')
    await wrapper.findAll('.van-tabbar-item')[1].trigger('click')
    // The trigger waits for Vue's update but not for the navigation, so the page stack is read
    // after that has settled.
    await navigationSettled()
    expect(getCurrentPages().at(-1)?.route).toBe('halvorin/pages/ticket/index')
  })

  it.each([
    ['chat', undefined, ['对话', '访客', '记录']],
    ['ticketChat', undefined, ['对话', '记录']],
    ['system', 'Chat', ['对话', '访客', '记录']],
    ['system', 'Ticket', ['工作台', '工单', '巡检', '项目', '消息']],
  ] as const)('source %s (stored systemType %s) draws %j', (source, systemType, expected) => {
    // Stored before drawing, since the 'system' source takes its entries from this value: 'Chat'
    // gives three, 'Ticket' five. The route is the same in every row, so it cannot account for the
    // difference.
    if (systemType) setStorageSync('systemType', systemType)
    expect(labels(draw('pelimora/pages/dialogue/index', source))).toEqual(expected)
  })
})
