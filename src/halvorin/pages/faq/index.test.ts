/*
 * Runs the knowledge base page against a small directory tree and its questions, held in memory
 * and served by fake replies that filter and page as they are asked. A test mounts the page,
 * walks, searches or scrolls with the helpers, and then compares both the drawn rows and the
 * recorded requests. Directories and questions are separate requests that share keyword and
 * directory id, so many checks look at both. Two tests hold a reply back to see that a late answer
 * does not disturb what the user has moved on to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo } from '@/platform/router'
import { envelope, server, type RecordedCall } from '../../../../tests/fakes/http'
import { ui } from '../../../../tests/fakes/ui'
import { sanitized } from '../../../../tests/helpers/sanitizeSpy'
import { mountPage, settle } from '../../../../tests/helpers/mountPage'
import { callsTo } from '../../../../tests/helpers/pagedRoute'
import { stubPages } from '../../../../tests/helpers/stubPages'

enableAutoUnmount(afterEach)

// vi.mock is moved above the imports, so the factory loads the helper itself. The spy records the
// text passed to the sanitiser.
vi.mock('@/util/sanitize', async (real) => (await import('../../../../tests/helpers/sanitizeSpy')).spiedSanitize(real))

const PAGE = 'halvorin/pages/faq/index'

interface Dir {
  id: number
  parent: number
  name: string
}
/**
 * A parent of 0 means the top level. Directory 9 lies inside 5, which gives the two levels that
 * the walking test needs; 6 has neither children nor questions.
 */
const DIRS: Dir[] = [
  { id: 5, parent: 0, name: '产品手册' },
  { id: 6, parent: 0, name: '服务规范' },
  { id: 9, parent: 5, name: '安装指南' },
]
/**
 * Questions by directory id. The replies read this variable at call time, so a test can replace
 * one directory's rows after the page is mounted.
 */
let questions: Record<number, Array<{ brimel_problem_id: number; brimel_title: string; brimel_hot: number }>>

/**
 * The page sends an empty string for the top level and a string such as '5' below it; both become
 * the numeric ids used here.
 */
const dirOf = (value: unknown) => (value === '' || value === undefined ? 0 : Number(value))

function directoryReply(call: RecordedCall) {
  const parent = dirOf(call.data.brimel_directory_id)
  // An empty keyword is contained in every name, so it filters nothing out.
  const keyword = String(call.data.keyword ?? '')
  return envelope(
    1,
    DIRS.filter((d) => d.parent === parent && d.name.includes(keyword)).map((d) => ({ brimel_directory_id: d.id, brimel_name: d.name })),
  )
}

function questionReply(call: RecordedCall) {
  // Filtering comes before paging, so total and last_page count the hits and not the whole
  // directory. A directory with no entry gives an empty list.
  const rows = (questions[dirOf(call.data.brimel_directory_id)] ?? []).filter((q) => q.brimel_title.includes(String(call.data.keyword ?? '')))
  const page = Number(call.data.page)
  const limit = Number(call.data.limit)
  // With 45 rows and a limit of 20, page 3 takes slice(40, 60), which is the last 5 rows, and
  // last_page is 3. An empty list still has last_page 1 and not 0.
  return envelope(1, { data: rows.slice((page - 1) * limit, page * limit), total: rows.length, last_page: Math.max(1, Math.ceil(rows.length / limit)) })
}

