/*
 * Opens the contact edit page of each chat app above another page, fills its form and checks the
 * request, the toasts and the page stack. The route's data parameter carries the visitor
 * reference: with a card id the page loads the card first, without one it starts empty, and the
 * region comes from the reference in either case. A good save returns to the page below, while a
 * refused or failed one leaves the form open as typed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo } from '@/platform/router'
import { mountPage, settle } from '../../../tests/helpers/mountPage'
import { server, envelope, type Reply } from '../../../tests/fakes/http'
import { toastTitles, ui } from '../../../tests/fakes/ui'

enableAutoUnmount(afterEach)

const P_PAGE = 'pelimora/pages/dialogue/reviseInf'
const H_PAGE = 'halvorin/pages/chat/dialogue/reviseInf'
const ok = (data: unknown): Reply => ({ body: { errorCode: 0, msg: '操作成功', data, success: true } })
/**
 * Its province and city differ from those of the visit, so a test can tell which of the two the
 * page shows and sends.
 */
const CARD = {
  id: 'ct-1',
  name: '王小明',
  phone: '13800138000',
  email: 'wang@example.com',
  address: '文三路',
  busmemo: '关注移动端',
  cusname: '明远',
  website: 'https://example.com',
  province: '别处',
  city: '别处',
}

const input = (w: VueWrapper, name: string) => w.find<HTMLInputElement>(`input[name="${name}"]`)
/**
 * The region field is found by its placeholder; it shows province and city joined by a space.
 */
const region = (w: VueWrapper) => w.findAll<HTMLInputElement>('input').find((i) => i.attributes('placeholder') === '地区')!.element.value
const submit = async (w: VueWrapper) => {
  await w
    .findAll('button')
    .find((b) => b.text() === '确定')!
    .trigger('click')
  await settle()
}

/** Opens the edit page above a card page, as the card opens it. */
async function open(page: string, ref: unknown) {
  // Both sessions are stored before mounting, so this one helper serves the stand-alone page and
  // the ticket-app page.
  localStorage.setItem('uni_manager', JSON.stringify({ token: 'acc-t', info: { id: 1 } }))
  localStorage.setItem('uni_ticket_employee', JSON.stringify({ token: 'emp-t', login_client: 'App', info: { brimel_user_id: 1 } }))
  // The page below must exist first, or a successful save would have no page to go back to.
  const w = await mountPage('pelimora/pages/dialogue/editTag')
  // An object is serialised to JSON, while a string goes in as it stands, which lets a test pass
  // broken JSON.
  await navigateTo(`/${page}?data=${encodeURIComponent(typeof ref === 'string' ? ref : JSON.stringify(ref))}`)
  await settle()
  return w
}

