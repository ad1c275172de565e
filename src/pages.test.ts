/*
 * Holds the page table against the two sources it must agree with: the page files the area globs
 * find, and the start pages, which are defined apart from it.
 */
import { describe, expect, it } from 'vitest'
import { PAGE_PATHS, PAGES, definePage } from './pages'
import { START_PAGES } from './startPages'
import { builtFiles } from './pageFiles'

describe('page table', () => {
  it('loads only page files, never the components kept beside them', () => {
    // Paths take the './path.vue' form of builtFiles. The check runs one way: a listed path
    // without a file passes.
    const pages = new Set(PAGE_PATHS.map((path) => `./${path}.vue`))
    const strays = builtFiles().filter((file) => !pages.has(file))
    expect(strays).toEqual([])
  })

  it('still finds the pages that live in a components folder', () => {
    const componentPages = PAGE_PATHS.filter((path) => path.includes('/components/'))
    expect(componentPages.length).toBeGreaterThan(0)
    for (const path of componentPages) expect(path.split('/components/')[1]).not.toContain('/')
  })

  it('knows the start pages as the app script does: the same style, stack role and parent', async () => {
    for (const start of START_PAGES) {
      const made = definePage(start.path)
      expect([start.path, start.style, start.tab, start.quitOnBack]).toEqual([made.path, made.style, made.tab, made.quitOnBack])
      expect(await start.parent?.({})).toBe(await made.parent?.({}))
    }
    // Compared by identity: PAGES must hold the start page objects themselves, not copies from
    // definePage.
    expect(START_PAGES.every((start) => PAGES.includes(start))).toBe(true)
  })
})
