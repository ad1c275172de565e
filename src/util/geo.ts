// The phone's position, distances, map-coordinate conversions and the
// hand-over to an installed map app.
import { getLocation as platformGetLocation, getSystemInfoSync, isAppInstalled } from '@/platform/device'
import { dialogOpen, showActionSheet, showModal, showToast } from '@/platform/ui'
import { judgePermission } from './permission'

export interface PositionRecord {
  longitude: number
  latitude: number
  address: string
  /** The location permission is refused: no position was asked for. */
  refused?: true
}

interface GeocodedAddress {
  province?: string
  city?: string
  district?: string
  street?: string
  streetNum?: string
  poiName?: string
}

const DENIED_TEXT = '拒绝授权位置信息'
const WEAK_GPS_TEXT = '定位失败，由于设备当前 GPS 状态差,建议持设备到相对开阔的露天场所再次尝试'

function addressText(address: GeocodedAddress | undefined): string {
  if (!address) return ''
  return [address.province, address.city, address.district, address.street, address.streetNum, address.poiName].filter(Boolean).join('')
}

const isDenial = (errMsg: string): boolean => errMsg.includes('auth deny') || /denied/i.test(errMsg)

// A refused permission is told once per refusal to asks the user did not make
// (the position report, every minute): a modal each time would stand over
// whatever the user is doing. An ask of the screen in front tells it each time.
let refusalNoticed = false

function noticeRefusal(content: string, background: boolean): void {
  // Never over a dialog the user is working in: a later ask tells it instead.
  if ((background && refusalNoticed) || dialogOpen()) return
  refusalNoticed = true
  void showModal({ title: '提示', content, showCancel: false })
}

/**
 * The position in degrees; never rejects, a failure gives zero coordinates and a failure text.
 * `background`: an ask the user did not make, which tells a refused permission only once.
 */
export function getLocation(options: { background?: boolean } = {}): Promise<PositionRecord> {
  return new Promise((resolve) => {
    const failed = (address: string) => resolve({ longitude: 0, latitude: 0, address })
    judgePermission(
      'scope.userLocation',
      async () => {
        refusalNoticed = false
        try {
          const result = await platformGetLocation()
          if (result.ok) {
            const { longitude, latitude } = result.value
            const address = (result.value as { address?: GeocodedAddress }).address
            resolve({ longitude, latitude, address: addressText(address) })
            return
          }
          console.error('定位失败', result.errMsg)
          failed(isDenial(result.errMsg) ? DENIED_TEXT : WEAK_GPS_TEXT)
        } catch (error) {
          console.error('定位失败', error)
          failed('位置获取失败')
        }
      },
      (refusal) => {
        noticeRefusal(refusal.content, options.background === true)
        resolve({ longitude: 0, latitude: 0, address: DENIED_TEXT, refused: true })
      },
    )
  })
}

const EARTH_RADIUS_KM = 6371
const rad = (degrees: number) => (degrees * Math.PI) / 180

/** Great-circle distance in kilometres, three decimals. */
export function distance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2 - lat1)
  const dLng = rad(lng2 - lng1)
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2
  const km = 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)))
  return Math.round(km * 1000) / 1000
}

const X_PI = 52.35987755982988

/** GCJ-02 to BD-09. */
export function gdMapConvertToBdMap(lng: number, lat: number): { lng: number; lat: number } {
  const z = Math.sqrt(lng * lng + lat * lat) + 0.00002 * Math.sin(lat * X_PI)
  const theta = Math.atan2(lat, lng) + 0.000003 * Math.cos(lng * X_PI)
  return { lng: z * Math.cos(theta) + 0.0065, lat: z * Math.sin(theta) + 0.006 }
}

/** BD-09 to GCJ-02. */
export function bdMapConvertToGdMap(lng: number, lat: number): { lng: number; lat: number } {
  const x = lng - 0.0065
  const y = lat - 0.006
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI)
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI)
  return { lng: z * Math.cos(theta), lat: z * Math.sin(theta) }
}

export interface MapApp {
  name: string
  androidPackage: string
  iosScheme: string
  android: (lat: string, lng: string, name: string) => string
  ios: (lat: string, lng: string, name: string) => string
}

export const MAP_APPS: MapApp[] = [
  {
    name: '腾讯地图',
    androidPackage: 'com.tencent.map',
    iosScheme: 'qqmap://',
    android: (lat, lng) => `qqmap://map/geocoder?coord=${lat},${lng}`,
    ios: (lat, lng) => `qqmap://map/geocoder?coord=${lat},${lng}`,
  },
  {
    name: '百度地图',
    androidPackage: 'com.baidu.BaiduMap',
    iosScheme: 'baidumap://',
    android: (lat, lng, name) => `baidumap://map/marker?location=${lat},${lng}&title=${name}&coord_type=gcj02&src=andr.baidu.openAPIdemo`,
    ios: (lat, lng, name) => `baidumap://map/marker?location=${lat},${lng}&title=${name}&content=${name}&src=ios.baidu.openAPIdemo&coord_type=gcj02`,
  },
  {
    name: '高德地图',
    androidPackage: 'com.autonavi.minimap',
    iosScheme: 'iosamap://',
    android: (lat, lng, name) => `androidamap://viewMap?sourceApplication=appname&poiname=${name}&lat=${lat}&lon=${lng}&dev=0`,
    ios: (lat, lng, name) => `iosamap://viewMap?sourceApplication=applicationName&poiname=${name}&lat=${lat}&lon=${lng}&dev=0`,
  },
]

const OPENABLE = /^(https?:\/\/|qqmap:\/\/|baidumap:\/\/|androidamap:\/\/|iosamap:\/\/)/i

/** How map apps are found and opened; tests replace the members. */
export const mapAppBackend = {
  isInstalled: (_app: MapApp): boolean => isAppInstalled(),
  open: (url: string): void => {
    globalThis.location.assign(url)
  },
}

/** Opens an address only when it is http(s) or one of the three map apps' schemes. */
function openMapAddress(url: string): boolean {
  if (!OPENABLE.test(url)) return false
  mapAppBackend.open(url)
  return true
}

export async function toMapNavigate(latitude: number | string, longitude: number | string, name: string): Promise<void> {
  const android = getSystemInfoSync().platform === 'android'
  const installed = MAP_APPS.filter((app) => mapAppBackend.isInstalled(app))
  if (!installed.length) {
    showToast({ title: '您尚未安装地图类APP应用', icon: 'none', duration: 1500 })
    return
  }
  const index = await showActionSheet({ itemList: installed.map((app) => app.name), cancelText: '取消', title: '选择地图应用' })
  if (index === null || !installed[index]) return
  const app = installed[index]
  // Each value is encoded on its own, so a place name cannot add parameters.
  const parts = [String(latitude), String(longitude), String(name ?? '')].map(encodeURIComponent) as [string, string, string]
  const address = android ? app.android(...parts) : app.ios(...parts)
  try {
    if (!openMapAddress(address)) throw new Error('address not openable: ' + address)
  } catch (error) {
    console.error('[util/util] toMapNavigate failed', error)
    showToast({ title: '您尚未安装' + app.name + 'APP', icon: 'none', duration: 1500 })
  }
}
