// Rule engine of the custom form: layout rules switch a field shown, required
// or read-only from the values of other fields, and option dependencies limit
// the options a choice field offers to those its parent choice allows.
// Plain functions over the host's value map, with no framework inside, so the
// renderer, the tests and the benchmark all run the same code.
import dayjs from 'dayjs'
// Relative: the stand-in loads this file without the app's path aliases.
import { isOn } from '../../../util/flag'

/**
 * Prefixes the console errors of this module: loops found while rules load and an evaluation that
 * gave up.
 */
const SOURCE = '[common/js/mixins/customForm]'

type RuleKind = 'show' | 'required' | 'readonly'

export interface TemplateOption {
  /**
   * Compared as text through `key` wherever the engine reads it, so 7 and '7' name the same
   * option.
   */
  option_identify?: string | number
  brimel_value?: string
  brimel_name?: string
  /** 1: deleted from the template. */
  isDeleted?: number | string
  id?: string | number
  checked?: boolean
  [key: string]: unknown
}

/** What the engine reads of a template field; any field record of a template fits. */
export interface RuleField {
  form_identify: string
  brimel_form_id?: string | number
  brimel_form_type?: string
  brimel_options?: TemplateOption[] | null
  brimel_attributes?: { is_required?: number | string; [key: string]: unknown } | null
  [key: string]: unknown
}

export type TemplateValueMap = Record<string, unknown>

export interface RuleCondition {
  form_identify?: string
  form_type?: string
  symbol?: string
  form_content?: unknown[]
}

export interface RuleEffect {
  operate_type?: string
  form_identify?: string | string[]
}

interface RuleOperation {
  childCondition?: RuleCondition[]
  childOperation?: RuleEffect[]
}

/**
 * One block of a layout rule. Its `condition` entries are put in front of each operation's own
 * `childCondition`, and all of them must hold for that operation's effects to apply.
 */
interface RuleBlock {
  condition?: RuleCondition[]
  operation?: RuleOperation[]
}

export interface LayoutRule {
  is_enable?: number | string
  config?: { relate_depend?: RuleBlock[] } | null
}

/**
 * Ties a child choice field to its parent by `brimel_form_id`. `option_depend` maps a parent
 * option id to the child options it allows, each listed by `option_identify` or by `brimel_name`.
 */
export interface OptionDependency {
  parent_form_id?: string | number
  childs_form_id?: string | number
  config?: { option_depend?: Record<string, unknown[]> } | null
}

interface FormDependList {
  relates?: LayoutRule[]
  options?: OptionDependency[]
}

export interface FormDepend {
  id?: string | number
  list?: string | FormDependList | null
}

/**
 * The conditions inside one group are joined by AND, and the groups of one field and kind by OR. A
 * group without conditions never holds.
 */
interface ConditionGroup {
  conditions: RuleCondition[]
}

export interface SymbolEntry {
  id: string
  name: string
  /** Condition kinds the operator serves; 'any' restricts nothing. */
  kinds: readonly string[] | 'any'
}

/**
 * The operators a condition can name by `id`. `equalValue` does not read `kinds`, so a condition
 * is tested by its symbol even when the list does not pair that symbol with its kind.
 */
export const symbolList: readonly SymbolEntry[] = [
  { id: 'EQ', name: '等于', kinds: 'any' },
  { id: 'N', name: '不等于', kinds: 'any' },
  { id: 'LIKE', name: '包含', kinds: ['text', 'checkbox', 'radio', 'region'] },
  { id: 'NLIKE', name: '不包含', kinds: ['text', 'checkbox', 'radio', 'region'] },
  { id: 'GT', name: '大于', kinds: ['amount', 'number'] },
  { id: 'LT', name: '小于', kinds: ['amount', 'number'] },
  { id: 'GTE', name: '大于等于', kinds: ['amount', 'number'] },
  { id: 'LTE', name: '小于等于', kinds: ['amount', 'number'] },
  { id: 'DLT', name: '早于', kinds: ['date'] },
  { id: 'DGT', name: '晚于', kinds: ['date'] },
  { id: 'STARTWITH', name: '开始于', kinds: ['text', 'mobile'] },
  { id: 'ENDWITH', name: '结束于', kinds: ['text', 'mobile'] },
  { id: 'IS', name: '为空', kinds: 'any' },
  { id: 'ISN', name: '不为空', kinds: 'any' },
]

export const operationList: readonly { id: RuleKind; name: string }[] = [
  { id: 'show', name: '显示字段' },
  { id: 'required', name: '必填字段' },
  { id: 'readonly', name: '只读字段' },
]

/** What the engine reads of its renderer; read at each call, so getters work. */
export interface RuleHost {
  form: TemplateValueMap
  /**
   * A non-empty list makes the fields outside it read-only, whatever the rules say; null or an
   * empty list restricts nothing.
   */
  allowWriteFormIdentifys?: readonly string[] | null
  templateId?: string | number
  startTime?: Record<string, unknown>
  endTime?: Record<string, unknown>
  /** The renderer's `resetTemplateForm`: (form_identify, kind, flag). */
  emit?: (formIdentify: string, kind: string, flag: unknown) => void
}

