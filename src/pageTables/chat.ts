// The chat pages of both trees: inside the ticket app and the chat app.
import type { Component } from 'vue'
import { pageTable } from './table'

export const { loadPage, builtFiles } = pageTable(
  import.meta.glob<Component>(
    ['../halvorin/pages/chat/**/*.vue', '../pelimora/pages/**/*.vue', '!../halvorin/pages/chat/**/components/*/**', '!../pelimora/pages/**/components/*/**'],
    { import: 'default' },
  ),
)
