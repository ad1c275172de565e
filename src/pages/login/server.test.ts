/*
 * The server screen is mounted with or without a stored custom_server record, and the tests follow
 * what saving does to that record, to the page stack and to the base address that getDomain
 * returns. Saving passes through a check of the typed address; only an accepted one is stored and
 * followed by a relaunch. Leaving by the back arrow stores nothing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { getDomain } from '@/common/js/server'
import { DOMAIN } from '@/config/env'
import { getCurrentPages } from '@/platform/router'
import { mountPage, settle } from '../../../tests/helpers/mountPage'
import { ui } from '../../../tests/fakes/ui'

enableAutoUnmount(afterEach)

/**
 * A missing key is read as null, so an untouched store can be compared directly with null.
 */
const stored = () => JSON.parse(localStorage.getItem('custom_server') ?? 'null')
const routes = () => getCurrentPages().map((p) => p.route)

async function save(wrapper: VueWrapper) {
  await wrapper
    .findAll('button')
    .find((b) => b.text() === '保存')!
    .trigger('click')
  await settle()
}

describe('server screen', () => {
  it('shows the stored record', async () => {
    localStorage.setItem('custom_server', JSON.stringify({ open: true, domain: 'https://own.example' }))
    const wrapper = await mountPage('pages/login/server')
    expect(wrapper.find('[role="switch"]').attributes('aria-checked')).toBe('true')
    expect((wrapper.find('input[name="domain"]').element as HTMLInputElement).value).toBe('https://own.example')
  })

  it('stores the address as typed, asks for a restart and relaunches the first page', async () => {
    const wrapper = await mountPage('pages/login/server')
    // The address field is rendered only while the switch is on, so the tests flip the switch
    // before typing.
    expect(wrapper.find('input[name="domain"]').exists()).toBe(false)
    await wrapper.find('[role="switch"]').trigger('click')
    // The blanks and the final slash would reveal any trimming between the field and the stored
    // record.
    await wrapper.find('input[name="domain"]').setValue(' https://own.example/ ')
    await save(wrapper)
    expect(stored()).toEqual({ open: true, domain: ' https://own.example/ ' })
    expect(ui.modals).toEqual([expect.objectContaining({ content: '设置成功，请重新启动应用', showCancel: false })])
    expect(getDomain('manage_api')).toBe(' https://own.example/ /api')
    expect(routes()[0]).not.toBe('pages/login/server')
    // A relaunch leaves a single page, so the server screen cannot be reached by going back.
    expect(getCurrentPages()).toHaveLength(1)
  })

  it.each([
    ['plain HTTP to another host', 'http://own.example', true],
    ['no scheme', 'own.example', true],
    ['plain HTTP to this device', 'http://127.0.0.1:3000', false],
  ])('%s: refused with a message and nothing stored: %s', async (_name, typed, refused) => {
    const wrapper = await mountPage('pages/login/server')
    await wrapper.find('[role="switch"]').trigger('click')
    await wrapper.find('input[name="domain"]').setValue(typed)
    await save(wrapper)
    // Comparing with the flag covers both directions: the message must appear for refused
    // addresses and must be absent for the accepted loopback one.
    expect(wrapper.text().includes('服务器地址须以 https:// 开头（仅本机地址可用 http://）')).toBe(refused)
    expect(stored()).toEqual(refused ? null : { open: true, domain: typed })
    // After a refusal the text stays in the field, so the user can correct it.
    if (refused) expect((wrapper.find('input[name="domain"]').element as HTMLInputElement).value).toBe(typed)
  })

  it('saving another server drops the sessions signed in on the one before', async () => {
    localStorage.setItem('uni_manager', JSON.stringify({ token: 'old-token', info: { id: 1 } }))
    const wrapper = await mountPage('pages/login/server')
    await wrapper.find('[role="switch"]').trigger('click')
    await wrapper.find('input[name="domain"]').setValue('https://own.example')
    await save(wrapper)
    // The check holds whether the record was removed or merely rewritten without its token.
    expect(localStorage.getItem('uni_manager') ?? '').not.toContain('old-token')
  })

  it('switching off keeps the typed address while requests use the build base', async () => {
    localStorage.setItem('custom_server', JSON.stringify({ open: true, domain: 'https://own.example' }))
    const wrapper = await mountPage('pages/login/server')
    // The stored record opens the screen with the switch on, so this one click turns it off.
    await wrapper.find('[role="switch"]').trigger('click')
    await save(wrapper)
    expect(stored()).toEqual({ open: false, domain: 'https://own.example' })
    // The typed address is still stored, but with open false the base falls back to DOMAIN.
    expect(getDomain('ticket_api')).toBe(DOMAIN + '/ticket/api')
  })

  it('the back arrow relaunches the sign-in without storing anything', async () => {
    const wrapper = await mountPage('pages/login/server')
    // Flipping the switch first creates an unsaved change, so the test can show that going back
    // discards it.
    await wrapper.find('[role="switch"]').trigger('click')
    await wrapper.find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(stored()).toBeNull()
    expect(routes()).toEqual(['pages/login/index'])
  })
})
