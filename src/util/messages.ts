// Toasts and page moves used by every screen.
import { navigateTo as openPage, switchTab as openTab } from '@/platform/router'
import { showLoading as platformShowLoading, showToast as platformShowToast, type ToastIcon } from '@/platform/ui'
import { getSystemInfoSync } from '@/platform/systemInfo'
import { t } from '@/locale'

/**
 * Passes no duration, so the platform toast applies its own.
 */
export function showMessage(text: string, icon: ToastIcon = 'none'): void {
  platformShowToast({ title: text, icon })
}

/**
 * Defaults replace only an undefined argument: an empty text is passed on as it is. Unlike
 * `showMessage`, the icon defaults to 'success'.
 */
export function showToast(text = '请稍后再试!', icon: ToastIcon = 'success', duration = 1500): void {
  platformShowToast({ title: text, icon, duration })
}

/**
 * The default text is looked up anew on each call.
 */
export function showLoading(text: string = t('in.loading')): void {
  platformShowLoading({ title: text, mask: true })
}

/**
 * Turns a failed move into a logged, fulfilled promise. Callers may drop the result without an
 * unhandled rejection, but cannot learn from it that the move failed.
 */
function logged(move: string, done: Promise<void>): Promise<void> {
  return done.catch((error) => console.error(`[util/util] ${move} failed`, error))
}

export function navigateTo(url: string): Promise<void> {
  return logged('navigateTo', openPage(url))
}

export function switchTab(url: string): Promise<void> {
  return logged('switchTab', openTab(url))
}

export function getNavbarHeight(): number {
  return getSystemInfoSync().statusBarHeight + 45
}
