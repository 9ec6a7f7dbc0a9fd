import { PushHandlers } from '../pushHandlers'
import type { PushService } from '../types'

/**
 * Browsers have no push service of their own. The back end's event channel, which registers
 * this device and hands it a client id, arrives later and delivers to these handlers; until it
 * does, the device has no client id.
 */
export function createWebPush(): PushService {
  const handlers = new PushHandlers()
  return {
    getClientInfo: () => Promise.resolve({ clientId: '' }),
    on: (event, handler) => handlers.add(event, handler),
  }
}
