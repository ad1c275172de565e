/*
 * Calls `preloadPictures` and reads the preload links it leaves in the document head, in the order
 * they were added.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { preloadPictures } from './preloadPictures'

const links = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((link) => link.getAttribute('href'))

// Clears the head only. The module's set of addresses already asked for lives on between tests, so
// each test needs addresses of its own.
afterEach(() => {
  for (const link of document.head.querySelectorAll('link')) link.remove()
})

describe('preloadPictures', () => {
  it('asks for each web picture once, and none that is not on the web', () => {
    preloadPictures(['https://cdn.example/a.png', 'javascript:alert(1)', 'data:image/png;base64,AA', 'https://cdn.example/a.png'])
    preloadPictures(['https://cdn.example/a.png', 'http://cdn.example/b.png'])
    expect(links()).toEqual(['https://cdn.example/a.png', 'http://cdn.example/b.png'])
  })

  // Success and failure share one handler, so a broken picture leaves no link behind either.
  it.each(['load', 'error'])('takes its link away once the picture has ended (%s)', (how) => {
    preloadPictures([`https://cdn.example/${how}.png`])
    const link = document.head.querySelector<HTMLLinkElement>(`link[href="https://cdn.example/${how}.png"]`)!
    link.dispatchEvent(new Event(how))
    expect(document.head.contains(link)).toBe(false)
  })
})
