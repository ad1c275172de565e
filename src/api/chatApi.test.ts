/*
 * Checks the chat server client against a fake HTTP server: which address, method, headers and
 * body each endpoint sends, and what the caller gets back. Two tables of endpoints drive the first
 * group, and the later groups cover the shared request path, the forced sign-in on 401 and the
 * separate rules for uploads. The tests share stored session data, the page stack and hooks held
 * on the client class, so a test that replaces a hook puts a neutral one back at its end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { chatApi, chatRequest, ChatRequest, isChatSuccess, isCompleteUrl, parseFileAnswer } from './chatApi'
import { CHAT_URL } from '@/config/appConfig'
import { httpBackend } from '@/platform/http'
import { server } from '../../tests/fakes/http'
import { ui } from '../../tests/fakes/ui'
import { setStorageSync, getStorageSync } from '@/platform/storage'
import { getCurrentPages, navigationSettled, reLaunch, configurePages } from '@/platform/router'
import { PAGES, ENTRY_PAGE } from '@/pages'
import { setOverlayLowering } from '@/common/js/request'

type Plain = (data?: Record<string, unknown>) => Promise<unknown>
type File = (data?: Record<string, string | number>, options?: { file?: string | Blob }) => Promise<unknown>
/**
 * The cast lets the table-driven tests look a method up by a plain string and call it either with
 * data alone or with data and a file.
 */
const api = chatApi as unknown as Record<string, Plain & File>

/**
 * Each row holds the method name, the HTTP verb and the path. A new JSON endpoint needs a row
 * here, or the name check below fails.
 */
const requests: Array<[string, 'GET' | 'POST', string]> = [
  ['logon', 'POST', '/tokens'],
  ['thirdpart', 'POST', '/tokens/brimel/thirdpart'],
  ['agent', 'GET', '/api/agent'],
  ['notice', 'POST', '/api/agent/notice'],
  ['agentuser', 'GET', '/api/talk/agentuser'],
  ['ready', 'GET', '/api/agent/ready'],
  ['notready', 'GET', '/api/agent/notready'],
  ['busy', 'GET', '/api/agent/busy'],
  ['chatmessage', 'GET', '/api/talk/chatMessage'],
  ['endchatmessage', 'GET', '/api/talk/end/message'],
  ['readmsg', 'GET', '/api/talk/readmsg'],
  ['translate', 'POST', '/translateMessage/translate'],
  ['inqueneuser', 'GET', '/api/talk/inqueneuser'],
  ['endAgentusers', 'GET', '/api/talk/end/agentusers'],
  ['invite', 'POST', '/api/talk/invite'],
  ['talkdata', 'GET', '/api/talk/data'],
  ['trace', 'GET', '/api/online/trace'],
  ['endagen', 'GET', '/api/talk/end'],
  ['black', 'POST', '/api/talk/black'],
  ['transfer', 'GET', '/api/talk/transfer'],
  ['serviceList', 'GET', '/api/talk/transfer/form'],
  ['transAccept', 'GET', '/api/talk/transfer/accept'],
  ['transRefuse', 'GET', '/api/talk/transfer/refuse'],
  ['quicktype', 'GET', '/api/quicktype'],
  ['quickreply', 'GET', '/api/quickreply'],
  ['onlineUser', 'GET', '/api/online/onlineUser'],
  ['oninvite', 'GET', '/api/online/invite'],
  ['talk', 'GET', '/api/online/talk'],
  ['contacts', 'POST', '/api/contacts'],
  ['tags', 'GET', '/api/tags'],
  ['sessionType', 'GET', '/api/sessionType'],
  ['setagentService', 'POST', '/api/agentService/update'],
  ['tagrelation', 'POST', '/api/talk/tagrelation'],
  ['historyList', 'GET', '/api/agentService/list'],
  ['hisMessList', 'GET', '/api/agentService/message/list'],
  ['hisMessDetail', 'GET', '/api/agentService/message/detail'],
  ['hisblack', 'GET', '/api/agentService/black'],
  ['hisDetail', 'GET', '/api/agentService/detail'],
  ['contactsDetail', 'GET', '/api/agentService/contacts/detail'],
  ['onlineUserHis', 'GET', '/api/agentService/onlineUserHis/detail'],
]

