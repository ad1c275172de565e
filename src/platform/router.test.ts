/*
 * Drives the router through its exported calls and compares the routes on the stack, the hooks
 * that ran, and the hash and state of the browser history. No page host is mounted: where hooks
 * matter, the tests report pages as mounted themselves. Browser moves are imitated by dispatching
 * popstate events with a chosen halvorinDepth, after startRouter has run. The page table, the
 * stack and the history outlive a single test, so the page tests begin by configuring a table and
 * then relaunching, switching tab or starting the router.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  canGoBack,
  configurePages,
  getCurrentPages,
  navigateBack,
  navigateTo,
  pageMounted,
  parseUrl,
  reLaunch,
  redirectTo,
  routerState,
  setPageGuard,
  switchTab,
  type PageDefinition,
} from './router'

/**
 * The path is given without a leading slash, because the table is keyed by it as it stands while a
 * lookup strips one slash from the path asked for.
 */
function page(path: string, tab = false): PageDefinition {
  return { path, tab, quitOnBack: tab, style: { navigationStyle: 'custom' }, load: async () => defineComponent({ render: () => h('div', path) }) }
}

/**
 * Passes no rest of the table, so a path outside these five is unknown at once and nothing more is
 * loaded for it.
 */
function setup() {
  configurePages([page('a/index'), page('a/detail'), page('b/other'), page('t/one', true), page('t/two', true)], 'a/index')
}

/** Stands in for the page host: record hooks and mark mounted pages. */
function track() {
  const log: string[] = []
  // Ids already hooked. A tab page can be listed in both tabs and stack, and mountNew runs after
  // several navigations; without this set its hooks would be logged twice.
  const seen = new Set<number>()
  // Call it after a navigation whose new page should appear in the log; entries hooked earlier are
  // passed over.
  const mountNew = () => {
    for (const entry of [...routerState.tabs, ...routerState.stack]) {
      if (seen.has(entry.id)) continue
      seen.add(entry.id)
      const name = entry.route
      entry.hooks.load.push((q) => log.push(`load ${name} ${JSON.stringify(q)}`))
      entry.hooks.show.push(() => log.push(`show ${name}`))
      entry.hooks.hide.push(() => log.push(`hide ${name}`))
      entry.hooks.unload.push(() => log.push(`unload ${name}`))
      // Comes after the pushes because load and show are delivered once the page is reported
      // mounted; in the other order they would be absent from the log.
      pageMounted(entry)
    }
  }
  return { log, mountNew }
}

// The relative rows resolve against the directory of a/index: for "../b/other" the parts start as
// ["a"], ".." removes it, and "b" and "other" are added, giving b/other.
describe('parseUrl', () => {
  // Pairs are split before they are decoded, so "x=a%3Db" stays one pair with the value "a=b". A
  // malformed escape makes decodeURIComponent throw, and the raw text is kept.
  it.each([
    ['/a/detail?id=5&source=message', 'a/detail', { id: '5', source: 'message' }],
    ['/a/detail?name=%E5%B7%A5%E5%8D%95&x=a%3Db', 'a/detail', { name: '工单', x: 'a=b' }],
    ['/a/detail?bad=%E0%A4%A', 'a/detail', { bad: '%E0%A4%A' }],
    ['detail?id=1', 'a/detail', { id: '1' }],
    ['../b/other', 'b/other', {}],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url, 'a/index')).toEqual({ path, query })
  })
})

