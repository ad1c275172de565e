/*
 * Mounts the image upload control inside an app and drives it through its file input, while a fake
 * server answers the rule request and the uploads. A test stores its session and registers its
 * replies first, because the control asks for the upload rule as it mounts; mountUpload and then
 * choose follow. Results are read from the recorded uploads, the toasts, the emitted events and
 * the loading flag in the store. The wrapper and store variables are shared and replaced at each
 * mount.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, server } from '../../../../../tests/fakes/http'
import { lastToast, ui } from '../../../../../tests/fakes/ui'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import { setStorageSync } from '@/platform/storage'
import type { AppStore } from '@/store'
import uploadImage from './uploadImage.vue'
import { PNG_SIGNATURE } from '../../../../../tests/fixtures/pictureBytes'

const RULE = '/file/upload/get_image_rule'
/**
 * Carries both a full address and a storage path, so a test can tell which one the control
 * reports: file_url by default, the rule's domain plus file_path when the rule says local.
 */
const imageAnswer = (name: string) => envelope(1, { file_url: `https://files.example/${name}`, file_path: `/up/${name}` })

let wrapper: VueWrapper
let store: AppStore

afterEach(() => wrapper?.unmount())

async function mountUpload(props: Record<string, unknown> = {}) {
  ;({ wrapper, store } = await mountWithApp(uploadImage, { props }))
  // Lets the rule request sent on mounting be answered before a test chooses files.
  await flushPromises()
}

/** A picture's bytes for a picture's type, a document's otherwise; `content` for anything else. */
function picture(name: string, size = 1000, type = 'image/png', content?: string): File {
  const file = new File([content ?? (type.startsWith('image/') ? PNG_SIGNATURE : '%PDF-1.4')], name, { type })
  // An own property hides the size getter of File, so a picture above 50 MB needs no 50 MB of
  // memory.
  Object.defineProperty(file, 'size', { value: size })
  return file
}

async function choose(...files: File[]): Promise<void> {
  const input = wrapper.find('input[type="file"]')
  // Script cannot put a plain array into an input's files, so the property is defined on the
  // element itself. Being configurable, it can be defined again by a later choose on the same
  // input.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  // The control reads each file for its tile (on timers) before it hands them over.
  for (let i = 0; i < 20; i++) {
    // A timer round comes first and the promises it resolved are flushed after it. The loop checks
    // no condition, so a control that needed more than 20 such rounds would look as if it had sent
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
  }
}

/**
 * Undefined when the event was not emitted at all, which is how the tests check that nothing was
 * reported.
 */
const completed = () => wrapper.emitted('completed') as Array<[{ files: Array<{ url: string }> }]> | undefined

