/*
 * Mounts the form with made-up field definitions, works its rows and pickers as a user would, and
 * checks what is drawn, stored and reported. A shared mounting helper plays the host: it owns the
 * value map, which the form edits in place, and gathers the reported events, from which the
 * validator's show, required and read-only maps are rebuilt. One table runs the field types
 * through the same steps; the later groups cover re-initialisation, rules between fields and the
 * pickers that fields share. The clock is frozen for each test, because date pickers start from
 * the current moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineValidate } from '@/halvorin/common/js/validate'
import type { LayoutRule, OptionDependency, RuleCondition } from '@/common/js/mixins/customForm'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import { regionTree } from '../../../../../tests/fakes/regions'
import Signature from '../signature/Signature.vue'
import uploadImage from '../uploadImage/uploadImage.vue'
import uploadAttach from '../uploadAttach/uploadAttach.vue'
import selectRegion from '../selectRegion/selectRegion.vue'
import selectDevice from '../selectDevice/selectDevice.vue'
import selfForm from './selfForm.vue'
import type { TemplateField, TemplateValueMap } from './types'

// The editor library needs a real browser; a plain text area stands in for it.
vi.mock('@/components/editor-html', () => {
  const standIn = defineComponent({
    name: 'EditorStandIn',
    props: { value: { type: String, default: '' }, editorId: String, placeholder: String, user_type: String, bgColor: String },
    emits: ['input'],
    // The inner function is the render function. It reads props.value on each run, so the text
    // area follows the stored value; typing emits the bare text, not the DOM event.
    setup:
      (props, { emit }) =>
      () =>
        h('textarea', { class: 'editor-stand-in', value: props.value, onInput: (e: Event) => emit('input', (e.target as HTMLTextAreaElement).value) }),
  })
  return { default: standIn, EditorHtml: standIn, EditorOnDemand: standIn }
})

// The test DOM's canvas draws nothing; the pad itself is not under test here.
vi.mock('signature_pad', () => ({
  default: class {
    /**
     * The pad reports itself as empty and yields no picture, so the signature case emits the
     * success event itself instead of drawing.
     */
    isEmpty = () => true
    clear = () => undefined
    toData = () => []
    fromData = () => undefined
    toDataURL = () => ''
    off = () => undefined
  },
}))

/**
 * Labels are the ids in upper case: 'x' is shown as 'X'. An assertion can therefore tell a stored
 * id from a drawn label.
 */
const options = (...ids: string[]) => ids.map((id) => ({ option_identify: id, brimel_value: id.toUpperCase(), isDeleted: 0 }))
let nextId = 1
/**
 * Builds a field that is optional unless told otherwise: is_required 20 leaves the mark off, 10
 * sets it. The extra part is spread last, so it can replace a default such as the running
 * brimel_form_id, which a test must do when an option dependency refers to that id.
 */
const field = (
  form_identify: string,
  brimel_form_type: string,
  attributes: Record<string, unknown> = {},
  extra: Partial<TemplateField> = {},
): TemplateField => ({
  form_identify,
  brimel_form_id: nextId++,
  brimel_name: `${form_identify}名`,
  brimel_form_type,
  brimel_explain: '',
  brimel_attributes: { is_required: 20, ...attributes },
  ...extra,
})
/**
 * Checkbox ticks are kept in new_option, on copies of the options, so ticking leaves
 * brimel_options as it was. A field without options gets an empty list.
 */
const withChecks = (f: TemplateField): TemplateField => ({ ...f, new_option: (f.brimel_options ?? []).map((o) => ({ ...o, checked: false })) })

/**
 * The content list stays empty for a symbol that compares with nothing, as ISN does below.
 */
const cond = (form_identify: string, form_type: string, symbol: string, form_content: unknown[] = []): RuleCondition => ({
  form_identify,
  form_type,
  symbol,
  form_content,
})
/**
 * Each group of conditions becomes its own relate_depend entry, and all of them carry the same
 * operation on the same target. The calls below pass one group each.
 */
