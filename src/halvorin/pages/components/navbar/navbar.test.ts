/*
 * Mounts the page header with a hand-built page entry and checks its icons, its time filter and
 * its app switch; presetRange and fitDay are also called directly. The icons depend on the entry's
 * route and on the sessions in storage, so both are settled before header() mounts. Filter tests
 * tap through the sheet and read the timefilterChange events, while the app switch tests look at
 * the store and the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Picker } from 'vant'
import { envelope, server } from '../../../../../tests/fakes/http'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import { stubPages } from '../../../../../tests/helpers/stubPages'
import { $emit } from '@/platform/events'
import { PAGE_ENTRY, getCurrentPages, getPageDefinition, navigationSettled, reLaunch, type PageEntry } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import type { AppStore } from '@/store'
import navbar from './navbar.vue'
import { fitDay, presetRange } from './timeRange'

const WORKBENCH = 'halvorin/pages/workbench/index'
let wrapper: VueWrapper
let store: AppStore

beforeEach(() => stubPages())
afterEach(() => {
  wrapper?.unmount()
  // Restored here so that it happens even when a test fails half way; a date left frozen would
  // reach the tests that follow.
  vi.useRealTimers()
})

/**
 * Stands in for the entry the router would provide, so the header mounts without a navigation. The
 * hook lists start empty and the header adds to them, which lets a test run entry.hooks.unload
 * itself.
 */
function pageEntry(route: string): PageEntry {
  return {
    id: 1,
    route,
    options: {},
    fullPath: route,
    definition: getPageDefinition(route)!,
    component: {},
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], backPress: [] },
    $vm: null,
    mounted: true,
  }
}

/**
 * The entry follows from the route by default; a test passes its own when it needs to keep hold of
 * the hooks.
 */
async function header(route = WORKBENCH, entry = pageEntry(route)) {
  ;({ wrapper, store } = await mountWithApp(navbar, { props: { title: '工作台' }, global: { provide: { [PAGE_ENTRY as symbol]: entry } } }))
  await flushPromises()
  return wrapper
}

/**
 * The icons are told apart by aria-label, and the list keeps their display order.
 */
const icons = () => wrapper.findAll('.navbar__icon').map((b) => b.attributes('aria-label'))
const tag = (label: string) => wrapper.findAll('.navbar__tag').find((t) => t.text() === label)!
const highlighted = () => wrapper.findAll('.navbar__tag--on').map((t) => t.text())
const fields = () => wrapper.findAll('.navbar__field').map((f) => f.text())
/**
 * Before the first event emitted() gives undefined, turned into [] here so that "nothing sent"
 * compares plainly. Each event is a list of arguments, of which the first is the payload.
 */
const emitted = () => (wrapper.emitted('timefilterChange') ?? []).map((e) => e[0])

async function openFilter() {
  await wrapper.find('[aria-label="时间筛选"]').trigger('click')
  await flushPromises()
}
async function sheetButton(text: string) {
  await wrapper
    .findAll('.navbar__sheet-head a')
    .find((a) => a.text() === text)!
    .trigger('click')
  await flushPromises()
}

describe('the header icons', () => {
  // Route and session both count. On the workbench is_chat: 1 adds the chat icon and two marks add
  // the app switch, while the ticket home with the same session shows the app switch alone.
  it.each([
    ['the workbench of a chat agent with two apps', WORKBENCH, { is_chat: 1 }, ['Ticket', 'Chat'], ['时间筛选', '客服', '切换应用']],
    ['the workbench without chat, one app', WORKBENCH, {}, ['Ticket'], ['时间筛选']],
    ['the ticket home', 'halvorin/pages/ticket/index', { is_chat: 1 }, ['Ticket', 'Chat'], ['切换应用']],
    ['the chat history', 'pelimora/pages/history/index', {}, [], ['搜索']],
    ['no marks at all', 'halvorin/pages/project/index', {}, undefined, []],
  ])('on %s', async (_case, route, info, marks, expected) => {
    setStorageSync('uni_ticket_employee', { token: 't', info })
    // The last case stores undefined here, so the header also has to work with a session that has
    // no list of marks.
    setStorageSync('uni_manager', { token: 'm', auth_marks: marks })
    await header(route)
    expect(icons()).toEqual(expected)
  })

  it('shows no chat icon without an employee session', async () => {
    await header()
    expect(icons()).toEqual(['时间筛选'])
  })

  it("getStatus() refreshes the drawer's work status", async () => {
    setStorageSync('uni_manager', { token: 'm', info: { brimel_status: 10 } })
    server.on('GET', '/worker/personal/get-status', envelope(1, { brimel_status: 20 }))
    await header()
    // Called on the component instance, as a host page would through a ref. The stored 10 against
    // the replied 20 makes the red dot proof that the reply was used.
    await (wrapper.vm as unknown as { getStatus: () => Promise<void> }).getStatus()
    await flushPromises()
    expect(server.find('/worker/personal/get-status')).toBeTruthy()
    expect(wrapper.find('.mine__dot').attributes('style')).toContain('#ff5c5e')
  })

  it('the search icon emits search with true', async () => {
    await header('halvorin/pages/chat/history/index')
    await wrapper.find('[aria-label="搜索"]').trigger('click')
    expect(wrapper.emitted('search')).toEqual([[true]])
  })

  it('the chat icon switches to the ticket app chat tab', async () => {
    setStorageSync('uni_ticket_employee', { token: 't', info: { is_chat: 1 } })
    await reLaunch('/' + WORKBENCH)
    await header()
    await wrapper.find('[aria-label="客服"]').trigger('click')
    await navigationSettled()
    // One route only: the chat tab took the workbench's place instead of opening above it.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['halvorin/pages/chat/dialogue/index'])
  })
})

