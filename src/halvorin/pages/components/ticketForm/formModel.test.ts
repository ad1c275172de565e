/*
 * Runs the form model without a component: `start` chains the empty form, the prepared answer and
 * the start values as the form needs them, and the tests read the three results. The `answer` and
 * `ticket` builders give complete wire records, of which each test replaces only the keys it is
 * about. The payload tests go one step further and build the sent record from a started form. All
 * of it is plain data, so nothing is mounted and no request is made.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { buildPayload, emptyTicketForm, prepareAnswer, resetDoorAssign, startForm } from './formModel'
import type { EditedTicket, FormAccountType, FormOperation, TicketFormData, TicketTemplateField } from './types'

/**
 * `extra` is spread last and replaces whole keys: a field given its own `brimel_attributes` has
 * only the entries written there.
 */
const field = (form_identify: string, brimel_form_type: string, extra: Partial<TicketTemplateField> = {}): TicketTemplateField => ({
  form_identify,
  brimel_form_type,
  brimel_name: form_identify,
  brimel_attributes: { is_required: 20, default_value: '' },
  ...extra,
})

/**
 * One field for each branch that picks a start value, with 'text' and 'barcode' both taking the
 * common last one. The list is shared by the tests; that works because `prepareAnswer` copies the
 * answer before the field records are marked.
 */
const FIELDS = [
  field('kind', 'radio', { brimel_attributes: { default_value: 'b' } }),
  field('parts', 'checkbox', { brimel_options: [{ option_identify: 'x' }, { option_identify: 'y' }], brimel_attributes: { default_value: ['y'] } }),
  field('period', 'date_range'),
  field('site', 'area', { brimel_attributes: { default_value: [1, 2] } }),
  field('device', 'device'),
  field('day', 'date'),
  field('note', 'text', { brimel_attributes: { default_value: '无' } }),
  field('scan', 'barcode'),
]

/**
 * 5 is a root, 6 its child, and 7 names a parent 99 that is not in the list. Project 1 is the only
 * one offered, which decides where a ticket's project goes.
 */
const answer = (extra: Partial<TicketFormData> = {}): TicketFormData => ({
  templates: { components: {}, forms: FIELDS, projects: [{ brimel_project_id: 1, brimel_name: '一期' }] },
  subjects: [
    { brimel_subject_id: 5, brimel_parent_id: 1, brimel_name: '售后' },
    { brimel_subject_id: 6, brimel_parent_id: 5, brimel_name: '退货' },
    { brimel_subject_id: 7, brimel_parent_id: 99, brimel_name: '孤儿' },
  ],
  categorys: [{ brimel_category_id: 3, brimel_parent_id: 1, brimel_name: '维修' }],
  depend: { id: 90, list: '{}' },
  ...extra,
})

/**
 * Holds the awkward shapes on purpose: `note` is stored twice, `sub_customers` is a map and not a
 * list, `service_time` is null, and `scan` has a nested value.
 */
const ticket = (extra: Partial<EditedTicket> = {}): EditedTicket => ({
  brimel_ticket_id: 77,
  brimel_title: '旧标题',
  brimel_content: '旧内容',
  brimel_priority: 2,
  brimel_template_id: 11,
  brimel_processor_type: 'Employee',
  brimel_department_id: 4,
  brimel_processor_id: 8,
  processor: { brimel_user_id: 8, brimel_name: '李四' },
  department: { brimel_department_id: 4, brimel_name: '售后部' },
  brimel_project_id: 1,
  subject: [5],
  brimel_categorys: [3],
  collaborator: [9],
  door_attributes: { brimel_area: { province_id: 2 }, brimel_contact: '王', brimel_mobile: '139', brimel_lng: 116.4, brimel_lat: 39.9, service_time: null },
  customer: { customer_id: 12, customer_type: 'Member', customer_name: '甲公司', sub_customers: { a: 21 } },
  files: [{ url: 'http://f/a.pdf', file_name: 'a.pdf', file_ext: 'pdf', file_size: 1 }],
  form_detail: [
    { form_identify: 'kind', form_content: 'a' },
    { form_identify: 'parts', form_content: ['x'] },
    { form_identify: 'period', form_content: '2026-01-01~2026-01-03' },
    {
      form_identify: 'device',
      form_content: [
        { brimel_device_id: 'd1', brimel_name: '打印机' },
        { brimel_device_id: 'd2', brimel_name: '扫描仪' },
      ],
    },
    { form_identify: 'note', form_content: '第一次' },
    { form_identify: 'note', form_content: '第二次' },
    { form_identify: 'scan', form_content: { code: 'QR', raw: [1, { deep: true }] } },
  ],
  ...extra,
})

