/*
 * Runs handleLogin against real storage, language and router modules, with store.dispatch replaced
 * by a recorder. A test seeds localStorage, signs in with a built result, then reads back the
 * records, toasts, dispatched actions and open pages. Employees and customers are covered apart,
 * because customers leave handleLogin early and touch neither the manager session nor the
 * remembered credentials.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AccountSignInResult } from '@/api/types'
import { store } from '@/store'
import { currentLanguage, loadAllLanguagesForTests, setLanguage } from '@/locale'
import { getCurrentPages, navigationSettled } from '@/platform/router'
import { ui } from '../../../tests/fakes/ui'
import { preloadPages } from '../../../tests/helpers/mountPage'
import { handleLogin } from './handleLogin'
import { forgetRememberedLogin, loadRememberedLogin, saveRememberedLogin } from './session'

// The pages a sign-in leads to, loaded as a warm app has them.
await preloadPages('halvorin/pages/member/ticket/detail', 'halvorin/pages/member/faq/index', 'pages/defaultIn/index')

/**
 * A missing key reads as null, so "nothing stored" is checked with toBeNull.
 */
const read = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')
const seed = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value))
/**
 * handleLogin does not wait for its navigation, so the router must settle before the page stack is
 * read.
 */
const routes = async () => {
  await navigationSettled()
  return getCurrentPages().map((p) => `${p.route}?${new URLSearchParams(p.options)}`)
}

function employee(marks: string[] | null, extra: Partial<AccountSignInResult> = {}): AccountSignInResult {
  // Null marks leave out auth altogether, while an empty list gives an auth without applications;
  // handleLogin stops at a different point for the two.
  return {
    brimel_token: 'manager-token',
    login_client: 'App',
    merchant_id: 1,
    brimel_name: 'Li',
    ...(marks ? { auth: { language: ['zh-cn', 'zh-tw', 'en-us'], application: marks.map((brimel_mark) => ({ brimel_mark })) } } : {}),
    ...extra,
  }
}

const REMEMBERED = { brimel_identity: 'demo', brimel_username: 'li', brimel_password: 'Secret#1' }
let dispatch: ReturnType<typeof vi.fn>

beforeAll(loadAllLanguagesForTests)
// The clearing of localStorage comes last, so that whatever the two calls before it store there
// does not reach the test.
beforeEach(async () => {
  await forgetRememberedLogin('account')
  await setLanguage('zh-cn')
  localStorage.clear()
  dispatch = vi.fn(async () => undefined)
  // The sign-in to a sub-system ends at this recorder; tests check the action name and arguments,
  // not its effects.
  vi.spyOn(store, 'dispatch').mockImplementation(dispatch as never)
})