interface FieldRuleState {
  show: boolean
  /** Evaluated for shown fields only; false while hidden. */
  readonly: boolean
  /** The required mark: not read-only and required by its attribute or a rule. */
  required: boolean
}

export interface FormRuleState {
  fields: Record<string, FieldRuleState>
  /** Offered `option_identify` values of every radio and checkbox field. */
  options: Record<string, string[]>
  /** Loops among the loaded rules (layout loops by form_identify, option loops by brimel_form_id). */
  cycles: { layout: string[][]; options: string[][] }
  /** The evaluation gave up before the values settled. */
  stopped: boolean
}

// --- small guards for server data of any shape --------------------------------

const dict = <T>(): Record<string, T> => Object.create(null) as Record<string, T>
/**
 * Text form used for ids and map lookups: null and undefined become '', while 0 stays '0'. Both
 * sides of an id comparison go through it, so numbers and numeric strings from the server match.
 */
const key = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
/**
 * Lets a single value stand for a list of one: 'a' gives ['a'], null gives [], and an array is
 * returned as it is, not copied.
 */
const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : value === undefined || value === null ? [] : [value])
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null
/**
 * Holds for 1 and '1' only; a boolean true becomes 'true' and counts as off.
 */
const isEnabled = (flag: unknown): boolean => key(flag) === '1'
const isChoice = (type: unknown): boolean => type === 'radio' || type === 'checkbox'
const requiredByAttribute = (field: RuleField): boolean => isObject(field.brimel_attributes) && isOn(field.brimel_attributes.is_required)

/** The field's options without the deleted ones, each given `id` = `option_identify`. */
export function getOptions(field: RuleField | null | undefined): TemplateOption[] {
  const options: TemplateOption[] = []
  for (const option of asList(field?.brimel_options)) {
    if (!isObject(option) || isEnabled(option.isDeleted)) continue
    const entry = option as TemplateOption
    // Writes into the template's own option object, not a copy, so callers see `id` on the options
    // of the field they passed in.
    entry.id = entry.option_identify
    options.push(entry)
  }
  return options
}

/**
 * Entities are decoded before tags are stripped, so tags that arrive escaped go too: '&lt;b&gt;hi'
 * becomes '<b>hi' and then 'hi'. Decoding `&amp;` after the angle brackets keeps '&amp;lt;' from
 * turning into a bracket; it ends as '&lt;'.
 */
function plainText(html: string): string {
  return html
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/<[^>]*>/g, '')
}

// A list joins its entries; empty positions (an area level not picked) are left
// out so that an area holding no region is empty and a partial one compares by
// the ids it has.
function prepareValue(value: unknown): string | number {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string' || typeof value === 'number') return value
  if (Array.isArray(value) || isObject(value)) {
    // An object contributes its property values in key order, so it compares like the equivalent
    // array. For example ['12', '', 3] becomes '12,3'.
    const entries = Array.isArray(value) ? value : Object.values(value)
    return entries
      .map(key)
      .filter((entry) => entry !== '')
      .join(',')
  }
  return String(value)
}

/**
 * Brings amounts to two decimals so that '5' and 5.001 both read '5.00'. Text that does not parse
 * gives 'NaN', which turns back into NaN in the ordered comparisons and makes each of them false.
 */
const amountText = (side: string | number): string => {
  const parsed = Number.parseFloat(String(side))
  return Number.isNaN(parsed) ? 'NaN' : parsed.toFixed(2)
}

/**
 * Milliseconds for a date side. The empty string is turned into NaN by hand, and NaN fails the
 * equality test as well as the ordered ones.
 */
const stamp = (side: string | number): number => (side === '' ? Number.NaN : dayjs(side).valueOf())

/**
 * One matching entry is enough. Each kind has its own idea of containing: a region path, a whole
 * option id, or a piece of text.
 */
function like(value: string, entries: unknown[], kind: string): boolean {
  for (const entry of entries) {
    if (kind === 'region') {
      // An entry here is a path of ids, joined the way the value was: the path ['1', '2'] is found
      // in the value '1,2,3'.
      if (value.includes(asList(entry).map(key).join(','))) return true
    } else if (kind === 'radio' || kind === 'checkbox') {
      // Splitting compares whole ids, so '1' is not found in '12'. The check for '' matters
      // because ''.split(',') gives [''], which would match the blank that `holds` puts in place
      // of a deleted option.
      if (value !== '' && value.split(',').includes(key(entry))) return true
    } else if (value.includes(key(entry))) {
      return true
    }
  }
  return false
}

const ORDERED = new Set(['GT', 'LT', 'GTE', 'LTE'])
/**
 * The operators that need the condition's entries joined into one right-hand side. The emptiness
 * and containment operators are dealt with before this set is consulted.
 */
const PREPARED = new Set(['EQ', 'N', 'GT', 'LT', 'GTE', 'LTE', 'STARTWITH', 'ENDWITH'])

