/*
 * Pins down the form rule engine behind mixinsField: comparing values, showing, requiring and
 * locking fields, limiting options by a parent choice, and emptying values in a cascade. Small
 * builders make fields, conditions and rules; setup puts them on a host, loads the rules and
 * returns a function that evaluates the form. Evaluation also writes to host.form and calls emit,
 * so tests look at the returned state, the changed form and the collected events. The closing test
 * plays random edits on two engines, one step by step and one whole-form, and demands equal
 * results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { generateTemplate, seededRandom } from '../../../../tests/fixtures/ruleTemplate'
import {
  equalValue,
  getOptions,
  mixinsField,
  symbolList,
  type LayoutRule,
  type OptionDependency,
  type RuleCondition,
  type RuleField,
  type RuleHost,
  type TemplateValueMap,
} from './customForm'

const field = (form_identify: string, brimel_form_type = 'text', extra: Partial<RuleField> = {}): RuleField => ({
  form_identify,
  brimel_form_type,
  brimel_name: form_identify,
  ...extra,
})
/**
 * The upper-case name goes into brimel_value, not brimel_name, which matters where option
 * dependencies match by name. Deleted ids stay in the list, marked with isDeleted 1.
 */
const choice = (form_identify: string, type: 'radio' | 'checkbox', formId: number, ids: string[], deleted: string[] = []): RuleField =>
  field(form_identify, type, {
    brimel_form_id: formId,
    brimel_options: ids.map((id) => ({ option_identify: id, brimel_value: id.toUpperCase(), isDeleted: deleted.includes(id) ? 1 : 0 })),
  })
/**
 * The form_type given here belongs to the condition and is set apart from the type of the field it
 * names, so a test with a non-text field has to pass it.
 */
const cond = (form_identify: string, symbol: string, form_content: unknown[] = [], form_type = 'text'): RuleCondition => ({
  form_identify,
  symbol,
  form_content,
  form_type,
})
/** One rule whose blocks each form one condition group for the effect on the targets. */
const rule = (kind: string, targets: string | string[], ...groups: RuleCondition[][]): LayoutRule => ({
  is_enable: 1,
  config: { relate_depend: groups.map((condition) => ({ condition, operation: [{ childOperation: [{ operate_type: kind, form_identify: targets }] }] })) },
})

/**
 * Rules are typed unknown so that broken ones can be passed. The form object is handed over as it
 * is, so a test may change host.form, or its own reference to it, and call state() again to see
 * the effect.
 */
function setup(forms: RuleField[], relates: unknown[] = [], options: OptionDependency[] = [], form: TemplateValueMap = {}, extra: Partial<RuleHost> = {}) {
  const events: [string, string, unknown][] = []
  const host: RuleHost = { form, templateId: 'T1', startTime: {}, endTime: {}, emit: (...args) => events.push(args), ...extra }
  const engine = mixinsField(host)
  // The rules travel as JSON text inside the list property; a later test also passes them as a
  // ready object. Loop warnings are logged during this call, before any evaluation.
  engine.initFormRules({ id: 9, list: JSON.stringify({ relates, options }) })
  const state = () => engine.evaluateForm(forms)
  return { engine, host, events, forms, state }
}

let errors: ReturnType<typeof vi.spyOn>
// Keeps expected error logs out of the output and lets the loop and non-settling tests check their
// wording.
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  errors.mockRestore()
})

