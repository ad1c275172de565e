// Builders of template fields and their layout rules, shared by the seeded
// ticket templates and the patrol points' items (both speak the same form shape).
import type { LayoutRule, RuleCondition } from '../src/common/js/mixins/customForm'

export const options = (pairs: [string, string][]) => pairs.map(([option_identify, brimel_value]) => ({ option_identify, brimel_value, isDeleted: 0 }))
export const attributes = (extra: Record<string, unknown> = {}) => ({ is_required: 20, default_value: '', ...extra })
export const when = (form_identify: string, form_type: string, symbol: string, form_content: unknown[] = []): RuleCondition => ({
  form_identify,
  form_type,
  symbol,
  form_content,
})
export const layout = (operate_type: string, targets: string | string[], ...groups: RuleCondition[][]): LayoutRule => ({
  is_enable: 1,
  config: {
    relate_depend: groups.map((condition) => ({ condition, operation: [{ childCondition: [], childOperation: [{ operate_type, form_identify: targets }] }] })),
  },
})
