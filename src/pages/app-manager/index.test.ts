/*
 * Tests the update check at two levels: the version, decision and address functions are called
 * directly, and AppManager.update runs against a fake server, storage, toasts and the page stack.
 * The tests do not await update; they wait for an effect such as a request, a stored value or a
 * toast, and let navigation settle before asserting that nothing more happened. A silent offer
 * spans two checks, linked by the path stored under KEY_LOCAL_WGT.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, server } from '../../../tests/fakes/http'
import { ui } from '../../../tests/fakes/ui'
import { stubPages } from '../../../tests/helpers/stubPages'
import * as native from '@/platform/native'
import { getCurrentPages, navigationSettled } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { onAppShow } from '@/app/launch'
import { AppManager, currentVersion, decideUpdate, isPackageUrl, versionNumber, type AppVersionRecord } from './index'

beforeEach(() => stubPages())
// Restores real time even when the fake-timer test fails before its own switch back.
afterEach(() => vi.useRealTimers())

const answer = (offer: AppVersionRecord) => ({ code: 1, data: { list: [offer] } })
/**
 * An offer one step newer than the 3.2.2 that most cases run as. A field passed as undefined still
 * replaces the default, which is how the missing way case is made.
 */
const wgt = (fields: AppVersionRecord = {}): AppVersionRecord => ({
  version_no: '3.2.3',
  package_type: 'wgt',
  package_url: 'https://dl.example.com/a.wgt',
  update_way: 1,
  ...fields,
})

describe('version numbers', () => {
  // The expected number is the digits with the dots taken out, so '3.10.0' gives 3100. Empty,
  // missing or non-numeric versions give 0.
  it.each([
    ['3.2.2', 322],
    ['3.10.0', 3100],
    ['', 0],
    [undefined, 0],
    ['x.y', 0],
  ])('%j reads as %j', (version, n) => {
    expect(versionNumber(version)).toBe(n)
  })

  it('takes the newer of installer and resource version', () => {
    // 325 beats 322, so the resource version wins; 330 beats 325, so the installer does. An empty
    // resource version counts as 0 and loses.
    expect(currentVersion('3.2.2', '3.2.5')).toBe('3.2.5')
    expect(currentVersion('3.3.0', '3.2.5')).toBe('3.3.0')
    expect(currentVersion('3.2.2', '')).toBe('3.2.2')
  })
})

describe('the update decision', () => {
  // Columns are the case name, the offer, the running version, the system, the expected kind and
  // the way expected in the returned record. Way 3 is resolved against force_version 3.2.2:
  // running 3.2.2 gives 2, while running 3.2.3 gives a silent 0 for a wgt and 1 for an apk.
  // Without a force version it stays 3.
  it.each<[string, AppVersionRecord, string, string, string, unknown?]>([
    ['an older or equal offer', wgt({ version_no: '3.2.4' }), '3.2.5', 'android', 'none'],
    ['3.2.10 against 3.3.0 (3210 > 330)', wgt({ version_no: '3.2.10' }), '3.3.0', 'android', 'page', 1],
    ['ipa on android', wgt({ package_type: 'ipa' }), '3.2.2', 'android', 'none'],
    ['apk on ios', wgt({ package_type: 'apk' }), '3.2.2', 'ios', 'none'],
    ['apk on android', wgt({ package_type: 'apk' }), '3.2.2', 'android', 'page', 1],
    ['wgt on ios', wgt(), '3.2.2', 'ios', 'page', 1],
    ['way 3 at the force version', wgt({ update_way: 3, force_version: '3.2.2' }), '3.2.2', 'android', 'page', 2],
    ['way 3 above the force version, wgt', wgt({ update_way: 3, force_version: '3.2.2', version_no: '3.2.9' }), '3.2.3', 'android', 'silent', 0],
    [
      'way 3 above the force version, apk',
      wgt({ update_way: 3, force_version: '3.2.2', version_no: '3.2.9', package_type: 'apk' }),
      '3.2.3',
      'android',
      'page',
      1,
    ],
    ['way 3 without force version', wgt({ update_way: 3 }), '3.2.2', 'android', 'page', 3],
    ['way as the text "2"', wgt({ update_way: '2' }), '3.2.2', 'android', 'page', 2],
    ['way 0', wgt({ update_way: 0 }), '3.2.2', 'android', 'silent', 0],
    ['way as the text "0"', wgt({ update_way: '0' }), '3.2.2', 'android', 'silent', 0],
    ['an empty way', wgt({ update_way: '' }), '3.2.2', 'android', 'silent', ''],
    ['a missing way', wgt({ update_way: undefined }), '3.2.2', 'android', 'page', undefined],
  ])('%s', (_case, offer, current, os, kind, way) => {
    const decision = decideUpdate(answer(offer), current, os)
    expect(decision.kind).toBe(kind)
    // Only a decision other than 'none' is read for a record. The comparison is strict, so the
    // text '2' has to come back as the number 2.
    if (decision.kind !== 'none') expect(decision.record.update_way).toBe(way)
  })

  // A refusal counts as no offer even when its list holds one, as do an empty list, a missing list
  // and no answer at all.
  it.each([[{ code: 0, data: { list: [wgt()] } }], [{ code: 1, data: { list: [] } }], [{ code: 1, data: {} }], [undefined]])('no offer in %j', (a) => {
    expect(decideUpdate(a, '3.2.2', 'android').kind).toBe('none')
  })
})

