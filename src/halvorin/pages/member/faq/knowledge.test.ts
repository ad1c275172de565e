/*
 * Mounts the knowledge directory and the article page against fake answers and checks their
 * requests, rows, navigation and failure handling. A directory draws from two requests, one for
 * sub-directories and one for articles, and a search adds a third that covers the whole tenant.
 * The floating new-ticket button depends on the stored member session together with the
 * `visitor_module` in the answers: signed out, 20 hides it and 10 shows it, while a member sees it
 * even with 20. Answers and session have to be in place before the mount.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import { getCurrentPages } from '@/platform/router'
import { mountPage, settle } from '../../../../../tests/helpers/mountPage'
import { envelope, server } from '../../../../../tests/fakes/http'
import { toastTitles } from '../../../../../tests/fakes/ui'

enableAutoUnmount(afterEach)

const LIST = 'halvorin/pages/member/faq/directory/list'
const DETAIL = 'halvorin/pages/member/faq/problem/detail'
/**
 * `hot` defaults to 20, which gives a plain row; 10 adds the HOT mark to the row's text.
 */
const problem = (id: number, title: string, hot = 20) => ({ brimel_problem_id: id, brimel_title: title, brimel_hot: hot })

const top = () => getCurrentPages().at(-1)!
/**
 * Looks through the whole document instead of one wrapper, so null means that no mounted page
 * shows the button, a covered one included.
 */
const floatingButton = () => document.body.querySelector('.templates__button')
const rows = (wrapper: VueWrapper, kind: 'directories' | 'problems') => wrapper.findAll(`.knowledge-list__rows--${kind} .knowledge-list__row`)

/**
 * Defaults apply per key: `{ problems: [] }` empties the articles and keeps the one sub-directory.
 * The outer `= {}` permits a call without arguments.
 */
function directory({ subs = [{ brimel_directory_id: 401, brimel_name: '登录问题' }], problems = [problem(520, '忘记密码怎么办', 10)], visitors = 20 } = {}) {
  server.on('GET', '/ticket/api/member/help/catalog-list', envelope(1, { list: subs }))
  server.on('GET', '/ticket/api/member/help/issue-list', envelope(1, { list: problems, visitor_module: visitors }))
}

async function search(wrapper: VueWrapper, term: string): Promise<void> {
  const input = wrapper.find('.van-search input')
  await input.setValue(term)
  // Vant's search field starts a search from a keypress with key code 13, so setting the value
  // alone would send nothing.
  await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
  await settle()
}

describe('knowledge directory', () => {
  it('lists the sub-directories and articles of the routed directory and opens either', async () => {
    directory()
    const wrapper = await mountPage(LIST, { id: '40', name: '常见问题', identity: 'demo' })
    expect(server.find('/member/help/catalog-list')!.query).toMatchObject({ identity: 'demo', brimel_directory_id: '40' })
    expect(server.find('/member/help/issue-list')!.query).toMatchObject({ identity: 'demo', brimel_directory_id: '40' })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('常见问题')
    expect(rows(wrapper, 'directories').map((r) => r.text())).toEqual(['登录问题'])
    // The mark follows the title without a space because `text()` joins the row's text as it
    // stands.
    expect(rows(wrapper, 'problems')[0].text()).toBe('忘记密码怎么办HOT')
    // Signed out on a tenant without visitors: no way to a new ticket.
    expect(floatingButton()).toBeNull()
    expect(store.state.loading.show).toBe(false)

    await rows(wrapper, 'directories')[0].trigger('click')
    await settle()
    // A sub-directory opens the same page again, so the options tell the two apart: id "401" in
    // place of "40", with the identity passed on.
    expect(top().route).toBe(LIST)
    expect(top().options).toEqual({ id: '401', name: '登录问题', identity: 'demo' })
  })

  it.each([
    ['only sub-directories', { problems: [] }, false],
    ['nothing at all', { subs: [], problems: [] }, true],
  ])('with %s the empty view shows: %s', async (_, lists, empty) => {
    // The first row of the table keeps the default sub-directory, and one filled list is enough to
    // hold the empty view back. The second clears both.
    directory(lists)
    const wrapper = await mountPage(LIST, { id: '43', name: '产品手册', identity: 'demo' })
    expect(wrapper.text().includes('暂无数据')).toBe(empty)
  })

  it('searches the whole tenant with the hits marked as text, and an empty term brings the directory back', async () => {
    directory()
    server.on(
      'GET',
      '/ticket/api/member/help/search',
      envelope(1, { list: [problem(500, '如何重置<b>密码</b>'), problem(501, '密码规则')], visitor_module: 10 }),
    )
    const wrapper = await mountPage(LIST, { id: '40', name: '常见问题', identity: 'demo' })
    await search(wrapper, '密码')
    expect(server.find('/member/help/search')!.query).toMatchObject({ identity: 'demo', keyword: '密码' })
    const first = rows(wrapper, 'problems')[0]
    // The title holds the term once, inside literal `<b>` characters, so exactly one hit is marked
    // and it covers the term alone.
    expect(first.findAll('.knowledge-list__hit').map((h) => h.text())).toEqual(['密码'])
    // The title's markup stays text.
    expect(first.find('b').exists()).toBe(false)
    // A search replaces the articles but leaves the sub-directories of the routed directory in
    // place.
    expect(rows(wrapper, 'directories')).toHaveLength(1)
    // The tenant takes visitors: the new-ticket button appears.
    expect(floatingButton()).not.toBeNull()

    await first.trigger('click')
    await settle()
    // The article came from a tenant-wide search, yet `directory_id` is still that of the
    // directory the search started in.
    expect(top().options).toEqual({ identity: 'demo', directory_id: '40', problem_id: '500' })
    // The covered directory takes its floating button away; the article's tenant answer offers none.
    expect(floatingButton()).toBeNull()

    await mountPage(LIST, { id: '40', name: '常见问题', identity: 'demo' }).then(async (again) => {
      await search(again, '密码')
      // The log already holds the article requests of both mounts, so the check compares the
      // growth and not a total.
      const before = server.calls.filter((c) => c.path.endsWith('/issue-list')).length
      // Two spaces count as an empty term: one more article request goes out, the directory's own
      // article returns and the marks disappear.
      await search(again, '  ')
      expect(server.calls.filter((c) => c.path.endsWith('/issue-list')).length).toBe(before + 1)
      expect(rows(again, 'problems').map((r) => r.text())).toEqual(['忘记密码怎么办HOT'])
      expect(again.findAll('.knowledge-list__hit')).toHaveLength(0)
    })
  })

  it('says why a list is refused, lowers the overlay after a lost answer, and shows the failure in place of an empty list', async () => {
    // The two requests fail differently: the refusal brings a message for the toast, while the
    // lost one leaves the failure text in the page. An empty view would wrongly claim that the
    // directory has nothing in it.
    server.on('GET', '/ticket/api/member/help/catalog-list', envelope(0, {}, '企业不存在'))
    server.on('GET', '/ticket/api/member/help/issue-list', { fail: 'network' })
    const wrapper = await mountPage(LIST, { id: '40', name: '常见问题', identity: 'nobody' })
    expect(toastTitles()).toContain('企业不存在')
    expect(store.state.loading.show).toBe(false)
    expect(wrapper.text()).not.toContain('暂无数据')
    expect(wrapper.find('[data-load-failed]').text()).toContain('请求错误')
  })
})