const rule = (kind: string, target: string, ...groups: RuleCondition[][]): LayoutRule => ({
  is_enable: 1,
  config: { relate_depend: groups.map((condition) => ({ condition, operation: [{ childOperation: [{ operate_type: kind, form_identify: target }] }] })) },
})

interface Setup {
  /**
   * The map the form will edit. When it is left out, mountForm gives each field an empty value
   * that suits its type.
   */
  values?: TemplateValueMap
  relates?: LayoutRule[]
  options?: OptionDependency[]
  props?: Record<string, unknown>
  /**
   * The stored halves of date ranges, keyed by field; passed on in resData only when given.
   */
  initFormData?: { startTime: Record<string, unknown>; endTime: Record<string, unknown> }
}

/**
 * Mounts the form the way a host does and returns the handles the tests need. The returned values
 * object is the very map handed to the form, so a test reads edits straight from it. The events
 * list keeps growing after the return, since the listener pushes into the same array.
 */
async function mountForm(forms: TemplateField[], setup: Setup = {}) {
  // List-valued types start as [] and the others as ''. A checkbox field 'c' beside a text field
  // 't' gives { c: [], t: '' }.
  const values: TemplateValueMap =
    setup.values ??
    Object.fromEntries(forms.map((f) => [f.form_identify, ['checkbox', 'image', 'attachment', 'area', 'device'].includes(f.brimel_form_type!) ? [] : '']))
  const events: [string, string, unknown][] = []
  const resData: Record<string, unknown> = {}
  // Rules travel as JSON text inside depend, so they are serialised here. Without rules or
  // dependencies the key is absent altogether.
  if (setup.relates || setup.options) resData.depend = { id: 5, list: JSON.stringify({ relates: setup.relates ?? [], options: setup.options ?? [] }) }
  if (setup.initFormData) resData.initFormData = setup.initFormData
  const { wrapper, store } = await mountWithApp(selfForm, {
    props: {
      forms,
      initForm: values,
      resData,
      templateId: 'T9',
      // The three arguments are the field's identify, the kind of change and its value. For show,
      // required and readonly the value is a flag; for an emptied checkbox it is the template id.
      onResetTemplateForm: (...args: [string, string, unknown]) => events.push(args),
      ...setup.props,
    },
  })
  store.commit('setRegionData', regionTree())
  // The form draws nothing until this counter is raised, so the region tree has to be in the store
  // first. The flush afterwards lets pending promises, such as those of parts loaded on demand,
  // settle before a test looks for rows.
  await wrapper.setProps({ refreshNum: 1 } as never)
  await flushPromises()
  // Searches again at each call, so a row that has been hidden is reported as missing rather than
  // found through an old wrapper.
  const row = (identify: string) => wrapper.find(`.self-form-field[data-identify="${identify}"]`)
  // Replays the events in order, so the last report for a field wins: show false followed by show
  // true ends as 'show'. A field that was never reported has no entry, and other kinds, such as
  // 'checkbox', are passed over.
  const maps = () => {
    const show: Record<string, string> = {}
    const required: Record<string, string> = {}
    const readonly: Record<string, string> = {}
    for (const [identify, kind, flag] of events) {
      if (kind === 'show') show[identify] = flag ? 'show' : 'hide'
      if (kind === 'required') required[identify] = flag ? 'required' : 'no'
      if (kind === 'readonly') readonly[identify] = flag ? 'readonly' : 'no'
    }
    return [show, required, readonly] as const
  }
  // The maps are rebuilt at each call, so the check sees the values and the events up to that
  // moment, not those at mounting.
  const validate = () => defineValidate(values, forms, ...maps())
  return { wrapper, store, values, events, row, validate }
}

const body = () => document.body
/**
 * The date picker and the choice sheets are looked up in the whole document rather than inside the
 * mounted wrapper. The spread turns the node list into an array, which the tests index and map.
 */
const inBody = (selector: string) => [...body().querySelectorAll<HTMLElement>(selector)]
/**
 * The cast lets an absent element through to the call, where it throws, so a control that was not
 * drawn fails the test at this point instead of being skipped.
 */
const click = async (element: Element | undefined) => {
  ;(element as HTMLElement).click()
  await flushPromises()
}
/**
 * Vant puts this class on the label of a field with a required mark.
 */
