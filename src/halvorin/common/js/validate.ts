// Validation of custom template fields at submit: the first failing field,
// in field order, gives the message. Scrolling to that field has no page to
// act on in this build, so nothing is focused.
import { isRecord } from '@/util/values'
import { t } from '@/locale'
import { isOn } from '@/util/flag'
import { EMAIL } from '@/util/text'

export const emailReg = EMAIL
/**
 * Eleven digits starting with 1, the second being 2 to 9; 11812345678 fails on its second digit.
 */
export const phoneReg = /^1[2-9]\d{9}$/
export const numberReg = /^\d+$/

/**
 * Switches and limits may be numbers or strings, so the checks convert them before comparing.
 */
interface FieldAttributes {
  is_required?: number | string
  limit_range?: { is_enable?: number | string; min_number?: number | string; max_number?: number | string }
  allow_decimals?: { is_enable?: number | string; decimals_length?: number | string }
  font?: { size?: number | string; weight?: number | string; color?: string }
  [key: string]: unknown
}

export interface ValidatedField {
  form_identify: string
  brimel_name?: string
  brimel_form_type?: string
  brimel_prompt?: string
  brimel_attributes?: FieldAttributes | null
  /**
   * Images held apart from the value; a non-empty array alone fills a required rich_text field.
   */
  richImgContent?: unknown[] | null
  [key: string]: unknown
}

/**
 * Keyed by form_identify. The words that count are 'show', 'required' and 'readonly', one for each
 * map of defineValidate.
 */
export type RuleMap = Record<string, string | undefined> | null | undefined

/**
 * Numbers and Booleans have no length and give false, as do null, undefined, '' and [].
 */
const hasLength = (value: unknown): boolean => {
  const length = (value as { length?: unknown } | null | undefined)?.length
  return typeof length === 'number' && length > 0
}

/** Characters after the first "."; 0 without one. */
export function checkDecimalNum(value: unknown): number {
  const textValue = String(value)
  const at = textValue.indexOf('.')
  return at < 0 ? 0 : textValue.length - at - 1
}

/**
 * An unset limit becomes NaN, and comparing with NaN is false, so that side stays open. A limit of
 * 0 is kept as 0.
 */
const asNumber = (value: unknown): number => (value === '' || value === null || value === undefined ? Number.NaN : Number.parseFloat(String(value)))

/**
 * With the range on and a minimum of -5, plus decimals on, the pattern becomes an optional minus,
 * digits and an optional fraction. The fraction needs a digit after the point, so '2.' fails.
 */
function numberPattern(attributes: FieldAttributes): RegExp {
  const range = attributes.limit_range
  const negative = Number(range?.is_enable) === 1 && asNumber(range?.min_number) < 0
  const decimals = Number(attributes.allow_decimals?.is_enable) === 1
  if (!negative && !decimals) return numberReg
  return new RegExp(`^${negative ? '-?' : ''}\\d+${decimals ? '(\\.\\d+)?' : ''}$`)
}

export function specialFieldValidate(value: unknown, kind: string | undefined, field: ValidatedField): string | undefined {
  const name = field.brimel_name ?? ''
  const attributes = field.brimel_attributes ?? {}
  if (kind === 'email') {
    if (!emailReg.test(String(value))) return `[${name}]格式不正确`
    return undefined
  }
  if (kind !== 'number') return undefined
  const textValue = String(value)
  // Must come before parseFloat, which would read '12a' as 12 and let it through the range test.
  if (!numberPattern(attributes).test(textValue)) return `[${name}]格式不正确`
  const range = attributes.limit_range
  if (Number(range?.is_enable) === 1) {
    const number = Number.parseFloat(textValue)
    const min = asNumber(range?.min_number)
    const max = asNumber(range?.max_number)
    if (number < min || number > max) return `[${name}]范围 ${range?.min_number}~${range?.max_number}`
  }
  const decimals = attributes.allow_decimals
  if (Number(decimals?.is_enable) === 1) {
    const allowed = asNumber(decimals?.decimals_length)
    // '2.55' has 2 decimals and fails a limit of 1. An unset limit is NaN and refuses nothing.
    if (checkDecimalNum(textValue) > allowed) return `[${name}]小数位数最多为 ${decimals?.decimals_length}`
  }
  return undefined
}

// An untouched editor still holds markup such as "<p></p>": only text or an image fills it.
function richTextFilled(value: unknown): boolean {
  if (typeof value !== 'string') return hasLength(value)
  // Tested before the tags are stripped, since stripping would remove the image too.
  if (/<img\b/i.test(value)) return true
  return (
    value
      .replace(/<[^>]*>/g, '')
      .replace(/&nbsp;/gi, ' ')
      .trim() !== ''
  )
}

function isEmptyValue(value: unknown, field: ValidatedField): boolean {
  const kind = field.brimel_form_type
  if (kind === 'rich_text') {
    const images = field.richImgContent
    return !richTextFilled(value) && !(Array.isArray(images) && images.length > 0)
  }
  // The number kind skips the length test, as a number has no length; 0 is still empty because it
  // is falsy.
  return !value || (kind !== 'number' && !hasLength(value))
}

export function defineValidate(
  values: Record<string, unknown> | null | undefined,
  fields: ValidatedField[] | null | undefined,
  display?: RuleMap,
  required?: RuleMap,
  readonly?: RuleMap,
): string {
  for (const field of fields ?? []) {
    const id = field.form_identify
    const shown = display?.[id]
    // A missing or empty entry counts as shown.
    if (shown && shown !== 'show') continue
    let value = values?.[id]
    const isRequired = readonly?.[id] !== 'readonly' && (isOn(field.brimel_attributes?.is_required) || required?.[id] === 'required')
    if (isRequired) {
      // An object has no length of its own, so its key list stands in for it: {} becomes [] and is
      // empty.
      if (isRecord(value)) value = Object.keys(value)
      if (isEmptyValue(value, field)) {
        return field.brimel_prompt || (field.brimel_name ?? '') + t('text.is_required')
      }
    }
    // An optional field left empty skips the format check, otherwise a blank number would be
    // reported as malformed.
    if (value) {
      const message = specialFieldValidate(value, field.brimel_form_type, field)
      if (message) return message
    }
  }
  return ''
}
