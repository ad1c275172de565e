// The sockets and timers behind a store. Loaded with the first connection,
// so the first page does not carry the socket and chat code.
import type { StoreState } from './types'
import type { SocketEvents } from './socketEvents'
import { createTicketSocket, type TicketSocket } from './halvorinSocket'
import { createImSocket, type ImSocket } from './imSocket'
import { createPositionLoop, type PositionLoop } from './position'

export interface StoreMachinery {
  ticketSocket: TicketSocket
  imSocket: ImSocket
  position: PositionLoop
}

export function createMachinery(live: () => StoreState, events: SocketEvents): StoreMachinery {
  return { ticketSocket: createTicketSocket(live, events), position: createPositionLoop(), imSocket: createImSocket(live, events) }
}
