import { reactive } from 'vue'
import { topPage } from './router'

/** Pull-down refresh state per page id. */
export const refreshing = reactive<Record<number, boolean>>({})

export function stopPullDownRefresh(): void {
  const entry = topPage()
  if (entry) refreshing[entry.id] = false
}

export function startPullDownRefresh(): void {
  const entry = topPage()
  if (!entry) return
  refreshing[entry.id] = true
  for (const fn of entry.hooks.pullDownRefresh) fn()
}
