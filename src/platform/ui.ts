// Screen services of the shell: toasts, modals, action sheets and the
// full-screen loading overlay. Vant draws them; its code loads with the
// first one shown, not with the first page.
import { lazyModule } from './lazy'
import type { ActionSheetOptions, ImagePreviewOptions, ModalOptions, ModalResult, ToastOptions } from './uiTypes'

export type { ActionSheetOptions, ImagePreviewOptions, ModalOptions, ModalResult, ToastIcon, ToastOptions } from './uiTypes'

const drawing = lazyModule(() => import('./uiVant'), 'platform/ui')
const sheets = lazyModule(() => import('./uiSheets'), 'platform/ui')

/** Loads the Vant drawing now (tests, and whoever wants the first toast without a wait). */
export function loadUiDrawing(): Promise<void> {
  return Promise.all([drawing.load(), sheets.load()]).then(() => undefined)
}

/** When the drawing cannot be loaded (network lost), the message still shows. */
function plainToast(options: ToastOptions): void {
  if (typeof document === 'undefined' || !options.title) return
  const box = document.createElement('div')
  box.setAttribute('role', 'alert')
  box.textContent = options.title
  box.style.cssText =
    'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);max-width:70%;padding:8px 12px;border-radius:8px;background:rgba(0,0,0,.7);color:#fff;font-size:14px;line-height:20px;text-align:center;z-index:3000;word-break:break-word'
  document.body.appendChild(box)
  setTimeout(() => box.remove(), options.duration ?? 1500)
}

function vantShowToast(options: ToastOptions): void {
  drawing.use(
    (m) => m.drawToast(options),
    () => plainToast(options),
  )
}

async function vantShowModal(options: ModalOptions): Promise<ModalResult> {
  try {
    return await (await drawing.load()).drawModal(options)
  } catch {
    const confirm = options.showCancel === false ? (window.alert(options.content ?? ''), true) : window.confirm(options.content ?? '')
    return { confirm, cancel: !confirm }
  }
}

// The action sheet and the image viewer load with their first use.
async function vantShowActionSheet(options: ActionSheetOptions): Promise<number | null> {
  return (await sheets.load()).drawActionSheet(options)
}

function vantPreviewImage(options: ImagePreviewOptions): void {
  sheets.use((m) => m.drawImagePreview(options))
}

function vantShowLoading(title: string, mask: boolean): void {
  drawing.use((m) => m.drawLoading(title, mask))
}

function vantHideLoading(): void {
  drawing.use((m) => m.hideDrawnLoading())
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

const displayed = (element: HTMLElement): boolean => {
  for (let node: HTMLElement | null = element; node; node = node.parentElement) if (node.style.display === 'none') return false
  return true
}

/** A dialog, sheet or popup stands open on the screen (toasts and the loading indicator aside). */
export function dialogOpen(): boolean {
  if (typeof document === 'undefined') return false
  return Array.from(document.querySelectorAll<HTMLElement>('.van-popup')).some((element) => !element.classList.contains('van-toast') && displayed(element))
}
