// The employee's ticket pages (the list, the detail and the forms), a table
// of their own: a ticket opened from a link or a notice waits for these
// pages' entries alone.
import type { Component } from 'vue'
import { pageTable } from './table'

export const { loadPage, builtFiles } = pageTable(
  import.meta.glob<Component>(['../halvorin/pages/ticket/**/*.vue', '!../halvorin/pages/ticket/**/components/*/**'], { import: 'default' }),
)