describe('equalValue', () => {
  // A row reads operator, kind, field value, condition content, result. Content is a list, and
  // LIKE needs one matching entry: 'hello' holds against ['zz', 'ell'] through 'ell'. An empty
  // text is not EQ even to [''], and checkbox lists must agree in order as well.
  it.each([
    // EQ / N
    ['EQ', 'text', 'abc', ['abc'], true],
    ['EQ', 'text', 5, ['5'], true],
    ['EQ', 'text', '', [''], false],
    ['EQ', 'text', '', ['a'], false],
    ['N', 'text', '', ['a'], true],
    ['N', 'text', 'a', ['a'], false],
    ['EQ', 'checkbox', ['a', 'b'], ['a', 'b'], true],
    ['EQ', 'checkbox', ['a', 'b'], ['b', 'a'], false],
    ['EQ', 'amount', '12.5', ['12.50'], true],
    ['EQ', 'amount', 'x', ['y'], true],
    ['EQ', 'date', '2026-01-05', ['2026-01-05'], true],
    ['EQ', 'date', 'bad', ['bad'], false],
    ['EQ', 'region', [1, 2, 3], [[1, 2, 3]], true],
    ['EQ', 'region', ['', 11, 1101, ''], [['', 11, 1101]], true],
    // LIKE / NLIKE
    ['LIKE', 'text', 'hello', ['zz', 'ell'], true],
    ['LIKE', 'text', 'hello', [], false],
    ['LIKE', 'text', 'hello', [''], true],
    ['LIKE', 'radio', 'b', ['a', 'b'], true],
    ['LIKE', 'radio', 'c', ['a', 'b'], false],
    ['NLIKE', 'radio', 'c', ['a', 'b'], true],
    ['LIKE', 'checkbox', ['ab'], ['a'], false],
    ['LIKE', 'checkbox', ['x', 'a'], ['a'], true],
    ['LIKE', 'region', [1, 2, 3], [[1, 2]], true],
    ['LIKE', 'region', [1, 5, 3], [[1, 2]], false],
    // ordered comparisons: numbers, not texts; both sides present
    ['GT', 'number', '10', ['9'], true],
    ['GT', 'number', '9', ['10'], false],
    ['GTE', 'number', '5', ['5'], true],
    ['LTE', 'number', '5', ['5'], true],
    ['GT', 'number', '5', ['5'], false],
    ['LT', 'number', '', ['1'], false],
    ['LT', 'number', '1', [], false],
    ['GT', 'number', 'abc', ['1'], false],
    ['GT', 'number', '0', ['-1'], true],
    ['LT', 'amount', '9.99', ['10'], true],
    ['LT', 'amount', '9.999', ['10'], false],
    ['DGT', 'date', '2026-02-01', ['2026-01-31'], true],
    ['DLT', 'date', '2026-02-01', ['2026-01-31'], false],
    ['DLT', 'date', '2026-01-31 08:00', ['2026-01-31 09:00'], true],
    ['DLT', 'date', '', ['2026-01-01'], false],
    ['DGT', 'date', 'not a date', ['2026-01-01'], false],
    // STARTWITH / ENDWITH
    ['STARTWITH', 'mobile', '13800001111', ['138'], true],
    ['STARTWITH', 'text', 'abc', ['b'], false],
    ['ENDWITH', 'text', 'abab', ['ab'], true],
    ['ENDWITH', 'text', 'abc', [''], true],
    ['STARTWITH', 'text', '', [''], true],
    // IS / ISN
    ['IS', 'checkbox', [], [], true],
    ['IS', 'region', ['', '', '', ''], [], true],
    ['IS', 'text', '', [], true],
    ['IS', 'number', 0, [], true],
    ['IS', 'text', null, [], true],
    ['IS', 'text', 'x', [], false],
    ['ISN', 'text', 'x', [], true],
    // unknown operators never hold
    ['XX', 'text', 'x', ['x'], false],
    [undefined, 'text', 'x', ['x'], false],
  ])('%s of kind %s: %j against %j → %s', (symbol, kind, value, content, expected) => {
    // The argument order differs from the row order: value and content come first. Amounts are not
    // compared as plain numbers: 9.99 is below 10 here, but 9.999 is not.
    expect(equalValue(value, content, symbol, kind)).toBe(expected)
  })

  it('never throws on values and contents of the wrong type', () => {
    // Twelve odd values, nine kinds and four contents give 12 × 9 × 4 = 432 calls per operator.
    // The loop demands just a boolean, not which one, so it guards against exceptions and leaked
    // non-boolean results.
    const odd: unknown[] = [undefined, null, true, 12, -3, NaN, {}, { a: 1 }, [null, {}], [[1, [2]]], 'x', Symbol.iterator.toString()]
    for (const { id } of symbolList)
      for (const kind of ['text', 'amount', 'date', 'region', 'radio', 'checkbox', 'rich_text', 'weird', 42])
        for (const value of odd) for (const content of [undefined, 'plain', 7, odd]) expect(typeof equalValue(value, content, id, kind)).toBe('boolean')
  })
})

