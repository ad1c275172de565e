/*
 * Checks how Vant's icon font is cut down to the icons in use, against the stylesheet of the
 * installed package. `iconGlyphs` reads from it the map from icon name to character that the tests
 * lean on. Its names are what the searches through the sources may find; its characters are what
 * the cut font and the font faces are compared with.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { convert } from 'fontverter'
import { Blob, Face } from 'harfbuzzjs'
import { iconFontFaces, iconGlyphs, iconNamesIn, iconNamesUsed, pruneIconClasses, subsetIconFont } from '../../build/iconFont'

const root = join(__dirname, '../..')
const css = readFileSync(join(root, 'node_modules/vant/es/icon/index.css'), 'utf8')
const glyphs = iconGlyphs(css)
const icons = [...glyphs.keys()]

/**
 * Turned from WOFF2 into plain sfnt first, then read for the code points the font maps.
 */
async function charactersOf(woff2: Buffer): Promise<Set<number>> {
  const face = new Face(new Blob(await convert(woff2, 'sfnt')), 0)
  return new Set(face.collectUnicodes())
}

describe('icon font subset', () => {
  // Where part of a name is filled in at run time, each icon that fits the fixed part counts:
  // `arrow-${direction}` takes the five names that begin with `arrow-`, but not `arrow` itself.
  it.each([
    ['a template attribute', '<van-icon name="eye-o" />', ['eye-o']],
    ['a choice in a binding', `:name="open ? 'arrow-up' : 'arrow-down'"`, ['arrow-up', 'arrow-down']],
    ['a class name', '<i class="van-icon van-icon-passed" />', ['passed']],
    ['a name completed at run time', 'name: `arrow-${direction}`', ['arrow-up', 'arrow-down', 'arrow-left', 'arrow-double-left', 'arrow-double-right']],
    ['a name joined with +', `icon: 'star-' + kind`, ['star-o']],
    ['a word that is no icon', `type: 'primary', 'van-icon-nope'`, []],
  ])('finds the icons of %s', (_what, text, names) => {
    expect([...iconNamesIn(text, icons)].sort()).toEqual([...names].sort())
  })

  it('keeps the icons of the app and of the Vant parts it places, and no others', () => {
    const used = iconNamesUsed(root, icons)
    // The sign-in's password eye, the nav bar's back arrow, the checkbox tick, a toast's marks.
    for (const name of ['eye-o', 'closed-eye', 'arrow-left', 'success', 'fail']) expect(used).toContain(name)
    // The share sheet's channels: a Vant part the app never places.
    for (const name of ['qq', 'weibo', 'wechat-moments']) expect(used).not.toContain(name)
  })

  it('the cut font draws exactly the chosen glyphs', async () => {
    // The stylesheet carries the font as base64 text; without a match the test throws here.
    const font = Buffer.from(css.match(/base64,([A-Za-z0-9+/=]+)/)![1], 'base64')
    const cut = await subsetIconFont(font, glyphs, ['arrow', 'success'])
    const expected = new Set(['arrow', 'success'].map((name) => glyphs.get(name)!.codePointAt(0)!))
    expect(await charactersOf(cut)).toEqual(expected)
    // The check above sees only the character map. A font that kept all its outlines could pass
    // it, but not this bound on the size.
    expect(cut.length).toBeLessThan(font.length / 10)
  })

  it('gives each glyph a face of its own character, and keeps the classes of the kept icons only', () => {
    const faces = iconFontFaces([
      { url: '/assets/icons/arrow.woff2', char: glyphs.get('arrow') },
      { url: '/assets/icons/success.woff2', char: glyphs.get('success') },
    ])
    // Reads each face's address and hexadecimal code back from the CSS. `[^}]*` keeps a match
    // inside one rule, and the address has to stand before the range.
    const ranges = [...faces.matchAll(/@font-face\{[^}]*src:url\("([^"]+)"\)[^}]*unicode-range:U\+([0-9A-F]+)\}/g)].map(([, url, code]) => [
      url,
      parseInt(code, 16),
    ])
    expect(ranges).toEqual([
      ['/assets/icons/arrow.woff2', glyphs.get('arrow')!.codePointAt(0)],
      ['/assets/icons/success.woff2', glyphs.get('success')!.codePointAt(0)],
    ])
    expect(faces).toContain('font-display:swap')

    const pruned = pruneIconClasses(css, new Set(['arrow', 'success']))
    expect([...iconGlyphs(pruned).keys()].sort()).toEqual(['arrow', 'success'])
    // The rest of the stylesheet stays as it was.
    expect(pruned).toContain('.van-icon{')
    expect(pruned).toContain('.van-icon__image{')
  })
})