const REQUIRED = '.van-field__label--required'
/**
 * Confirms without scrolling a column, so the value stored is the one the picker opened with,
 * which is the frozen moment.
 */
const confirmPicker = () => click(inBody('.self-form__date-picker .van-picker__confirm')[0])

/**
 * Fills one field through its own control. It receives the mounted form for finding rows and
 * components, and the definition for the field's identify.
 */
type Fill = (form: Awaited<ReturnType<typeof mountForm>>, f: TemplateField) => Promise<void>

/**
 * The same text serves several input types. The number field is expected to store the string '42'
 * as well, not a number.
 */
const typeInto: Fill = async ({ row }, f) => {
  await row(f.form_identify).find('input, textarea').setValue('42')
}

/**
 * Each entry holds the test's name, the field, the way to fill it and the exact value that must
 * end up in the host's map. The definitions are built once, when the module loads; the test copies
 * the outer object and its attributes before marking the field as required.
 */
const CASES: [string, TemplateField, Fill, unknown][] = [
  ['text', field('t', 'text'), typeInto, '42'],
  ['mobile', field('m', 'mobile'), typeInto, '42'],
  ['email', field('e', 'email'), async ({ row }, f) => void (await row(f.form_identify).find('input').setValue('a@b.cn')), 'a@b.cn'],
  ['number', field('n', 'number'), typeInto, '42'],
  ['textarea', field('ta', 'textarea'), typeInto, '42'],
  [
    'date to the minute (any other format)',
    field('d', 'date', { date_format: 'Y-m-d H:i' }),
    async ({ row }, f) => {
      await row(f.form_identify).find('.van-field').trigger('click')
      await confirmPicker()
    },
    '2026-03-04 05:06',
  ],
  [
    'date to the second',
    field('ds', 'date', { date_format: 'Y-m-d H:i:s' }),
    async ({ row }, f) => {
      await row(f.form_identify).find('.van-field').trigger('click')
      await confirmPicker()
    },
    '2026-03-04 05:06:07',
  ],
  [
    'date range by day',
    field('dr', 'date_range', { date_format: 'Y-m-d' }),
    async ({ row }, f) => {
      await row(f.form_identify).find('[data-half="start"]').trigger('click')
      await confirmPicker()
      // The end half opens at the same frozen day as the start, so both sides of '~' come out
      // equal.
      await row(f.form_identify).find('[data-half="end"]').trigger('click')
      await confirmPicker()
    },
    '2026-03-04~2026-03-04',
  ],
  [
    'tiled radio',
    field('r', 'radio', { mode: 'tiled' }, { brimel_options: options('x', 'y') }),
    async ({ row }, f) => void (await row(f.form_identify).findAll('.van-radio')[1].trigger('click')),
    'y',
  ],
  [
    'drop-down radio',
    field('rd', 'radio', { mode: 'drop_down' }, { brimel_options: options('x', 'y') }),
    async ({ row }, f) => {
      await row(f.form_identify).find('.van-field').trigger('click')
      await click(inBody('.self-form__sheet-option .van-radio')[0])
    },
    'x',
  ],
  [
    'tiled checkbox, in option order',
    withChecks(field('c', 'checkbox', { mode: 'tiled' }, { brimel_options: options('x', 'y', 'z') })),
    async ({ row }, f) => {
      // The third option is ticked before the first, yet the expected value is ['x', 'z']: the
      // order of the options decides, not the order of the clicks.
      await row(f.form_identify).findAll('.van-checkbox')[2].trigger('click')
      await row(f.form_identify).findAll('.van-checkbox')[0].trigger('click')
    },
    ['x', 'z'],
  ],
  [
    'drop-down checkbox',
    withChecks(field('cd', 'checkbox', { mode: 'drop_down' }, { brimel_options: options('x', 'y') })),
    async ({ row }, f) => {
      await row(f.form_identify).find('.van-field').trigger('click')
      // The second click needs the sheet to be still open after the first. The row then joins the
      // labels with '、', again in option order.
      await click(inBody('.self-form__sheet-option .van-checkbox')[1])
      await click(inBody('.self-form__sheet-option .van-checkbox')[0])
      expect((row(f.form_identify).find('input').element as HTMLInputElement).value).toBe('X、Y')
    },
    ['x', 'y'],
  ],
  [
    'rich text',
    field('rt', 'rich_text'),
    async ({ row }, f) => void (await row(f.form_identify).find('.editor-stand-in').setValue('<p>故障</p>')),
    '<p>故障</p>',
  ],
  [
    'signature',
    field('s', 'signature'),
    async ({ wrapper, row }, f) => {
      await row(f.form_identify).find('.self-form-field__sign-area').trigger('click')
      const pad = wrapper.findComponent(Signature)
      expect((pad.vm as unknown as { signatureFull: boolean }).signatureFull).toBe(true)
      // The stored value is the text carried by this event; the test emits it because the replaced
      // pad has nothing to export.
      pad.vm.$emit('signSuccess', 'https://files.example.com/sign.png')
      await flushPromises()
    },
    'https://files.example.com/sign.png',
  ],
  [
    'image',
    field('i', 'image'),
    async ({ wrapper }) => {
      // An image field keeps only the urls of the files, whereas an attachment field keeps the
      // file objects whole.
      wrapper.findComponent(uploadImage).vm.$emit('completed', { files: [{ url: '/u/1.png' }, { url: '/u/2.png' }] })
      await flushPromises()
    },
    ['/u/1.png', '/u/2.png'],
  ],
  [
    'attachment',
    field('a', 'attachment'),
    async ({ wrapper }) => {
      wrapper.findComponent(uploadAttach).vm.$emit('uploadEnd', [{ url: '/f/a.pdf', file_name: 'a.pdf', file_ext: 'pdf', file_size: 10 }])
      await flushPromises()
    },
    [{ url: '/f/a.pdf', file_name: 'a.pdf', file_ext: 'pdf', file_size: 10 }],
  ],
  [
    'area',
    field('ar', 'area', { is_global: 10 }),
    async ({ wrapper, row }, f) => {
      await row(f.form_identify).find('.van-field').trigger('click')
      const picker = wrapper.findComponent(selectRegion)
      expect(picker.props('visibleRegion')).toBe(true)
      expect(picker.props('is_global')).toBe(10)
      // No district is chosen here. The stored list still has its four places, with '' in the
      // last, while the row shows the three names that exist.
      picker.vm.$emit('confirm', { country_id: 1, province_id: 11, city_id: 1101, district_id: '' })
      await flushPromises()
      expect(picker.props('visibleRegion')).toBe(false)
      expect(row(f.form_identify).text()).toContain('中国-北京-北京市')
    },
    [1, 11, 1101, ''],
  ],
  [
    'device',
    field('dv', 'device'),
    async ({ wrapper, row }, f) => {
      await row(f.form_identify).find('.van-field').trigger('click')
      const picker = wrapper.findComponent(selectDevice)
      expect(picker.props('is_visible')).toBe(true)
      expect(picker.props('corp_id')).toBe('m1')
      // The ids become the field's value, and the names serve only as the text in the row. The
      // close event follows separately, as closing the picker is a report of its own.
      picker.vm.$emit('confirm', { form_identify: f.form_identify, deviceIds: [7, 8], names: '空调，水泵' })
      picker.vm.$emit('close')
      await flushPromises()
      expect((row(f.form_identify).find('input').element as HTMLInputElement).value).toBe('空调，水泵')
    },
    [7, 8],
  ],
]

