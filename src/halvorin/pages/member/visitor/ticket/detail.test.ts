/*
 * Covers the visitor's view of one ticket: what is requested, how fields, mail and replies are
 * drawn, and how text, pictures and attachments are sent as replies. Default answers and a known
 * visitor are set up before each test, and a test that needs another ticket registers its own
 * answer before mounting. Sending goes through the real composer or through events emitted by the
 * upload components, and is judged by the recorded reply bodies. A successful reply is followed by
 * a fresh load of the ticket.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { envelope, server } from '../../../../../../tests/fakes/http'
import { toastTitles } from '../../../../../../tests/fakes/ui'
import { mountPage, settle } from '../../../../../../tests/helpers/mountPage'
import { store } from '@/store'
import uploadImage from '@/halvorin/pages/components/uploadImage/uploadImage.vue'
import uploadAttach from '@/halvorin/pages/components/uploadAttach/uploadAttach.vue'

// Differs from the stored fp-known, so a request that wrongly used the device fingerprint would be
// noticed.
vi.mock('@fingerprintjs/fingerprintjs', () => ({ load: async () => ({ get: async () => ({ visitorId: 'fp-device' }) }) }))
// Happy-dom cannot run the sanitiser faithfully (the browser test does); here it marks what passed through it.
vi.mock('@/util/sanitize', () => ({
  // The added marker element lets a test see that a piece of HTML went through this function.
  // Event attributes and script elements are removed, and anything but a non-empty string gives an
  // empty result.
  sanitizeHtml: (html: unknown) =>
    typeof html === 'string' && html ? '<i data-clean></i>' + html.replace(/ on\w+=("[^"]*"|\S+)/g, '').replace(/<script[\s\S]*?<\/script>/g, '') : '',
}))

enableAutoUnmount(afterEach)

const PAGE = 'halvorin/pages/member/visitor/ticket/detail'

/**
 * The first argument replaces whole top-level parts of the answer, and the second changes single
 * fields inside the ticket. The merge is shallow, so passing ticket_auth drops the default rights
 * altogether.
 */
function detail(extra: Record<string, unknown> = {}, ticket: Record<string, unknown> = {}) {
  return {
    ticket: {
      brimel_ticket_id: 7,
      brimel_ticket_no: 'T7',
      brimel_title: '门锁咨询',
      create_time: '2026-12-30 10:00:00',
      status: { brimel_name: '处理中', brimel_color: '#3290f9' },
      brimel_processor_id: 2,
      processor: { brimel_name: '工单专员' },
      template_type: { brimel_name: '咨询' },
      template: null,
      time_consuming: { day: 1, hour: 0, minute: 5 },
      timeout: { is_timeout: 'yes', data: { day: 0, hour: 2, minute: 3 } },
      ...ticket,
    },
    forms: [
      { form_identify: 'title', form_type: 'text', form_content: '门锁咨询', form: { brimel_name: '标题' } },
      { form_identify: 'question', form_type: 'text', form_content: '怎么开锁', form: { brimel_name: '咨询内容' } },
      { form_identify: 'remark', form_type: 'text', form_content: '', form: { brimel_name: '备注' } },
    ],
    component: {},
    ticket_auth: { reply_ticket: 10 },
    reply: [
      {
        brimel_reply_id: 1,
        brimel_responder_id: 2,
        responder: { brimel_name: '工单专员' },
        create_time: '2026-12-30 11:00:00',
        brimel_reply_content: '&lt;b&gt;指纹&lt;/b&gt;<img src=x onerror="alert(1)">',
        files: [],
      },
      {
        brimel_reply_id: 2,
        brimel_responder_id: 0,
        responder: { brimel_name: '王女士' },
        create_time: '2026-12-30 12:00:00',
        brimel_reply_content: "<img src='https://x/a.png'>",
        files: [],
      },
    ],
    ...extra,
  }
}

const detailCalls = () => server.calls.filter((c) => c.path.endsWith('/visitor/ticket/detail'))
const replies = () => server.calls.filter((c) => c.path.endsWith('/visitor/ticket/reply'))