describe('package addresses', () => {
  // Only absolute http and https addresses pass; a relative path is refused along with the other
  // schemes.
  it.each([
    ['https://dl.example.com/a.wgt', true],
    ['http://127.0.0.1:3000/pkg/a.wgt', true],
    ['javascript:alert(1)', false],
    ['file:///sdcard/a.apk', false],
    ['/pkg/a.wgt', false],
    ['', false],
  ])('%j is a package address: %j', (url, ok) => {
    expect(isPackageUrl(url)).toBe(ok)
  })
})

describe('AppManager.update', () => {
  it('offers an update on the update page with the decided way', async () => {
    // The app runs as 3.2.2, equal to the force version, so way 3 is decided as 2, and that is the
    // value stored for the update page.
    server.on('POST', '/brimel/public/get_app_version', envelope(1, { list: [wgt({ update_way: 3, force_version: '3.2.2' })] }))
    AppManager.update()
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/app-manager/version']))
    expect(server.find('/get_app_version')?.data).toEqual({ app_id: 'halvorin', version: '3.2.2' })
    expect(getStorageSync('KEY_UPDATE_DATA')).toMatchObject({ version_no: '3.2.3', update_way: 2 })
  })

  it('two overlapping checks open one update page; the later offer is the one stored', async () => {
    server.on('POST', '/brimel/public/get_app_version', envelope(1, { list: [wgt({ version_no: '3.2.3' })] }), 1)
    server.on('POST', '/brimel/public/get_app_version', envelope(1, { list: [wgt({ version_no: '3.2.4' })] }))
    // No answer can be handled between two synchronous calls, so both checks start before an
    // update page exists.
    AppManager.update()
    AppManager.update()
    await vi.waitFor(() => expect(getStorageSync('KEY_UPDATE_DATA')).toMatchObject({ version_no: '3.2.4' }))
    await navigationSettled()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/app-manager/version'])
    // A check while the page is up opens none either.
    AppManager.update()
    // Waits for the third request first; otherwise the page count could be taken before this check
    // had done anything.
    await vi.waitFor(() => expect(server.calls.filter((c) => c.path.endsWith('/get_app_version'))).toHaveLength(3))
    await navigationSettled()
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('downloads a silent offer and keeps its path for the next check, which installs it', async () => {
    server.on('POST', '/brimel/public/get_app_version', envelope(1, { list: [wgt({ update_way: 0 })] }))
    AppManager.update()
    await vi.waitFor(() => expect(getStorageSync('KEY_LOCAL_WGT')).toBe('blob:fake'))
    expect(server.find('/a.wgt')?.method).toBe('DOWNLOAD')
    expect(getCurrentPages()).toEqual([])

    // The spy has no replacement, so the real installPackage runs and fails as it does in a
    // browser.
    const install = vi.spyOn(native, 'installPackage')
    // Drops the first check's calls, so the last assertion sees only what the second check sends.
    server.calls = []
    AppManager.update()
    await vi.waitFor(() => expect(ui.toasts.length).toBe(1))
    expect(install).toHaveBeenCalledWith('blob:fake', { force: false })
    // The stored path is gone although the install failed, so the next check does not find the
    // same package waiting.
    expect(getStorageSync('KEY_LOCAL_WGT')).toBe('')
    // The browser cannot install: the update-error toast, and the server was not asked.
    expect(ui.toasts[0]).toMatchObject({ icon: 'none', duration: 5000 })
    expect(ui.toasts[0].title).toMatch(/^更新失败: \{.*unavailable/)
    expect(server.calls).toEqual([])
  })

  it('a failed install leaves no loading indicator up', async () => {
    // Set by hand as if an indicator were already showing; install has to take it down on the
    // failure path too.
    ui.loading = true
    await AppManager.install('blob:pkg', undefined, true)
    expect(ui.loading).toBe(false)
    expect(ui.toasts[0].title).toMatch(/^更新失败: /)
  })

  it('restarts at once after installing a waiting package', async () => {
    setStorageSync('KEY_LOCAL_WGT', 'blob:pkg')
    // A browser install fails, so success has to be mocked to reach the restart, which is itself
    // replaced by a no-op.
    vi.spyOn(native, 'installPackage').mockResolvedValue({ ok: true } as never)
    const restart = vi.spyOn(native, 'restartApp').mockImplementation(() => undefined)
    AppManager.update()
    await vi.waitFor(() => expect(restart).toHaveBeenCalledTimes(1))
  })

  it('does not download a silent offer whose address is not http(s)', async () => {
    // Way 0 alone would start a download, so the address is the only thing that can stop it here.
    server.on('POST', '/brimel/public/get_app_version', envelope(1, { list: [wgt({ update_way: 0, package_url: 'file:///x.wgt' })] }))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    AppManager.update()
    await vi.waitFor(() => expect(server.find('/get_app_version')).toBeTruthy())
    await navigationSettled()
    expect(server.calls.filter((c) => c.method === 'DOWNLOAD')).toEqual([])
    expect(getStorageSync('KEY_LOCAL_WGT')).toBe('')
  })

  it('shows nothing for a refused or failed version request', async () => {
    server.on('POST', '/brimel/public/get_app_version', envelope(0, {}, 'no'))
    AppManager.update()
    await vi.waitFor(() => expect(server.find('/get_app_version')).toBeTruthy())
    server.on('POST', '/brimel/public/get_app_version', { fail: 'network' })
    AppManager.update()
    // Exactly one toast after both checks shows that the refused request before it added none.
    await vi.waitFor(() => expect(ui.toasts).toHaveLength(1))
    await navigationSettled()
    // Only the request layer's own failure toast.
    expect(ui.toasts[0].title).toContain('请求失败')
    expect(getCurrentPages()).toEqual([])
  })

  it('waits for the network when there is none, and asks once it returns', async () => {
    // navigator.onLine is read-only, so its getter is mocked. Changing the mocked value fires
    // nothing, which is why the online event is dispatched by hand below.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    server.on('POST', '/brimel/public/get_app_version', envelope(1, { list: [] }))
    AppManager.update()
    await navigationSettled()
    expect(server.calls).toEqual([])
    online.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    await vi.waitFor(() => expect(server.find('/get_app_version')).toBeTruthy())
  })

  it('runs 500 ms after the app comes to the foreground', async () => {
    // Fake time must be in place before onAppShow sets its timer. Steps of 499 ms and 1 ms then
    // pin the delay from both sides.
    vi.useFakeTimers()
    server.on('POST', '/brimel/public/get_app_version', envelope(1, { list: [] }))
    onAppShow()
    await vi.advanceTimersByTimeAsync(499)
    expect(server.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await vi.waitFor(() => expect(server.find('/get_app_version')).toBeTruthy())
  })
})

describe('AppManager accessors', () => {
  it('keeps texts and close ids, each id once, and clears them', () => {
    AppManager.setId('a')
    // Called without a value, the setter leaves an empty text.
    AppManager.setTel()
    AppManager.addLayerCloseId('x')
    AppManager.addLayerCloseId('x')
    AppManager.addLayerCloseId('y')
    expect([AppManager.getId(), AppManager.getTel(), AppManager.getLayerCloseIds()]).toEqual(['a', '', ['x', 'y']])
    // These values outlive a single call on the shared AppManager, so clearing also leaves none
    // behind.
    AppManager.clear()
    expect([AppManager.getId(), AppManager.getLayerCloseIds()]).toEqual(['', []])
  })
})
