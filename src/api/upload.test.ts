/*
 * Drives the two upload functions against a fake HTTP server and a fake UI, then compares the
 * recorded calls, form fields, headers and toasts. Each upload is two steps, a rule request and
 * then the multipart send, and many cases stop the chain at one step to see what was sent, shown
 * and rejected. Sessions are read from storage during the call, so a test stores them before it
 * uploads. Where the rule is not the subject, a test registers just the upload reply and relies on
 * the fake server to let the rule pass.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { upload, uploadManagerImage, uploadFileName, fileExt, UPLOAD_FAILED } from './upload'
import { DOMAIN } from '@/config/env'
import { httpBackend } from '@/platform/http'
import { server, envelope } from '../../tests/fakes/http'
import { ui } from '../../tests/fakes/ui'
import { setStorageSync } from '@/platform/storage'
import { uiBackend } from '@/platform/ui'
import { i18nReady } from '@/locale'

// Some tests freeze Date. Without this reset the later ones would keep running at the frozen time.
afterEach(() => vi.useRealTimers())

const TICKET = DOMAIN + '/ticket/api'
const blob = () => new Blob(['png-bytes'], { type: 'image/png' })
/**
 * The url is empty by default, so upload names the file by the time. A Blob is always present, so
 * no path is read unless a test passes its own record without one.
 */
const file = (over: Partial<{ path: string; url: string; size: number }> = {}) => ({ path: 'blob:local/1', url: '', size: 0, file: blob(), ...over })
/**
 * The data is left open because the server may send a record or JSON text of one.
 */
const stored = (data: unknown) => ({ body: { code: 1, message: 'ok', data } })

/**
 * The three entries work together for a visitor: the identity 'demo' comes from the member session
 * and is the key that finds 'visitor-7' in uni_fingers.
 */
function sessions() {
  setStorageSync('uni_ticket_employee', { token: 'emp-tok', login_client: 'Console' })
  setStorageSync('uni_ticket_member', { token: 'mem-tok', login_client: 'H5', brimel_identity: 'demo' })
  setStorageSync('uni_fingers', { demo: 'visitor-7' })
}

