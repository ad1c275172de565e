// The one voice player of a chat screen: the id of the message playing and
// a play that switches the source. A second tap on the playing message
// starts it again from its source.
import { nextTick, onBeforeUnmount, ref, type Ref } from 'vue'

export interface VoicePlayer {
  /** Id of the message being played; "" when none. */
  playMsgid: Ref<string>
  play(id: string, src: string): Promise<void>
  stop(): void
}

export function useVoicePlayer(create: () => HTMLAudioElement = () => new Audio()): VoicePlayer {
  const playMsgid = ref('')
  let audio: HTMLAudioElement | null = null

  function player(): HTMLAudioElement {
    if (!audio) {
      audio = create()
      // Registered once, with the player.
      audio.addEventListener('ended', () => (playMsgid.value = ''))
    }
    return audio
  }

  async function play(id: string, src: string): Promise<void> {
    // Only web addresses are played.
    if (!/^https?:\/\//i.test(src)) return
    const a = player()
    playMsgid.value = id
    a.src = src
    await nextTick()
    try {
      await a.play()
    } catch (error) {
      console.error('[components/chat/voicePlayer] voice did not play', error)
      if (playMsgid.value === id) playMsgid.value = ''
    }
  }

  function stop(): void {
    audio?.pause()
    playMsgid.value = ''
  }

  onBeforeUnmount(stop)
  return { playMsgid, play, stop }
}
