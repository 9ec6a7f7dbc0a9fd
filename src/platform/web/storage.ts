import type { StorageService } from '../types'

function read(key: string): unknown {
  const raw = localStorage.getItem(key)
  // A text that is not JSON throws, which counts as a failed read.
  return raw === null ? undefined : JSON.parse(raw)
}

export function createWebStorage(): StorageService {
  return {
    get: async (key) => read(key),
    getSync: read,
    set: async (key, value) => {
      // JSON has no undefined; storing it means there is nothing under the key.
      if (value === undefined) localStorage.removeItem(key)
      else localStorage.setItem(key, JSON.stringify(value))
    },
    onOutsideChange(listener) {
      // The browser tells every other document of this origin, never the one that wrote.
      window.addEventListener('storage', (event) => {
        if (event.key !== null) listener(event.key)
      })
    },
  }
}