describe('upload: the rule gate by user type', () => {
  // Each row holds user type, scene, rule path, rule fields, upload address and upload headers.
  // The scene changes the rule path alone: 'File' and 'Attachment' ask the attachment rule but
  // still upload to the image address.
  it.each([
    [
      'Employee',
      'Image',
      '/brimel/public/file/upload/get_image_rule',
      {},
      '/brimel/public/file/upload/image',
      { 'Login-Client': 'Console', Authorization: 'Bearer emp-tok' },
    ],
    [
      'Employee',
      'Attachment',
      '/brimel/public/file/upload/get_attachment_rule',
      {},
      '/brimel/public/file/upload/image',
      { 'Login-Client': 'Console', Authorization: 'Bearer emp-tok' },
    ],
    [
      'Member',
      'Image',
      '/brimel/public/file/upload/get_image_rule',
      {},
      '/brimel/public/file/upload/image',
      { 'Login-Client': 'H5', Authorization: 'Bearer mem-tok' },
    ],
    [
      'Member',
      'File',
      '/brimel/public/file/upload/get_attachment_rule',
      {},
      '/brimel/public/file/upload/image',
      { 'Login-Client': 'H5', Authorization: 'Bearer mem-tok' },
    ],
    ['Visitor', 'Image', '/visitor/file/upload/get_image_rule', { identity: 'demo' }, '/visitor/file/upload/image', { 'Login-Client': 'App' }],
    ['Visitor', 'File', '/visitor/file/upload/get_attachment_rule', { identity: 'demo' }, '/visitor/file/upload/image', { 'Login-Client': 'App' }],
  ])('%s scene %s asks %s, then uploads to %s', async (userType, scene, rulePath, fields, address, header) => {
    sessions()
    server.on('POST', rulePath, envelope(1, { space: 'local' }))
    server.on('UPLOAD', address, stored({ file_url: 'https://files/x.png' }))
    await expect(upload({ scene, user_type: userType, file: file() })).resolves.toMatchObject({ url: 'https://files/x.png' })
    // The list is compared in order, so this also proves that the rule is asked before the file
    // leaves.
    expect(server.calls.map((c) => [c.method, c.url])).toEqual([
      ['POST', TICKET + rulePath],
      ['UPLOAD', TICKET + address],
    ])
    // The rule receives the shared fields alone. A visitor's finger_id is added to the upload form
    // and must not show up here.
    expect(server.calls[0].data).toEqual(fields)
    expect(server.uploads[0].formData).toEqual(userType === 'Visitor' ? { ...fields, finger_id: 'visitor-7' } : fields)
    // No content type and no language: the multipart body sets its own.
    expect(server.uploads[0].header).toEqual(header)
  })

  it('a member without a stored token sends no Authorization', async () => {
    // The stored text 'undefined' must be treated like a missing token, or the header would read
    // 'Bearer undefined'. The login_client is absent too, which gives the 'App' fallback.
    setStorageSync('uni_ticket_member', { brimel_identity: 'demo', token: 'undefined' })
    server.on('UPLOAD', '/upload/image', stored({ file_url: 'u' }))
    await upload({ scene: 'Image', user_type: 'Member', file: file() })
    expect(server.uploads[0].header).toEqual({ 'Login-Client': 'App' })
  })

  it('an employee rule call is chat-marked while a chat context is stored', async () => {
    sessions()
    // One of the two chat ids is enough to mark the request; the missing dialogue id then goes out
    // as an empty string. The mark stays with the rule request and does not reach the upload's
    // form data.
    setStorageSync('chat_visitor_id', '17')
    server.on('UPLOAD', '/upload/image', stored({ file_url: 'u' }))
    await upload({ scene: 'Image', user_type: 'Employee', file: file() })
    expect(server.calls[0].data).toEqual({ brimel_mark: 'Chat', chat_visitor_id: '17', chat_dialogue_id: '' })
    expect(server.uploads[0].formData).toEqual({})
  })

  it('an unknown user type rejects at once without a call', async () => {
    // The type is refused before the rule is asked, hence the empty call list. The pattern checks
    // that the error names the rejected type.
    await expect(upload({ scene: 'Image', user_type: 'Provider', file: file() })).rejects.toThrow(/Provider/)
    expect(server.calls).toEqual([])
  })

  // Success needs a code above 0, so 0 is the boundary case and -1 lies beyond it. The rejection
  // is the message string itself, which is why toBe is used instead of toThrow.
  it.each([[0], [-1]])('a rule answer with code %i shows its message and rejects without sending the file', async (code) => {
    sessions()
    server.on('POST', '/get_image_rule', envelope(code, {}, '上传功能已关闭'))
    await expect(upload({ scene: 'Image', user_type: 'Employee', file: file() })).rejects.toBe('上传功能已关闭')
    expect(ui.toasts).toEqual([{ title: '上传功能已关闭', icon: 'none' }])
    expect(server.uploads).toEqual([])
  })

  it('a rule call that fails in transport rejects after the request toast', async () => {
    // The request shows its own toast when transport fails. Exactly one toast is expected, so
    // upload must not add its 上传失败 on top.
    server.on('POST', '/get_image_rule', { fail: 'network' })
    await expect(upload({ scene: 'Image', user_type: 'Member', file: file() })).rejects.toMatchObject({ kind: 'network' })
    expect(ui.toasts).toEqual([{ title: '接口请求失败', icon: 'none' }])
    expect(server.uploads).toEqual([])
  })
})

