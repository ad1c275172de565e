/*
 * Checks the outlines in GLYPHS against the icon font embedded in vant's stylesheet. The font is
 * unpacked to sfnt, each icon name is looked up in the CSS for its code point, and HarfBuzz turns
 * that character into a path to compare as text.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import fontverter from 'fontverter'
import * as hb from 'harfbuzzjs'
import { GLYPHS } from './glyphs'

// The kit's own font and code points, as its stylesheet ships them.
const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')

describe('drawn glyphs', () => {
  it('are the outlines the kit draws for the same icon names, on its em square', async () => {
    const woff2 = Buffer.from(css.match(/src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/)![1], 'base64')
    const face = new hb.Face(new hb.Blob(await fontverter.convert(woff2, 'sfnt')))
    const font = new hb.Font(face)
    expect([face.upem, font.hExtents().ascender]).toEqual([1024, 896])
    for (const [name, outline] of Object.entries(GLYPHS)) {
      // Four backslashes in the template become an escaped one in the pattern, matching the single
      // backslash before the hex code in the CSS.
      const code = css.match(new RegExp(`\\.van-icon-${name}:before\\{content:"\\\\([0-9a-f]+)"\\}`))?.[1]
      expect(code, name).toBeTruthy()
      const text = new hb.Buffer()
      text.addText(String.fromCodePoint(parseInt(code!, 16)))
      text.guessSegmentProperties()
      hb.shape(font, text)
      const glyph = text.getGlyphInfos()[0].codepoint
      // The name sits on both sides so that a mismatch tells which icon differs.
      expect([name, font.glyphHAdvance(glyph), font.glyphToPath(glyph)]).toEqual([name, 1024, outline])
    }
  })
})
