import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import { getCurrentPages } from '@/platform/router'
import Signature from '@/halvorin/pages/components/signature/Signature.vue'
import uploadImage from '@/halvorin/pages/components/uploadImage/uploadImage.vue'
import uploadAttach from '@/halvorin/pages/components/uploadAttach/uploadAttach.vue'
import partsInfo from '@/halvorin/pages/components/ticket_detail/partsInfo.vue'
import { mountPage, preloadPages, settle } from '../../../../../tests/helpers/mountPage'
import { server, envelope, type Reply } from '../../../../../tests/fakes/http'
import { toastTitles } from '../../../../../tests/fakes/ui'

enableAutoUnmount(afterEach)

// Happy-dom cannot run the sanitiser faithfully (the browser test does); here
// it marks what passed through it.
vi.mock('@/util/sanitize', () => ({
  sanitizeHtml: (html: unknown) =>
    typeof html === 'string' && html ? '<i data-clean></i>' + html.replace(/ on\w+=("[^"]*"|\S+)/g, '').replace(/<script[\s\S]*?<\/script>/g, '') : '',
}))

const PAGE = 'halvorin/pages/member/ticket/detail'
// With the pages its back leads to.
await preloadPages(PAGE, 'halvorin/pages/member/ticket/list', 'halvorin/pages/member/ticket/index')
const STATUSES = [
  { brimel_status_id: 1, brimel_name: '待处理', brimel_color: '#ff7b62', brimel_end_state: 20 },
  { brimel_status_id: 2, brimel_name: '处理中', brimel_color: '#3290f9', brimel_end_state: 20 },
  { brimel_status_id: 3, brimel_name: '已完成', brimel_color: '#1dbaae', brimel_end_state: 10 },
  { brimel_status_id: 4, brimel_name: '已关闭', brimel_color: '#969799', brimel_end_state: 10 },
]
const ALL = { reply_ticket: 10, urge_ticket: 10, resubmit_ticket: 10, end_ticket: 10, modify_ticket: 20, evaluate_ticket: 20, publisher_autograph_auth: 0 }

function detail(extra: Record<string, unknown> = {}, ticket: Record<string, unknown> = {}) {
  return {
    ticket: {
      brimel_ticket_id: 7,
      brimel_title: '网络断开',
      brimel_ticket_no: '2026',
      brimel_status_id: 2,
      brimel_publisher_id: 101,
      publisher: { brimel_name: '演示会员' },
      brimel_processor_id: '',
      processor: {},
      complete_time: 0,
      ...ticket,
    },
    ticket_auth: ALL,
    forms: [
      { form_identify: 'title', form_type: 'text', form_content: '网络断开', form: { brimel_name: '标题' } },
      { form_identify: 'describe', form_type: 'text', form_content: '总是断开', form: { brimel_name: '描述' } },
      { form_identify: 'remark', form_type: 'text', form_content: '', form: { brimel_name: '备注' } },
    ],
    component: {},
    autograph: { is_show: 0, list: [] },
    ticket_reply: [
      {
        brimel_reply_id: 1,
        brimel_responder_id: 2,
        responder: { brimel_name: '工单专员' },
        create_time: '2026-12-30 10:00:00',
        brimel_reply_content: '&lt;b&gt;指示灯&lt;/b&gt;<img src=x onerror="alert(1)"><script>alert(2)</script>',
        files: [],
      },
    ],
    status: STATUSES,
    ...extra,
  }
}

const detailCalls = () => server.calls.filter((c) => c.path.endsWith('/member/ticket/detail')).length

beforeEach(() => {
  localStorage.setItem('uni_ticket_member', JSON.stringify({ token: 't', brimel_identity: 'demo', info: { brimel_user_id: 101, brimel_corp_id: 1 } }))
  server.on('GET', '/brimel/member/ticket/status', envelope(1, STATUSES))
  server.on('GET', '/member/ticket/detail', envelope(1, detail()))
})

const dialogWith = (wrapper: VueWrapper, text: string): DOMWrapper<Element> | undefined =>
  wrapper.findAll('.van-dialog').find((d) => d.text().includes(text) && (d.element as HTMLElement).style.display !== 'none')
const button = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text() === text)

