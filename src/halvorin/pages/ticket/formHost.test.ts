/*
 * Mounts the ticket create, update and clone pages against the fake server and checks what each
 * one asks for, what reaches the form and what stands in its place when the load fails. Replies
 * are registered before the mount, because the form data is requested while the page opens. The
 * retry tests register a lasting good reply and then a bad one for a single use, so the first
 * request fails and the next succeeds. Each test unmounts its page as its last step.
 */
import { describe, expect, it } from 'vitest'
import { envelope, server } from '../../../../tests/fakes/http'
import { lastToast } from '../../../../tests/fakes/ui'
import { mountPage, preloadPages, settle } from '../../../../tests/helpers/mountPage'
import { t } from '@/locale'
import { setStorageSync } from '@/platform/storage'

await preloadPages('halvorin/pages/ticket/create', 'halvorin/pages/ticket/update', 'halvorin/pages/ticket/clone')

/**
 * Served as it stands to the create page and with `ticket` added to update and clone. The note
 * field is not required, so the create test can submit without typing anything.
 */
const FORM_DATA = {
  templates: {
    components: { door: 20 },
    forms: [{ form_identify: 'note', brimel_form_type: 'text', brimel_name: '备注', brimel_attributes: { is_required: 20, default_value: '' } }],
    projects: [],
  },
  priority: [{ brimel_priority_id: 3, brimel_name: '普通' }],
}
/**
 * The stored answer is tied to its field by form_identify: `note` here and in FORM_DATA, so the
 * note input must show 旧值.
 */
const ticket = { brimel_ticket_id: 77, brimel_template_id: 11, form_detail: [{ form_identify: 'note', form_content: '旧值' }] }

describe('ticket create, update and clone pages', () => {
  it('create asks the template form data, hands the whole query to the form and titles itself with the template', async () => {
    server.on('GET', '/user/ticket/add', envelope(1, FORM_DATA))
    const wrapper = await mountPage('halvorin/pages/ticket/create', { id: '11', name: '故障报修', project_id: '3', inspection_id: '4', point_id: '5' })
    // Only the template id belongs in this request. The project, inspection and point ids of the
    // query must wait for the submit.
    expect(server.find('/user/ticket/add')!.query).toEqual({ brimel_template_id: '11' })
    expect(server.find('/brimel/user/project/list')).toBeDefined()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('故障报修')
    // The submit shares its path with the form data request, so the fake server and the search
    // below have to tell the two apart by method.
    server.on('POST', '/user/ticket/add', envelope(1, {}, '创建成功'))
    await wrapper.find('.ticket-form__submit').trigger('click')
    await settle()
    expect(server.calls.find((c) => c.method === 'POST' && c.path.endsWith('/user/ticket/add'))!.data).toMatchObject({
      brimel_template_id: '11',
      brimel_project_id: '3',
      brimel_inspection_id: '4',
      brimel_point_id: '5',
    })
    wrapper.unmount()
  })

  it('drops its navigation bar while the form shows its map', async () => {
    server.on('GET', '/user/ticket/add', envelope(1, FORM_DATA))
    const wrapper = await mountPage('halvorin/pages/ticket/create', { id: '11', name: '报修' })
    const form = wrapper.findComponent({ name: 'ticketForm' })
    // The event carries whether the map is shown, not whether the bar is: true hides the bar and
    // false brings it back. Emitting it from the form's instance spares the test a real map.
    form.vm.$emit('showNavbar', true)
    await settle()
    expect(wrapper.find('.van-nav-bar').exists()).toBe(false)
    form.vm.$emit('showNavbar', false)
    await settle()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('报修')
    wrapper.unmount()
  })

  // Both pages read the same endpoint, and clone differs by isClone, sent as the string 'true'.
  // The titles are functions so that `t` runs inside the test and not while the table is built.
  it.each([
    ['update', { brimel_ticket_id: '77' }, () => t('button.update_ticket')],
    ['clone', { brimel_ticket_id: '77', isClone: 'true' }, () => t('noun.clone_ticket')],
  ])('%s asks the ticket form data and fills the form from it', async (page, query, title) => {
    server.on('GET', '/user/ticket/update', envelope(1, { ...FORM_DATA, ticket }))
    const wrapper = await mountPage(`halvorin/pages/ticket/${page}`, { id: '77' })
    expect(server.find('/user/ticket/update')!.query).toEqual(query)
    expect(wrapper.find('.van-nav-bar__title').text()).toBe(title())
    expect((wrapper.find('.self-form input').element as HTMLInputElement).value).toBe('旧值')
    wrapper.unmount()
  })

  it('a refused form data answer shows its message and leaves the form empty; the chat context gives the chat look', async () => {
    // Must be stored before the mount, since the host reads it once during setup and does not
    // watch it.
    setStorageSync('chat_visitor_id', '17')
    server.on('GET', '/user/ticket/update', envelope(0, {}, '工单不存在'))
    const wrapper = await mountPage('halvorin/pages/ticket/update', { id: '9' })
    expect(lastToast()).toMatchObject({ title: '工单不存在' })
    expect(wrapper.find('.ticket-form--chat').exists()).toBe(true)
    expect(wrapper.find('.ticket-form__priority').exists()).toBe(false)
    // The loading sign has to go after a refusal too, or it would cover the message and the retry.
    expect(wrapper.find('.app-loading').exists()).toBe(false)
    expect(wrapper.find('[data-load-failed]').text()).toContain('请求错误')
    wrapper.unmount()
  })

  it.each(['update', 'clone'])('%s: a form data request lost in transport shows the failure; its retry fills the form', async (page) => {
    server.on('GET', '/user/ticket/update', envelope(1, { ...FORM_DATA, ticket }))
    // Registered second and for one use, this failure answers the mount's request; the retry then
    // falls through to the good reply above.
    server.on('GET', '/user/ticket/update', { fail: 'network' }, 1)
    const wrapper = await mountPage(`halvorin/pages/ticket/${page}`, { id: '77' })
    expect(wrapper.find('.ticket-form__priority').exists()).toBe(false)
    expect(wrapper.find('.app-loading').exists()).toBe(false)
    await wrapper.find('[data-load-failed] button').trigger('click')
    await settle()
    expect(wrapper.find('[data-load-failed]').exists()).toBe(false)
    expect((wrapper.find('.self-form input').element as HTMLInputElement).value).toBe('旧值')
    wrapper.unmount()
  })
})

