import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { mountPage, preloadPages, settle } from '../../../../tests/helpers/mountPage'
import { envelope, server } from '../../../../tests/fakes/http'
import { toastTitles } from '../../../../tests/fakes/ui'

enableAutoUnmount(afterEach)

// The code of a modal and of the operation popups as a phone fetches it: not
// there before the first tap, the fetch may drop, or take its time.
const net = vi.hoisted(() => ({
  mode: 'down' as 'down' | 'slow' | 'up',
  release: () => undefined as void,
  async fetch<T>(load: () => Promise<T>): Promise<T> {
    if (net.mode === 'down') throw new Error('fetch failed')
    if (net.mode === 'slow') await new Promise<void>((resolve) => (net.release = resolve))
    return load()
  },
}))
vi.mock('./detailParts', async (original) => {
  const { lazyComponent } = await import('@/platform/lazyComponent')
  return {
    ...(await original<typeof import('./detailParts')>()),
    confirmPart: lazyComponent(() => net.fetch(() => import('@/halvorin/pages/components/confirmModal/confirmModal.vue')), 'test'),
    quickReplyPart: lazyComponent(() => net.fetch(() => import('@/halvorin/pages/components/ticket_detail/quickReply.vue')), 'test'),
  }
})
vi.mock('@/components/loadFailed/failedView', async () => {
  const { lazyComponent } = await import('@/platform/lazyComponent')
  return { failedView: lazyComponent(() => net.fetch(() => import('@/components/loadFailed/LoadFailedView.vue')), 'test') }
})
vi.mock('@/halvorin/pages/components/ticket_detail/operatePopups', async () => {
  const { lazyComponents } = await import('@/platform/lazyComponents')
  return { operatePopups: lazyComponents(() => net.fetch(() => import('@/halvorin/pages/components/ticket_detail/operatePopupParts')), 'test') }
})

// A failed fetch is logged, the test setup's early load too.
vi.spyOn(console, 'error').mockImplementation(() => undefined)

const PAGE = 'halvorin/pages/ticket/detail'
await preloadPages(PAGE)

function openTicket(firstAnswer?: Parameters<typeof server.on>[2]): Promise<VueWrapper> {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  localStorage.setItem('uni_manager', JSON.stringify({ token: 'acc-t', info: { id: 2 } }))
  localStorage.setItem('uni_ticket_employee', JSON.stringify({ token: 'emp-t', login_client: 'App', info: { brimel_user_id: 2, brimel_role_id: 1 } }))
  server.on(
    'GET',
    '/user/ticket/detail',
    envelope(1, {
      ticket: {
        brimel_ticket_id: 70,
        brimel_ticket_no: 'T70',
        brimel_title: '打印机离线',
        brimel_delete: 20,
        suspend_status: 20,
        receive_status: 10,
        coordination: [],
        subjects: [],
        files: [],
      },
      ticket_auth: { reply_ticket: 10, delete_reply: 10 },
      forms: [],
      ticket_reply: [
        { brimel_reply_id: 31, responder: { brimel_name: '工单专员' }, create_time: '2026-12-30 10:00:00', brimel_reply_content: '已重启', files: [] },
      ],
      cooperate_reply: [],
    }),
  )
  if (firstAnswer) server.on('GET', '/user/ticket/detail', firstAnswer, 1)
  return mountPage(PAGE, { id: '70' })
}

describe('ticket detail: parts loaded with their first tap', () => {
  it('a modal whose load fails says so and stays shut; the next tap waits out a slow load and opens it', async () => {
    net.mode = 'down'
    const wrapper = await openTicket()
    const tapDelete = async () => {
      await wrapper.find('[data-reply="31"] .brimel-ashbin').trigger('click')
      await settle()
    }
    await tapDelete()
    expect(toastTitles()).toEqual(['接口请求失败'])
    expect(wrapper.find('.confirm-modal').exists()).toBe(false)

    net.mode = 'slow'
    await tapDelete()
    expect(wrapper.find('.confirm-modal').exists()).toBe(false)
    net.release()
    await vi.waitFor(() => expect(wrapper.find('.van-dialog__confirm').exists()).toBe(true))
    server.on('POST', '/user/ticket/remove_reply', envelope(1, {}, '删除成功'))
    await wrapper.find('.van-dialog__confirm').trigger('click')
    await settle()
    expect(server.find('/user/ticket/remove_reply')!.data).toMatchObject({ brimel_ticket_id: 70, brimel_reply_id: 31 })
    expect(toastTitles()).toEqual(['接口请求失败', '删除成功'])
  })

  it('the operation menu: a failed load closes it again so the next tap asks anew, and a slow one opens it when it arrives', async () => {
    net.mode = 'down'
    const wrapper = await openTicket()
    const tapMore = async () => {
      await wrapper.find('.ticket-detail__nav .van-icon-ellipsis').trigger('click')
      await settle()
    }
    await tapMore()
    expect(toastTitles()).toEqual(['接口请求失败'])
    expect(wrapper.find('.operate-menu').exists()).toBe(false)

    net.mode = 'slow'
    await tapMore()
    expect(wrapper.find('.operate-menu').exists()).toBe(false)
    net.release()
    await vi.waitFor(() => expect(wrapper.find('.operate-menu').isVisible()).toBe(true))
  })

  it('the quick replies load with the composer, so their groups are there before their tool is tapped', async () => {
    net.mode = 'up'
    const wrapper = await openTicket()
    const groups = () => server.find('/brimel/user/ticket/getQuickGroupWithReplies')
    expect(groups()).toBeUndefined()
    await wrapper.find('.operate-bar__single').trigger('click')
    await vi.waitFor(() => expect(groups()).toBeDefined())
  })
})

describe('ticket detail: a first load that fails', () => {
  it("says so with a retry at once, plainly while the illustrated view's code is lost", async () => {
    net.mode = 'down'
    const wrapper = await openTicket({ status: 502, body: '<html>502</html>' })
    const failed = () => wrapper.find('.ticket-detail__failed')
    expect(failed().text()).toContain('请求错误')
    expect(failed().find('.van-empty').exists()).toBe(false)
    // The retry works without the illustrated view.
    await failed().find('button').trigger('click')
    await settle()
    expect(failed().exists()).toBe(false)
    expect(wrapper.find('.detail-header__title').text()).toBe('已领取[#T70]打印机离线')
  })

  it('shows the illustrated view once its code is in', async () => {
    net.mode = 'slow'
    const again = await openTicket({ fail: 'network' })
    expect(again.find('.ticket-detail__failed').text()).toContain('请求错误')
    expect(again.find('.ticket-detail__failed .van-empty').exists()).toBe(false)
    net.mode = 'up'
    net.release()
    await vi.waitFor(() => expect(again.find('.ticket-detail__failed .van-empty__description').text()).toBe('请求错误'))
    expect(again.find('.ticket-detail__failed button').text()).toBe('立即重试')
  })
})