describe('upload: names and answers', () => {
  // Each row holds the address, the expected name and the expected extension. A name without a dot
  // is its own extension, as with 'abc', and 'archive.tar.GZ' is cut at the last dot with its case
  // kept.
  it.each([
    ['', 'time', 'png'],
    ['https://cdn.example/a/sign_12.jpg', 'sign_12.jpg', 'jpg'],
    ['blob:http://app/abc', 'abc', 'abc'],
    ['tmp/archive.tar.GZ', 'archive.tar.GZ', 'GZ'],
  ])('a file url %j is named %s with ext %s', async (url, name, ext) => {
    // Date alone is faked. Real timers keep running, so asynchronous work is not held up by the
    // frozen clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1700000000123)
    // The word 'time' in the table stands for a name made from the clock, here 1700000000123 plus
    // '.png'.
    const expectedName = name === 'time' ? '1700000000123.png' : name
    expect(uploadFileName(url)).toBe(expectedName)
    expect(fileExt(expectedName)).toBe(ext)
  })

  it('a JPEG from its local path is named by the time with png, size as passed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1700000000123)
    server.on('UPLOAD', '/upload/image', stored({ file_url: 'https://files/1.png' }))
    // The name comes from url, which is empty here, so the .jpeg ending of path has no effect. A
    // size of 0 is also handed back unchanged.
    const result = await upload({ scene: 'Image', user_type: 'Employee', file: file({ path: 'blob:local/photo.jpeg', size: 0 }) })
    expect(result).toEqual({ url: 'https://files/1.png', file_name: '1700000000123.png', file_ext: 'png', file_size: 0 })
    expect(server.uploads[0].fileName).toBe('1700000000123.png')
  })

  // Both forms must give the same result, since text in data is parsed a second time before
  // file_url is read.
  it.each([
    ['a record', { file_url: 'https://files/u.jpg' }],
    ['JSON text of a record', JSON.stringify({ file_url: 'https://files/u.jpg' })],
  ])('an answer whose data is %s resolves with its file_url', async (_label, data) => {
    server.on('UPLOAD', '/upload/image', stored(data))
    const result = await upload({ scene: 'Image', user_type: 'Member', file: file({ url: '/tmp/u.jpg', size: 2048 }) })
    expect(result).toEqual({ url: 'https://files/u.jpg', file_name: 'u.jpg', file_ext: 'jpg', file_size: 2048 })
  })

  // The first two rows carry a server message, which is shown. The last two fail in parsing: the
  // HTML body at the outer parse, and 'stored' at the inner one, after code 1 has already been
  // accepted.
  it.each([
    ['code 0', { body: { code: 0, message: '文件过大', data: {} } }, '文件过大'],
    ['code below 0', { body: { code: -3, message: '格式不支持', data: {} } }, '格式不支持'],
    ['a body that is not JSON', { body: '<html>502</html>' }, UPLOAD_FAILED],
    ['data text that is not JSON', { body: { code: 1, message: 'ok', data: 'stored' } }, UPLOAD_FAILED],
  ])('an upload answer with %s toasts and rejects', async (_label, reply, message) => {
    server.on('UPLOAD', '/upload/image', reply)
    await expect(upload({ scene: 'Image', user_type: 'Member', file: file() })).rejects.toBe(message)
    expect(ui.toasts).toEqual([{ title: message, icon: 'none' }])
  })

  it('a transport failure of the upload toasts 上传失败 and rejects with the failure record', async () => {
    // The toast has a fixed text while the rejection keeps the transport's record, so a caller can
    // still tell 'timeout' from other kinds.
    server.on('UPLOAD', '/upload/image', { fail: 'timeout' })
    await expect(upload({ scene: 'Image', user_type: 'Member', file: file() })).rejects.toMatchObject({ kind: 'timeout' })
    expect(ui.toasts).toEqual([{ title: '上传失败', icon: 'none' }])
  })

  it('reports progress to the caller and reads a file given by its address', async () => {
    // The spy exposes the Blob that reaches the backend, so its content can be read back below.
    const spy = vi.spyOn(httpBackend, 'upload')
    server.on('UPLOAD', '/upload/image', stored({ file_url: 'u' }))
    const progress: number[] = []
    await upload({
      scene: 'Image',
      user_type: 'Member',
      file: { path: '', url: 'data:image/png;base64,aGk=', size: 2 },
      // Each report is collected in order, which lets the test compare the whole sequence of 50
      // and then 100.
      onProgress: (p) => progress.push(p.progress),
    })
    expect(progress).toEqual([50, 100])
    // With no file and an empty path, upload falls back to url. The data URL is fetched into a
    // Blob whose text is 'hi'.
    expect(await (spy.mock.calls[0][0].file as Blob).text()).toBe('hi')
  })
})

