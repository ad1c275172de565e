/*
 * Checks that the WeCom services stay inert in the app client. The mixin's methods and the bridge
 * functions are called directly, and the fakes for HTTP and the interface, together with the
 * script tags in the head, show that nothing was loaded, requested or uploaded.
 */
import { describe, it, expect, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { WorkWx } from './mixins/workwx'
import { JWeixinConfig, JWeixinPreview, JWeixinUploadImage } from './wecomBridge'
import { isUnavailable } from '@/platform/unavailable'
import { server } from '../../../tests/fakes/http'
import { ui } from '../../../tests/fakes/ui'

const scripts = () => document.head.querySelectorAll('script').length

describe('work-platform bridges in the app client', () => {
  it('the mixin adds its two state fields and loads no script', async () => {
    const Root = defineComponent({ mixins: [WorkWx], render: () => h('div') })
    const vm = mount(Root).vm as unknown as InstanceType<typeof WorkWx>
    expect(vm.config).toEqual({})
    expect(vm.jsApiList).toEqual(['getExternalContact'])
    // Compared with the count before the calls, so scripts already in the head do not matter.
    const before = scripts()
    // The last call is not awaited, so its direct return value has to be the unavailable answer,
    // while the first two are awaited first.
    const results = [await vm.loadWorkwxJs(), await vm.getJssdkConfig(), vm.toRegisterJssdk()]
    expect(results.every(isUnavailable)).toBe(true)
    expect(scripts()).toBe(before)
    expect(server.calls).toEqual([])
  })

  it('config and preview answer unavailable without a request', async () => {
    expect(isUnavailable(await JWeixinConfig())).toBe(true)
    expect(isUnavailable(await JWeixinPreview({ file_url: 'https://x/a.pdf', file_name: 'a', file_ext: 'pdf', file_size: 1 }))).toBe(true)
    expect(server.calls).toEqual([])
  })

  it('the image upload ends like a failed chooser: callback without a list, nothing uploaded', async () => {
    const callback = vi.fn()
    await expect(JWeixinUploadImage('Employee', callback)).resolves.toBeUndefined()
    expect(callback).toHaveBeenCalledTimes(1)
    // Expects a call with no arguments, the sign of failure for callers, who would otherwise
    // receive an image list.
    expect(callback).toHaveBeenCalledWith()
    expect(server.uploads).toEqual([])
    expect(ui.loadingShown).toBe(0)
  })
})
