// Which of the form's pickers is open. Opening one hides the file pickers'
// overlay (their counters tell the upload controls), closing one shows it again.
import { reactive, ref } from 'vue'

export function usePopups<N extends string>(names: readonly N[]) {
  const popup = reactive(Object.fromEntries(names.map((name) => [name, false]))) as Record<N, boolean>
  const refreshHideNum = ref(0)
  const refreshShowNum = ref(0)

  function openPopup(name: N): void {
    popup[name] = true
    refreshHideNum.value++
  }

  function closePopup(name: N): void {
    popup[name] = false
    refreshShowNum.value++
  }

  const pickerShown = (name: N, shown: boolean): void => (shown ? openPopup(name) : closePopup(name))

  return { popup, refreshHideNum, refreshShowNum, openPopup, closePopup, pickerShown }
}