/** A reply that waits until the test lets it go. */
function held(): { reply: () => Promise<Reply>; release: (reply: Reply) => void } {
  let release: (reply: Reply) => void = () => undefined
  const promise = new Promise<Reply>((resolve) => (release = resolve))
  return { reply: () => promise, release }
}

async function openUrge(wrapper: VueWrapper) {
  await wrapper.find('.van-nav-bar__right .van-icon').trigger('click')
  await settle()
  await wrapper
    .findAll('.van-action-sheet__item')
    .find((i) => i.text() === '催办工单')!
    .trigger('click')
  await settle()
  await wrapper
    .findAll('.van-checkbox')
    .find((c) => c.text().includes('(发布人)'))!
    .trigger('click')
  await wrapper.find('.member-detail__urge-head .is-confirm').trigger('click')
  await settle()
}
async function openResubmit(wrapper: VueWrapper) {
  await button(wrapper, '重新提交工单')!.trigger('click')
  await settle()
}
async function openCompletion(wrapper: VueWrapper) {
  await button(wrapper, '确认完成')!.trigger('click')
  await settle()
}

describe('member ticket detail: display', () => {
  it('draws the header, the fields but the title, and the replies made safe', async () => {
    const wrapper = await mountPage(PAGE, { id: '7' })
    expect(server.find('/member/ticket/detail')!.query.brimel_ticket_id).toBe('7')
    expect(wrapper.find('.member-detail__title').text()).toBe('网络断开#2026')
    expect(wrapper.find('.member-detail__status').text()).toContain('处理中')
    expect(wrapper.text()).toContain('处理人：无')
    expect(wrapper.findAll('.form-detail__label').map((l) => l.text())).toEqual(['描述', '备注'])
    const reply = wrapper.find('[data-reply="1"] .member-detail__rich')
    expect(reply.find('[data-clean]').exists()).toBe(true)
    expect(reply.find('b').text()).toBe('指示灯')
    expect(reply.html()).not.toMatch(/onerror|<script/)
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['内容', '信息'])
  })

  it('offers the parts and service-order tabs for parts shown though none are listed, drawn for a member', async () => {
    server.on('GET', '/member/ticket/detail', envelope(1, detail({ parts: { is_show: 10, list: [] } }, { complete_time: 1767000000 })))
    const wrapper = await mountPage(PAGE, { id: '7' })
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['内容', '信息', '备件', '服务订单', '满意度'])
    await wrapper.findAll('.van-tab')[3].trigger('click')
    await settle()
    expect(wrapper.findComponent(partsInfo).props()).toMatchObject({ detail_tab: 13, userType: 'Member' })
  })

  it('folds empty fields and keeps the switch for the next ticket', async () => {
    const wrapper = await mountPage(PAGE, { id: '7' })
    await wrapper.find('.member-detail__fold .van-switch').trigger('click')
    expect(wrapper.findAll('.form-detail__label').map((l) => l.text())).toEqual(['描述'])
    expect(localStorage.getItem('collapseToEmptyMobile')).toBe('true')
    const next = await mountPage(PAGE, { id: '8' })
    expect(next.findAll('.form-detail__label').map((l) => l.text())).toEqual(['描述'])
  })

  it.each([
    ['list', { source: 'list', type: 'my', o_source: 'index' }, 'halvorin/pages/member/ticket/list', { type: 'my', source: 'index' }],
    ['a notice', { notice: '10' }, 'halvorin/pages/member/ticket/index', {}],
  ])('goes back from %s', async (_name, query, route, options) => {
    const wrapper = await mountPage(PAGE, { id: '7', ...query })
    await wrapper.find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual([route])
    expect(getCurrentPages()[0].options).toEqual(options)
  })
})

