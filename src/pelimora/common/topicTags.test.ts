/*
 * Drives the service-topic and tag popups through the document and compares the complete list of
 * `emitTag` events, so a missing, extra or reordered event fails a test. The topic popup loads its
 * own list from the fake server when it is mounted and saves the pick by a request. The tag popup
 * works on records handed in by the parent and answers through events alone. The tests play the
 * parent: they lower and raise the props themselves, since the popups only report.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { server, type Reply } from '../../../tests/fakes/http'
import { toastTitles } from '../../../tests/fakes/ui'
import { mountWithApp } from '../../../tests/helpers/mountWithApp'
import { click, inBody, labelled } from '../../../tests/helpers/inBody'
import comService from './comService/comService.vue'
import comTags from './comTags/comTags.vue'
import type { ChatTag } from '@/components/chat/cardTypes'

const chat = (errorCode: number, data: unknown = {}, msg = errorCode === 0 ? '操作成功' : '失败了'): Reply => ({ body: { errorCode, msg, data } })
/**
 * The ids mix numbers and text on purpose of the comparison: a saved `sessiontype` of 2 has to
 * find the topic whose id is '2'.
 */
const TOPICS = [
  { id: 1, name: '售前咨询' },
  { id: '2', name: 'After Sales' },
  { id: 3, name: 'Product Demo' },
]

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

const headButton = (popup: string, text: string) => labelled(`${popup} *`, text)
/**
 * The input is a plain element found in the document. Assigning `value` fires no event by itself,
 * so the input event is dispatched by hand, and the flush lets the filtered rows be drawn.
 */
async function typeSearch(popup: string, text: string) {
  const input = inBody(`${popup} input`)[0] as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}
/**
 * `textContent` joins the pieces around a highlighted match, so a row is compared as one string.
 */
const names = (popup: string, row: string) => inBody(`${popup} ${row}`).map((r) => r.textContent?.trim())
/**
 * Unwraps the first argument of each emission; a popup that has emitted nothing gives an empty
 * list instead of undefined.
 */
const emitted = () => (wrapper.emitted('emitTag') ?? []).map(([event]) => event)

describe('service-topic popup', () => {
  // The reply is registered before mounting because the list is requested while the popup is still
  // closed.
  async function mountTopics(serviceData: Record<string, unknown>, answer: Reply = chat(0, { sesTypeList: TOPICS })) {
    server.on('GET', '/api/sessionType', answer)
    ;({ wrapper } = await mountWithApp(comService, { props: { bService: false, serviceData } }))
    await flushPromises()
  }

  it('reports the saved topic’s name without being opened, the id given as text or number', async () => {
    await mountTopics({ sessiontype: 2, agentserviceid: 'as-1' })
    expect(emitted()).toEqual([{ type: 'serviceName', val: 'After Sales' }])
  })

  it('keeps a cancelled pick until a new service record brings the saved topic back', async () => {
    await mountTopics({ sessiontype: 1, agentserviceid: 'as-1' })
    await wrapper.setProps({ bService: true })
    await click(inBody('.com-service__row')[2])
    await click(headButton('.com-service__head', '取消'))
    expect(emitted().at(-1)).toEqual({ type: 'bService', val: false })
    // Emitting `bService` false does not change the prop, so the test lowers it as a parent would;
    // only then is raising it a change.
    await wrapper.setProps({ bService: false })
    await wrapper.setProps({ bService: true })
    expect(inBody('.com-service__row[aria-selected="true"]').map((r) => r.dataset.topic)).toEqual(['3'])
    // The values equal those of the first record. It is the new object that discards the pick of
    // topic 3 and restores topic 1.
    await wrapper.setProps({ serviceData: { sessiontype: 1, agentserviceid: 'as-1' } })
    expect(inBody('.com-service__row[aria-selected="true"]').map((r) => r.dataset.topic)).toEqual(['1'])
  })

  it('searches in any case, shows matches in lower case, and picks the name as listed', async () => {
    // An empty `sessiontype` matches no topic, so loading reports no name and the event list at
    // the end holds only what the save emitted.
    await mountTopics({ sessiontype: '', agentserviceid: 'as-1' })
    await wrapper.setProps({ bService: true })
    await typeSearch('.com-service', 'SALES')
    expect(names('.com-service', '.com-service__row')).toEqual(['after sales'])
    expect(inBody('.com-service__hit').map((e) => e.textContent)).toEqual(['sales'])
    await click(inBody('.com-service__row')[0])
    // The pick made in the filtered list must survive a search without matches and the clearing of
    // it, because the save below still sends topic '2'.
    await typeSearch('.com-service', 'zzz')
    expect(inBody('.com-service__row')).toEqual([])
    await typeSearch('.com-service', '')
    expect(names('.com-service', '.com-service__row')).toEqual(['售前咨询', 'After Sales', 'Product Demo'])
    server.on('POST', '/api/agentService/update', chat(0))
    await click(headButton('.com-service__head', '确定'))
    expect(server.find('/api/agentService/update')?.data).toEqual({ sessiontype: '2', id: 'as-1' })
    expect(emitted()).toEqual([
      { type: 'bService', val: false },
      { type: 'serviceName', val: 'After Sales' },
    ])
  })

  it.each([
    ['refused', chat(1, null, '主题已停用'), '主题已停用'],
    ['unreachable', { fail: 'network' } as Reply, '链接错误,请稍后再试!'],
  ])('topics %s: the message, an empty list and no name', async (_, answer, told) => {
    await mountTopics({ sessiontype: 1, agentserviceid: 'as-1' }, answer)
    await wrapper.setProps({ bService: true })
    // There is exactly one toast although the popup was opened after the failed load: opening it
    // reports nothing further.
    expect(toastTitles()).toEqual([told])
    expect(inBody('.com-service__row')).toEqual([])
    expect(emitted()).toEqual([])
  })

  it('stays open with the pick after a save that fails to arrive', async () => {
    await mountTopics({ sessiontype: 1, agentserviceid: 'as-1' })
    await wrapper.setProps({ bService: true })
    server.on('POST', '/api/agentService/update', { fail: 'network' })
    await click(headButton('.com-service__head', '确定'))
    expect(toastTitles()).toEqual(['链接错误,请稍后再试!'])
    // The single event is the name reported on loading; the failed save adds neither a close nor a
    // second name.
    expect(emitted()).toEqual([{ type: 'serviceName', val: '售前咨询' }])
    expect(inBody('.com-service__row[aria-selected="true"]').map((r) => r.dataset.topic)).toEqual(['1'])
  })
})

