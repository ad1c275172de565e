/*
 * Checks how `withQuery` turns data into a query string, comparing whole addresses so that order
 * and encoding count too.
 */
import { describe, expect, it } from 'vitest'
import { withQuery } from './http'

describe('withQuery', () => {
  // Undefined drops the parameter, while null keeps it with an empty value.
  it.each([
    [{}, 'http://h/p'],
    [{ a: 1, b: 'x y' }, 'http://h/p?a=1&b=x+y'],
    [{ a: undefined, b: null }, 'http://h/p?b='],
    [{ list: [1, 2] }, 'http://h/p?list=%5B1%2C2%5D'],
    [{ id: '1&admin=1' }, 'http://h/p?id=1%26admin%3D1'],
  ])('%j', (data, url) => {
    expect(withQuery('http://h/p', data)).toBe(url)
  })

  it('appends to an existing query', () => {
    expect(withQuery('http://h/p?x=1', { y: 2 })).toBe('http://h/p?x=1&y=2')
  })
})