describe('page stack', () => {
  it('open keeps the page below alive; back shows it again', async () => {
    setup()
    const t = track()
    await reLaunch('/a/index')
    t.mountNew()
    await navigateTo('/a/detail?id=7')
    t.mountNew()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['a/index', 'a/detail'])
    expect(getCurrentPages()[1].options).toEqual({ id: '7' })
    await navigateBack()
    // The hide of a/index comes before the load of a/detail, as navigateTo hides the covered page
    // before the host mounts the new one. There is no second load of a/index: going back shows the
    // same live entry.
    expect(t.log).toEqual(['load a/index {}', 'show a/index', 'hide a/index', 'load a/detail {"id":"7"}', 'show a/detail', 'unload a/detail', 'show a/index'])
  })

  it('replace destroys the top page; relaunch clears the stack', async () => {
    setup()
    const t = track()
    await reLaunch('/a/index')
    await navigateTo('/a/detail')
    // Hooks both entries in one pass, so the unloads expected below can be logged.
    t.mountNew()
    await redirectTo('/b/other')
    t.mountNew()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['a/index', 'b/other'])
    expect(t.log).toContain('unload a/detail')
    // The unload of a/index can only come from this call, as redirectTo replaced just the page
    // above it.
    await reLaunch('/a/detail')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['a/detail'])
    expect(t.log).toContain('unload a/index')
  })

  it('switching tabs drops the query, closes other pages and keeps tab pages alive', async () => {
    setup()
    const t = track()
    await switchTab('/t/one?x=1')
    t.mountNew()
    // Kept to compare by identity later: equal routes alone would not tell a kept page from one
    // built anew.
    const first = routerState.stack[0]
    expect(first.options).toEqual({})
    await navigateTo('/a/detail')
    t.mountNew()
    await switchTab('/t/two')
    t.mountNew()
    expect(t.log).toContain('unload a/detail')
    await switchTab('/t/one')
    expect(routerState.stack[0]).toBe(first)
    expect(t.log.filter((l) => l === 'load t/one {}')).toHaveLength(1)
    // No mountNew follows the last switch, so this show reaches an entry that was mounted on the
    // first visit.
    expect(t.log[t.log.length - 1]).toBe('show t/one')
  })

  // The flag says whether a/detail is opened over the tab page first; the last column is what the
  // switch itself adds to the log.
  it.each([
    ['from the tab page itself', false, ['hide t/one', 'load t/two {}', 'show t/two']],
    ['from a page above it', true, ['unload a/detail', 'load t/two {}', 'show t/two']],
  ])('switching away %s hides the old tab page once', async (_label, covered, tail) => {
    setup()
    const t = track()
    await switchTab('/t/one')
    t.mountNew()
    if (covered) {
      await navigateTo('/a/detail')
      t.mountNew()
    }
    // When a/detail covers t/one, opening it has already logged the hide, so that line lies before
    // this mark and the tail begins with the unload.
    const before = t.log.length
    await switchTab('/t/two')
    t.mountNew()
    expect(t.log.slice(before)).toEqual(tail)
    // Counts over the whole log, not just the tail, so a second hide would show in either case.
    expect(t.log.filter((l) => l === 'hide t/one')).toHaveLength(1)
  })

  it('refuses to open a tab page on top or an unknown page', async () => {
    setup()
    await reLaunch('/a/index')
    await expect(navigateTo('/t/one')).rejects.toMatchObject({ errMsg: expect.stringContaining('tabbar') })
    await expect(navigateTo('/nowhere')).rejects.toMatchObject({ errMsg: expect.stringContaining('not found') })
    // a/detail is in the table but is not a tab page, so switchTab must refuse it.
    await expect(switchTab('/a/detail')).rejects.toBeTruthy()
    // The three refusals leave the stack as the relaunch made it.
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('back on the only page does nothing', async () => {
    setup()
    await reLaunch('/a/index')
    // A delta larger than the stack, on a page that has no parent: the promise still resolves and
    // the page stays.
    await navigateBack({ delta: 3 })
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('the address mirrors the top page and the browser back button goes back', async () => {
    setup()
    // The import gives the same module instance as the one at the top, so the stack and table are
    // shared with it.
    const { startRouter } = await import('./router')
    // Drops the hash an earlier test may have left, so the router starts at the entry page,
    // a/index.
    window.location.hash = ''
    await startRouter()
    await navigateTo('/a/detail?id=9')
    expect(window.location.hash).toBe('#/a/detail?id=9')
    const depth = (window.history.state as { halvorinDepth: number }).halvorinDepth
    // A depth one lower than the current entry's is how a browser back looks to the router. The
    // event alone moves nothing in the real history.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { halvorinDepth: depth - 1 } }))
    // Dispatching gives no promise to await, so the stack is polled until the back is done.
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['a/index']))
  })

  it('a page that takes the system back over stays, with its address, and leaves its own way', async () => {
    setup()
    const { startRouter } = await import('./router')
    window.location.hash = ''
    await startRouter()
    await navigateTo('/a/detail?id=9')
    const detail = routerState.stack[1]
    pageMounted(detail)
    // The answer has to be given synchronously, so the redirect is started without waiting for it,
    // and true tells the router to leave the page alone.
    const pressed = vi.fn(() => {
      void redirectTo('/b/other')
      return true
    })
    detail.hooks.backPress.push(pressed)
    const depth = (window.history.state as { halvorinDepth: number }).halvorinDepth
    window.dispatchEvent(new PopStateEvent('popstate', { state: { halvorinDepth: depth - 1 } }))
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['a/index', 'b/other']))
    expect(pressed).toHaveBeenCalledTimes(1)
    // b/other stands where a/detail stood, so the depth is what it was before the back was
    // pressed.
    expect((window.history.state as { halvorinDepth: number }).halvorinDepth).toBe(depth)
    // The app's own back is not a system back.
    await navigateBack()
    expect(pressed).toHaveBeenCalledTimes(1)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['a/index'])
  })

  it('after a relaunch from deeper down, the address names the relaunched page once the rewind lands', async () => {
    setup()
    const { startRouter } = await import('./router')
    window.location.hash = ''
    await startRouter()
    await navigateTo('/a/detail?id=9')
    // Keeps the history where it is, so that the test can decide when the rewind lands.
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => undefined)
    await reLaunch('/b/other')
    // One entry back, from the depth of a/detail to that of a/index, where the relaunched page is
    // to stand.
    expect(go).toHaveBeenCalledWith(-1)
    // The browser's traversal arrives later, on the older entry.
    window.history.replaceState({ halvorinDepth: 0 }, '', window.location.href.replace(/#.*/, '#/a/index'))
    // The entry landed on still carries the address of a/index; on arrival the router has to write
    // the relaunched page's address over it.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { halvorinDepth: 0 } }))
    expect(window.location.hash).toBe('#/b/other')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['b/other'])
  })
})