describe('member ticket detail: replies', () => {
  it('sends the typed text with the quote, then clears the composer and reloads', async () => {
    server.on('POST', '/member/ticket/reply', envelope(1, {}, '回复成功'))
    const wrapper = await mountPage(PAGE, { id: '7' })
    await wrapper.find('.member-detail__quote-icon').trigger('click')
    expect(wrapper.find('.member-detail__quote').text()).toContain('工单专员：指示灯')
    const input = wrapper.find('.member-detail__input')
    await input.setValue('红灯')
    await input.trigger('keyup.enter')
    await settle()
    expect(server.find('/member/ticket/reply')!.data).toEqual({
      brimel_ticket_id: '7',
      brimel_reply_content: '红灯',
      collaborators: [],
      attachment: [],
      quote_reply_id: 1,
    })
    expect(toastTitles()).toContain('回复成功')
    expect(detailCalls()).toBe(2)
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('.member-detail__quote').exists()).toBe(false)
  })

  it('sends pictures as markup in place of the text, keeps it after a refusal, and sends each attachment alone', async () => {
    server.on('POST', '/member/ticket/reply', envelope(0, {}, '回复失败'), 1)
    const wrapper = await mountPage(PAGE, { id: '7' })
    await wrapper.find('.member-detail__input').setValue('看图')
    wrapper.findComponent(uploadImage).vm.$emit('completed', { files: [{ url: 'https://f/1.png' }, { url: 'https://f/2.png' }] })
    await settle()
    const first = server.calls.filter((c) => c.path.endsWith('/member/ticket/reply'))[0].data
    expect(first).toMatchObject({ brimel_reply_content: "<img src='https://f/1.png'></img><img src='https://f/2.png'></img>" })
    expect(first).not.toHaveProperty('quote_reply_id')
    expect(toastTitles()).toContain('回复失败')
    expect(detailCalls()).toBe(1)
    const file = { id: 9, url: 'https://f/a.pdf', file_name: 'a.pdf', file_ext: 'pdf', file_size: 10 }
    wrapper.findComponent(uploadAttach).vm.$emit('uploadEnd', [file])
    await settle()
    const second = server.calls.filter((c) => c.path.endsWith('/member/ticket/reply'))[1].data
    expect(second).toMatchObject({ brimel_reply_content: "<img src='https://f/1.png'></img><img src='https://f/2.png'></img>", attachment: [file] })
    expect(detailCalls()).toBe(2)
  })
})

