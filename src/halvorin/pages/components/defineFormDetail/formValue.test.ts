/*
 * Checks the pure functions that turn stored field values into readable text and full image
 * addresses, without mounting a component. Options and the region tree are passed in as arguments,
 * while image addresses also depend on the server chosen in the session.
 */
import { describe, expect, it } from 'vitest'
import { setCustomServer } from '@/common/js/session'
import { DOMAIN } from '@/config/env'
import { regionTree } from '../../../../../tests/fakes/regions'
import { amountSign, areaText, choiceText, hasAreaIds, imageUrls } from './formValue'
import type { FieldDefinition } from './types'

const options: FieldDefinition = {
  brimel_options: [
    { option_identify: 'a', brimel_value: '红' },
    { option_identify: 'b', brimel_value: '绿' },
  ],
}

describe('choice labels', () => {
  // A lost option leaves an empty label in its place, so ['a', 'z'] gives "红|" with the separator
  // kept.
  it.each([
    ['radio', 'b', false, '绿'],
    ['radio whose option is gone', 'z', false, ''],
    ['checkbox in value order', ['b', 'a'], true, '绿|红'],
    ['checkbox with a lost option', ['a', 'z'], true, '红|'],
  ])('%s', (_, content, multiple, expected) => {
    expect(choiceText(options, content, multiple)).toBe(expected)
  })

  it('a field without options gives empty labels', () => {
    expect(choiceText({}, ['a', 'b'], true)).toBe('|')
  })
})

describe('amount sign', () => {
  // The switch counts as on for 10 and '10' alike; an unknown currency gives no sign instead of an
  // error.
  it.each([
    [{ is_enable: 10, amount_type: 'CNY' }, '\u00A5'],
    [{ is_enable: '10', amount_type: 'GBP' }, '\uFFE1'],
    [{ is_enable: 10, amount_type: 'XYZ' }, ''],
    [{ is_enable: 20, amount_type: 'USD' }, ''],
    [null, ''],
  ])('%o gives %j', (show_amount, sign) => {
    expect(amountSign({ brimel_attributes: { show_amount } })).toBe(sign)
  })
})

describe('area values', () => {
  const regions = regionTree()
  // Columns are the ids, the scope, whether the ids name a region, and the text. The bare country
  // is refused as number or text, but [2] is accepted. Blank trailing levels add no extra "-".
  it.each([
    [[], 20, false, ''],
    [[1], 10, false, ''],
    [['1'], 10, false, ''],
    [[2], 10, true, '日本'],
    [[1, 11, 1101, 110105], 20, true, '北京-北京市-朝阳区'],
    [[1, 11, 1101, 110105], '10', true, '中国-北京-北京市-朝阳区'],
    [[1, 11, '', ''], 20, true, '北京'],
  ])('%j under scope %s', (ids, is_global, named, text) => {
    expect(hasAreaIds(ids)).toBe(named)
    expect(areaText(ids, regions, { brimel_attributes: { is_global } })).toBe(text)
  })
})

describe('image values', () => {
  it('completes relative addresses, keeps web ones and reads upload records', () => {
    // The empty entry is dropped, so four inputs give three addresses.
    expect(imageUrls(['/a.png', 'https://cdn.example.com/b.png', { url: 'c.png' }, ''])).toEqual([
      `${DOMAIN}/a.png`,
      'https://cdn.example.com/b.png',
      `${DOMAIN}/c.png`,
    ])
  })
})

describe('custom server', () => {
  it('image addresses follow the user-chosen server', () => {
    setCustomServer({ open: true, domain: 'https://own.example.com' })
    expect(imageUrls(['/a.png'])).toEqual(['https://own.example.com/a.png'])
  })
})