describe('a page alone on the stack', () => {
  // b/other's parent is the tab t/one; a/detail's is the page a/index.
  function withParents() {
    // Keys are table paths and values are addresses to open. The query on the first one lets later
    // checks see that a parent's address is used whole.
    const parents: Record<string, string> = { 'a/detail': '/a/index?from=detail', 'b/other': '/t/one' }
    configurePages(
      [page('a/index'), page('a/detail'), page('b/other'), page('t/one', true)].map((p) =>
        parents[p.path] ? { ...p, parent: async () => parents[p.path] } : p,
      ),
      'a/index',
    )
  }

  it.each([
    ['/b/other', ['t/one']],
    ['/a/detail?id=3', ['a/index']],
  ])('opened by its address, %s goes back to its parent, by the app and by the browser', async (url, parent) => {
    withParents()
    const { startRouter } = await import('./router')
    // Set before startRouter, which opens the page this hash names, with no page under it on the
    // stack.
    window.location.hash = '#' + url
    await startRouter()
    expect(getCurrentPages().map((p) => p.route)).toEqual([url.slice(1).split('?')[0]])
    expect(canGoBack(routerState.stack[0])).toBe(true)
    // The parent's address lies under the page, so the browser's back lands on it.
    const depth = (window.history.state as { halvorinDepth: number }).halvorinDepth
    // One page on the stack, yet depth 1: the entry at depth 0 holds the parent's address.
    expect(depth).toBe(1)
    window.dispatchEvent(new PopStateEvent('popstate', { state: { halvorinDepth: 0 } }))
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(parent))
    // Puts the page alone on the stack again, this time to leave it by the app's own back.
    await reLaunch(url)
    await navigateBack()
    expect(getCurrentPages().map((p) => p.route)).toEqual(parent)
    expect(window.location.hash).toBe('#' + (parent[0] === 'a/index' ? '/a/index?from=detail' : '/t/one'))
  })

  // Leaves the history entry as a reload finds it. The addresses below are ordered from the bottom
  // up, so the last one is the nearest page.
  const reloadedAt = (url: string, below: unknown) =>
    window.history.replaceState({ halvorinDepth: 2, halvorinBelow: below }, '', window.location.href.replace(/#.*/, '') + '#' + url)
  // Options are added only when there are some: "b/other{"x":"1"}" but plain "t/one".
  const routes = () => getCurrentPages().map((p) => p.route + (Object.keys(p.options).length ? JSON.stringify(p.options) : ''))

  // The last column lists the pages reached by each back in turn. An address outside the table, or
  // a value that is not a string, gives way to the parent of a/detail.
  it.each([
    ['the pages that lay below, in turn', ['/t/one', '/b/other?x=1'], ['b/other{"x":"1"}', 't/one']],
    ['its parent when what lay below is no page', ['/no/such'], ['a/index{"from":"detail"}']],
    ['its parent when the entry kept no addresses', [42], ['a/index{"from":"detail"}']],
  ])('reloaded, back leads to %s, by the browser and then by the app', async (_name, below, road) => {
    withParents()
    const { startRouter } = await import('./router')
    reloadedAt('/a/detail?id=3', below)
    await startRouter()
    expect(routes()).toEqual(['a/detail{"id":"3"}'])
    // The entry said depth 2, but the router counts anew: the reloaded page is at 1, over one
    // entry for the page below.
    expect((window.history.state as { halvorinDepth: number }).halvorinDepth).toBe(1)
    window.dispatchEvent(new PopStateEvent('popstate', { state: { halvorinDepth: 0 } }))
    await vi.waitFor(() => expect(routes()).toEqual([road[0]]))
    // The rows that fall back to the parent have a single step and end here.
    if (road.length < 2) return
    // The page reached keeps what lay below it, for the next back and for a reload.
    expect((window.history.state as { halvorinBelow: string[] }).halvorinBelow).toEqual(['/t/one'])
    // b/other is alone on the stack, so this back has to take its target from the address kept
    // below it, "/t/one".
    await navigateBack()
    await vi.waitFor(() => expect(routes()).toEqual([road[1]]))
  })

  it('reloaded, the back arrow leads to the page below, and the browser back on from there', async () => {
    withParents()
    const { startRouter } = await import('./router')
    reloadedAt('/a/detail?id=3', ['/t/one', '/b/other?x=1'])
    await startRouter()
    // The app's back asks the browser to rewind; the stub holds that off until the landing is
    // dispatched further down.
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => undefined)
    await navigateBack()
    expect(go).toHaveBeenCalledWith(-1)
    go.mockRestore()
    // The stack has changed already, before the rewind lands.
    expect(routes()).toEqual(['b/other{"x":"1"}'])
    // The rewind lands on the entry below: the parent's address goes under the page.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { halvorinDepth: 0 } }))
    expect(window.location.hash).toBe('#/b/other?x=1')
    // Depth 1 again with b/other alone on the stack, as the address of t/one now lies under it at
    // depth 0.
    expect((window.history.state as { halvorinDepth: number }).halvorinDepth).toBe(1)
    window.dispatchEvent(new PopStateEvent('popstate', { state: { halvorinDepth: 0 } }))
    await vi.waitFor(() => expect(routes()).toEqual(['t/one']))
  })

  it('a relaunch by the app forgets what lay below', async () => {
    withParents()
    const { startRouter } = await import('./router')
    reloadedAt('/a/detail?id=3', ['/b/other'])
    await startRouter()
    await reLaunch('/a/detail?id=4')
    await navigateBack()
    // Had the kept address survived the relaunch, this back would have opened b/other; the parent
    // of a/detail is opened instead.
    expect(routes()).toEqual(['a/index{"from":"detail"}'])
  })

  it('a page without a parent, and a tab page, lead nowhere', async () => {
    withParents()
    await reLaunch('/a/index')
    // a/index has no parent in this table, and the relaunch leaves nothing below it.
    expect(canGoBack(routerState.stack[0])).toBe(false)
    await navigateBack()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['a/index'])
  })
})

