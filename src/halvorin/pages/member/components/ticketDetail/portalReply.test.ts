// The reply handling both portal ticket details share, walked once per account kind.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import uploadAttach from '@/halvorin/pages/components/uploadAttach/uploadAttach.vue'
import { mountPage, settle } from '../../../../../../tests/helpers/mountPage'
import { envelope, server } from '../../../../../../tests/fakes/http'
import { toastTitles } from '../../../../../../tests/fakes/ui'

// Vitest hoists this call above the imports, so the fake is in place before a module can load the
// real library.
vi.mock('@fingerprintjs/fingerprintjs', () => ({ load: async () => ({ get: async () => ({ visitorId: 'fp-device' }) }) }))

enableAutoUnmount(afterEach)

/**
 * Reply 1 is nothing but a picture and reply 2 has no content at all, just a file. Neither has
 * words to quote, so the quote bar has to fall back to [图片] for the first and [附件] for the second.
 */
const replies = [
  {
    brimel_reply_id: 1,
    brimel_responder_id: 2,
    responder: { brimel_name: '工单专员' },
    create_time: '2026-12-30 11:00:00',
    brimel_reply_content: "<img src='https://x/a.png'>",
    files: [],
  },
  {
    brimel_reply_id: 2,
    brimel_responder_id: 2,
    responder: { brimel_name: '工单专员' },
    create_time: '2026-12-30 12:00:00',
    brimel_reply_content: '',
    files: [{ file_name: 'a.pdf', url: 'https://x/a.pdf' }],
  },
]
const ticket = { brimel_ticket_id: 7, brimel_title: '门锁', brimel_ticket_no: 'T7', publisher: {}, processor: {} }

/**
 * Both kinds run through the same test. They differ in the class prefix, the endpoints, the
 * session (a visitor has no token and no info) and the key that holds the replies: `ticket_reply`
 * for a member, `reply` for a visitor.
 */
const KINDS = [
  {
    kind: 'member',
    page: 'halvorin/pages/member/ticket/detail',
    block: 'member-detail',
    detail: '/member/ticket/detail',
    reply: '/member/ticket/reply',
    answer: { ticket, ticket_auth: { reply_ticket: 10 }, forms: [], component: {}, autograph: { is_show: 0, list: [] }, ticket_reply: replies, status: [] },
    session: { token: 't', brimel_identity: 'demo', info: { brimel_user_id: 101, brimel_corp_id: 1 } },
  },
  {
    kind: 'visitor',
    page: 'halvorin/pages/member/visitor/ticket/detail',
    block: 'visitor-detail',
    detail: '/visitor/ticket/detail',
    reply: '/visitor/ticket/reply',
    answer: { ticket, ticket_auth: { reply_ticket: 10 }, forms: [], component: {}, reply: replies },
    session: { brimel_identity: 'demo' },
  },
]

beforeEach(() => {
  // The store is one module instance shared by the tests here, so the fingerprint is put back to
  // empty before each.
  store.commit('setFingerprint', { visitorId: '' })
  localStorage.setItem('uni_fingers', JSON.stringify({ demo: 'fp-known' }))
  server.on('GET', '/visitor/browser_title', envelope(1, 'Demo'))
  server.on('GET', '/brimel/member/ticket/status', envelope(1, []))
})

async function open(k: (typeof KINDS)[number]): Promise<VueWrapper> {
  localStorage.setItem('uni_ticket_member', JSON.stringify(k.session))
  server.on('GET', k.detail, envelope(1, k.answer))
  return mountPage(k.page, { id: '7' })
}

/**
 * Bodies come in call order: index 0 is the typed reply, index 1 the one an upload sends.
 */
const sent = (path: string) => server.calls.filter((c) => c.path.endsWith(path)).map((c) => c.data)
/**
 * Mounting accounts for one detail load, so a count still at 1 means that `reload` was not called.
 */
const loads = (path: string) => server.calls.filter((c) => c.path.endsWith(path)).length

describe.each(KINDS)('portal reply, $kind', (k) => {
  it('quotes a picture as [图片] and a file as [附件]; a refused or lost reply keeps text and quote, closes the tools and reloads nothing', async () => {
    const wrapper = await open(k)
    const icons = wrapper.findAll(`.${k.block}__quote-icon`)
    await icons[0].trigger('click')
    expect(wrapper.find(`.${k.block}__quote`).text()).toContain('工单专员：[图片]')
    // The composer holds a single quote, so this one replaces the first and the body carries
    // `quote_reply_id` 2, not 1.
    await icons[1].trigger('click')
    expect(wrapper.find(`.${k.block}__quote`).text()).toContain('工单专员：[附件]')

    // Opened first, so that the hidden tools below prove that the send closed them.
    await wrapper.find(`.${k.block}__tool-toggle`).trigger('click')
    // Code 0 takes the branch of `sendReply` that shows the message but does not reset the
    // composer.
    server.on('POST', k.reply, envelope(0, {}, '回复失败'), 1)
    const input = wrapper.find(`.${k.block}__input`)
    await input.setValue('补充')
    await input.trigger('keyup.enter')
    // A held key repeats: the second enter within half a second sends nothing.
    await input.trigger('keyup.enter')
    await settle()
    expect(sent(k.reply)).toHaveLength(1)
    expect(sent(k.reply)[0]).toMatchObject({ brimel_reply_content: '补充', quote_reply_id: 2 })
    expect(toastTitles()).toContain('回复失败')
    expect((input.element as HTMLInputElement).value).toBe('补充')
    expect(wrapper.find(`.${k.block}__quote`).exists()).toBe(true)
    expect((wrapper.find(`.${k.block}__tools`).element as HTMLElement).style.display).toBe('none')
    expect(loads(k.detail)).toBe(1)

    server.on('POST', k.reply, { fail: 'network' }, 1)
    // The upload's list sends at once, without Enter. Text and quote survived the refusal, so they
    // travel along with the attachment in the second body.
    wrapper.findComponent(uploadAttach).vm.$emit('uploadEnd', [{ url: 'https://x/b.pdf', file_name: 'b.pdf' }])
    await settle()
    expect(sent(k.reply)[1]).toMatchObject({ brimel_reply_content: '补充', quote_reply_id: 2, attachment: [{ url: 'https://x/b.pdf', file_name: 'b.pdf' }] })
    expect((input.element as HTMLInputElement).value).toBe('补充')
    expect(wrapper.find(`.${k.block}__quote`).exists()).toBe(true)
    expect(store.state.loading.show).toBe(false)
    expect(loads(k.detail)).toBe(1)
  })
})
