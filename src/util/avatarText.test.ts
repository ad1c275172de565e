/*
 * Rebuilds the text block from the style avatarTextStyle returns and checks that its half-diagonal
 * is no longer than the circle's radius.
 */
import { describe, expect, it } from 'vitest'
import { avatarTextStyle } from './avatarText'

const px = (value: string) => Number(value.replace('px', ''))

describe('avatarTextStyle', () => {
  // The block of lines stays inside the circle: its half-diagonal is at most the radius.
  it.each([
    ['琪', 30, 10],
    ['吕琪', 30, 10],
    ['工单专员', 30, 10],
    ['演示管理员', 50, 13],
    ['Customer Service Desk', 30, 10],
    ['', 24, 10],
  ])('%s in a %ipx circle fits without cutting a character', (name, diameter, largest) => {
    const style = avatarTextStyle(name, diameter, largest)
    const size = px(style.fontSize)
    // The style carries no line count, so it is worked back from the width. For 工单专员 in 30px the
    // size is 9.2 and the width 19; 19 / 9.2 rounds to 2 per line, giving 2 lines.
    const perLine = Math.round(px(style.width) / size)
    const lines = Math.ceil(Math.max(1, [...name].length) / Math.max(1, perLine))
    const width = px(style.width)
    const height = lines * size * 1.1
    expect(size).toBeGreaterThan(0)
    expect(size).toBeLessThanOrEqual(largest)
    expect(Math.hypot(width, height) / 2).toBeLessThanOrEqual(diameter / 2)
  })

  it('keeps the largest size for a short name', () => {
    expect(avatarTextStyle('琪', 30, 10).fontSize).toBe('10px')
  })
})
