/*
 * Mounts the reply stream component through the app helper and checks what it renders and emits.
 * The tests share one module-level wrapper: `draw` replaces it with a fresh mount for the given
 * replies and props, and the hook after each test unmounts the last one. Assertions therefore have
 * to read `wrapper` after awaiting `draw`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import type { TicketReply } from '@/halvorin/pages/ticket/detailRecord'
import replyStream from './replyStream.vue'

// Strings pass through unchanged and anything else becomes empty, so the markup asserted below is
// not altered by real sanitizing.
vi.mock('@/util/sanitize', () => ({ sanitizeHtml: (html: unknown) => (typeof html === 'string' ? html : '') }))

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

const file = { url: 'https://x/a.txt', file_name: '报告.txt', file_ext: 'txt', file_size: 10 }
/**
 * The default content is stored with its tags as entities, so a `b` element can be found only if
 * they are decoded before rendering. `extra` is spread last and overrides any default.
 */
const reply = (extra: Partial<TicketReply> = {}): TicketReply => ({
  brimel_reply_id: 1,
  brimel_responder_id: 3,
  responder: { brimel_name: '周', brimel_face: '/face.png' },
  create_time: '2026-12-30 10:00',
  brimel_reply_content: '&lt;b&gt;好&lt;/b&gt;',
  files: [],
  ...extra,
})

async function draw(replies: TicketReply[], props: Record<string, unknown> = {}) {
  // A test may draw twice, so the earlier mount is removed first; on the very first call there is
  // none yet.
  wrapper?.unmount()
  ;({ wrapper } = await mountWithApp(replyStream, { props: { replies, ...props } }))
}

describe('reply stream', () => {
  it('says there is nothing when empty', async () => {
    await draw([])
    expect(wrapper.text()).toBe('暂无数据')
  })

  it('draws the reply with its entities turned back, its files, and the icons its flags allow', async () => {
    await draw([reply({ files: [file] })], { canQuote: true, canDelete: false })
    expect(wrapper.find('.reply-stream__content b').text()).toBe('好')
    expect(wrapper.find('.reply-stream__files').text()).toContain('报告.txt')
    expect(wrapper.find('.brimel-ashbin').exists()).toBe(false)
    await wrapper.find('.brimel-comments').trigger('click')
    expect(wrapper.emitted('quote')).toHaveLength(1)
    // A new mount starts with no recorded events, so the count of `remove` below belongs to this
    // drawing alone.
    await draw([reply()], { canQuote: false, canDelete: true })
    expect(wrapper.find('.brimel-comments').exists()).toBe(false)
    await wrapper.find('.brimel-ashbin').trigger('click')
    expect(wrapper.emitted('remove')).toHaveLength(1)
  })

  it.each([
    [1, '周'],
    [2, ''],
  ])('stream %s puts the name on an avatar with a picture as "%s"', async (stream, text) => {
    await draw([reply()], { stream })
    // A missing text element and an empty one both read as '', so the second row accepts either.
    expect(wrapper.find('.reply-stream__avatar-text').exists() ? wrapper.find('.reply-stream__avatar-text').text() : '').toBe(text)
    expect(wrapper.find('.reply-stream__avatar img').exists()).toBe(true)
  })

  it.each([
    ['content', { brimel_reply_content: '<p>早先的话</p>', files: [] }, '周：早先的话'],
    ['only files', { brimel_reply_content: '', files: [file] }, '周：报告.txt'],
    ['content and files', { brimel_reply_content: '<p>早先的话</p>', files: [file] }, '周：'],
  ])('quotes a reply of %s', async (_case, quoted, shown) => {
    await draw([reply({ quote: { responder: { brimel_name: '周' }, ...quoted } })])
    expect(wrapper.find('.reply-stream__quote').text()).toBe(shown)
  })
})
