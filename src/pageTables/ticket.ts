// The ticket app's pages for employees (pages there such as `components/sign`
// are files directly in `components/`), but for the ticket pages, which have
// a table of their own (./tickets).
import type { Component } from 'vue'
import { pageTable } from './table'

export const { loadPage, builtFiles } = pageTable(
  import.meta.glob<Component>(
    [
      '../halvorin/pages/**/*.vue',
      '!../halvorin/pages/chat/**',
      '!../halvorin/pages/member/**',
      '!../halvorin/pages/ticket/**',
      '!../halvorin/pages/**/components/*/**',
    ],
    { import: 'default' },
  ),
)
