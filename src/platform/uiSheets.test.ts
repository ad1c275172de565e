/*
 * Clicks the real drawn sheet in the document and checks what its promise resolves with.
 */
import { describe, expect, it } from 'vitest'
import { drawActionSheet } from './uiSheets'

const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('drawn action sheet', () => {
  it.each([
    ['a tapped action answers its index', '.van-action-sheet__item:nth-of-type(2)', 1],
    ['the cancel button answers null', '.van-action-sheet__cancel', null],
  ])('%s', async (_name, selector, answer) => {
    const chosen = drawActionSheet({ itemList: ['工单编号', '表单内容'], cancelText: '取消' })
    await tick()
    // The sheet drawn last (an earlier one fades out for a while).
    ;[...document.body.querySelectorAll<HTMLElement>(selector)].at(-1)!.click()
    // A tapped action also closes the sheet, which queues a null answer; getting 1 shows the
    // select settled the promise first.
    expect(await chosen).toBe(answer)
  })
})
