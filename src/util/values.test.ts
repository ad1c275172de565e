/*
 * Runs tables of values through the helpers, one test for each row. The first table puts the same
 * pair through both id comparisons, so a row shows where they part. The second does so for the
 * four checks of a value being set or blank, and the last tells records from other values.
 */
import { describe, expect, it } from 'vitest'
import { isBlank, isBlankOrEmptyList, isRecord, present, presentAndNonZero, sameId, sameIdOrBothEmpty } from './values'

// These replace a copy in each screen; the copies had drifted (loose ==, a
// missing id equal to a missing id), so every meaning is pinned here.
describe('sameId / sameIdOrBothEmpty', () => {
  // The pair '' and 0 matches in neither column: 0 is not nullish, so it reads as '0'.
  it.each([
    [5, '5', true, true],
    ['5', 5, true, true],
    ['5', '6', false, false],
    [undefined, undefined, false, true],
    [undefined, '', false, true],
    [null, undefined, false, true],
    ['', '', false, true],
    ['', 0, false, false],
    [0, '0', true, true],
    [5, undefined, false, false],
  ])('%j and %j', (a, b, strict, orEmpty) => {
    expect(sameId(a, b)).toBe(strict)
    expect(sameIdOrBothEmpty(a, b)).toBe(orEmpty)
  })
})

describe('present / presentAndNonZero / isBlank / isBlankOrEmptyList', () => {
  // '0' is where the two present checks differ, [] where the two blank checks do; 0 and false are
  // neither present nor blank.
  it.each([
    [undefined, false, false, true, true],
    [null, false, false, true, true],
    ['', false, false, true, true],
    [0, false, false, false, false],
    [false, false, false, false, false],
    ['0', true, false, false, false],
    [[], true, true, false, true],
    [{}, true, true, false, false],
    ['a', true, true, false, false],
    [7, true, true, false, false],
  ])('%j', (value, isPresent, nonZero, blank, blankOrEmpty) => {
    expect(present(value)).toBe(isPresent)
    expect(presentAndNonZero(value)).toBe(nonZero)
    expect(isBlank(value)).toBe(blank)
    expect(isBlankOrEmptyList(value)).toBe(blankOrEmpty)
  })
})

describe('isRecord', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
  ])('%j', (value, record) => expect(isRecord(value)).toBe(record))
})
