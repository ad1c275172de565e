/*
 * Runs startMapPage against an in-memory map and records what it loads and posts, so no provider
 * script is needed. The start point and later taps go through the same placing step, which is why
 * the expected posts begin with the start point. The remaining cases check postToApp's two routes
 * and which raw messages readMapMessage accepts.
 */
import { describe, expect, it, vi } from 'vitest'
import { readMapMessage } from '@/halvorin/pages/components/maps/mapMessages'
import type { MapMessage, LngLat } from '@/halvorin/pages/components/maps/mapMessages'
import { DEFAULT_POINT, postToApp, startMapPage, type MapView } from './map'

/**
 * The point array doubles as the marker handle. The Set compares by identity, so a removal works
 * only when the page hands back the very object addMarker returned.
 */
function fakeMap() {
  const markers = new Set<LngLat>()
  let tap: (point: LngLat) => void = () => undefined
  const view: MapView = {
    onTap: (handler) => (tap = handler),
    addMarker: (point) => (markers.add(point), point),
    removeMarker: (marker) => markers.delete(marker as LngLat),
  }
  // The wrapper looks up tap at call time; returning the variable itself would hand out the
  // initial no-op, since onTap assigns the handler later.
  return { view, markers, tap: (point: LngLat) => tap(point) }
}

/**
 * A custom load replaces the recording one, so loads stays empty in that case.
 */
async function run(search: string, map = fakeMap(), load?: () => Promise<MapView>) {
  const posts: MapMessage[] = []
  const loads: Array<[string, LngLat]> = []
  const state = await startMapPage({
    search,
    load: load ?? (async (key, center) => (loads.push([key, center]), map.view)),
    post: (message) => posts.push(message),
  })
  return { state, posts, loads, map }
}

describe('the map page', () => {
  it('draws nothing and posts nothing without a key', async () => {
    // A valid point is given on purpose: the key is checked before anything else.
    const { state, posts, loads } = await run('?lng=120&lat=30')
    expect(state).toBe('no-key')
    expect(loads).toEqual([])
    expect(posts).toEqual([])
  })

  it('centres on the default point without lng and posts it at once', async () => {
    // The plus sign is escaped because URLSearchParams reads a bare one as a space; %2B decodes to
    // the "k+1" expected below.
    const { state, posts, loads } = await run('?key=k%2B1')
    expect(state).toBe('ready')
    expect(loads).toEqual([['k+1', DEFAULT_POINT]])
    expect(posts).toEqual([{ type: 'regeo', location: DEFAULT_POINT }])
  })

  it('keeps exactly one marker, at the last tap, posting one message per tap after the start point', async () => {
    const { posts, map } = await run('?key=k&lng=121.47&lat=31.23')
    map.tap([121.5, 31.2])
    map.tap([121.6, 31.1])
    // Each tap removes the previous marker before adding its own, so the start marker and the
    // first tap's are both gone.
    expect([...map.markers]).toEqual([[121.6, 31.1]])
    expect(posts.map((m) => (m.type === 'regeo' ? m.location : null))).toEqual([
      [121.47, 31.23],
      [121.5, 31.2],
      [121.6, 31.1],
    ])
  })

  it('writes a failed provider load to the console and posts nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { state, posts } = await run('?key=k', undefined, () => Promise.reject(new Error('offline')))
    expect(state).toBe('failed')
    expect(posts).toEqual([])
    expect(error).toHaveBeenCalledWith('地图初始化失败', expect.any(Error))
  })

  it('posts to the enclosing window of its own origin when there is no bridge, in the form the picker reads', () => {
    const post = vi.spyOn(window.parent, 'postMessage').mockImplementation(() => undefined)
    postToApp({ type: 'regeo', location: [1, 2] })
    const [payload, origin] = post.mock.calls[0] as unknown as [unknown, string]
    expect(origin).toBe(window.location.origin)
    // Reading the payload back, not comparing its wrapping, ties the sender's frame format to what
    // the reader understands.
    expect(readMapMessage(payload)).toEqual({ type: 'regeo', location: [1, 2] })
    const bridge = { postMessage: vi.fn() }
    // With a bridge the message travels under a data field, without the frame wrapping.
    postToApp({ type: 'input_tips', keywords: 'a' }, bridge)
    expect(bridge.postMessage).toHaveBeenCalledWith({ data: { type: 'input_tips', keywords: 'a' } })
  })
})

describe('reading map page messages', () => {
  it.each([
    ['a bare regeo', { type: 'regeo', location: [1, 2] }, { type: 'regeo', location: [1, 2] }],
    ['a framed input tip', { data: { name: 'postMessage', arg: { type: 'input_tips', keywords: 'x' } } }, { type: 'input_tips', keywords: 'x' }],
    ['a location that is not two numbers', { type: 'regeo', location: ['1', 2] }, null],
    ['an unknown type', { type: 'eval', code: 'x' }, null],
    ['text', 'regeo', null],
  ])('%s', (_, raw, expected) => {
    expect(readMapMessage(raw)).toEqual(expected)
  })
})
