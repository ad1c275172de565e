/*
 * Checks which address is read from an unknown record, and that a value without a usable one gives
 * the empty text instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { fileAddress } from './fileAddress'

describe('fileAddress', () => {
  // Text is trimmed before the choice is made, so a `file_url` of two spaces becomes '' and falls
  // through to `url`.
  it.each([
    ['a server record', { file_url: 'https://h/a.txt' }, 'https://h/a.txt'],
    ['a fresh upload', { url: 'https://h/b.txt' }, 'https://h/b.txt'],
    ['both, file_url first', { file_url: 'https://h/a.txt', url: 'https://h/b.txt' }, 'https://h/a.txt'],
    ['an empty file_url beside url', { file_url: '', url: 'https://h/b.txt' }, 'https://h/b.txt'],
    ['a blank file_url beside url', { file_url: '  ', url: 'https://h/b.txt' }, 'https://h/b.txt'],
    ['a number in place of text', { file_url: 5, url: 'https://h/b.txt' }, 'https://h/b.txt'],
    ['neither', { file_name: 'a.txt' }, ''],
    ['no record', null, ''],
    ['a text', 'https://h/a.txt', ''],
  ])('%s', (_, record, expected) => {
    expect(fileAddress(record)).toBe(expected)
  })
})