/**
 * Uploads have no verb column because they are all posted. The path '/api/agent' also appears
 * among the plain requests, where it is a GET.
 */
const uploads: Array<[string, string]> = [
  ['eitAgent', '/api/agent'],
  ['upload', '/api/file/upload'],
  ['voiceUpload', '/api/voice/upload'],
]

// Route checks only: the pages themselves are drawn by other tests.
beforeEach(() =>
  configurePages(
    PAGES.map((page) => ({ ...page, ahead: undefined, load: async () => ({ render: () => null }) })),
    ENTRY_PAGE,
  ),
)

/**
 * The reply carries both errorCode and success, though either one would be enough for the client
 * to accept it as an envelope.
 */
const ok = (data: unknown = {}) => ({ body: { errorCode: 0, msg: 'ok', data, success: true } })

describe('chatApi endpoints', () => {
  it('offers every method by its exact name', () => {
    // Both name lists are sorted and compared whole, so an endpoint missing from the tables fails
    // as surely as one missing from the client.
    expect(Object.keys(chatApi).sort()).toEqual([...requests, ...uploads].map(([name]) => name).sort())
  })

  it.each(requests)('%s sends %s %s under the chat origin with the raw token', async (name, method, path) => {
    setStorageSync('uni_manager', { token: 'acc-tok' })
    server.on(method, path, ok({ seen: name }))
    const answer = await api[name]({ userid: 'u1' })
    const call = server.last()!
    expect(call.method).toBe(method)
    // An exact comparison: the token stands alone with no scheme word before it, and no further
    // header may slip in.
    expect(call.header).toEqual({ 'content-type': 'application/json', authorization: 'acc-tok' })
    // GET data ends up in the query string, while POST data stays a body and leaves the address
    // bare.
    if (method === 'GET') expect(call.url).toBe(`${CHAT_URL}${path}?userid=u1`)
    else {
      expect(call.url).toBe(CHAT_URL + path)
      expect(call.data).toEqual({ userid: 'u1' })
    }
    expect(answer).toEqual({ errorCode: 0, msg: 'ok', data: { seen: name }, success: true })
  })

  it.each(uploads)('%s uploads the file as multipart to %s with only the raw token', async (name, path) => {
    setStorageSync('uni_manager', { token: 'acc-tok' })
    const spy = vi.spyOn(httpBackend, 'upload')
    server.on('UPLOAD', path, ok())
    const file = new Blob(['img'])
    const answer = await api[name]({ id: 'c1' }, { file })
    expect(spy.mock.calls[0][0]).toMatchObject({ url: CHAT_URL + path, file, name: 'file', formData: { id: 'c1' }, header: { authorization: 'acc-tok' } })
    // toMatchObject above would let extra headers pass, so the keys are checked by themselves. A
    // JSON content type taken over from the client's configuration would mislabel the multipart
    // body.
    expect(Object.keys(spy.mock.calls[0][0].header ?? {})).toEqual(['authorization'])
    expect(answer).toMatchObject({ errorCode: 0, success: true })
  })
})

