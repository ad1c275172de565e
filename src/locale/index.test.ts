/*
 * Exercises language set-up, switching and the loading of catalogues through the locale module.
 * The first group shares one module instance with every language loaded, and starts each test from
 * cleared storage. The second resets the module registry and imports the module anew, because what
 * has been loaded is state of the module and the shared instance could not show a catalogue
 * arriving late. Within such a test, texts and components have to use the fresh instance.
 */
import { describe, it, expect, beforeAll, beforeEach, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { i18n, t, setLanguage, setupI18n, currentLanguage, loadAllLanguagesForTests } from '@/locale'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { server } from '../../tests/fakes/http'
import accountRequest from '@/common/js/request'

const tabbar = () => ['workbench', 'ticket', 'inspection', 'project', 'notice'].map((k) => t('tabbar.' + k))

describe('language set-up', () => {
  beforeAll(loadAllLanguagesForTests)
  // storage is cleared before each test, so this brings the catalogue back to "zh-cn"
  beforeEach(() => setupI18n())

  it('starts in Simplified Chinese when nothing (or an empty text) is stored', async () => {
    // The first pass stores nothing, the second an empty text; the two have to lead to the same
    // language.
    for (const stored of [undefined, '']) {
      if (stored !== undefined) setStorageSync('lang', stored)
      await setupI18n()
      expect(currentLanguage()).toBe('zh-cn')
      expect(tabbar()).toEqual(['工作台', '工单', '巡检', '项目', '消息'])
    }
  })

  // The stored language is left out of language_auth on purpose: start-up still uses it.
  it('follows the stored language at start without checking language_auth', async () => {
    setStorageSync('lang', 'en-us')
    setStorageSync('language_auth', ['zh-cn'])
    await setupI18n()
    expect(currentLanguage()).toBe('en-us')
    expect(tabbar()).toEqual(['Workbench', 'Ticket', 'Inspection', 'Project', 'Messages'])
  })

  it('a change stores the code, switches both roads and goes out with the next request', async () => {
    await setLanguage('en-us')
    expect(getStorageSync('lang')).toBe('en-us')
    expect(i18n.global.locale.value).toBe('en-us')
    expect(t('button.confirm')).toBe('OK')
    // The request is made after the switch, so its header shows that the language is read when
    // sending.
    await accountRequest({ url: '/brimel/worker/info' })
    expect(server.last()?.header['Accept-Language']).toBe('en-us')
  })

  // The label reads its text inside render, so the change of language is enough to draw it again;
  // the component gets no new props.
  it('open screens redraw in the new language', async () => {
    const Label = defineComponent({
      render() {
        return h('span', this.$t('noun.search'))
      },
    })
    const wrapper = mount(Label, { global: { plugins: [i18n] } })
    expect(wrapper.text()).toBe('搜索')
    await setLanguage('zh-tw')
    await nextTick()
    expect(wrapper.text()).toBe('蒐索')
    wrapper.unmount()
  })

  it('the last change wins when an earlier one waits longer for its catalogue', async () => {
    // A fresh module has loaded just zh-cn. The switch to zh-tw must fetch its catalogue while the
    // switch back to zh-cn has its texts at hand, so the earlier call finishes later and must not
    // overwrite the newer choice.
    vi.resetModules()
    const fresh = await import('@/locale')
    await fresh.i18nReady
    const slow = fresh.setLanguage('zh-tw')
    await fresh.setLanguage('zh-cn')
    await slow
    expect(getStorageSync('lang')).toBe('zh-cn')
    expect(fresh.currentLanguage()).toBe('zh-cn')
  })

  it('a path missing in the current catalogue is not looked up in another', async () => {
    await setLanguage('en-us')
    expect(t('noun.no_such_text')).toBe('noun.no_such_text')
  })

  // The code and the texts part ways here: currentLanguage stays 'fr' while the texts come from
  // zh-cn. The switch to en-us then shows that this fallback does not linger, as a missing path
  // reads as itself again.
  it('a stored code without a catalogue keeps its code but shows the default texts, not raw keys', async () => {
    setStorageSync('lang', 'fr')
    await setupI18n()
    expect(currentLanguage()).toBe('fr')
    expect(t('tips.change_language', { name: 'English' })).toBe('切换应用语言为English')
    await setLanguage('en-us')
    expect(t('noun.no_such_text')).toBe('noun.no_such_text')
  })
})

describe('catalogue loading', () => {
  // Storage has to be set before the import, since the module starts loading its language on its
  // own and i18nReady waits for that.
  it('loads only the stored language at start and the others on switch', async () => {
    vi.resetModules()
    setStorageSync('lang', 'zh-tw')
    const fresh = await import('@/locale')
    await fresh.i18nReady
    expect(fresh.i18n.global.availableLocales).toEqual(['zh-tw'])
    expect(fresh.t('tabbar.workbench')).toBe('工作臺')
    await fresh.setLanguage('en-us')
    expect([...fresh.i18n.global.availableLocales].sort()).toEqual(['en-us', 'zh-tw'])
  })

  it('the sign-in draws with the first part; a text only the rest holds brings the rest in', async () => {
    vi.resetModules()
    const fresh = await import('@/locale')
    await fresh.firstPartReady()
    // Texts the sign-in shows later (its consent modal, the hand-over's message) are in the first part too.
    expect([fresh.t('noun.welcome_login'), fresh.t('text.agree_title')]).toEqual(['欢迎登录', '服务协议及隐私保护'])
    // This first lookup returns the path and also sets off the fetch of the rest, which the wait
    // below then sees arrive.
    expect(fresh.t('noun.search')).toBe('noun.search')
    await vi.waitFor(() => expect(fresh.t('noun.search')).toBe('搜索'))
    // Both parts' texts of a group stay, and the loaded parts themselves are left as they came.
    expect([fresh.t('noun.welcome_login'), fresh.t('noun.search')]).toEqual(['欢迎登录', '搜索'])
    // Both parts have a noun group, so they must be merged group by group: replacing one group
    // with the other would lose texts. Merging into an imported part would make its missing text
    // appear here.
    const [first, rest] = await Promise.all([import('./parts/zh-cn.first.json'), import('./parts/zh-cn.rest.json')])
    expect((first.default as { noun: Record<string, string> }).noun.search).toBeUndefined()
    expect((rest.default as { noun: Record<string, string> }).noun.welcome_login).toBeUndefined()
  })

  // The language code does not change when the rest arrives, just the messages under it, so a
  // drawn screen has to depend on the messages too in order to redraw.
  it('a screen drawn before the rest of the catalogue came shows its texts once it is in', async () => {
    vi.resetModules()
    const fresh = await import('@/locale')
    await fresh.firstPartReady()
    const Screen = defineComponent({ setup: () => () => h('p', fresh.t('noun.search')) })
    const wrapper = mount(Screen, { global: { plugins: [fresh.i18n] } })
    expect(wrapper.text()).toBe('noun.search')
    await fresh.catalogueReady()
    await nextTick()
    expect(wrapper.text()).toBe('搜索')
    wrapper.unmount()
  })
})
