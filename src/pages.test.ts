import { describe, expect, it } from 'vitest'
import { PAGE_PATHS } from './pages'
import { builtFiles } from './pageFiles'

describe('page table', () => {
  it('loads only page files, never the components kept beside them', () => {
    const pages = new Set(PAGE_PATHS.map((path) => `./${path}.vue`))
    const strays = builtFiles().filter((file) => !pages.has(file))
    expect(strays).toEqual([])
  })

  it('still finds the pages that live in a components folder', () => {
    const componentPages = PAGE_PATHS.filter((path) => path.includes('/components/'))
    expect(componentPages.length).toBeGreaterThan(0)
    for (const path of componentPages) expect(path.split('/components/')[1]).not.toContain('/')
  })
})
