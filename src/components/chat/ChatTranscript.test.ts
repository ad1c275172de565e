import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import dayjs from 'dayjs'
import { CHAT_URL } from '@/config/appConfig'
import { ui } from '../../../tests/fakes/ui'
import { mountWithApp } from '../../../tests/helpers/mountWithApp'
import { mountPage } from '../../../tests/helpers/mountPage'
import { navigateTo } from '@/platform/router'
import { openURL } from '@/platform/device'
import ChatTranscript from './ChatTranscript.vue'
import type { ChatRecord } from './chatBackend'

// DOMPurify is checked in Chromium (e2e/chatDisplay.test.ts); happy-dom does not keep markup faithfully.
vi.mock('@/util/sanitize', () => ({ sanitizeHtml: (html: unknown) => (typeof html === 'string' ? html : '') }))
vi.mock('@/platform/device', async (original) => ({
  ...(await original<typeof import('@/platform/device')>()),
  openURL: vi.fn(() => ({ ok: true, value: undefined })),
}))
vi.mock('@/platform/router', async (original) => {
  const real = await original<typeof import('@/platform/router')>()
  return { ...real, navigateTo: vi.fn(real.navigateTo) }
})

/** Stands in for the browser's audio element: records sources and plays. */
class FakeAudio extends EventTarget {
  src = ''
  played: string[] = []
  fail = false
  play(): Promise<void> {
    this.played.push(this.src)
    return this.fail ? Promise.reject(new Error('not allowed')) : Promise.resolve()
  }
  pause(): void {}
}
let audio: FakeAudio
beforeEach(() => {
  audio = new FakeAudio()
  vi.stubGlobal('Audio', function () {
    return audio
  })
})
afterEach(() => {
  wrapper?.unmount()
  vi.unstubAllGlobals()
})

let wrapper: VueWrapper
const time = dayjs().format('YYYY-MM-DD') + ' 10:00:00'

async function mountList(backend: 'ticket' | 'pelimora', list: unknown[]) {
  ;({ wrapper } = await mountWithApp(ChatTranscript, { props: { backend, list: list as ChatRecord[] } }))
  await flushPromises()
  return wrapper
}

const P_LIST: ChatRecord[] = [
  { id: 'a', calltype: 'in', msgtype: 'image', message: 'pic-1', createtime: time },
  { id: 'b', calltype: 'in', msgtype: 'file', message: 'f-1', filename: '报价.pdf', filesize: 10, createtime: time },
  { id: 'c', calltype: 'out', msgtype: 'link', message: '看看', title: '产品', url: 'https://example.com/p', createtime: time },
  { id: 'd', calltype: 'in', msgtype: 'voice', message: 'v-1', duration: 3, createtime: time },
  { id: 'e', calltype: 'out', msgtype: 'voice', message: 'v-2', duration: 9, createtime: time },
  { id: 'f', calltype: 'in', msgtype: 'video', message: '/res/video.html?id=v&x=1.mp4', createtime: time },
]

