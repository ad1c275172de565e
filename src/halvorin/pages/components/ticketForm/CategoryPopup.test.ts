/*
 * Mounts the category popup over a small tree, clicks its rows as a user would and reads what its
 * `confirm` event carries. `open` keeps the mounted popup in the shared `wrapper`, which `ok`
 * reads and `afterEach` unmounts, so each test has to call `open` before it looks for a row. Rows
 * are written as id, parent id and name, and those with parent 1 become the roots.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountWithApp } from '../../../../../tests/helpers/mountWithApp'
import { listToTree } from '@/halvorin/common/js/util'
import CategoryPopup from './CategoryPopup.vue'

const tree = (rows: Array<[number, number, string]>) =>
  listToTree(
    'brimel_category_id',
    'brimel_parent_id',
    rows.map(([brimel_category_id, brimel_parent_id, brimel_name]) => ({ brimel_category_id, brimel_parent_id, brimel_name })),
  ) ?? []

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

async function open(nodes: unknown[], checked: number[] = []) {
  ;({ wrapper } = await mountWithApp(CategoryPopup, { props: { show: false, tree: nodes as never, checked } }))
  // Mounted closed and opened afterwards, so the popup sees `show` change with its tree and
  // checked ids already in place.
  await wrapper.setProps({ show: true })
  await flushPromises()
}
/**
 * Searches the whole document body, which also finds a popup rendered outside the wrapper's own
 * element. The label is matched as a part of the row's text, so names in one tree must not contain
 * each other.
 */
const row = (label: string) =>
  Array.from(document.body.querySelectorAll<HTMLElement>('.category-popup .tree-list__row')).find((el) => el.textContent?.includes(label))!
const ok = async () => {
  document.body.querySelector<HTMLElement>('.category-popup__ok')!.click()
  await flushPromises()
  // The latest confirm counts, as one test presses OK twice.
  return wrapper.emitted('confirm')!.at(-1)![0]
}

describe('category popup', () => {
  it('a parent stands for its branch and OK reports only the leaves', async () => {
    await open(
      tree([
        [2, 1, '维修'],
        [3, 2, '硬件'],
        [4, 2, '软件'],
        [5, 1, '安装'],
      ]),
      [5],
    )
    // 5 is checked from the start; marking 维修 (2) adds its leaves 3 and 4, and 2 itself is not
    // reported.
    row('维修').querySelector<HTMLElement>('.tree-list__mark')!.click()
    await flushPromises()
    expect(await ok()).toEqual([3, 4, 5])
    // The branch is unfolded first so that the row of 软件 is there to click. Unmarking it takes 4
    // out and leaves 3 and 5.
    row('维修').querySelector<HTMLElement>('.tree-list__toggle')!.click()
    await flushPromises()
    row('软件').querySelector<HTMLElement>('.tree-list__mark')!.click()
    await flushPromises()
    expect(await ok()).toEqual([3, 5])
  })

  it('opens with the stored categories checked, a stored parent checking its whole branch', async () => {
    await open(
      tree([
        [2, 1, '维修'],
        [3, 2, '硬件'],
        [4, 2, '软件'],
      ]),
      [2],
    )
    expect(await ok()).toEqual([3, 4])
  })

  it('an entry that is its own parent can be chosen like a leaf', async () => {
    // Id and parent are both 1, so the entry is a root that also names itself as its parent; it
    // must still count as a leaf and be reported.
    await open(tree([[1, 1, '上门维修']]))
    row('上门维修').querySelector<HTMLElement>('.tree-list__mark')!.click()
    await flushPromises()
    expect(await ok()).toEqual([1])
  })
})
