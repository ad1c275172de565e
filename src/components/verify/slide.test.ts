/*
 * Checks the slide captcha's arithmetic and texts against literal numbers, with no component
 * mounted. The cases follow a drag from pointer position to block offset, on to the server's x,
 * the point text and the proof. The encryption is checked by a round trip through Node's own
 * crypto, so it does not depend on the code under test.
 */
import { describe, expect, it } from 'vitest'
import { createDecipheriv } from 'node:crypto'
import { blockOffset, keyedOffset, pictureSrc, pointText, pointX, proofText } from './slide'
import { aesEncrypt } from './aes'

describe('slide captcha arithmetic', () => {
  it.each([
    ['330px', 93.93939393939394],
    ['290px', 106.89655172413794],
    ['310px', 100],
  ])('a drop at 100 px on a %s picture is x = %s', (width, x) => {
    // `toBe` wants the exact double: 310 * 100 / 330 is 93.93939393939394, so rounding inside
    // `pointX` would fail here.
    expect(pointX('100px', width)).toBe(x)
    expect(pointText(pointX('100px', width))).toBe(`{"x":${x},"y":5}`)
  })

  it('a block never moved gives x null', () => {
    // `px(undefined)` parses the text "undefined" to NaN, which JSON writes as null; a real 0
    // stays 0.
    expect(pointText(pointX(undefined, '290px'))).toBe('{"x":null,"y":5}')
    expect(pointText(pointX(0, '290px'))).toBe('{"x":0,"y":5}')
  })

  const bar = { barLeft: 20.4, barWidth: 289.6, blockWidth: 50, type: '2' }
  it.each([
    ['10 px into the bar', 30, 0],
    ['at H px into the bar', 46, 0],
    ['in the middle', 196, 150],
    ['beyond the bar', 900, 290 - 25 - 2 - 25],
  ])('a finger %s puts the block at %s', (_name, pointerX, left) => {
    // The bar rounds up to left 21 and width 290, and half a block is 25. Pointer 196 gives 196 -
    // 21 - 25 = 150; pointer 900 is first held at 263, which leaves 238.
    expect(blockOffset({ ...bar, pointerX })).toBe(left)
  })

  it('the passive type does not hold the block back at the end', () => {
    expect(blockOffset({ ...bar, type: '1', pointerX: 900 })).toBe(900 - 21 - 25)
  })

  it('the proof is the token, "---" and the point text', () => {
    expect(proofText('tok', '{"x":1,"y":5}')).toBe('tok---{"x":1,"y":5}')
  })

  it.each([
    ['iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['"><img src=x onerror=alert(1)>', ''],
    ['', ''],
    [null, ''],
  ])('shows %j only as a Base64 picture', (value, src) => {
    expect(pictureSrc(value)).toBe(src)
  })

  it('AES output opens with the same key (ECB, PKCS#7, Base64)', async () => {
    // Sixteen ASCII characters make sixteen key bytes, hence aes-128 below; ECB takes no IV, so
    // null is passed.
    const key = 'abcdefghijklmnop'
    const cipher = await aesEncrypt('tok---{"x":93.5,"y":5}', key)
    const decipher = createDecipheriv('aes-128-ecb', Buffer.from(key), null)
    const plain = Buffer.concat([decipher.update(Buffer.from(cipher, 'base64')), decipher.final()]).toString('utf8')
    expect(plain).toBe('tok---{"x":93.5,"y":5}')
  })
})

describe('the slider by keys', () => {
  it.each([
    ['ArrowRight', 10, 11],
    ['ArrowUp', 10, 11],
    ['ArrowLeft', 10, 9],
    ['ArrowDown', 0, 0],
    ['PageUp', 200, 208],
    ['PageDown', 5, 0],
    ['Home', 120, 0],
    ['End', 3, 208],
    ['ArrowRight', 208, 208],
    ['a', 10, null],
    ['Tab', 10, null],
  ])('%s from %s goes to %s (of 208)', (key, from, to) => {
    // Null means the key is not the slider's, while 0 is a real position: ArrowDown at 0 still
    // answers 0.
    expect(keyedOffset(key, from, 208)).toBe(to)
  })
})
