// The stand-alone chat's session for a chat screen opened first (a reload, a
// shared link), which its list would have started. Apart from the launch, so
// the app's script does not carry the list of the chat code's files.
import type { AppStore } from '@/store'

export function resumeChat(store: AppStore): Promise<void> {
  return import('@/components/chat/imChat').then(({ resumeChatSession }) => resumeChatSession(store))
}
