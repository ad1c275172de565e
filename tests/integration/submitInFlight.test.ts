// Every submit holds while its request is in flight: three submits against a
// slow answer store one record, and the screen then shows it stored. The
// submits are spaced beyond the half-second tap throttle, which alone would
// let the second and third through.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { generateKeyPairSync } from 'node:crypto'
import { store } from '@/store'
import { login, setLoginVerify } from '@/api/manageApi'
import SignInForm from '@/components/signin/SignInForm.vue'
import handleParts from '@/halvorin/pages/components/ticket_detail/handleParts.vue'
import { envelope, server, type Reply } from '../fakes/http'
import { toastTitles } from '../fakes/ui'
import { mountPage, preloadPages, settle } from '../helpers/mountPage'
import { mountWithApp } from '../helpers/mountWithApp'

// Keeps the library's two steps, load() and then get(), but answers with a fixed id, so no real
// fingerprint is taken.
vi.mock('@fingerprintjs/fingerprintjs', () => ({ load: async () => ({ get: async () => ({ visitorId: 'fp-device' }) }) }))
// Text passes through unchanged and anything else becomes an empty string, so callers still get a
// string back.
vi.mock('@/util/sanitize', () => ({ sanitizeHtml: (html: unknown) => (typeof html === 'string' ? html : '') }))
vi.mock('signature_pad', () => ({
  default: class {
    /**
     * A pad that is always empty: these cases submit no signature, and the methods only have to
     * exist.
     */
    isEmpty = () => true
    clear = () => undefined
    toData = () => []
    fromData = () => undefined
    toDataURL = () => ''
    off = () => undefined
  },
}))

// Each mounted wrapper is removed after its test, so no case unmounts by hand and no form from one
// case is left listening in the next.
enableAutoUnmount(afterEach)

const keys = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
})

/**
 * Shared by the member, visitor and employee cases. The linked records are empty objects and the
 * lists empty arrays.
 */
const ticket = {
  brimel_ticket_id: 7,
  brimel_title: '门锁',
  brimel_ticket_no: 'T7',
  publisher: {},
  processor: {},
  status: {},
  files: [],
  coordination: [],
  subjects: [],
}
const employeeDetail = { ticket, ticket_auth: { reply_ticket: 10 }, forms: [], ticket_reply: [], cooperate_reply: [], priority: [], status: [] }

/**
 * Types the text once and hands back the submit step without running it. The field is looked up
 * anew on each call, so a redraw between submits does no harm.
 */
async function enter(wrapper: VueWrapper, selector: string, text: string): Promise<() => Promise<void>> {
  await wrapper.find(selector).setValue(text)
  return () => wrapper.find(selector).trigger('keyup', { key: 'Enter' })
}

/**
 * Each case describes one form to the single test at the end, which holds back the answer to the
 * named request, submits three times and then calls `stored`.
 */
interface Case {
  form: string
  /** The slow request the submit sends. */
  method: string
  /**
   * Calls are counted by method and by the end of their path, so this may be shorter than the full
   * path that was requested.
   */
  path: string
  /** Mounts the form filled in and answers how to submit it once. */
  open: () => Promise<{ wrapper: VueWrapper; submit: () => Promise<void> }>
  /** What the screen shows once the one answer has come. */
  stored: (wrapper: VueWrapper) => void
}

/**
 * The member and visitor pages differ in paths, class prefix and session but behave alike, so one
 * builder makes both cases.
 */
const portalReply = (
  kind: string,
  page: string,
  block: string,
  detailPath: string,
  replyPath: string,
  answer: Record<string, unknown>,
  session: Record<string, unknown>,
): Case => ({
  form: `${kind} reply, Enter key`,
  method: 'POST',
  path: replyPath,
  open: async () => {
    // The session and the detail answer must be ready before the page is mounted, since the page
    // loads its ticket on opening.
    localStorage.setItem('uni_ticket_member', JSON.stringify(session))
    server.on('GET', detailPath, envelope(1, answer))
    const wrapper = await mountPage(page, { id: '7' })
    return { wrapper, submit: await enter(wrapper, `.${block}__input`, '已收到') }
  },
  stored: (wrapper) => {
    expect(toastTitles()).toContain('回复成功')
    // The field is emptied only after the reply is stored. Had it been cleared at the first
    // submit, the later two would have had no text to send.
    expect((wrapper.find(`.${block}__input`).element as HTMLInputElement).value).toBe('')
  },
})