describe('the time filter', () => {
  it('confirming before anything was chosen sends "~", with the custom tag highlighted', async () => {
    await header()
    await openFilter()
    expect(highlighted()).toEqual(['自定义'])
    expect(fields()).toEqual(['开始时间', '结束时间'])
    await sheetButton('确定')
    // Both ends are still empty, so joining them with "~" leaves just the separator.
    expect(emitted()).toEqual([{ datetime: '~' }])
  })

  it.each([
    ['今', 1],
    ['本周', 7],
    ['本月', 30],
    ['季度', 90],
    ['近半年', 180],
  ])('%s ends at the tap and starts %i days earlier', async (label, days) => {
    // Only Date is frozen; real timers keep running, so flushPromises still resolves.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from zero, so this is 5 March 2026, 09:07:03; the one-digit parts also test the
    // zero padding.
    vi.setSystemTime(new Date(2026, 2, 5, 9, 7, 3))
    await header()
    await openFilter()
    await tag(label).trigger('click')
    await sheetButton('确定')
    // Days are fixed spans of 86400000 ms, as in presetRange: with 1 day the start is 2026-03-04
    // 09:07:03 and not midnight. The text is then built from Date's own getters, so the expected
    // value does not rest on dayjs.
    const start = new Date(2026, 2, 5, 9, 7, 3).getTime() - days * 86400000
    const d = new Date(start)
    const p = (n: number) => String(n).padStart(2, '0')
    const startText = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
    expect(emitted()).toEqual([{ datetime: startText + '~2026-03-05 09:07:03' }])
  })

  it('yesterday is the whole previous day', () => {
    // New Year's Day makes the step cross both a month and a year. Passing the instant in spares
    // this test the fake clock.
    expect(presetRange(-1, new Date(2026, 0, 1, 12, 0, 0))).toEqual(['2025-12-31 00:00:00', '2025-12-31 23:59:59'])
  })

  // February has 28 days in 2023 and 29 in the leap year 2024, and April has 30, so those days
  // shrink; 31 May fits and stays.
  it.each([
    [['2023', '02', '31', '10', '00', '00'], '28'],
    [['2024', '02', '30', '10', '00', '00'], '29'],
    [['2026', '04', '31', '10', '00', '00'], '30'],
    [['2026', '05', '31', '10', '00', '00'], '31'],
  ])('the picker day %j is brought within its month', (values, day) => {
    expect(fitDay(values)).toEqual([values[0], values[1], day, '10', '00', '00'])
  })

  it('cancel sends nothing and keeps the highlighted preset and the times', async () => {
    await header()
    await openFilter()
    await tag('本周').trigger('click')
    await sheetButton('取消')
    // Cancel closed the sheet, so it is opened again to see what was kept.
    await openFilter()
    expect(emitted()).toEqual([])
    expect(highlighted()).toEqual(['本周'])
    // The custom tag reveals the two fields, which hold the range computed when the week preset
    // was tapped. A pattern is enough, since the actual times depend on the clock.
    await tag('自定义').trigger('click')
    expect(fields().every((f) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(f))).toBe(true)
  })

  it('after a preset, a custom range picked with the two pickers is sent', async () => {
    await header()
    await openFilter()
    await tag('本月').trigger('click')
    await sheetButton('确定')
    await openFilter()
    await tag('自定义').trigger('click')
    await wrapper.findAll('.navbar__field')[0].trigger('click')
    await flushPromises()
    const pickers = wrapper.findAllComponents(Picker)
    // The confirm event is emitted directly instead of turning the wheels. Picker 0 belongs to the
    // start field and picker 1 to the end field.
    pickers[0].vm.$emit('confirm', { selectedValues: ['2024', '02', '03', '04', '05', '06'] })
    await wrapper.findAll('.navbar__field')[1].trigger('click')
    await flushPromises()
    // February 2024 has 29 days, so the 31 comes out as 29, in the field and in the range sent.
    wrapper.findAllComponents(Picker)[1].vm.$emit('confirm', { selectedValues: ['2024', '02', '31', '23', '59', '59'] })
    await flushPromises()
    expect(fields()).toEqual(['2024-02-03 04:05:06', '2024-02-29 23:59:59'])
    await sheetButton('确定')
    expect(emitted().at(-1)).toEqual({ datetime: '2024-02-03 04:05:06~2024-02-29 23:59:59' })
  })

  it('a defaultTime event changes the shown range but not the highlighted preset', async () => {
    await header()
    await openFilter()
    await tag('季度').trigger('click')
    // Replaces the range the quarter preset had just set. The tap on the custom tag afterwards
    // only shows the fields and must not reset them.
    $emit('defaultTime', ['2026-01-01 00:00:00', '2026-03-31 23:59:59'])
    await tag('自定义').trigger('click')
    await flushPromises()
    expect(fields()).toEqual(['2026-01-01 00:00:00', '2026-03-31 23:59:59'])
    // The second event arrives with the fields already in view, so they have to follow it at once
    // while the highlight stays.
    $emit('defaultTime', ['2025-01-01 00:00:00', '2025-02-01 00:00:00'])
    await flushPromises()
    expect(highlighted()).toEqual(['自定义'])
    expect(fields()).toEqual(['2025-01-01 00:00:00', '2025-02-01 00:00:00'])
  })

  it('stops listening to defaultTime when its page unloads', async () => {
    const entry = pageEntry(WORKBENCH)
    await header(WORKBENCH, entry)
    // The hooks are run by hand while the header stays mounted, so it is the page's unload and not
    // the unmount that has to end the listening.
    for (const fn of entry.hooks.unload) fn()
    await openFilter()
    $emit('defaultTime', ['2025-01-01 00:00:00', '2025-02-01 00:00:00'])
    await flushPromises()
    expect(fields()).toEqual(['开始时间', '结束时间'])
  })
})

