/*
 * Checks where a ticket-only sign-in lands and what the two deep-link helpers leave in storage.
 * The landing cases compare returned moves and navigate nowhere; the copy cases write through a
 * helper and read the keys back.
 */
import { describe, expect, it } from 'vitest'
import { getStorageSync } from '@/platform/storage'
import { WORKBENCH_PAGE } from '@/pagePaths'
import { copyDeepLink, storeDeepLink, ticketOnlyTarget } from './thirdLogin'

describe('ticketOnlyTarget', () => {
  it.each([
    ['ticket', '12', { kind: 'navigateTo', url: '/halvorin/pages/ticket/detail?id=12' }],
    ['subTicket', '7', { kind: 'navigateTo', url: '/halvorin/pages/ticket/sub_detail?id=7' }],
    ['project', '3', { kind: 'navigateTo', url: '/halvorin/pages/project/detail?id=3&notice=10' }],
    ['bulletin', '9', { kind: 'switchTab', url: WORKBENCH_PAGE, bulletinId: '9' }],
    ['dispatch', '5', { kind: 'switchTab', url: WORKBENCH_PAGE }],
    ['', '5', { kind: 'switchTab', url: WORKBENCH_PAGE }],
    ['ticket', '', { kind: 'switchTab', url: WORKBENCH_PAGE }],
  ])('scene %j with id %j', (scene, id, move) => {
    // Compares the whole move, so a bulletinId outside the bulletin case would fail.
    expect(ticketOnlyTarget(scene, id)).toEqual(move)
  })

  it('encodes the id, so it cannot add parameters or change the page', () => {
    // Left raw, the ampersand would begin a second parameter; encoded, the whole text stays inside
    // id.
    expect(ticketOnlyTarget('ticket', '1&source=x/../y').url).toBe('/halvorin/pages/ticket/detail?id=1%26source%3Dx%2F..%2Fy')
  })
})

describe('deep-link copies', () => {
  it.each([
    [{ brimel_id: '5', scene: 'ticket' }, '5', 'ticket', true],
    [{ brimel_id: '5' }, '5', '', ''],
    [{ scene: 'project' }, '', 'project', ''],
  ])('copyDeepLink(%j) stores id %j, scene %j, push mark %j', (query, id, scene, mark) => {
    copyDeepLink(query)
    expect([getStorageSync('brimel_id'), getStorageSync('scene'), getStorageSync('is_push_message')]).toEqual([id, scene, mark])
  })

  it('storeDeepLink never sets the push mark', () => {
    storeDeepLink({ brimel_id: '5', scene: 'ticket' })
    // With both values present copyDeepLink sets the mark, so the empty third value tells the two
    // helpers apart.
    expect([getStorageSync('brimel_id'), getStorageSync('scene'), getStorageSync('is_push_message')]).toEqual(['5', 'ticket', ''])
  })
})