beforeEach(() => {
  // Only Date is faked. Timers stay real, so flushed promises and the component's own delays still
  // run.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from zero, so this is 4 March 2026, 05:06:07, the moment the date cases expect.
  vi.setSystemTime(new Date(2026, 2, 4, 5, 6, 7))
})
afterEach(() => {
  vi.useRealTimers()
  // The pickers are searched for in the whole body, where the first match is taken, so anything
  // left from an earlier test could be clicked by mistake.
  document.body.innerHTML = ''
})

describe('field types', () => {
  it.each(CASES)('%s: drawn with its required mark, filled through its control, then valid', async (_, definition, fill, expected) => {
    // Required is set on a copy, so the table's own entry keeps its optional setting.
    const f = { ...definition, brimel_attributes: { ...definition.brimel_attributes, is_required: 10 } }
    const form = await mountForm([f], { props: { otherParam: { memberId: 'm1' } } })
    const row = form.row(f.form_identify)
    expect(row.exists()).toBe(true)
    expect(row.text()).toContain(f.brimel_name)
    expect(row.find(REQUIRED).exists()).toBe(true)
    // The empty field must fail before it is filled; otherwise the empty result at the end would
    // also pass for a field that is not checked at all.
    expect(form.validate()).toBe(`${f.brimel_name}是必填项`)
    await fill(form, f)
    expect(form.values[f.form_identify]).toEqual(expected)
    expect(form.validate()).toBe('')
  })

  it('a drop-down choice shows the label of its value; the sheet stays open and offers a search', async () => {
    // One label is not the upper-case id, so typing '黄' shows that the search goes by label: 'X'
    // drops out and '黄色' remains.
    const f = field('rd', 'radio', { mode: 'drop_down' }, { brimel_options: [...options('x'), { option_identify: 'y', brimel_value: '黄色', isDeleted: 0 }] })
    const { wrapper, row } = await mountForm([f])
    await row('rd').find('.van-field').trigger('click')
    const search = body().querySelector<HTMLInputElement>('.self-form__sheet-search input')!
    search.value = '黄'
    // Setting value from script raises no event, so the input event is sent by hand.
    search.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(inBody('.self-form__sheet-option').map((o) => o.textContent)).toEqual(['黄色'])
    await click(inBody('.self-form__sheet-option .van-radio')[0])
    expect((row('rd').find('input').element as HTMLInputElement).value).toBe('黄色')
    expect((wrapper.vm as unknown as { optionName: Record<string, string> }).optionName.rd).toBe('黄色')
    // One option is still listed after the choice: the sheet has stayed open and the search still
    // applies.
    expect(inBody('.self-form__sheet-option')).toHaveLength(1)
  })

  it('a number field with the amount switch shows its currency sign after the input', async () => {
    const { row } = await mountForm([field('n', 'number', { show_amount: { is_enable: 10, amount_type: 'GBP' } })])
    // The expected character is the full-width pound sign, which belongs to the GBP amount type.
    expect(row('n').find('.self-form-field__sign').text()).toBe('\uFFE1')
  })

  it('an unknown field type is drawn as a read-only row and its value stays as stored', async () => {
    const stored = { code: 'X-1', parts: [1, 2] }
    const forms = [field('b', 'barcode'), field('t', 'text')]
    const { values, row } = await mountForm(forms, { values: { b: stored, t: '' } })
    expect(row('b').classes()).toContain('self-form-field--readonly')
    expect(row('b').find('.self-form-field__cover').exists()).toBe(true)
    expect((row('b').find('input').element as HTMLInputElement).value).toContain('X-1')
    await row('t').find('input').setValue('abc')
    // The first check asks for the same object and the second for unchanged contents, so neither a
    // replacement by a copy or a text nor an edit inside it would pass. The other field is edited
    // first to show that this does not disturb it.
    expect(values.b).toBe(stored)
    expect(values.b).toEqual({ code: 'X-1', parts: [1, 2] })
  })

  it('date ranges start from the halves the host gives; with only a start the value ends in "~"', async () => {
    const f = field('dr', 'date_range', { date_format: 'Y-m-d' })
    const { values, row } = await mountForm([f], { values: { dr: '' }, initFormData: { startTime: {}, endTime: {} } })
    await row('dr').find('[data-half="start"]').trigger('click')
    await confirmPicker()
    expect(values.dr).toBe('2026-03-04~')
    expect(row('dr').find('[data-half="end"]').text()).toBe('结束时间')
  })

  it('clearing a signature stores an empty text and brings the tap area back; removing the last image stores an empty list', async () => {
    const forms = [field('s', 'signature'), field('i', 'image')]
    const { wrapper, values, row } = await mountForm(forms, {
      values: { s: 'https://files.example.com/s.png', i: ['/u/1.png'] },
      initFormData: { startTime: {}, endTime: {} },
    })
    // The uploader works with file entries, so a stored url is wrapped in one with an empty name.
    expect(wrapper.findComponent(uploadImage).props('lists')).toEqual([{ name: '', url: '/u/1.png' }])
    await row('s').find('.self-form-field__clear').trigger('click')
    expect(values.s).toBe('')
    expect(row('s').find('.self-form-field__sign-area').exists()).toBe(true)
    wrapper.findComponent(uploadImage).vm.$emit('remove', { files: [] })
    await flushPromises()
    expect(values.i).toEqual([])
    expect(wrapper.findComponent(uploadAttach).exists()).toBe(false)
  })

  it('an area whose country is missing still shows the names it has', async () => {
    // The places are country, province, city and district; the empty first one must not keep the
    // other three from being looked up.
    const { row } = await mountForm([field('ar', 'area')], { values: { ar: ['', 11, 1101, 110105] } })
    expect(row('ar').text()).toContain('北京-北京市-朝阳区')
  })
})

