/*
 * Runs defineValidate on small forms and compares its exact message, then tests the exported
 * patterns and checkDecimalNum directly. The helpers build a field with the id f and the name 金额,
 * and wrap a single value and optional one-entry rule maps into the arguments of defineValidate.
 * An empty string means the form passes. The expected messages are mostly Chinese, so the language
 * set before the tests has to be restored by a test that changes it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { setLanguage } from '@/locale'
import { checkDecimalNum, defineValidate, emailReg, numberReg, phoneReg, type ValidatedField } from './validate'

beforeAll(() => setLanguage('zh-cn'))

const field = (kind: string, extra: Partial<ValidatedField> = {}, attributes: ValidatedField['brimel_attributes'] = {}): ValidatedField => ({
  form_identify: 'f',
  brimel_name: '金额',
  brimel_form_type: kind,
  brimel_attributes: attributes,
  ...extra,
})
/**
 * The value 10 switches the requirement on through isOn; a field built without it stays optional
 * unless the rule map says otherwise.
 */
const required = (kind: string, extra: Partial<ValidatedField> = {}) => field(kind, extra, { is_required: 10 })
/**
 * An option left out becomes an empty map, so the field counts as shown, editable and required
 * only by its own attributes.
 */
const check = (value: unknown, f: ValidatedField, maps: { show?: string; req?: string; ro?: string } = {}) =>
  defineValidate({ f: value }, [f], maps.show ? { f: maps.show } : {}, maps.req ? { f: maps.req } : {}, maps.ro ? { f: maps.ro } : {})

describe('defineValidate: required fields', () => {
  // 0 counts as empty because it is falsy, while 5 passes because the number kind skips the length
  // test. An object is judged by its keys: { province_id: 3 } becomes a list of one key and
  // passes, {} becomes an empty list and fails.
  it.each([
    ['text', '', '金额是必填项'],
    ['text', 'x', ''],
    ['number', 0, '金额是必填项'],
    ['number', 5, ''],
    ['checkbox', [], '金额是必填项'],
    ['checkbox', ['a'], ''],
    ['area', {}, '金额是必填项'],
    ['area', { province_id: 3 }, ''],
    // A number or Boolean in a field of another kind has no length.
    ['radio', 5, '金额是必填项'],
    ['rich_text', '', '金额是必填项'],
    ['rich_text', '<p>x</p>', ''],
    ['rich_text', '<p></p>', '金额是必填项'],
    ['rich_text', '<p>&nbsp; </p>', '金额是必填项'],
    ['rich_text', '<p><img src="a.png"></p>', ''],
  ])('%s holding %j → %j', (kind, value, message) => {
    expect(check(value, required(kind))).toBe(message)
  })

  it('a rich-text field with an image but no text passes', () => {
    // The images come from richImgContent on the field, so even an empty value passes with one
    // image in that list.
    expect(check('', required('rich_text', { richImgContent: ['a.png'] }))).toBe('')
    expect(check(undefined, required('rich_text', { richImgContent: [] }))).toBe('金额是必填项')
  })

  it('prefers the field prompt, and is required by the rule map too', () => {
    expect(check('', required('text', { brimel_prompt: '请填写金额' }))).toBe('请填写金额')
    expect(check('', field('text'), { req: 'required' })).toBe('金额是必填项')
    // Only the exact word 'required' in the map makes a field mandatory; another word changes
    // nothing.
    expect(check('', field('text'), { req: 'no' })).toBe('')
  })

  it('a hidden field is never tested; a missing display entry counts as shown', () => {
    expect(check('', required('text'), { show: 'hide' })).toBe('')
    expect(check('bad', required('email'), { show: 'hide' })).toBe('')
    expect(check('', required('text'), { show: 'show' })).toBe('金额是必填项')
  })

  it('a read-only field is not tested for emptiness, but a filled one is still tested by kind', () => {
    expect(check('', required('text'), { ro: 'readonly' })).toBe('')
    // Read-only lifts only the emptiness test. '12a' is filled, so it still reaches the number
    // pattern and fails there.
    expect(check('12a', required('number'), { ro: 'readonly' })).toBe('[金额]格式不正确')
  })

  it('reports the first failing field in list order', () => {
    const fields = [
      { ...required('text'), form_identify: 'a', brimel_name: 'A' },
      { ...required('text'), form_identify: 'b', brimel_name: 'B' },
    ]
    // Field a holds 'ok' and passes, so the message names b, which has no value at all.
    expect(defineValidate({ a: 'ok' }, fields, {}, {}, {})).toBe('B是必填项')
    expect(defineValidate({}, fields, {}, {}, {})).toBe('A是必填项')
    expect(defineValidate({ a: 1, b: 'x' }, [], undefined, undefined, undefined)).toBe('')
  })

  it('uses the catalogue of the current language', async () => {
    await setLanguage('en-us')
    expect(check('', required('text'))).toBe('金额Required')
    // The language is shared by the whole file, so the cases below need Chinese back.
    await setLanguage('zh-cn')
  })
})

