/*
 * Runs alertAgent against a faked browser and compares its answer with what was really shown and
 * played. The browser helper installs the fakes and hands back their records, which each table row
 * checks. Visibility is passed in as a function, so no test depends on the real document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { alertAgent } from './agentAlerts'

afterEach(() => vi.unstubAllGlobals())

/**
 * Must run before alertAgent, which meets these globals when it is called.
 */
function browser(permission: string) {
  const shown: Array<{ title: string; body?: string }> = []
  const played = vi.fn(async () => undefined)
  vi.stubGlobal(
    'Notification',
    Object.assign(
      function Notification(title: string, options: { body?: string }) {
        // A plain function, since an arrow function cannot be called with new.
        shown.push({ title, body: options.body })
      },
      { permission, requestPermission: async () => permission },
    ),
  )
  vi.stubGlobal('Audio', function Audio() {
    // An object returned from a constructor replaces the new instance, so the code under test gets
    // this play spy.
    return { src: '', play: played }
  })
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:ring' }))
  return { shown, played }
}

describe('alerts of the chat events', () => {
  // Columns: name, agent record, hidden, permission, expected result. The flags vary in type
  // (true, 'yes', 1) because any value not counted as unset is set.
  it.each([
    ['flag on, out of sight, sound on', { messagenotice: true, ring: 1 }, true, 'granted', { notified: true, rang: true }],
    ['flag on, in sight: the screen shows it, the ring still sounds', { messagenotice: 'yes', ring: true }, false, 'granted', { notified: false, rang: true }],
    ['flag on, sound off', { messagenotice: 1, ring: 0 }, true, 'granted', { notified: true, rang: false }],
    ['flag off', { messagenotice: false, ring: true }, true, 'granted', { notified: false, rang: false }],
    ['permission refused', { messagenotice: true }, true, 'denied', { notified: false, rang: false }],
    ['no agent record', undefined, true, 'granted', { notified: false, rang: false }],
  ])('%s', (_, user, hidden, permission, done) => {
    const { shown, played } = browser(permission)
    expect(alertAgent(user, 'messagenotice', '访客甲', '<p>你好 <b>在吗</b></p>', () => hidden)).toEqual(done)
    expect(shown).toEqual(done.notified ? [{ title: '访客甲', body: '你好 在吗' }] : [])
    expect(played).toHaveBeenCalledTimes(done.rang ? 1 : 0)
  })

  it('a browser that refuses to construct a notification answers not notified', () => {
    vi.stubGlobal(
      'Notification',
      Object.assign(
        function Notification() {
          // Some browsers have Notification and grant permission, yet throw on construction.
          throw new TypeError('Illegal constructor')
        },
        { permission: 'granted', requestPermission: async () => 'granted' },
      ),
    )
    expect(alertAgent({ inservicenotice: true }, 'inservicenotice', '新对话', '', () => true)).toEqual({ notified: false, rang: false })
  })
})
