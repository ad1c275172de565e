/*
 * Drives the ticket-only sign-in page from typed fields to stored session, with the HTTP routes
 * faked and the store's dispatch replaced. The signIn helper fills the form, submits it and
 * reports the slider check as passed, then waits for the permissions to be requested. The tests go
 * on to look at localStorage, the remembered logins and the requests sent. Their main concern is
 * separation: this page must leave the unified sign-in's data alone.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { generateKeyPairSync } from 'node:crypto'
import { store } from '@/store'
import { loadAllLanguagesForTests } from '@/locale'
import { forgetRememberedLogin, loadRememberedLogin, saveRememberedLogin } from '@/common/js/session'
import Verify from '@/components/verify/Verify.vue'
import { mountPage, settle } from '../../../../tests/helpers/mountPage'
import { server, envelope } from '../../../../tests/fakes/http'
import { ui } from '../../../../tests/fakes/ui'

enableAutoUnmount(afterEach)

/**
 * Only the public half is kept, so a test can tell that the sent password differs from the typed
 * one, but not what it decrypts to.
 */
const { publicKey } = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
})
const USER = { brimel_user_id: 2, brimel_role_id: 1, user_type: 'Employee', login_client: 'App' }
/**
 * The same three values that signIn types, so a remembered entry can be compared as a whole.
 */
const REMEMBERED = { brimel_identity: 'demo', brimel_username: 'li', brimel_password: 'Secret#1' }
let dispatch: ReturnType<typeof vi.fn>

// The tests find the submit button by its translated text, so the languages must be loaded before
// any page is mounted.
beforeAll(loadAllLanguagesForTests)
beforeEach(async () => {
  // Both remembered entries are cleared, or one saved by an earlier test could prefill the next
  // form.
  await forgetRememberedLogin('ticket')
  await forgetRememberedLogin('account')
  server.on('GET', '/api/brimel/public/get_public_key', envelope(1, { public_key: publicKey }))
  server.on('POST', '/swipe_verify_code/get', envelope(1, { repCode: '0000', repData: { originalImageBase64: 'QQ==', jigsawImageBase64: 'Qg==', token: 't' } }))
  // With `is_mfa` 0 the flow goes straight on to sign_in; the first test also checks that no SMS
  // code is requested.
  server.on('POST', '/ticket/api/user/sign_in_verify', envelope(1, { is_mfa: 0 }))
  server.on('POST', '/ticket/api/user/sign_in', envelope(1, { token: 'employee-t', user: USER }))
  dispatch = vi.fn(async () => undefined)
  vi.spyOn(store, 'dispatch').mockImplementation(dispatch as never)
})

const input = (wrapper: VueWrapper, name: string) => wrapper.find(`input[name="${name}"]`)

async function signIn(wrapper: VueWrapper, remember: boolean) {
  await input(wrapper, 'brimel_identity').setValue('demo')
  await input(wrapper, 'brimel_username').setValue('li')
  await input(wrapper, 'brimel_password').setValue('Secret#1')
  await wrapper.find('.sign-in__agree [role="checkbox"]').trigger('click')
  if (remember) await wrapper.find('.sign-in__remember').trigger('click')
  await wrapper
    .findAll('button')
    .find((b) => b.text() === '登录')!
    .trigger('click')
  // Emitting the event stands in for solving the slider puzzle, and it has to follow the click on
  // the sign-in button.
  wrapper.findAllComponents(Verify)[0].vm.$emit('success', { captchaVerification: 'proof' })
  // This wait ends only once the permissions are requested, so the helper suits successful
  // sign-ins; the refused case spells out its steps instead.
  await vi.waitFor(() => expect(dispatch).toHaveBeenCalledWith('getPermissionList'))
  await settle()
}

describe('ticket-only sign-in', () => {
  it('writes only the ticket session and loads the permissions', async () => {
    localStorage.setItem('uni_ticket_member', JSON.stringify({ token: 'member-t', login_client: 'Wechat' }))
    const wrapper = await mountPage('halvorin/pages/login/index')
    await signIn(wrapper, false)
    const verify = server.find('/ticket/api/user/sign_in_verify')!
    // The customer session lends its headers to these calls.
    expect(verify.header).toMatchObject({ Authorization: 'Bearer member-t', 'Login-Client': 'Wechat' })
    expect(verify.data.brimel_password).not.toBe('Secret#1')
    expect(JSON.parse(localStorage.getItem('uni_ticket_employee')!)).toEqual({ token: 'employee-t', login_client: 'App', info: USER })
    // These keys must stay absent after a ticket-only sign-in; writing any of them would reach
    // beyond the ticket session.
    for (const key of ['uni_manager', 'logged_in_app', 'systemType', 'language_auth']) expect(localStorage.getItem(key)).toBeNull()
    expect(ui.loading).toBe(false)
    expect(server.find('/api/brimel/public/sms_verify_code/login')).toBeUndefined()
  })

  it('keeps its own remembered entry and leaves the unified one alone', async () => {
    // The unified entry gets a different username, so reading or overwriting the wrong entry would
    // show.
    await saveRememberedLogin('account', { ...REMEMBERED, brimel_username: 'other' })
    const wrapper = await mountPage('halvorin/pages/login/index', { identity: 'acme' })
    expect((input(wrapper, 'brimel_identity').element as HTMLInputElement).value).toBe('acme')
    // Empty although the unified entry holds a username, which shows that this page does not
    // prefill from it.
    expect((input(wrapper, 'brimel_username').element as HTMLInputElement).value).toBe('')
    await signIn(wrapper, true)
    // Saving finishes some time after the sign-in, hence the polling. The identity is 'demo' again
    // because signIn types over the 'acme' from the route.
    await vi.waitFor(async () => expect(await loadRememberedLogin('ticket')).toEqual(REMEMBERED))
    expect((await loadRememberedLogin('account'))?.brimel_username).toBe('other')
  })

  it('a refused sign-in shows the server text of the answer body', async () => {
    // Takes the place of the successful answer set up before each test, so it must be registered
    // before the form is submitted.
    server.on('POST', '/ticket/api/user/sign_in', envelope(0, {}, '用户名或密码错误'))
    const wrapper = await mountPage('halvorin/pages/login/index')
    await input(wrapper, 'brimel_identity').setValue('demo')
    await input(wrapper, 'brimel_username').setValue('li')
    await input(wrapper, 'brimel_password').setValue('bad')
    await wrapper.find('.sign-in__agree [role="checkbox"]').trigger('click')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '登录')!
      .trigger('click')
    wrapper.findAllComponents(Verify)[0].vm.$emit('success', { captchaVerification: 'proof' })
    await vi.waitFor(() => expect(ui.toasts.map((t) => t.title)).toContain('用户名或密码错误'))
    // A refused answer must leave no session behind.
    expect(localStorage.getItem('uni_ticket_employee')).toBeNull()
    expect(wrapper.find('.sign-in__server').exists()).toBe(false)
  })
})
