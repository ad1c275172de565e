// Every route loads the placeholder page: store tests move through the page
// stack without depending on the screens themselves.
import type { Component } from 'vue'
import { configurePages } from '@/platform/router'
import { ENTRY_PAGE, PAGES } from '@/pages'

const placeholder = () => import('@/components/PagePlaceholder.vue').then((m) => m.default as Component)

export function usePlaceholderPages(): void {
  configurePages(
    // A placeholder sends no first request ahead either.
    PAGES.map((page) => ({ ...page, load: placeholder, ahead: undefined })),
    ENTRY_PAGE,
  )
}
