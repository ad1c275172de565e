/*
 * Values go in through setStorageSync, or straight into localStorage where the stored text must be
 * malformed, and come back through the typed readers. Together the cases fix what each reader
 * gives when the stored value has the wrong shape.
 */
import { describe, expect, it } from 'vitest'
import { getRecord, getStorageSync, getText, getTextList, setStorageSync } from './storage'

describe('storage', () => {
  it('round-trips JSON values', () => {
    setStorageSync('a', { x: 1, y: ['z'] })
    setStorageSync('b', 'text')
    expect(getStorageSync('a')).toEqual({ x: 1, y: ['z'] })
    expect(getText('b')).toBe('text')
  })

  it.each([
    ['missing', null],
    ['not JSON', '{broken'],
    ['the text "undefined"', JSON.stringify('undefined')],
    ['raw undefined', 'undefined'],
    ['a list', '[1,2]'],
    ['a number', '5'],
  ])('reads %s as the empty record, never throws', (_label, raw) => {
    if (raw !== null) localStorage.setItem('rec', raw)
    expect(getRecord('rec')).toEqual({})
  })

  it('reads a record stored as JSON text', () => {
    // The record is encoded twice, here and inside setStorageSync, so the first parse yields text
    // and getRecord has to parse that text again.
    setStorageSync('rec', JSON.stringify({ token: 't' }))
    expect(getRecord('rec')).toEqual({ token: 't' })
  })

  it('a key that is not set reads as the empty text', () => {
    expect(getStorageSync('nothing')).toBe('')
  })

  it('text lists fall back when the value is not a list of texts', () => {
    setStorageSync('l', ['zh-cn', 'en-us'])
    expect(getTextList('l', ['x'])).toEqual(['zh-cn', 'en-us'])
    // One entry that is not text rejects the whole list; nothing is filtered.
    setStorageSync('l', [1])
    expect(getTextList('l', ['x'])).toEqual(['x'])
  })
})
