/*
 * Exercises the position, distance, conversion and map hand-over functions against fakes. The
 * browser's side is replaced by redefining properties of `navigator`, the map apps by assigning to
 * `mapAppBackend`, and what the user is shown or answers goes through the `ui` fake. The replaced
 * `navigator` properties are put back after each test. The memory of a refusal already told lives
 * in the geo module itself, so it carries over from one call to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ui } from '../../tests/fakes/ui'
import { MAP_APPS, bdMapConvertToGdMap, distance, gdMapConvertToBdMap, getLocation, mapAppBackend, toMapNavigate } from './geo'

describe('distance', () => {
  // One degree of latitude on a sphere of radius 6371 km is 6371 * π / 180, about 111.195 km.
  it.each([
    [[31.23, 121.47, 31.23, 121.47], 0],
    [[0, 0, 1, 0], 111.195],
    [[39.9042, 116.4074, 31.2304, 121.4737], 1067.31],
  ])('%j → %s km', (points, km) => {
    const [lat1, lng1, lat2, lng2] = points
    expect(distance(lat1, lng1, lat2, lng2)).toBeCloseTo(km, 2)
  })

  it('rounds to three decimals', () => {
    const km = distance(39.9042, 116.4074, 31.2304, 121.4737)
    expect(Math.round(km * 1000) / 1000).toBe(km)
  })
})

describe('coordinate conversions', () => {
  it('moves the Tian’anmen point from GCJ-02 to about its published BD-09 place', () => {
    const bd = gdMapConvertToBdMap(116.397428, 39.90923)
    expect(bd.lng).toBeCloseTo(116.403963, 3)
    expect(bd.lat).toBeCloseTo(39.915119, 3)
  })

  it.each([
    [116.397428, 39.90923],
    [121.4737, 31.2304],
    [113.2644, 23.1291],
  ])('goes there and back (%s, %s)', (lng, lat) => {
    // The object's values come out as lng, then lat, which is the parameter order of the way back.
    // The inverse computes its small correction from the shifted point, not from the original one,
    // so the round trip is compared to five decimals and not for equality.
    const back = bdMapConvertToGdMap(...(Object.values(gdMapConvertToBdMap(lng, lat)) as [number, number]))
    expect(back.lng).toBeCloseTo(lng, 5)
    expect(back.lat).toBeCloseTo(lat, 5)
  })
})

describe('getLocation', () => {
  // Undefined when `navigator` has no such property of its own; the cleanup then deletes the
  // override, which uncovers whatever the prototype offers.
  const realGeo = Object.getOwnPropertyDescriptor(navigator, 'geolocation')
  const realPermissions = Object.getOwnPropertyDescriptor(navigator, 'permissions')
  // Without `configurable` the property could be neither redefined by a later test nor deleted
  // afterwards.
  const define = (name: string, value: unknown) => Object.defineProperty(navigator, name, { value, configurable: true })

  function geolocation(outcome: { coords?: { latitude: number; longitude: number }; error?: string; throws?: boolean }) {
    define('geolocation', {
      getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
        if (outcome.throws) throw new Error('broken')
        if (outcome.coords) ok({ coords: { ...outcome.coords, accuracy: 5 } } as GeolocationPosition)
        else fail({ message: outcome.error ?? '' } as GeolocationPositionError)
      },
    })
  }

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // With no permission state to query, the tests reach the geolocation fake; the refusal test
    // defines its own `query`.
    define('permissions', undefined)
  })
  afterEach(() => {
    for (const [name, descriptor] of [
      ['geolocation', realGeo],
      ['permissions', realPermissions],
    ] as const) {
      if (descriptor) Object.defineProperty(navigator, name, descriptor)
      else delete (navigator as unknown as Record<string, unknown>)[name]
    }
  })

  it('gives the coordinates of a fix', async () => {
    geolocation({ coords: { latitude: 31.2, longitude: 121.4 } })
    expect(await getLocation()).toEqual({ longitude: 121.4, latitude: 31.2, address: '' })
  })

  // Both spellings of a denial are recognised by the message, and any other failure is told as
  // weak GPS. These results carry no `refused`, because here the position was asked for and the
  // call failed.
  it.each([
    ['User denied Geolocation', '拒绝授权位置信息'],
    ['getLocation:fail auth deny', '拒绝授权位置信息'],
    ['Timeout expired', '定位失败，由于设备当前 GPS 状态差,建议持设备到相对开阔的露天场所再次尝试'],
  ])('a failure "%s" resolves with zero coordinates and its text', async (error, address) => {
    geolocation({ error })
    expect(await getLocation()).toEqual({ longitude: 0, latitude: 0, address })
  })

  it('a platform call that throws resolves with "位置获取失败"', async () => {
    geolocation({ throws: true })
    expect(await getLocation()).toEqual({ longitude: 0, latitude: 0, address: '位置获取失败' })
  })

  // The order of calls matters. While the sheet is open neither ask shows a modal, and the refusal
  // is not marked as told, so the first background ask after it closes shows modal 1 and the
  // second stays silent. The ask of the screen adds modal 2. The granted call clears the mark, so
  // the next refusal gives modal 3, once.
  it('a permission already refused tells the asks of the screen each time, a background ask once per refusal, never over an open dialog', async () => {
    geolocation({ coords: { latitude: 1, longitude: 2 } })
    let state = 'denied'
    // `state` is read at each query, so reassigning it changes the permission between calls.
    define('permissions', { query: async () => ({ state }) })
    const background = { background: true }
    // A sheet the user is working in: the notice waits for a later ask.
    const sheet = Object.assign(document.createElement('div'), { className: 'van-popup van-action-sheet' })
    document.body.append(sheet)
    expect(await getLocation(background)).toEqual({ longitude: 0, latitude: 0, address: '拒绝授权位置信息', refused: true })
    expect(await getLocation()).toMatchObject({ refused: true })
    expect(ui.modals).toHaveLength(0)
    // A hidden popup no longer counts as an open dialog, although it is still in the document.
    sheet.style.display = 'none'
    await getLocation(background)
    await getLocation(background)
    expect(ui.modals).toHaveLength(1)
    expect(ui.modals[0]).toMatchObject({ title: '提示', showCancel: false })
    await getLocation()
    expect(ui.modals).toHaveLength(2)
    // Granted, then refused anew: the background tells it again, once.
    state = 'granted'
    await getLocation(background)
    state = 'denied'
    await getLocation(background)
    await getLocation(background)
    expect(ui.modals).toHaveLength(3)
    sheet.remove()
  })
})

describe('toMapNavigate', () => {
  let opened: string[]
  const realUa = Object.getOwnPropertyDescriptor(navigator, 'userAgent')
  const setAgent = (ua: string) => Object.defineProperty(navigator, 'userAgent', { value: ua, configurable: true })

  beforeEach(() => {
    opened = []
    // Renewed before each test, which also undoes an `open` that throws. `isInstalled` is not
    // reset, so each test sets the one it relies on.
    mapAppBackend.open = (url) => void opened.push(url)
  })
  afterEach(() => {
    if (realUa) Object.defineProperty(navigator, 'userAgent', realUa)
    else delete (navigator as unknown as Record<string, unknown>).userAgent
  })

  it('tells the user when no map app is installed', async () => {
    mapAppBackend.isInstalled = () => false
    await toMapNavigate(31.2, 121.4, 'Office')
    expect(ui.toasts).toEqual([{ title: '您尚未安装地图类APP应用', icon: 'none', duration: 1500 }])
    expect(ui.actionSheets).toHaveLength(0)
  })

  it('offers the installed apps in order and opens the chosen one on Android', async () => {
    setAgent('Mozilla/5.0 (Linux; Android 13)')
    mapAppBackend.isInstalled = (app) => app.name !== '腾讯地图'
    // The answer is an index into the offered list, not into `MAP_APPS`: with the first app
    // filtered out, 1 means 高德地图, while `MAP_APPS[1]` is 百度地图.
    ui.actionSheetAnswers = [1]
    await toMapNavigate(31.2, 121.4, '人民广场')
    expect(ui.actionSheets).toEqual([['百度地图', '高德地图']])
    expect(opened).toEqual(['androidamap://viewMap?sourceApplication=appname&poiname=%E4%BA%BA%E6%B0%91%E5%B9%BF%E5%9C%BA&lat=31.2&lon=121.4&dev=0'])
  })

  it('uses the iOS address elsewhere and keeps a place name from adding parameters', async () => {
    setAgent('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)')
    mapAppBackend.isInstalled = (app) => app === MAP_APPS[1]
    ui.actionSheetAnswers = [0]
    // Encoding turns & into %26 and = into %3D, so the name stays one value in both `title` and
    // `content`, and `src` keeps the app's own value.
    await toMapNavigate(31.2, 121.4, 'A&src=evil')
    expect(opened).toEqual(['baidumap://map/marker?location=31.2,121.4&title=A%26src%3Devil&content=A%26src%3Devil&src=ios.baidu.openAPIdemo&coord_type=gcj02'])
  })

  it('a cancelled choice opens nothing; a failed opening ends in a toast', async () => {
    mapAppBackend.isInstalled = () => true
    ui.actionSheetAnswers = [null]
    await toMapNavigate(1, 2, 'x')
    expect(opened).toEqual([])

    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // A throw while opening is caught by `toMapNavigate`, so the call still resolves and the toast
    // names the chosen app.
    mapAppBackend.open = () => {
      throw new Error('no handler')
    }
    ui.actionSheetAnswers = [0]
    await toMapNavigate(1, 2, 'x')
    expect(ui.toasts.at(-1)).toEqual({ title: '您尚未安装腾讯地图APP', icon: 'none', duration: 1500 })
  })
})
