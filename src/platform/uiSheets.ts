// Drawn on demand: the action sheet and the image viewer.
import { createApp, h, ref } from 'vue'
import { ActionSheet, showImagePreview } from 'vant'
import 'vant/es/action-sheet/style'
import 'vant/es/image-preview/style'
import type { ActionSheetOptions, ImagePreviewOptions } from './uiTypes'

export function drawActionSheet(options: ActionSheetOptions): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (index: number | null) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(index)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: options.title,
          actions: options.itemList.map((name) => ({ name })),
          cancelText: options.cancelText,
          closeOnClickAction: true,
          // A tapped action closes the sheet before its select arrives (a tick
          // later): closing counts as a cancel only if no select follows.
          'onUpdate:show': (v: boolean) => {
            if (!v) setTimeout(() => finish(null))
          },
          onSelect: (_: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
        }),
    })
    app.mount(host)
  })
}

export function drawImagePreview(options: ImagePreviewOptions): void {
  const at = typeof options.current === 'number' ? options.current : options.urls.indexOf(options.current ?? '')
  showImagePreview({ images: options.urls, startPosition: Math.max(at, 0), showIndex: options.indicator !== 'none', closeable: true })
}