describe('layout rules', () => {
  it('hides and empties a field whose only group fails; it comes back empty once the group holds', () => {
    const forms = [field('kind'), field('detail', 'checkbox')]
    // The value 'install' fails the one group, so the first evaluation hides the field and resets
    // its checkbox list to an empty array.
    const { state, host, events } = setup(forms, [rule('show', 'detail', [cond('kind', 'EQ', ['repair'])])], [], { kind: 'install', detail: ['a'] })
    expect(state().fields.detail).toEqual({ show: false, readonly: false, required: false })
    expect(host.form.detail).toEqual([])
    // For an emptied checkbox the event carries the template id as its third argument, where a
    // show event carries the new state.
    expect(events).toContainEqual(['detail', 'checkbox', 'T1'])
    expect(events).toContainEqual(['detail', 'show', false])
    host.form.kind = 'repair'
    expect(state().fields.detail.show).toBe(true)
    // Showing the field again does not bring back ['a']; hiding has destroyed it for good.
    expect(host.form.detail).toEqual([])
  })

  it('empties a number to 0, a date range with both halves, and leaves empty fields untouched', () => {
    const forms = [field('gate'), field('n', 'number'), field('range', 'date_range'), field('blank')]
    // The gate is empty, so ISN fails and the three targets are hidden in one evaluation.
    const hide = rule('show', ['n', 'range', 'blank'], [cond('gate', 'ISN')])
    const { state, host, events } = setup(forms, [hide], [], { gate: '', n: 3, range: '2026-01-01~2026-01-02', blank: '' })
    // The halves of a date range live outside the form, in startTime and endTime under the field's
    // identifier. They are set before evaluating because emptying the range has to reset them
    // together with the joined text.
    host.startTime!.range = '2026-01-01'
    host.endTime!.range = '2026-01-02'
    state()
    expect(host.form).toMatchObject({ n: 0, range: '', blank: '' })
    expect([host.startTime!.range, host.endTime!.range]).toEqual(['', ''])
    expect(events.filter(([, kind]) => kind === 'checkbox')).toEqual([])
  })

  it('a field whose groups have no conditions stays hidden and keeps its value', () => {
    // This makes one group with no conditions. It does not count as fulfilled, so the field is
    // hidden, but unlike a failing group it leaves the value alone.
    const { state, host } = setup([field('a')], [rule('show', 'a', [])], [], { a: 'kept' })
    expect(state().fields.a.show).toBe(false)
    expect(host.form.a).toBe('kept')
  })

  it('joins groups by or and conditions by and; the block conditions and the operation conditions form one group', () => {
    const forms = [field('x'), field('y'), field('t')]
    const twoGroups = rule('required', 't', [cond('x', 'EQ', ['1']), cond('y', 'EQ', ['1'])], [cond('y', 'EQ', ['2'])])
    const both: LayoutRule = {
      is_enable: '1',
      config: {
        relate_depend: [
          {
            condition: [cond('x', 'EQ', ['1'])],
            operation: [{ childCondition: [cond('y', 'EQ', ['1'])], childOperation: [{ operate_type: 'readonly', form_identify: ['t'] }] }],
          },
        ],
      },
    }
    // With x 0 and y 2 the second group alone makes t required; the read-only rule needs x and y
    // both 1.
    const { state, host } = setup(forms, [twoGroups, both], [], { x: '0', y: '2', t: '' })
    expect(state().fields.t).toEqual({ show: true, readonly: false, required: true })
    // Now x matches but y is 3, so the first group holds halfway, the second not at all, and
    // neither effect applies.
    Object.assign(host.form, { x: '1', y: '3' })
    expect(state().fields.t).toEqual({ show: true, readonly: false, required: false })
    // Both rules hold at this point, and read-only wins: a field the user cannot write is not
    // reported as required.
    Object.assign(host.form, { x: '1', y: '1' })
    expect(state().fields.t).toEqual({ show: true, readonly: true, required: false })
  })

  it('a condition naming a deleted option never matches, even when the stored value still names it', () => {
    const forms = [choice('c', 'radio', 1, ['a', 'gone'], ['gone']), field('eq'), field('n'), field('like'), field('nlike')]
    const on = (target: string, symbol: string) => rule('show', target, [cond('c', symbol, ['gone'], 'radio')])
    // The stored value and the conditions name the same option, so a plain comparison would make
    // EQ and LIKE true. Because the option is deleted, these two fail and their negations N and
    // NLIKE hold.
    const { state } = setup(forms, [on('eq', 'EQ'), on('n', 'N'), on('like', 'LIKE'), on('nlike', 'NLIKE')], [], { c: 'gone' })
    const { fields } = state()
    expect([fields.eq.show, fields.n.show, fields.like.show, fields.nlike.show]).toEqual([false, true, false, true])
  })

  it('tests rich text by its plain text, and compares an unknown kind like text', () => {
    const forms = [field('html', 'rich_text'), field('odd'), field('t1'), field('t2')]
    const relates = [rule('show', 't1', [cond('html', 'IS', [], 'rich_text')]), rule('show', 't2', [cond('odd', 'LIKE', ['b'], 'mystery')])]
    // The non-breaking space makes this markup count as filled, so IS fails and t1 is hidden. The
    // bare paragraph in the second setup has no text and counts as empty.
    const { state } = setup(forms, relates, [], { html: '<p><br></p>&nbsp;', odd: 'abc' })
    expect(state().fields.t1.show).toBe(false)
    const { state: markup } = setup(forms, relates, [], { html: '<p></p>', odd: 'abc' })
    expect(markup().fields).toMatchObject({ t1: { show: true }, t2: { show: true } })
  })

  it('a non-empty allowWriteFormIdentifys makes every other field read-only; inside it only a rule does', () => {
    const forms = [field('free'), field('ruled'), field('locked', 'text', { brimel_attributes: { is_required: 10 } })]
    const { state, events } = setup(
      forms,
      [rule('readonly', 'ruled', [cond('free', 'EQ', ['x'])])],
      [],
      { free: 'x' },
      { allowWriteFormIdentifys: ['free', 'ruled'] },
    )
    // The locked field is required by its attribute but stands outside the writable list, so it
    // comes out read-only and not required. The ruled field is inside the list and is locked by
    // its rule.
    expect(state().fields).toMatchObject({ free: { readonly: false }, ruled: { readonly: true }, locked: { readonly: true, required: false } })
    expect(events).toContainEqual(['locked', 'readonly', true])
    // Being writable through the list is no rule, so the free field sends no read-only event.
    expect(events.some(([id, kind]) => id === 'free' && kind === 'readonly')).toBe(false)
  })

  it('asks "required" only of a shown, writable field that its attribute does not already require', () => {
    const forms = [field('src'), field('attr', 'text', { brimel_attributes: { is_required: 10 } }), field('hidden')]
    // Both conditions fail for src 'yes'. The attr field is still required through its attribute,
    // while the hidden one is neither shown nor required.
    const relates = [rule('required', ['attr', 'hidden'], [cond('src', 'EQ', ['no'])]), rule('show', 'hidden', [cond('src', 'EQ', ['no'])])]
    const { state, events } = setup(forms, relates, [], { src: 'yes' })
    expect(state().fields).toMatchObject({ attr: { required: true }, hidden: { show: false, required: false } })
    // No event at all, not even one with false: the required rule is not consulted for a field
    // already required or not shown.
    expect(events.filter(([, kind]) => kind === 'required')).toEqual([])
  })

  it('leaves out disabled rules and unknown effect kinds; a field no rule governs emits nothing', () => {
    const forms = [field('a'), field('b'), field('c')]
    // The condition on b could never hold, so b would be hidden if this disabled rule were
    // applied.
    const off = { ...rule('show', 'b', [cond('a', 'EQ', ['never'])]), is_enable: 20 }
    const { state, events, engine } = setup(forms, [off, rule('blink', 'c', [cond('a', 'IS')])], [], { a: 'x' })
    expect(state().fields).toMatchObject({ b: { show: true }, c: { show: true } })
    // The unknown kind is still indexed with its target, yet changes no state and sends no event.
    expect(engine.formLayoutRuleId.blink).toEqual(['c'])
    expect(events).toEqual([])
  })

  it('a second load with another rule set leaves no trace of the first; bad lists give no rules', () => {
    const forms = [field('a'), field('b')]
    const { engine, state } = setup(forms, [rule('show', 'b', [cond('a', 'EQ', ['never'])])], [], { a: 'x' })
    expect(state().fields.b.show).toBe(false)
    // The first replacement set has a required rule and no show rule; the other three are
    // unparsable, without a list, and null. After any of them b must be visible, which fails if
    // the earlier show rule survives the load.
    for (const depend of [{ list: JSON.stringify({ relates: [rule('required', 'b', [cond('a', 'ISN')])] }) }, { list: '{not json' }, { id: 3 }, null]) {
      engine.initFormRules(depend)
      expect(state().fields.b.show).toBe(true)
    }
    // An already parsed list works the same as JSON text.
    engine.initFormRules({ list: { relates: [rule('show', 'b', [cond('a', 'EQ', ['never'])])] } })
    expect(state().fields.b.show).toBe(false)
  })

  it('emits through the spec-style call exactly as the drawing does', () => {
    const forms = [field('a'), field('b')]
    const { engine, events, host } = setup(forms, [rule('show', 'b', [cond('a', 'EQ', ['1'])])], [], { a: '1', b: 'v' })
    expect(engine.formLayoutRule({ type: 'show', field: 'b', customForm: forms })).toBe(true)
    // No rule governs a, so the answers are the defaults, shown and not required, and neither call
    // adds an event.
    expect(engine.formLayoutRule({ type: 'show', field: 'a', customForm: forms })).toBe(true)
    expect(engine.formLayoutRule({ type: 'required', field: 'a', customForm: forms })).toBe(false)
    host.form.a = '2'
    expect(engine.formLayoutRule({ type: 'show', field: 'b', customForm: forms })).toBe(false)
    expect(events).toEqual([
      ['b', 'show', true],
      ['b', 'show', false],
    ])
    // Asking for the show state is not a pure query: once the rule fails, the call also empties
    // the field.
    expect(host.form.b).toBe('')
  })
})

