/*
 * Checks the functions of codes.ts with plain text in and a key, or a key plus page address, out.
 * No page is mounted and no request is made, but the router's page definitions still decide which
 * addresses are accepted. Addresses are compared as whole strings, so parameter order and escaping
 * count, except where one is parsed back to compare its values.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/router'
import { keyBetweenZh, readNfcText, readQrText } from './codes'

const SIGN = '/halvorin/pages/inspection/components/sign'
const STATUS = '\u0002'

describe('the key of a tag text between its "zh" marks', () => {
  it.each([
    ['no occurrence', 'enNFC303', null],
    ['one occurrence: to the end', `${STATUS}zhNFC303`, 'NFC303'],
    ['two occurrences: between them', `${STATUS}zhNFC303zh`, 'NFC303'],
    ['more occurrences: between the first two', `${STATUS}zhABzhCDzhEF`, 'AB'],
    ['nothing between', 'zhzh', ''],
  ])('%s', (_case, text, key) => {
    expect(keyBetweenZh(text)).toBe(key)
  })
})

describe('reading an NFC tag', () => {
  it.each([
    ['a Text record in "zh"', `${STATUS}zhNFC303-b81c`, 'NFC303-b81c', `${SIGN}?key=NFC303-b81c`],
    ['a Text record whose key needs escaping', `${STATUS}zha b&c=d`, 'a b&c=d', `${SIGN}?key=a%20b%26c%3Dd`],
    ['a URI record with the "/pages" path', '\u0000https://tags.example.com/#/pages/inspection/components/sign?key=NFC303', 'NFC303', `${SIGN}?key=NFC303`],
    [
      'a URI record cut at a second "/#"',
      '\u0000https://tags.example.com/#/inspection/components/sign?key=K1&from=tag/#/more',
      'K1',
      `${SIGN}?key=K1&from=tag`,
    ],
    ['a URI record with an escaped key', '\u0000https://tags.example.com/#/inspection/components/sign?key=a%2Fb', 'a/b', `${SIGN}?key=a%2Fb`],
  ])('%s', (_case, payload, key, url) => {
    // The key comes back decoded and the address carries it encoded again: `a%2Fb` gives the key
    // `a/b` and `key=a%2Fb`. With a second "/#" the route ends at `from=tag`, and `key` stays
    // first because overwriting a spread property keeps its place.
    expect(readNfcText(payload)).toEqual({ ok: true, key, url })
  })

  it.each([
    ['a Text record in "en" without "zh"', '\u0002enNFC303'],
    ['an empty key', '\u0002zh'],
    ['an address without "/#"', '\u0000https://tags.example.com/sign?key=NFC303'],
    ['an address without a key', '\u0000https://tags.example.com/#/inspection/components/sign'],
    ['an address leading outside the inspection pages', '\u0000https://tags.example.com/#/pages/ticket/detail?key=NFC303'],
    ['an address leading to no page', '\u0000https://tags.example.com/#/inspection/nowhere?key=NFC303'],
  ])('refuses %s', (_case, payload) => {
    // The last two addresses hold a usable key, so the page decides: one lies outside the
    // inspection prefix, the other has the prefix but no page definition.
    expect(readNfcText(payload)).toEqual({ ok: false })
  })
})

describe('reading a QR code', () => {
  it('takes the authorization as the key and leads to the sign-in page with it', () => {
    const reading = readQrText('https://qr.example.com/#/inspection/components/sign?authorization=QR301-7f3a')
    expect(reading).toEqual({ ok: true, key: 'QR301-7f3a', url: `${SIGN}?key=QR301-7f3a` })
  })

  it('keeps other parameters, each encoded, and gives the route the same key the record stores', () => {
    const reading = readQrText('https://qr.example.com/#/inspection/components/sign?authorization=a%2Bb%3D&from=gate 2')
    // A refused reading makes this expression `false`, so the assertion fails instead of reading a
    // key that is not there.
    expect(reading.ok && reading.key).toBe('a+b=')
    expect(reading.ok && parseUrl(reading.url).query).toEqual({ key: 'a+b=', from: 'gate 2' })
  })

  it.each([
    ['plain text', 'QR301-7f3a'],
    ['an address without "/#"', 'https://qr.example.com/sign?authorization=QR301'],
    ['an address without an authorization', 'https://qr.example.com/#/inspection/components/sign?key=QR301'],
    ['an address leading elsewhere', 'https://qr.example.com/#/ticket/detail?authorization=QR301'],
    ['a script address', 'javascript:alert(1)//#/inspection/components/sign?authorization=x'],
  ])('refuses %s', (_case, text) => {
    // The script address has an authorization and a valid path after "/#", so only the `isUrl`
    // check refuses it.
    expect(readQrText(text)).toEqual({ ok: false })
  })
})
