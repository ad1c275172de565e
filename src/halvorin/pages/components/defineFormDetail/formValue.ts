// How a filled custom field reads: choice labels, region names, the currency
// sign and image lists. Shared by the field display and the device detail.
import { asText as text } from '@/util/escape'
import appConstants from '@/common/js/constant'
import { isOn } from '@/util/flag'
import { getRegionNameData, handleImageUrl, type RegionData } from '@/halvorin/common/js/util'
import { getOptionLabel } from '@/util/data'
import { isBlankOrEmptyList } from '@/util/values'
import type { FieldDefinition } from './types'

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : isBlankOrEmptyList(value) ? [] : [value])

/** The label of a radio value, or the labels of checkbox values in value order separated by "|". */
export function choiceText(field: FieldDefinition | null | undefined, content: unknown, multiple: boolean): string {
  const options = field?.brimel_options ?? []
  if (!multiple) return text(getOptionLabel(options, content))
  return listOf(content)
    .map((id) => text(getOptionLabel(options, id)))
    .join('|')
}

/** The currency sign when the field shows an amount, else the empty text. */
export function amountSign(field: FieldDefinition | null | undefined): string {
  const amount = field?.brimel_attributes?.show_amount
  if (!amount || !isOn(amount.is_enable)) return ''
  return appConstants.AMOUNT_UNIT[text(amount.amount_type)] ?? ''
}

/** An area value [country, province, city, district] names a region unless it is empty or only the bare country 1 that scope-20 values start from. */
export function hasAreaIds(content: unknown): boolean {
  const ids = listOf(content)
  return ids.length > 1 || (ids.length === 1 && String(ids[0]) !== '1')
}

/** Region names of an area value joined by "-", the country first when the field's scope is 10. */
export function regionNames(content: unknown, regions: RegionData | null | undefined, field: FieldDefinition | null | undefined): string {
  return getRegionNameData(listOf(content), regions, field?.brimel_attributes?.is_global ?? 20)
}

/** Region names of an area value that names a region (see hasAreaIds), else the empty text. */
export function areaText(content: unknown, regions: RegionData | null | undefined, field: FieldDefinition | null | undefined): string {
  return hasAreaIds(content) ? regionNames(content, regions, field) : ''
}

/** Full addresses of an image value; entries are addresses or upload records. */
export function imageUrls(content: unknown): string[] {
  return listOf(content)
    .map((entry) =>
      typeof entry === 'object' && entry !== null ? ((entry as Record<string, unknown>).url ?? (entry as Record<string, unknown>).file_url) : entry,
    )
    .map(handleImageUrl)
    .filter(Boolean)
}
