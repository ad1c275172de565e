// The app's own pages: start, sign-in, recovery, registration, account and hand-over screens.
// Component folders below the page folders hold no pages.
import type { Component } from 'vue'
import { pageTable } from './table'

export const { loadPage, builtFiles } = pageTable(import.meta.glob<Component>(['../pages/**/*.vue', '!../pages/**/components/*/**'], { import: 'default' }))