describe('the app switch', () => {
  const rows = () => wrapper.findAll('.navbar__app').map((r) => r.text())

  // The running app is left out of the list, and the Member mark gives no row, so the last case
  // ends up empty.
  it.each([
    ['Ticket', ['Ticket', 'Chat'], ['Pelimora（客服）']],
    ['Chat', ['Ticket', 'Chat'], ['Halvorin（工单）']],
    ['Chat', ['Chat', 'Member'], []],
  ])('in %s with marks %j lists %j', async (current, marks, expected) => {
    setStorageSync('uni_manager', { token: 'm', auth_marks: marks })
    setStorageSync('systemType', current)
    await header()
    await wrapper.find('[aria-label="切换应用"]').trigger('click')
    await flushPromises()
    expect(store.state.systemType).toBe(current)
    expect(rows()).toEqual(expected)
    expect(wrapper.find('.navbar__apps-foot').text()).toContain('点击设置')
  })

  it('a row enters that sub-system through the store', async () => {
    setStorageSync('uni_manager', { token: 'm', auth_marks: ['Ticket', 'Chat'] })
    await header()
    // The action is replaced, so no sign-in runs. The mode still has to become Chat, which shows
    // that it is set apart from the action's own work.
    const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
    await wrapper.find('[aria-label="切换应用"]').trigger('click')
    await flushPromises()
    await wrapper.find('.navbar__app').trigger('click')
    expect(store.state.systemType).toBe('Chat')
    expect(dispatch).toHaveBeenCalledWith('loginSubSystem', { mark: 'Chat' })
  })

  it('the setting link opens the default-app screen', async () => {
    setStorageSync('uni_manager', { token: 'm', auth_marks: ['Ticket', 'Chat'] })
    await reLaunch('/' + WORKBENCH)
    await header()
    await wrapper.find('[aria-label="切换应用"]').trigger('click')
    await flushPromises()
    await wrapper.find('.navbar__apps-foot a').trigger('click')
    await navigationSettled()
    const top = getCurrentPages().at(-1)!
    expect([top.route, top.options]).toEqual(['pages/defaultIn/index', { type: 'change' }])
  })
})
