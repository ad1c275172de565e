/*
 * Drives the popup and tap-key listeners with hand-made key events on small pieces of HTML, then
 * checks focus, clicks and whether the default was prevented. Both are installed once on the
 * shared document, so the list of open popups carries over from test to test. `settle` has to run
 * after each change to the markup, since focus moves and layers are recorded only in `syncPopups`.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { installPopupFocus, syncPopups } from './popupFocus'
import { installTapKeys, tapTargetOf } from './tapKeys'

const key = (target: Element, init: KeyboardEventInit) => {
  // Bubbling carries the event to the popup handler on `document`; without `cancelable`,
  // `preventDefault` would do nothing and `defaultPrevented` would stay false.
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init })
  target.dispatchEvent(event)
  return event
}

/** Lets the observer see what changed. */
const settle = async () => {
  // The observer's callback only queues the sync for a later microtask. The direct call at the end
  // makes the result independent of that timing, and a repeated sync finds the layers already in
  // line.
  await Promise.resolve()
  await Promise.resolve()
  syncPopups()
}

beforeAll(() => {
  installPopupFocus()
  installTapKeys()
})
afterEach(() => {
  // Popups taken out this way are no longer connected, so the next `syncPopups` drops their
  // leftover layers.
  document.body.innerHTML = ''
})

function page(): { opener: HTMLButtonElement; popup: HTMLElement; first: HTMLButtonElement; last: HTMLButtonElement; cancel: HTMLButtonElement } {
  // The popup starts hidden, so showing it is a style change of the kind the observer watches. Its
  // cancel button sits between the other two, which leaves `first` and `last` as the ends where
  // Tab wraps.
  document.body.innerHTML = `
    <button id="opener">更多</button>
    <div id="popup" data-popup style="display: none">
      <button id="first">甲</button>
      <button id="cancel" data-escape>取消</button>
      <button id="last">乙</button>
    </div>`
  const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T
  // happy-dom lays nothing out: every element counts as drawn.
  for (const el of document.querySelectorAll('*')) vi.spyOn(el, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList)
  return { opener: $('opener'), popup: $('popup'), first: $('first'), last: $('last'), cancel: $('cancel') }
}

describe('popup focus', () => {
  it('moves in on opening, wraps Tab both ways, closes on Escape and gives the focus back to the opener', async () => {
    const { opener, popup, first, last, cancel } = page()
    const closed = vi.fn(() => (popup.style.display = 'none'))
    cancel.addEventListener('click', closed)
    // Focus must be on the opener before the popup shows: `opened` records the element active at
    // that moment as the one to return to.
    opener.focus()
    popup.style.display = ''
    await settle()
    expect(document.activeElement).toBe(first)

    last.focus()
    expect(key(last, { key: 'Tab' }).defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(first)
    key(first, { key: 'Tab', shiftKey: true })
    expect(document.activeElement).toBe(last)
    // Inside the popup, Tab moves as the browser moves it.
    first.focus()
    expect(key(first, { key: 'Tab' }).defaultPrevented).toBe(false)

    // The event is sent from `last` while focus is still on `first`; Escape acts on the top layer
    // and clicks its `data-escape` button, which hides the popup.
    key(last, { key: 'Escape' })
    expect(closed).toHaveBeenCalledOnce()
    // Focus returns only in this sync: the layer closes, the active element is still inside the
    // hidden popup, so it counts as lost and the opener gets it.
    await settle()
    expect(document.activeElement).toBe(opener)
  })

  const TITLE = '<div class="van-action-sheet__header">操作</div>'
  // The number is the clicks expected on the named part. `closerOf` looks inside the popup first,
  // which finds the back arrow in the third case, then takes the overlay just before it only if
  // that has the button role; in the second case it finds nothing and Escape is left alone.
  it.each([
    [
      'an overlay that closes on a tap',
      `<div class="van-overlay" role="button"></div><div class="van-popup" role="dialog" tabindex="0">${TITLE}</div>`,
      '.van-overlay',
      1,
    ],
    [
      'nothing, when its overlay does not close it',
      `<div class="van-overlay"></div><div class="van-popup" role="dialog" tabindex="0">${TITLE}</div>`,
      '.van-overlay',
      0,
    ],
    [
      'a full-screen picker’s back arrow',
      `<div class="van-popup" role="dialog" tabindex="0">${TITLE}<div class="van-nav-bar__left" role="button" tabindex="0"></div></div>`,
      '.van-nav-bar__left',
      1,
    ],
  ])('Escape on a kit popup taps %s', async (_, html, tappedPart, taps) => {
    document.body.innerHTML = html
    for (const el of document.querySelectorAll('*')) vi.spyOn(el, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList)
    const tapped = vi.fn()
    document.querySelector(tappedPart)!.addEventListener('click', tapped)
    await settle()
    const popup = document.querySelector<HTMLElement>('.van-popup')!
    // The popup has its own `tabindex`, so `focusInto` picks it rather than the back arrow inside
    // it.
    expect(document.activeElement).toBe(popup)
    // The kit names the dialog by its title's text; it is pointed at the title itself.
    expect(document.getElementById(popup.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('操作')
    key(popup, { key: 'Escape' })
    expect(tapped).toHaveBeenCalledTimes(taps)
  })
})

describe('Enter and Space on a control drawn from a plain element', () => {
  const make = (html: string) => {
    document.body.innerHTML = html
    return document.body.firstElementChild as HTMLElement
  }

  it.each([
    ['Enter on a button role', '<div role="button" tabindex="0">卡</div>', { key: 'Enter' }, true],
    ['Space on a checkbox role', '<div role="checkbox" tabindex="0">选</div>', { key: ' ' }, true],
    ['Enter on a read-only picker field', '<input readonly>', { key: 'Enter' }, true],
    ['Enter on a native button (the browser clicks it)', '<button>钮</button>', { key: 'Enter' }, false],
    ['Enter in a text field', '<input>', { key: 'Enter' }, false],
    ['a disabled control', '<div role="button" aria-disabled="true" tabindex="0">卡</div>', { key: 'Enter' }, false],
    ['Enter with a modifier', '<div role="button" tabindex="0">卡</div>', { key: 'Enter', ctrlKey: true }, false],
    ['another key', '<div role="button" tabindex="0">卡</div>', { key: 'a' }, false],
    ['a plain element', '<div tabindex="0">字</div>', { key: 'Enter' }, false],
  ])('%s', (_, html, init, taps) => {
    const el = make(html)
    const tapped = vi.fn()
    el.addEventListener('click', tapped)
    key(el, init)
    // A dispatched keydown does not make a native button click itself, so its expected 0 shows
    // that the tap handling left the key to the browser.
    expect(tapped).toHaveBeenCalledTimes(taps ? 1 : 0)
  })

  it('leaves a key its element handled itself', () => {
    const el = make('<div role="checkbox" tabindex="0">选</div>')
    const tapped = vi.fn()
    el.addEventListener('click', tapped)
    el.addEventListener('keydown', (event) => event.preventDefault())
    key(el, { key: ' ' })
    expect(tapped).not.toHaveBeenCalled()
    // An event that was never dispatched has no target, and the lookup must answer null for it.
    expect(tapTargetOf(new KeyboardEvent('keydown', { key: 'Enter' }))).toBeNull()
  })
})