const CASES: Case[] = [
  portalReply(
    'member',
    'halvorin/pages/member/ticket/detail',
    'member-detail',
    '/member/ticket/detail',
    '/member/ticket/reply',
    { ticket, ticket_auth: { reply_ticket: 10 }, forms: [], component: {}, autograph: { is_show: 0, list: [] }, ticket_reply: [], status: [] },
    { token: 't', brimel_identity: 'demo', info: { brimel_user_id: 101, brimel_corp_id: 1 } },
  ),
  portalReply(
    'visitor',
    'halvorin/pages/member/visitor/ticket/detail',
    'visitor-detail',
    '/visitor/ticket/detail',
    '/visitor/ticket/reply',
    { ticket, ticket_auth: { reply_ticket: 10 }, forms: [], component: {}, reply: [] },
    { brimel_identity: 'demo' },
  ),
  {
    form: 'employee reply, Enter key',
    method: 'POST',
    path: '/user/ticket/reply',
    // This page keeps its reply field closed, so opening the case includes the click that shows
    // it. The selector lists two buttons and takes whichever is drawn.
    open: async () => {
      server.on('GET', '/user/ticket/detail', envelope(1, employeeDetail))
      const wrapper = await mountPage('halvorin/pages/ticket/detail', { id: '7' })
      await wrapper.find('.operate-bar__single, .operate-bar__reply').trigger('click')
      await settle()
      return { wrapper, submit: await enter(wrapper, '.ticket-detail__input', '已处理') }
    },
    stored: (wrapper) => {
      expect(toastTitles()).toContain('回复成功')
      expect(wrapper.find('.ticket-detail__composer').exists()).toBe(false)
    },
  },
  {
    form: 'employee sign-in, Enter key',
    method: 'POST',
    path: '/api/worker/sign_in_verify',
    // Here the verify request is the slow one. The login and public key requests are answered at
    // once, so the only thing holding the form is the verify answer.
    open: async () => {
      const onSignedIn = vi.fn()
      server.on('POST', '/api/worker/sign_in', envelope(1, { brimel_token: 'manager-t' }))
      server.on('GET', '/api/brimel/public/get_public_key', envelope(1, { public_key: keys.publicKey }))
      // Verify and login are the real client functions, so their requests reach the fake server
      // and can be counted. The two code senders are not needed and do nothing.
      const api = { verify: setLoginVerify, login, sendEmailCode: vi.fn(), sendSmsCode: vi.fn() }
      const { wrapper } = await mountWithApp(SignInForm, { props: { api, credentialScreen: 'account', loginCaptcha: false, privateBuild: true, onSignedIn } })
      await settle()
      for (const [name, value] of [
        ['brimel_identity', 'demo'],
        ['brimel_username', 'li'],
      ])
        await wrapper.find(`input[name="${name}"]`).setValue(value)
      // The password goes in last because Enter is pressed in that field, when the other two are
      // already filled.
      const submit = await enter(wrapper as VueWrapper, 'input[name="brimel_password"]', 'Secret#1')
      ;(wrapper as VueWrapper & { signedIn?: typeof onSignedIn }).signedIn = onSignedIn
      return { wrapper: wrapper as VueWrapper, submit }
    },
    // The callback was hung on the wrapper because `stored` is given nothing else. One call means
    // that three submits led to one sign-in.
    stored: (wrapper) => expect((wrapper as VueWrapper & { signedIn: ReturnType<typeof vi.fn> }).signedIn).toHaveBeenCalledTimes(1),
  },
  {
    form: 'service order, confirm button',
    method: 'POST',
    path: '/user/ticket/operation/handle_parts',
    // The editor is mounted alone and opened by setting its flag, without the panel that would
    // normally open it. The input is drawn only after that, hence the flush before it is looked
    // up.
    open: async () => {
      const { wrapper } = await mountWithApp(handleParts, { props: { detailData: { ticket: { brimel_ticket_id: 900 } } } })
      ;(wrapper.vm as unknown as { visiblePup: boolean }).visiblePup = true
      await flushPromises()
      const fee = wrapper.find('.parts-editor__fee input')
      ;(fee.element as HTMLInputElement).value = '30'
      await fee.trigger('input')
      return { wrapper: wrapper as VueWrapper, submit: () => wrapper.find('.parts-editor__ok').trigger('click') }
    },
    stored: (wrapper) => expect((wrapper.vm as unknown as { visiblePup: boolean }).visiblePup).toBe(false),
  },
  {
    form: 'personal data, save button',
    method: 'POST',
    path: '/worker/personal/set-up',
    open: async () => {
      // An old name is stored first, so finding the new one at the end shows that the save updated
      // the session and not only the screen.
      localStorage.setItem('uni_manager', JSON.stringify({ token: 't', info: { brimel_name: '旧' } }))
      server.on(
        'GET',
        '/worker/personal/set-up',
        envelope(1, { brimel_name: '李雷', brimel_face: '', brimel_mobile: '', brimel_email: '', brimel_username: 'li' }),
      )
      const wrapper = await mountPage('pages/mine/account')
      await wrapper.find('input[placeholder="请输入姓名"]').setValue('韩梅梅')
      return { wrapper, submit: () => wrapper.find('.account__actions button').trigger('click') }
    },
    // The check is on storage, not on the page. A missing entry would make `info` undefined and so
    // fail the case.
    stored: () => expect(JSON.parse(localStorage.getItem('uni_manager') ?? '{}').info.brimel_name).toBe('韩梅梅'),
  },
]

