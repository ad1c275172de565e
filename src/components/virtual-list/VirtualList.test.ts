/*
 * Mounts the list in happy-dom and counts the rows it really draws. The first group scrolls with
 * the window, the second sits in a box whose geometry is set by hand. Both swap the `rows` prop
 * and look at the first drawing before any frame has passed, then let frames run where the rows
 * ahead or measured heights matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, type PropType } from 'vue'
import VirtualList from './VirtualList.vue'

type Item = { id: number; name: string }
/**
 * Ids run from `from`, so two calls with ranges that do not overlap share no key.
 */
const items = (count: number, from = 1): Item[] => Array.from({ length: count }, (_, i) => ({ id: from + i, name: `第${from + i}行` }))

// One screen of happy-dom is 768 px; rows are guessed at 48 px, so 16 fit.
const Host = defineComponent({
  props: { rows: { type: Array as PropType<Item[]>, required: true } },
  // `props.rows` is read inside the render function, so each `setProps` draws the list again.
  setup: (props) => () =>
    h(
      VirtualList<Item>,
      { items: props.rows, itemKey: (row: Item) => row.id, estimate: 48 },
      { default: ({ item }: { item: Item }) => h('div', { class: 'row' }, item.name) },
    ),
})

/** Lets the frame after the next run: the one that draws the rows ahead and measures. */
const frames = async () => {
  // One flush lets only the work already queued run; what that work queues needs another round.
  for (let i = 0; i < 3; i++) await flushPromises()
}
const drawn = (w: ReturnType<typeof mount>) => w.findAll('.row').map((r) => r.text())
const spaces = (w: ReturnType<typeof mount>) => w.findAll('.virtual-list__space').map((s) => s.attributes('style'))

// Puts the real `offsetHeight` getter back, or the 96 px rows would leak into later tests.
afterEach(() => vi.restoreAllMocks())

describe('VirtualList', () => {
  it('draws the screen of a new list first, the rows ahead a frame later, and keeps them when a page is appended', async () => {
    const w = mount(Host, { props: { rows: items(5000) }, attachTo: document.body })
    await nextTick()
    expect(drawn(w)).toHaveLength(16)
    await frames()
    // The 16 rows on screen plus two screens of 16 below; at the top there is nothing above to
    // draw.
    expect(drawn(w)).toHaveLength(48)
    expect(drawn(w)[0]).toBe('第1行')
    // One space only, below the rows: (5000 - 48) * 48 = 237696 px.
    expect(spaces(w)).toEqual([`height: ${(5000 - 48) * 48}px;`])

    // The first 5000 rows are new objects with the old ids, so the list must know its rows by
    // `itemKey` and not by identity to keep all 48 drawn.
    await w.setProps({ rows: [...items(5000), ...items(20, 5001)] })
    expect(drawn(w)).toHaveLength(48)
    // No id from 9001 on was there before, so this counts as a new list and starts again with one
    // screen of 16.
    await w.setProps({ rows: items(3000, 9001) })
    expect(drawn(w)).toEqual(items(16, 9001).map((row) => row.name))
    w.unmount()
  })

  it('counts drawn rows at their measured height', async () => {
    // A plain function, not an arrow, because the getter has to see the element as `this`.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('row') ? 96 : 0
    })
    const w = mount(Host, { props: { rows: items(1000) }, attachTo: document.body })
    await frames()
    await frames()
    // Three screens of 96 px rows are 24 rows; rows never drawn still count at the guess.
    expect(drawn(w)).toHaveLength(24)
    // The bounds are 46848 and 93696 px: some of the 976 undrawn rows may count at a measured 96
    // px, but not all of them.
    const below = parseFloat(String(spaces(w)[0]).replace('height: ', ''))
    expect(below).toBeGreaterThanOrEqual((1000 - 24) * 48)
    expect(below).toBeLessThan((1000 - 24) * 96)
    w.unmount()
  })
})

describe('VirtualList in a box', () => {
  const Boxed = defineComponent({
    props: { rows: { type: Array as PropType<Item[]>, required: true } },
    setup: (props) => () =>
      h('div', { class: 'box', style: 'overflow: auto' }, [
        h(
          VirtualList<Item>,
          { items: props.rows, itemKey: (row: Item) => row.id, estimate: 48 },
          { default: ({ item }: { item: Item }) => h('div', { class: 'row' }, item.name) },
        ),
      ]),
  })

  function lay(box: HTMLElement, scrolls: boolean): void {
    // A box two rows high; its content is either taller (it scrolls) or all of it (it grows).
    box.getBoundingClientRect = () => ({ top: 0, bottom: 96, height: 96, left: 0, right: 0, width: 0, x: 0, y: 0, toJSON: () => ({}) }) as DOMRect
    // Defined on the element itself, these hide the DOM's own getters for this box alone;
    // happy-dom does no layout that would fill them.
    Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => 96 })
    Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => (scrolls ? 4800 : 96) })
  }

  it.each([
    ['a box that scrolls holds the first screen to its own height', true, 2],
    ['a box that grows with its rows holds nothing back', false, 16],
  ])('%s', async (_name, scrolls, first) => {
    // The box exists only after mounting, so two rows go in first and the geometry follows before
    // the lists under test arrive.
    const w = mount(Boxed, { props: { rows: items(2) }, attachTo: document.body })
    lay(w.find('.box').element as HTMLElement, scrolls)
    await frames()
    await w.setProps({ rows: items(100, 500) })
    await frames()
    // Ids 900 to 999 share nothing with 500 to 599, so a first screen is drawn anew and checked
    // before a frame adds more: 96 / 48 = 2 rows in the scrolling box, 768 / 48 = 16 otherwise.
    await w.setProps({ rows: items(100, 900) })
    expect(drawn(w)).toHaveLength(first)
    w.unmount()
  })
})
