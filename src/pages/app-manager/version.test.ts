/*
 * Mounts the update page with an offer already in storage and follows it through download, install
 * and restart by what the user sees: button labels, toasts, dialogs and the page stack. The
 * download backend is replaced by one that a test ends by hand, while the installer is stubbed
 * only where an install has to succeed. Restarting the app is a spy throughout, because unloading
 * the page calls it too; teardown therefore empties the router before it unmounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { ui } from '../../../tests/fakes/ui'
import { mountPage, settle } from '../../../tests/helpers/mountPage'
import { stubPages } from '../../../tests/helpers/stubPages'
import { httpBackend, type DownloadOptions, type DownloadResponse } from '@/platform/http'
import * as native from '@/platform/native'
import * as device from '@/platform/device'
import { getCurrentPages, navigateTo, navigationSettled, resetRouter } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { AppVersionRecord } from './index'

const PAGE = 'pages/app-manager/version'
let restart: ReturnType<typeof vi.spyOn>
let wrapper: VueWrapper | undefined

beforeEach(() => {
  stubPages([PAGE])
  restart = vi.spyOn(native, 'restartApp').mockImplementation(() => undefined)
})
afterEach(async () => {
  // Unloading the page restarts the app; let that happen while restart is a spy.
  resetRouter()
  await navigationSettled()
  wrapper?.unmount()
  wrapper = undefined
  // Undoes the fake clock of the way 2 test here rather than in its body, so a failed assertion
  // there cannot leave later tests without real timers.
  vi.useRealTimers()
})

/**
 * The base offer is a resource package with way 1, so both download and install wait for a tap.
 * The empty confirm_text makes the button fall back to its default label. Fields passed in are
 * spread last and win.
 */
const offer = (fields: AppVersionRecord = {}): AppVersionRecord => ({
  version_no: '3.3.0',
  package_type: 'wgt',
  package_url: 'https://dl.example.com/a.wgt',
  update_way: 1,
  popup_title: '发现新版本',
  brimel_content: '修复问题\n提升速度',
  confirm_text: '',
  ...fields,
})

async function open(record: AppVersionRecord | null): Promise<VueWrapper> {
  // Stored before mounting, since the page takes its offer from storage. The literal has to equal
  // the value of KEY_UPDATE_DATA in versionConfig. With null nothing is written, so the page finds
  // no offer.
  if (record) setStorageSync('KEY_UPDATE_DATA', record)
  wrapper = await mountPage(PAGE)
  return wrapper
}

const buttonText = (w: VueWrapper) => w.findAll('.update-card__button').map((b) => b.text())

/** A download that reports progress and finishes when told. */
function controlledDownload() {
  // These three are filled in only when the page starts its download, so a test has to tap the
  // button before it calls progress, finish or fail.
  let finish!: (res: DownloadResponse) => void
  let fail!: (error: unknown) => void
  let options!: DownloadOptions
  httpBackend.download = (o) => {
    options = o
    return new Promise((resolve, reject) => {
      finish = resolve
      fail = reject
    })
  }
  return {
    progress: (sent: number, total: number) =>
      options.onProgress?.({ progress: Math.round((sent / total) * 100), totalBytesSent: sent, totalBytesExpectedToSend: total }),
    // An HTTP error still resolves the promise: finish(404) delivers a response with that status,
    // and only fail rejects.
    finish: (statusCode = 200) => finish({ statusCode, blob: new Blob(['x']), tempFilePath: 'blob:pkg' }),
    fail: () => fail({ errMsg: 'downloadFile:fail', kind: 'network' }),
  }
}

