/*
 * Checks how a text is cut into plain and marked pieces. Most cases join the pieces into one
 * string with the hits in brackets, so a row shows both where the cuts fall and that no text is
 * lost.
 */
import { describe, expect, it } from 'vitest'
import { highlightEveryHit, highlightFirstHit } from './highlight'

const marked = (text: unknown, term: unknown) =>
  highlightEveryHit(text, term)
    .map((s) => (s.hit ? `[${s.text}]` : s.text))
    .join('')

describe('highlightEveryHit', () => {
  // The search goes on behind each hit, so hits never overlap: 'aaa' with 'aa' leaves a single
  // 'a'. Pieces are cut from the original text, which is why 'Router' keeps its capital.
  it.each([
    ['室内机安装步骤', '安装', '室内机[安装]步骤'],
    ['安装后安装', '安装', '[安装]后[安装]'],
    ['Reset the Router', 'router', 'Reset the [Router]'],
    ['标题', '', '标题'],
    ['标题', '  ', '标题'],
    ['标题', '无关', '标题'],
    ['aaa', 'aa', '[aa]a'],
    ['<b>x</b>', 'b', '<[b]>x</[b]>'],
  ])('%s / %s', (text, term, expected) => {
    expect(marked(text, term)).toBe(expected)
  })

  it('keeps markup in the text as text and gives nothing for no text', () => {
    expect(highlightEveryHit('<img src=x onerror=alert(1)>', 'img')).toEqual([
      { text: '<', hit: false },
      { text: 'img', hit: true },
      { text: ' src=x onerror=alert(1)>', hit: false },
    ])
    expect(highlightEveryHit(undefined, 'a')).toEqual([])
    expect(highlightEveryHit(null, 'a')).toEqual([])
  })

  // Lower-casing 'İ' gives two code units, so the 10 of this text would become 12 and the hit
  // positions would no longer fit the original.
  it('a text whose lower case changes length is matched as written', () => {
    expect(marked('İstanbul İ', 'İ')).toBe('[İ]stanbul [İ]')
  })
})

describe('highlightFirstHit', () => {
  const first = (text: string, needle: string) =>
    highlightFirstHit(text, needle)
      .map((s) => (s.hit ? `[${s.text}]` : s.text))
      .join('')

  // The chat pickers lower-case both sides before asking, so the case is compared as given.
  it.each([
    ['reset the router, router', 'router', 'reset the [router], router'],
    ['安装后安装', '安装', '[安装]后安装'],
    ['Router', 'router', 'Router'],
    ['标题', '', '标题'],
    ['标题', '无关', '标题'],
    ['abc', 'abc', '[abc]'],
  ])('%s / %s', (text, needle, expected) => {
    expect(first(text, needle)).toBe(expected)
  })
})