/**
 * `prepareAnswer` has to come first, since `startForm` writes its marks and range halves into the
 * prepared copy. `kept` stays as the server sent it and is what `buildPayload` later reads.
 */
function start(kept: TicketFormData, operation: FormOperation, userType: FormAccountType = 'Employee', query?: Record<string, unknown>) {
  const form = emptyTicketForm()
  const prepared = prepareAnswer(kept)
  const state = startForm({ form, kept, prepared, query, operation, userType })
  return { form, prepared, state }
}

describe('start values', () => {
  it('on create takes the query and every field default, marking the records the renderer reads', () => {
    const query = {
      id: '11',
      name: '报修',
      project_id: '3',
      inspection_id: '4',
      point_id: '5',
      customer_id: 'c',
      history_id: 'h',
      member_id: '',
      device_id: 'd9',
      device_name: '打印机',
    }
    // No ticket here, so each field takes its default, except the device, which comes from the
    // query.
    const { form, prepared, state } = start(answer(), 'create', 'Employee', query)
    expect(form).toMatchObject({
      brimel_template_id: '11',
      brimel_project_id: '3',
      brimel_inspection_id: '4',
      brimel_point_id: '5',
      customer_id: 'c',
      history_id: 'h',
      brimel_priority: 3,
    })
    // The query's empty `member_id` is skipped, so the key is absent and not an empty text.
    expect(form).not.toHaveProperty('member_id')
    expect(form.template_form).toEqual({ kind: 'b', parts: ['y'], period: '', site: [1, 2], device: ['d9'], day: '', note: '无', scan: '' })
    // The query has one device; its id becomes a list of one and its name the shown text.
    expect(state.devices.device).toEqual({ values: ['d9'], names: '打印机' })
    const parts = prepared.templates.forms.find((f) => f.form_identify === 'parts')!
    // The default is ['y'], so option x is unchecked and y checked.
    expect(parts.new_option!.map((o) => o.checked)).toEqual([false, true])
    expect(prepared.templates.forms.find((f) => f.form_identify === 'period')).toMatchObject({ start: { show: false }, end: { show: false } })
  })

  it('on update copies the ticket, its last stored values and unknown values as they are, and leaves processor and template alone', () => {
    const kept = answer({
      ticket: ticket(),
      deadlines: 1767225600,
      region: { province_id: 9 },
      audit_method: 'reviewer',
      audit_object: 8,
      collaborator: [{ brimel_user_id: 9, brimel_name: '赵' }],
    })
    // An update with `userType` left at 'Employee': even then the stored processor is not copied,
    // because only a clone copies it.
    const { form, prepared, state } = start(kept, 'update')
    expect(form.brimel_template_id).toBeUndefined()
    expect(form).toMatchObject({
      brimel_ticket_id: 77,
      brimel_title: '旧标题',
      brimel_content: '旧内容',
      brimel_priority: 2,
      brimel_project_id: 1,
      brimel_categorys: [3],
    })
    // The map { a: 21 } becomes the list [21], the null service time becomes an empty text, and
    // `city_id` is still there because the stored area is laid over the empty one.
    expect(form.template_component).toMatchObject({
      processor: { brimel_department_id: '', brimel_processor_id: '' },
      cooperate: [9],
      subject: [5],
      region: { province_id: 9 },
      audit: { method: 'reviewer', object: 8 },
      customer: { customer_id: 12, customer_type: 'Member', customer_name: '甲公司', sub_customers: [21] },
      door_attributes: { brimel_area: { province_id: 2, city_id: '' }, brimel_contact: '王', service_time: '', brimel_coordinate: { lng: 116.4, lat: 39.9 } },
    })
    // The answer gives seconds, the expectation milliseconds. Both are formatted in the local
    // zone, so the check holds in whatever zone it runs.
    expect(form.template_component.deadlines).toBe(dayjs(1767225600000).format('YYYY-MM-DD HH:mm'))
    expect(form.template_form).toMatchObject({
      kind: 'a',
      parts: ['x'],
      period: '2026-01-01~2026-01-03',
      device: ['d1', 'd2'],
      note: '第二次',
      scan: { code: 'QR', raw: [1, { deep: true }] },
    })
    // The stored text is cut at '~' into the two halves, filed under the field's id.
    expect(prepared.initFormData).toEqual({ startTime: { period: '2026-01-01' }, endTime: { period: '2026-01-03' } })
    expect(state.devices.device).toEqual({ values: ['d1', 'd2'], names: '打印机,扫描仪' })
    expect(state.collaborators).toEqual([{ brimel_user_id: 9, brimel_name: '赵' }])
    expect(form.attachment).toEqual(kept.ticket!.files)
  })

  // Only the first case passes both conditions, an employee who clones and a ticket processed by a
  // person. The pool ticket fails the second and the member the first, so both keep empty ids and
  // no shown name.
  it.each([
    ['an employee clone of a person-processed ticket', 'Employee', 'Employee', { brimel_department_id: 4, brimel_processor_id: 8 }, '李四'],
    ['an employee clone of a pool ticket', 'Employee', 'Department', { brimel_department_id: '', brimel_processor_id: '' }, undefined],
    ['a member clone', 'Member', 'Employee', { brimel_department_id: '', brimel_processor_id: '' }, undefined],
  ] as const)('%s takes the template and the processor only where due', (_name, userType, processorType, processor, shown) => {
    const { form, state } = start(answer({ ticket: ticket({ brimel_processor_type: processorType }) }), 'clone', userType)
    expect(form.brimel_template_id).toBe(11)
    // A clone carries the source ticket's id as well, not only its template.
    expect(form.brimel_ticket_id).toBe(77)
    expect(form.template_component.processor).toEqual(processor)
    expect(state.processorUser.brimel_name).toBe(shown)
  })

  it('shows a mail ticket content as plain text and the same deadline for seconds and milliseconds', () => {
    const mail = ticket({ brimel_source: 'Mail', mail_content: '<p>您好&amp;谢谢</p><p><br></p><p>见图<img src="a/b.png"></p>' })
    const seconds = start(answer({ ticket: mail, deadlines: 1767268800 }), 'update').form
    const millis = start(answer({ ticket: mail, deadlines: 1767268800000 }), 'update').form
    // The entity is decoded, the empty paragraph leaves no extra line, and the image leaves a
    // single space at the end.
    expect(seconds.brimel_content).toBe('您好&谢谢\n见图 ')
    expect(seconds.template_component.deadlines).toBe(millis.template_component.deadlines)
    expect(seconds.template_component.deadlines).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })

  it('keeps a project the template does not offer aside and sends it unless another is chosen', () => {
    // Project 42 is not among the offered ones (only 1 is), so the form's field stays empty and 42
    // waits in `lastProjectId`.
    const kept = answer({ ticket: ticket({ brimel_project_id: 42 }) })
    const { form, state } = start(kept, 'update')
    expect(form.brimel_project_id).toBe('')
    expect(state.lastProjectId).toBe(42)
    expect(buildPayload({ form, values: form.template_form, kept, lastProjectId: state.lastProjectId }).brimel_project_id).toBe(42)
    form.brimel_project_id = 1
    // With 1 chosen the payload's project is no longer empty, so 42 is not put in.
    expect(buildPayload({ form, values: form.template_form, kept, lastProjectId: state.lastProjectId }).brimel_project_id).toBe(1)
  })

  it('builds trees whose roots have parent 1, drops orphans, flattens a field map, offers both review methods', () => {
    const prepared = prepareAnswer(answer({ templates: { forms: { a: field('a', 'text'), b: field('b', 'text') } } }))
    expect(prepared.templates.forms.map((f) => f.form_identify)).toEqual(['a', 'b'])
    // 6 hangs under 5, and 7 is left out because its parent 99 does not exist. The flat
    // `initSubjects` still has all three rows.
    expect(prepared.subjects).toMatchObject([{ brimel_subject_id: 5, children: [{ brimel_subject_id: 6 }] }])
    expect(prepared.initSubjects).toHaveLength(3)
    expect(prepared.audit_method).toEqual(['reviewer', 'process'])
    // An answer without any keys must not throw; it gives empty lists.
    expect(prepareAnswer({}).categorysTree).toEqual([])
  })
})

