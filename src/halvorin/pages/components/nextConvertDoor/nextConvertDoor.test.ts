/*
 * Mounts the assignment popup with two providers and follows the ways to assign work: to one
 * engineer, to an engineer pool or to a provider pool. The data goes in through initData() after
 * the mount; a test then taps a tile, picks a provider and confirms in a dialog that the ways
 * share. submitted() reads the last record sent, which has the same keys for each type, with '' or
 * [] where a type has no use for one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { ui } from '../../../../../tests/fakes/ui'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import { i18n } from '@/locale'
import nextConvertDoor from './nextConvertDoor.vue'
import type { AssignSubmit } from './types'

/**
 * Expected labels come from the same translation keys as the popup's, so the tests do not depend
 * on the wording.
 */
const t = (key: string) => i18n.global.t(key)
const area = (province: string, city: string, district = '') => ({ country_name: '中国', province_name: province, city_name: city, district_name: district })
/**
 * The extra fields are spread last and can override a default, as brimel_status: 20 does for
 * engineer 11.
 */
const engineer = (id: number, name: string, areas = [area('上海市', '上海市')], more: Record<string, unknown> = {}) => ({
  brimel_engineer_id: id,
  brimel_name: name,
  brimel_status: 10,
  distance: 0.5,
  categorys: [{ brimel_name: '空调' }],
  areas,
  ...more,
})
/**
 * The areas are picked for the search: engineer 11 serves a second city that only a look past the
 * first area can find, and engineer 22 has none, so an empty list has to be handled.
 */
const PROVIDERS = [
  {
    brimel_provider_id: 1,
    brimel_name: '华东服务商',
    engineers: [engineer(11, '张工', [area('上海市', '上海市', '黄浦区'), area('浙江省', '杭州市', '西湖区')], { brimel_status: 20 }), engineer(12, '李工')],
  },
  { brimel_provider_id: 2, brimel_name: '申城服务商', engineers: [engineer(21, '王工', [area('江苏省', '苏州市', '姑苏区')]), engineer(22, '赵工', [])] },
]

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

async function mountPopup(props: Record<string, unknown> = {}) {
  ;({ wrapper } = await mountWithApp(nextConvertDoor, { props }))
  ;(wrapper.vm as unknown as { initData(d: unknown): void }).initData({ assignProviderList: PROVIDERS, brimel_address: '不用', engineerList: [] })
  await flushPromises()
}
/**
 * Waits after the click, because the sheets and the dialog appear in a later update.
 */
const tap = async (el: { trigger(e: string): Promise<void> }) => {
  await el.trigger('click')
  await flushPromises()
}
const tile = (label: string) => tap(wrapper.findAll('.next-door__tile').find((x) => x.text() === t(label))!)
const list = () => wrapper.find('.next-door__list')
/**
 * Matches part of the text, since a row also shows the number of engineers after the name.
 */
const provider = (name: string) =>
  list()
    .findAll('.next-door__provider')
    .find((r) => r.text().includes(name))!
/**
 * Takes the root to look in, because the search sheet and the list use the same rows and can both
 * hold an engineer of that name.
 */
const row = (root: ReturnType<typeof list>, name: string) => root.findAll('.engineer-row').find((r) => r.find('.engineer-row__name').text() === name)!
const poolButton = () => list().find('.next-door__pool')
const dialog = () => wrapper.find('.next-door__dialog')
/**
 * The dialog may be absent or merely hidden, so both are checked.
 */
const dialogShown = () => dialog().exists() && dialog().isVisible()
const submitted = () => wrapper.emitted('assignSubmit')?.at(-1)?.[0] as AssignSubmit
/**
 * Without an argument the text is left as it stands, which lets a test send a remark carried over
 * from before; '' empties it.
 */
async function confirmWith(remark?: string) {
  if (remark !== undefined) {
    await dialog().find('textarea').setValue(remark)
  }
  await tap(dialog().find('.van-dialog__confirm'))
}
async function searchFor(word: string, input = wrapper.find('.next-door__search input')) {
  await input.setValue(word)
  // The search starts on Enter, which is recognised by this key code; setting the text alone would
  // not start it.
  await input.trigger('keypress', { keyCode: 13 })
  await flushPromises()
}
const sheet = () => wrapper.find('.next-door__search-sheet')
const results = () =>
  sheet()
    .findAll('.engineer-row')
    .map((r) => `${r.find('.engineer-row__provider').text()}/${r.find('.engineer-row__name').text()}`)

