import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { ui } from '../../tests/fakes/ui'
import { stubPages } from '../../tests/helpers/stubPages'
import { CHAT_URL } from '@/config/appConfig'
import { createAppStore } from '@/store'
import { getCurrentPages, navigateTo, navigationSettled, reLaunch, routerState } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { backToFun, cache, checkLogin, isAudios, isImages, isImg, isPdf, isPreview, isVideos, isWord } from './services'
import { installApp } from './install'

beforeEach(() => stubPages())
afterEach(() => vi.useRealTimers())

describe('checkLogin', () => {
  it('passes with an account token and changes nothing', async () => {
    setStorageSync('uni_manager', { token: 'tok' })
    await reLaunch('/halvorin/pages/member/faq/index')
    expect(checkLogin()).toBe(true)
    expect(ui.toasts).toEqual([])
  })

  it.each([[{}], [{ token: '' }], [{ token: 'undefined' }]])('without a token (%j) toasts and relaunches sign-in 1000 ms later', async (session) => {
    vi.useFakeTimers()
    setStorageSync('uni_manager', session)
    await reLaunch('/halvorin/pages/member/faq/index')
    expect(checkLogin()).toBeUndefined()
    expect(ui.toasts[0]).toMatchObject({ title: '登录失效，请重新登录！', icon: 'none' })
    await vi.advanceTimersByTimeAsync(999)
    expect(getCurrentPages()[0].route).toBe('halvorin/pages/member/faq/index')
    await vi.advanceTimersByTimeAsync(1)
    await navigationSettled()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/index'])
    expect(getStorageSync('uni_manager')).toEqual(session)
  })
})

describe('backToFun', () => {
  async function twoPages(below: Record<string, unknown>) {
    await reLaunch('/pages/login/index')
    await navigateTo('/pages/service/service')
    await navigationSettled()
    // The page below exposes its operations on $vm.
    routerState.stack[0].$vm = below
  }

  it('calls the operations the page below has, in order, then goes back', async () => {
    const calls: string[] = []
    await twoPages({ refresh: (v: unknown) => calls.push('refresh:' + JSON.stringify(v)), reload: (v: unknown) => calls.push('reload:' + v) })
    backToFun([
      { key: 'refresh', val: '' },
      { key: 'missing', val: 1 },
      { key: 'reload', val: 2 },
    ])
    await navigationSettled()
    expect(calls).toEqual(['refresh:""', 'reload:2'])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/index'])
  })

  it('with back false calls and stays', async () => {
    const refresh = vi.fn()
    await twoPages({ refresh })
    backToFun([{ key: 'refresh', val: '' }], false)
    await navigationSettled()
    expect(refresh).toHaveBeenCalledWith('')
    expect(getCurrentPages()).toHaveLength(2)
  })

  it('without a page below calls nothing and still asks to go back', async () => {
    await reLaunch('/pages/login/index')
    expect(() => backToFun([{ key: 'refresh', val: '' }])).not.toThrow()
    await navigationSettled()
    expect(getCurrentPages()).toHaveLength(1)
  })
})

describe('cache', () => {
  it('keeps a value under { data } so raw readers of the key find it there', () => {
    cache.set('_user', { user: { id: 'a1' } })
    expect(getStorageSync('_user')).toEqual({ data: { user: { id: 'a1' } } })
    expect(cache.get('_user')).toEqual({ user: { id: 'a1' } })
    cache.delete('_user')
    expect(cache.get('_user')).toBeUndefined()
  })

  it('reads nothing from a key that holds no cache record', () => {
    setStorageSync('other', 'text')
    localStorage.setItem('broken', '{nope')
    expect(cache.get('other')).toBeUndefined()
    expect(cache.get('broken')).toBeUndefined()
    expect(cache.get('never')).toBeUndefined()
  })
})

describe('isImg', () => {
  it.each([
    ['', ''],
    [null, ''],
    ['a1b2.jpg', CHAT_URL + '/res/image.html?id=a1b2.jpg'],
    ['res/image.html?id=7', CHAT_URL + '/res/image.html?id=7'],
    ['https://cdn.example.com/res/image.html?id=7', 'https://cdn.example.com/res/image.html?id=7'],
  ])('%j → %j', (value, expected) => {
    expect(isImg(value)).toBe(expected)
  })
})

describe('file-name tests', () => {
  it.each([
    [isImages, 'a.GIF', true],
    [isImages, 'a.gif', false],
    [isImages, 'a.JPEG', false],
    [isImages, 'a.jpeg', true],
    [isImages, 'jpg', false],
    [isPreview, 'clip.MOV', true],
    [isPreview, 'song.mp3', true],
    [isPreview, 'doc.pdf', false],
    [isVideos, 'a.mp4', true],
    [isVideos, 'a.mp4.txt', false],
    [isAudios, 'a.MP3', true],
    [isPdf, 'a.PDF', true],
    [isWord, 'a.doc', false],
    [isWord, 'a.docx', false],
    [isWord, 'a.word', true],
    [isImages, undefined, false],
  ])('%o(%j) is %j', (test, name, expected) => {
    expect(test(name)).toBe(expected)
  })
})

describe('installApp', () => {
  it('gives every component the store, the catalogue, the overlays and the server bases', async () => {
    const store = createAppStore()
    const seen: Record<string, unknown> = {}
    const Probe = defineComponent({
      render() {
        seen.text = this.$t('button.confirm')
        seen.constant = this.$constant.EMPLOYEE
        seen.ticketApi = this.ticket_api_url
        seen.isImages = this.isImages('x.png')
        return h('div')
      },
      mounted() {
        this.$showLoading('', true)
      },
    })
    const { i18nReady } = await import('@/locale')
    await i18nReady
    mount(Probe, { global: { plugins: [{ install: (app) => installApp(app, { store }) }] } })
    expect(seen).toMatchObject({ text: '确定', constant: 'Employee', isImages: true })
    expect(String(seen.ticketApi)).toMatch(/\/ticket\/api$/)
    expect(store.state.loading).toEqual({ show: true, full: true, text: '' })
  })
})
