import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}))

// The test setup loaded this module with the real Vant; load it again on the mock.
async function load() {
  vi.resetModules()
  const vant = await import('vant')
  const { realUiBackend, loadUiDrawing } = await import('./ui')
  await loadUiDrawing()
  return { closeToast: vi.mocked(vant.closeToast), ui: realUiBackend }
}

describe('loading indicator and messages share one toast', () => {
  beforeEach(() => vi.clearAllMocks())

  it('a message shown over the loading indicator survives the hide that follows', async () => {
    const { closeToast, ui } = await load()
    ui.showLoading('', true)
    ui.toast({ title: '接口请求失败', icon: 'none' })
    ui.hideLoading()
    expect(closeToast).not.toHaveBeenCalled()
  })

  it('the hide still closes the indicator when nothing replaced it', async () => {
    const { closeToast, ui } = await load()
    ui.showLoading('', true)
    ui.hideLoading()
    expect(closeToast).toHaveBeenCalledTimes(1)
  })
})
