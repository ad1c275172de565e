import { describe, expect, it } from 'vitest'
import { refusalOf } from './fileCheck'

describe('refusalOf', () => {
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