describe('ChatRequest', () => {
  // The number and the text form of zero both count as success, and the answer keeps the form the
  // server sent.
  it.each([[0], ['0']])('an errorCode %j answer resolves with the body and counts as success', async (errorCode) => {
    server.on('GET', '/api/agent', { body: { errorCode, msg: '', data: { user: { on_state: 'ready' } } } })
    const answer = await chatApi.agent()
    expect(answer).toMatchObject({ errorCode, data: { user: { on_state: 'ready' } } })
    expect(isChatSuccess(answer)).toBe(true)
  })

  // Only 0 and '0' are success, so an answer without an errorCode is not one, even though it is an
  // object.
  it.each([[1], ['1'], [undefined]])('errorCode %j is not success', (errorCode) => {
    expect(isChatSuccess({ errorCode, msg: '', data: {} })).toBe(false)
  })

  // The client's configuration holds a token read when the client was built. Each request reads
  // storage again and overrides it, which is why a token stored between two calls shows up in the
  // second.
  it('reads the token at call time and sends the header even when it is empty', async () => {
    await chatApi.tags()
    expect(server.last()!.header.authorization).toBe('')
    setStorageSync('uni_manager', { token: 'late-tok' })
    await chatApi.tags()
    expect(server.last()!.header.authorization).toBe('late-tok')
  })

  it('puts the caller headers under the configured ones', async () => {
    setStorageSync('uni_manager', { token: 't' })
    // The caller's content type and authorization lose to the client's own values, while 'x-extra'
    // has no rival and survives.
    await chatRequest.get('/api/tags', undefined, { header: { 'content-type': 'text/plain', 'x-extra': '1', authorization: 'forged' } })
    expect(server.last()!.header).toEqual({ 'x-extra': '1', 'content-type': 'application/json', authorization: 't' })
  })

  it.each([
    ['https://other.example/api/x', true],
    ['see http://h', true],
    ['/api/x', false],
    ['http://', false],
    ['ftp://h/x', false],
  ])('%s counts as a complete address: %s', async (url, complete) => {
    expect(isCompleteUrl(url)).toBe(complete)
  })

  it('sends a complete address unchanged', async () => {
    server.on('GET', '/api/x', { body: { errorCode: 0, msg: '', data: {} } })
    await chatRequest.get('https://other.example/api/x')
    expect(server.last()!.url).toBe('https://other.example/api/x')
  })

  // The response hook turns the failure into undefined and the client throws that, so a caller
  // learns that the call failed but not why. The client shows no toast of its own.
  it('a transport failure rejects with no body', async () => {
    server.on('GET', '/api/agent', { fail: 'network' })
    await expect(chatApi.agent()).rejects.toBeUndefined()
    expect(ui.toasts).toEqual([])
  })

  // The body decides, not the status: an HTML page and an object with neither errorCode nor a
  // boolean success are both refused. In the last case `code` is not `errorCode`, so the
  // application server's envelope is refused too.
  it.each([
    ['500 with an HTML page', { status: 500, body: '<html>Bad Gateway</html>' }],
    ['200 with an HTML page', { status: 200, body: '<html>maintenance</html>' }],
    ['200 with {}', { status: 200, body: {} }],
    ['200 with an application envelope', { status: 200, body: { code: 1, message: 'ok', data: {} } }],
  ])('%s rejects like a lost connection, overlays lowered, storage kept', async (_case, reply) => {
    const lower = vi.fn()
    setOverlayLowering(lower)
    setStorageSync('uni_manager', { token: 'acc-tok', info: { brimel_name: 'Li' } })
    server.on('GET', '/api/agent', reply)
    await expect(chatApi.agent()).rejects.toBeUndefined()
    expect(lower).toHaveBeenCalled()
    expect(getStorageSync('uni_manager')).toEqual({ token: 'acc-tok', info: { brimel_name: 'Li' } })
    // The lowering function is shared by the whole module, so a do-nothing one replaces the spy
    // for the tests that follow.
    setOverlayLowering(() => undefined)
  })

  // A 500 still resolves when its body is an envelope. The second body has no errorCode and passes
  // on its boolean success alone.
  it.each([[{ errorCode: 1, msg: '无权限', data: null }], [{ success: false, msg: 'no' }], [{ errorCode: 0, msg: '', data: {}, success: true }]])(
    '%j is an answer the caller reads',
    async (body) => {
      server.on('GET', '/api/agent', { status: 500, body })
      await expect(chatApi.agent()).resolves.toEqual(body)
    },
  )

  it('HTTP 401 clears the account token and user record, relaunches sign-in and resolves false', async () => {
    setStorageSync('uni_manager', { token: 'acc-tok', info: { brimel_name: 'Li' }, default_app: 'Chat' })
    // A page other than sign-in has to be on top first, otherwise the client would have no reason
    // to relaunch.
    await reLaunch('/pelimora/pages/dialogue/index')
    server.on('GET', '/api/agent', { status: 401, body: { errorCode: 401, msg: 'unauthorized', data: null } })
    await expect(chatApi.agent()).resolves.toBe(false)
    // The client starts the relaunch without waiting for it, so the call can resolve before the
    // page stack has changed.
    await navigationSettled()
    // Only the token and the user record are reset; other fields of the session, such as
    // default_app, are carried over.
    expect(getStorageSync('uni_manager')).toEqual({ token: '', info: {}, default_app: 'Chat' })
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/index'])
    expect(ui.toasts).toEqual([])
  })

  // The 401 check comes before the envelope check, so even an empty body resolves to false. The
  // top route contains '/login', which is what keeps the page in place.
  it('HTTP 401 on the sign-in page clears the session and stays there', async () => {
    setStorageSync('uni_manager', { token: 'acc-tok', info: { a: 1 } })
    await reLaunch('/halvorin/pages/login/index')
    server.on('POST', '/tokens/brimel/thirdpart', { status: 401, body: '' })
    await expect(chatApi.thirdpart({ brimel_token: 'x' })).resolves.toBe(false)
    await navigationSettled()
    expect(getStorageSync('uni_manager')).toEqual({ token: '', info: {} })
    expect(getCurrentPages().map((p) => p.route)).toEqual(['halvorin/pages/login/index'])
  })

  it('hooks belong to the class: a second client sets them for the first', async () => {
    const other = new ChatRequest()
    const seen: string[] = []
    try {
      other.interceptors.request((options) => {
        seen.push(options.url ?? '')
        return options
      })
      await chatApi.tags()
      // The hook receives the address after the chat origin has been put in front of it, not the
      // bare path.
      expect(seen).toEqual([CHAT_URL + '/api/tags'])
    } finally {
      // Called without a hook, this sets the pass-through one again. It sits in finally because
      // the hook is static and would otherwise stay on for later tests, even after a failed check.
      other.interceptors.request()
    }
  })
})

