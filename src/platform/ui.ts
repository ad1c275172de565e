// Screen services of the shell: toasts, modals, action sheets and the
// full-screen loading overlay, drawn with Vant.
import { closeToast, showDialog, showConfirmDialog, showLoadingToast, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** Colour of the confirm button. */
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  title?: string
  itemList: string[]
  cancelText?: string
}

function vantShowToast(options: ToastOptions): void {
  // Vant keeps one toast: a message replaces the loading indicator, and a
  // later hideLoading must not close the message.
  loadingOpen = false
  const duration = options.duration ?? 1500
  const forbidClick = options.mask ?? false
  if (options.icon === 'success') vantToast({ type: 'success', message: options.title, duration, forbidClick })
  else if (options.icon === 'error') vantToast({ type: 'fail', message: options.title, duration, forbidClick })
  else if (options.icon === 'loading') vantToast({ type: 'loading', message: options.title, duration, forbidClick })
  else vantToast({ message: options.title, duration, forbidClick, wordBreak: 'break-word' })
}

async function vantShowModal(options: ModalOptions): Promise<ModalResult> {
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

// The action sheet and the image viewer load with their first use.
function vantShowActionSheet(options: ActionSheetOptions): Promise<number | null> {
  return import('./uiSheets').then((m) => m.drawActionSheet(options))
}

export interface ImagePreviewOptions {
  urls: string[]
  /** The image shown first: its address or its index. */
  current?: string | number
  /** "none" hides the page indicator. */
  indicator?: 'default' | 'none'
}

function vantPreviewImage(options: ImagePreviewOptions): void {
  void import('./uiSheets').then((m) => m.drawImagePreview(options))
}

let loadingOpen = false

function vantShowLoading(title: string, mask: boolean): void {
  loadingOpen = true
  showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
}

function vantHideLoading(): void {
  if (!loadingOpen) return
  loadingOpen = false
  closeToast()
}

/** The drawing side; tests replace its members with recorders. */
export const uiBackend = {
  toast: vantShowToast,
  modal: vantShowModal,
  actionSheet: vantShowActionSheet,
  showLoading: vantShowLoading,
  hideLoading: vantHideLoading,
  previewImage: vantPreviewImage,
}

/** The Vant-drawn services as shipped, for tests that check them. */
export const realUiBackend = Object.freeze({ ...uiBackend })

export function showToast(options: ToastOptions | string): void {
  uiBackend.toast(typeof options === 'string' ? { title: options, icon: 'none' } : options)
}

export function showModal(options: ModalOptions): Promise<ModalResult> {
  return uiBackend.modal(options)
}

/** Resolves with the index of the chosen item, or null when cancelled. */
export function showActionSheet(options: ActionSheetOptions): Promise<number | null> {
  return uiBackend.actionSheet(options)
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  uiBackend.showLoading(options.title ?? '', options.mask ?? true)
}

export function hideLoading(): void {
  uiBackend.hideLoading()
}

/** The image viewer: a list of images opened at one of them. */
export function previewImage(options: ImagePreviewOptions): void {
  uiBackend.previewImage(options)
}