/** Tests one condition: the source's value against the condition's entries. */
export function equalValue(value: unknown, content: unknown, symbol: unknown, kind: unknown = 'text'): boolean {
  const type = typeof kind === 'string' ? kind : 'text'
  const entries = asList(content)
  const prepared = prepareValue(value)
  let operator = key(symbol)
  // The date operators share the numeric comparison; with kind 'date' both sides are milliseconds
  // by then, so later means greater.
  if (operator === 'DGT') operator = 'GT'
  if (operator === 'DLT') operator = 'LT'
  if (operator === 'IS' || operator === 'ISN') {
    // The number 0 counts as empty because that is what `clearFormValue` leaves in a numeric
    // field. The text '0' does not.
    const empty = prepared === '' || prepared === 0
    return operator === 'IS' ? empty : !empty
  }
  if (operator === 'LIKE' || operator === 'NLIKE') {
    const found = like(String(prepared), entries, type)
    // NLIKE is the plain negation, so an empty choice value, in which nothing is found, satisfies
    // it.
    return operator === 'LIKE' ? found : !found
  }
  // A missing or unknown symbol makes the condition false instead of throwing.
  if (!PREPARED.has(operator)) return false

  // The right side must be joined as `prepareValue` joins the left. Region entries are paths, so
  // they are flattened first and their empty levels dropped: [['1', '2', '']] becomes '1,2'.
  const joined =
    type === 'region'
      ? entries
          .flatMap((path) => asList(path).map(key))
          .filter((id) => id !== '')
          .join(',')
      : entries.map(key).join(',')
  let left: string | number = prepared
  let right: string | number = joined
  if (type === 'amount') {
    left = amountText(left)
    right = amountText(right)
  } else if (type === 'date') {
    left = stamp(left)
    right = stamp(right)
  }
  // A zero on either side is a value like any other: 0 > -1 holds, 0 > 0 does not.
  const present = left !== '' && right !== ''
  switch (operator) {
    case 'EQ':
    case 'N': {
      // An empty side equals nothing, not even another empty side: EQ is then false and N true.
      // Dates that do not parse behave the same way, through the finite check.
      const equal = present && (type === 'date' ? Number.isFinite(left) && left === right : String(left) === String(right))
      return operator === 'EQ' ? equal : !equal
    }
    case 'STARTWITH':
      return String(left).startsWith(String(right))
    case 'ENDWITH':
      return String(left).endsWith(String(right))
  }
  if (!present || !ORDERED.has(operator)) return false
  // Converting here makes the order numeric: '10' > '9' holds, though as text it would not. Text
  // that is no number gives NaN, and every ordered comparison with it is false.
  const a = Number(left)
  const b = Number(right)
  if (operator === 'GT') return a > b
  if (operator === 'LT') return a < b
  if (operator === 'GTE') return a >= b
  return a <= b
}

/** Parses the rule set's `list`: JSON text or an object; anything else gives no rules. */
export function parseDependList(list: unknown): { relates: LayoutRule[]; options: OptionDependency[] } {
  let parsed: unknown = list
  if (typeof list === 'string') {
    try {
      // Broken JSON is treated like an absent rule set, so a form with an unreadable list still
      // draws, just without rules.
      parsed = JSON.parse(list)
    } catch {
      parsed = null
    }
  }
  if (!isObject(parsed)) return { relates: [], options: [] }
  return {
    relates: asList(parsed.relates).filter(isObject) as LayoutRule[],
    options: asList(parsed.options).filter(isObject) as OptionDependency[],
  }
}

/** Strongly connected parts of a graph that loop: more than one node, or a node pointing at itself. */
function findLoops(edges: Map<string, Set<string>>): string[][] {
  // Tarjan's algorithm with its own `walk` stack instead of recursion, so a long chain of rules
  // cannot exhaust the call stack. `order` numbers the nodes as they are entered; `low` holds the
  // smallest number found reachable among nodes still on `stack`.
  const order = new Map<string, number>()
  const low = new Map<string, number>()
  const onStack = new Set<string>()
  const stack: string[] = []
  const loops: string[][] = []
  let counter = 0
  for (const start of edges.keys()) {
    if (order.has(start)) continue
    const walk: { node: string; next: Iterator<string> }[] = []
    const enter = (node: string) => {
      order.set(node, counter)
      low.set(node, counter++)
      stack.push(node)
      onStack.add(node)
      walk.push({ node, next: (edges.get(node) ?? new Set<string>()).values() })
    }
    enter(start)
    while (walk.length) {
      const top = walk[walk.length - 1]
      const step = top.next.next()
      if (!step.done) {
        const to = step.value
        if (!order.has(to)) enter(to)
        else if (onStack.has(to)) low.set(top.node, Math.min(low.get(top.node)!, order.get(to)!))
        // The iterator in `top` keeps its place, so the node resumes at its next edge once the
        // node just entered is finished.
        continue
      }
      walk.pop()
      if (walk.length) {
        const parent = walk[walk.length - 1].node
        // Hands the finished node's `low` to its parent, as the return from a recursive call
        // would. Without it a loop closed deeper down would not be noticed further up.
        low.set(parent, Math.min(low.get(parent)!, low.get(top.node)!))
      }
      // Only the first node entered of a part keeps `low` equal to `order`; the rest stay on
      // `stack` until that node takes them off.
      if (low.get(top.node) !== order.get(top.node)) continue
      const part: string[] = []
      let node: string
      do {
        node = stack.pop()!
        onStack.delete(node)
        // Unshifting restores the order of entry. For A → B → A, B's edge back lowers its `low` to
        // 0, B waits on the stack, and A then collects [A, B].
        part.unshift(node)
      } while (node !== top.node)
      if (part.length > 1 || edges.get(top.node)?.has(top.node)) loops.push(part)
    }
  }
  return loops
}

