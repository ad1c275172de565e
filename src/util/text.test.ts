/*
 * Tables of inputs and expected answers for the phone, e-mail and file size helpers, including
 * values of the wrong type.
 */
import { describe, expect, it } from 'vitest'
import { getFileSize, isEmail, isPhone } from './text'

// Nothing is trimmed or converted: a leading blank fails, and so does a valid number given as a
// number instead of text.
describe('isPhone', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['16812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    [' 13812345678', false],
    [13812345678, false],
  ])('%s → %s', (text, expected) => {
    expect(isPhone(text)).toBe(expected)
  })
})

describe('isEmail', () => {
  it.each([
    ['li.wei@mail.example.cn', true],
    ['li_wei@example.com', true],
    ['a@b-c.info', true],
    ['ops@example.travel', true],
    ['li.wei+orders@example.com', true],
    ['liwei@localhost', true],
    ['liwei.example.com', false],
    ['li wei@example.com', false],
    ['liwei@-example.com', false],
    ['liwei@example..com', false],
    ['', false],
  ])('%s → %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected)
  })

  // Guards the pattern against heavy backtracking, should it be edited.
  it('answers a long bad address at once', () => {
    const started = performance.now()
    expect(isEmail('a'.repeat(5000) + '!')).toBe(false)
    expect(isEmail('a@' + 'b'.repeat(5000) + '!')).toBe(false)
    expect(performance.now() - started).toBeLessThan(200)
  })
})

// 1048575 bytes is still below 1 MB, and 1023.999 rounds to "1024.00KB". Undefined and 'abc'
// become NaN, which fails every comparison and falls through to the last answer.
describe('getFileSize', () => {
  it.each([
    [0, '0.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1MB'],
    [1572864, '1.50MB'],
    [1073741824, '1GB'],
    [1610612736, '1.50GB'],
    [1099511627776, '大于1TB'],
    [undefined, '大于1TB'],
    ['abc', '大于1TB'],
    ['2048', '2.00KB'],
  ])('%s bytes → %s', (bytes, expected) => {
    expect(getFileSize(bytes)).toBe(expected)
  })
})