describe('chained rules', () => {
  it('an emptied field hides the fields that depend on it, also those drawn before it', () => {
    // c depends on b, b on a; c stands first so it only sees b emptied on the next drawing.
    const forms = [field('c'), field('a'), field('b')]
    const relates = [rule('show', 'b', [cond('a', 'EQ', ['on'])]), rule('show', 'c', [cond('b', 'ISN')])]
    const { engine, host } = setup(forms, relates, [], { a: 'on', b: 'x', c: 'y' })
    expect(engine.evaluateForm(forms).fields.c.show).toBe(true)
    // In the first drawing c still sees b as 'x' and stays visible, then b is hidden and emptied.
    // The second drawing finds b empty and hides and empties c. One pass would leave c shown with
    // its old value.
    const state = engine.setFieldValue('a', 'off', forms)
    expect(state.fields).toMatchObject({ a: { show: true }, b: { show: false }, c: { show: false } })
    expect(host.form).toEqual({ a: 'off', b: '', c: '' })
  })

  it('replays the drawings in list order: a field that is hidden for one drawing loses its value though it comes back', () => {
    // After s is emptied, v is drawn before t has been emptied in its turn, so v is hidden once.
    const forms = [field('t'), field('s'), field('v'), field('a')]
    const relates = [
      rule('show', 's', [cond('a', 'EQ', ['on'])]),
      rule('show', 't', [cond('s', 'ISN')]),
      rule('show', 'v', [cond('s', 'ISN')], [cond('t', 'IS')]),
    ]
    const { engine, host } = setup(forms, relates, [], { t: 't', s: 's', v: 'v', a: 'on' })
    engine.evaluateForm(forms)
    // First drawing: t is still shown, s is emptied, and v fails both groups because s is empty
    // and t is filled. Second drawing: t is emptied, so the IS group of v holds. The order of the
    // field list therefore decides that v is lost.
    const state = engine.setFieldValue('a', 'off', forms)
    expect(host.form).toEqual({ t: '', s: '', v: '', a: 'off' })
    expect(state.fields.v.show).toBe(true)
  })
})

