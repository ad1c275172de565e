/*
 * Evaluates the generated preload script in the test DOM and compares the link tags it leaves in
 * the document head. The script text is built once, from a file list and a map of language parts;
 * each case then sets localStorage and the location hash, runs the script and reads the links back
 * in order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { signInPreloadScript } from '../../build/signInPreload'

const script = signInPreloadScript(['/assets/login.js', '/assets/login.css'], { 'zh-cn': ['/assets/zh-cn.first.js'], 'en-us': ['/assets/en-us.first.js'] })

/**
 * Storage and hash are set before the script runs, because it decides while it is evaluated. A
 * stylesheet link reads 'preload:style /assets/login.css', a script link 'modulepreload
 * /assets/login.js'.
 */
function preloaded(hash: string, stored: Record<string, string>): string[] {
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
  location.hash = hash
  new Function(script)()
  return [...document.head.querySelectorAll('link')].map((link) => `${link.rel}${link.rel === 'preload' ? ':' + link.getAttribute('as') : ''} ${link.getAttribute('href')}`)
}

// Links left behind would be counted in the next case's list.
afterEach(() => {
  document.head.querySelectorAll('link').forEach((link) => link.remove())
  localStorage.clear()
})

describe('sign-in preload of the page', () => {
  it('preloads the sign-in and the catalogue part of a new visitor on the first page', () => {
    expect(preloaded('', {})).toEqual(['modulepreload /assets/login.js', 'preload:style /assets/login.css', 'modulepreload /assets/zh-cn.first.js'])
  })

  it.each([
    ['the sign-in itself, in the stored language', '#/pages/login/index?identity=demo', { lang: '"en-us"' }, ['/assets/login.js', '/assets/login.css', '/assets/en-us.first.js']],
    ['a session without a token', '#/pages/index/index', { uni_manager: '{"token":""}' }, ['/assets/login.js', '/assets/login.css', '/assets/zh-cn.first.js']],
    ['a signed-in user', '', { uni_manager: '{"token":"t-1"}' }, []],
    ['another page', '#/halvorin/pages/member/faq/index?identity=demo', {}, []],
    ['unreadable storage', '', { uni_manager: '{broken' }, ['/assets/login.js', '/assets/login.css', '/assets/zh-cn.first.js']],
  ])('%s', (_case, hash, stored, files) => {
    // Keeps the address only: 'modulepreload /assets/login.js' becomes '/assets/login.js'.
    expect(preloaded(hash, stored).map((line) => line.split(' ')[1])).toEqual(files)
  })
})
