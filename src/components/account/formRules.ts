// Form rules of the recovery and sign-up screens: each rule names a field and
// the catalogue key of its message; without a test the field is required.

export interface Rule<F> {
  field: keyof F & string
  message: string
  test?: (value: string) => boolean
}

/** The kit's mobile-number test: a mainland mobile number. */
export const isMobile = (value: string): boolean => /^1[3-9]\d{9}$/.test(value)

/** How long a success toast stays before the next screen opens. */
export const SUCCESS_TOAST_MS = 1500

/** The message key of the first rule the form breaks, or null. */
export function firstFailure<F extends Record<string, unknown>>(form: F, rules: Rule<F>[]): string | null {
  for (const rule of rules) {
    const value = String(form[rule.field] ?? '')
    const ok = rule.test ? rule.test(value) : value.trim() !== ''
    if (!ok) return rule.message
  }
  return null
}