describe('drawing and re-initialisation', () => {
  it('draws nothing before the host raises the counter, nor for an empty value map', async () => {
    // Mounted directly, because mountForm would raise the counter itself.
    const { wrapper } = await mountWithApp(selfForm, { props: { forms: [field('t', 'text')], initForm: { t: '' } } })
    await flushPromises()
    expect(wrapper.find('.self-form-field').exists()).toBe(false)
    // Now the counter is raised but the map has no keys, which must also leave the form undrawn.
    await wrapper.setProps({ initForm: {}, refreshNum: 1 } as never)
    await flushPromises()
    expect(wrapper.find('.self-form-field').exists()).toBe(false)
  })

  it('edits the host value map in place and re-reads another map and rule set at the next raise', async () => {
    const forms = [field('a', 'text'), field('b', 'text')]
    // While the first rule set holds, 'b' appears only when 'a' is 'x'.
    const first = await mountForm(forms, { relates: [rule('show', 'b', [cond('a', 'text', 'EQ', ['x'])])], values: { a: '', b: '' } })
    expect(first.row('b').exists()).toBe(false)
    await first.row('a').find('input').setValue('x')
    expect(first.values.a).toBe('x')
    expect(first.row('b').exists()).toBe(true)
    const next = { a: '', b: 'kept' }
    // The new resData has no rules, so 'b' must be shown although 'a' is empty again. Typing
    // afterwards has to reach the new map, not the first one.
    await first.wrapper.setProps({ initForm: next, resData: {}, refreshNum: 2 } as never)
    await flushPromises()
    expect(first.row('b').exists()).toBe(true)
    expect((first.wrapper.vm as unknown as { form: TemplateValueMap }).form).toEqual(next)
    await first.row('a').find('input').setValue('y')
    expect(next.a).toBe('y')
  })

  it('a field outside a non-empty allowWriteFormIdentifys is greyed, covered and without required mark', async () => {
    const forms = [field('a', 'text', { is_required: 10 }), field('b', 'text', { is_required: 10 })]
    const { wrapper, row, events } = await mountForm(forms, { props: { allowWriteFormIdentifys: ['b'] } })
    expect(row('a').classes()).toContain('self-form-field--readonly')
    expect(row('a').find('.self-form-field__cover').exists()).toBe(true)
    expect(row('a').find(REQUIRED).exists()).toBe(false)
    expect(row('b').classes()).not.toContain('self-form-field--readonly')
    expect(events).toContainEqual(['a', 'readonly', true])
    // The list is widened without raising refreshNum, so the rows must follow this prop by
    // themselves.
    await wrapper.setProps({ allowWriteFormIdentifys: ['a', 'b'] } as never)
    expect(row('a').classes()).not.toContain('self-form-field--readonly')
    expect(row('a').find(REQUIRED).exists()).toBe(true)
  })
})