describe('an address typed in the same tab', () => {
  // A plain page opens on top, a tab page takes the place of the stack, and an unknown address
  // leaves the stack alone.
  it.each([
    ['#/a/detail?id=7', ['a/index', 'a/detail'], { id: '7' }],
    ['#/t/one', ['t/one'], {}],
    ['#/no/such', ['a/index'], {}],
  ])('%s', async (hash, routes, options) => {
    setup()
    const { startRouter } = await import('./router')
    window.location.hash = ''
    await startRouter()
    // What the browser does: a new entry without the app's mark.
    window.history.pushState(null, '', window.location.href.replace(/#.*/, '') + hash)
    // The null state sets a typed address apart from a back or forward move, whose entries carry
    // halvorinDepth.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(routes))
    expect(getCurrentPages().at(-1)!.options).toEqual(options)
    if (routes.length > 1) {
      // Opened on top: the browser's back returns to the page below.
      const depth = (window.history.state as { halvorinDepth: number }).halvorinDepth
      window.dispatchEvent(new PopStateEvent('popstate', { state: { halvorinDepth: depth - 1 } }))
      await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(routes.slice(0, -1)))
    }
    // The unknown address does not stay in the bar: it is replaced by that of the page still
    // shown.
    if (hash === '#/no/such') expect(window.location.hash).toBe('#/a/index')
  })
})

describe('a page whose code cannot be fetched', () => {
  it('says so, leaves the stack as it was, and opens on the next try', async () => {
    const { ui } = await import('../../tests/fakes/ui')
    // Keeps the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const flaky = page('b/flaky')
    // Each open sends the page's first request ahead, with the query, before its code is in.
    const events: string[] = []
    // Counts the loads begun, and so decides which open fails: only the first load is rejected.
    let tries = 0
    const load = vi.fn(() => {
      events.push('load')
      return ++tries === 1 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : flaky.load()
    })
    // Runs before load, so tries is 0 on the first open and 1 on the second. The throw thus falls
    // on the open with id 8, the very one that must succeed.
    const ahead = vi.fn((query: Record<string, string>) => {
      events.push(`ahead ${query.id}`)
      // One that throws does not keep the page from opening.
      if (tries === 1) throw new Error('no request layer')
    })
    configurePages([page('a/index'), { ...flaky, load, ahead }], 'a/index')
    await reLaunch('/a/index')
    await expect(navigateTo('/b/flaky?id=7')).rejects.toMatchObject({ errMsg: expect.stringContaining('could not be loaded') })
    expect(ui.toasts.map((t) => t.title)).toEqual(['接口请求失败'])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['a/index'])
    await navigateTo('/b/flaky?id=8')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['a/index', 'b/flaky'])
    // The second "load" shows that the failed import was not remembered, and each "ahead" comes
    // before its own load.
    expect(events).toEqual(['ahead 7', 'load', 'ahead 8', 'load'])
  })
})

