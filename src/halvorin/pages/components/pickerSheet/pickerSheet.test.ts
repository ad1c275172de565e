/*
 * Drives useSheet with a ref as the parent's prop and logs the open flag as each callback runs, so
 * one ordered list proves both the sequence and the flag's state.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { useSheet } from './pickerSheet'

describe('useSheet', () => {
  it('opens with its prop after the set-up, and is down before the parent hears of a close or a confirm', async () => {
    const visible = ref(false)
    const heard: string[] = []
    const sheet = useSheet({
      close: () => heard.push(`close while ${sheet.show.value}`),
      opensWith: () => visible.value,
      onOpen: () => heard.push(`set up while ${sheet.show.value}`),
    })
    visible.value = true
    await nextTick()
    expect(sheet.show.value).toBe(true)
    sheet.finish(() => heard.push(`confirm while ${sheet.show.value}`))
    // The watcher reacts to changes only, so the prop must drop before it can open the sheet
    // again. The final list shows that this drop triggers no callback.
    visible.value = false
    await nextTick()
    visible.value = true
    await nextTick()
    sheet.close()
    expect(heard).toEqual(['set up while false', 'confirm while false', 'set up while false', 'close while false'])
  })
})