describe('uploadManagerImage', () => {
  // Avatar uploads use the account server's base, not the ticket base used above.
  const ACCOUNT = DOMAIN + '/api'

  it('asks the account rule, then uploads with the account headers and hides its indicator', async () => {
    setStorageSync('uni_manager', { token: 'acc-tok', login_client: 'Wechat' })
    setStorageSync('lang', 'en-us')
    // The indicator's text comes from the locale, so the test waits until that is ready.
    await i18nReady
    const loading = vi.spyOn(uiBackend, 'showLoading')
    server.on('POST', '/brimel/worker/file/upload/get_image_rule', envelope(1))
    server.on('UPLOAD', '/brimel/member/file/upload/image', stored({ file_url: 'https://files/face.png' }))
    const result = await uploadManagerImage({ file: file({ path: 'blob:http://app/face.jpg', size: 99 }) })
    expect(result).toEqual({ url: 'https://files/face.png', file_name: 'face.jpg', file_ext: 'jpg', file_size: 99 })
    expect(server.calls.map((c) => c.url)).toEqual([ACCOUNT + '/brimel/worker/file/upload/get_image_rule', ACCOUNT + '/brimel/member/file/upload/image'])
    expect(server.uploads[0].header).toEqual({ 'Login-Client': 'Wechat', Authorization: 'Bearer acc-tok', 'Accept-Language': 'en-us' })
    expect(server.uploads[0].formData).toEqual({})
    // The indicator is shown once for both steps, and the second value is the mask that goes with
    // it.
    expect(loading.mock.calls).toEqual([['上传中...', true]])
    expect(ui.loading).toBe(false)
  })

  // The rows stop at different points: the first at the rule's code, the other two when the upload
  // answer is read. Each arrangement is a function so that its reply is registered inside its own
  // test and not while the table is built.
  it.each([
    ['the rule refuses', () => server.on('POST', '/get_image_rule', envelope(0, {}, '暂无权限')), '暂无权限'],
    ['the server refuses the file', () => server.on('UPLOAD', '/file/upload/image', { body: { code: -1, message: '图片过大', data: {} } }), '图片过大'],
    ['the answer is not JSON', () => server.on('UPLOAD', '/file/upload/image', { body: 'oops, not json' }), UPLOAD_FAILED],
  ])('when %s it hides the indicator, toasts and rejects', async (_label, arrange, message) => {
    arrange()
    await expect(uploadManagerImage({ file: file() })).rejects.toBe(message)
    expect(ui.loading).toBe(false)
    // The last toast is taken because it must be the one the user is left with.
    expect(ui.toasts.at(-1)).toEqual({ title: message, icon: 'none' })
  })

  it.each([['/get_image_rule'], ['/file/upload/image']])('a transport failure at %s hides the indicator and rejects', async (path) => {
    // The star matches whatever method is used, so one body covers both the posted rule and the
    // upload. An earlier toast from the rule request would not disturb the check, as only the last
    // one is compared.
    server.on('*', path, { fail: 'network' })
    await expect(uploadManagerImage({ file: file() })).rejects.toMatchObject({ kind: 'network' })
    expect(ui.loading).toBe(false)
    expect(ui.toasts.at(-1)).toEqual({ title: UPLOAD_FAILED, icon: 'none' })
  })
})