describe('payload', () => {
  it('is a copy with the rule set id, so later edits do not reach a sent record', () => {
    const kept = answer()
    const { form } = start(kept, 'create')
    const payload = buildPayload({ form, values: form.template_form, kept, lastProjectId: '' })
    expect(payload.depend_id).toBe(90)
    // Changed after the payload was built: the sent record must still have the default 无.
    form.template_form.note = 'changed'
    expect(payload.template_form.note).toBe('无')
    // Without a rule set the key is left out altogether, not sent as null.
    expect(buildPayload({ form, values: {}, kept: answer({ depend: null }), lastProjectId: '' })).not.toHaveProperty('depend_id')
  })

  it('resets a door assignment to its empty entries and keeps the kind', () => {
    // Only the given kind survives: engineer 5 and provider 2 are emptied, and entries the record
    // did not have are added.
    expect(resetDoorAssign({ assign_object: 'engineer', brimel_engineer_id: 5, brimel_provider_id: 2 })).toEqual({
      assign_object: 'engineer',
      brimel_provider_id: '',
      brimel_providers: [],
      brimel_engineer_id: '',
      brimel_engineers: [],
      remark: '',
      brimel_department_id: '',
      employee: { brimel_department_id: '', brimel_employee_id: '' },
    })
  })
})
