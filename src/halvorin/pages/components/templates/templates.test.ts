import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, server } from '../../../../../tests/fakes/http'
import { lastToast } from '../../../../../tests/fakes/ui'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import { createAppStore, type AppStore } from '@/store'
import { PAGE_ENTRY } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import templates from './templates.vue'

const nav = vi.hoisted(() => ({ to: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/router', async (original) => ({ ...(await original<typeof import('@/platform/router')>()), navigateTo: nav.to }))
const fingerprint = vi.hoisted(() => ({ get: vi.fn(async () => ({ visitorId: 'fp-device' })) }))
vi.mock('@fingerprintjs/fingerprintjs', () => ({ load: async () => ({ get: fingerprint.get }) }))

const EMPLOYEE_LIST = '/brimel/user/ticket/getTemplateWithType'
const PROJECT_LIST = '/brimel/user/ticket/getTemplateWithTypeToProject'
const GROUPS = [
  { brimel_name: '售后', templates: [{ brimel_template_id: 11, brimel_name: '故障 报修' }] },
  { brimel_name: '咨询', templates: [{ brimel_template_id: 21, brimel_name: '产品咨询' }] },
]

let wrapper: VueWrapper
let store: AppStore
beforeEach(() => {
  nav.to.mockClear()
  fingerprint.get.mockClear()
})
afterEach(() => wrapper?.unmount())

interface Chooser {
  show(): void
  visible: { template: boolean; popup_entry: boolean; select: boolean; popup_none: boolean }
}

async function mountChooser(props: Record<string, unknown>, route: string, permissions: string[] = ['F30001', 'F50103']) {
  store = createAppStore()
  store.commit('setPermissionData', permissions)
  ;({ wrapper } = await mountWithApp(templates, { store, props, global: { provide: { [PAGE_ENTRY as symbol]: { route } } } }))
}
const chooser = () => wrapper.vm as unknown as Chooser
const picker = () => wrapper.findComponent({ name: 'van-picker' })
async function choose(groupIndex: number) {
  const group = GROUPS[groupIndex]
  picker().vm.$emit('confirm', {
    selectedOptions: [
      { text: group.brimel_name, value: groupIndex },
      { text: group.templates[0].brimel_name, value: group.templates[0].brimel_template_id },
    ],
  })
  await flushPromises()
}
const opened = () => (nav.to.mock.calls.at(-1) as unknown as [string] | undefined)?.[0]

describe('template chooser', () => {
  it.each([
    ['halvorin/pages/ticket/index', {}, 'template'],
    ['halvorin/pages/ticket/list', {}, 'template'],
    ['halvorin/pages/inspection/components/point', { is_inspection: true }, 'template'],
    ['halvorin/pages/workbench/index', {}, 'popup_entry'],
    ['halvorin/pages/message/index', {}, 'popup_entry'],
    ['halvorin/pages/member/faq/index', { is_buoy: true, is_employee: false }, 'template'],
  ] as const)('on %s a tap opens the %s', async (route, props, flag) => {
    server.on('GET', /getTemplateWithType/, envelope(1, { list: GROUPS }))
    await mountChooser({ is_employee: true, ...props }, route)
    chooser().show()
    await flushPromises()
    expect(chooser().visible.template).toBe(flag === 'template')
    expect(chooser().visible.popup_entry).toBe(flag === 'popup_entry')
  })

  it('places its button at the right edge with the whole button on screen', async () => {
    await mountChooser({ is_employee: true }, 'halvorin/pages/project/index')
    const bubble = wrapper.findComponent({ name: 'van-floating-bubble' })
    expect(bubble.props('offset')).toEqual({ x: window.innerWidth - 48 - 24, y: window.innerHeight / 2 + 45 })
  })

  it('offers the tiles the permissions allow; the project tile opens the project form', async () => {
    await mountChooser({ is_employee: true }, 'halvorin/pages/workbench/index', ['F50103'])
    chooser().show()
    await flushPromises()
    expect(wrapper.find('.templates__tile--ticket').exists()).toBe(false)
    await wrapper.find('.templates__tile--project').trigger('click')
    expect(opened()).toBe('/halvorin/pages/project/form')
    expect(chooser().visible.popup_entry).toBe(false)
    wrapper.unmount()
    await mountChooser({ is_employee: true }, 'halvorin/pages/workbench/index', [])
    chooser().show()
    await flushPromises()
    expect(wrapper.findAll('.templates__tile')).toHaveLength(0)
    expect(wrapper.find('.templates__cancel').exists()).toBe(true)
  })

  it('the ticket tile loads the list with the host params and opens the create page with the encoded template and chat context', async () => {
    server.on('GET', EMPLOYEE_LIST, envelope(1, { list: GROUPS }))
    localStorage.setItem('uni_fingers', JSON.stringify({ '': 'fp-1' }))
    const params = { source: 'ChatRecord', customer_id: 'c1', history_id: 'h1', member_id: 'm1' }
    await mountChooser({ is_employee: true, params }, 'halvorin/pages/workbench/index')
    chooser().show()
    await flushPromises()
    await wrapper.find('.templates__tile--ticket').trigger('click')
    await flushPromises()
    expect(server.find(EMPLOYEE_LIST)!.query).toMatchObject(params)
    expect(chooser().visible.select).toBe(true)
    await choose(0)
    expect(opened()).toBe(
      '/halvorin/pages/ticket/create?id=11&name=%E6%95%85%E9%9A%9C%20%E6%8A%A5%E4%BF%AE&customer_id=c1&history_id=h1&member_id=m1&finger_id=fp-1',
    )
  })

  it.each([
    ['a project detail', 'halvorin/pages/project/detail', { project_id: '7' }, PROJECT_LIST, '&project_id=7'],
    [
      'an inspection point',
      'halvorin/pages/inspection/components/point',
      { is_inspection: true, inspection_id: '3', point_id: '4' },
      EMPLOYEE_LIST,
      '&inspection_id=3&point_id=4',
    ],
  ])('a template chosen on %s carries its context', async (_name, route, props, path, tail) => {
    server.on('GET', path, envelope(1, { list: GROUPS }))
    await mountChooser({ is_employee: true, ...props }, route)
    chooser().visible.template = true
    await flushPromises()
    await choose(1)
    expect(opened()).toBe(`/halvorin/pages/ticket/create?id=21&name=${encodeURIComponent('产品咨询')}${tail}`)
    if (path === PROJECT_LIST) expect(server.find(PROJECT_LIST)!.query).toEqual({ brimel_project_id: '7' })
  })

  it('a visitor on a device page gets device templates and opens the visitor create page, keeping the fingerprint per tenant', async () => {
    server.on('GET', '/visitor/getTemplateWithType', envelope(1, { list: GROUPS }))
    await mountChooser({ is_buoy: true, identity: 'demo', device_id: 'd9', device_name: '打印机' }, 'halvorin/pages/device/index')
    store.state.finger_id = 'fp-new'
    chooser().show()
    await flushPromises()
    expect(server.find('/visitor/getTemplateWithType')!.query).toMatchObject({ finger_id: 'fp-new', identity: 'demo', from_device: '1' })
    expect(getStorageSync('uni_fingers')).toEqual({ demo: 'fp-new' })
    await choose(0)
    expect(opened()).toBe(
      `/halvorin/pages/member/visitor/ticket/create?identity=demo&id=11&name=${encodeURIComponent('故障 报修')}&device_id=d9&device_name=${encodeURIComponent('打印机')}`,
    )
  })

  it.each([
    ['a first-time visitor is fingerprinted before the list is asked for', {}, 'fp-device', 1],
    ['a visitor known for the tenant keeps the kept id', { demo: 'fp-server' }, 'fp-server', 0],
  ])('%s', async (_case, kept, sent, fingerprints) => {
    if (Object.keys(kept).length) setStorageSync('uni_fingers', kept)
    server.on('GET', '/visitor/getTemplateWithType', envelope(1, { list: GROUPS }))
    await mountChooser({ is_buoy: true, identity: 'demo' }, 'halvorin/pages/member/faq/problem/detail')
    chooser().show()
    await flushPromises()
    expect(server.find('/visitor/getTemplateWithType')!.query).toMatchObject({ finger_id: sent, identity: 'demo' })
    expect(getStorageSync('uni_fingers')).toEqual({ demo: sent })
    expect(fingerprint.get).toHaveBeenCalledTimes(fingerprints)
    expect(chooser().visible.select).toBe(true)
  })

  it('a signed-in member gets the member list without device templates', async () => {
    setStorageSync('uni_ticket_member', { token: 'm', info: { brimel_name: '会员' } })
    server.on('GET', '/brimel/member/ticket/getTemplateWithType', envelope(1, { list: GROUPS }))
    await mountChooser({ is_buoy: true, identity: 'demo' }, 'halvorin/pages/member/ticket/index')
    chooser().show()
    await flushPromises()
    expect(server.find('/brimel/member/ticket/getTemplateWithType')!.query).toEqual({ from_device: '0' })
    await choose(1)
    expect(opened()).toMatch(/^\/halvorin\/pages\/member\/ticket\/create\?identity=demo&id=21&/)
  })

  it('a refused list shows the message and the next tap asks again; an empty list shows the empty popup', async () => {
    server.on('GET', EMPLOYEE_LIST, envelope(1, { list: [] }))
    server.on('GET', EMPLOYEE_LIST, envelope(0, {}, '无权限'), 1)
    await mountChooser({ is_employee: true }, 'halvorin/pages/ticket/index')
    chooser().show()
    await flushPromises()
    expect(lastToast()).toMatchObject({ title: '无权限', icon: 'none' })
    expect(chooser().visible.template).toBe(false)
    expect(store.state.uloading).toBe(false)
    chooser().show()
    await flushPromises()
    expect(chooser().visible.popup_none).toBe(true)
    expect(server.calls.filter((c) => c.path.endsWith(EMPLOYEE_LIST))).toHaveLength(2)
  })

  it('closing the choice lets the next tap load the list again without the host resetting it', async () => {
    server.on('GET', EMPLOYEE_LIST, envelope(1, { list: GROUPS }))
    await mountChooser({ is_employee: true }, 'halvorin/pages/ticket/list')
    chooser().show()
    await flushPromises()
    picker().vm.$emit('cancel')
    await flushPromises()
    chooser().show()
    await flushPromises()
    expect(server.calls.filter((c) => c.path.endsWith(EMPLOYEE_LIST))).toHaveLength(2)
    expect(chooser().visible.select).toBe(true)
  })

  it('shows the floating button for employees and portal buoys, never on inspection pages', async () => {
    for (const [props, shown] of [
      [{ is_employee: true }, true],
      [{ is_buoy: true }, true],
      [{ is_employee: true, is_inspection: true }, false],
      [{}, false],
    ] as const) {
      await mountChooser(props, 'halvorin/pages/workbench/index')
      expect(wrapper.findComponent({ name: 'van-floating-bubble' }).exists(), JSON.stringify(props)).toBe(shown)
      wrapper.unmount()
    }
  })
})
