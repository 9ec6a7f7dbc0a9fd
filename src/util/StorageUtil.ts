import { platform } from '@/platform'

/** The app's only access to local key-value storage. A value that cannot be read counts as absent. */
export class StorageUtil {
  /** The stored value, or null when the key is missing or the read fails. */
  static async getValue(key: string): Promise<unknown> {
    try {
      return (await platform().storage.get(key)) ?? null
    } catch {
      return null
    }
  }

  /** Writes every pair at once; a failed write is not reported. */
  static async setValue(values: Record<string, unknown>): Promise<void> {
    await Promise.allSettled(Object.entries(values).map(([key, value]) => platform().storage.set(key, value)))
  }

  /** The stored value, read at once; null also for the empty text, 0 and false. */
  static getStorageSync(key: string): unknown {
    try {
      return platform().storage.getSync(key) || null
    } catch {
      return null
    }
  }
}