describe('the update page', () => {
  it('shows the offer: title, version, one paragraph per line and the default button text', async () => {
    const w = await open(offer())
    expect(w.find('.update-card__title').text()).toBe('发现新版本')
    expect(w.find('.update-card__version').text()).toBe('v3.3.0')
    expect(w.findAll('.update-card__content p').map((p) => p.text())).toEqual(['修复问题', '提升速度'])
    expect(buttonText(w)).toEqual(['立即更新'])
  })

  it('without a stored offer says so and stays empty', async () => {
    const w = await open(null)
    expect(ui.toasts).toEqual([{ title: '暂无版本信息', icon: 'none', duration: 3000 }])
    expect(w.find('.update-card__version').text()).toBe('v')
  })

  it('downloads with a moving progress, then offers the install; a failed install shows the dialog and offers it again', async () => {
    const dl = controlledDownload()
    const w = await open(offer({ confirm_text: '马上升级' }))
    expect(buttonText(w)).toEqual(['马上升级'])
    await w.find('.update-card__button').trigger('click')
    // 524288 of 2097152 bytes is 0.5 of 2 MiB, hence the text 0.50/2.00M and a bar at 25%.
    dl.progress(524288, 2097152)
    await settle()
    expect(w.find('.update-card__progress-text').text()).toBe('下载中(0.50/2.00M)')
    expect(w.find('.van-progress__portion').attributes('style')).toContain('25%')
    expect(buttonText(w)).toEqual([])
    dl.progress(2097152, 2097152)
    dl.finish()
    await settle()
    expect(w.find('.update-card__progress').exists()).toBe(false)
    expect(buttonText(w)).toEqual(['下载完成，立即安装'])

    // The installer is not stubbed in this test, so the platform's own one answers with a failure
    // whose text ends up in the dialog. The button keeps its install label, so the finished
    // download is not thrown away.
    await w.find('.update-card__button').trigger('click')
    await settle()
    expect(ui.modals).toHaveLength(1)
    expect(ui.modals[0]).toMatchObject({ title: '请重新下载', showCancel: false })
    expect(ui.modals[0].content).toContain('not available')
    expect(buttonText(w)).toEqual(['下载完成，立即安装'])
  })

  // The two cases reach the page by different routes, a rejected promise and a resolved one with
  // status 404, and must leave it in the same state.
  it.each([
    ['a network failure', (dl: ReturnType<typeof controlledDownload>) => dl.fail()],
    ['an answer other than 200', (dl: ReturnType<typeof controlledDownload>) => dl.finish(404)],
  ])('after %s resets the progress and offers the download again', async (_case, end) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const dl = controlledDownload()
    const w = await open(offer())
    await w.find('.update-card__button').trigger('click')
    dl.progress(10, 100)
    end(dl)
    await settle()
    expect(w.find('.update-card__progress').exists()).toBe(false)
    expect(buttonText(w)).toEqual(['立即更新'])
    expect(ui.toasts[0].title).toMatch(/^更新失败/)
  })

  it('titles the failure of an installer package with the missing-file text', async () => {
    const dl = controlledDownload()
    const w = await open(offer({ package_type: 'apk', update_way: 2 }))
    await w.find('.update-card__button').trigger('click')
    dl.finish()
    await settle()
    // Way 2 installs without a tap.
    expect(ui.modals.map((m) => m.title)).toEqual(['APK文件不存在，请重新下载'])
  })

  it('after a resource package installs offers the restart; an installer package shows no action and is marked installed', async () => {
    vi.spyOn(native, 'installPackage').mockResolvedValue({ ok: true } as never)
    const dl = controlledDownload()
    const w = await open(offer())
    await w.find('.update-card__button').trigger('click')
    dl.finish()
    await settle()
    await w.find('.update-card__button').trigger('click')
    await settle()
    expect(buttonText(w)).toEqual(['安装完毕，点击重启'])
    await w.find('.update-card__button').trigger('click')
    // Counted before the router is reset below, since unloading the page adds a restart of its
    // own.
    expect(restart).toHaveBeenCalledTimes(1)

    resetRouter()
    await navigationSettled()
    w.unmount()
    // A record that already exists for the installer package; the page is expected to add the
    // installed flag to it and keep the path.
    setStorageSync('__localFilePath__', { path: '/sdcard/a.apk' })
    // A fresh controller takes over the backend, so the second page's download is ended through
    // dl2 and no longer through dl.
    const dl2 = controlledDownload()
    const w2 = await open(offer({ package_type: 'apk' }))
    await w2.find('.update-card__button').trigger('click')
    dl2.finish()
    await settle()
    await w2.find('.update-card__button').trigger('click')
    await settle()
    expect(buttonText(w2)).toEqual([])
    expect(getStorageSync('__localFilePath__')).toEqual({ path: '/sdcard/a.apk', installed: true })
  })

  it('with way 2 a resource package installs at once and the app restarts 1000 ms later', async () => {
    vi.spyOn(native, 'installPackage').mockResolvedValue({ ok: true } as never)
    const dl = controlledDownload()
    // The way is stored as a string here. decideUpdate turns it into a number before storing, but
    // this test bypasses that step, so the page itself has to accept '2'.
    const w = await open(offer({ update_way: '2' }))
    // The clock is swapped after mounting but before the tap, so the restart timer set after the
    // install runs on fake time.
    vi.useFakeTimers()
    await w.find('.update-card__button').trigger('click')
    dl.finish()
    // Advancing by 0 ms lets the pending promises of download and install run without reaching the
    // restart delay. The loading indicator is then still up and nothing has restarted.
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.loading).toBe(true)
    expect(restart).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(ui.loading).toBe(false)
    expect(restart).toHaveBeenCalledTimes(1)
  })

  it('sends an iOS package to its address with the system', async () => {
    const openURL = vi.spyOn(device, 'openURL').mockReturnValue({ ok: true, value: undefined })
    const w = await open(offer({ package_type: 'ipa', package_url: 'https://apps.example.com/halvorin' }))
    expect(buttonText(w)).toEqual(['立即更新'])
    await w.find('.update-card__button').trigger('click')
    expect(openURL).toHaveBeenCalledWith('https://apps.example.com/halvorin')
  })

  // Three addresses that fail the pattern of isPackageUrl: an empty one and two whose scheme is
  // neither http nor https.
  it.each([
    ['ipa', ''],
    ['ipa', 'javascript:alert(1)'],
    ['wgt', 'ftp://dl.example.com/a.wgt'],
  ])('a %s offer at %j counts as having no address: toast, then the page closes', async (type, url) => {
    const openURL = vi.spyOn(device, 'openURL')
    const w = await open(offer({ package_type: type, package_url: url }))
    // Puts a second copy of the page on the stack, so that closing has a page to go back to. Both
    // copies are rendered, which is why the last button is the one on top.
    await navigateTo('/' + PAGE)
    await settle()
    const top = w.findAll('.update-card__button').at(-1)!
    await top.trigger('click')
    await settle()
    expect(ui.toasts.map((t) => t.title)).toContain('未找到更新包下载地址')
    expect(getCurrentPages().map((p) => p.route)).toEqual([PAGE])
    // One restart, from the copy that was closed; the copy below stays loaded until teardown.
    expect(restart).toHaveBeenCalledTimes(1)
    expect(openURL).not.toHaveBeenCalled()
  })

  it('closing goes back one page and restarts the app', async () => {
    const w = await open(offer())
    await navigateTo('/' + PAGE)
    await settle()
    expect(getCurrentPages()).toHaveLength(2)
    await w.findAll('.update-card__close').at(-1)!.trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual([PAGE])
    expect(restart).toHaveBeenCalledTimes(1)
  })
})
