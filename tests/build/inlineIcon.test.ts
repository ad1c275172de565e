/*
 * Checks when the page's icon link is replaced by the file's own data, using a temporary public
 * folder with one small and one large file.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { inlinedIcon } from '../../build/inlineIcon'

const dir = mkdtempSync(join(tmpdir(), 'icon-'))
mkdirSync(join(dir, 'logo'))
writeFileSync(join(dir, 'logo', 'small.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
writeFileSync(join(dir, 'logo', 'large.png'), Buffer.alloc(4096))
const page = (href: string) => `<head><link rel="icon" type="image/png" href="${href}" /><link rel="stylesheet" href="/a.css"></head>`

describe("the page's icon", () => {
  it('a small file of the public folder goes into the page as data', () => {
    // The four bytes written above give `iVBORw==`: three make `iVBO`, and the one left over makes
    // `Rw` with two signs of padding.
    expect(inlinedIcon(page('/logo/small.png'), dir)).toBe(page('data:image/png;base64,iVBORw=='))
  })

  // In these cases the page must come back unchanged, and a missing file must not throw.
  it.each([
    ['a large file', '/logo/large.png'],
    ['a file that is not there', '/logo/none.png'],
    ['a kind it does not know', '/logo/small.gif'],
  ])('stays a link for %s', (_what, href) => {
    expect(inlinedIcon(page(href), dir)).toBe(page(href))
  })
})
