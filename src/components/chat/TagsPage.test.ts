/*
 * Tests the page that tags a conversation and the separate tag editor. The tags page takes the
 * conversation's id from the cache entry `_agedataid`, loads all tags together with the ones
 * already set, and sends one request for each tapped tag. The editor works on local state alone
 * and never contacts the server. In the ticket app the tags page shows just its label.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { cache } from '@/app/services'
import { mountPage, settle } from '../../../tests/helpers/mountPage'
import { server, type Reply } from '../../../tests/fakes/http'
import { toastTitles } from '../../../tests/fakes/ui'

enableAutoUnmount(afterEach)

const ok = (data: unknown): Reply => ({ body: { errorCode: 0, msg: '操作成功', data, success: true } })
const no = (msg: string): Reply => ({ body: { errorCode: 1, msg, data: null, success: false } })
/**
 * The last tag has no colour, which covers the plain style beside the filled and outlined ones.
 */
const TAGS = [
  { id: 11, tag: '意向客户', color: 1 },
  { id: 12, tag: 'VIP', color: 2 },
  { id: 13, tag: '无色' },
]
const SERVICE = { id: 'as-1', userid: 'visitor-1', dataid: 'as-1' }

function signIn(): void {
  localStorage.setItem('uni_manager', JSON.stringify({ token: 'acc-t', info: { id: 1 } }))
}
const chips = (w: VueWrapper) => w.findAll('.tags-page__chip')
/**
 * One flag per tag in display order, so a whole state can be compared at once, such as `[false,
 * true, false]` when only the second is set.
 */
const pressed = (w: VueWrapper) => chips(w).map((c) => c.attributes('aria-pressed') === 'true')

describe('tags page', () => {
  it('shows the tags of the conversation last opened filled, the others outlined, a tag without colour plain', async () => {
    signIn()
    cache.set('_agedataid', 'au-1')
    // The relation names the tag as the text `'12'` while the tag's own id is the number 12; they
    // must still match for the second chip to be filled.
    server.on('GET', '/api/talk/data', ok({ service: SERVICE, tags: TAGS, tagRelationList: [{ tagid: '12' }] }))
    const w = await mountPage('pelimora/pages/dialogue/tags')
    expect(server.find('/api/talk/data')?.query.userid).toBe('au-1')
    expect(w.find('.tags-page__label').text()).toBe('已有标签')
    expect(pressed(w)).toEqual([false, true, false])
    expect(chips(w)[1].attributes('style')).toContain('background: #ff8911')
    expect(chips(w)[0].attributes('style')).not.toContain('background')
    expect(chips(w)[2].attributes('style') ?? '').not.toContain('#')
  })

  it('tags that did not come are said in their place; the retry shows them', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    signIn()
    cache.set('_agedataid', 'au-1')
    server.on('GET', '/api/talk/data', ok({ service: SERVICE, tags: TAGS, tagRelationList: [] }))
    // The one-time failure is used up before the lasting answer above it, so the first load fails
    // and the retry succeeds.
    server.on('GET', '/api/talk/data', { fail: 'network' }, 1)
    const w = await mountPage('pelimora/pages/dialogue/tags')
    expect(w.find('[data-load-failed]').text()).toContain('请求错误')
    expect(w.find('.tags-page__label').exists()).toBe(false)
    await w.find('[data-load-failed] button').trigger('click')
    await settle()
    expect(chips(w)).toHaveLength(3)
  })

  it('toggles a tapped tag and sends its id alone; a refusal or a broken link is told and the flip stays', async () => {
    signIn()
    cache.set('_agedataid', 'au-1')
    server.on('GET', '/api/talk/data', ok({ service: SERVICE, tags: TAGS, tagRelationList: [{ tagid: 11 }] }))
    const w = await mountPage('pelimora/pages/dialogue/tags')
    server.on('POST', '/api/talk/tagrelation', ok({}), 1)
    await chips(w)[0].trigger('click')
    await settle()
    // The numeric tag id goes out as text. `userid` and `appid` both carry the visitor's id from
    // the loaded service, not the `au-1` the page was opened with.
    expect(server.find('/api/talk/tagrelation')?.data).toEqual({ userid: 'visitor-1', tagid: '11', dataid: 'as-1', appid: 'visitor-1' })
    server.on('POST', '/api/talk/tagrelation', no('标签已停用'), 1)
    await chips(w)[1].trigger('click')
    await settle()
    server.on('POST', '/api/talk/tagrelation', { fail: 'network' }, 1)
    await chips(w)[2].trigger('click')
    await settle()
    expect(toastTitles()).toEqual(['标签已停用', '请稍后再试!'])
    // Only the first tag was set at the start. Each of the three taps flipped its own chip, and
    // the refused and the lost request did not flip theirs back.
    expect(pressed(w)).toEqual([false, true, true])
  })

  it('tells a refused load and shows no tags', async () => {
    signIn()
    server.on('GET', '/api/talk/data', no('对话不存在'))
    const w = await mountPage('pelimora/pages/dialogue/tags')
    expect(toastTitles()).toEqual(['对话不存在'])
    expect(chips(w)).toEqual([])
  })

  it('in the ticket app shows the label alone and asks nothing', async () => {
    signIn()
    const w = await mountPage('halvorin/pages/chat/dialogue/tags')
    expect(w.find('.tags-page__label').text()).toBe('已有标签')
    expect(chips(w)).toEqual([])
    expect(server.calls).toEqual([])
  })
})

// Both trees are held to the same behaviour: one colour is chosen at a time, starting with `3`,
// and the rows live in the page only.
describe('tag editor', () => {
  const dots = (w: VueWrapper) => w.findAll('.tag-editor__dot')
  const chosen = (w: VueWrapper) =>
    dots(w)
      .filter((d) => d.attributes('aria-checked') === 'true')
      .map((d) => d.attributes('data-colour'))

  it.each(['pelimora/pages/dialogue/editTag', 'halvorin/pages/chat/dialogue/editTag'])(
    '%s keeps a local list and a colour, and sends nothing',
    async (page) => {
      signIn()
      const w = await mountPage(page)
      expect(dots(w).map((d) => d.attributes('data-colour'))).toEqual(['7', '3', '4', '6', '8'])
      expect(chosen(w)).toEqual(['3'])
      await dots(w)[0].trigger('click')
      expect(chosen(w)).toEqual(['7'])
      const add = w.findAll('button').find((b) => b.text() === '添加标签')!
      await add.trigger('click')
      await add.trigger('click')
      const rows = () => w.findAll('.tag-editor__row')
      await rows()[0].find('input').setValue('新客户')
      await rows()[1].find('input').setValue('老客户')
      // Removes the first of two filled rows. The remaining input must still read 老客户, which shows
      // that the right row went and the texts did not shift.
      await rows()[0].find('.tag-editor__remove').trigger('click')
      expect(rows().map((r) => (r.find('input').element as HTMLInputElement).value)).toEqual(['老客户'])
      await w
        .findAll('button')
        .find((b) => b.text() === '保存')!
        .trigger('click')
      await settle()
      // Checked after saving, so it covers the save button as well as adding, typing and removing.
      expect(server.calls).toEqual([])
    },
  )
})