describe('a table that knows only the start pages at first', () => {
  // The rest of the table loads on the first path the start pages do not name.
  it.each([
    ['a navigation', (): Promise<void> => navigateTo('/a/detail?id=2'), ['a/index', 'a/detail']],
    ['a tab switch', (): Promise<void> => switchTab('/t/one'), ['t/one']],
    ['a relaunch', (): Promise<void> => reLaunch('/b/other'), ['b/other']],
  ])('%s past them loads the table once, then opens the page', async (_name, go, routes) => {
    // Only the first of these is handed over at the start; the others arrive with the rest of the
    // table.
    const all = [page('a/index'), page('a/detail'), page('b/other'), page('t/one', true)]
    const load = vi.fn(async () => all)
    configurePages([all[0]], 'a/index', load)
    await reLaunch('/a/index')
    // a/index is among the known pages, so it is found without fetching the rest.
    expect(load).not.toHaveBeenCalled()
    await go()
    // The start pages did not name a/detail either, but the table is complete by now, so the
    // loader must not run a second time.
    await navigateTo('/a/detail')
    expect(load).toHaveBeenCalledTimes(1)
    // In the first row a/detail ends up on the stack twice, once for each navigation.
    expect(getCurrentPages().map((p) => p.route)).toEqual([...routes, 'a/detail'])
  })

  it('the start page keeps the definition it was opened with', async () => {
    const start = page('a/index')
    // The rest holds a new object for a/index. Merging skips paths the table already has, so the
    // first definition stays in use.
    configurePages([start], 'a/index', async () => [page('a/index'), page('b/other')])
    await reLaunch('/a/index')
    await navigateTo('/b/other')
    await navigateBack()
    expect(routerState.stack[0].definition).toBe(start)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['a/index'])
  })

  it('refuses a tab page on top and an unknown page once the table is in', async () => {
    configurePages([page('a/index')], 'a/index', async () => [page('a/index'), page('t/one', true)])
    await reLaunch('/a/index')
    // Whether t/one is a tab page is known only after the rest has loaded, so this refusal has to
    // wait for it.
    await expect(navigateTo('/t/one')).rejects.toMatchObject({ errMsg: expect.stringContaining('tabbar') })
    // Nothing is left to load here, so the path is simply not found.
    await expect(navigateTo('/no/such')).rejects.toMatchObject({ errMsg: expect.stringContaining('not found') })
    expect(getCurrentPages().map((p) => p.route)).toEqual(['a/index'])
  })

  it('a table that cannot be fetched says so, leaves the stack, and loads on the next try', async () => {
    const { ui } = await import('../../tests/fakes/ui')
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Only the first call is rejected. The loader's promise is dropped on failure, so the next
    // navigation calls it again and gets the pages.
    const load = vi.fn(async () => [page('a/index'), page('b/other')]).mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    configurePages([page('a/index')], 'a/index', load)
    await reLaunch('/a/index')
    await expect(navigateTo('/b/other')).rejects.toMatchObject({ errMsg: expect.stringContaining('could not be loaded') })
    expect(ui.toasts.map((t) => t.title)).toEqual(['接口请求失败'])
    // The failed navigation changed nothing, so the retry below starts from the same stack.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['a/index'])
    await navigateTo('/b/other')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['a/index', 'b/other'])
  })

  it.each([
    ['#/a/detail?id=4', ['a/detail'], '#/a/detail?id=4'],
    ['#/no/such', ['a/index'], '#/a/index'],
  ])('opened by the address %s, the page is found in the table', async (hash, routes, address) => {
    const load = vi.fn(async () => [page('a/index'), page('a/detail')])
    configurePages([page('a/index')], 'a/index', load)
    const { startRouter } = await import('./router')
    window.location.hash = hash
    await startRouter()
    expect(getCurrentPages().map((p) => p.route)).toEqual(routes)
    // For the unknown address the entry page is opened, and the hash is rewritten to name it.
    expect(window.location.hash).toBe(address)
  })

  it('an address typed in the tab before the table is in opens its page', async () => {
    configurePages([page('a/index')], 'a/index', async () => [page('a/index'), page('a/detail')])
    const { startRouter } = await import('./router')
    window.location.hash = ''
    await startRouter()
    // Only a/index is known at this point, so handling this address has to fetch the table before
    // a/detail can open.
    window.history.pushState(null, '', window.location.href.replace(/#.*/, '') + '#/a/detail?id=9')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['a/index', 'a/detail']))
    expect(getCurrentPages().at(-1)!.options).toEqual({ id: '9' })
  })
})

