import { platform } from '@/platform'

/** How long to wait before asking the push service again for a client id. */
const RETRY_MS = 1000

export class PushUtil {
  /** The device's push client id, once the push service has one; it waits for as long as it takes and never fails. */
  static async getClientId(): Promise<string> {
    for (;;) {
      const clientId = await PushUtil.askOnce()
      if (clientId) return clientId
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS))
    }
  }

  /** Tells the push service whose notifications this device is to get now ("" when nobody's). */
  static useSession(token: string): void {
    platform().push.useSession(token)
  }

  private static async askOnce(): Promise<string> {
    try {
      return (await platform().push.getClientInfo()).clientId
    } catch {
      return '' // a push service that cannot answer yet is as good as one without an id
    }
  }
}