describe('a form data load that fails', () => {
  // Counts GETs alone, so a submit to the same path would not be mistaken for a load.
  const calls = (path: string) => server.calls.filter((c) => c.method === 'GET' && c.path.endsWith(path)).length

  it.each([
    // The create page's first answer is the one the router sent ahead as it opened the page: the retry asks again.
    ['create', '/user/ticket/add', { id: '11', name: '报修' }, 'a refusal', envelope(0, {}, '模板不存在')],
    ['create', '/user/ticket/add', { id: '11', name: '报修' }, 'a transport failure', { fail: 'network' as const }],
    ['update', '/user/ticket/update', { id: '77' }, 'a refusal', envelope(0, {}, '工单不存在')],
    ['clone', '/user/ticket/update', { id: '77' }, 'a transport failure', { fail: 'network' as const }],
  ])("%s after %s shows the failure in the form's place, and the retry asks again", async (page, path, query, _fault, reply) => {
    server.on('GET', path, envelope(1, { ...FORM_DATA, ticket }))
    server.on('GET', path, reply, 1)
    const wrapper = await mountPage(`halvorin/pages/ticket/${page}`, query)
    expect(wrapper.find('[data-load-failed]').exists()).toBe(true)
    expect(wrapper.find('.ticket-form__submit').exists()).toBe(false)
    expect(wrapper.find('.app-loading').exists()).toBe(false)
    // A first load that did not take the answer sent ahead would ask once more, and create would
    // count two here.
    expect(calls(path)).toBe(1)
    await wrapper.find('[data-load-failed] button').trigger('click')
    await settle()
    // The retry must send a new request; handing back the kept first answer would leave the count
    // at one and the failure on the screen.
    expect(calls(path)).toBe(2)
    expect(wrapper.find('[data-load-failed]').exists()).toBe(false)
    expect(wrapper.find('.ticket-form__submit').exists()).toBe(true)
    wrapper.unmount()
  })
})
