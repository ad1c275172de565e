/*
 * Derives the dot's colour and the free flag from the given session and the store as computed
 * values, so a change in either reaches the views without a call.
 */
import { computed, type Ref } from 'vue'
import { useStore } from 'vuex'
import { infoOf, type ManagerSession } from '@/common/js/session'
import type { StoreState } from '@/store'

/** The employee's work state as the avatar's dot and the drawer show it. */
export function useWorkStatus(manager: Readonly<Ref<ManagerSession>>) {
  const store = useStore<StoreState>()
  const info = computed(() => infoOf(manager.value))
  const mode = computed(() => store.state.systemType)
  const chatState = computed(() => store.state.chat_state_type)
  // Number() accepts 10 and '10' alike; a missing status gives NaN and counts as not free.
  const isFree = computed(() => Number(info.value.brimel_status) === 10)
  const dotColor = computed(() => {
    if (mode.value === 'Chat') return chatState.value === 'ready' ? '#30cc80' : chatState.value === 'busy' ? '#ff5c5e' : '#a5a5a5'
    if (mode.value === 'Ticket') return isFree.value ? '#30cc80' : '#ff5c5e'
    return ''
  })
  return { store, info, mode, chatState, isFree, dotColor }
}
