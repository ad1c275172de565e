/*
 * Runs chosen files through the refusal rules and compares the exact message, where '' means the
 * file may go. `refusalOf` gets plain records, as it looks at name, type and size only. The two
 * async checks get real `File` objects built from byte arrays, each passed both as the record and
 * as its content, so one table shows where pictures and attachments part.
 */
import { describe, expect, it } from 'vitest'
import { attachmentRefusal, pictureRefusal, refusalOf } from './fileCheck'

describe('refusalOf', () => {
  // Size 10 under a limit of 10 passes and 11 is refused. The message states the limit, not the
  // file's size: 10 / 1024 is shown as 0.01KB. An extension rule is held against the end of the
  // lower-cased name, so `clip.MP4` passes and `clip.mp4.exe` does not.
  it.each([
    [{ name: 'a.png', size: 10, type: 'image/png' }, { maxSize: 10, accept: 'image/*' }, ''],
    [{ name: 'a.png', size: 11, type: 'image/png' }, { maxSize: 10, accept: 'image/*' }, '文件大小不能超过0.01KB'],
    [{ name: 'a.svg.pdf', size: 1, type: 'application/pdf' }, { maxSize: 10, accept: 'image/*' }, '不支持该类型的文件'],
    [{ name: 'clip.MP4', size: 1, type: '' }, { maxSize: 10, accept: '.mp4,.avi' }, ''],
    [{ name: 'clip.mp4.exe', size: 1 }, { maxSize: 10, accept: '.mp4, .avi' }, '不支持该类型的文件'],
    [{ name: 'any.bin', size: 1 }, { maxSize: 10, accept: '' }, ''],
    [{ name: 'doc.pdf', size: 1, type: 'application/pdf' }, { maxSize: 10, accept: 'application/pdf' }, ''],
  ])('%o under %o', (file, limits, message) => {
    expect(refusalOf(file, limits)).toBe(message)
  })
})

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10]
const GIF = [...'GIF89a'].map((c) => c.charCodeAt(0))
/**
 * The picture check skips the four bytes after RIFF and looks for WEBP at offset 8.
 */
const WEBP = [...'RIFF']
  .map((c) => c.charCodeAt(0))
  .concat(
    [0x24, 0, 0, 0],
    [...'WEBPVP8 '].map((c) => c.charCodeAt(0)),
  )
const text = (s: string) => [...new TextEncoder().encode(s)]
const SVG = text('<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')
const HTML = text('<!DOCTYPE html><html><body><script>alert(1)</script></body></html>')

const file = (name: string, bytes: number[], type = '') => new File([new Uint8Array(bytes)], name, { type })

describe('what may be uploaded', () => {
  it.each([
    ['a PNG', file('a.png', PNG, 'image/png'), '', ''],
    ['a JPEG named .jpg', file('a.jpg', JPEG, 'image/jpeg'), '', ''],
    ['a GIF', file('a.gif', GIF, 'image/gif'), '', ''],
    ['a WebP', file('a.webp', WEBP, 'image/webp'), '', ''],
    ['a PNG without a type', file('photo', PNG), '', ''],
    ['an SVG with script', file('a.svg', SVG, 'image/svg+xml'), '请选择 PNG、JPEG、GIF 或 WebP 格式的图片', '不支持该类型的文件'],
    ['an HTML page', file('a.html', HTML, 'text/html'), '请选择 PNG、JPEG、GIF 或 WebP 格式的图片', '不支持该类型的文件'],
    ['an HTML page named .png', file('a.png', HTML, 'image/png'), '请选择 PNG、JPEG、GIF 或 WebP 格式的图片', '不支持该类型的文件'],
    ['a double extension', file('report.html.pdf', text('%PDF-1.4'), 'application/pdf'), '请选择 PNG、JPEG、GIF 或 WebP 格式的图片', '不支持该类型的文件'],
    ['a script', file('run.js', text('alert(1)'), 'text/javascript'), '请选择 PNG、JPEG、GIF 或 WebP 格式的图片', '不支持该类型的文件'],
    ['an empty file', file('a.png', [], 'image/png'), '文件是空的，请重新选择', '文件是空的，请重新选择'],
    ['a PDF', file('report.pdf', text('%PDF-1.4\n'), 'application/pdf'), '请选择 PNG、JPEG、GIF 或 WebP 格式的图片', ''],
    ['an XML export', file('data.xml', text('<?xml version="1.0"?><rows/>'), 'text/xml'), '请选择 PNG、JPEG、GIF 或 WebP 格式的图片', ''],
  ])('%s: as a picture %j, as an attachment %j', async (_name, chosen, asPicture, asAttachment) => {
    // The samples stay below 1024 bytes, so the upper limit never decides. As an attachment, the
    // page named .png gets past the name and type rules and is stopped by its markup, while
    // `report.html.pdf` is stopped by its inner extension.
    expect(await pictureRefusal(chosen, chosen, 1024)).toBe(asPicture)
    expect(await attachmentRefusal(chosen, chosen, { maxSize: 1024 })).toBe(asAttachment)
  })

  it('a picture larger than the limit is refused by its size', async () => {
    const big = file('a.png', [...PNG, ...new Array(20).fill(0)], 'image/png')
    // The size is compared before the bytes are read, so a valid signature does not help: 12 + 20
    // = 32 bytes against 16.
    expect(await pictureRefusal(big, big, 16)).toBe('文件大小不能超过0.02KB')
  })
})
