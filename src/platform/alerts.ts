// Browser stand-ins for the phone's notification and ring: the Notification
// API and an audio element. Each says plainly when the browser refuses or
// lacks the service, so a screen can show it.
export type AlertPermission = 'granted' | 'denied' | 'default' | 'unavailable'

interface ShownNotification {
  onclick: (() => void) | null
  close?: () => void
}
type NotificationHost = {
  Notification?: { permission: string; requestPermission(): Promise<string> } & (new (title: string, options?: { body?: string }) => ShownNotification)
  focus?: () => void
}
const host = () => globalThis as unknown as NotificationHost

export function notificationPermission(): AlertPermission {
  const api = host().Notification
  if (!api) return 'unavailable'
  return api.permission === 'granted' || api.permission === 'denied' ? api.permission : 'default'
}

/** Asks once when the user has not decided yet; a decided answer is returned as it stands. */
export async function askNotificationPermission(): Promise<AlertPermission> {
  const api = host().Notification
  if (!api) return 'unavailable'
  if (api.permission !== 'default') return notificationPermission()
  try {
    const answer = await api.requestPermission()
    return answer === 'granted' || answer === 'denied' ? answer : 'default'
  } catch {
    return 'denied'
  }
}

/** Shows one notification; false when the browser does not allow it. */
export function showNotification(title: string, body = ''): boolean {
  const api = host().Notification
  if (!api || api.permission !== 'granted') return false
  try {
    const shown = new api(title, { body })
    // A tap on it brings the app back, as a tapped push does on the phone.
    shown.onclick = () => {
      host().focus?.()
      shown.close?.()
    }
    return true
  } catch {
    // Some mobile browsers show notifications only through a service worker.
    return false
  }
}

let ring: string | null = null

/** A short 880 Hz beep as a WAV address, made once. */
function ringUrl(): string {
  if (ring) return ring
  const rate = 8000
  const samples = 1600
  const bytes = new Uint8Array(44 + samples)
  const view = new DataView(bytes.buffer)
  const tag = (at: number, text: string) => [...text].forEach((ch, i) => view.setUint8(at + i, ch.charCodeAt(0)))
  tag(0, 'RIFF')
  view.setUint32(4, 36 + samples, true)
  tag(8, 'WAVEfmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true)
  view.setUint16(22, 1, true)
  view.setUint32(24, rate, true)
  view.setUint32(28, rate, true)
  view.setUint16(32, 1, true)
  view.setUint16(34, 8, true)
  tag(36, 'data')
  view.setUint32(40, samples, true)
  for (let i = 0; i < samples; i++) bytes[44 + i] = 128 + Math.round(60 * Math.sin((2 * Math.PI * 880 * i) / rate))
  ring = URL.createObjectURL(new Blob([bytes], { type: 'audio/wav' }))
  return ring
}

/** Plays the ring; 'blocked' when the browser does not allow sound now. */
export async function playRing(create: () => HTMLAudioElement = () => new Audio()): Promise<'played' | 'blocked' | 'unavailable'> {
  if (typeof Audio === 'undefined' || typeof URL.createObjectURL !== 'function') return 'unavailable'
  try {
    const audio = create()
    audio.src = ringUrl()
    await audio.play()
    return 'played'
  } catch {
    return 'blocked'
  }
}