describe('handleLogin: employees', () => {
  it.each([
    ['Ticket and Member', ['Ticket', 'Member'], ['Ticket'], { mark: 'Ticket' }],
    ['Chat alone', ['Chat'], ['Chat'], { mark: 'Chat' }],
  ])('an account with %s enters its one application', async (_name, marks, kept, args) => {
    // Ticket and Member counts as one application, since Member is dropped before the marks are
    // counted.
    await handleLogin(employee(marks))
    expect(read('uni_manager')).toMatchObject({ token: 'manager-token', login_client: 'App', auth_marks: kept, info: { brimel_name: 'Li' } })
    expect(dispatch).toHaveBeenCalledWith('loginSubSystem', args)
  })

  it('two applications and a default enter the default with a fresh ticket sign-in', async () => {
    seed('uni_manager', { default_app: 'Chat' })
    await handleLogin(employee(['Ticket', 'Chat']))
    // The check flag goes along only when a stored default is picked among several marks; a single
    // mark is sent without it.
    expect(dispatch).toHaveBeenCalledWith('loginSubSystem', { mark: 'Chat', check: true })
    expect(read('uni_manager').default_app).toBe('Chat')
  })

  it.each([
    ['two applications and no default', ['Ticket', 'Chat']],
    ['only dropped kinds', ['Member', 'Mall', 'Cc']],
  ])('%s open the default-app screen', async (_name, marks) => {
    await handleLogin(employee(marks))
    expect(dispatch).not.toHaveBeenCalledWith('loginSubSystem', expect.anything())
    expect(await routes()).toEqual(['pages/defaultIn/index?'])
    // The two-mark row keeps both marks; the three-mark row loses them all to the filter, yet its
    // empty list is still stored.
    expect(read('uni_manager').auth_marks).toEqual(marks.length === 2 ? marks : [])
  })

  it('a result without auth shows "无系统权限" and stores nothing', async () => {
    seed('uni_manager', { token: 'earlier', default_app: 'Ticket' })
    await handleLogin(employee(null))
    expect(ui.toasts.map((t) => t.title)).toEqual(['无系统权限'])
    expect(read('uni_manager')).toEqual({ token: 'earlier', default_app: 'Ticket' })
    expect(read('language_auth')).toBeNull()
    expect(dispatch).not.toHaveBeenCalled()
  })

  it('no applications: "无系统权限", the languages stored, session and remembered entry untouched', async () => {
    await saveRememberedLogin('account', REMEMBERED)
    // Languages are stored before the applications are looked at. The empty list then returns
    // ahead of the session write and the vault, so even the empty record passed here clears
    // nothing.
    await handleLogin(employee([], { auth: { language: ['zh-cn'], application: [] } }), {})
    expect(ui.toasts.map((t) => t.title)).toEqual(['无系统权限'])
    expect(read('language_auth')).toEqual(['zh-cn'])
    expect(read('uni_manager')).toBeNull()
    expect(await loadRememberedLogin('account')).toEqual(REMEMBERED)
  })

  it('a stored language the tenant lacks switches to Simplified Chinese with the notice', async () => {
    await setLanguage('en-us')
    await handleLogin(employee(['Ticket'], { auth: { language: ['zh-cn', 'zh-tw'], application: [{ brimel_mark: 'Ticket' }] } }))
    // The switch runs on after handleLogin has resolved, so the notice has to be waited for.
    await vi.waitFor(() => expect(ui.toasts.length).toBe(1))
    expect(read('lang')).toBe('zh-cn')
    expect(currentLanguage()).toBe('zh-cn')
    // Both language names are looked up before the switch, the sentence around them after it.
    expect(ui.toasts[0].title).toBe('您的账户未开通【English】语言包，系统将自动为您切换为【简体中文】')
    expect(dispatch).toHaveBeenCalledWith('loginSubSystem', { mark: 'Ticket' })
  })

  it('remembers the given credentials in the vault only, and an empty record clears them', async () => {
    await handleLogin(employee(['Ticket']), REMEMBERED)
    expect(await loadRememberedLogin('account')).toEqual(REMEMBERED)
    expect(JSON.stringify({ ...localStorage })).not.toContain('Secret#1')
    // An empty record has no non-empty string, so handleLogin takes the forgetting branch.
    await handleLogin(employee(['Ticket']), {})
    expect(await loadRememberedLogin('account')).toBeNull()
  })
})

describe('handleLogin: customers', () => {
  const customer = (): AccountSignInResult => ({
    is_customer: true,
    token: 'member-token',
    user: { brimel_user_id: 7, brimel_identity: 'demo', login_client: 'Wechat', brimel_name: 'Wang' },
  })

  it('a pending ticket link opens the member ticket', async () => {
    seed('uni_ticket_member', { token: 'old', browser_title: 'old title' })
    seed('scene', 'ticket')
    seed('brimel_id', '12/3')
    await handleLogin(customer())
    // The old browser_title is gone: the member record is replaced, not merged with the earlier
    // one.
    expect(read('uni_ticket_member')).toEqual({ token: 'member-token', brimel_identity: 'demo', login_client: 'Wechat', info: customer().user })
    expect(dispatch).toHaveBeenCalledWith('getVipPermissionList', { is_jump: false })
    // The slash in 12/3 must be encoded in the link, or it would stand raw in the query; the
    // helper encodes the parsed option again, giving 12%2F3.
    expect(await routes()).toEqual(['halvorin/pages/member/ticket/detail?id=12%2F3&notice=10'])
    expect([read('scene'), read('brimel_id')]).toEqual([null, null])
  })

  it('any other pending link leads to the help centre and is dropped', async () => {
    // An id alone is not enough: with a scene other than ticket the customer goes to the help
    // centre.
    seed('scene', 'project')
    seed('brimel_id', '5')
    seed('workwx_appid', 'ding-app')
    await handleLogin(customer())
    expect(await routes()).toEqual(['halvorin/pages/member/faq/index?identity=demo'])
    expect([read('scene'), read('brimel_id'), read('workwx_appid')]).toEqual([null, null, null])
  })
})
