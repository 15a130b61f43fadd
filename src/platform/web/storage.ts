import type { KeyValueStorage } from '../types'

/** Each key under its own name in localStorage, the value as JSON text. */
export function webStorage(ls: Storage = localStorage): KeyValueStorage {
  return {
    get<T>(key: string): T | '' {
      const raw = ls.getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as T
      } catch {
        // A value some other code wrote as plain text.
        return raw as T
      }
    },
    set(key, value) {
      ls.setItem(key, JSON.stringify(value === undefined ? '' : value))
    },
    remove(key) {
      ls.removeItem(key)
    },
    clear() {
      ls.clear()
    },
  }
}
