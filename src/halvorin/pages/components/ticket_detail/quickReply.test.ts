/*
 * Mounts the quickReply popup against a faked reply list and drives it as a user would: open,
 * search, pick, confirm. Replies load at mounting, before the popup is opened, and opening or
 * closing goes through the quickReplyShow flag on the instance. The helpers share one wrapper and
 * flush promises after each step, so the assertions see settled output.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, server, type Reply } from '../../../../../tests/fakes/http'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import quickReply from './quickReply.vue'

/**
 * Reply 11 stores its tags escaped and the others store real tags, so both forms have to end up as
 * plain text on screen.
 */
const GROUPS = [
  {
    brimel_group_id: 1,
    brimel_name: '常用',
    replies: [
      { brimel_reply_id: 11, brimel_title: '问候', brimel_content: '&lt;b&gt;您好&lt;/b&gt;' },
      { brimel_reply_id: 12, brimel_title: '稍等', brimel_content: '<p>请稍等，马上查询</p>' },
    ],
  },
  { brimel_group_id: 2, brimel_name: '售后', replies: [{ brimel_reply_id: 21, brimel_title: '报修', brimel_content: '<span>请提交报修工单</span>' }] },
]

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

interface Popup {
  quickReplyShow: boolean
}
const vm = () => wrapper.vm as unknown as Popup
async function mountPopup(reply: Reply = envelope(1, GROUPS)) {
  // The answer must be registered before mounting, because mounting already sends the request.
  server.on('GET', '/brimel/user/ticket/getQuickGroupWithReplies', reply)
  ;({ wrapper } = await mountWithApp(quickReply))
  await flushPromises()
}
async function setOpen(open: boolean) {
  vm().quickReplyShow = open
  await flushPromises()
}
const shown = () => wrapper.findAll('.quick-reply__text').map((r) => r.text())
async function search(word: string) {
  const input = wrapper.find('.quick-reply .van-search input')
  await input.setValue(word)
  // van-search emits its search event on a keypress with key code 13; setting the value alone does
  // not fire it.
  await input.trigger('keypress', { keyCode: 13 })
  await flushPromises()
}
async function pick(title: string) {
  await wrapper
    .findAll('.quick-reply__reply')
    .find((r) => r.text().startsWith(title))!
    .trigger('click')
  await flushPromises()
}
async function ok() {
  await wrapper.find('.quick-reply .picker-sheet__ok').trigger('click')
  await flushPromises()
}

describe('quickReply', () => {
  it('lists the groups once loaded, the content as plain text after the title', async () => {
    await mountPopup()
    expect(server.calls.filter((c) => c.path.endsWith('getQuickGroupWithReplies'))).toHaveLength(1)
    await setOpen(true)
    expect(wrapper.findAll('.quick-reply__group-name').map((g) => g.text())).toEqual(['常用', '售后'])
    expect(shown()).toEqual(['问候(您好)', '稍等(请稍等，马上查询)', '报修(请提交报修工单)'])
  })

  it('hands over the chosen reply as stored, and nothing once the choice was dropped by a reopening', async () => {
    await mountPopup()
    await setOpen(true)
    // Confirming without a choice emits nothing but still closes the popup.
    await ok()
    expect(wrapper.emitted('confirmQuickReply')).toBeUndefined()
    expect(vm().quickReplyShow).toBe(false)

    await setOpen(true)
    await pick('问候')
    await setOpen(false)
    await setOpen(true)
    await ok()
    expect(wrapper.emitted('confirmQuickReply')).toBeUndefined()

    await setOpen(true)
    await pick('问候')
    await search('报修')
    expect(shown()).toEqual(['报修(请提交报修工单)'])
    await ok()
    // The choice survives a search that hides its row, and the content goes out still escaped.
    // Events accumulate per wrapper, so a single entry also confirms that the earlier
    // confirmations sent nothing.
    expect(wrapper.emitted('confirmQuickReply')).toEqual([['&lt;b&gt;您好&lt;/b&gt;']])
  })

  it('searches the stored text, narrows step by step and starts again after an empty result', async () => {
    await mountPopup()
    await setOpen(true)
    // The word occurs only in the markup of reply 21, not in its visible text, so a match proves
    // that the stored content is searched.
    await search('span')
    expect(shown()).toEqual(['报修(请提交报修工单)'])
    await search('')
    expect(shown()).toHaveLength(3)
    await search('请')
    // Works on the two replies left by the previous word, 12 and 21, and keeps 12.
    await search('查询')
    expect(shown()).toEqual(['稍等(请稍等，马上查询)'])
    await search('报修')
    expect(shown()).toEqual([])
    expect(wrapper.find('.quick-reply .van-empty').exists()).toBe(true)
    // The same word failed a moment ago because only reply 12 was left to search; after an empty
    // result the full list is used again, and 21 is found.
    await search('报修')
    expect(shown()).toEqual(['报修(请提交报修工单)'])
  })

  it.each([
    ['a refused load', envelope(0, [], '无权限')],
    ['a failed load', { fail: 'network' as const }],
  ])('%s leaves the empty state for good', async (_name, reply) => {
    await mountPopup(reply)
    await setOpen(true)
    await search('您好')
    expect(wrapper.find('.quick-reply .van-empty').exists()).toBe(true)
    await setOpen(false)
    await setOpen(true)
    expect(shown()).toEqual([])
    // Still one request after a search and a reopening, so neither of them retries the load.
    expect(server.calls.filter((c) => c.path.endsWith('getQuickGroupWithReplies'))).toHaveLength(1)
  })
})
