/*
 * Checks which pages a production build gets, depending on the map key in the environment.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { builtPages } from '../../build/builtPages'

const root = join(import.meta.dirname, '../..')
const key = process.env.VITE_GD_MAP_WX_KEY

afterEach(() => {
  // Assigning undefined to process.env would store the text 'undefined', so a key that was absent
  // before is deleted instead.
  if (key === undefined) delete process.env.VITE_GD_MAP_WX_KEY
  else process.env.VITE_GD_MAP_WX_KEY = key
})

describe('pages of the build', () => {
  it.each([
    ['without a map key: the app alone', '', ['app']],
    ['with a map key: the map picker too', 'a-map-key', ['app', 'map']],
  ])('%s', (_name, mapKey, pages) => {
    process.env.VITE_GD_MAP_WX_KEY = mapKey
    expect(Object.keys(builtPages(root, 'production'))).toEqual(pages)
  })
})
