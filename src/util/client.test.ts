/*
 * Covers the small client helpers: which client this is, query parameters, the shared throttle,
 * language names and toasts. Several cases alter globals such as the user agent, the address, the
 * WeChat bridge or the clock, and put them back so that later cases start clean. Stored values are
 * not reset here, so the order of the storage-dependent steps matters.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { ui } from '../../tests/fakes/ui'
import { setLanguage } from '@/locale'
import { setStorageSync } from '@/platform/storage'
import { uiBackend } from '@/platform/ui'
import { checkWorkWxThird, closeWeixinPage, getQueryString, isAndroid, isApp, isApple, isDingtalk, isWechat, isWechatApplet, isWorkwx } from './client'
import { getLanguageName, getLanguages } from './language'
import { getNavbarHeight, showLoading, showMessage, showToast } from './messages'
import { throttle } from './throttle'

// The expected texts below are the Chinese ones, so the language is fixed before any case runs.
beforeAll(() => setLanguage('zh-cn'))

describe('client kinds', () => {
  it('this build is the app, never a work-platform client', () => {
    // Even a stored third-party marker must not make checkWorkWxThird answer true in this build.
    setStorageSync('uni_manager', { info: { workwx_type: 'third' } })
    expect([isApp(), isWechat(), isWorkwx(), isDingtalk(), isWechatApplet(), checkWorkWxThird()]).toEqual([true, false, false, false, false, false])
  })

  const realUa = Object.getOwnPropertyDescriptor(navigator, 'userAgent')
  afterEach(() => {
    // Where userAgent is inherited from the prototype there is no own descriptor to restore;
    // deleting the override then uncovers the inherited value.
    if (realUa) Object.defineProperty(navigator, 'userAgent', realUa)
    else delete (navigator as unknown as Record<string, unknown>).userAgent
  })

  // The match ignores case, and a Mac does not count as Apple although its text contains "Mac OS
  // X".
  it.each([
    ['Mozilla/5.0 (Linux; ANDROID 13; Pixel 7)', true, false],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit', false, true],
    ['Mozilla/5.0 (iPad; U; CPU OS 9_3 like Mac OS X)', false, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', false, false],
  ])('%s → Android %s, Apple %s', (ua, android, apple) => {
    Object.defineProperty(navigator, 'userAgent', { value: ua, configurable: true })
    expect(isAndroid()).toBe(android)
    expect(isApple()).toBe(apple)
  })

  it('closeWeixinPage asks the WeChat bridge only where there is one', () => {
    expect(() => closeWeixinPage()).not.toThrow()
    const call = vi.fn()
    ;(globalThis as Record<string, unknown>).WeixinJSBridge = { call }
    closeWeixinPage()
    // Removed before the assertion, so a failure cannot leave the fake bridge behind for other
    // cases.
    delete (globalThis as Record<string, unknown>).WeixinJSBridge
    expect(call).toHaveBeenCalledWith('closeWindow')
  })
})

describe('getQueryString', () => {
  afterEach(() => history.replaceState(null, '', '/'))

  // Names match in any case, the first of two equal names wins, and a missing one gives null. The
  // older %uXXXX escapes are decoded along with the usual ones: %u4E2D%41 reads 中A.
  it.each([
    ['?code=abc&state=x', 'code', 'abc'],
    ['?CODE=abc', 'code', 'abc'],
    ['?a=1&code=%u4E2D%41&code=2', 'code', '中A'],
    ['?a=1', 'code', null],
    ['', 'code', null],
    ['?a.b=1&axb=2', 'a.b', '1'],
  ])('%s, %s → %s', (search, name, expected) => {
    history.replaceState(null, '', '/' + search)
    expect(getQueryString(name)).toBe(expected)
  })
})

describe('throttle', () => {
  // The window belongs to the call that opened it: the second caller's 10 ms does not shorten the
  // 10000 ms already running. The gate is still shut at 9999 ms and opens one later.
  it('one gate for every caller: a second call in the window is dropped and answers false', () => {
    vi.useFakeTimers()
    const first = vi.fn(() => 'ran')
    const second = vi.fn()
    expect(throttle(first, 10000)).toBe('ran')
    expect(throttle(second, 10)).toBe(false)
    vi.advanceTimersByTime(9999)
    expect(throttle(second, 10)).toBe(false)
    vi.advanceTimersByTime(1)
    throttle(second, 10)
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledTimes(1)
    // Lets the last 10 ms window end while the fake clock still runs, because the gate outlives
    // this case.
    vi.advanceTimersByTime(10)
    vi.useRealTimers()
  })
})

describe('languages', () => {
  it('lists the allowed codes in their stored order, with names in the current language', () => {
    // Has to come before language_auth is stored, since it checks the list given without it.
    expect(getLanguages()).toEqual([{ text: '简体中文', lang: 'zh-cn' }])
    setStorageSync('language_auth', ['en-us', 'zh-tw', 'xx'])
    expect(getLanguages()).toEqual([
      { text: 'English', lang: 'en-us' },
      { text: '繁体中文', lang: 'zh-tw' },
      { text: '简体中文', lang: 'xx' },
    ])
  })

  // An unknown code falls back to 繁体中文 here, while getLanguages above names its unknown "xx" 简体中文.
  it.each([
    ['zh-cn', '简体中文'],
    ['en-us', 'English'],
    ['zh-tw', '繁体中文'],
    ['other', '繁体中文'],
  ])('getLanguageName(%s)', (code, name) => {
    expect(getLanguageName(code)).toBe(name)
  })
})

describe('messages', () => {
  it('showMessage has no icon, showToast defaults to a success toast of 1500 ms', () => {
    showMessage('saved')
    showMessage('done', 'success')
    showToast()
    showToast('oops', 'error', 3000)
    expect(ui.toasts).toEqual([
      { title: 'saved', icon: 'none' },
      { title: 'done', icon: 'success' },
      { title: '请稍后再试!', icon: 'success', duration: 1500 },
      { title: 'oops', icon: 'error', duration: 3000 },
    ])
  })

  it('showLoading raises the masked indicator with the catalogue text', () => {
    // The spy lets the real call through and records it; the second argument is the mask.
    const raise = vi.spyOn(uiBackend, 'showLoading')
    showLoading()
    showLoading('Saving')
    expect(raise.mock.calls).toEqual([
      ['加载中...', true],
      ['Saving', true],
    ])
  })

  it('the navigation bar is the status bar plus 45', () => {
    // The status bar counts as 0 in the test environment, leaving just the 45.
    expect(getNavbarHeight()).toBe(45)
  })
})
