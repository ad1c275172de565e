import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, server, type Reply } from '../../../../../tests/fakes/http'
import { lastToast, ui } from '../../../../../tests/fakes/ui'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import { chooseFile, type ChosenFile } from '@/platform/device'
import { setStorageSync } from '@/platform/storage'
import type { AppStore } from '@/store'
import uploadAttach from './uploadAttach.vue'
import type { AttachRecord } from './settings'

vi.mock('@/platform/device', async (original) => ({ ...(await original<typeof import('@/platform/device')>()), chooseFile: vi.fn() }))

const RULE = '/file/upload/get_attachment_rule'
const ANSWER = envelope(1, { file_id: 7, file_url: 'https://files.example/report.pdf' })

let wrapper: VueWrapper
let store: AppStore
let loadingTexts: string[]

beforeEach(() => {
  setStorageSync('uni_ticket_employee', { token: 'emp-token', login_client: 'App' })
  setStorageSync('uni_ticket_member', { token: 'mem-token', login_client: 'App', brimel_identity: 'demo' })
})
afterEach(() => wrapper?.unmount())

async function mountAttach(props: Record<string, unknown> = {}) {
  ;({ wrapper, store } = await mountWithApp(uploadAttach, { props }))
  loadingTexts = []
  store.subscribe((mutation) => {
    if (mutation.type === 'showLoading') loadingTexts.push((mutation.payload as { text: string }).text)
  })
  await flushPromises()
}

function pickNext(name: string, size = 2048, content = 'x'): void {
  const file = new File([content], name)
  vi.mocked(chooseFile).mockResolvedValueOnce([{ file, path: 'blob:x', name, size } satisfies ChosenFile])
}

async function tapUpload(): Promise<void> {
  await wrapper.find('.file-picker').trigger('click')
  await flushPromises()
}

const ended = () => wrapper.emitted('uploadEnd') as Array<[AttachRecord[]]> | undefined
const two: AttachRecord[] = [
  { file_url: 'https://files.example/a.doc', file_name: 'a.doc', file_ext: 'doc', file_size: 1048576 },
  { url: 'https://files.example/b.zip', file_name: 'b.zip', file_ext: 'zip', file_size: 1073741824 },
]

