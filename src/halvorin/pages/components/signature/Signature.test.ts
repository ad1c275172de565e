import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, server } from '../../../../../tests/fakes/http'
import { lastToast } from '../../../../../tests/fakes/ui'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import { setStorageSync } from '@/platform/storage'
import type { AppStore } from '@/store'
import Signature from './Signature.vue'

// The canvas of the test DOM draws nothing: a pad that keeps strokes as data.
const { pads, FakePad } = vi.hoisted(() => {
  const pads: Array<InstanceType<typeof FakePad>> = []
  class FakePad {
    strokes: unknown[] = []
    constructor() {
      pads.push(this)
    }
    isEmpty = () => this.strokes.length === 0
    clear = () => void (this.strokes = [])
    toData = () => [...this.strokes]
    fromData = (data: unknown[]) => void (this.strokes = [...data])
    toDataURL = () => 'data:image/png;base64,iVBORw0KGgo='
    off = () => undefined
  }
  return { pads, FakePad }
})
type FakePad = InstanceType<typeof FakePad>
vi.mock('signature_pad', () => ({ default: FakePad }))

type PadVm = { signatureFull: boolean }

let wrapper: VueWrapper
let store: AppStore

beforeEach(() => {
  pads.length = 0
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

async function openPad(props: Record<string, unknown> = {}): Promise<FakePad> {
  ;({ wrapper, store } = await mountWithApp(Signature, { props }))
  ;(wrapper.vm as unknown as PadVm).signatureFull = true
  await flushPromises()
  return pads[0]
}

// The buttons lose their labels to a spinner while saving, so they are found by place.
const BUTTONS = ['清除', '保存', '退出']
const tap = async (label: string) => {
  const buttons = document.querySelectorAll<HTMLButtonElement>('.signature__buttons button')
  expect(buttons[0].textContent === '' || buttons[0].textContent === BUTTONS[0]).toBe(true)
  buttons[BUTTONS.indexOf(label)].click()
  await flushPromises()
}
const isOpen = () => (wrapper.vm as unknown as PadVm).signatureFull
const imageUploads = () => server.uploads.filter((u) => u.path.endsWith('/file/upload/image'))

describe('signature pad', () => {
  it('refuses an empty pad for 2000 ms and uploads nothing', async () => {
    await openPad()
    await tap('保存')
    expect(document.querySelector('.signature__err')?.textContent).toBe('请先签名!')
    await vi.advanceTimersByTimeAsync(1999)
    expect(document.querySelector('.signature__err')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(document.querySelector('.signature__err')).toBeNull()
    expect(server.uploads).toHaveLength(0)
    expect(isOpen()).toBe(true)
  })

  it.each([
    ['Employee', '/brimel/public/file/upload/image'],
    ['Member', '/brimel/public/file/upload/image'],
    ['Visitor', '/visitor/file/upload/image'],
  ])('as %s uploads the drawing once, however often Save is tapped, and hands back its address', async (user_type, path) => {
    setStorageSync('uni_ticket_member', { token: 'mem-token', brimel_identity: 'demo' })
    let release: () => void = () => undefined
    server.on('UPLOAD', path, () => new Promise((resolve) => (release = () => resolve(envelope(1, { file_url: 'https://files.example/sign.png' })))))
    const pad = await openPad({ user_type })
    pad.strokes = [{ points: [1] }]
    await tap('保存')
    await tap('保存')
    expect(store.state.loading.show).toBe(true)
    release()
    await flushPromises()
    expect(imageUploads()).toHaveLength(1)
    expect(imageUploads()[0].path).toBe('/ticket/api' + path)
    expect(wrapper.emitted('signSuccess')).toEqual([['https://files.example/sign.png']])
    expect(lastToast()).toMatchObject({ title: '上传成功', icon: 'success' })
    expect(store.state.loading.show).toBe(false)
    expect(isOpen()).toBe(false)
  })

  it('stays open with the drawing after a failed upload, ready to save again', async () => {
    server.on('UPLOAD', '/file/upload/image', { fail: 'network' })
    const pad = await openPad()
    pad.strokes = [{ points: [1] }]
    await tap('保存')
    expect(lastToast()?.title).toBe('上传失败')
    expect(wrapper.emitted('signSuccess')).toBeUndefined()
    expect(isOpen()).toBe(true)
    expect(pad.strokes).toHaveLength(1)
    expect(store.state.loading.show).toBe(false)
    expect(document.querySelector('.signature .van-button--loading')).toBeNull()
  })

  it('clears on Clear and stays open; Exit takes the last stroke back and closes without a result', async () => {
    const pad = await openPad()
    pad.strokes = [{ points: [1] }, { points: [2] }]
    await tap('清除')
    expect(pad.strokes).toEqual([])
    expect(isOpen()).toBe(true)
    pad.strokes = [{ points: [1] }, { points: [2] }]
    await tap('退出')
    expect(pad.strokes).toEqual([{ points: [1] }])
    expect(isOpen()).toBe(false)
    expect(wrapper.emitted('signSuccess')).toBeUndefined()
  })
})