describe('nextConvertDoor: the pools', () => {
  it('engineer pool: the button waits for a provider, the record carries all its engineers and no providers', async () => {
    await mountPopup()
    await tile('noun.engineer_pool')
    expect(provider('华东服务商').text()).toContain('华东服务商（2）')
    expect(poolButton().text()).toBe(t('noun.assign_engineer_pool'))
    // Without a provider there are no engineers to send, so the button stays disabled until one is
    // tapped.
    expect(poolButton().attributes('disabled')).toBeDefined()
    await tap(provider('申城服务商'))
    await tap(poolButton())
    expect(dialog().find('.van-dialog__header').text()).toBe(t('tips.sure_assign_engineer_pool'))
    expect(dialog().find('textarea').attributes('placeholder')).toBe(t('form.enter.assign_reason'))
    await confirmWith('近')
    // Provider 2 brings both its engineers, 21 and 22, the one without areas included.
    expect(submitted()).toEqual({
      type: 'engineer_pool',
      brimel_provider_id: 2,
      brimel_providers: [],
      brimel_engineer_id: '',
      brimel_engineers: [21, 22],
      remark: '近',
    })
    expect(dialogShown()).toBe(false)
  })

  it('provider pool: each tick replaces the checked list, the choice stays after closing, the remark stays too', async () => {
    await mountPopup()
    await tile('noun.provider_pool')
    expect(poolButton().attributes('disabled')).toBeDefined()
    // Three ticks on providers 1, 2 and 1 again: the checked list goes from [1] to [1, 2] to [2],
    // as the last tap takes provider 1 out.
    await tap(provider('华东服务商').find('.van-checkbox'))
    await tap(provider('申城服务商').find('.van-checkbox'))
    await tap(provider('华东服务商').find('.van-checkbox'))
    // Leaves the list and opens it again below, to show that the ticks survive the closing.
    await tap(list().find('.van-nav-bar__left'))
    await tile('noun.provider_pool')
    expect(
      list()
        .findAll('.van-checkbox[aria-checked="true"]')
        .map((c) => c.text()),
    ).toEqual(['申城服务商'])
    await tap(poolButton())
    expect(dialog().find('.van-dialog__header').text()).toBe(t('tips.sure_assign_provider_pool'))
    await confirmWith('两家')
    expect(submitted()).toEqual({
      type: 'provider_pool',
      brimel_provider_id: '',
      brimel_providers: [2],
      brimel_engineer_id: '',
      brimel_engineers: [],
      remark: '两家',
    })

    // Moves to the other pool with provider 2 still ticked and the remark still filled in. The
    // next record has to drop the ticked providers but keep the remark.
    await tile('noun.engineer_pool')
    await tap(provider('华东服务商'))
    await tap(poolButton())
    expect((dialog().find('textarea').element as HTMLTextAreaElement).value).toBe('两家')
    await confirmWith()
    expect(submitted()).toMatchObject({ type: 'engineer_pool', brimel_providers: [], brimel_provider_id: 1, brimel_engineers: [11, 12], remark: '两家' })
  })

  it('cancel closes the dialog and sends nothing', async () => {
    await mountPopup()
    await tile('noun.provider_pool')
    await tap(provider('华东服务商').find('.van-checkbox'))
    await tap(poolButton())
    await tap(dialog().find('.van-dialog__cancel'))
    expect(dialogShown()).toBe(false)
    // undefined means that the event was not emitted even once.
    expect(wrapper.emitted('assignSubmit')).toBeUndefined()
  })
})

describe('nextConvertDoor: engineers and the search', () => {
  // A match on the provider's name brings both its engineers, 21 and 22, whereas the city matches
  // just engineer 11, through the second area.
  it.each([
    ["a provider's name lists all its engineers", '申城', ['申城服务商/王工', '申城服务商/赵工']],
    ['part of an area lists the engineers serving it, beyond the first area', '杭州', ['华东服务商/张工']],
    ["an engineer's name", '李工', ['华东服务商/李工']],
    ['an empty text finds nothing', '', []],
  ])('%s', async (_case, word, expected) => {
    await mountPopup()
    await searchFor(word)
    expect(sheet().isVisible()).toBe(true)
    expect(results()).toEqual(expected)
    expect(sheet().find('.van-empty').exists()).toBe(expected.length === 0)
  })

  it("the Assign buttons of the search and of the engineer list lead to the same confirmation with the engineer's provider", async () => {
    await mountPopup()
    await searchFor('王')
    await tap(row(sheet(), '王工').find('.next-door__assign'))
    expect(dialog().find('.van-dialog__header').text()).toBe(t('tips.sure_assign_engineer'))
    // The empty remark is set on purpose: it stays in the dialog, so the confirmation further down
    // sends '' as well and the two records can be equal.
    await confirmWith('')
    const fromSearch = submitted()
    expect(fromSearch).toEqual({ type: 'engineer', brimel_provider_id: 2, brimel_providers: [], brimel_engineer_id: 21, brimel_engineers: [], remark: '' })

    await tap(sheet().find('.van-search__action'))
    expect(sheet().isVisible()).toBe(false)
    await tile('noun.engineer')
    // The list shows no engineers until a provider is tapped.
    expect(list().findAll('.engineer-row')).toHaveLength(0)
    await tap(provider('申城服务商'))
    const wang = row(list(), '王工')
    // The distance of 0.5 is in kilometres and below one it is shown in metres, hence 500.
    expect(wang.find('.engineer-row__distance').text()).toBe(`500 ${t('noun.meter')}`)
    expect(wang.find('.engineer-row__unfinished').exists()).toBe(false)
    await tap(wang.find('.next-door__assign'))
    await confirmWith()
    expect(submitted()).toEqual(fromSearch)
    expect(list().find('.next-door__pool').exists()).toBe(false)
  })

  it('the back arrow closes both sheets and tells the host; engineerShow hides the search and the tiles', async () => {
    await mountPopup()
    await searchFor('张')
    // The child selector picks the popup's own bar; the list has a back arrow of its own with the
    // same class.
    await tap(wrapper.find('.next-door > .van-nav-bar .van-nav-bar__left'))
    expect(sheet().isVisible()).toBe(false)
    expect(wrapper.emitted('closepop')).toHaveLength(1)
    // With this prop set the host gets the popup without its search and tiles, so neither may be
    // rendered.
    await wrapper.setProps({ engineerShow: true })
    expect(wrapper.find('.next-door__search').exists()).toBe(false)
    expect(wrapper.find('.next-door__tiles').exists()).toBe(false)
    expect(ui.toasts).toEqual([])
  })
})
