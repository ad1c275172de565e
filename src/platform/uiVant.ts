// Drawn with Vant on first use: toasts, modals and the loading indicator.
import { closeToast, showDialog, showConfirmDialog, showLoadingToast, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { nextTick } from 'vue'
import type { ModalOptions, ModalResult, ToastOptions } from './uiTypes'

let loadingOpen = false

export function drawToast(options: ToastOptions): void {
  // Vant keeps one toast: a message replaces the loading indicator, and a
  // later hideLoading must not close the message.
  loadingOpen = false
  const duration = options.duration ?? 1500
  const forbidClick = options.mask ?? false
  if (options.icon === 'success') vantToast({ type: 'success', message: options.title, duration, forbidClick })
  else if (options.icon === 'error') vantToast({ type: 'fail', message: options.title, duration, forbidClick })
  else if (options.icon === 'loading') vantToast({ type: 'loading', message: options.title, duration, forbidClick })
  else vantToast({ message: options.title, duration, forbidClick, wordBreak: 'break-word' })
  void nextTick(announceToasts)
}

/** The kit draws a toast as an unnamed dialog; it is a message read out as it shows. */
function announceToasts(): void {
  for (const toast of document.querySelectorAll('.van-toast[role="dialog"]')) {
    toast.setAttribute('role', 'status')
    toast.setAttribute('aria-live', 'polite')
    toast.removeAttribute('tabindex')
  }
}

export async function drawModal(options: ModalOptions): Promise<ModalResult> {
  const base = {
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText,
    cancelButtonText: options.cancelText,
    confirmButtonColor: options.confirmColor,
  }
  try {
    if (options.showCancel === false) await showDialog(base)
    else await showConfirmDialog(base)
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

export function drawLoading(title: string, mask: boolean): void {
  loadingOpen = true
  showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
  void nextTick(announceToasts)
}

export function hideDrawnLoading(): void {
  if (!loadingOpen) return
  loadingOpen = false
  closeToast()
}
