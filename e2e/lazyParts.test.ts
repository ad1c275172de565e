// Parts whose code loads with their first tap: a picker tapped before its code
// has come lists what it lists when warm, and a part whose fetch failed loads
// at the next tap even where the browser keeps the failed address failed.
import { describe, expect, it } from 'vitest'
import { useBrowser } from './support/browser'
import { storeEmployeeSession } from './support/signIn'

const b = useBrowser()

describe('lazily loaded parts', () => {
  it("the transfer picker tapped on a fresh detail, before the popups' code has come, lists the employees", async () => {
    const { page } = b
    const { employee } = await storeEmployeeSession(b, page, { username: 'ticket', name: '工单专员', userId: 2, ticketApp: true })
    const res = await fetch(b.serverUrl + '/ticket/api/user/ticket/add', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + employee },
      body: JSON.stringify({
        brimel_template_id: 11,
        brimel_title: '打印机卡纸',
        template_component: { processor: { brimel_department_id: 2, brimel_processor_id: 2 } },
        template_form: { fault_type: 'hw', description: '<p>卡纸</p>', contact_mobile: '13800000000' },
        attachment: [],
      }),
    })
    const id = ((await res.json()) as { data: { brimel_ticket_id: number } }).data.brimel_ticket_id
    // The popups' code comes only after the tap.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/assets/operatePopupParts-*.js', async (route) => {
      await held
      await route.continue()
    })
    try {
      await page.goto(`${b.appUrl}/#/halvorin/pages/ticket/detail?id=${id}&source=workbench`)
      await page.locator('.operate-bar').getByRole('button', { name: '转交' }).click()
      release()
      await page.locator('.user-picker .user-picker__user').first().waitFor()
      expect(await page.locator('.user-picker .tree-list__row').count()).toBeGreaterThan(0)
    } finally {
      release()
      await page.unroute('**/assets/operatePopupParts-*.js')
    }
  })

  it('a part whose address the browser keeps failed loads at the next tap under a fresh one', async () => {
    const { page } = b
    const ids = (await (await fetch(`${b.serverUrl}/__test/ticket-detail?n=lazy`)).json()) as Record<string, number>
    await storeEmployeeSession(b, page, { username: 'ticket', name: '工单专员', userId: 2 })
    // The pad's own address never answers again (as an older Chromium keeps it); a fresh address does.
    const fresh: string[] = []
    await page.route('**/assets/*.js*', async (route) => {
      const url = route.request().url()
      const response = await route.fetch()
      const body = await response.text()
      if (body.includes('signature__pad')) {
        if (!url.includes('?')) return route.abort('connectionreset')
        fresh.push(url)
      }
      return route.fulfill({ response, body })
    })
    try {
      await page.goto(`${b.appUrl}/#/halvorin/pages/ticket/detail?id=${ids.mail}&source=workbench`)
      await page.locator('.detail-header__title').filter({ hasText: '#T' }).waitFor()
      const sign = page.locator('[data-sign="Processor"]')
      await sign.click()
      await page.locator('.van-toast').filter({ hasText: '接口请求失败' }).waitFor()
      await sign.click()
      await page.locator('.signature__pad').waitFor()
      expect(fresh).toHaveLength(1)
    } finally {
      await page.unroute('**/assets/*.js*')
    }
  })
})
