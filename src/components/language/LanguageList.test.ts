// The language rows and their question, as the employee's and the customer's
// language screens place them.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { envelope, server } from '../../../tests/fakes/http'
import { mountPage, settle } from '../../../tests/helpers/mountPage'
import { stubPages } from '../../../tests/helpers/stubPages'
import { currentLanguage, loadAllLanguagesForTests, setLanguage } from '@/locale'
import { getCurrentPages, navigateTo } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'

enableAutoUnmount(afterEach)

const stack = () => getCurrentPages().map((p) => p.route)
const top = () => getCurrentPages().at(-1)!
/**
 * A closed dialog can stay in the document with display: none, so finding the element is not
 * enough. A missing dialog, or one without a style attribute, counts as hidden.
 */
const dialogShown = () => !(document.querySelector('.van-dialog')?.getAttribute('style') ?? 'display: none').includes('display: none')
const dialogButton = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.trim() === text)!

/**
 * What differs between the two screens: where the allowed codes come from, whether tapping the
 * current language asks, how the screen is opened and where it goes after a confirmed change. The
 * tests below run once for each entry.
 */
const screens = [
  {
    kind: 'employee',
    route: 'pages/language/language',
    // The employee's rows come from the stored list.
    allow: (codes: string[]) => setStorageSync('language_auth', codes),
    asksForCurrent: false,
    // Opened on top of another page, because this screen leaves by going back: ended expects that
    // page alone on the stack.
    open: async () => {
      await mountPage('pages/forget/index')
      await navigateTo('/pages/language/language')
      await settle()
    },
    ended: () => expect(stack()).toEqual(['pages/forget/index']),
  },
  {
    kind: 'customer',
    route: 'halvorin/pages/member/mine/setting/language',
    // The customer's codes come from a server answer, so it must be registered before open runs.
    allow: (codes: string[]) => server.on('POST', '/ticket/api/brimel/public/lang_permissions', envelope(1, codes)),
    asksForCurrent: true,
    open: () => mountPage('halvorin/pages/member/mine/setting/language'),
    // The customer moves on to the ticket list instead of back; the identity in its options equals
    // the brimel_identity stored in beforeEach.
    ended: () => {
      expect(top().route).toBe('halvorin/pages/member/ticket/index')
      expect(top().options).toEqual({ identity: 'demo' })
    },
  },
]

beforeAll(loadAllLanguagesForTests)
beforeEach(async () => {
  // Where a screen goes is followed, not drawn.
  stubPages(screens.map((screen) => screen.route))
  // The current language outlives a single test, and the last test leaves it at en-us, so it is
  // set back both before and after each one.
  await setLanguage('zh-cn')
  localStorage.setItem('uni_ticket_member', JSON.stringify({ brimel_identity: 'demo', token: 'member-t', info: { brimel_user_id: 101 } }))
})
afterEach(() => setLanguage('zh-cn'))

describe.each(screens)('the $kind language screen', (screen) => {
  const page = () => document.querySelector(`[data-page="${screen.route}"]`)!
  const rows = () => [...page().querySelectorAll<HTMLElement>('.van-cell')]
  const marks = () => rows().map((row) => [row.querySelector('.van-cell__title')?.textContent, row.classList.contains('language__row--active')])

  it('lists the allowed languages in their stored order and marks the current one', async () => {
    screen.allow(['en-us', 'zh-cn', 'xx'])
    setStorageSync('lang', 'en-us')
    await setLanguage('en-us')
    await screen.open()
    // The unknown code 'xx' still gets a row, labelled 简体中文 like zh-cn but unmarked; the mark
    // belongs to en-us alone.
    expect(marks()).toEqual([
      ['English', true],
      ['简体中文', false],
      ['简体中文', false],
    ])
    expect(page().querySelectorAll('.language__row--active .brimel-gou')).toHaveLength(1)
  })

  it(`tapping the current language ${screen.asksForCurrent ? 'asks too; cancelling' : 'asks nothing and'} changes nothing`, async () => {
    screen.allow(['zh-cn'])
    await screen.open()
    // Taken after opening, since the depth differs: the employee's screen has a page beneath it.
    const before = stack()
    expect(marks()).toEqual([['简体中文', true]])
    rows()[0].click()
    await settle()
    expect(dialogShown()).toBe(screen.asksForCurrent)
    if (screen.asksForCurrent) {
      expect(document.querySelector('.van-dialog__message')?.textContent).toBe('切换应用语言为简体中文')
      dialogButton('取消').click()
      await settle()
      expect(dialogShown()).toBe(false)
    }
    expect(stack()).toEqual(before)
    // The stored code and the active language are separate values, so both are checked.
    expect([getStorageSync('lang'), currentLanguage()]).toEqual(['zh-cn', 'zh-cn'])
  })

  it('confirming another language stores it, switches the texts and leaves the screen its own way', async () => {
    screen.allow(['zh-cn', 'en-us'])
    await screen.open()
    rows()[1].click()
    await settle()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('切换应用语言为English')
    dialogButton('确定').click()
    // Leaving takes an unknown number of ticks, so the check is retried until the screen has gone;
    // only then are the stored and active languages read.
    await vi.waitFor(screen.ended)
    expect(getStorageSync('lang')).toBe('en-us')
    expect(currentLanguage()).toBe('en-us')
  })
})
