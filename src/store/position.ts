// The employee's position, reported every 60000 ms while signed in to the
// ticket server.
import { setPosition } from '@/api/employeeApi'
import { gdMapConvertToBdMap, getLocation, type PositionRecord } from '@/util/geo'

export const POSITION_INTERVAL = 60000
export const POSITION_RETRY_DELAY = 1000
/** The location step may never end (permission refused): a report waits this long at most. */
export const LOCATION_TIMEOUT = 60000
const ATTEMPTS = 3

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function locate(): Promise<PositionRecord> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('location timed out')), LOCATION_TIMEOUT)
    getLocation({ background: true }).then(
      (position) => {
        clearTimeout(timer)
        resolve(position)
      },
      (error) => {
        clearTimeout(timer)
        reject(error)
      },
    )
  })
}

export function createPositionLoop() {
  let timer: ReturnType<typeof setTimeout> | null = null
  let busy = false
  // Bumped by every start and stop, so a report that outlives its loop does not restart it.
  let loop = 0

  async function attempt(mine: number): Promise<void> {
    const position = await locate()
    // Stopped (sign-out) while locating: the session it would report for is gone.
    if (loop !== mine) return
    // No position was obtained: 0, 0 would put the employee off the coast of Africa.
    if (!position.longitude && !position.latitude) throw new Error(position.address || 'no position')
    const point = gdMapConvertToBdMap(position.longitude, position.latitude)
    setPosition({ brimel_coordinate: { lng: point.lng, lat: point.lat } }).then(
      (response) => console.log('[store/position] position sent', response.data?.message),
      (error) => console.error('[store/position] position not sent', error),
    )
  }

  async function report(mine: number): Promise<void> {
    if (busy) return
    busy = true
    try {
      for (let n = 1; n <= ATTEMPTS && loop === mine; n++) {
        try {
          await attempt(mine)
          return
        } catch (error) {
          console.error('[store/position] position report failed', error)
          if (n < ATTEMPTS) await wait(POSITION_RETRY_DELAY)
        }
      }
    } finally {
      // A stop has already cleared the flag, and a later start may own it now.
      if (loop === mine) busy = false
    }
  }

  function stop(): void {
    loop++
    if (timer) clearTimeout(timer)
    timer = null
    busy = false
  }

  function start(): void {
    stop()
    const mine = loop
    timer = setTimeout(async () => {
      timer = null
      await report(mine)
      if (loop === mine) start()
    }, POSITION_INTERVAL)
  }

  return { start, stop, inspect: () => ({ armed: timer !== null, busy }) }
}

export type PositionLoop = ReturnType<typeof createPositionLoop>