describe('option dependencies', () => {
  const forms = [
    choice('p', 'radio', 1, ['p1', 'p2', 'p3', 'gone'], ['gone']),
    choice('c', 'checkbox', 2, ['c1', 'c2', 'c3']),
    choice('g', 'radio', 3, ['g1', 'g2']),
    choice('multi', 'checkbox', 4, ['p1', 'p2']),
  ]
  // Form ids link the fields: 1 and 4 are both parents of 2, and 2 is the parent of 3. The deleted
  // option still has an entry, which must offer nothing, and the key G2 matches no option
  // identifier.
  const depends: OptionDependency[] = [
    { parent_form_id: 1, childs_form_id: 2, config: { option_depend: { p1: ['c1', 'c2'], p2: [], gone: ['c3'] } } },
    { parent_form_id: 2, childs_form_id: 3, config: { option_depend: { c1: ['g1'], c3: ['G2'] } } },
    { parent_form_id: 4, childs_form_id: 2, config: { option_depend: { p1: ['c3'] } } },
  ]
  // The second parent, multi, has no choice here, and that does not block what p allows: with p1
  // the child still offers c1 and c2.
  const offered = (value: unknown) => setup(forms, [], depends, { p: value, c: [], g: '', multi: [] }).state().options.c

  it.each([
    ['no parent choice', '', []],
    ['a parent choice', 'p1', ['c1', 'c2']],
    ['a parent option with an empty list', 'p2', []],
    ['a parent option without an entry', 'p3', []],
    ['a deleted parent option', 'gone', []],
  ])('with %s (%j) the child offers %j', (_, value, expected) => {
    expect(offered(value)).toEqual(expected)
  })

  it('a checkbox parent offers what any chosen option allows; a child key may be the option name', () => {
    const { state, engine } = setup(forms, [], depends, { p: '', c: ['c1', 'c3'], g: '' })
    // Option c1 allows g1. The key G2 under c3 does not bring in g2, since that option carries G2
    // as brimel_value and the name match looks at brimel_name.
    expect(state().options.g).toEqual(['g1'])
    expect(engine.formOptionShow({ option_identify: 'zz', brimel_name: 'G2' }, 3, forms)).toBe(true)
    // Form id 99 is the child of no dependency, so its options are unrestricted.
    expect(engine.formOptionShow({ option_identify: 'g1' }, 99, forms)).toBe(true)
  })

  it('a parent missing from the form offers nothing', () => {
    const { engine } = setup([forms[1]], [], depends, { c: [] })
    // Child 2 has dependencies, but neither parent, 1 or 4, is in this form. That counts as
    // nothing allowed, unlike a field without dependencies.
    expect(engine.formOptionShow({ option_identify: 'c1' }, 2, [forms[1]])).toBe(false)
  })

  it('changing the parent empties the child and its own dependants, even when the choice stays allowed', () => {
    const { engine, host, events } = setup(forms, [], depends, { p: 'p1', c: ['c1'], g: 'g1', multi: [] })
    engine.evaluateForm(forms)
    // The same value is written again on purpose: setting a parent empties its descendants without
    // checking whether their choices would still be allowed.
    const state = engine.setFieldValue('p', 'p1', forms)
    expect(host.form).toMatchObject({ p: 'p1', c: [], g: '' })
    expect(events).toContainEqual(['c', 'checkbox', 'T1'])
    // With c emptied there is no chosen parent option left, so g has nothing to offer.
    expect(state.options.g).toEqual([])
  })

  it('stops at the changed field when dependencies loop, and passes over a child not in the form', () => {
    const loop: OptionDependency[] = [
      { parent_form_id: 1, childs_form_id: 2, config: { option_depend: {} } },
      { parent_form_id: 2, childs_form_id: 77, config: { option_depend: {} } },
      { parent_form_id: 2, childs_form_id: 1, config: { option_depend: {} } },
    ]
    const { engine, host } = setup(forms, [], loop, { p: 'p1', c: ['c1'] })
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('[common/js/mixins/customForm] option dependencies loop'))
    // Identifiers in the reported loop are strings, although the dependencies give numbers.
    expect(engine.cycles.options).toEqual([['1', '2']])
    // From 1 the walk empties c, passes over 77, and comes back to 1, where it ends. The changed
    // field is not emptied itself, so p keeps p1, and the result names the emptied fields.
    expect(engine.clearFormIdValue(1, forms)).toEqual(['c'])
    expect(host.form).toMatchObject({ p: 'p1', c: [] })
  })

  it('getOptions leaves out deleted options and gives each an id', () => {
    expect(getOptions(forms[0]).map((o) => [o.id, o.brimel_value])).toEqual([
      ['p1', 'P1'],
      ['p2', 'P2'],
      ['p3', 'P3'],
    ])
    // A list of the wrong type counts as having no options.
    expect(getOptions(field('x', 'radio', { brimel_options: 'oops' as never }))).toEqual([])
  })
})

