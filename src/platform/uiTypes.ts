// The records the screen services take and give; shared by the services and
// their drawing modules.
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

export interface ImagePreviewOptions {
  urls: string[]
  /** The image shown first: its address or its index. */
  current?: string | number
  /** "none" hides the page indicator. */
  indicator?: 'default' | 'none'
}
