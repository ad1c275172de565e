// Comparing ids and telling a value that is set: ids arrive as numbers or
// texts, so 5 and "5" are the same id.

/** The same id: `a` is given (not absent, null or empty) and reads as the same text as `b`. */
export const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** The same id where a missing id and an empty one are alike (two route values that are both absent match). */
export const sameIdOrBothEmpty = (a: unknown, b: unknown): boolean => String(a ?? '') === String(b ?? '')

/** Set: anything but absent, null, empty text, 0 or false (an empty record or list counts). */
export const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '' && value !== 0 && value !== false

/** Set, where the text "0" also means none (ids and times that the server sends as "0"). */
export const presentAndNonZero = (value: unknown): boolean => present(value) && value !== '0'

/** Blank: absent, null or empty text (0 and false are values). */
export const isBlank = (value: unknown): boolean => value === undefined || value === null || value === ''

/** Blank, or a list with nothing in it: a form answer that was not given. */
export const isBlankOrEmptyList = (value: unknown): boolean => isBlank(value) || (Array.isArray(value) && value.length === 0)

export const nonEmptyList = (value: unknown): value is unknown[] => Array.isArray(value) && value.length > 0

/** A record: an object that is not a list (null is none). */
export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
