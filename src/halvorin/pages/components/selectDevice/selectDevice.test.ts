/*
 * Checks the device picker against a paged server that filters by keyword: opening, ticking,
 * paging, searching, and what OK, Cancel and failed requests leave behind. mountPicker mounts it
 * closed with a substitute list, and open or reopen changes is_visible to start a load. The choice
 * leaves through confirm, followed by close, but the sheet is hidden only when the test sets the
 * prop. Helpers read the ticks from the drawn rows, so a chosen device that is not loaded does not
 * show up in ticked.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setStorageSync } from '@/platform/storage'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import { envelope, server, type RecordedCall, type Reply } from '../../../../../tests/fakes/http'
import { toastTitles } from '../../../../../tests/fakes/ui'
import selectDevice from './selectDevice.vue'

// 45 devices of one customer, 20 a page: pages 1 and 2 full, page 3 holds five.
const DEVICES = Array.from({ length: 45 }, (_, i) => ({ brimel_device_id: i + 1, brimel_name: i % 2 ? `水泵${i + 1}` : `空调${i + 1}` }))

/**
 * Cuts the page out of the rows that match the keyword, so totals follow the search: 空调 matches 23
 * devices, and page 2 holds rows 21 to 23. last_page is at least 1, even when nothing matches.
 */
function devicePages(call: RecordedCall): Reply {
  const keyword = call.query.keyword ?? ''
  const rows = DEVICES.filter((d) => d.brimel_name.includes(keyword))
  const page = Number(call.query.page)
  return envelope(1, { list: { data: rows.slice((page - 1) * 20, page * 20), total: rows.length, last_page: Math.max(1, Math.ceil(rows.length / 20)) } })
}

const PATH = '/brimel/user/page/devices'

// The kit's list asks for more whenever its end looks reachable, which in the
// test DOM is always; this one asks only when the test scrolls to the end.
const ScrolledList = defineComponent({
  name: 'van-list',
  props: { loading: Boolean, error: Boolean, finished: Boolean },
  emits: ['load', 'update:loading', 'update:error'],
  // The slot is called inside the render function, so the list redraws when the picker adds rows.
  // Nothing here emits load; reachEnd does that by hand.
  setup:
    (_, { slots }) =>
    () =>
      h('div', { class: 'scrolled-list' }, slots.default?.()),
})

/**
 * The given props come last and override the default field and customer. The picker starts without
 * is_visible, so no test sees a load before it calls open.
 */
async function mountPicker(props: Record<string, unknown> = {}) {
  const { wrapper, store } = await mountWithApp(selectDevice, {
    props: { form_identify: 'device_1', corp_id: '3', ...props },
    global: { stubs: { 'van-list': ScrolledList } },
  })
  const open = async (extra: Record<string, unknown> = {}) => {
    // The extra props go in with the same update as is_visible, so the picker already has its
    // device ids when it opens.
    await wrapper.setProps({ ...extra, is_visible: true } as never)
    await flushPromises()
  }
  const reopen = async (extra: Record<string, unknown> = {}) => {
    // A close event does not change the prop, so is_visible is still true here. It must go to
    // false first, or setting it to true would be no change and start nothing.
    await wrapper.setProps({ is_visible: false } as never)
    await open(extra)
  }
  return { wrapper, store, open, reopen }
}

const rowNames = (wrapper: VueWrapper) => wrapper.findAll('.select-device__row').map((row) => row.find('.van-checkbox__label').text())
const ticked = (wrapper: VueWrapper) =>
  wrapper
    .findAll('.select-device__row')
    .filter((row) => row.find('.van-checkbox__icon--checked').exists())
    .map((row) => Number(row.attributes('data-device-id')))
const tick = async (wrapper: VueWrapper, id: number) => {
  await wrapper.find(`[data-device-id="${id}"] .van-checkbox`).trigger('click')
  await flushPromises()
}
const reachEnd = async (wrapper: VueWrapper) => {
  // Emitted on the stub directly, as the real list would do when its end comes into view.
  wrapper.findComponent(ScrolledList).vm.$emit('load')
  await flushPromises()
}
const search = async (wrapper: VueWrapper, text: string) => {
  const input = wrapper.find('.select-device__search input')
  await input.setValue(text)
  await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
  await flushPromises()
}
const ok = (wrapper: VueWrapper) => wrapper.find('.select-device__ok').trigger('click')
/**
 * Gives undefined, not an empty array, when nothing was confirmed; the Cancel test relies on this.
 */
const confirmed = (wrapper: VueWrapper) => wrapper.emitted('confirm')?.map(([choice]) => choice)
/**
 * Matched by the end of the path because recorded calls carry the /ticket/api prefix. Detail
 * requests are left out of the count this way.
 */
const pageCalls = () => server.calls.filter((c) => c.path.endsWith('/page/devices'))

