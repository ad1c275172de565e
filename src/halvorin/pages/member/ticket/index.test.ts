/*
 * Mounts the member ticket home page against a fake HTTP server and checks which count tiles it
 * draws, where its buttons lead and what remains when the counts fail to load. A test writes the
 * member session to localStorage and registers the server's answer before mounting, since the page
 * reads both while it opens. The results are then read from the DOM, the router's page stack, the
 * stored session and the recorded toasts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import { getCurrentPages } from '@/platform/router'
import { mountPage, settle } from '../../../../../tests/helpers/mountPage'
import { server, envelope } from '../../../../../tests/fakes/http'
import { toastTitles } from '../../../../../tests/fakes/ui'

enableAutoUnmount(afterEach)

const PAGE = 'halvorin/pages/member/ticket/index'
const top = () => getCurrentPages().at(-1)!
const session = () => JSON.parse(localStorage.getItem('uni_ticket_member') ?? '{}')
const tiles = (wrapper: VueWrapper) => wrapper.findAll('.member-home__tile').map((tile) => [tile.attributes('data-type'), tile.find('strong').text()])

function signedIn(identity = 'demo') {
  localStorage.setItem(
    'uni_ticket_member',
    JSON.stringify({ token: 't', brimel_identity: identity, info: { brimel_user_id: 101, brimel_name: '演示会员', brimel_identity: identity } }),
  )
}

describe('member ticket home', () => {
  it('shows a tile per offered list in the fixed order, 0 for a missing count, and opens the list', async () => {
    signedIn()
    // The auth map decides which tiles exist and the count map only fills them: my has a count of
    // 3 but its auth is 20, so it gets no tile, while closed and completed have no count and show
    // 0. The auth map names completed before closed, so the expected order can't come from the
    // answer.
    server.on('GET', '/member/ticket/number', envelope(1, { ticket: { auth: { completed: 10, all: 10, my: 20, closed: 10 }, count: { all: 8, my: 3 } } }))
    const wrapper = await mountPage(PAGE)
    expect(tiles(wrapper)).toEqual([
      ['all', '8'],
      ['closed', '0'],
      ['completed', '0'],
    ])
    await wrapper.find('[data-type="closed"]').trigger('click')
    await settle()
    expect(top()).toMatchObject({ route: 'halvorin/pages/member/ticket/list', options: { type: 'closed', source: 'index' } })
  })

  // The text "undefined" and an empty string both count as no identity, so the stored demo stays.
  // A real name such as harbor overwrites the stored tenant.
  it.each([
    ['"undefined"', 'undefined', 'demo'],
    ['empty', '', 'demo'],
    ['another tenant', 'harbor', 'harbor'],
  ])('a route identity %s leaves the session naming %s, where the help centre leads', async (_name, identity, kept) => {
    signedIn()
    const wrapper = await mountPage(PAGE, { identity })
    expect(session().brimel_identity).toBe(kept)
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '帮助中心')!
      .trigger('click')
    await settle()
    expect(top()).toMatchObject({ route: 'halvorin/pages/member/faq/index', options: { identity: kept } })
  })

  it('keeps no tiles after a refusal or a transport failure, and hides the overlay', async () => {
    signedIn()
    // The trailing 1 lets this answer serve one request only.
    server.on('GET', '/member/ticket/number', envelope(0, {}, '无权查看'), 1)
    const refused = await mountPage(PAGE)
    expect(toastTitles()).toContain('无权查看')
    expect(tiles(refused)).toEqual([])
    expect(refused.text()).toContain('发布工单')
    server.on('GET', '/member/ticket/number', { fail: 'network' }, 1)
    const failed = await mountPage(PAGE)
    expect(tiles(failed)).toEqual([])
    expect(store.state.loading.show).toBe(false)
  })

  it('"发布工单" opens the member template chooser', async () => {
    signedIn()
    server.on(
      'GET',
      '/brimel/member/ticket/getTemplateWithType',
      envelope(1, { list: [{ brimel_name: '售后', templates: [{ brimel_template_id: 11, brimel_name: '故障报修' }] }] }),
    )
    const wrapper = await mountPage(PAGE)
    await wrapper
      .findAll('button')
      .find((b) => b.text().includes('发布工单'))!
      .trigger('click')
    await settle()
    expect(server.find('/brimel/member/ticket/getTemplateWithType')!.query).toMatchObject({ from_device: '0' })
    expect(document.body.textContent).toContain('故障报修')
  })
})
