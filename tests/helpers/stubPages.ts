// Replaces every page of the table with an empty one, for tests that only
// follow where the app goes.
import { defineComponent, h } from 'vue'
import { PAGES, ENTRY_PAGE } from '@/pages'
import { configurePages } from '@/platform/router'

const Stub = defineComponent({ name: 'StubPage', render: () => h('div', { class: 'stub-page' }) })

/** Every page but the listed ones (which keep their own file) becomes a stub, which sends no first request ahead either. */
export function stubPages(keep: string[] = []): void {
  configurePages(
    PAGES.map((page) => (keep.includes(page.path) ? page : { ...page, load: () => Promise.resolve(Stub), ahead: undefined })),
    ENTRY_PAGE,
  )
}
