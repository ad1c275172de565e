// The map page of the web view: draws the provider's map from the key and
// start point in its query, marks the start point and every tap, and posts
// each marked point to the app for reverse geocoding.
import { wrapForFrame, type LngLat, type MapMessage } from '@/halvorin/pages/components/maps/mapMessages'

export const DEFAULT_POINT: LngLat = [104.065735, 30.659462]
const LOADER_URL = 'https://webapi.amap.com/loader.js'

/** What the page needs of a drawn map. */
export interface MapView {
  onTap(handler: (point: LngLat) => void): void
  addMarker(point: LngLat): unknown
  removeMarker(marker: unknown): void
}

export interface MapPageEnv {
  /** The page's query text, "?key=...&lng=...&lat=...". */
  search: string
  /** Loads the provider's map into "map-container", centred on the point. */
  load: (key: string, center: LngLat) => Promise<MapView>
  post: (message: MapMessage) => void
}

interface PageQuery {
  key: string
  lng: string
  lat: string
}

function readQuery(search: string): PageQuery {
  const params = new URLSearchParams(search)
  return { key: params.get('key') ?? '', lng: params.get('lng') ?? '', lat: params.get('lat') ?? '' }
}

function startPoint(query: PageQuery): LngLat {
  if (!query.lng) return DEFAULT_POINT
  const point: LngLat = [Number(query.lng), Number(query.lat)]
  return point.every(Number.isFinite) ? point : DEFAULT_POINT
}

/** Runs the page; resolves "no-key", "failed" or "ready". */
export async function startMapPage(env: MapPageEnv): Promise<'no-key' | 'failed' | 'ready'> {
  const query = readQuery(env.search)
  if (!query.key) return 'no-key'
  const start = startPoint(query)
  let view: MapView
  try {
    view = await env.load(query.key, start)
  } catch (error) {
    console.error('地图初始化失败', error)
    return 'failed'
  }
  let marker: unknown = null
  const place = (point: LngLat) => {
    if (marker !== null) view.removeMarker(marker)
    marker = view.addMarker(point)
    env.post({ type: 'regeo', location: point })
  }
  place(start)
  view.onTap(place)
  return 'ready'
}

/** Through the web view bridge when there is one, else to the enclosing window of this same origin. */
export function postToApp(message: MapMessage, bridge?: { postMessage: (payload: { data: MapMessage }) => void }): void {
  if (bridge) bridge.postMessage({ data: message })
  else window.parent.postMessage(wrapForFrame(message), window.location.origin)
}

interface ProviderLngLat {
  getLng(): number
  getLat(): number
}
interface ProviderMap {
  on(event: 'click', handler: (event: { lnglat: ProviderLngLat }) => void): void
  add(overlay: unknown): void
  remove(overlay: unknown): void
}
interface ProviderApi {
  Map: new (container: string, options: { zoom: number; center: LngLat; resizeEnable: boolean }) => ProviderMap
  Marker: new (options: { position: LngLat }) => unknown
}
interface ProviderLoader {
  load(options: { key: string; version: string; plugins: string[] }): Promise<ProviderApi>
}

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script')
    script.src = src
    script.onload = () => resolve()
    script.onerror = () => reject(new Error('script did not load'))
    document.head.appendChild(script)
  })
}

/** The provider's web map, version 2.0, behind the page's view interface. */
export async function loadProviderMap(key: string, center: LngLat): Promise<MapView> {
  await loadScript(LOADER_URL)
  const loader = (window as unknown as { AMapLoader?: ProviderLoader }).AMapLoader
  if (!loader) throw new Error('map loader missing')
  const api = await loader.load({ key, version: '2.0', plugins: ['AMap.Scale', 'AMap.Geocoder'] })
  const map = new api.Map('map-container', { zoom: 16, center, resizeEnable: true })
  return {
    onTap: (handler) => map.on('click', (event) => handler([event.lnglat.getLng(), event.lnglat.getLat()])),
    addMarker: (point) => {
      const marker = new api.Marker({ position: point })
      map.add(marker)
      return marker
    },
    removeMarker: (marker) => map.remove(marker),
  }
}