describe('contact card edit of the stand-alone chat', () => {
  it('fills the card, keeps the visit region, and sends it back unchanged', async () => {
    server.on('GET', '/api/agentService/contacts/detail', ok({ contacts: CARD }))
    const w = await open(P_PAGE, { userid: 'visitor-1', province: '浙江', city: '杭州市', id: 'ct-1' })
    expect(server.find('/api/agentService/contacts/detail')?.query.id).toBe('ct-1')
    expect(input(w, 'busmemo').element.value).toBe('关注移动端')
    expect(region(w)).toBe('浙江 杭州市')
    server.on('POST', '/api/contacts', ok({}))
    await submit(w)
    // Everything loaded goes back, fields the visitor did not touch and the card id included, but
    // province and city are those of the visit, not the card's 别处.
    expect(server.find('/api/contacts')?.data).toEqual({ ...CARD, userid: 'visitor-1', province: '浙江', city: '杭州市' })
    // The loading indicator was shown once and is closed again by the time the page has gone back.
    expect(ui.loadingShown).toBe(1)
    expect(ui.loading).toBe(false)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pelimora/pages/dialogue/editTag'])
  })

  it('starts empty without a card id and sends no id', async () => {
    const w = await open(P_PAGE, { userid: 'visitor-3', province: '广东', city: '深圳市' })
    expect(server.find('/api/agentService/contacts/detail')).toBeUndefined()
    expect(region(w)).toBe('广东 深圳市')
    await input(w, 'name').setValue('手机访客')
    server.on('POST', '/api/contacts', ok({}))
    await submit(w)
    // Untouched fields are sent as empty strings, and there is no id; an empty phone and e-mail
    // pass the checks.
    expect(server.find('/api/contacts')?.data).toEqual({
      userid: 'visitor-3',
      province: '广东',
      city: '深圳市',
      name: '手机访客',
      phone: '',
      email: '',
      address: '',
      busmemo: '',
      cusname: '',
      website: '',
    })
  })

  it.each([
    ['an empty name first, whatever else is wrong', { name: '', phone: '1380013800' }, '请填写联系人名称'],
    ['a ten-digit mobile', { name: 'A', phone: '1380013800' }, '手机号格式错误'],
    ['an e-mail without an at sign', { name: 'A', email: 'a.my-site.info' }, '邮箱格式错误'],
    ['an e-mail with a space', { name: 'A', email: 'a b@my-site.info' }, '邮箱格式错误'],
  ])('refuses %s and sends nothing', async (_, typed, message) => {
    const w = await open(P_PAGE, { userid: 'visitor-3' })
    for (const [key, value] of Object.entries(typed)) await input(w, key).setValue(value)
    await submit(w)
    // Exactly one message appears although the first case breaks two rules: the empty name is told
    // and the ten-digit phone is not.
    expect(toastTitles()).toEqual([message])
    expect(server.find('/api/contacts')).toBeUndefined()
  })

  it('keeps the typed card and the page after a refused save or a broken link', async () => {
    const w = await open(P_PAGE, { userid: 'visitor-3' })
    await input(w, 'name').setValue('李雷')
    await input(w, 'phone').setValue('13900000000')
    server.on('POST', '/api/contacts', { body: { errorCode: 1, msg: '访客不存在', success: false } }, 1)
    await submit(w)
    // Waits in real time for more than the 500 ms in which a submit gate drops a repeated tap;
    // without the pause the second save might not be sent and its toast would be absent.
    await new Promise((r) => setTimeout(r, 510))
    server.on('POST', '/api/contacts', { fail: 'network' }, 1)
    await submit(w)
    expect(toastTitles()).toEqual(['访客不存在', '请稍后再试!'])
    expect(ui.loading).toBe(false)
    // The typed values must outlast both kinds of failure, a refusal by the server and a broken
    // connection.
    expect(input(w, 'name').element.value).toBe('李雷')
    expect(input(w, 'phone').element.value).toBe('13900000000')
    expect(getCurrentPages().slice(-1)[0].route).toBe(P_PAGE)
  })

  it('starts with an empty form, region included, from unreadable data', async () => {
    // This text is not valid JSON, so the page has to carry on without any visitor reference.
    const w = await open(P_PAGE, '{bad')
    expect(region(w)).toBe('')
    expect(input(w, 'name').element.value).toBe('')
  })
})

describe('contact card edit of the ticket app', () => {
  it('loads the kept card, saves it with the visitor id of the portal tenant, and goes back', async () => {
    localStorage.setItem('uni_ticket_member', JSON.stringify({ brimel_identity: 'demo' }))
    // Visitor ids are kept per tenant: the member's brimel_identity, demo, picks fp-demo, which
    // the save must send as finger_id.
    localStorage.setItem('uni_fingers', JSON.stringify({ demo: 'fp-demo' }))
    server.on(
      'GET',
      '/user/chat/getCustomerInfo',
      envelope(1, { id: 51, nickname: '王先生', corp_name: '明远', mobile: '13800138000', email: 'wang@example.com', address: '文三路', province: '别处' }),
    )
    const w = await open(H_PAGE, { province: '浙江', city: '杭州市', id: 51 })
    // The id was given as the number 51 and is sent as text, both here and in the save below.
    expect(server.find('/user/chat/getCustomerInfo')?.query.customer_id).toBe('51')
    expect(input(w, 'name').element.value).toBe('王先生')
    await input(w, 'name').setValue('')
    await submit(w)
    expect(toastTitles()).toEqual(['请填写联系人姓名'])
    // A tap refused by the checks does not hold the corrected one back.
    await input(w, 'name').setValue('王总')
    server.on('POST', '/user/chat/update_visitor', envelope(1))
    await submit(w)
    // The loaded nickname comes back as name, and the province is again that of the visit. With no
    // signed-in member id, member_id goes out empty.
    expect(server.find('/user/chat/update_visitor')?.data).toEqual({
      province: '浙江',
      city: '杭州市',
      id: '51',
      name: '王总',
      corp_name: '明远',
      mobile: '13800138000',
      email: 'wang@example.com',
      address: '文三路',
      member_id: '',
      finger_id: 'fp-demo',
    })
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pelimora/pages/dialogue/editTag'])
  })

  it('keeps the typed card after a refusal', async () => {
    const w = await open(H_PAGE, { province: '浙江', city: '杭州市' })
    await input(w, 'name').setValue('王总')
    // In this envelope the first argument is the answer code: 1 is a success, and 0 is a refusal
    // whose message is shown.
    server.on('POST', '/user/chat/update_visitor', envelope(0, {}, '访客不存在'))
    await submit(w)
    expect(toastTitles()).toEqual(['访客不存在'])
    expect(input(w, 'name').element.value).toBe('王总')
    expect(getCurrentPages().slice(-1)[0].route).toBe(H_PAGE)
  })
})