describe('rules', () => {
  // The parent and child are built anew for each test, since the form writes on field objects, for
  // example the ticks in new_option. Their ids are fixed because the dependency names fields by
  // brimel_form_id, not by identify.
  const parent = () => field('kind', 'radio', { mode: 'tiled' }, { brimel_options: options('hw', 'sw'), brimel_form_id: 501 })
  const child = () => field('part', 'radio', { mode: 'tiled' }, { brimel_options: options('screen', 'fan', 'os'), brimel_form_id: 502 })
  // Maps each parent option to the child options it allows: 'hw' offers screen and fan, 'sw'
  // offers only os.
  const dependency: OptionDependency = { parent_form_id: 501, childs_form_id: 502, config: { option_depend: { hw: ['screen', 'fan'], sw: ['os'] } } }
  const labels = (wrapper: VueWrapper, identify: string) => wrapper.findAll(`[data-identify="${identify}"] .van-radio`).map((r) => r.text())

  it('choosing an option shows a hidden field and reports it; choosing another hides it and empties it', async () => {
    const forms = [parent(), field('serial', 'text')]
    const { row, events, values } = await mountForm(forms, {
      relates: [rule('show', 'serial', [cond('kind', 'radio', 'EQ', ['hw'])])],
      values: { kind: '', serial: '' },
    })
    expect(row('serial').exists()).toBe(false)
    // The hidden state is reported at the start too, before any choice, so the host's validation
    // can know of it.
    expect(events).toContainEqual(['serial', 'show', false])
    await row('kind').findAll('.van-radio')[0].trigger('click')
    expect(row('serial').exists()).toBe(true)
    expect(events[events.length - 1]).toEqual(['serial', 'show', true])
    await row('serial').find('input').setValue('SN-1')
    await row('kind').findAll('.van-radio')[1].trigger('click')
    expect(row('serial').exists()).toBe(false)
    // Hiding also discards what was typed: 'SN-1' does not survive the switch to 'sw'.
    expect(values.serial).toBe('')
  })

  it('a rule makes a field required and read-only from other values', async () => {
    const forms = [field('a', 'text'), field('b', 'text'), field('c', 'text')]
    const relates = [rule('required', 'b', [cond('a', 'text', 'ISN')]), rule('readonly', 'c', [cond('a', 'text', 'EQ', ['lock'])])]
    const { row, validate } = await mountForm(forms, { relates, values: { a: '', b: '', c: '' } })
    expect(row('b').find(REQUIRED).exists()).toBe(false)
    // The one value meets both rules: it is not empty, which makes 'b' required, and it equals
    // 'lock', which makes 'c' read-only.
    await row('a').find('input').setValue('lock')
    expect(row('b').find(REQUIRED).exists()).toBe(true)
    expect(row('c').classes()).toContain('self-form-field--readonly')
    expect(validate()).toBe('b名是必填项')
  })

  it('a child offers only what the parent choice allows, nothing while the parent is empty, and is emptied when the parent changes', async () => {
    const { wrapper, row, values } = await mountForm([parent(), child()], { options: [dependency], values: { kind: '', part: '' } })
    expect(labels(wrapper, 'part')).toEqual([])
    await row('kind').findAll('.van-radio')[0].trigger('click')
    expect(labels(wrapper, 'part')).toEqual(['SCREEN', 'FAN'])
    await row('part').findAll('.van-radio')[1].trigger('click')
    expect(values.part).toBe('fan')
    await row('kind').findAll('.van-radio')[1].trigger('click')
    // 'fan' is not among the options of 'sw', so the choice is dropped and only OS is offered.
    expect(values.part).toBe('')
    expect(labels(wrapper, 'part')).toEqual(['OS'])
  })

  it('an emptied checkbox child is reported with the template id and its ticks are cleared', async () => {
    const box = withChecks(field('part', 'checkbox', { mode: 'tiled' }, { brimel_options: options('screen', 'fan', 'os'), brimel_form_id: 502 }))
    const { row, events, values } = await mountForm([parent(), box], { options: [dependency], values: { kind: 'hw', part: [] } })
    await row('part').findAll('.van-checkbox')[0].trigger('click')
    // The tick is written on the host's own field object, which is why the test keeps a reference
    // to it.
    expect(box.new_option![0].checked).toBe(true)
    await row('kind').findAll('.van-radio')[1].trigger('click')
    expect(values.part).toEqual([])
    // Here the third argument is the template id instead of a flag.
    expect(events).toContainEqual(['part', 'checkbox', 'T9'])
    expect(row('part').find('.van-checkbox__icon--checked').exists()).toBe(false)
  })

  it('a drop-down child emptied by its parent no longer shows the old label', async () => {
    const drop = field('part', 'radio', { mode: 'drop_down' }, { brimel_options: options('screen', 'fan', 'os'), brimel_form_id: 502 })
    const { row } = await mountForm([parent(), drop], {
      options: [dependency],
      values: { kind: 'hw', part: 'fan' },
      initFormData: { startTime: {}, endTime: {} },
    })
    expect((row('part').find('input').element as HTMLInputElement).value).toBe('FAN')
    await row('kind').findAll('.van-radio')[1].trigger('click')
    expect((row('part').find('input').element as HTMLInputElement).value).toBe('')
  })
})

