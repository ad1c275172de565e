/*
 * Mounts the help-centre landing page against a fake server and checks what it draws, what it
 * stores and where its entries lead. Every test registers the homepage answer before mounting,
 * because the page asks for it on its own; a session that matters is written to localStorage
 * beforehand too. `home` supplies a default answer whose config a test overrides key by key.
 * Results are then read from the wrapper, from localStorage, from the recorded server calls or
 * from the page on top of the router's stack.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import { getCurrentPages } from '@/platform/router'
import { mountPage, preloadPages, settle } from '../../../../../tests/helpers/mountPage'
import { server, envelope } from '../../../../../tests/fakes/http'
import { toastTitles } from '../../../../../tests/fakes/ui'

enableAutoUnmount(afterEach)

const PAGE = 'halvorin/pages/member/faq/index'
// Awaited at module level, so it has finished before the first test starts.
await preloadPages(PAGE)
/**
 * Ids count from 1 and the first row alone gets `brimel_hot` 10: `problems(2)` gives 问题1 with 10
 * and 问题2 with 20.
 */
const problems = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ brimel_problem_id: i + 1, brimel_directory_id: 9, brimel_title: `问题${i + 1}`, brimel_hot: i === 0 ? 10 : 20 }))
/**
 * Ids count from 100, so the first directory is 100 with the name 目录1, the pair the folding test
 * expects in the route.
 */
const directories = (n: number) => Array.from({ length: n }, (_, i) => ({ brimel_directory_id: 100 + i, brimel_name: `目录${i + 1}`, brimel_logo: '' }))

/**
 * The spread is shallow: passing `problem_config` replaces the whole object, so a test has to
 * repeat the title along with its data.
 */
function home(config: Record<string, unknown> = {}) {
  server.on(
    'GET',
    '/ticket/api/member/help/homepage',
    envelope(1, {
      config: {
        banner_content: '您好',
        browser_title: 'Demo 帮助中心',
        visitor_module: 20,
        member_register: 10,
        problem_config: { title: '热门', data: problems(2) },
        directory_config: { title: '目录', data: directories(2) },
        ...config,
      },
      language: ['zh-cn', 'en-us'],
      global_service: { site_code: '<script>alert(1)</script>' },
    }),
  )
}

const member = () => JSON.parse(localStorage.getItem('uni_ticket_member') ?? '{}')
const top = () => getCurrentPages().at(-1)!
/**
 * Clicks the first button whose text contains the given one. Without a match the `!` lets the
 * lookup throw, which fails the test at once.
 */
const tap = async (wrapper: VueWrapper, text: string) => {
  await wrapper
    .findAll('button')
    .find((b) => b.text().includes(text))!
    .trigger('click')
  await settle()
}