// The pages are loaded before any test runs, so settle() inside a case does not have to wait for
// modules to load.
await preloadPages('halvorin/pages/ticket/detail', 'halvorin/pages/member/ticket/detail', 'halvorin/pages/member/visitor/ticket/detail', 'pages/mine/account')

/**
 * The clock is shared by all the cases and only moves forward, by 3000 ms per case. A tap time
 * remembered from an earlier case is therefore always in the past and cannot swallow the first
 * submit of the next one.
 */
let now = 1_000_000
beforeAll(() => import('@/halvorin/pages/ticket/detail.vue'), 60_000)
beforeEach(() => {
  // Only Date is faked, since the test moves the clock by hand. The timers stay real, so settle()
  // and the forms' own waits still work.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(now)
  localStorage.setItem('uni_ticket_employee', JSON.stringify({ token: 'emp-t', login_client: 'App', info: { brimel_user_id: 2, brimel_role_id: 1 } }))
  localStorage.setItem('uni_fingers', JSON.stringify({ demo: 'fp-known' }))
  // The store is one object for the whole file, so a fingerprint set during one case would
  // otherwise carry over to the next.
  store.commit('setFingerprint', { visitorId: '' })
  server.on('GET', '/visitor/browser_title', envelope(1, 'Demo'))
  server.on('GET', '/brimel/member/ticket/status', envelope(1, []))
  server.on('POST', '/brimel/user/role_permissions', envelope(1, []))
})
afterEach(() => vi.useRealTimers())

/**
 * Matches on the end of the path, so a prefix added by the client does not matter.
 */
const sent = (c: Case) => server.calls.filter((call) => call.method === c.method && call.path.endsWith(c.path))

describe('a submit holds while its request is in flight', () => {
  it.each(CASES)('$form: three submits, one request, then stored', async (c) => {
    let answer: (reply: Reply) => void = () => undefined
    // The handler hands its promise's resolve function to `answer`, so the request stays open
    // until the test calls it. It is registered before the form is opened, so the first submit
    // already meets it.
    server.on(c.method, c.path, () => new Promise<Reply>((resolve) => (answer = resolve)))
    const { wrapper, submit } = await c.open()
    for (let i = 0; i < 3; i++) {
      // One second per round is beyond the half-second throttle, so a second request can only be
      // stopped by the form knowing that the first is still open.
      now += 1000
      vi.setSystemTime(now)
      await submit()
      await settle()
    }
    // Checked while the answer is still held back, so one request here means that the second and
    // third submits were dropped or are waiting.
    expect(sent(c)).toHaveLength(1)
    answer(envelope(1, {}, '回复成功'))
    await settle()
    c.stored(wrapper)
    // Counted again after the answer: a submit that had been queued, not dropped, would be sent
    // now and make it two.
    expect(sent(c)).toHaveLength(1)
  })
})