describe('selectDevice', () => {
  it.each([
    ['Employee', '/brimel/user/page/devices', {}],
    ['Member', '/brimel/member/page/devices', {}],
    ['Visitor', '/visitor/page/devices', { identity: 'demo' }],
  ])('as %s opens on the first page of %s with the stored ticks', async (user_type, path, extra) => {
    // The session is stored for all three user types, and the exact query comparison then shows
    // that the identity is sent for a visitor alone.
    setStorageSync('uni_ticket_member', { token: 'm', brimel_identity: 'demo' })
    server.on('GET', path, devicePages)
    const picker = await mountPicker({ user_type })
    // One id is given as text to show that '4' still ticks the device with the number 4.
    await picker.open({ deviceIds: [2, '4'] })
    expect(server.last()!.path).toBe('/ticket/api' + path)
    expect(server.last()!.query).toEqual({ brimel_ticket_id: '', brimel_corp_id: '3', limit: '20', page: '1', keyword: '', ...extra })
    expect(rowNames(picker.wrapper)).toHaveLength(20)
    expect(ticked(picker.wrapper)).toEqual([2, 4])
    expect(picker.store.state.loading.show).toBe(false)
  })

  it('a visitor without a stored customer session sends an empty identity', async () => {
    server.on('GET', '/visitor/page/devices', devicePages)
    const picker = await mountPicker({ user_type: 'Visitor' })
    await picker.open()
    expect(server.last()!.query.identity).toBe('')
  })

  it('OK returns the ticked ids in list order with their names, then closes; the next empty opening starts with nothing ticked', async () => {
    server.on('GET', PATH, devicePages)
    const picker = await mountPicker()
    await picker.open()
    await tick(picker.wrapper, 3)
    await tick(picker.wrapper, 1)
    await ok(picker.wrapper)
    // Device 3 was ticked before device 1, yet the ids and names come out in the order of the
    // rows.
    expect(confirmed(picker.wrapper)).toEqual([{ form_identify: 'device_1', deviceIds: [1, 3], names: '空调1，空调3' }])
    expect(picker.wrapper.emitted('close')).toHaveLength(1)
    // The keys of emitted stand in the order in which each event was first sent, so this checks
    // that confirm goes out before close.
    expect(Object.keys(picker.wrapper.emitted()).filter((name) => name === 'confirm' || name === 'close')).toEqual(['confirm', 'close'])

    // No device ids are passed, so ticks 1 and 3 would still be there if OK had not cleared them.
    await picker.reopen()
    expect(ticked(picker.wrapper)).toEqual([])
  })

  it('Cancel keeps the ticks of a field without devices for its next opening; a field with devices starts from them each time', async () => {
    server.on('GET', PATH, devicePages)
    const picker = await mountPicker()
    await picker.open()
    await tick(picker.wrapper, 5)
    await picker.wrapper.find('.select-device__cancel').trigger('click')
    expect(picker.wrapper.emitted('close')).toHaveLength(1)
    expect(confirmed(picker.wrapper)).toBeUndefined()

    await picker.reopen()
    // Tick 5 was not confirmed, but with no ids passed in there is nothing to start over from, so
    // it is still there.
    expect(ticked(picker.wrapper)).toEqual([5])
    await picker.wrapper.find('.van-overlay').trigger('click')
    expect(picker.wrapper.emitted('close')).toHaveLength(2)

    // The ids given by the field replace the leftover tick 5.
    await picker.reopen({ deviceIds: [7] })
    expect(ticked(picker.wrapper)).toEqual([7])
  })

  it('a chosen device outside the loaded rows keeps its id but lends no name', async () => {
    server.on('GET', PATH, devicePages)
    const picker = await mountPicker()
    await picker.open({ deviceIds: [44] })
    await ok(picker.wrapper)
    // Device 44 is on page 3 and just page 1 is loaded. With no tick changed the id passes through
    // as given, but its name is not known from the rows.
    expect(confirmed(picker.wrapper)).toEqual([{ form_identify: 'device_1', deviceIds: [44], names: '' }])
  })

  it('after a search leaves a chosen device out, the first tick drops it from the choice', async () => {
    server.on('GET', PATH, devicePages)
    const picker = await mountPicker()
    await picker.open({ deviceIds: [1, 2] })
    await search(picker.wrapper, '水泵')
    expect(server.last()!.query).toMatchObject({ page: '1', keyword: '水泵' })
    // Device 1 is an 空调 and falls out of the rows, so the one visible tick is device 2. The choice
    // itself is not rebuilt until the next tick.
    expect(ticked(picker.wrapper)).toEqual([2])
    await tick(picker.wrapper, 4)
    await ok(picker.wrapper)
    // Ticking device 4 rebuilds the choice from the rows on screen, giving 2 and 4; device 1 is
    // lost because it is not among them.
    expect(confirmed(picker.wrapper)).toEqual([{ form_identify: 'device_1', deviceIds: [2, 4], names: '水泵2，水泵4' }])
  })

  it('pages append and keep the ticks; at the last page nothing more is asked; a search starts again from its first page', async () => {
    server.on('GET', PATH, devicePages)
    const picker = await mountPicker()
    await picker.open()
    await tick(picker.wrapper, 2)
    await reachEnd(picker.wrapper)
    // Two more loads bring pages 2 and 3, so the rows grow from 20 to 40 to 45.
    await reachEnd(picker.wrapper)
    expect(rowNames(picker.wrapper)).toHaveLength(45)
    expect(pageCalls().map((c) => c.query.page)).toEqual(['1', '2', '3'])
    await tick(picker.wrapper, 41)
    expect(ticked(picker.wrapper)).toEqual([2, 41])
    // Page 3 was the last, so this load event must not send a request.
    await reachEnd(picker.wrapper)
    expect(pageCalls()).toHaveLength(3)

    await search(picker.wrapper, '空调')
    expect(rowNames(picker.wrapper)).toHaveLength(20)
    await reachEnd(picker.wrapper)
    expect(pageCalls().at(-1)!.query).toMatchObject({ page: '2', keyword: '空调' })
    // The search dropped the 45 rows and began at page 1 again; 20 rows plus the last 3 make the
    // 23 matches.
    expect(rowNames(picker.wrapper)).toHaveLength(23)
  })

  it('a refused page shows the message, keeps the rows and the page counter, and hides the overlay', async () => {
    server.on('GET', PATH, devicePages)
    const picker = await mountPicker()
    await picker.open()
    // Limited to one call and set after the first page, so it refuses page 2 once and the paged
    // answer takes over again.
    server.on('GET', PATH, envelope(0, null, '无权查看设备'), 1)
    await reachEnd(picker.wrapper)
    expect(toastTitles()).toContain('无权查看设备')
    expect(rowNames(picker.wrapper)).toHaveLength(20)
    expect(picker.store.state.loading.show).toBe(false)
    await reachEnd(picker.wrapper)
    // The refused page did not advance the counter, so page 2 is asked a second time and not
    // skipped.
    expect(pageCalls().map((c) => c.query.page)).toEqual(['1', '2', '2'])
    expect(rowNames(picker.wrapper)).toHaveLength(40)
  })

  it('a failed request leaves the list and hides the overlay', async () => {
    server.on('GET', PATH, { fail: 'timeout' })
    const picker = await mountPicker()
    await picker.open()
    expect(toastTitles()).toContain('接口请求失败')
    expect(picker.wrapper.find('.van-empty').exists()).toBe(true)
    expect(picker.store.state.loading.show).toBe(false)
  })

  it('an older page answering after a search is dropped', async () => {
    server.on('GET', PATH, devicePages)
    const picker = await mountPicker()
    await picker.open()
    let release: () => void = () => undefined
    // Holds the reply to page 2 until release is called; the search after it is served by the
    // normal paged answer.
    server.on('GET', PATH, (call) => new Promise<Reply>((resolve) => (release = () => resolve(devicePages(call)))), 1)
    await reachEnd(picker.wrapper)
    await search(picker.wrapper, '水泵44')
    release()
    await flushPromises()
    // If the late page 2 were accepted, its 20 rows would be added to the single match.
    expect(rowNames(picker.wrapper)).toEqual(['水泵44'])
  })

  it('the detail mark opens the device detail without touching the tick', async () => {
    server.on('GET', PATH, devicePages)
    server.on('GET', '/brimel/public/getDeviceDetail', envelope(1, { brimel_device_id: 6, brimel_name: '水泵6', type_name: '泵', forms: [] }))
    const picker = await mountPicker({ corp_id: '3' })
    await picker.open()
    await picker.wrapper.find('[data-device-id="6"] .select-device__detail').trigger('click')
    await flushPromises()
    // The exact query shows that the last request was for the detail of device 6.
    expect(server.last()!.query).toEqual({ brimel_device_id: '6' })
    expect(picker.wrapper.find('.device-info [data-line="name"]').text()).toContain('水泵6')
    expect(ticked(picker.wrapper)).toEqual([])
  })
})

describe('selectDevice, a first page that does not come', () => {
  it.each<[string, Reply]>([
    ['a lost connection', { fail: 'network' }],
    ['a refusal', envelope(0, {}, '客户不存在')],
  ])('by %s is said in the sheet in place of "暂无数据"; the retry lists the devices', async (_name, reply) => {
    server.on('GET', PATH, devicePages)
    // The failing reply is registered last and for one call, so it takes the first page while the
    // retry reaches the paged answer.
    server.on('GET', PATH, reply, 1)
    const { wrapper, open } = await mountPicker()
    await open()
    // The failed load has its own mark and text, so a user can tell it from a customer without
    // devices.
    expect(wrapper.find('[data-load-failed]').text()).toContain('请求错误')
    expect(wrapper.text()).not.toContain('暂无数据')
    await wrapper.find('[data-load-failed] button').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-load-failed]').exists()).toBe(false)
    expect(rowNames(wrapper)).toHaveLength(20)
  })
})
