import { describe, it, expect, beforeAll, afterEach } from 'vitest'
import { i18n, t, setLanguage, setupI18n, currentLanguage, loadAllLanguagesForTests } from '@/locale'
import { getStorageSync, setStorageSync } from '@/platform/storage'

describe('language set-up', () => {
  beforeAll(loadAllLanguagesForTests)
  afterEach(() => setupI18n())

  it('starts in Simplified Chinese when nothing is stored', async () => {
    await setupI18n()
    expect(currentLanguage()).toBe('zh-cn')
    expect(t('tabbar.workbench')).toBe('工作台')
  })

  it('follows the stored language at start', async () => {
    setStorageSync('lang', 'en-us')
    await setupI18n()
    expect(['workbench', 'ticket', 'inspection', 'project', 'notice'].map((k) => t('tabbar.' + k))).toEqual([
      'Workbench', 'Ticket', 'Inspection', 'Project', 'Messages',
    ])
  })

  it('stores the code and switches both roads at once', async () => {
    await setLanguage('zh-tw')
    expect(getStorageSync('lang')).toBe('zh-tw')
    expect(i18n.global.locale.value).toBe('zh-tw')
    expect(t('noun.search')).toBe('蒐索')
  })
})
