// The work-record, return-visit and evaluation pages against a fake server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { getCurrentPages, topPage } from '@/platform/router'
import { envelope, server } from '../../../../tests/fakes/http'
import { toastTitles } from '../../../../tests/fakes/ui'
import { mountPage, preloadPages, settle } from '../../../../tests/helpers/mountPage'
import { callsTo } from '../../../../tests/helpers/pagedRoute'
import { stubPages } from '../../../../tests/helpers/stubPages'

// Wrappers mounted through the test utils are unmounted after each test, which is why no test here
// unmounts its own page.
enableAutoUnmount(afterEach)

const WORK = 'halvorin/pages/ticket/deal_work_record'
const VISIT = 'halvorin/pages/ticket/visit'
const EVALUATE = 'halvorin/pages/ticket/evaluate'
// Awaited at the top level, so the code of all three pages has been asked for before the first
// test is registered.
await preloadPages(WORK, VISIT, EVALUATE)
/**
 * `extra` is spread last and so wins over the defaults: the result field ends with is_required 10
 * and no default text, the note field keeps 20 and gets 无.
 */
const attributes = (extra: Record<string, unknown> = {}) => ({ is_required: 20, default_value: '', ...extra })
/**
 * Template id 31 is the key under which the pages send answers, attachments and rule sets back,
 * and depend.id 9031 is the rule set a save must name. Only `result` is required without a
 * default, so it alone trips the required check. Tests that serve this constant clone it, so that
 * nothing a page does to its answer reaches the next test.
 */
const TEMPLATES = [
  {
    brimel_template_id: 31,
    brimel_name: '维修记录',
    depend: { id: 9031, list: '' },
    forms: [
      { form_identify: 'result', brimel_form_id: 1, brimel_name: '处理结果', brimel_form_type: 'text', brimel_attributes: attributes({ is_required: 10 }) },
      { form_identify: 'note', brimel_form_id: 2, brimel_name: '备注', brimel_form_type: 'text', brimel_attributes: attributes({ default_value: '无' }) },
    ],
  },
]