beforeEach(() => {
  stubPages([PAGE])
  localStorage.setItem('uni_manager', JSON.stringify({ token: 'manager-t' }))
  localStorage.setItem('uni_ticket_employee', JSON.stringify({ token: 'employee-t', login_client: 'App', info: {} }))
  // Rebuilt before each test because some tests replace questions[0]. Directory 5 gets 45 rows
  // with the ids 100 to 144: two full pages and a short one.
  questions = {
    0: [
      { brimel_problem_id: 1, brimel_title: '如何重置密码', brimel_hot: 10 },
      { brimel_problem_id: 2, brimel_title: '如何安装客户端', brimel_hot: 20 },
    ],
    5: Array.from({ length: 45 }, (_, i) => ({ brimel_problem_id: 100 + i, brimel_title: `故障 E${i + 1}`, brimel_hot: 20 })),
    9: [{ brimel_problem_id: 200, brimel_title: '室外机安装', brimel_hot: 20 }],
  }
  server.on('POST', '/brimel/user/knowledge/directory/list', directoryReply)
  server.on('POST', '/brimel/user/knowledge/question/list', questionReply)
  // The content is entity-encoded, so the page has to decode it before drawing. Ids in a query are
  // strings, hence the comparison with '1'; other articles get an empty attachment list.
  server.on('GET', '/brimel/user/knowledge/question/detail', (call) =>
    envelope(1, {
      brimel_title: `文章${call.query.brimel_problem_id}`,
      brimel_content: '&lt;p&gt;步骤&lt;/p&gt;&amp;&quot;',
      create_time: '2026-05-01 10:00:00',
      creator: { workwx_id: 'zhang', brimel_name: '张工' },
      attachments:
        call.query.brimel_problem_id === '1' ? [{ file_name: '手册.txt', file_ext: 'txt', file_size: 10, file_url: 'https://files.example.com/a.txt' }] : [],
    }),
  )
})

const dirCalls = () => callsTo('/knowledge/directory/list').map((c) => c.data)
const questionCalls = () => callsTo('/knowledge/question/list').map((c) => c.data)
const dirNames = (wrapper: VueWrapper) => wrapper.findAll('.faq__row--directory').map((r) => r.text())
const problemTitles = (wrapper: VueWrapper) => wrapper.findAll('.faq__row--problem').map((r) => r.text())
/**
 * Matches the whole row text, which also works when a keyword mark splits the name into several
 * elements. A name that is not drawn makes the test fail here.
 */
const tapDirectory = async (wrapper: VueWrapper, name: string) => {
  await wrapper
    .findAll('.faq__row--directory')
    .find((r) => r.text() === name)!
    .trigger('click')
  await settle()
}
/**
 * The same button closes an article, goes up one level or leaves the page, depending on what is
 * shown.
 */
const back = async (wrapper: VueWrapper) => {
  await wrapper.find('.van-nav-bar__left').trigger('click')
  await settle()
}
const search = async (wrapper: VueWrapper, keyword: string) => {
  const input = wrapper.find('.faq__search input')
  await input.setValue(keyword)
  // Both key and keyCode are set, so a handler that reads either one recognises Enter.
  await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
  await settle()
}
const scrollToEnd = async (wrapper: VueWrapper) => {
  // No scroll position is set; the event alone has to bring the next page.
  await wrapper.find('[data-testid="faq-scroll"]').trigger('scroll')
  await settle()
}