describe('robustness', () => {
  it('reports hiding rules that loop, and still settles', () => {
    const forms = [field('a'), field('b'), field('self')]
    // Fields a and b are each shown while the other is empty, and self is shown while it has a
    // value. Being empty already, self stays hidden.
    const relates = [rule('show', 'a', [cond('b', 'IS')]), rule('show', 'b', [cond('a', 'IS')]), rule('show', 'self', [cond('self', 'ISN')])]
    const { state, host } = setup(forms, relates, [], { a: 'x', b: 'y', self: '' })
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^\[common\/js\/mixins\/customForm\] layout rules hide fields in a loop: (a → b → a|b → a → b)/))
    const result = state()
    // Members are sorted before comparing, so the test does not depend on where the search entered
    // a loop.
    expect(result.cycles.layout.map((loop) => [...loop].sort())).toEqual([['a', 'b'], ['self']])
    expect(result.stopped).toBe(false)
    expect(result.fields).toEqual({
      a: { show: false, readonly: false, required: false },
      b: { show: true, readonly: false, required: false },
      self: { show: false, readonly: false, required: false },
    })
    // The first drawing finds b filled, so a is hidden and emptied; b then sees a empty and stays
    // visible with 'y'. The next drawing changes nothing, so the values settle despite the loop.
    expect(host.form).toEqual({ a: '', b: 'y', self: '' })
  })

  it('stops and flags the result when values never settle', () => {
    // A host that refills what the engine empties would make the drawings go on for ever.
    const forms = [field('gate'), field('t')]
    const form: TemplateValueMap = { gate: '', t: 'x' }
    const { state } = setup(forms, [rule('show', 't', [cond('gate', 'ISN')])], [], form)
    // Installed after setup on the same object the host holds. Writes are dropped and reads give
    // 'x', so each drawing finds the hidden field filled and tries to empty it again.
    Object.defineProperty(form, 't', { get: () => 'x', set: () => undefined, enumerable: true })
    const result = state()
    // Without a limit on the drawings this evaluation would never return.
    expect(result.stopped).toBe(true)
    expect(errors).toHaveBeenCalledWith('[common/js/mixins/customForm] the rules kept emptying values; evaluation stopped')
  })

  it('keeps fields of unknown types and survives records and values of the wrong type', () => {
    const forms = [
      field('gizmo', 'gizmo'),
      null as unknown as RuleField,
      field('num', 'number'),
      { form_identify: 'bare' } as RuleField,
      field('opts', 'radio', { brimel_options: [null, 5, { option_identify: 'o' }] as never, brimel_form_id: 8 }),
    ]
    const relates = [
      rule('show', 'gizmo', [cond('num', 'GT', ['1'], 'number')]),
      { is_enable: 1, config: { relate_depend: 'nope' } },
      {
        is_enable: 1,
        config: { relate_depend: [{ condition: 'x', operation: [{ childCondition: 5, childOperation: [{ operate_type: 'show', form_identify: 7 }] }] }] },
      },
      rule('show', 'bare', [{ form_identify: 'num', symbol: 'EQ', form_content: 'plain' as never }]),
      null,
    ]
    // The dependency makes field 8 its own parent and has a text where the option map belongs, so
    // neither the self-reference nor the bad map may throw.
    const { state, host } = setup(forms, relates, [{ parent_form_id: 8, childs_form_id: 8, config: { option_depend: 'bad' as never } }], {
      num: { weird: true },
      gizmo: 3,
      opts: 42,
    })
    const result = state()
    // The null record is dropped; the field without a type is kept and evaluated like the others.
    expect(Object.keys(result.fields)).toEqual(['gizmo', 'num', 'bare', 'opts'])
    expect(result.fields.gizmo.show).toBe(false)
    // An object is not greater than 1, so gizmo is hidden. Its value 3 becomes 0, although its
    // type is not number.
    expect(host.form.gizmo).toBe(0)
    expect(result.options.opts).toEqual([])
    // Even a host whose form is a text must get through loading and evaluating without an
    // exception.
    const bad = mixinsField({ form: 'nope' as never })
    bad.initFormRules({ list: JSON.stringify({ relates }) })
    expect(() => bad.evaluateForm(forms)).not.toThrow()
    expect(() => bad.evaluateForm(undefined as never)).not.toThrow()
  })
})