describe('requestFile answers', () => {
  // Texts of up to four characters come back untouched, so 'null' and 'true' stay strings although
  // they are valid JSON. Longer texts are parsed, and those that do not parse, like the HTML page,
  // are returned as they came.
  it.each([
    ['', ''],
    ['null', 'null'],
    ['true', 'true'],
    ['{"success":true,"msg":"ok"}', { success: true, msg: 'ok' }],
    ['<html>bad gateway</html>', '<html>bad gateway</html>'],
  ])('a body %j resolves with %j', (text, value) => {
    expect(parseFileAnswer(text)).toEqual(value)
  })

  // Uploads skip the response hook, where the 401 handling lives, so the parsed body reaches the
  // caller and the token stays stored.
  it('an upload answered 401 is only a failed answer: no sign-out, no relaunch', async () => {
    setStorageSync('uni_manager', { token: 'acc-tok' })
    server.on('UPLOAD', '/api/file/upload', { status: 401, body: { errorCode: 401, msg: 'no', success: false } })
    await expect(chatApi.upload({ id: 'c1' }, { file: new Blob(['x']) })).resolves.toEqual({ errorCode: 401, msg: 'no', success: false })
    expect(getStorageSync('uni_manager')).toEqual({ token: 'acc-tok' })
    expect(getCurrentPages()).toEqual([])
  })

  // The data URL is turned into a Blob before sending, so the backend receives the content 'voice'
  // and not the address. The four-character reply stays the text 'null'.
  it('reads a local path given as an address', async () => {
    const spy = vi.spyOn(httpBackend, 'upload')
    server.on('UPLOAD', '/api/voice/upload', { body: 'null' })
    await expect(chatApi.voiceUpload({ id: 'c1' }, { file: 'data:text/plain,voice' })).resolves.toBe('null')
    expect(await (spy.mock.calls[0][0].file as Blob).text()).toBe('voice')
  })

  // Unlike a plain request, which rejects with undefined, an upload passes the failure record on,
  // so the caller can tell a timeout by its kind.
  it('an upload transport failure rejects with the failure record', async () => {
    server.on('UPLOAD', '/api/file/upload', { fail: 'timeout' })
    await expect(chatApi.upload({ id: 'c1' }, { file: new Blob(['x']) })).rejects.toMatchObject({ kind: 'timeout' })
  })
})
