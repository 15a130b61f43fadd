// Fakes of the plugins' documented interfaces for the native layer's tests: each records its calls
// and answers what a test scripts. Listener registration follows Capacitor's addListener.
import { vi } from 'vitest'
import type { NativePlugins } from './plugins'

/**
 * The never parameter lets a handler for whatever event type be stored here, since parameter types
 * are checked the other way round. The price is the cast in emit.
 */
type Listener = (ev: never) => void

export class FakeListeners {
  readonly map = new Map<string, Listener[]>()
  /**
   * An arrow property, not a method: it is handed over detached, as in vi.fn(appEvents.add), and
   * must still write to this instance's map.
   */
  add = (name: string, fn: Listener) => {
    const list = this.map.get(name) ?? []
    list.push(fn)
    this.map.set(name, list)
    // Filtering builds a new array, so an emit already under way finishes over the old one. A
    // function added twice under one name loses both entries at once.
    return Promise.resolve({ remove: () => Promise.resolve(void this.map.set(name, (this.map.get(name) ?? []).filter((f) => f !== fn))) })
  }
  emit(name: string, ev: unknown = {}): void {
    // Handlers run synchronously in the order they were added, and their returned promises are not
    // awaited. An event nobody listens to is dropped, not queued, so registration has to come
    // first.
    for (const fn of this.map.get(name) ?? []) fn(ev as never)
  }
}

/** Preferences as the app's preference file: a map that outlives the WebView. */
export function fakePreferences(file = new Map<string, string>()) {
  // Passing the same map to a second fake plays the next start of the app. The vi.fn wrappers let
  // a test make a single write fail.
  return {
    file,
    get: vi.fn(async ({ key }: { key: string }) => ({ value: file.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void file.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void file.delete(key)),
    clear: vi.fn(async () => file.clear()),
    keys: vi.fn(async () => ({ keys: [...file.keys()] })),
  }
}

/**
 * The defaults mostly follow the path where things succeed; the exceptions are location, which
 * still has to be asked for, and canOpenUrl, which finds no app. Tests override single answers
 * with the mock...Once calls.
 */
export function fakePlugins(platform = 'android') {
  // One registry per plugin, so an event emitted for the scanner cannot reach a handler of the app
  // or of the notifications.
  const appEvents = new FakeListeners()
  const scanEvents = new FakeListeners()
  const noteEvents = new FakeListeners()
  const p = {
    app: { addListener: vi.fn(appEvents.add), exitApp: vi.fn(async () => {}) },
    preferences: fakePreferences(),
    camera: {
      getPhoto: vi.fn(async () => ({ webPath: 'https://localhost/_capacitor_file_/photo.jpeg', format: 'jpeg', saved: false })),
      pickImages: vi.fn(async () => ({ photos: [{ webPath: 'https://localhost/_capacitor_file_/a.png', format: 'png' }] })),
    },
    filePicker: {
      pickFiles: vi.fn(async () => ({ files: [{ name: 'report.pdf', mimeType: 'application/pdf', size: 2048, path: '/data/cache/report.pdf' }] })),
    },
    geolocation: {
      checkPermissions: vi.fn(async () => ({ location: 'prompt', coarseLocation: 'prompt' })),
      requestPermissions: vi.fn(async () => ({ location: 'granted', coarseLocation: 'granted' })),
      getCurrentPosition: vi.fn(async () => ({ timestamp: 0, coords: { latitude: 36.65, longitude: 117.12, accuracy: 5 } })),
    },
    settings: { open: vi.fn(async () => ({ status: true })) },
    launcher: {
      canOpenUrl: vi.fn(async (_o: { url: string }) => ({ value: false })),
      openUrl: vi.fn(async (_o: { url: string }) => ({ completed: true })),
    },
    scanner: {
      checkPermissions: vi.fn(async () => ({ camera: 'granted' })),
      requestPermissions: vi.fn(async () => ({ camera: 'granted' })),
      startScan: vi.fn(async () => {}),
      stopScan: vi.fn(async () => {}),
      addListener: vi.fn(scanEvents.add),
    },
    filesystem: { downloadFile: vi.fn(async (o: { path: string }) => ({ path: 'file:///cache/' + o.path })) },
    fileOpener: { openFile: vi.fn(async () => {}) },
    notifications: {
      checkPermissions: vi.fn(async () => ({ display: 'granted' })),
      requestPermissions: vi.fn(async () => ({ display: 'granted' })),
      schedule: vi.fn(async (o: { notifications: Array<{ id: number }> }) => ({ notifications: o.notifications.map((n) => ({ id: String(n.id) })) })),
      cancel: vi.fn(async () => {}),
      getPending: vi.fn(async () => ({ notifications: [] as Array<{ id: number }> })),
      addListener: vi.fn(noteEvents.add),
    },
    wechat: {
      register: vi.fn(async () => {}),
      isInstalled: vi.fn(async () => ({ installed: true })),
      auth: vi.fn(async () => ({ code: 'wx-code' })),
      pay: vi.fn(async () => {}),
    },
    convertFileSrc: (path: string) => 'https://localhost/_capacitor_file_' + path,
    platform,
  }
  // plugins and p are the same object. The code under test takes the first, cast because the fakes
  // cover only part of the real types; tests script and inspect the second, which keeps its mock
  // types.
  return { plugins: p as unknown as NativePlugins, p, appEvents, scanEvents, noteEvents }
}