describe('knowledge base list', () => {
  it('starts at the top level with both requests for an empty directory and draws directories before questions', async () => {
    const wrapper = await mountPage(PAGE)
    expect(dirCalls()).toEqual([{ keyword: '', brimel_directory_id: '' }])
    expect(questionCalls()).toEqual([{ limit: 20, page: 1, keyword: '', brimel_directory_id: '' }])
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('FAQ')
    expect(dirNames(wrapper)).toEqual(['产品手册', '服务规范'])
    expect(problemTitles(wrapper)).toEqual(['如何重置密码', '如何安装客户端'])
    // The first question has brimel_hot 10 and is marked as hot; the second has 20 and is not.
    expect(wrapper.findAll('.faq__row--problem')[0].find('[data-testid="hot"]').exists()).toBe(true)
    expect(wrapper.findAll('.faq__row--problem')[1].find('[data-testid="hot"]').exists()).toBe(false)
    expect(wrapper.find('.faq__empty').exists()).toBe(false)
  })

  it('walks down two levels and back up, reloading each level, and a third back leaves the page', async () => {
    // Another page is opened first, so that the third back has somewhere to go.
    const wrapper = await mountPage('halvorin/pages/workbench/index')
    await navigateTo('/' + PAGE)
    await settle()
    // Lookups are limited to the knowledge base page, because the wrapper was mounted for the page
    // beneath it.
    const page = () => wrapper.find(`[data-page="${PAGE}"]`)
    await page()
      .findAll('.faq__row--directory')
      .find((r) => r.text() === '产品手册')!
      .trigger('click')
    await settle()
    await page()
      .findAll('.faq__row--directory')
      .find((r) => r.text() === '安装指南')!
      .trigger('click')
    await settle()
    expect(
      page()
        .findAll('.faq__row--problem')
        .map((r) => r.text()),
    ).toEqual(['室外机安装'])
    // The last two entries leave out the top-level request made on opening.
    expect(
      dirCalls()
        .slice(-2)
        .map((c) => c.brimel_directory_id),
    ).toEqual(['5', '9'])

    await page().find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(dirCalls().at(-1)).toEqual({ keyword: '', brimel_directory_id: '5' })
    // Going up asks for the level again from page 1 and does not reuse the rows drawn earlier.
    expect(questionCalls().at(-1)).toMatchObject({ page: 1, brimel_directory_id: '5' })
    expect(
      page()
        .findAll('.faq__row--directory')
        .map((r) => r.text()),
    ).toEqual(['安装指南'])
    await page().find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(dirCalls().at(-1)).toEqual({ keyword: '', brimel_directory_id: '' })
    // The second back has only reached the top level; the page itself must still be open.
    expect(getCurrentPages().at(-1)?.route).toBe(PAGE)
    await page().find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['halvorin/pages/workbench/index'])
  })

  it('searches in the directory shown, keeps the keyword on the way down and marks the hits as text', async () => {
    const wrapper = await mountPage(PAGE)
    await tapDirectory(wrapper, '产品手册')
    await search(wrapper, '安装')
    expect(dirCalls().at(-1)).toEqual({ keyword: '安装', brimel_directory_id: '5' })
    expect(questionCalls().at(-1)).toEqual({ limit: 20, page: 1, keyword: '安装', brimel_directory_id: '5' })
    const hits = wrapper.findAll('.faq__row--directory .faq__hit')
    // Only the matching part of 安装指南 is marked, not the whole name.
    expect(hits.map((h) => h.text())).toEqual(['安装'])
    await tapDirectory(wrapper, '安装指南')
    expect(questionCalls().at(-1)).toMatchObject({ keyword: '安装', brimel_directory_id: '9' })
    expect(wrapper.findAll('.faq__row--problem .faq__hit').map((h) => h.text())).toEqual(['安装'])
    expect(wrapper.find('.faq__row--problem .faq__name').text()).toBe('室外机安装')
  })

  it('a title that looks like markup is drawn as text', async () => {
    questions[0] = [{ brimel_problem_id: 3, brimel_title: '<img src=x onerror=alert(1)>安装', brimel_hot: 20 }]
    const wrapper = await mountPage(PAGE)
    // The search matters: marking a hit splits the title into parts, and that is where markup in
    // it could turn into real elements.
    await search(wrapper, '安装')
    expect(wrapper.find('.faq__row--problem img').exists()).toBe(false)
    expect(wrapper.find('.faq__row--problem .faq__name').text()).toBe('<img src=x onerror=alert(1)>安装')
  })

  it('pages 45 questions 20 at a time and asks nothing at the last page; directories only with the first', async () => {
    const wrapper = await mountPage(PAGE)
    await tapDirectory(wrapper, '产品手册')
    // Counted after entering the directory, so only requests caused by scrolling could raise it.
    const before = dirCalls().length
    await scrollToEnd(wrapper)
    expect(problemTitles(wrapper)).toHaveLength(40)
    await scrollToEnd(wrapper)
    expect(problemTitles(wrapper)).toHaveLength(45)
    await scrollToEnd(wrapper)
    // The third scroll must add nothing. A request for page 4 would turn the last three into 2, 3
    // and 4.
    expect(
      questionCalls()
        .slice(-3)
        .map((c) => c.page),
    ).toEqual([1, 2, 3])
    expect(dirCalls()).toHaveLength(before)
  })

  it('no questions and no directories show the empty note; a refused answer keeps the rows with a 2000 ms toast', async () => {
    const wrapper = await mountPage(PAGE)
    // Limited to one request, so the later search gets the normal reply again.
    server.on('POST', '/brimel/user/knowledge/question/list', envelope(0, {}, '知识库暂不可用'), 1)
    await search(wrapper, '')
    expect(ui.toasts.at(-1)).toMatchObject({ title: '知识库暂不可用', icon: 'none', duration: 2000 })
    // The rows from before the refusal stay, although the search itself was carried out.
    expect(problemTitles(wrapper)).toEqual(['如何重置密码', '如何安装客户端'])
    expect(wrapper.vm.$store.state.loading.show).toBe(false)

    // The note needs both lists empty: the questions are removed here, and the unknown keyword
    // filters out the directories.
    questions[0] = []
    await search(wrapper, '不存在的词')
    expect(problemTitles(wrapper)).toEqual([])
    expect(dirNames(wrapper)).toEqual([])
    expect(wrapper.find('.faq__empty').text()).toBe('暂无数据')
  })

  it('an answer to an earlier search is dropped when it comes late', async () => {
    const wrapper = await mountPage(PAGE)
    let release: (() => void) | undefined
    // Holds only the first search's question request; the second search falls through to the
    // normal reply. The rows are worked out at release from the held request's keyword 重置, so
    // applying them would put 如何重置密码 on the screen.
    server.on('POST', '/brimel/user/knowledge/question/list', (call) => new Promise((resolve) => (release = () => resolve(questionReply(call)))), 1)
    await search(wrapper, '重置')
    await search(wrapper, '安装')
    // The handler has run by now, because search waits for the page to settle, so release is set.
    release!()
    await settle()
    expect(problemTitles(wrapper)).toEqual(['如何安装客户端'])
  })
})