describe('pages the stored session may not open', () => {
  // Each way of navigating is tried with the same guard, since a single one that skipped it would
  // open the page.
  it.each([
    ['open', (url: string) => navigateTo(url)],
    ['replace', (url: string) => redirectTo(url)],
    ['relaunch', (url: string) => reLaunch(url)],
    ['switch tab', (url: string) => switchTab(url)],
  ] as const)('%s opens the home in place of the whole stack, and never the page', async (_name, go) => {
    setup()
    const loaded: string[] = []
    // Takes the place of the table from setup with pages that note their path when their code is
    // asked for.
    configurePages(
      [page('a/index'), page('a/detail'), page('b/other'), page('t/one', true), page('t/two', true)].map((p) => ({
        ...p,
        // The comma expression records the path, then returns the real load's promise.
        load: () => (loaded.push(p.path), p.load()),
      })),
      'a/index',
    )
    await reLaunch('/a/index')
    // Makes the stack two deep, so the check below shows that both pages went, not just the top
    // one.
    await navigateTo('/a/detail')
    // The guard gets a path without a leading slash and answers the address to open instead, or an
    // empty string to let the page through. The home, t/one, is let through itself.
    setPageGuard((path) => (path.startsWith('t/two') || path === 'b/other' ? '/t/one' : ''))
    try {
      // switchTab refuses plain pages, so its row needs a guarded tab page.
      await go(_name === 'switch tab' ? '/t/two' : '/b/other')
      expect(getCurrentPages().map((p) => p.route)).toEqual(['t/one'])
      // The guard has to decide before any code is fetched; a redirect after the load would leave
      // the path in this list.
      expect(loaded).not.toContain('b/other')
      expect(loaded).not.toContain('t/two')
    } finally {
      // The guard belongs to the router module and would hold for later tests, so it is lifted
      // even when an expectation fails.
      setPageGuard(() => '')
    }
  })
})
