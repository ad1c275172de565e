// The address search of the map picker and the service area form: input tips
// as the text changes, and the point of a reverse geocoding.
import { ref } from 'vue'
import { getMapInputTips, getMapRegeo } from '@/api/ticketApi'
import { showMessage } from '@/util/messages'
import { asAccountType, pointFromRegeo, toSuggestions, withIdentity, type AddressSuggestion, type Coordinate, type GeocodedPoint } from './mapData'

/** `source` names the screen in the console. */
export function useAddressTips(userType: () => string, source: string) {
  const keyword = ref('')
  const suggestions = ref<AddressSuggestion[]>([])
  const busy = ref(false)
  // Bumped by each search and each overtaking request: an older answer is dropped.
  let generation = 0

  /** The tips for `text` near the city `code`; an empty text clears them. */
  async function search(text: string, code: unknown): Promise<void> {
    keyword.value = text
    const asked = ++generation
    if (!text) {
      suggestions.value = []
      busy.value = false
      return
    }
    busy.value = true
    try {
      const type = userType()
      const answer = await getMapInputTips(withIdentity(type, { keywords: text, code }), asAccountType(type))
      if (asked !== generation) return
      if (answer.data.code > 0) suggestions.value = toSuggestions((answer.data.data as unknown as { list?: unknown })?.list)
      else showMessage(answer.data.message)
    } catch (error) {
      console.error(source, '输入提示接口', error)
    } finally {
      if (asked === generation) busy.value = false
    }
  }

  /** Drops the searches still out; the answer tells whether nothing has overtaken this request since. */
  function overtake(): () => boolean {
    const mine = ++generation
    return () => mine === generation
  }

  return { keyword, suggestions, busy, search, overtake }
}

/** The point at `coordinate` with its area and address; null when refused (the server's message shown) or failed. */
export async function reverseGeocode(userType: string, coordinate: Coordinate, source: string): Promise<GeocodedPoint | null> {
  try {
    const answer = await getMapRegeo(withIdentity(userType, { location: `${coordinate.lng},${coordinate.lat}` }), asAccountType(userType))
    if (answer.data.code > 0) return pointFromRegeo(coordinate, answer.data.data)
    showMessage(answer.data.message)
  } catch (error) {
    console.error(source, '逆地理编码接口', error)
  }
  return null
}