describe('tag popup', () => {
  // A function rather than a constant, because the popup flips `select` on the very records it is
  // given and a shared list would carry marks from one test into the next.
  const tagList = (): ChatTag[] => [
    { id: 11, tag: 'ABC', color: 1, select: true },
    { id: '12', tag: 'Billing', color: 2, select: false },
    { id: 13, tag: '回访', select: false },
  ]

  async function mountTags(tags: ChatTag[]) {
    ;({ wrapper } = await mountWithApp(comTags, { props: { setTag: true, tags_: tags } }))
    await flushPromises()
  }

  it('flips marks on the parent’s own records; cancel only closes and keeps the flips', async () => {
    const tags = tagList()
    await mountTags(tags)
    await click(inBody('.com-tags__row')[2])
    // The check sits inside the row, so this click must count once. Row three then goes false,
    // true, false; if check and row both reacted, three flips would leave it true.
    await click(inBody('.com-tags__row')[2].querySelector('.com-tags__check') ?? undefined)
    await click(inBody('.com-tags__row')[1])
    await click(headButton('.com-tags__head', '取消'))
    expect(emitted()).toEqual([{ type: 'setTag', val: false }])
    expect(tags.map((t) => t.select)).toEqual([true, true, false])
  })

  it('sends the marks of the whole list, also those the search hides, in the list’s order', async () => {
    const tags = tagList()
    await mountTags(tags)
    // The letter matches ABC and Billing in either case and hides 回访. Record 11 was marked from
    // the start and 12 is clicked next, which gives '11,12'.
    await typeSearch('.com-tags', 'b')
    expect(names('.com-tags', '.com-tags__name')).toEqual(['abc', 'billing'])
    await click(inBody('.com-tags__row')[1])
    await click(headButton('.com-tags__head', '确定'))
    expect(emitted()).toEqual([
      { type: 'setTag', val: false },
      { type: 'tagrelation', val: '11,12' },
    ])
  })

  // An empty selection and an empty list differ: the first reports '' so that the parent can clear
  // its tags, the second sends no `tagrelation`.
  it.each([
    [
      'every mark cleared reports the empty pick',
      [{ id: 11, tag: 'ABC', select: false }],
      [
        { type: 'setTag', val: false },
        { type: 'tagrelation', val: '' },
      ],
    ],
    ['no tags at all only closes', [], [{ type: 'setTag', val: false }]],
  ])('%s', async (_, tags, events) => {
    await mountTags(tags)
    await click(headButton('.com-tags__head', '确定'))
    expect(emitted()).toEqual(events)
  })

  it('shows a new list from the parent whole, the search cleared', async () => {
    await mountTags(tagList())
    await typeSearch('.com-tags', 'abc')
    // The new list has the same content, so it is the new array that clears the search; the names
    // return in their original case.
    await wrapper.setProps({ tags_: tagList() })
    await flushPromises()
    expect(names('.com-tags', '.com-tags__name')).toEqual(['ABC', 'Billing', '回访'])
    // A tag without a colour number wears colour 1.
    expect(inBody('.com-tags__row')[2].querySelector('.van-icon-label')?.getAttribute('style')).toContain('#b8d900')
  })
})