describe('attachment upload', () => {
  it('appends the uploaded file, tells the parent it is busy once, shows progress and asks the rule again', async () => {
    server.on('UPLOAD', '/brimel/public/file/upload/attachment', ANSWER)
    await mountAttach({ attachList: two })
    expect(server.calls.filter((c) => c.path.endsWith(RULE))).toHaveLength(1)
    pickNext('report.pdf')
    await tapUpload()
    expect(ended()?.[0][0]).toEqual([...two, { id: 7, url: 'https://files.example/report.pdf', file_name: 'report.pdf', file_ext: 'pdf', file_size: 2048 }])
    expect(wrapper.emitted('uploading')).toEqual([[true], [false]])
    expect(loadingTexts).toEqual(['上传中... 50%', '上传中... 100%'])
    expect(store.state.loading.show).toBe(false)
    expect(lastToast()).toMatchObject({ title: '上传成功', icon: 'none' })
    expect(server.calls.filter((c) => c.path.endsWith(RULE))).toHaveLength(2)
  })

  it('lists the attachments with their sizes and takes one out without asking the server', async () => {
    const three = [...two, { url: 'https://files.example/c.txt', file_name: 'c.txt', file_ext: 'txt', file_size: 1048575 }]
    await mountAttach({ attachList: three })
    expect(wrapper.findAll('.upload-attach__size').map((s) => s.text())).toEqual(['1MB', '1GB', '1024.00KB'])
    const calls = server.calls.length
    await wrapper.findAll('.upload-attach__remove')[1].trigger('click')
    expect(ended()?.[0][0]).toEqual([three[0], three[2]])
    expect(server.calls).toHaveLength(calls)
  })

  it.each([
    [
      'Employee',
      true,
      '/brimel/public/file/upload/attachment',
      { 'Login-Client': 'App', Authorization: 'Bearer emp-token' },
      { identity: '', brimel_mark: 'Chat', chat_visitor_id: 'v1', chat_dialogue_id: 'd1' },
    ],
    ['Member', true, '/brimel/public/file/upload/attachment', { 'Login-Client': 'App', Authorization: 'Bearer mem-token' }, { identity: 'demo' }],
    [
      'Visitor',
      true,
      '/visitor/file/upload/attachment',
      { 'Login-Client': 'App', Authorization: 'Bearer mem-token' },
      { identity: 'demo', finger_id: 'visitor-7' },
    ],
    ['Employee', false, '/brimel/public/file/upload/attachment', { 'Login-Client': 'App', Authorization: 'Bearer emp-token' }, { identity: '' }],
  ])('as %s (chat marks stored: %s) sends to its address with its session', async (userType, chat, path, header, formData) => {
    setStorageSync('uni_fingers', { demo: 'visitor-7' })
    if (chat) {
      setStorageSync('chat_visitor_id', 'v1')
      setStorageSync('chat_dialogue_id', 'd1')
    }
    await mountAttach({ user_type: userType })
    pickNext('a.txt')
    await tapUpload()
    expect(server.uploads[0]).toMatchObject({ path: '/ticket/api' + path, header, formData })
  })

  it("a visitor page's tenant goes with the rule and the upload when no member session is stored", async () => {
    localStorage.removeItem('uni_ticket_member')
    setStorageSync('uni_fingers', { harbor: 'visitor-9' })
    await mountAttach({ user_type: 'Visitor', identity: 'harbor' })
    pickNext('a.txt')
    await tapUpload()
    expect(server.calls.find((c) => c.path.endsWith('/visitor/file/upload/get_attachment_rule'))?.data).toEqual({ identity: 'harbor' })
    expect(server.uploads[0]).toMatchObject({ path: '/ticket/api/visitor/file/upload/attachment', formData: { identity: 'harbor', finger_id: 'visitor-9' } })
  })

  it.each<[string, Reply, number]>([
    ['answered', envelope(1, {}), 1],
    ['lost', { fail: 'network' }, 0],
  ])('a file chosen before the rule has come waits for it, the rule %s', async (_, ruleReply, uploads) => {
    let answerRule: (reply: Reply) => void = () => undefined
    server.on('POST', RULE, () => new Promise<Reply>((resolve) => (answerRule = resolve)), 1)
    server.on('UPLOAD', '/brimel/public/file/upload/attachment', ANSWER)
    await mountAttach()
    pickNext('report.pdf')
    await tapUpload()
    expect(server.uploads).toHaveLength(0)
    answerRule(ruleReply)
    await flushPromises()
    expect(server.uploads).toHaveLength(uploads)
    if (uploads) expect(ended()?.[0][0].at(-1)).toMatchObject({ url: 'https://files.example/report.pdf', file_name: 'report.pdf' })
    else expect(lastToast()?.title).toBe('上传失败')
    expect(wrapper.find('.file-picker').attributes('disabled')).toBeUndefined()
  })

  it.each<[string, Reply, string, number]>([
    ['a failed transfer', { fail: 'network' }, '上传失败', 1500],
    ['a refusal by the server', { body: { code: 0, message: '附件过大', data: {} } }, '附件过大', 999999],
    ['an empty answer', { body: '' }, '请稍后再试!', 1500],
    ['an answer that is no JSON', { body: '<html>bad gateway</html>' }, '上传失败', 1500],
  ])('after %s says so, keeps the list and frees the parent', async (_case, reply, message, duration) => {
    server.on('UPLOAD', '/file/upload/attachment', reply)
    await mountAttach({ attachList: two })
    pickNext('c.txt')
    await tapUpload()
    expect(ended()).toBeUndefined()
    expect(lastToast()).toMatchObject({ title: message, icon: 'error', duration })
    expect(wrapper.emitted('uploading')?.at(-1)).toEqual([false])
    expect(store.state.loading.show).toBe(false)
    expect(wrapper.find('.file-picker').attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['chatVideo', 'notes.pdf', 10, '不支持该类型的文件'],
    ['editor', 'clip.MP4', 524288001, '文件大小不能超过500.00MB'],
    ['default', 'huge.iso', 524288001, '文件大小不能超过500.00MB'],
    ['default', 'empty.pdf', 0, '文件是空的，请重新选择'],
    ['default', 'page.html', 10, '不支持该类型的文件'],
    ['reply', 'drawing.svg', 10, '不支持该类型的文件'],
    ['default', 'report.html.pdf', 10, '不支持该类型的文件'],
    ['default', 'photo.png', 10, '不支持该类型的文件', '<!doctype html><script>alert(1)</script>'],
  ])('in the %s layout refuses %s before sending it', async (uploadType, name, size, message, content?: string) => {
    await mountAttach({ uploadType })
    pickNext(name, size, content)
    await tapUpload()
    expect(server.uploads).toHaveLength(0)
    expect(lastToast()?.title).toBe(message)
    expect(wrapper.emitted('uploading')).toBeUndefined()
  })

  it('hides and shows its overlay by the counters and prepares anew on refreshAllField', async () => {
    await mountAttach()
    const overlay = () => wrapper.find('.file-picker').element as HTMLElement
    await wrapper.setProps({ refreshHideNum: 1 })
    expect(overlay().style.display).toBe('none')
    await wrapper.setProps({ refreshShowNum: 1 })
    expect(overlay().style.display).toBe('')
    await wrapper.setProps({ refreshAllField: 1 })
    await flushPromises()
    expect(server.calls.filter((c) => c.path.endsWith(RULE))).toHaveLength(2)
  })

  it('names the extension after the last dot, or takes the whole name without one', async () => {
    server.on('UPLOAD', '/file/upload/attachment', ANSWER)
    await mountAttach()
    pickNext('archive.tar.gz')
    await tapUpload()
    pickNext('README')
    await tapUpload()
    expect(ended()?.map(([list]) => list.at(-1)?.file_ext)).toEqual(['gz', 'README'])
  })

  it('draws nothing for an unknown layout', async () => {
    await mountAttach({ uploadType: 'other' })
    expect(wrapper.find('.file-picker').exists()).toBe(false)
    expect(ui.toasts).toHaveLength(0)
  })
})