describe('pickers shared by the fields', () => {
  it('a search typed into one choice sheet is gone when the next sheet opens', async () => {
    const forms = [
      field('r1', 'radio', { mode: 'drop_down' }, { brimel_options: options('x') }),
      field('r2', 'radio', { mode: 'drop_down' }, { brimel_options: options('y') }),
    ]
    const { wrapper, row } = await mountForm(forms)
    await row('r1').find('.van-field').trigger('click')
    const search = () => body().querySelector<HTMLInputElement>('.self-form__sheet-search input')!
    search().value = 'zz'
    search().dispatchEvent(new Event('input'))
    await flushPromises()
    // A click on the overlay closes the first sheet. The lookup gives null when nothing is found,
    // which is turned into undefined to suit the helper's parameter.
    await click(body().querySelector('.van-overlay') ?? undefined)
    await row('r2').find('.van-field').trigger('click')
    expect(search().value).toBe('')
    expect(inBody('.self-form__sheet-option').map((o) => o.textContent)).toEqual(['Y'])
    // Whether a sheet is open is kept on the field object itself, so the two fields can be told
    // apart.
    expect(forms[0].show).toBe(false)
    expect(forms[1].show).toBe(true)
    void wrapper
  })

  it('each device field opens the picker with its own devices; another customer empties them all', async () => {
    const forms = [field('d1', 'device'), field('d2', 'device')]
    const { wrapper, values, row } = await mountForm(forms, { values: { d1: [], d2: [] }, props: { otherParam: { memberId: 'm1' } } })
    const picker = () => wrapper.findComponent(selectDevice)
    await row('d1').find('.van-field').trigger('click')
    picker().vm.$emit('confirm', { form_identify: 'd1', deviceIds: [7], names: '空调' })
    picker().vm.$emit('close')
    await flushPromises()
    expect(picker().props('is_visible')).toBe(false)
    await row('d2').find('.van-field').trigger('click')
    // The picker is shared, so the devices chosen for 'd1' must not be carried into 'd2';
    // reopening 'd1' below brings back [7].
    expect(picker().props('deviceIds')).toEqual([])
    picker().vm.$emit('close')
    await flushPromises()
    await row('d1').find('.van-field').trigger('click')
    expect(picker().props('is_visible')).toBe(true)
    expect(picker().props('deviceIds')).toEqual([7])
    // A new member id alone, without raising refreshNum, empties the device values and the names
    // shown.
    await wrapper.setProps({ otherParam: { memberId: 'm2' } } as never)
    await flushPromises()
    expect(values).toEqual({ d1: [], d2: [] })
    expect((row('d1').find('input').element as HTMLInputElement).value).toBe('')
  })

  it('the host writes the device choices once after initialisation and the names show', async () => {
    const { wrapper, row } = await mountForm([field('d1', 'device')], { values: { d1: [3] } })
    ;(wrapper.vm as unknown as { devices: Record<string, unknown> }).devices = { d1: { values: [3], names: '空调,水泵' } }
    // The names are assigned from outside, so one tick is needed before the row has drawn them.
    await nextTick()
    expect((row('d1').find('input').element as HTMLInputElement).value).toBe('空调,水泵')
  })
})
