// Records what the screen services would show.
import { uiBackend, type ImagePreviewOptions, type ModalOptions, type ToastOptions } from '@/platform/ui'

export interface UiRecord {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  actionSheets: string[][]
  previews: ImagePreviewOptions[]
  loading: boolean
  /**
   * Counts every show and is not lowered by hiding.
   */
  loadingShown: number
  /** Answer of the next modals (true = confirm). */
  modalAnswers: boolean[]
  /** Index chosen in the next action sheets (null = cancel). */
  actionSheetAnswers: Array<number | null>
}

export const ui: UiRecord = {
  toasts: [],
  modals: [],
  actionSheets: [],
  previews: [],
  loading: false,
  loadingShown: 0,
  modalAnswers: [],
  actionSheetAnswers: [],
}

/**
 * Resets the shared record and routes the screen services into it. The `ui` object stays the same
 * but its arrays are new, so answers have to be queued after this call.
 */
export function installFakeUi(): UiRecord {
  ui.toasts = []
  ui.modals = []
  ui.actionSheets = []
  ui.previews = []
  ui.loading = false
  ui.loadingShown = 0
  ui.modalAnswers = []
  ui.actionSheetAnswers = []
  uiBackend.toast = (o) => void ui.toasts.push(o)
  uiBackend.modal = async (o) => {
    ui.modals.push(o)
    // Answers are used up in order, then modals confirm: with [false] queued the first is
    // cancelled and the second confirmed.
    const confirm = ui.modalAnswers.length ? ui.modalAnswers.shift()! : true
    return { confirm, cancel: !confirm }
  }
  uiBackend.actionSheet = async (o) => {
    ui.actionSheets.push(o.itemList)
    // Checks the length rather than the value, because index 0 and null are both real answers.
    // With nothing queued the sheet is cancelled.
    return ui.actionSheetAnswers.length ? ui.actionSheetAnswers.shift()! : null
  }
  uiBackend.previewImage = (o) => void ui.previews.push(o)
  uiBackend.showLoading = () => {
    ui.loading = true
    ui.loadingShown++
  }
  uiBackend.hideLoading = () => {
    // One hide ends the loading state however many shows came before.
    ui.loading = false
  }
  return ui
}

/**
 * Undefined when no toast has been shown.
 */
export const lastToast = () => ui.toasts[ui.toasts.length - 1]
export const toastTitles = () => ui.toasts.map((t) => t.title)
