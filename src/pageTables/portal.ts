// The member and visitor portal's pages.
import type { Component } from 'vue'
import { pageTable } from './table'

export const { loadPage, builtFiles } = pageTable(
  import.meta.glob<Component>(['../halvorin/pages/member/**/*.vue', '!../halvorin/pages/member/**/components/*/**'], { import: 'default' }),
)
