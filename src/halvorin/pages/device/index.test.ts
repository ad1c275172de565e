/*
 * Mounts the device page with a link's query and checks what it requests and draws, then checks
 * the tag rules by calling reviewTag directly. In the page tests answer or server.on sets the
 * replies before mountPage, since the device is requested on mounting; the ticket list is
 * requested only when openTab or a swipe enters its tab. Counting the recorded calls therefore
 * tells whether and how often the list was loaded.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { Tabs } from 'vant'
import { store } from '@/store'
import { getCurrentPages } from '@/platform/router'
import { mountPage, preloadPages, settle } from '../../../../tests/helpers/mountPage'
import { envelope, server } from '../../../../tests/fakes/http'
import { toastTitles } from '../../../../tests/fakes/ui'
import { reviewTag } from './device'

enableAutoUnmount(afterEach)

const PAGE = 'halvorin/pages/device/index'
// The page and the field display, a chunk of its own, are in as in a warm app.
await Promise.all([preloadPages(PAGE), import('@/halvorin/pages/components/defineFormDetail/defineFormDetail.vue')])
const LINK = { identity: 'demo', authorization: 'dev.7.abc' }
/**
 * The thumbnail is a path without a host, so the page has to complete it before the image can use
 * it.
 */
const DEVICE = {
  brimel_device_id: 7,
  brimel_name: '中央空调 007',
  type_name: '中央空调',
  thumbnail: '/ticket/device-thumbs/1.svg',
  forms: [{ form_identify: 'model', form_type: 'text', form_content: 'HV-1234', form: { brimel_name: '型号' } }],
}
const status = { brimel_name: '处理中', brimel_color: '#3290f9' }
/**
 * Both rows carry the same status. Only review_status differs, so a different tag on the second
 * row must come from the review state.
 */
const ROWS = [
  { brimel_ticket_id: 1001, brimel_ticket_no: '20260001', brimel_title: '打印机无法开机', review_status: 'normal', status },
  { brimel_ticket_id: 1004, brimel_ticket_no: '20260004', brimel_title: '空调安装', review_status: 'wait_review', status },
]

const top = () => getCurrentPages().at(-1)!
/**
 * Counts the requests recorded so far in the test, not those since the last look.
 */
const ticketCalls = () => server.calls.filter((c) => c.path.endsWith('/brimel/public/device/ticket/list')).length
const rows = (wrapper: VueWrapper) => wrapper.findAll('.device-page__ticket')

async function openTab(wrapper: VueWrapper, index: number): Promise<void> {
  await wrapper.findAll('.van-tab')[index].trigger('click')
  await settle()
}

/**
 * Both replies stay registered for repeated requests. Inside this function the parameter rows
 * hides the helper of that name.
 */
function answer(device: unknown = DEVICE, rows: unknown[] = ROWS) {
  server.on('GET', '/ticket/api/brimel/public/device/info', envelope(1, { device }))
  server.on('GET', '/ticket/api/brimel/public/device/ticket/list', envelope(1, { list: rows }))
}