beforeEach(() => {
  store.commit('setFingerprint', { visitorId: '' })
  localStorage.setItem('uni_ticket_member', JSON.stringify({ brimel_identity: 'demo' }))
  // With an id stored for demo, the page has no need of the device fingerprint.
  localStorage.setItem('uni_fingers', JSON.stringify({ demo: 'fp-known' }))
  server.on('GET', '/visitor/browser_title', envelope(1, 'Demo 帮助中心'))
  server.on('GET', '/visitor/ticket/detail', envelope(1, detail()))
})

async function send(wrapper: VueWrapper, text: string) {
  const input = wrapper.find('.visitor-detail__input')
  await input.setValue(text)
  // Enter in the input is what sends; setting the value alone makes no request.
  await input.trigger('keyup.enter')
  await settle()
}

describe('visitor ticket detail', () => {
  it('loads as the known visitor and draws the head, the fields but the title, and the replies made safe', async () => {
    const wrapper = await mountPage(PAGE, { id: '7' })
    expect(detailCalls()[0].query).toEqual({ identity: 'demo', finger_id: 'fp-known', brimel_ticket_id: '7', from_device: '0', device_id: '' })
    expect(server.find('/visitor/browser_title')!.query).toEqual({ identity: 'demo' })
    expect(wrapper.find('.visitor-detail__title').text()).toBe('门锁咨询#T7')
    expect(wrapper.text()).toContain('处理人：工单专员')
    expect(wrapper.text()).not.toContain('发布人')
    // The title field is left out of the list, while the remark stays although it is empty,
    // because folding is off by default.
    expect(wrapper.findAll('.form-detail__label').map((l) => l.text())).toEqual(['咨询内容', '备注'])
    // This reply arrives with its bold tag written as entities and an image carrying an event
    // attribute. The checks want a real b element, the marker from the mocked sanitiser and no
    // onerror left.
    const reply = wrapper.find('[data-reply="1"] .visitor-detail__rich')
    expect(reply.find('[data-clean]').exists()).toBe(true)
    expect(reply.find('b').text()).toBe('指纹')
    expect(reply.html()).not.toMatch(/onerror/)

    await wrapper.findAll('.van-tab')[1].trigger('click')
    await settle()
    const info = wrapper.find('[data-tab="info"]').text()
    expect(info).toContain('工单类型：咨询')
    // The template is null in the fixture, which is shown as "无".
    expect(info).toContain('工单主题：无')
    // Parts that are zero are skipped: 1 day, 0 hours and 5 minutes become "1日5分钟".
    expect(info).toContain('耗时时长：1日5分钟')
    // The timeout of 0 days, 2 hours and 3 minutes is written without the day and without padding,
    // after a non-breaking space.
    expect(info).toContain('超时\u00a02:3′')
  })

  it('from the device page asks with the device; a ticket without the reply right has no composer and no quote controls', async () => {
    // The reply right is 20 here instead of the default 10, which removes the composer and the
    // quote icons but leaves both replies readable.
    server.on('GET', '/visitor/ticket/detail', envelope(1, detail({ ticket_auth: { reply_ticket: 20 } })))
    const wrapper = await mountPage(PAGE, { identity: 'demo', id: '7', source: 'device', device_id: '8' })
    expect(detailCalls()[0].query).toMatchObject({ from_device: '1', device_id: '8' })
    expect(wrapper.find('.visitor-detail__bar').exists()).toBe(false)
    expect(wrapper.find('.visitor-detail__quote-icon').exists()).toBe(false)
    expect(wrapper.findAll('.visitor-detail__reply')).toHaveLength(2)
  })

  it('an e-mail ticket shows the mail in place of the fields; the fold switch is kept for other pages', async () => {
    // The Mail source makes the page draw mail_content, although the answer still contains the
    // form fields.
    server.on('GET', '/visitor/ticket/detail', envelope(1, detail({}, { brimel_source: 'Mail', mail_content: '<p>邮件正文</p>' })))
    const wrapper = await mountPage(PAGE, { id: '7' })
    expect(wrapper.find('[data-tab="content"] .visitor-detail__rich').text()).toBe('邮件正文')
    expect(wrapper.find('.form-detail__label').exists()).toBe(false)

    // Puts the ordinary ticket back for the second page, which needs form fields to fold.
    server.on('GET', '/visitor/ticket/detail', envelope(1, detail()))
    const other = await mountPage(PAGE, { id: '8' })
    await other.find('.visitor-detail__fold .van-switch').trigger('click')
    // Folding hides only fields without content, so the empty remark disappears and the question
    // stays.
    expect(other.findAll('.form-detail__label').map((l) => l.text())).toEqual(['咨询内容'])
    expect(localStorage.getItem('collapseToEmptyMobile')).toBe('true')
  })

  it('sends the typed text with the quote, then clears the composer and reloads', async () => {
    server.on('POST', '/visitor/ticket/reply', envelope(1, {}, '回复成功'))
    const wrapper = await mountPage(PAGE, { id: '7' })
    await wrapper.findAll('.visitor-detail__quote-icon')[1].trigger('click')
    // The second reply consists of nothing but an image, so the quote shows a placeholder word in
    // place of its markup.
    expect(wrapper.find('.visitor-detail__quote').text()).toContain('王女士：[图片]')
    await send(wrapper, '补充说明')
    // The ticket id is the number 7 from the loaded ticket, not the text "7" from the route, and
    // quote_reply_id is the id of the second reply.
    expect(replies()[0].data).toEqual({
      brimel_ticket_id: 7,
      brimel_reply_content: '补充说明',
      collaborators: [],
      attachment: [],
      identity: 'demo',
      finger_id: 'fp-known',
      quote_reply_id: 2,
    })
    // One call comes from opening the page and one from the reload after the reply.
    expect(detailCalls()).toHaveLength(2)
    expect((wrapper.find('.visitor-detail__input').element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('.visitor-detail__quote').exists()).toBe(false)
    expect(toastTitles()).toContain('回复成功')
  })

  it('sends all pictures of one upload as one reply; after a refusal the next send repeats the pictures, not the text', async () => {
    server.on('POST', '/visitor/ticket/reply', envelope(0, {}, '回复失败'))
    const wrapper = await mountPage(PAGE, { id: '7' })
    await wrapper.find('.visitor-detail__input').setValue('文字')
    // Stands in for a finished upload; the pictures go out at once, without Enter, and the text
    // already typed is not part of that reply.
    wrapper.findComponent(uploadImage).vm.$emit('completed', { files: [{ url: 'https://x/1.png' }, { url: 'https://x/2.png' }] })
    await settle()
    const markup = "<img src='https://x/1.png'></img><img src='https://x/2.png'></img>"
    expect(replies()[0].data).toMatchObject({ brimel_reply_content: markup })
    expect(toastTitles()).toContain('回复失败')
    expect(wrapper.find('.app-loading').exists()).toBe(false)
    server.on('POST', '/visitor/ticket/reply', envelope(1, {}, '回复成功'))
    await send(wrapper, '文字')
    // The refused pictures are still pending, so they take the place of the text on the next send,
    // even though "文字" was typed again.
    expect(replies()[1].data).toMatchObject({ brimel_reply_content: markup })
  })

  it('sends an uploaded attachment list as the reply files', async () => {
    server.on('POST', '/visitor/ticket/reply', envelope(1, {}, '回复成功'))
    const wrapper = await mountPage(PAGE, { id: '7' })
    const file = { id: 3, url: 'https://x/a.pdf', file_name: 'a.pdf', file_ext: 'pdf', file_size: 10 }
    // The event carries the file list itself, and that list becomes the attachment field
    // unchanged.
    wrapper.findComponent(uploadAttach).vm.$emit('uploadEnd', [file])
    await settle()
    expect(replies()[0].data).toMatchObject({ attachment: [file], identity: 'demo', finger_id: 'fp-known' })
  })

  it('a refused detail keeps the empty ticket without composer', async () => {
    server.on('GET', '/visitor/ticket/detail', envelope(0, {}, '工单不存在或无权查看'))
    const wrapper = await mountPage(PAGE, { id: '7' })
    expect(toastTitles()).toContain('工单不存在或无权查看')
    // No rights arrive with a refusal, so the page must treat the reply right as absent.
    expect(wrapper.find('.visitor-detail__bar').exists()).toBe(false)
    expect(wrapper.find('.visitor-detail__none').text()).toBe('暂无数据')
    expect(wrapper.find('.app-loading').exists()).toBe(false)
  })
})
