// The pages that record a ticket's work or return visit as one custom form per
// template: the first values of each template's fields, the rule maps that the
// forms' layout rules fill, and the input check over every template.
import { reactive } from 'vue'
import { defineValidate, type ValidatedField } from '@/halvorin/common/js/validate'
import { isBlankOrEmptyList, nonEmptyList } from '@/util/values'
import type { FormDepend, TemplateField, TemplateValueMap } from '../components/selfForm/types'

export type Id = string | number

/** A template of the work-record or return-visit answer. */
export interface RecordTemplate {
  brimel_template_id: Id
  brimel_name?: string
  depend?: FormDepend | null
  forms?: TemplateField[] | null
  [key: string]: unknown
}

export interface StoredValue {
  form_identify: string
  form_content: unknown
}

export interface DateRanges {
  startTime: Record<string, string>
  endTime: Record<string, string>
}

/** A stored date range: two times joined by "," or else by "~". */
export function splitStoredRange(text: string): [string, string] {
  const at = text.includes(',') ? text.indexOf(',') : text.indexOf('~')
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at + 1)]
}

/**
 * The first values of one template's fields. `stored` holds a record's saved
 * values when one is edited (null for a new record); a new return visit
 * (`ranges` null) starts every field, date ranges too, from its default.
 * Checkbox fields gain their `new_option` marks, date ranges closed pickers.
 */
export function firstValues(forms: TemplateField[], stored: StoredValue[] | null, ranges: DateRanges | null): TemplateValueMap {
  const values: TemplateValueMap = {}
  const storedOf = (id: string): unknown => (stored ? (stored.find((s) => s.form_identify === id)?.form_content ?? '') : '')
  for (const field of forms) {
    const id = String(field.form_identify)
    const saved = storedOf(id)
    const fallback = field.brimel_attributes?.default_value
    let value: unknown
    switch (field.brimel_form_type) {
      case 'radio':
        value = typeof saved === 'string' && saved !== '' ? saved : (fallback ?? '')
        break
      case 'checkbox': {
        value = nonEmptyList(saved) ? saved : !isBlankOrEmptyList(fallback) ? fallback : []
        const chosen = Array.isArray(value) ? value.map(String) : []
        field.new_option = (field.brimel_options ?? []).map((option) => ({ ...option, checked: chosen.includes(String(option.option_identify)) }))
        break
      }
      case 'date_range':
        if (!ranges) {
          value = !isBlankOrEmptyList(fallback) ? fallback : ''
          break
        }
        value = typeof saved === 'string' ? saved : ''
        field.start = { show: false }
        field.end = { show: false }
        ;[ranges.startTime[id], ranges.endTime[id]] = splitStoredRange(String(value))
        break
      case 'area':
        value = nonEmptyList(saved) ? saved : nonEmptyList(fallback) ? fallback : []
        break
      default:
        value = !isBlankOrEmptyList(saved) ? saved : !isBlankOrEmptyList(fallback) ? fallback : ''
    }
    values[id] = structuredClone(value) as TemplateValueMap[string]
  }
  return values
}

/** The layout-rule maps of the templates' forms and the handler of their `resetTemplateForm` events. */
export function useTemplateRules(templates: () => RecordTemplate[]) {
  const showFieldsList = reactive<Record<string, string>>({})
  const requiredFieldsList = reactive<Record<string, string>>({})
  const readonlyFieldsList = reactive<Record<string, string>>({})
  const lists: Record<string, [Record<string, string>, string, string]> = {
    show: [showFieldsList, 'show', 'hide'],
    required: [requiredFieldsList, 'required', 'no'],
    readonly: [readonlyFieldsList, 'readonly', 'no'],
  }

  function onRule(identify: string, kind: string, flag: unknown): void {
    if (kind === 'checkbox') {
      const template = templates().find((t) => String(t.brimel_template_id) === String(flag))
      const field = template?.forms?.find((f) => f.form_identify === identify)
      for (const option of field?.new_option ?? []) option.checked = false
      return
    }
    const list = lists[kind]
    if (list) list[0][identify] = flag ? list[1] : list[2]
  }

  /** The message of the first failing field, template by template; empty when all pass. */
  function firstError(values: Record<string, TemplateValueMap>): string {
    for (const template of templates()) {
      const error = defineValidate(
        values[String(template.brimel_template_id)] ?? {},
        (template.forms ?? []) as ValidatedField[],
        showFieldsList,
        requiredFieldsList,
        readonlyFieldsList,
      )
      if (error) return error
    }
    return ''
  }

  return { showFieldsList, requiredFieldsList, readonlyFieldsList, onRule, firstError }
}

/** The `id` of each template's rule set, by template id; templates without one are left out. */
export function dependsOf(templates: RecordTemplate[]): Record<string, Id> {
  const out: Record<string, Id> = {}
  for (const template of templates) {
    const id = template.depend?.id
    if (id !== undefined && id !== null && id !== '') out[String(template.brimel_template_id)] = id as Id
  }
  return out
}
