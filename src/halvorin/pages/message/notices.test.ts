import { describe, expect, it } from 'vitest'
import { groupByDay, noticeTarget, timeOfDay, type NoticeRecord } from './notices'

const notice = (id: number, create_time: string, extra: Partial<NoticeRecord> = {}): NoticeRecord => ({ brimel_message_id: id, create_time, ...extra })

describe('groupByDay', () => {
  it('gathers by the date before the first blank, keeps the order within a day and puts the newest day first', () => {
    const groups = groupByDay([
      notice(1, '2026-06-03 09:00:00'),
      notice(2, '2026-06-04 08:00:00'),
      notice(3, '2026-06-03 08:00:00'),
      notice(4, '2026-05-30 23:00:00'),
    ])
    expect(groups.map((g) => [g.date, g.items.map((i) => i.brimel_message_id)])).toEqual([
      ['2026-06-04', [2]],
      ['2026-06-03', [1, 3]],
      ['2026-05-30', [4]],
    ])
    expect(groups.every((g) => g.items.every((i) => i.show === false))).toBe(true)
  })

  it('a day spread over two pages is one group once both are in', () => {
    const page1 = [notice(1, '2026-06-04 10:00:00'), notice(2, '2026-06-03 18:00:00')]
    const page2 = [notice(3, '2026-06-03 09:00:00')]
    expect(groupByDay([...page1, ...page2]).map((g) => g.items.length)).toEqual([1, 2])
  })

  it('takes the time after the first blank', () => {
    expect(timeOfDay(notice(1, '2026-06-04 10:00:00'))).toBe('10:00:00')
    expect(timeOfDay(notice(1, '2026-06-04'))).toBe('')
  })
})

describe('noticeTarget', () => {
  it.each([
    ['ticket', { brimel_associate_id: 7 }, { kind: 'page', url: '/halvorin/pages/ticket/detail?id=7&source=message' }],
    ['sub_ticket', { brimel_associate_id: 8 }, { kind: 'page', url: '/halvorin/pages/ticket/sub_detail?id=8&source=message' }],
    ['project', { brimel_associate_id: 9 }, { kind: 'page', url: '/halvorin/pages/project/detail?id=9&source=message' }],
    [
      'inspection',
      { brimel_associate_id: 31, brimel_company_id: 2 },
      { kind: 'page', url: '/halvorin/pages/inspection/detail?company_id=2&inspection_id=31&source=message' },
    ],
    ['bulletin', { brimel_associate_id: 5 }, { kind: 'bulletin', id: 5 }],
    ['dispatch', { brimel_associate_id: 41 }, null],
    ['constructor', { brimel_associate_id: 1 }, null],
    ['', {}, null],
  ])('%s', (type, extra, expected) => {
    expect(noticeTarget(notice(1, '', { brimel_associate_type: type, ...extra }))).toEqual(expected)
  })

  it('an id cannot add route parameters', () => {
    expect(noticeTarget(notice(1, '', { brimel_associate_type: 'ticket', brimel_associate_id: '7&source=x' }))).toEqual({
      kind: 'page',
      url: '/halvorin/pages/ticket/detail?id=7%26source%3Dx&source=message',
    })
  })
})