describe('taps on messages', () => {
  it('opens the one picture, the file, the link and the video page', async () => {
    await mountList('pelimora', P_LIST)
    await wrapper.find('#msga .chat-msg__image').trigger('click')
    expect(ui.previews).toEqual([{ urls: [CHAT_URL + '/res/image.html?id=pic-1'], current: CHAT_URL + '/res/image.html?id=pic-1', indicator: 'none' }])

    await wrapper.find('#msgb .chat-msg__card').trigger('click')
    await wrapper.find('#msgc .chat-msg__card').trigger('click')
    expect(vi.mocked(openURL).mock.calls).toEqual([[CHAT_URL + '/res/image.html?id=f-1'], ['https://example.com/p']])
    // The download mark keeps its tap from the card.
    await wrapper.find('#msgb .chat-msg__download').trigger('click')
    expect(vi.mocked(openURL)).toHaveBeenCalledTimes(3)

    // A link inside a text opens beside the app, never in its place.
    await wrapper.setProps({
      list: [...P_LIST, { id: 'g', calltype: 'in', msgtype: 'text', message: '<a href="https://example.com/x">看</a>', createtime: time }],
    })
    await wrapper.find('#msgg a').trigger('click')
    expect(vi.mocked(openURL)).toHaveBeenLastCalledWith('https://example.com/x')

    await wrapper.find('#msgf .chat-msg__video').trigger('click')
    expect(vi.mocked(navigateTo)).toHaveBeenLastCalledWith('/pelimora/pages/dialogue/videoPlay?url=' + encodeURIComponent('/res/video.html?id=v&x=1.mp4'))
  })

  it('plays one voice at a time, marks it while it plays and clears the mark at the end', async () => {
    await mountList('pelimora', P_LIST)
    const bubble = (id: string) => wrapper.find(`#msg${id} .chat-msg__voice`)
    expect(bubble('d').text()).toBe('3"')
    expect(bubble('e').text()).toBe('9"')
    await bubble('d').trigger('click')
    await flushPromises()
    expect(audio.played).toEqual([CHAT_URL + '/res/image.html?id=v-1'])
    expect(bubble('d').classes()).toContain('chat-msg__voice--playing')

    await bubble('e').trigger('click')
    await flushPromises()
    expect([bubble('d').classes(), bubble('e').classes()].map((c) => c.includes('chat-msg__voice--playing'))).toEqual([false, true])
    audio.dispatchEvent(new Event('ended'))
    await flushPromises()
    expect(wrapper.findAll('.chat-msg__voice--playing')).toHaveLength(0)

    audio.fail = true
    await bubble('d').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.chat-msg__voice--playing')).toHaveLength(0)
  })

  it('plays a ticket-app voice from its content through the exposed operation', async () => {
    await mountList('ticket', [{ id: 7, sender_type: 'customer', brimel_type: 'voice', brimel_content: 'hv-1', duration: 2, create_time: time }])
    await (wrapper.vm as unknown as { playVoice(r: ChatRecord): Promise<void> }).playVoice({ id: 7, brimel_content: 'hv-1' })
    expect(audio.played).toEqual([CHAT_URL + '/res/image.html?id=hv-1'])
  })
})

describe('a transcript with records of every sort', () => {
  it('draws unknown kinds as text and undrawable records as a neutral line, and goes on', async () => {
    await mountList('ticket', [
      { id: 1, sender_type: 'system', end_type: 2, brimel_content: '', create_time: '2026-01-02 03:04:05' },
      null,
      { id: 2, sender_type: 'customer', brimel_type: 'problem', brimel_content: '[5] 退款', create_time: time },
      { id: 3, sender_type: 'customer', brimel_type: 'text', brimel_content: { nested: true }, create_time: time },
      { id: 4, sender_type: 'user', brimel_type: 'text', brimel_content: '好的', create_time: time },
    ])
    expect(wrapper.findAll('.chat-msg').map((row) => row.text())).toEqual([
      '01-02 03:04:05 访客 结束对话',
      '[暂不支持显示的消息]',
      '[5] 退款',
      '[暂不支持显示的消息]',
      '好的',
    ])
    expect(wrapper.find('#msg4 .chat-msg__row--agent').exists()).toBe(true)
  })
})

describe('video page', () => {
  it.each([
    ['halvorin/pages/chat/dialogue/videoPlay', { url: '/res/video.html?id=v1.mp4' }, CHAT_URL + '/res/video.html?id=v1.mp4'],
    ['pelimora/pages/dialogue/videoPlay', { url: 'https://cdn.example/res/video.html?id=1' }, null],
    ['pelimora/pages/dialogue/videoPlay', { url: '/res/video.html?id=2' }, CHAT_URL + '/res/video.html?id=2'],
    ['pelimora/pages/dialogue/videoPlay', {}, null],
  ])('%s %o plays %s', async (path, query, src) => {
    wrapper = await mountPage(path, query)
    const video = wrapper.find('video')
    expect(video.attributes('src') ?? null).toBe(src)
    expect(video.attributes()).toHaveProperty('controls')
    expect(video.attributes()).toHaveProperty('autoplay')
  })
})
