/*
 * Checks how a language's catalogue is split into a first part and a rest. `firstPartFiles` names
 * the sources, `pageTexts` turns them and the catalogue into a set of dotted paths, and
 * `splitCatalogue` divides the tree by that set. The halves and the whole are flattened by
 * `leaves`, so they compare path by path.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { firstPartFiles } from '../../build/catalogueParts'
import { pageTexts, splitCatalogue } from '../../build/pageTexts'

const src = join(__dirname, '../../src')
const catalogue = (lang: string) => JSON.parse(readFileSync(join(src, 'locale', `${lang}.json`), 'utf8')) as Record<string, Record<string, unknown>>

describe('catalogue parts', () => {
  const zh = catalogue('zh-cn')
  const texts = pageTexts(firstPartFiles(src), zh)

  it.each([
    ['the form', 'noun.welcome_login'],
    ['the captcha, made when first needed', 'text.please_verify'],
    ['the consent modal, loaded when it opens', 'text.agree_title'],
    ['the second-factor step', 'noun.remember_not_verify'],
    ['the hand-over after a sign-in, loaded with it', 'tips.no_lang'],
    ['the start page, when its start fails', 'button.try_again'],
  ])('the first part holds the texts of %s', (_where, path) => {
    expect(texts.has(path)).toBe(true)
  })

  it.each(['zh-cn', 'zh-tw', 'en-us'])('%s: the two parts together are the catalogue, with no text in both', (lang) => {
    const whole = catalogue(lang)
    const { first, rest } = splitCatalogue(whole, pageTexts(firstPartFiles(src), whole))
    const firstTexts = leaves(first)
    const restTexts = leaves(rest)
    // The merge in the next check would hide a path held by both parts, so the overlap is looked
    // for on its own.
    expect(Object.keys(firstTexts).filter((path) => path in restTexts)).toEqual([])
    expect({ ...firstTexts, ...restTexts }).toEqual(leaves(whole))
    // A ticket screen's text stays in the rest, so does the tab bar's (drawn only by pages that wait for the whole catalogue).
    expect(restTexts['noun.search']).toBeDefined()
    expect(restTexts['tabbar.workbench']).toBeDefined()
  })
})

/**
 * Flattens nested groups to dotted paths: { noun: { search: 'x' } } gives { 'noun.search': 'x' }.
 * An empty group leaves no entry, and null counts as a text's value, not as a group.
 */
function leaves(tree: Record<string, unknown>, prefix = ''): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(tree).flatMap(([key, value]) =>
      value && typeof value === 'object' ? Object.entries(leaves(value as Record<string, unknown>, `${prefix}${key}.`)) : [[prefix + key, value]],
    ),
  )
}
