/*
 * Checks the customer portal's decisions as plain functions, without mounting a page: tenant
 * identity, route values, the home tiles and what the ticket detail shows. Region and duration
 * texts from neighbouring modules are checked alongside, since the same detail uses such values.
 */
import { describe, expect, it } from 'vitest'
import { overdueText, partsWithUnits } from '@/util/duration'
import { completionTarget, countTiles, detailTabs, parseMall, readDetail, resolveIdentity, routeTo } from './portal'
import { regionText } from './portalRegion'

describe('tenant identity and hand-overs', () => {
  it.each([
    ['the route', 'b', 'a', undefined, 'b'],
    ['the stored one for "undefined"', 'undefined', 'a', undefined, 'a'],
    ['the stored one for none', undefined, 'a', undefined, 'a'],
    ['the fixed one of a private build', 'b', 'a', 'tessagord', 'tessagord'],
  ])('takes %s', (_name, route, stored, fixed, expected) => {
    expect(resolveIdentity(route, stored, fixed)).toBe(expected)
  })

  it('reads a shop record and refuses broken text', () => {
    expect(parseMall(encodeURIComponent('{"id":1}'))).toEqual({ id: 1 })
    // This decodes to '{bad', which JSON.parse rejects; the text 'undefined' below is turned away
    // before any parsing.
    expect(parseMall('%7Bbad')).toBeUndefined()
    expect(parseMall('undefined')).toBeUndefined()
  })

  it('encodes every route value', () => {
    expect(routeTo('/p', { name: 'a&b=c', id: 3, skip: undefined })).toBe('/p?name=a%26b%3Dc&id=3')
  })
})

describe('member ticket home tiles', () => {
  it('shows only the lists flagged 10, in order, with 0 for a missing count', () => {
    // The flag counts as a number or as text, so closed '10' is shown while my 20 is not. The
    // tiles follow the fixed list order, not the order of these keys.
    const tiles = countTiles({ auth: { completed: 10, all: 10, my: 20, closed: '10' }, count: { all: 4 } })
    expect(tiles.map((t) => [t.type, t.count])).toEqual([
      ['all', 4],
      ['closed', 0],
      ['completed', 0],
    ])
  })
})

describe('member ticket detail', () => {
  // Goes through readDetail so that detailTabs gets the completed shape the screen works with.
  const detail = (ticket: Record<string, unknown>, parts?: unknown) => readDetail({ ticket, parts })

  // Codes 12 and 13 need either the flag or a filled list. Code 2 is missing only for a completion
  // time of 0, so a ticket without that field keeps it.
  it.each([
    ['no parts, completed', { complete_time: 1700000000 }, undefined, [0, 1, 2]],
    ['parts shown but empty', { complete_time: 0 }, { is_show: 1, list: [] }, [0, 1, 12, 13]],
    ['parts listed though not flagged', { complete_time: 0 }, { is_show: 0, list: [{ id: 1 }] }, [0, 1, 12, 13]],
    ['no completion time at all', {}, null, [0, 1, 2]],
  ])('tabs for %s', (_name, ticket, parts, codes) => {
    expect(detailTabs(detail(ticket, parts)).map((t) => t.code)).toEqual(codes)
  })

  it('joins the region names that exist and says none without a region', () => {
    // The city list is empty, so city 2 has no name and is left out without a doubled dash.
    const data = { province: [{ id: 1, name: '浙江' }], city: [], district: [{ id: 3, name: '西湖区' }] }
    expect(regionText({ province_id: 1, city_id: 2, district_id: 3 }, data, '无')).toBe('浙江-西湖区')
    expect(regionText(null, data, '无')).toBe('无')
  })

  it('writes durations with only their non-zero parts', () => {
    const units = { day: '日', hour: '小时', minute: '分钟' }
    expect(partsWithUnits({ day: 0, hour: 2, minute: 5 }, units)).toBe('2小时5分钟')
    // Unlike the text above, the overdue form keeps a closing 0′ when hours and minutes are both
    // zero.
    expect(overdueText({ day: 1, hour: 0, minute: 0 }, '日')).toBe('1日0′')
  })

  it('confirms completion to the last end status', () => {
    // Statuses 3 and 4 are both end states; the later one in the list is taken.
    expect(
      completionTarget([{ brimel_status_id: 3, brimel_end_state: 10 }, { brimel_status_id: 1 }, { brimel_status_id: 4, brimel_end_state: 10 }])
        ?.brimel_status_id,
    ).toBe(4)
    expect(completionTarget([{ brimel_status_id: 1, brimel_end_state: 20 }])).toBeUndefined()
  })
})
