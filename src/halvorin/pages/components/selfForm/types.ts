// Template fields as the custom form renderer reads them, and the renderer's
// own per-field records.
import type { RuleField, TemplateOption } from '@/common/js/mixins/customForm'

export type { TemplateOption, TemplateValueMap, FormDepend } from '@/common/js/mixins/customForm'

interface TemplateFieldAttributes {
  is_required?: number | string
  default_value?: unknown
  mode?: string
  date_format?: string
  show_amount?: { is_enable?: number | string; amount_type?: string } | null
  limit_range?: { is_enable?: number | string; min_number?: number | string; max_number?: number | string }
  allow_decimals?: { is_enable?: number | string; decimals_length?: number | string }
  is_global?: number | string
  font?: { size?: number | string; weight?: number | string; color?: string }
  [key: string]: unknown
}

/** One custom field of a template. */
export interface TemplateField extends RuleField {
  brimel_name?: string
  brimel_prompt?: string
  brimel_explain?: string
  brimel_attributes?: TemplateFieldAttributes | null
  /** Checkbox fields: the options with `checked` marks, set by the host. */
  new_option?: TemplateOption[] | null
  /** Set by the renderer: the field's picker or choice sheet is open. */
  show?: boolean
  /** Date ranges: the start and end pickers are open; hosts preset them as false or as { show: false }. */
  start?: boolean | { show?: boolean } | null
  end?: boolean | { show?: boolean } | null
}

/** The chosen devices of one device field. */
export interface DeviceChoice {
  values: Array<string | number>
  names: string
}

export interface ImageListEntry {
  name: string
  url: string
}
