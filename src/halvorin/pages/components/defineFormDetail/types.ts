// A filled custom field as the server returns it, and the field behind it.
import type { OptionRecord } from '@/util/data'

interface FieldAttributes {
  is_global?: number | string
  show_amount?: { is_enable?: number | string; amount_type?: string } | null
  font?: { size?: unknown; weight?: unknown; color?: unknown } | null
  [key: string]: unknown
}

/** The custom field behind a filled value. */
export interface FieldDefinition {
  brimel_name?: string
  brimel_form_type?: string
  brimel_options?: OptionRecord[]
  brimel_attributes?: FieldAttributes | null
  [key: string]: unknown
}

/** One filled custom field. */
export interface FormValueItem {
  form_identify?: string
  form_type?: string
  brimel_form_type?: string
  form_content?: unknown
  form?: FieldDefinition | null
  [key: string]: unknown
}