/** Min-heap of field positions; one per pass of the incremental evaluation. */
class PositionQueue {
  private readonly heap: number[] = []
  /**
   * The positions now in the heap. `push` ignores one already waiting, and `pop` releases it, so a
   * field can be queued again after it was evaluated.
   */
  private readonly queued = new Set<number>()
  get size(): number {
    return this.heap.length
  }
  push(position: number): void {
    if (this.queued.has(position)) return
    this.queued.add(position)
    const heap = this.heap
    let at = heap.push(position) - 1
    while (at > 0) {
      // Moves larger parents down until the new position fits, then writes it once, instead of
      // swapping at each level.
      const parent = (at - 1) >> 1
      if (heap[parent] <= position) break
      heap[at] = heap[parent]
      at = parent
    }
    heap[at] = position
  }
  /**
   * Must not be called on an empty queue; `refreshFields` checks `size` first.
   */
  pop(): number {
    const heap = this.heap
    const first = heap[0]
    const last = heap.pop()!
    // The last entry fills the gap at the root and sinks below smaller children. From [2, 5, 3,
    // 9], 2 is returned, 3 moves up and 9 takes its place, leaving [3, 5, 9]. If the heap held one
    // entry, there is nothing left to place.
    if (heap.length) {
      let at = 0
      for (;;) {
        const left = at * 2 + 1
        if (left >= heap.length) break
        const child = left + 1 < heap.length && heap[left + 1] < heap[left] ? left + 1 : left
        if (heap[child] >= last) break
        heap[at] = heap[child]
        at = child
      }
      heap[at] = last
    }
    this.queued.delete(first)
    return first
  }
}

/** Positions and lookups of one field list, built once per list. */
interface FormIndex {
  forms: readonly RuleField[]
  /**
   * Kept apart from `forms` because a list that grows or shrinks in place remains the same array;
   * `indexOf` compares both.
   */
  length: number
  byIdentify: Map<string, number>
  byFormId: Map<string, number>
  /**
   * Live option ids per choice field, filled by `optionIdsOf` on first use and kept as long as
   * this index.
   */
  optionIds: Map<string, Set<string>>
}

function buildIndex(forms: readonly RuleField[]): FormIndex {
  const byIdentify = new Map<string, number>()
  const byFormId = new Map<string, number>()
  forms.forEach((field, position) => {
    // An entry that is no object is left out of the lookups but still takes up its position, so
    // positions agree with the caller's list.
    if (!isObject(field)) return
    const identify = key(field.form_identify)
    // With duplicate identifiers the first field wins, here and for form ids below.
    if (!byIdentify.has(identify)) byIdentify.set(identify, position)
    const formId = key(field.brimel_form_id)
    if (formId !== '' && !byFormId.has(formId)) byFormId.set(formId, position)
  })
  return { forms, length: forms.length, byIdentify, byFormId, optionIds: new Map() }
}

export interface CustomFormRules {
  readonly formLayoutRuleList: LayoutRule[]
  /**
   * Target field, then rule kind, then the groups that can switch that kind on.
   */
  readonly conditionData: Record<string, Record<string, ConditionGroup[]>>
  /**
   * Rule kind to its target fields; a target appears once for each effect naming it, so entries
   * can repeat.
   */
  readonly formLayoutRuleId: Record<string, string[]>
  readonly fieldRelyOnList: OptionDependency[]
  readonly parentFormIdList: string[]
  readonly formIdList: string[]
  /** Loops found in the loaded rules; reported on the console at load. */
  readonly cycles: { layout: string[][]; options: string[][] }
  /** Loads a template's rule set (`resData.depend`), dropping the rules held before. */
  initFormRules(depend: FormDepend | null | undefined): void
  getFormLayoutRuleList(list: unknown): void
  getFieldRelyOnList(list: unknown): void
  /**
   * Not a pure query: asking for 'show' can empty the field in the host's form, and the results of
   * rules are emitted to the host.
   */
  formLayoutRule(args: { type: string; field: string; customForm: readonly RuleField[] }): boolean
  formOptionShow(option: TemplateOption, formId: string | number | undefined, customForm: readonly RuleField[]): boolean
  /**
   * Empties the fields below this parent, level by level, and returns the `form_identify` of those
   * that held a value.
   */
  clearFormIdValue(formId: string | number | undefined, customForm: readonly RuleField[]): string[]
  /**
   * True only if a value was actually emptied.
   */
  clearFormValue(formIdentify: string, field?: RuleField): boolean
  equalValue: typeof equalValue
  getOptions: typeof getOptions
  /** One drawing of the whole form, repeated until no value is emptied any more. */
  evaluateForm(customForm: readonly RuleField[]): FormRuleState
  /** Re-evaluates only what depends on the fields whose values changed. */
  refreshFields(changed: readonly string[], customForm: readonly RuleField[]): FormRuleState
  /** The user's edit of one field: the value, its emptied dependants, then the affected rules. */
  setFieldValue(formIdentify: string, value: unknown, customForm: readonly RuleField[]): FormRuleState
}