beforeEach(() => {
  stubPages([WORK, VISIT, EVALUATE])
  // Three sessions with different tokens are stored side by side, so the evaluation test can tell
  // from the Authorization header which one a request used.
  localStorage.setItem('uni_ticket_employee', JSON.stringify({ token: 'employee-t', login_client: 'App', info: { brimel_user_id: 2 } }))
  localStorage.setItem('uni_manager', JSON.stringify({ token: 'manager-t' }))
  localStorage.setItem('uni_ticket_member', JSON.stringify({ token: 'member-t', login_client: 'App', brimel_identity: 'demo', info: { brimel_user_id: 101 } }))
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

/**
 * Real time passes here, as these tests install no fake timers.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
/**
 * Fields are counted over the whole page in document order, so 0 is the result field. Setting the
 * element's value fires no event by itself; the input event after it is what lets the component
 * take the text. An index past the last field throws.
 */
const typeInto = async (wrapper: VueWrapper, index: number, text: string) => {
  const input = wrapper.findAll('.van-field__control')[index]
  ;(input.element as HTMLInputElement).value = text
  await input.trigger('input')
}

describe('the work record page', () => {
  it('edits a record: hands the stored rule sets over once, fills the stored values and saves with the record id', async () => {
    // The key ends in the work id of the page's query. The stored rule set is 9030 while the
    // template now carries 9031, so the two requests below show which one each of them uses.
    localStorage.setItem('workDepends71', JSON.stringify({ 31: 9030 }))
    // Only `result` has a stored answer. `note` has none and must come out with its template
    // default, 无.
    server.on(
      'POST',
      '/brimel/user/ticket/work_form',
      envelope(1, {
        templates: structuredClone(TEMPLATES),
        form_details: [{ form_identify: 'result', form_content: '已更换' }],
        record: { brimel_attachments: { 31: [{ url: 'https://x/a.txt', file_name: 'a.txt' }] } },
      }),
    )
    server.on('POST', '/user/ticket/operation/update_work', envelope(1))
    const wrapper = await mountPage(WORK, { ticket_id: '88', work_id: '71' })
    // Opening the record sends the stored 9030; the save further down must send 9031, taken from
    // the template in the answer.
    expect(callsTo('/brimel/user/ticket/work_form')[0].data).toEqual({ brimel_ticket_id: '88', brimel_work_id: '71', brimel_depends: { 31: 9030 } })
    // The entry is gone as soon as the page has loaded, so a second opening could not send the
    // same rule sets again.
    expect(localStorage.getItem('workDepends71')).toBeNull()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('修改工作记录')
    // The title is there without this pause; the forms and the save button are used only after it.
    await wait(250)
    await settle()
    expect(wrapper.find('.work-record__forms').text()).toContain('维修记录')

    await wrapper.find('.work-record__done').trigger('click')
    await settle()
    // One value from each source: 已更换 from the stored record, 无 from the default, the attachment
    // list unchanged under its template id.
    expect(callsTo('/user/ticket/operation/update_work')[0].data).toMatchObject({
      brimel_ticket_id: '88',
      brimel_work_id: '71',
      template_form: { 31: { result: '已更换', note: '无' } },
      images: {},
      attachments: { 31: [{ url: 'https://x/a.txt', file_name: 'a.txt' }] },
      brimel_depends: { 31: 9031 },
    })
    expect(toastTitles().at(-1)).toBe('操作成功')
    // The page moves on by itself after the success toast, so the route is checked a little over
    // one second later.
    await wait(1020)
    await settle()
    expect(topPage()?.route).toBe('halvorin/pages/ticket/detail')
    // The detail page gets the ticket id under the name `id`, and the work id does not travel with
    // it.
    expect(topPage()?.options).toEqual({ id: '88' })
  })

  it('adds a record: refuses an empty required field and lets the button be pressed again', async () => {
    server.on('POST', '/brimel/user/ticket/work_form', envelope(1, { templates: structuredClone(TEMPLATES) }))
    // The trailing 1 makes this refusal good for one request. It is not used up by the first tap,
    // which must send nothing.
    server.on('POST', '/user/ticket/operation/create_work', envelope(0, {}, '工单已关闭'), 1)
    const wrapper = await mountPage(WORK, { ticket_id: '88' })
    // Without a work id in the query the form is asked for by ticket alone.
    expect(callsTo('/brimel/user/ticket/work_form')[0].data).toEqual({ brimel_ticket_id: '88' })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('添加工作记录')
    await wait(250)
    await settle()
    expect(wrapper.findAll('.van-uploader, .upload-attach')).toHaveLength(0)
    await wrapper.find('.work-record__done').trigger('click')
    await settle()
    expect(toastTitles().at(-1)).toBe('处理结果是必填项')
    // The required check runs before the request, so the refused tap leaves no call behind.
    expect(callsTo('/user/ticket/operation/create_work')).toHaveLength(0)

    await typeInto(wrapper, 0, '已处理')
    await wrapper.find('.work-record__done').trigger('click')
    await settle()
    expect(toastTitles().at(-1)).toBe('工单已关闭')
    // A refusal from the server must release the button again, or the typed answers could not be
    // sent a second time.
    expect(wrapper.find('.work-record__done').attributes('disabled')).toBeUndefined()
    // The key itself must be missing from a new record's request, not merely hold no value.
    expect(callsTo('/user/ticket/operation/create_work')[0].data).not.toHaveProperty('brimel_work_id')
  })
})

describe('the return visit page', () => {
  it('sends the defaults and the typed answer without the progress id, then the ticket detail takes its place', async () => {
    server.on('POST', '/brimel/user/visit_form', envelope(1, { templates: structuredClone(TEMPLATES) }))
    server.on('POST', '/user/ticket/operation/visit', envelope(1, {}, '回访成功'))
    const wrapper = await mountPage(VISIT, { id: '88', progress: '3', type: 'ticket' })
    // The query's lower-case `ticket` goes out as `Ticket`.
    expect(callsTo('/brimel/user/visit_form')[0].data).toEqual({ brimel_progress_id: '3', brimel_ticket_id: '88', type: 'Ticket' })
    await wait(250)
    await settle()
    await wrapper.find('.visit__submit').trigger('click')
    await settle()
    expect(toastTitles().at(-1)).toBe('处理结果是必填项')
    await typeInto(wrapper, 0, '客户满意')
    await wrapper.find('.visit__submit').trigger('click')
    await settle()
    // toEqual rather than toMatchObject: a progress id among the sent fields would fail the test,
    // though the form request above needed it.
    expect(callsTo('/user/ticket/operation/visit')[0].data).toEqual({
      brimel_ticket_id: '88',
      brimel_dispatch_id: '',
      template_form: { 31: { result: '客户满意', note: '无' } },
      brimel_depends: { 31: 9031 },
    })
    // A single entry in the page stack shows that the detail replaced the visit page; opened on
    // top of it, there would be two.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['halvorin/pages/ticket/detail'])
    expect(topPage()?.options).toEqual({ id: '88' })
  })
})

describe('the evaluation page', () => {
  // Levels are found by score, not by id: five stars give id 15, four give 14. Scores one to three
  // have no level here, which the last test relies on.
  const LEVELS = [
    {
      brimel_satisfy_id: 15,
      score: 5,
      brimel_name: '非常满意',
      labels: [
        { brimel_label_id: 51, brimel_name: '响应快' },
        { brimel_label_id: 52, brimel_name: '专业' },
      ],
    },
    { brimel_satisfy_id: 14, score: 4, brimel_name: '满意', labels: [{ brimel_label_id: 41, brimel_name: '按时' }] },
  ]
  const labelTexts = (wrapper: VueWrapper) => wrapper.findAll('.evaluate__label').map((l) => l.text())

  // The user type decides the endpoint, the detail page that follows and the session whose token
  // is sent; the steps in between are the same for both.
  it.each([
    ['Employee', '/user/ticket/evaluation', 'halvorin/pages/ticket/detail', 'employee-t'],
    ['Member', '/member/ticket/evaluation', 'halvorin/pages/member/ticket/detail', 'member-t'],
  ])(
    'as %s: five stars with their level and labels, labels cleared by a new score, saved and replaced by the ticket',
    async (userType, path, detail, token) => {
      server.on('GET', '/brimel/public/satisfaction_label', envelope(1, LEVELS))
      server.on('POST', path, envelope(1, {}, '评价成功'))
      const wrapper = await mountPage(EVALUATE, { user_type: userType, ticket_id: '88' })
      expect(callsTo('/brimel/public/satisfaction_label')[0].header.Authorization).toBe('Bearer ' + token)
      // No star has been tapped yet, so the page itself starts at five.
      expect(wrapper.find('.evaluate__level').text()).toBe('非常满意')
      expect(labelTexts(wrapper)).toEqual(['响应快', '专业'])
      // Picks label 52 of the five-star level, then the fourth star, index 3. The save below sends
      // only 41, so 52 was dropped with the change of score.
      await wrapper.findAll('.evaluate__label')[1].trigger('click')
      await wrapper.findAll('.van-rate__item')[3].trigger('click')
      expect(wrapper.find('.evaluate__level').text()).toBe('满意')
      await wrapper.findAll('.evaluate__label')[0].trigger('click')
      await wrapper.find('.evaluate__save').trigger('click')
      await settle()
      expect(callsTo(path)[0].data).toEqual({ brimel_ticket_id: '88', brimel_satisfy_id: 14, brimel_label_id: [41], content: '' })
      expect(toastTitles().at(-1)).toBe('评价成功')
      expect(getCurrentPages().map((p) => p.route)).toEqual([detail])
    },
  )

  it('a score without a level shows no name or labels and is sent as false; a refusal keeps the page', async () => {
    server.on('GET', '/brimel/public/satisfaction_label', envelope(1, LEVELS))
    server.on('POST', '/user/ticket/evaluation', envelope(0, {}, '请选择满意度'))
    const wrapper = await mountPage(EVALUATE, { user_type: 'Employee', ticket_id: '88' })
    // Index 1 is the second star, a score that no entry of LEVELS has.
    await wrapper.findAll('.van-rate__item')[1].trigger('click')
    expect(wrapper.find('.evaluate__level').exists()).toBe(false)
    expect(labelTexts(wrapper)).toEqual([])
    await wrapper.find('.evaluate__save').trigger('click')
    await settle()
    // With no level found the id is sent as false and the server is left to refuse, so the page
    // does no check of its own before sending.
    expect(callsTo('/user/ticket/evaluation')[0].data).toMatchObject({ brimel_satisfy_id: false, brimel_label_id: [] })
    expect(toastTitles().at(-1)).toBe('请选择满意度')
    expect(topPage()?.route).toBe(EVALUATE)
    expect(wrapper.find('.evaluate__save').attributes('disabled')).toBeUndefined()
  })
})