describe('knowledge article', () => {
  it('shows the cover, the decoded rich text and the attachments; a member gets the new-ticket button whatever the tenant', async () => {
    // With `visitor_module` at 20 in the answer below, a signed-out reader would get no button, so
    // its presence comes from this session.
    localStorage.setItem('uni_ticket_member', JSON.stringify({ brimel_identity: 'demo', token: 't', info: { brimel_name: '李' } }))
    // The content arrives with its markup escaped, `&#61;` standing for "=". Without decoding, the
    // body would show the tags as text and the lookups of `b` and `img` below would find no
    // element.
    server.on(
      'GET',
      '/ticket/api/member/help/issue-detail',
      envelope(1, {
        detail: {
          brimel_title: '忘记密码怎么办',
          cover_image: '/notices/pictures/2.png',
          brimel_content: '&lt;p&gt;点击&lt;b&gt;忘记密码&lt;/b&gt;&lt;/p&gt;&lt;img src&#61;&quot;/notices/pictures/1.png&quot;&gt;',
          attachments: [{ file_name: '重置说明.txt', file_ext: 'txt', file_size: 3072, file_url: 'http://127.0.0.1:3000/notices/files/manual.txt' }],
        },
        visitor_module: 20,
      }),
    )
    const wrapper = await mountPage(DETAIL, { identity: 'demo', directory_id: '40', problem_id: '520' })
    expect(server.find('/member/help/issue-detail')!.query).toMatchObject({ identity: 'demo', brimel_directory_id: '40', brimel_problem_id: '520' })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('忘记密码怎么办')
    // The relative path has to gain a scheme and a host; the pattern leaves open which host.
    expect(wrapper.find('.knowledge-article__cover').attributes('src')).toMatch(/^https?:\/\/.+\/notices\/pictures\/2\.png$/)
    const body = wrapper.find('.rich-view')
    expect(body.find('b').text()).toBe('忘记密码')
    // Relative addresses resolve against the server; what the sanitiser removes is checked in the browser.
    expect(body.find('img').attributes('src')).toMatch(/^https?:\/\/.+\/notices\/pictures\/1\.png$/)
    expect(wrapper.text()).toContain('重置说明.txt')
    expect(floatingButton()).not.toBeNull()
  })

  it('a refused article leaves the body empty under the default title', async () => {
    server.on('GET', '/ticket/api/member/help/issue-detail', envelope(0, {}, '问题不存在'))
    const wrapper = await mountPage(DETAIL, { identity: 'demo', directory_id: '40', problem_id: '9' })
    expect(toastTitles()).toContain('问题不存在')
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('问题详情')
    // The body element is missing altogether, not merely blank, so no leftover content can show
    // under the default title.
    expect(wrapper.find('.knowledge-article__body').exists()).toBe(false)
    expect(store.state.loading.show).toBe(false)
  })
})
