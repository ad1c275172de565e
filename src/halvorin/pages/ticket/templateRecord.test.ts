/*
 * Checks the pure helpers of templateRecord and its rule handler without mounting a form. The
 * first group feeds field lists to firstValues and looks at both the returned values and what the
 * call writes onto its arguments: the option ticks on the fields and the start and end texts in
 * the ranges object. The second group shares one list of templates between its tests, drives
 * onRule as a form's events would, and reads the effect through firstError or the ticks.
 */
import { describe, expect, it } from 'vitest'
import type { TemplateField } from '../components/selfForm/types'
import { dependsOf, firstValues, splitStoredRange, useTemplateRules, type DateRanges, type RecordTemplate } from './templateRecord'

/**
 * The extra part is spread last, so a brimel_attributes given there replaces the whole object,
 * default_value included. Passing undefined as the default still gives '', because a parameter
 * default applies to undefined.
 */
const field = (form_identify: string, brimel_form_type: string, default_value: unknown = '', extra: Partial<TemplateField> = {}): TemplateField =>
  ({ form_identify, brimel_form_type, brimel_name: form_identify, brimel_attributes: { is_required: 20, default_value }, ...extra }) as TemplateField
const options = [
  { option_identify: 'a', brimel_value: 'A' },
  { option_identify: 'b', brimel_value: 'B' },
]
/**
 * Built anew on each call, since firstValues writes new_option, start and end onto the field
 * objects.
 */
const fields = () => [
  field('kind', 'radio', 'a'),
  field('checks', 'checkbox', ['b'], { brimel_options: options }),
  field('period', 'date_range'),
  field('where', 'area', [1, 31]),
  field('note', 'text', '默认'),
]

describe('the first values of a record template', () => {
  it('a new record starts every field from its default and ticks the default options', () => {
    const forms = fields()
    const ranges: DateRanges = { startTime: {}, endTime: {} }
    expect(firstValues(forms, null, ranges)).toEqual({ kind: 'a', checks: ['b'], period: '', where: [1, 31], note: '默认' })
    expect(forms[1].new_option?.map((o) => o.checked)).toEqual([false, true])
    expect(ranges).toEqual({ startTime: { period: '' }, endTime: { period: '' } })
  })

  it('an edited record takes its stored values, and the defaults where they are empty', () => {
    // The field 'where' has no entry here, so its saved value reads as '' and the default [1, 31]
    // is used.
    const stored = [
      { form_identify: 'kind', form_content: '' },
      { form_identify: 'checks', form_content: [] },
      { form_identify: 'period', form_content: '2026-06-01 08:00,2026-06-01 09:00' },
      { form_identify: 'note', form_content: '已处理' },
    ]
    const ranges: DateRanges = { startTime: {}, endTime: {} }
    expect(firstValues(fields(), stored, ranges)).toEqual({
      kind: 'a',
      checks: ['b'],
      period: '2026-06-01 08:00,2026-06-01 09:00',
      where: [1, 31],
      note: '已处理',
    })
    expect(ranges).toEqual({ startTime: { period: '2026-06-01 08:00' }, endTime: { period: '2026-06-01 09:00' } })
  })

  it.each([
    ['2026-06-01~2026-06-02', ['2026-06-01', '2026-06-02']],
    ['2026-06-01 08:00,2026-06-01 09:00', ['2026-06-01 08:00', '2026-06-01 09:00']],
    ['2026-06-01', ['2026-06-01', '']],
  ])('splits the stored range %s', (text, parts) => {
    expect(splitStoredRange(text)).toEqual(parts)
  })

  it('a return visit (no ranges) leaves a checkbox without a default unticked', () => {
    const forms = [field('checks', 'checkbox', undefined, { brimel_options: options }), field('period', 'date_range')]
    expect(firstValues(forms, null, null)).toEqual({ checks: [], period: '' })
    expect(forms[0].new_option?.every((o) => !o.checked)).toBe(true)
  })

  it('records the rule-set id of each template that has one', () => {
    // Template 32 has a null depend and 33 has none, so just 31 gets an entry.
    expect(dependsOf([{ brimel_template_id: 31, depend: { id: 9031 } }, { brimel_template_id: 32, depend: null }, { brimel_template_id: 33 }])).toEqual({
      31: 9031,
    })
  })
})

describe('the layout rules of record templates', () => {
  const required = (id: string) => field(id, 'text', '', { brimel_attributes: { is_required: 10 } })
  const templates: RecordTemplate[] = [
    { brimel_template_id: 31, forms: [required('a'), field('checks', 'checkbox', ['b'], { brimel_options: options })] },
    { brimel_template_id: 32, forms: [required('b'), required('c')] },
  ]
  // Called for its side effect: it gives 'checks' the new_option list with 'b' ticked, which the
  // last test needs. The returned values are dropped.
  firstValues(templates[0].forms!, null, null)

  it('check every template in turn, skipping hidden fields and requiring no read-only one', () => {
    const { onRule, firstError } = useTemplateRules(() => templates)
    // Template 31 passes although its checkbox is empty, because that field is not a required one,
    // so the first message comes from template 32.
    const values = { 31: { a: 'x', checks: [] }, 32: { b: '', c: '' } }
    expect(firstError(values)).toBe('b是必填项')
    onRule('b', 'show', false)
    expect(firstError(values)).toBe('c是必填项')
    // Field 'b' is still hidden at this point, so with 'c' read-only nothing is left to fail.
    onRule('c', 'readonly', true)
    expect(firstError(values)).toBe('')
    onRule('b', 'show', true)
    expect(firstError(values)).toBe('b是必填项')
  })

  it('an emptied checkbox loses its ticks in its own template', () => {
    const { onRule } = useTemplateRules(() => templates)
    expect(templates[0].forms![1].new_option?.some((o) => o.checked)).toBe(true)
    // For the kind 'checkbox' the third argument is a template id. Template 32 has no field
    // 'checks', so the ticks in 31 stay.
    onRule('checks', 'checkbox', 32)
    expect(templates[0].forms![1].new_option?.some((o) => o.checked)).toBe(true)
    onRule('checks', 'checkbox', 31)
    expect(templates[0].forms![1].new_option?.some((o) => o.checked)).toBe(false)
  })
})