describe('knowledge base article', () => {
  it('opens in place with author, decoded and sanitised content and attachments; back shows the list without a request', async () => {
    const wrapper = await mountPage(PAGE)
    await wrapper.findAll('.faq__row--problem')[0].trigger('click')
    await settle()
    expect(callsTo('/knowledge/question/detail')[0].query).toEqual({ brimel_directory_id: '', brimel_problem_id: '1' })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('文章1')
    expect(wrapper.find('.faq__author').text()).toBe('张工创建于2026-05-01 10:00:00')
    // The sanitiser received real tags, which proves that decoding comes before it. In the other
    // order it would see only harmless-looking entities, and the tags would appear afterwards.
    expect(sanitized.calls).toContain('<p>步骤</p>&"')
    expect(wrapper.find('.faq__content .clean').text()).toBe('<p>步骤</p>&"')
    expect(wrapper.find('.attachment__row').text()).toContain('手册.txt')
    expect(wrapper.find('.faq__search').exists()).toBe(false)

    const before = server.calls.length
    await back(wrapper)
    // Counts requests of every kind: closing an article shows the list still in memory, unlike
    // going up a directory, which loads again.
    expect(server.calls.length).toBe(before)
    expect(problemTitles(wrapper)).toEqual(['如何重置密码', '如何安装客户端'])
  })

  it('an article without attachments shows no list; a refused one stays open and empty', async () => {
    const wrapper = await mountPage(PAGE)
    await wrapper.findAll('.faq__row--problem')[1].trigger('click')
    await settle()
    expect(wrapper.find('.faq__content').exists()).toBe(true)
    // The second question has the id 2, for which the reply has no attachments.
    expect(wrapper.find('.attachment').exists()).toBe(false)
    await back(wrapper)

    server.on('GET', '/brimel/user/knowledge/question/detail', envelope(0, {}, '文章已删除'))
    await wrapper.findAll('.faq__row--problem')[0].trigger('click')
    await settle()
    expect(ui.toasts.at(-1)).toMatchObject({ title: '文章已删除' })
    expect(wrapper.find('.faq__article').exists()).toBe(true)
    // The title is empty and not FAQ, because the article view stays open with nothing to show
    // until the user goes back.
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('')
    expect(wrapper.find('.faq__article .van-loading').exists()).toBe(false)
  })

  it('an article answer that arrives after back is not shown', async () => {
    const wrapper = await mountPage(PAGE)
    let release: (() => void) | undefined
    server.on(
      'GET',
      '/brimel/user/knowledge/question/detail',
      () => new Promise((resolve) => (release = () => resolve(envelope(1, { brimel_title: '迟到的文章', creator: {} })))),
      1,
    )
    await wrapper.findAll('.faq__row--problem')[0].trigger('click')
    await settle()
    // Confirms that the request is still open, so the release below really is a late answer.
    expect(wrapper.find('.faq__article .van-loading').exists()).toBe(true)
    await back(wrapper)
    // Comes after back on purpose: the article is already closed, and its answer must neither
    // reopen it nor change the title.
    release!()
    await settle()
    expect(wrapper.find('.faq__article').exists()).toBe(false)
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('FAQ')
  })
})
