/*
 * Checks where a stored deep link leads and whether it is used up. `click` writes the link to
 * storage, runs `clickNotice` and reports the page on top with its options; `pendingKeys` then
 * shows what is left of the link. The cases cover the kinds with a page, a link without an id, and
 * kinds that have no page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import PagePlaceholder from '@/components/PagePlaceholder.vue'
import { PAGES, ENTRY_PAGE } from '@/pages'
import { configurePages, getCurrentPages, navigationSettled } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { clickNotice } from './notice'

// Placeholders stand in for the screens: only the page moves matter here.
beforeEach(() =>
  configurePages(
    PAGES.map((page) => ({ ...page, ahead: undefined, load: async () => PagePlaceholder })),
    ENTRY_PAGE,
  ),
)

/**
 * A field left undefined is not written, which is how a test makes an incomplete link. The push
 * flag is set every time, so its removal can be checked.
 */
async function click(link: { brimel_id?: unknown; scene?: unknown }) {
  if (link.brimel_id !== undefined) setStorageSync('brimel_id', link.brimel_id)
  if (link.scene !== undefined) setStorageSync('scene', link.scene)
  setStorageSync('is_push_message', true)
  await clickNotice()
  await navigationSettled()
  const top = getCurrentPages().at(-1)
  return { route: top?.route, options: top?.options }
}

/**
 * An absent key reads as the empty text, so three empty texts mean the link was consumed.
 */
const pendingKeys = () => ['brimel_id', 'scene', 'is_push_message'].map((key) => getStorageSync(key))

describe('clickNotice', () => {
  it.each([
    ['ticket', 'halvorin/pages/ticket/detail', { id: '12' }],
    ['subTicket', 'halvorin/pages/ticket/sub_detail', { id: '12' }],
    ['project', 'halvorin/pages/project/detail', { id: '12', notice: '10' }],
    ['bulletin', 'halvorin/pages/bulletin/detail', { id: '12', source: 'notice' }],
  ])('scene %s opens %s and consumes the link', async (scene, route, options) => {
    expect(await click({ brimel_id: '12', scene })).toEqual({ route, options })
    expect(pendingKeys()).toEqual(['', '', ''])
  })

  it('opens the project of id 7 with notice 10 (id stored as a number)', async () => {
    expect(await click({ brimel_id: 7, scene: 'project' })).toEqual({ route: 'halvorin/pages/project/detail', options: { id: '7', notice: '10' } })
    expect(pendingKeys()).toEqual(['', '', ''])
  })

  // The id travels as `5%26source%3Dmessage` and comes back whole as one option. Unencoded, the
  // `&` would start a second parameter, `source`.
  it('encodes the stored id, so it cannot add route parameters', async () => {
    const opened = await click({ brimel_id: '5&source=message', scene: 'ticket' })
    expect(opened.options).toEqual({ id: '5&source=message' })
  })

  // `clickNotice` returns before clearing when the id or the scene is missing, so what was stored
  // stays.
  it('switches to the workbench and leaves the link when the id is missing', async () => {
    expect((await click({ scene: 'ticket' })).route).toBe('halvorin/pages/workbench/index')
    expect(getStorageSync('scene')).toBe('ticket')
    expect(getStorageSync('is_push_message')).toBe(true)
  })

  // The link is cleared before its kind is looked up, so an unknown kind cannot come back on the
  // next call.
  it('an unknown kind opens nothing but the link is gone all the same', async () => {
    expect(await click({ brimel_id: '3', scene: 'mall' })).toEqual({ route: undefined, options: undefined })
    expect(pendingKeys()).toEqual(['', '', ''])
  })

  it('a dispatch-order link lands on the workbench, as that page is not part of the app', async () => {
    expect((await click({ brimel_id: '3', scene: 'dispatch' })).route).toBe('halvorin/pages/workbench/index')
    expect(pendingKeys()).toEqual(['', '', ''])
  })
})