describe('image upload', () => {
  it('sends each picture as an employee and reports the given ones first, then the new ones', async () => {
    setStorageSync('uni_ticket_employee', { token: 'emp-token', login_client: 'App' })
    server.on('UPLOAD', '/brimel/public/file/upload/image', imageAnswer('new.png'))
    await mountUpload({ lists: [{ url: 'https://files.example/a.png' }, { url: 'https://files.example/b.png' }], show_progress: true })
    expect(server.find('/brimel/public' + RULE)?.header.Authorization).toBe('Bearer emp-token')

    await choose(picture('new.png'))
    const sent = server.uploads[0]
    expect(sent.path).toBe('/ticket/api/brimel/public/file/upload/image')
    expect(sent.header).toEqual({ 'Login-Client': 'App', Authorization: 'Bearer emp-token' })
    expect(sent.formData).toEqual({})
    expect(completed()?.[0][0].files.map((f) => f.url)).toEqual(['https://files.example/a.png', 'https://files.example/b.png', 'https://files.example/new.png'])
    expect(lastToast()).toMatchObject({ title: '上传成功', icon: 'success' })
    // One toast in all, so the success message is not repeated and no other message comes before
    // it.
    expect(ui.toasts).toHaveLength(1)
    expect(store.state.loading.show).toBe(false)
  })

  // Both rows run with the same storage, so the path and the form data differ through user_type
  // alone.
  it.each([
    ['Visitor', { identity: 'demo', finger_id: 'visitor-7' }, { 'Login-Client': 'App' }, '/visitor/file/upload/image'],
    ['Member', {}, { 'Login-Client': 'App' }, '/brimel/public/file/upload/image'],
  ])('as %s sends the tenant identity only for visitors and no token it does not hold', async (userType, formData, header, path) => {
    // A member whose stored token is the text "undefined" sends no Authorization.
    setStorageSync('uni_ticket_member', { token: 'undefined', brimel_identity: 'demo' })
    // Finger ids are kept by tenant identity: the member's identity demo leads to visitor-7, which
    // the visitor row expects as finger_id.
    setStorageSync('uni_fingers', { demo: 'visitor-7' })
    server.on('UPLOAD', path, imageAnswer('v.png'))
    await mountUpload({ user_type: userType })
    await choose(picture('v.png'))
    expect(server.uploads[0].path).toBe('/ticket/api' + path)
    expect(server.uploads[0].formData).toEqual(formData)
    // toEqual also accepts a key whose value is undefined, so this proves that no Authorization
    // value is sent, not that the key is absent.
    expect(server.uploads[0].header).toEqual(header)
    expect(completed()?.[0][0].files).toEqual([{ url: 'https://files.example/v.png' }])
  })

  // 50 MB is 50 * 1024 * 1024 = 52428800 bytes, so the first file is one byte too large. The other
  // sizes stay below that, which leaves type, content or emptiness as the reason. The HTML page
  // claims image/png and is refused for its bytes; the empty file still holds the PNG signature,
  // so only its size of 0 can refuse it.
  it.each([
    ['a picture above 50 MB', picture('big.png', 52428801), '文件大小不能超过50.00MB'],
    ['a file that is no picture', picture('notes.pdf', 10, 'application/pdf'), '请选择 PNG、JPEG、GIF 或 WebP 格式的图片'],
    [
      'a drawing with script',
      picture('a.svg', 90, 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      '请选择 PNG、JPEG、GIF 或 WebP 格式的图片',
    ],
    ['a page named as a picture', picture('a.png', 40, 'image/png', '<html><script>alert(1)</script></html>'), '请选择 PNG、JPEG、GIF 或 WebP 格式的图片'],
    ['an empty file', picture('a.png', 0), '文件是空的，请重新选择'],
  ])('refuses %s before anything is sent', async (_case, file, message) => {
    await mountUpload({ lists: [{ url: 'https://files.example/a.png' }] })
    await choose(file)
    expect(server.uploads).toHaveLength(0)
    expect(lastToast()?.title).toBe(message)
    expect(completed()).toBeUndefined()
    // The one tile left is the given picture; the refused file leaves none behind.
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(1)
    expect(ui.loadingShown).toBe(0)
  })

  // A refusal by the server is shown in the server's own words. A broken transfer or an unreadable
  // body brings no message, so the general one is expected.
  it.each([
    ['the server refuses it', { body: { code: 0, message: '文件类型错误', data: {} } } as const, '文件类型错误'],
    ['the transfer fails', { fail: 'network' } as const, '上传失败'],
    ['the answer is no JSON', { body: 'oops' } as const, '上传失败'],
  ])('says so and keeps the other pictures when %s', async (_case, reply, message) => {
    // Each reply serves one request, so of the two pictures one succeeds and one fails.
    server.on('UPLOAD', '/file/upload/image', imageAnswer('ok.png'), 1)
    server.on('UPLOAD', '/file/upload/image', reply, 1)
    await mountUpload({ lists: [{ url: 'https://files.example/a.png' }] })
    await choose(picture('bad.png'), picture('ok.png'))
    expect(server.uploads).toHaveLength(2)
    expect(lastToast()).toMatchObject({ title: message, icon: 'error' })
    // A partly failed batch must not claim success, even though one picture arrived.
    expect(ui.toasts.some((toast) => toast.title === '上传成功')).toBe(false)
    expect(completed()?.[0][0].files.map((f) => f.url)).toEqual(['https://files.example/a.png', 'https://files.example/ok.png'])
    // Three pictures were in play, one given and two chosen; the failed one loses its tile, which
    // leaves two.
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(2)
    expect(store.state.loading.show).toBe(false)
  })

  it('a picture chosen while the upload rule is still asked for waits for it and is sent', async () => {
    let answerRule: () => void = () => undefined
    // The promise executor runs at once, so answerRule is already the real resolver when the test
    // calls it further down.
    const ruleHeld = new Promise<void>((resolve) => (answerRule = resolve))
    server.on('POST', RULE, async () => {
      await ruleHeld
      return envelope(1, { url: '/file/upload/image', size: 5 })
    })
    server.on('UPLOAD', '/file/upload/image', imageAnswer('early.png'))
    ;({ wrapper, store } = await mountWithApp(uploadImage, { props: {} }))
    await choose(picture('early.png'))
    // choose has run all its rounds by now, so the upload is held back by the open rule request
    // and not by the reading of the file.
    expect(server.uploads).toHaveLength(0)
    answerRule()
    for (let i = 0; i < 20; i++) await flushPromises()
    expect(server.uploads).toHaveLength(1)
    expect(completed()?.[0][0].files.map((f) => f.url)).toEqual(['https://files.example/early.png'])
  })

  it('reports nothing as done when the only picture fails', async () => {
    server.on('UPLOAD', '/file/upload/image', { fail: 'timeout' })
    await mountUpload()
    await choose(picture('bad.png'))
    // With no given picture and no successful upload there is nothing to report, unlike the mixed
    // batch above, where completed still fires.
    expect(completed()).toBeUndefined()
    expect(lastToast()?.title).toBe('上传失败')
    expect(store.state.loading.show).toBe(false)
  })

  it('without a rule shows its message and sends nothing when pictures are chosen', async () => {
    server.on('POST', RULE, envelope(0, {}, '未开启上传'))
    await mountUpload()
    // Checked before choosing, because the next toast takes its place as the last one.
    expect(lastToast()).toMatchObject({ title: '未开启上传', icon: 'none' })
    await choose(picture('a.png'))
    expect(server.uploads).toHaveLength(0)
    expect(lastToast()?.title).toBe('上传失败')
    expect(store.state.loading.show).toBe(false)
  })

  it('after a deletion reports the rest, uploaded ones by the local storage address', async () => {
    server.on('POST', RULE, envelope(1, { space: 'local', domain: 'https://store.example' }))
    server.on('UPLOAD', '/file/upload/image', imageAnswer('n.png'))
    await mountUpload({ lists: [{ url: 'https://files.example/a.png' }, { url: 'https://files.example/b.png' }] })
    await choose(picture('n.png'))
    // The upload comes first, so the list holds a.png, b.png and n.png; deleting index 0 leaves
    // the last two in their order.
    await wrapper.findAll('.van-uploader__preview-delete')[0].trigger('click')
    expect(wrapper.emitted('remove')?.[0][0]).toEqual({ files: [{ url: 'https://files.example/b.png' }, { url: 'https://store.example/up/n.png' }] })
  })

  it('with show_list off draws only the add button', async () => {
    // A picture is passed in on purpose: without one, the missing tiles would prove nothing about
    // show_list.
    await mountUpload({ lists: [{ url: 'https://files.example/a.png' }], show_list: false, custom_btn: true, is_reply: true })
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(0)
    expect(wrapper.find('.upload-image__tool').text()).toBe('图片')
  })
})
