import { describe, expect, it } from 'vitest'
import { highlightSegments } from './highlight'

const marked = (text: unknown, term: unknown) => highlightSegments(text, term).map((s) => (s.hit ? `[${s.text}]` : s.text)).join('')

describe('highlightSegments', () => {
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
    expect(highlightSegments('<img src=x onerror=alert(1)>', 'img')).toEqual([
      { text: '<', hit: false },
      { text: 'img', hit: true },
      { text: ' src=x onerror=alert(1)>', hit: false },
    ])
    expect(highlightSegments(undefined, 'a')).toEqual([])
    expect(highlightSegments(null, 'a')).toEqual([])
  })

  it('a text whose lower case changes length is matched as written', () => {
    expect(marked('İstanbul İ', 'İ')).toBe('[İ]stanbul [İ]')
  })
})