describe('device page', () => {
  it('passes the link on unread and shows the device with its fields', async () => {
    answer()
    const wrapper = await mountPage(PAGE, LINK)
    // The authorization text is handed on exactly as it stood in the link; scope is the one value
    // the page adds.
    expect(server.find('/brimel/public/device/info')!.query).toEqual({ ...LINK, scope: 'External' })
    expect(wrapper.find('[data-line="name"]').text()).toBe('设备名称：中央空调 007')
    expect(wrapper.find('[data-line="type"]').text()).toBe('设备类型：中央空调')
    expect(wrapper.find('.device-page__thumbnail').attributes('src')).toMatch(/^https?:\/\/.+\/ticket\/device-thumbs\/1\.svg$/)
    // The field display arrives with its own chunk.
    await settle()
    // Depends on the settle before it: the fields are drawn by a separately loaded component and
    // are not there right after mounting.
    expect(wrapper.find('.form-detail').text()).toContain('HV-1234')
    expect(store.state.loading.show).toBe(false)
    // The list waits for its tab.
    expect(ticketCalls()).toBe(0)
  })

  it('loads the tickets each time their tab is entered, by tap or by swipe', async () => {
    answer()
    const wrapper = await mountPage(PAGE, LINK)
    await openTab(wrapper, 1)
    expect(ticketCalls()).toBe(1)
    // A row reads as number, title and tag. The second shows 待审核 although its status is 处理中,
    // because wait_review outranks the status.
    expect(rows(wrapper).map((r) => r.text())).toEqual(['#20260001打印机无法开机处理中', '#20260004空调安装待审核'])
    await openTab(wrapper, 0)
    // Stands for a swipe: the tabs component reports the new index itself, with no click on a tab.
    // Loading bound to the click alone would leave the count at 1.
    wrapper.findComponent(Tabs).vm.$emit('update:active', 1)
    await settle()
    expect(ticketCalls()).toBe(2)
  })

  it.each([
    ['a signed-in member', { token: 't', info: { brimel_name: '李' } }, 'halvorin/pages/member/ticket/detail'],
    ['a visitor', {}, 'halvorin/pages/member/visitor/ticket/detail'],
  ])('%s opens a ticket row on the matching detail', async (_, session, route) => {
    // The identity is stored in both cases, so it is the token and info that decide between the
    // two detail pages.
    localStorage.setItem('uni_ticket_member', JSON.stringify({ brimel_identity: 'demo', ...session }))
    answer()
    const wrapper = await mountPage(PAGE, LINK)
    await openTab(wrapper, 1)
    await rows(wrapper)[1].trigger('click')
    await settle()
    expect(top().route).toBe(route)
    // Page options are strings, so the numeric ids 1004 and 7 arrive as text.
    expect(top().options).toEqual({ identity: 'demo', id: '1004', device_id: '7', source: 'device' })
  })

  it('a refused device shows empty values and no picture; a refused list keeps the rows it had', async () => {
    server.on('GET', '/ticket/api/brimel/public/device/info', envelope(0, {}, '设备链接无效或已失效'))
    // Good for one request, so the first visit to the tab gets rows and a later visit needs the
    // reply registered below.
    server.on('GET', '/ticket/api/brimel/public/device/ticket/list', envelope(1, { list: ROWS }), 1)
    const wrapper = await mountPage(PAGE, LINK)
    expect(toastTitles()).toContain('设备链接无效或已失效')
    expect(wrapper.find('[data-line="name"]').text()).toBe('设备名称：')
    // 无 takes the place of the picture, while the name line above keeps its label with nothing
    // after it.
    expect(wrapper.find('[data-line="thumbnail"]').text()).toBe('缩略图无')
    expect(wrapper.find('.form-detail').exists()).toBe(false)
    await openTab(wrapper, 1)
    server.on('GET', '/ticket/api/brimel/public/device/ticket/list', envelope(0, {}, '无权查看'))
    // The tab has to be left first, because the list is requested on entering it.
    await openTab(wrapper, 0)
    await openTab(wrapper, 1)
    expect(toastTitles()).toContain('无权查看')
    // The two rows come from the first visit; the refused answer must not clear them.
    expect(rows(wrapper)).toHaveLength(2)
    expect(store.state.loading.show).toBe(false)
  })
})

describe('review tag', () => {
  // An unknown key comes back as itself, so a mistyped key in reviewTag would show up in the text
  // and fail the comparison.
  const t = (key: string) => ({ 'noun.wait_review': '待审核', 'noun.review_reject': '审核驳回' })[key] ?? key
  it.each([
    ['normal', { text: '处理中', color: '#3290f9' }],
    ['review_pass', { text: '处理中', color: '#3290f9' }],
    ['wait_review', { text: '待审核', color: '#ff8a00' }],
    ['review_reject', { text: '审核驳回', color: '#e91c47' }],
    ['archived', null],
  ])('%s', (review_status, tag) => {
    // Each case gets the same status, which shows that the two review states ignore it and that an
    // unknown state gives null even when a status exists.
    expect(reviewTag({ brimel_ticket_id: 1, review_status, status }, t)).toEqual(tag)
  })
})