describe('help-centre landing', () => {
  it('keeps the tenant in the session: a route "undefined" keeps the stored one, another tenant replaces only the identity', async () => {
    home()
    localStorage.setItem('uni_ticket_member', JSON.stringify({ brimel_identity: 'a', token: 't', info: { brimel_name: '李' } }))
    // The value is the nine-letter text, not a missing option. Taken as a tenant it would
    // overwrite the stored "a".
    await mountPage(PAGE, { identity: 'undefined' })
    expect(member().brimel_identity).toBe('a')
    expect(server.find('/member/help/homepage')!.query.identity).toBe('a')
    await mountPage(PAGE, { identity: 'b' })
    // `toEqual` compares the whole record: the identity changed to "b", token and info stayed, and
    // the browser title came from the homepage config.
    expect(member()).toEqual({ brimel_identity: 'b', token: 't', info: { brimel_name: '李' }, browser_title: 'Demo 帮助中心' })
    expect(JSON.parse(localStorage.getItem('language_auth')!)).toEqual(['zh-cn', 'en-us'])
  })

  // Who is signed in and whether the tenant takes visitors decide where each entry leads.
  it.each([
    ['a signed-in member, visitors refused', { info: { brimel_name: '李' } }, 20, ['member/mine/index', 'templates', 'member/ticket/index']],
    ['a visitor, visitors allowed', {}, 10, ['member/login/index?identity=demo&show_register=10', 'templates', 'member/faq/query?identity=demo']],
    ['a visitor, visitors refused', {}, 20, ['member/login/index?identity=demo&show_register=10', 'member/login/index', 'member/login/index']],
  ])('%s', async (_name, session, visitorModule, [avatar, publish, query]) => {
    home({ visitor_module: visitorModule })
    server.on('GET', '/brimel/member/ticket/getTemplateWithType', envelope(1, { list: [] }))
    server.on('GET', '/visitor/getTemplateWithType', envelope(1, { list: [] }))
    const targets: string[] = []
    // The member area goes last: the page it opens refreshes the stored session.
    for (const control of ['发布工单', '查询工单', 'info' in session ? '李' : '登录']) {
      // Written anew in each round, since a page opened by the previous round may have changed it.
      localStorage.setItem('uni_ticket_member', JSON.stringify({ brimel_identity: 'demo', ...session }))
      localStorage.setItem('uni_fingers', JSON.stringify({ demo: 'fp-1' }))
      const wrapper = await mountPage(PAGE, { identity: 'demo' })
      // Marks the end of the call log before the tap. Publishing runs first and requests
      // templates; without the slice that call would be found again in the next round and hide
      // where the query entry led.
      const before = server.calls.length
      await tap(wrapper, control)
      const templateCall = server.calls.slice(before).find((c) => c.path.endsWith('getTemplateWithType'))
      if (templateCall?.path.includes('/visitor/')) expect(templateCall.query).toMatchObject({ finger_id: 'fp-1', identity: 'demo', from_device: '0' })
      // A template request counts as the target by itself. Otherwise the target is the top route
      // with its options as a query, decoded to match the table, such as
      // `member/login/index?identity=demo&show_register=10`.
      targets.push(
        templateCall ? 'templates' : decodeURIComponent(top().route + (Object.keys(top().options).length ? '?' + new URLSearchParams(top().options) : '')),
      )
    }
    // The targets follow the loop (publish, query, member area), while the table names the member
    // area first.
    expect(targets[0]).toContain(publish)
    expect(targets[1]).toContain(query)
    expect(targets[2]).toContain(avatar)
  })

  it('folds the featured problems after six until "更多" and offers nine directories', async () => {
    // Both lists exceed their limits: 7 problems against 6 shown, 12 directories against 9.
    home({ problem_config: { title: '热门', data: problems(7) }, directory_config: { title: '目录', data: directories(12) } })
    const wrapper = await mountPage(PAGE, { identity: 'demo' })
    expect(wrapper.findAll('.help-home__problem')).toHaveLength(6)
    expect(wrapper.findAll('.help-home__directory')).toHaveLength(9)
    await tap(wrapper, '更多')
    expect(wrapper.findAll('.help-home__problem')).toHaveLength(7)
    expect(wrapper.text()).not.toContain('更多')
    await wrapper.findAll('.help-home__directory')[0].trigger('click')
    await settle()
    // The numeric id 100 arrives as the string "100", as route options are text.
    expect(top()).toMatchObject({ route: 'halvorin/pages/member/faq/directory/list', options: { id: '100', name: '目录1', identity: 'demo' } })
  })

  it('shows no "更多" for exactly six problems, and the empty view without rows', async () => {
    // Six is the boundary: with nothing folded away there is nothing for "更多" to open.
    home({ problem_config: { title: '热门', data: problems(6) }, directory_config: { title: '目录', data: [] } })
    const wrapper = await mountPage(PAGE, { identity: 'demo' })
    expect(wrapper.findAll('.help-home__problem')).toHaveLength(6)
    expect(wrapper.text()).not.toContain('更多')
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('while the answer is on its way draws no section and no empty view, then the sections below the entries', async () => {
    // The handler hands its resolver to `answer`, which keeps the request pending until the test
    // replies. Calling `answer` before the page has asked would reach the empty placeholder and do
    // nothing.
    let answer: (reply: { body: unknown }) => void = () => undefined
    server.on('GET', '/ticket/api/member/help/homepage', () => new Promise((done) => (answer = done)))
    const wrapper = await mountPage(PAGE, { identity: 'demo' })
    expect(wrapper.find('.help-home__entries').exists()).toBe(true)
    expect(wrapper.findAll('.help-home__section')).toHaveLength(0)
    expect(wrapper.text()).not.toContain('暂无数据')
    // This config has no `directory_config`, so the empty view appears next to the two problems.
    answer({ body: { code: 1, message: 'ok', data: { config: { banner_content: '您好', problem_config: { title: '热门', data: problems(2) } } } } })
    await settle()
    expect(wrapper.find('.help-home__banner').text()).toBe('您好')
    expect(wrapper.findAll('.help-home__problem')).toHaveLength(2)
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('stores the shop hand-over as a record and leaves it when the route has none', async () => {
    home()
    const shop = { shop_id: 7, name: '旗舰店' }
    await mountPage(PAGE, { identity: 'demo', mall: encodeURIComponent(JSON.stringify(shop)) })
    expect(JSON.parse(localStorage.getItem('mall')!)).toEqual(shop)
    // This decodes to "{broken", which is not JSON. Neither it nor the mount without `mall` after
    // it may replace the stored shop.
    await mountPage(PAGE, { identity: 'demo', mall: '%7Bbroken' })
    await mountPage(PAGE, { identity: 'demo' })
    expect(JSON.parse(localStorage.getItem('mall')!)).toEqual(shop)
  })

  it('an unknown tenant gets the server text on a page of its own and no overlay; its entries lead to sign-in', async () => {
    // Code 0 is a refusal that brings its own message, which has to show both in the toast and in
    // the empty view.
    server.on('GET', '/ticket/api/member/help/homepage', envelope(0, {}, '企业不存在'))
    const wrapper = await mountPage(PAGE, { identity: 'nobody' })
    expect(toastTitles()).toContain('企业不存在')
    expect(wrapper.find('.van-empty').text()).toContain('企业不存在')
    expect(store.state.loading.show).toBe(false)
    await tap(wrapper, '发布工单')
    expect(top()).toMatchObject({ route: 'halvorin/pages/member/login/index', options: { identity: 'nobody' } })
  })

  it('hides the overlay after a transport failure', async () => {
    // No envelope arrives here, so there is no server message and the toast falls back to a
    // general text.
    server.on('GET', '/ticket/api/member/help/homepage', { fail: 'network' })
    await mountPage(PAGE, { identity: 'demo' })
    expect(store.state.loading.show).toBe(false)
    expect(toastTitles()).toContain('接口请求失败')
  })
})
