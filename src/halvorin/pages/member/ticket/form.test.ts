import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { envelope, server } from '../../../../../tests/fakes/http'
import { lastToast } from '../../../../../tests/fakes/ui'
import { mountPage, preloadPages, settle } from '../../../../../tests/helpers/mountPage'
import { t } from '@/locale'
import { getCurrentPages } from '@/platform/router'

await preloadPages('halvorin/pages/member/ticket/create', 'halvorin/pages/member/ticket/update', 'halvorin/pages/member/ticket/clone')

enableAutoUnmount(afterEach)

const FORM_DATA = {
  templates: {
    components: { door: 20 },
    forms: [{ form_identify: 'note', brimel_form_type: 'text', brimel_name: '备注', brimel_attributes: { is_required: 20, default_value: '' } }],
    projects: [],
  },
  priority: [{ brimel_priority_id: 3, brimel_name: '普通' }],
}
const ticket = { brimel_ticket_id: 77, brimel_template_id: 11, form_detail: [{ form_identify: 'note', form_content: '旧值' }] }
const posted = (path: string) => server.calls.find((c) => c.method !== 'GET' && c.path.endsWith(path))

beforeEach(() => {
  localStorage.setItem('uni_ticket_member', JSON.stringify({ token: 'm', brimel_identity: 'demo', info: { brimel_user_id: 101 } }))
  server.on('GET', '/brimel/member/browser_title', envelope(1, 'Demo 帮助中心'))
})

describe('member ticket create, update and clone pages', () => {
  it('create loads the template for the device, names itself after it, stores the portal title and saves into the member home', async () => {
    server.on('GET', '/member/ticket/add', envelope(1, FORM_DATA))
    server.on('POST', '/member/ticket/add', envelope(1, { brimel_ticket_id: 9 }, '创建成功'))
    const wrapper = await mountPage('halvorin/pages/member/ticket/create', {
      identity: 'demo',
      id: '11',
      name: '故障报修',
      device_id: '5',
      device_name: '打印机',
    })
    expect(server.find('/member/ticket/add')!.query).toEqual({ brimel_template_id: '11', device_id: '5' })
    expect(server.find('/brimel/user/project/list')).toBeUndefined()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('故障报修')
    expect(JSON.parse(localStorage.getItem('uni_ticket_member')!).browser_title).toBe('Demo 帮助中心')

    vi.useFakeTimers()
    try {
      await wrapper.find('.self-form input').setValue('新值')
      await wrapper.find('.ticket-form__submit').trigger('click')
      await settle()
      expect(posted('/member/ticket/add')!.data).toMatchObject({ brimel_template_id: '11', template_form: { note: '新值' } })
      expect(lastToast()).toMatchObject({ title: '创建成功' })
      await vi.advanceTimersByTimeAsync(500)
    } finally {
      vi.useRealTimers()
    }
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['halvorin/pages/member/ticket/index'])
  })

  it('create without a device sends the device empty; a refused title keeps the stored one and shows why', async () => {
    localStorage.setItem('uni_ticket_member', JSON.stringify({ token: 'm', brimel_identity: 'demo', browser_title: '旧标题' }))
    server.on('GET', '/brimel/member/browser_title', envelope(0, {}, '标题不可用'))
    server.on('GET', '/member/ticket/add', envelope(1, FORM_DATA))
    await mountPage('halvorin/pages/member/ticket/create', { identity: 'demo', id: '11', name: '故障报修' })
    expect(server.find('/member/ticket/add')!.query).toEqual({ brimel_template_id: '11', device_id: '' })
    expect(JSON.parse(localStorage.getItem('uni_ticket_member')!).browser_title).toBe('旧标题')
    expect(lastToast()).toMatchObject({ title: '标题不可用' })
  })

  it.each([
    ['update', () => t('button.update_ticket')],
    ['clone', () => t('noun.clone_ticket')],
  ])('%s loads the ticket edit data into the form and asks no title', async (page, title) => {
    server.on('GET', '/member/ticket/update', envelope(1, { ...FORM_DATA, ticket }))
    const wrapper = await mountPage(`halvorin/pages/member/ticket/${page}`, { id: '77' })
    expect(server.find('/member/ticket/update')!.query).toEqual({ brimel_ticket_id: '77' })
    expect(server.find('/brimel/member/browser_title')).toBeUndefined()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe(title())
    expect((wrapper.find('.self-form input').element as HTMLInputElement).value).toBe('旧值')
    expect(wrapper.findComponent({ name: 'ticketForm' }).props()).toMatchObject({ user_type: 'Member', operate_type: page })
  })

  it.each([
    ['a refused answer', envelope(0, {}, '工单不存在')],
    ['a transport failure', { fail: 'network' as const }],
  ])('after %s the form stays empty, the failure stands in its place and the overlay goes', async (_case, reply) => {
    server.on('GET', '/member/ticket/update', reply)
    const wrapper = await mountPage('halvorin/pages/member/ticket/update', { id: '9' })
    expect(wrapper.find('.self-form').exists()).toBe(false)
    expect(wrapper.find('.app-loading').exists()).toBe(false)
    expect(wrapper.find('[data-load-failed]').exists()).toBe(true)
    if (_case === 'a refused answer') expect(lastToast()).toMatchObject({ title: '工单不存在' })
  })

  it('hides its navigation bar while the form shows a full-screen picker', async () => {
    server.on('GET', '/member/ticket/update', envelope(1, { ...FORM_DATA, ticket }))
    const wrapper = await mountPage('halvorin/pages/member/ticket/clone', { id: '77' })
    wrapper.findComponent({ name: 'ticketForm' }).vm.$emit('showNavbar', true)
    await settle()
    expect(wrapper.find('.van-nav-bar').exists()).toBe(false)
    wrapper.findComponent({ name: 'ticketForm' }).vm.$emit('showNavbar', false)
    await settle()
    expect(wrapper.find('.van-nav-bar').exists()).toBe(true)
  })
})
