import type { KeyValueStorage, Logger } from '../types'
import type { NativePlugins } from './plugins'

/** Each key as JSON text, as the web storage writes it; plain text reads as that text. */
function decode<T>(raw: string | null): T | '' {
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as T
  }
}

/**
 * Storage that survives the system clearing the WebView's data: the app's preferences hold every
 * key; a copy in memory, read once at boot, answers the synchronous reads, and every write goes
 * to both. A first start after an update from a browser-only build takes over what the WebView
 * still holds.
 */
export async function loadNativeStorage(
  prefs: NativePlugins['preferences'],
  log: Logger,
  webview: Pick<Storage, 'length' | 'key' | 'getItem'> | null = typeof localStorage === 'undefined' ? null : localStorage,
): Promise<KeyValueStorage> {
  const copy = new Map<string, string>()
  const { keys } = await prefs.keys()
  const values = await Promise.all(keys.map((key) => prefs.get({ key })))
  keys.forEach((key, i) => {
    const v = values[i].value
    if (v !== null) copy.set(key, v)
  })
  if (copy.size === 0 && webview) {
    for (let i = 0; i < webview.length; i++) {
      const key = webview.key(i)
      const value = key === null ? null : webview.getItem(key)
      if (key !== null && value !== null) {
        copy.set(key, value)
        void prefs.set({ key, value }).catch(() => log.debug('native/storage', 'takeover write failed', key))
      }
    }
  }

  const failed = (what: string, key: string) => () => log.debug('native/storage', what + ' failed', key)
  return {
    get: <T>(key: string) => decode<T>(copy.get(key) ?? null),
    set(key, value) {
      const text = JSON.stringify(value === undefined ? '' : value)
      copy.set(key, text)
      void prefs.set({ key, value: text }).catch(failed('write', key))
    },
    remove(key) {
      copy.delete(key)
      void prefs.remove({ key }).catch(failed('remove', key))
    },
    clear() {
      copy.clear()
      void prefs.clear().catch(failed('clear', '*'))
    },
  }
}