/** The rule engine of one renderer. */
export function mixinsField(host: RuleHost): CustomFormRules {
  let formLayoutRuleList: LayoutRule[] = []
  let conditionData = dict<Record<string, ConditionGroup[]>>()
  let formLayoutRuleId = dict<string[]>()
  let fieldRelyOnList: OptionDependency[] = []
  let parentFormIdList: string[] = []
  let formIdList: string[] = []
  // Source field → fields whose rules read it.
  let dependents = new Map<string, Set<string>>()
  // Parent brimel_form_id → positions in fieldRelyOnList; child → its first dependency.
  let byParent = new Map<string, number[]>()
  // Only the first dependency of a child decides its options, while `byParent` keeps them all for
  // emptying.
  let firstByChild = new Map<string, number>()
  let cycles: { layout: string[][]; options: string[][] } = { layout: [], options: [] }

  let index: FormIndex | null = null
  // The last whole-form result, updated in place by `refreshFields`. Null means the next refresh
  // has to evaluate everything; loading rules or rebuilding the index resets it.
  let state: FormRuleState | null = null
  // A list only while an evaluation runs; `clearFormValue` then records in it what it empties,
  // which drives the repeated passes. Otherwise null.
  let emptied: string[] | null = null

  // Read from the host at each use, so a form object replaced between calls is picked up.
  const values = (): TemplateValueMap => (isObject(host.form) ? host.form : {})
  const emit = (identify: string, kind: string, flag: unknown) => host.emit?.(identify, kind, flag)

  function indexOf(forms: readonly RuleField[]): FormIndex {
    const list = Array.isArray(forms) ? forms : []
    // The index is reused while the same array with the same length comes in. Callers should keep
    // passing one list, since a new array drops the cached state and costs a full evaluation.
    if (!index || index.forms !== list || index.length !== list.length) {
      index = buildIndex(list)
      state = null
    }
    return index
  }

  function fieldAt(at: FormIndex, identify: string): RuleField | undefined {
    const position = at.byIdentify.get(identify)
    return position === undefined ? undefined : at.forms[position]
  }

  function optionIdsOf(at: FormIndex, identify: string): Set<string> {
    let ids = at.optionIds.get(identify)
    if (!ids) {
      // Deleted options are already left out by `getOptions`, and an unknown field gives an empty
      // set.
      ids = new Set(getOptions(fieldAt(at, identify)).map((option) => key(option.option_identify)))
      at.optionIds.set(identify, ids)
    }
    return ids
  }

  // Flattens the nested rules into `conditionData` and notes which fields read which. All three
  // maps start afresh, so nothing of an earlier rule set remains.
  function getFormLayoutRuleList(list: unknown): void {
    formLayoutRuleList = asList(list).filter(isObject) as LayoutRule[]
    conditionData = dict()
    formLayoutRuleId = dict()
    dependents = new Map()
    const hides = new Map<string, Set<string>>()
    for (const rule of formLayoutRuleList) {
      if (!isEnabled(rule.is_enable)) continue
      const blocks = isObject(rule.config) ? asList(rule.config.relate_depend) : []
      for (const block of blocks) {
        if (!isObject(block)) continue
        const blockConditions = asList(block.condition).filter(isObject) as RuleCondition[]
        for (const operation of asList(block.operation)) {
          if (!isObject(operation)) continue
          const conditions = [...blockConditions, ...(asList(operation.childCondition).filter(isObject) as RuleCondition[])]
          // One group object is shared by all targets of the operation, so changing it for one
          // field would change it for the others.
          const group: ConditionGroup = { conditions }
          const sources = conditions.map((condition) => key(condition.form_identify))
          for (const effect of asList(operation.childOperation)) {
            if (!isObject(effect)) continue
            const kind = key(effect.operate_type)
            for (const target of asList(effect.form_identify).map(key)) {
              const byKind = (conditionData[target] ??= dict())
              ;(byKind[kind] ??= []).push(group)
              ;(formLayoutRuleId[kind] ??= []).push(target)
              // Readers are noted for every kind of rule, because a change of the source may alter
              // the read-only or required state as well as visibility.
              for (const source of sources) {
                let readers = dependents.get(source)
                if (!readers) dependents.set(source, (readers = new Set()))
                readers.add(target)
                // Hiding empties a value, which other rules may read: only these links can loop.
                if (kind === 'show') {
                  let hidden = hides.get(source)
                  if (!hidden) hides.set(source, (hidden = new Set()))
                  hidden.add(target)
                }
              }
            }
          }
        }
      }
    }
    cycles = { ...cycles, layout: findLoops(hides) }
    for (const loop of cycles.layout) {
      console.error(`${SOURCE} layout rules hide fields in a loop: ${[...loop, loop[0]].join(' → ')}; what stays filled follows the order of the fields`)
    }
    // The cached result was worked out with the former rules.
    state = null
  }

  // The two id lists run parallel to `fieldRelyOnList`: the same position in all three describes
  // one dependency, and `byParent` and `firstByChild` store such positions.
  function getFieldRelyOnList(list: unknown): void {
    fieldRelyOnList = asList(list).filter(isObject) as OptionDependency[]
    parentFormIdList = fieldRelyOnList.map((dependency) => key(dependency.parent_form_id))
    formIdList = fieldRelyOnList.map((dependency) => key(dependency.childs_form_id))
    byParent = new Map()
    firstByChild = new Map()
    const links = new Map<string, Set<string>>()
    parentFormIdList.forEach((parent, at) => {
      const child = formIdList[at]
      const positions = byParent.get(parent)
      if (positions) positions.push(at)
      else byParent.set(parent, [at])
      if (!firstByChild.has(child)) firstByChild.set(child, at)
      let children = links.get(parent)
      if (!children) links.set(parent, (children = new Set()))
      children.add(child)
    })
    cycles = { ...cycles, options: findLoops(links) }
    for (const loop of cycles.options) {
      console.error(`${SOURCE} option dependencies loop: ${[...loop, loop[0]].join(' → ')}; emptying stops at the field changed`)
    }
    state = null
  }

  function initFormRules(depend: FormDepend | null | undefined): void {
    const list = isObject(depend) ? depend.list : undefined
    // With no list both loaders still run, on empty lists, so the rules of the previous template
    // are dropped.
    const parsed = list ? parseDependList(list) : { relates: [], options: [] }
    getFormLayoutRuleList(parsed.relates)
    getFieldRelyOnList(parsed.options)
  }

  // Empties a value but keeps its type: text becomes '', a positive number 0, a list a new [].
  // Anything else, including zero and negative numbers, is left alone and reported as not emptied.
  // Returning false for an empty value is what lets the repeated passes come to an end.
  function clearFormValue(formIdentify: string, field?: RuleField): boolean {
    const form = host.form
    if (!isObject(form)) return false
    const value = form[formIdentify]
    if (typeof value === 'string') {
      if (value === '') return false
      form[formIdentify] = ''
    } else if (typeof value === 'number') {
      if (!(value > 0)) return false
      form[formIdentify] = 0
    } else if (Array.isArray(value)) {
      if (value.length === 0) return false
      form[formIdentify] = []
    } else {
      return false
    }
    emptied?.push(formIdentify)
    const type = field?.brimel_form_type
    if (type === 'checkbox') emit(formIdentify, 'checkbox', host.templateId)
    if (type === 'date_range') {
      // A date range also has its two ends in separate maps of the host, which must be blanked
      // along with the value.
      if (isObject(host.startTime)) host.startTime[formIdentify] = ''
      if (isObject(host.endTime)) host.endTime[formIdentify] = ''
    }
    return true
  }

  function holds(condition: RuleCondition, at: FormIndex): boolean {
    const source = key(condition.form_identify)
    const kind = typeof condition.form_type === 'string' ? condition.form_type : 'text'
    let value = values()[source]
    let content = asList(condition.form_content)
    if (isChoice(kind)) {
      // A condition naming a deleted option must never match.
      const ids = optionIdsOf(at, source)
      // The entry is blanked, not dropped, so the rest cannot match by itself. With option 3
      // deleted, ['1', '3'] joins to '1,' and EQ fails against a value of '1'; dropping the entry
      // would make them equal.
      content = content.map((entry) => (ids.has(key(entry)) ? entry : ''))
    } else if (kind === 'rich_text' && typeof value === 'string') {
      // Rich text is compared by its text, so markup does not get in the way of an operator such
      // as EQ.
      value = plainText(value)
    }
    return equalValue(value, content, condition.symbol, kind)
  }

  // Decides one kind for one field and tells the host. For 'show' it also empties a field that
  // ends up hidden, which can change the outcome of rules evaluated afterwards.
  function effect(type: string, identify: string, at: FormIndex): boolean {
    const allowed = host.allowWriteFormIdentifys
    // Comes before the rules, so no rule can make a field outside the list writable.
    if (type === 'readonly' && Array.isArray(allowed) && allowed.length > 0 && !allowed.includes(identify)) {
      emit(identify, 'readonly', true)
      return true
    }
    const groups = formLayoutRuleList.length ? conditionData[identify]?.[type] : undefined
    // Without rules of this kind a field is shown, writable and not required, and nothing is
    // emitted.
    if (!groups) return type === 'show'
    let result = false
    // Looks for the first group whose conditions all hold. The result turns true only at a group's
    // last condition; the first one that fails moves on to the next group.
    search: for (let g = 0; g < groups.length; g++) {
      const conditions = groups[g].conditions
      for (let c = 0; c < conditions.length; c++) {
        if (holds(conditions[c], at)) {
          if (c === conditions.length - 1) {
            result = true
            break search
          }
          continue
        }
        if (g < groups.length - 1) continue search
        // Reached only when the last group fails, after all others have failed too. Emptying any
        // earlier would lose the value of a field that a later group still shows.
        if (type === 'show') clearFormValue(identify, fieldAt(at, identify))
        break search
      }
    }
    emit(identify, type, result)
    return result
  }

  function formLayoutRule(args: { type: string; field: string; customForm: readonly RuleField[] }): boolean {
    return effect(key(args?.type), key(args?.field), indexOf(args?.customForm))
  }

  function formOptionShow(option: TemplateOption, formId: string | number | undefined, customForm: readonly RuleField[]): boolean {
    const dependency = firstByChild.get(key(formId))
    // A field that is no dependency's child offers all its options.
    if (dependency === undefined) return true
    const at = indexOf(customForm)
    const rule = fieldRelyOnList[dependency]
    const parentAt = at.byFormId.get(key(rule.parent_form_id))
    const parent = parentAt === undefined ? undefined : at.forms[parentAt]
    if (!parent) return false
    const value = values()[key(parent.form_identify)]
    const chosen = asList(value)
      .map(key)
      .filter((entry) => entry !== '')
    // While the parent has no choice, the child offers nothing.
    if (chosen.length === 0) return false
    // A missing name stays undefined and is skipped below; turned into '' it could match a blank
    // entry in the allowed list.
    const keys = [key(option?.option_identify), option?.brimel_name === undefined ? undefined : key(option.brimel_name)]
    const offered = isObject(rule.config) && isObject(rule.config.option_depend) ? rule.config.option_depend : {}
    const parentIds = optionIdsOf(at, key(parent.form_identify))
    // The choices of a checkbox parent add up: if 1 allows a and 2 allows b, choosing both offers
    // a and b. A choice whose option was deleted from the parent adds nothing.
    return chosen.some((choice) => {
      if (!parentIds.has(choice) || !Object.prototype.hasOwnProperty.call(offered, choice)) return false
      const allowed = asList(offered[choice]).map(key)
      return keys.some((k) => k !== undefined && allowed.includes(k))
    })
  }

  function clearFormIdValue(formId: string | number | undefined, customForm: readonly RuleField[]): string[] {
    const at = indexOf(customForm)
    const cleared: string[] = []
    // The changed field counts as visited: a loop never empties the user's own choice.
    const visited = new Set([key(formId)])
    const walk = (parent: string) => {
      for (const dependency of byParent.get(parent) ?? []) {
        const child = formIdList[dependency]
        const position = at.byFormId.get(child)
        // A child absent from the form ends its branch. The visited check makes the recursion
        // finish on loops and handles a child reached by two paths once.
        if (position === undefined || visited.has(child)) continue
        visited.add(child)
        const field = at.forms[position]
        if (clearFormValue(key(field.form_identify), field)) cleared.push(key(field.form_identify))
        // Goes on even when the child was already empty, so a filled field further down is still
        // reached.
        walk(child)
      }
    }
    walk(key(formId))
    return cleared
  }

  // --- whole-form evaluation --------------------------------------------------

  function emptyState(): FormRuleState {
    return { fields: dict(), options: dict(), cycles, stopped: false }
  }

  /** One field as a drawing evaluates it: "show", then for a shown field "readonly" and "required". */
  function evaluateField(position: number, at: FormIndex, into: FormRuleState): void {
    const field = at.forms[position]
    if (!isObject(field)) return
    const identify = key(field.form_identify)
    // Must come first, as the other kinds are worked out for shown fields only.
    const show = effect('show', identify, at)
    let readonly = false
    let required = false
    if (show) {
      readonly = effect('readonly', identify, at)
      // Read-only wins over required. When the attribute already requires the field, the rule is
      // not evaluated and so emits nothing.
      required = !readonly && (requiredByAttribute(field) || effect('required', identify, at))
    }
    into.fields[identify] = { show, readonly, required }
  }

  function evaluateOptions(field: RuleField, into: FormRuleState): void {
    if (!isObject(field) || !isChoice(field.brimel_form_type)) return
    // Handing over the index's own list keeps `indexOf` from rebuilding, which would discard the
    // cached state halfway through.
    into.options[key(field.form_identify)] = getOptions(field)
      .filter((option) => formOptionShow(option, field.brimel_form_id, index?.forms ?? []))
      .map((option) => key(option.option_identify))
  }

  // Each pass that empties something empties a field that held a value, and
  // nothing here fills one again, so the form settles within one pass per field.
  const passLimit = (at: FormIndex) => at.length + 1

  function giveUp(into: FormRuleState): void {
    // The flag also makes the next `refreshFields` evaluate the whole form, since an unsettled
    // result is no basis for a partial update.
    into.stopped = true
    console.error(`${SOURCE} the rules kept emptying values; evaluation stopped`)
  }

  function evaluateForm(customForm: readonly RuleField[]): FormRuleState {
    const at = indexOf(customForm)
    const next = emptyState()
    emptied = []
    try {
      let passes = 0
      do {
        // Counts each pass separately. Say C, B and A stand in that order, C needs B filled, B
        // needs A filled, and A is empty: pass one empties B, pass two empties C, pass three
        // empties nothing and ends the loop.
        emptied.length = 0
        for (let position = 0; position < at.length; position++) evaluateField(position, at, next)
        passes++
      } while (emptied.length > 0 && passes < passLimit(at))
      if (emptied.length > 0) giveUp(next)
    } finally {
      // Reset even if a rule throws; otherwise later calls of `clearFormValue` would go on
      // recording.
      emptied = null
    }
    // Left until the values have settled, because a pass may have emptied a parent the options
    // depend on.
    for (const field of at.forms) evaluateOptions(field, next)
    state = next
    return next
  }

  // Replays what repeated drawings would do, visiting only the fields whose
  // sources changed: within a pass in list order; a field before the one just
  // emptied waits for the next pass, as it would in a drawing.
  function refreshFields(changed: readonly string[], customForm: readonly RuleField[]): FormRuleState {
    // Runs before the state check because it may itself reset `state` when the list is a different
    // one.
    const at = indexOf(customForm)
    if (!state || state.stopped) return evaluateForm(customForm)
    // The earlier result is changed in place and returned again, so a caller holding it sees the
    // update and must copy it to compare before and after.
    const into = state
    const touched = new Set<string>()
    let current = new PositionQueue()
    let later = new PositionQueue()
    const schedule = (identify: string, after: number) => {
      // The field itself is queued with its readers, since its own entry has to be worked out
      // again too.
      for (const reader of [identify, ...(dependents.get(identify) ?? [])]) {
        const position = at.byIdentify.get(reader)
        if (position === undefined) continue
        // A position equal to `after` waits as well: the field just emptied is evaluated once more
        // in the next pass. The -1 used for the initial changes puts everything into the current
        // pass.
        if (position > after) current.push(position)
        else later.push(position)
      }
    }
    for (const identify of changed) {
      touched.add(key(identify))
      schedule(key(identify), -1)
    }
    emptied = []
    try {
      let passes = 1
      for (;;) {
        while (current.size) {
          const position = current.pop()
          // Cleared for each field, so what is found in it afterwards was emptied by this
          // position.
          emptied.length = 0
          evaluateField(position, at, into)
          for (const identify of emptied) {
            touched.add(identify)
            schedule(identify, position)
          }
        }
        if (!later.size) break
        // Starts the next pass, with the same limit as in `evaluateForm`. The queues are then
        // swapped; `current` has been drained and serves as the new `later`.
        if (++passes > passLimit(at)) {
          giveUp(into)
          break
        }
        ;[current, later] = [later, current]
      }
    } finally {
      emptied = null
    }
    // An option list depends on the parent's value, so only children of fields that were changed
    // or emptied are worked out again.
    for (const identify of touched) {
      const field = fieldAt(at, identify)
      for (const dependency of byParent.get(key(field?.brimel_form_id)) ?? []) {
        const position = at.byFormId.get(formIdList[dependency])
        if (position !== undefined) evaluateOptions(at.forms[position], into)
      }
    }
    return into
  }

  // The order matters: the new value is written first, the choices below it are emptied next, and
  // the rules run last so that they read the final values.
  function setFieldValue(formIdentify: string, value: unknown, customForm: readonly RuleField[]): FormRuleState {
    const at = indexOf(customForm)
    const identify = key(formIdentify)
    if (isObject(host.form)) host.form[identify] = value
    const field = fieldAt(at, identify)
    // Only radio and checkbox parents empty their dependants. This happens outside an evaluation,
    // where `emptied` is null, so the returned list is what tells `refreshFields` about these
    // changes.
    const cleared = field && isChoice(field.brimel_form_type) ? clearFormIdValue(field.brimel_form_id, customForm) : []
    return refreshFields([identify, ...cleared], customForm)
  }

  return {
    // The rule tables are exposed through getters because loading replaces the variables; plain
    // properties would keep the empty values from creation.
    get formLayoutRuleList() {
      return formLayoutRuleList
    },
    get conditionData() {
      return conditionData
    },
    get formLayoutRuleId() {
      return formLayoutRuleId
    },
    get fieldRelyOnList() {
      return fieldRelyOnList
    },
    get parentFormIdList() {
      return parentFormIdList
    },
    get formIdList() {
      return formIdList
    },
    get cycles() {
      return cycles
    },
    initFormRules,
    getFormLayoutRuleList,
    getFieldRelyOnList,
    formLayoutRule,
    formOptionShow,
    clearFormIdValue,
    clearFormValue,
    equalValue,
    getOptions,
    evaluateForm,
    refreshFields,
    setFieldValue,
  }
}