describe('defineValidate: checks by kind', () => {
  // The casts let a case pass strings as limits, as form data may hold them. Without the third
  // argument allow_decimals is absent and only whole numbers match.
  const ranged = (min: unknown, max: unknown, decimals?: number) =>
    field(
      'number',
      {},
      {
        limit_range: { is_enable: 1, min_number: min as number, max_number: max as number },
        ...(decimals === undefined ? {} : { allow_decimals: { is_enable: 1, decimals_length: decimals } }),
      },
    )

  // The format is tested before the range, so 0.5 under a minimum of 1 is reported as malformed.
  // An empty or non-numeric limit leaves its side open: '99' with limits '' and 'x' passes. A
  // minus sign is accepted only when the minimum is below zero.
  it.each([
    ['12a', field('number'), '[金额]格式不正确'],
    ['12', field('number'), ''],
    ['1.5', field('number'), '[金额]格式不正确'],
    ['11', ranged(1, 10), '[金额]范围 1~10'],
    [0.5, ranged('1', '10'), '[金额]格式不正确'],
    ['10', ranged(1, 10), ''],
    ['99', ranged('', 10), '[金额]范围 ~10'],
    ['99', ranged('', 'x'), ''],
    ['-3', ranged(-5, 5), ''],
    ['-6', ranged(-5, 5), '[金额]范围 -5~5'],
    ['-3', ranged(0, 5), '[金额]格式不正确'],
    ['2.5', ranged(0, 10, 1), ''],
    ['2.55', ranged(0, 10, 1), '[金额]小数位数最多为 1'],
    ['2.', ranged(0, 10, 1), '[金额]格式不正确'],
    ['li@example.com', field('email'), ''],
    ['li@', field('email'), '[金额]格式不正确'],
    ['anything at all', field('mobile'), ''],
  ])('%j in %o → %j', (value, f, message) => {
    expect(check(value, f)).toBe(message)
  })
})

describe('patterns', () => {
  it.each([
    [emailReg, 'First.Last+tag@Mail-Host.co.uk', true],
    [emailReg, 'a@b.museum', true],
    [emailReg, 'a b@example.com', false],
    [phoneReg, '12812345678', true],
    [phoneReg, '11812345678', false],
    [numberReg, '007', true],
    [numberReg, '-7', false],
  ])('%s on %s → %s', (pattern, text, expected) => {
    expect(pattern.test(text)).toBe(expected)
  })

  // Counting starts at the first point: '1.2.3' has length 5 and its point at index 1, so 5 - 1 -
  // 1 gives 3.
  it.each([
    ['12', 0],
    ['1.25', 2],
    ['1.2.3', 3],
    [3.5, 1],
  ])('checkDecimalNum(%j) → %s', (value, count) => {
    expect(checkDecimalNum(value)).toBe(count)
  })
})