describe('member ticket detail: confirmed operations', () => {
  // Each confirmation stays open, and sends once, until its answer is in.
  it.each([
    [
      'urge',
      openUrge,
      '确认催办工单?',
      '/member/ticket/operation/urging',
      { brimel_ticket_id: '7', urge: { urge_object: { publisher: 10, processor: 20, review_submitter: 20, reviewer: [] }, urge_content: '' } },
    ],
    ['resubmit', openResubmit, '确认重新提交工单?', '/member/ticket/operation/resubmit', { brimel_ticket_id: '7' }],
    ['confirm completion', openCompletion, '变更为', '/member/ticket/operation/modify_status', { brimel_ticket_id: '7', brimel_status_id: 4 }],
  ])('%s', async (_name, open, text, path, body) => {
    const answer = held()
    server.on('POST', path, answer.reply)
    const wrapper = await mountPage(PAGE, { id: '7' })
    await open(wrapper)
    const dialog = dialogWith(wrapper, text)!
    await dialog.find('.van-dialog__confirm').trigger('click')
    await dialog.find('.van-dialog__confirm').trigger('click')
    await dialog.find('.van-dialog__cancel').trigger('click')
    await settle()
    expect(server.calls.filter((c) => c.path.endsWith(path)).map((c) => c.data)).toEqual([body])
    expect(dialogWith(wrapper, text)).toBeDefined()
    answer.release(envelope(1, {}, '操作成功'))
    await settle()
    expect(dialogWith(wrapper, text)).toBeUndefined()
    expect(toastTitles()).toContain('操作成功')
    expect(detailCalls()).toBe(2)
  })

  it.each([
    ['urge', openUrge, '确认催办工单?', '/member/ticket/operation/urging'],
    ['resubmit', openResubmit, '确认重新提交工单?', '/member/ticket/operation/resubmit'],
    ['confirm completion', openCompletion, '变更为', '/member/ticket/operation/modify_status'],
  ])('%s refused: the message, no reload; a transport failure closes the dialog and the overlay', async (_name, open, text, path) => {
    server.on('POST', path, envelope(0, {}, '当前工单不允许此操作'), 1)
    const wrapper = await mountPage(PAGE, { id: '7' })
    await open(wrapper)
    await dialogWith(wrapper, text)!.find('.van-dialog__confirm').trigger('click')
    await settle()
    expect(toastTitles()).toContain('当前工单不允许此操作')
    expect(detailCalls()).toBe(1)
    expect(dialogWith(wrapper, text)).toBeUndefined()
    server.on('POST', path, { fail: 'network' }, 1)
    await new Promise((resolve) => setTimeout(resolve, 510))
    await open(wrapper)
    await dialogWith(wrapper, text)!.find('.van-dialog__confirm').trigger('click')
    await settle()
    expect(dialogWith(wrapper, text)).toBeUndefined()
    expect(store.state.loading.show).toBe(false)
    expect(detailCalls()).toBe(1)
  })

  it('keeps the urge popup as typed after a refusal and resets it after a success', async () => {
    // The route added last answers first.
    server.on('POST', '/member/ticket/operation/urging', envelope(1, {}, '催办成功'))
    server.on('POST', '/member/ticket/operation/urging', envelope(0, {}, '请选择催办对象'), 1)
    const wrapper = await mountPage(PAGE, { id: '7' })
    await openUrge(wrapper)
    await dialogWith(wrapper, '确认催办工单?')!.find('.van-dialog__confirm').trigger('click')
    await settle()
    expect((wrapper.find('.member-detail__urge-head').element.closest('.van-popup') as HTMLElement).style.display).not.toBe('none')
    await new Promise((resolve) => setTimeout(resolve, 510))
    await wrapper.find('.member-detail__urge-head .is-confirm').trigger('click')
    await settle()
    await dialogWith(wrapper, '确认催办工单?')!.find('.van-dialog__confirm').trigger('click')
    await settle()
    expect(toastTitles()).toContain('催办成功')
    // The processor box is absent: the ticket has no processor.
    expect(wrapper.findAll('.member-detail__urge-body .van-checkbox')).toHaveLength(1)
    expect(wrapper.find('.member-detail__urge-body .van-checkbox__icon--checked').exists()).toBe(false)
  })

  it('opens no completion dialog without an end status', async () => {
    server.on('GET', '/member/ticket/detail', envelope(1, detail({ status: STATUSES.slice(0, 2) })))
    const wrapper = await mountPage(PAGE, { id: '7' })
    await openCompletion(wrapper)
    expect(dialogWith(wrapper, '变更为')).toBeUndefined()
  })
})

describe('member ticket detail: signing and evaluation', () => {
  it("sends the uploaded signature as the publisher's and shows the answer", async () => {
    server.on(
      'GET',
      '/member/ticket/detail',
      envelope(
        1,
        detail(
          { autograph: { is_show: 10, list: [] }, ticket_auth: { ...ALL, publisher_autograph_auth: 10, evaluate_ticket: 10 } },
          { complete_time: 1767000000, brimel_status_id: 3 },
        ),
      ),
    )
    server.on('POST', /\/member\/ticket\/operation\/autograph/i, envelope(1, {}, '签名成功'))
    const wrapper = await mountPage(PAGE, { id: '7' })
    expect(wrapper.text()).toContain('点击签名')
    wrapper.findComponent(Signature).vm.$emit('signSuccess', 'https://f/sign.png')
    await settle()
    expect(server.calls.find((c) => /autograph/i.test(c.path))!.data).toEqual({
      brimel_ticket_id: '7',
      image_path: 'https://f/sign.png',
      autograph_range: 'Publisher',
    })
    expect(toastTitles()).toContain('签名成功')
    expect(detailCalls()).toBe(2)
    await wrapper
      .findAll('.van-tab')
      .find((t) => t.text() === '满意度')!
      .trigger('click')
    await settle()
    await button(wrapper, '立即评价')!.trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'halvorin/pages/ticket/evaluate', options: { user_type: 'Member', ticket_id: '7' } })
  })
})
