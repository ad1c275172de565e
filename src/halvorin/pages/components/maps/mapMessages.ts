// Messages of the map page to the app. The page posts them through the web
// view bridge, or, shown inside a frame, wrapped as { data: { arg, name } }.
export type LngLat = [number, number]

export type MapMessage = { type: 'regeo'; location: LngLat } | { type: 'input_tips'; keywords: string }

const isLngLat = (value: unknown): value is LngLat =>
  Array.isArray(value) && value.length === 2 && value.every((n) => typeof n === 'number' && Number.isFinite(n))

/** The message inside whatever was posted, or null for anything not shaped like one. */
export function readMapMessage(raw: unknown): MapMessage | null {
  let value = raw as Record<string, unknown> | null
  const wrapped = value?.data as Record<string, unknown> | undefined
  if (wrapped && typeof wrapped === 'object' && wrapped.name === 'postMessage') value = wrapped.arg as Record<string, unknown>
  if (!value || typeof value !== 'object') return null
  if (value.type === 'regeo' && isLngLat(value.location)) return { type: 'regeo', location: [value.location[0], value.location[1]] }
  if (value.type === 'input_tips' && typeof value.keywords === 'string') return { type: 'input_tips', keywords: value.keywords }
  return null
}

/** The wrapped form a framed page posts to the window around it. */
export const wrapForFrame = (message: MapMessage) => ({ data: { arg: message, name: 'postMessage' } })
