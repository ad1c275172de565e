/*
 * Checks the tag reader against a fake Web NFC: first the text made from a record, then the life
 * of a request from the opening toast to its answer. The reader keeps its scan and its waiting
 * requests in module state, so the tests share them unless they are reset in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { toastTitles } from '../../../../tests/fakes/ui'
import { FakeReader, textRecord, urlRecord, withWebNfc } from '../../../../tests/fakes/nfc'
import nfc, { NFC_TEXTS, resetNfcReader } from './nfc'

afterEach(() => {
  // Without this, a scan begun in one test would be reused by the next, and its fake reader with
  // it.
  resetNfcReader()
  vi.unstubAllGlobals()
})

describe('the payload text of a tag', () => {
  it.each([
    ['a Text record: status, language, text', { records: [textRecord('NFC303')] }, '\u0002zhNFC303'],
    ['a URI record: U+0000 and the whole address', { records: [urlRecord('https://x.example/#/a')] }, '\u0000https://x.example/#/a'],
    ['only the first record', { records: [textRecord('A', 'en'), textRecord('B')] }, '\u0002enA'],
    ['no record', { records: [] }, ''],
    ['an empty record', { records: [{ recordType: 'empty' }] }, ''],
  ])('%s', (_case, message, text) => {
    // U+0002 is the status character: the language code's length, 2 for "zh", with the UTF-16 bit
    // unset.
    expect(nfc.read(message)).toBe(text)
  })
})

describe('waiting for a tag', () => {
  it('answers nothing at once where the browser has no Web NFC', async () => {
    expect(await nfc.listenNFCStatus()).toBeUndefined()
    expect(toastTitles()).toEqual([NFC_TEXTS.starting, NFC_TEXTS.unsupported])
  })

  it.each([
    ['NotSupportedError', [NFC_TEXTS.starting, NFC_TEXTS.unsupported]],
    ['NotReadableError', [NFC_TEXTS.starting, NFC_TEXTS.disabled]],
    ['NotAllowedError', [NFC_TEXTS.starting]],
  ])('a scan refused with %s answers nothing', async (name, toasts) => {
    withWebNfc()
    FakeReader.failWith = name
    // NotAllowedError shows no second toast but is logged, so the console is silenced here.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await nfc.listenNFCStatus()).toBeUndefined()
    expect(toastTitles()).toEqual(toasts)
    error.mockRestore()
  })

  it('settles every waiting request with the next tag that has content, once', async () => {
    withWebNfc()
    const first = nfc.listenNFCStatus()
    const second = nfc.listenNFCStatus()
    // A request joins the waiting list only after its await on the scan has resumed; a tag sent
    // earlier would find nobody waiting.
    await Promise.resolve()
    await Promise.resolve()
    const reader = FakeReader.last!
    expect(toastTitles()).toContain(NFC_TEXTS.approach)

    // The empty message settles nobody, B settles both requests and empties the list, and C then
    // finds none waiting.
    reader.tag({ records: [] })
    reader.tag({ records: [textRecord('B')] })
    reader.tag({ records: [textRecord('C')] })
    expect(await first).toBe('\u0002zhB')
    expect(await second).toBe('\u0002zhB')

    // A later request waits for a tag read after it.
    const third = nfc.listenNFCStatus()
    // The scan is already running, but the request still needs a turn to start waiting before D is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 0))
    reader.tag({ records: [textRecord('D')] })
    expect(await third).toBe('\u0002zhD')
  })
})