describe('incremental evaluation', () => {
  it.each([
    [40, 11],
    [200, 7],
  ])('matches a whole-form evaluation after every change (%i fields, seed %i)', (size, seed) => {
    const template = generateTemplate(size, undefined, seed)
    // Both engines write to their form while evaluating, so they need separate copies of the start
    // values; a shared one would make the comparison below meaningless.
    const fullForm: TemplateValueMap = structuredClone(template.values)
    const stepForm: TemplateValueMap = structuredClone(template.values)
    const range = () => ({ startTime: {} as Record<string, unknown>, endTime: {} as Record<string, unknown> })
    const fullHost = { form: fullForm, ...range() }
    const stepHost = { form: stepForm, ...range() }
    const full = mixinsField(fullHost)
    const step = mixinsField(stepHost)
    full.initFormRules(template.depend)
    step.initFormRules(template.depend)
    // A first whole evaluation on both sides gives the incremental engine a state to build on.
    expect(step.evaluateForm(template.forms)).toEqual(full.evaluateForm(template.forms))
    // Decides just when to refresh; the edits come from the template's nextChange.
    const random = seededRandom(seed)
    let emptiedOthers = 0
    for (let n = 0; n < 300; n++) {
      const [identify, value] = template.nextChange()
      const before = JSON.stringify(stepForm)
      // The value is cloned for each side, so that a checkbox list is not one array shared by both
      // forms.
      const incremental = structuredClone(step.setFieldValue(identify, structuredClone(value), template.forms))
      fullForm[identify] = structuredClone(value)
      const changed = template.forms.find((f) => f.form_identify === identify)!
      // The full side does by hand what setFieldValue does in one call: store the value, empty the
      // dependants of a choice field, then evaluate. Without this step the dependants would keep
      // their values here and the forms would drift apart.
      if (changed.brimel_form_type === 'radio' || changed.brimel_form_type === 'checkbox') full.clearFormIdValue(changed.brimel_form_id, template.forms)
      expect(incremental).toEqual(full.evaluateForm(template.forms))
      expect(stepForm).toEqual(fullForm)
      expect(stepHost.startTime).toEqual(fullHost.startTime)
      // The form as it would be if the edit had touched its own field alone; any difference means
      // that a cascade emptied something else.
      const after = { ...JSON.parse(before), [identify]: value }
      if (JSON.stringify(after) !== JSON.stringify(stepForm)) emptiedOthers++
      // In about one round of twenty, so some 15 times in 300, a refresh with no named fields must
      // also give the complete state.
      if (random() < 0.05) expect(step.refreshFields([], template.forms)).toEqual(full.evaluateForm(template.forms))
    }
    // The run must exercise the cascades, not only isolated edits.
    expect(emptiedOthers).toBeGreaterThan(10)
  })
})
