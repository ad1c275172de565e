import { describe, expect, it } from 'vitest'
import { overdueText } from './duration'

// One overdue text for the employee and the customer ticket detail alike.
describe('overdueText', () => {
  it.each([
    [null, '0′'],
    [undefined, '0′'],
    [{}, '0′'],
    [{ day: 1, hour: 0, minute: 0 }, '1日0′'],
    [{ day: '0', hour: '5', minute: '7' }, '5:7′'],
    [{ day: 2, hour: 3, minute: 4 }, '2日3:4′'],
    [{ day: '', hour: '', minute: 12 }, '12′'],
  ])('%j reads %s', (time, text) => expect(overdueText(time, '日')).toBe(text))
})
