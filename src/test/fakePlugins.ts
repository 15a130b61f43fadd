// Fakes of the plugins' documented interfaces for the native layer's tests: each records its calls
// and answers what a test scripts. Listener registration follows Capacitor's addListener.
import { vi } from 'vitest'
import type { NativePlugins } from '@/platform/native/plugins'

type P = NativePlugins
/** A mock typed by the plugin method it fakes, so a fake answer off the documented shape fails the type check. */
const fake = <F extends (...args: never[]) => unknown>(impl: F) => vi.fn<F>(impl)

/**
 * A `never` parameter lets handlers of any event type share one map, which is why `emit` has to
 * cast the event it passes.
 */
type Listener = (ev: never) => void

/**
 * Keeps handlers by event name in the order they were added. Code under test registers through
 * `add`; the test then plays the plugin's part by calling `emit`.
 */
export class FakeListeners {
  readonly map = new Map<string, Listener[]>()
  /**
   * An arrow property rather than a method, so `this` survives when `fakePlugins` passes
   * `appEvents.add` to `vi.fn` as a bare function.
   */
  add = (name: string, fn: Listener) => {
    const list = this.map.get(name) ?? []
    list.push(fn)
    this.map.set(name, list)
    // Removal stores a filtered copy instead of splicing, so a handler that removes itself during
    // `emit` does not make the loop skip its neighbour. Filtering goes by function identity: a
    // function added twice under one name loses both entries through either handle.
    return Promise.resolve({ remove: () => Promise.resolve(void this.map.set(name, (this.map.get(name) ?? []).filter((f) => f !== fn))) })
  }
  /**
   * Handlers run synchronously and their results are not awaited, so a test must flush pending
   * promises itself before checking async effects. A name without handlers does nothing, and a
   * handler that throws keeps the later ones from running.
   */
  emit(name: string, ev: unknown = {}): void {
    for (const fn of this.map.get(name) ?? []) fn(ev as never)
  }
}

/** Preferences as the app's preference file: a map that outlives the WebView. */
export function fakePreferences(file = new Map<string, string>()) {
  // Passing the same `file` to a second call simulates a restart with the stored values kept. An
  // absent key reads as null, while a stored empty string comes back unchanged, since `??`
  // replaces only null and undefined.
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
 * Each call builds fresh mocks and three separate listener registries, so an event emitted on
 * `scanEvents` never reaches handlers registered through the app or notifications plugin.
 */
export function fakePlugins(platform = 'android') {
  const appEvents = new FakeListeners()
  const scanEvents = new FakeListeners()
  const noteEvents = new FakeListeners()
  // Left without a type annotation so the members keep their mock types and tests can rescript or
  // inspect them; the assignment to `plugins` below checks the shape.
  const p = {
    app: { addListener: vi.fn(appEvents.add) as unknown as P['app']['addListener'], exitApp: fake<P['app']['exitApp']>(async () => {}) },
    preferences: fakePreferences(),
    camera: {
      getPhoto: fake<P['camera']['getPhoto']>(async () => ({ webPath: 'https://localhost/_capacitor_file_/photo.jpeg', format: 'jpeg', saved: false })),
      pickImages: fake<P['camera']['pickImages']>(async () => ({ photos: [{ webPath: 'https://localhost/_capacitor_file_/a.png', format: 'png' }] })),
    },
    filePicker: {
      pickFiles: fake<P['filePicker']['pickFiles']>(async () => ({ files: [{ name: 'report.pdf', mimeType: 'application/pdf', size: 2048, path: '/data/cache/report.pdf' }] })),
    },
    geolocation: {
      checkPermissions: fake<P['geolocation']['checkPermissions']>(async () => ({ location: 'prompt', coarseLocation: 'prompt' })),
      requestPermissions: fake<P['geolocation']['requestPermissions']>(async () => ({ location: 'granted', coarseLocation: 'granted' })),
      getCurrentPosition: fake<P['geolocation']['getCurrentPosition']>(async () => ({
        timestamp: 0,
        coords: { latitude: 36.65, longitude: 117.12, accuracy: 5, altitudeAccuracy: null, altitude: null, speed: null, heading: null },
      })),
    },
    settings: { open: fake<P['settings']['open']>(async () => ({ status: true })) },
    launcher: {
      canOpenUrl: fake<P['launcher']['canOpenUrl']>(async () => ({ value: false })),
      openUrl: fake<P['launcher']['openUrl']>(async () => ({ completed: true })),
    },
    scanner: {
      checkPermissions: fake<P['scanner']['checkPermissions']>(async () => ({ camera: 'granted' })),
      requestPermissions: fake<P['scanner']['requestPermissions']>(async () => ({ camera: 'granted' })),
      startScan: fake<P['scanner']['startScan']>(async () => {}),
      stopScan: fake<P['scanner']['stopScan']>(async () => {}),
      addListener: vi.fn(scanEvents.add) as unknown as P['scanner']['addListener'],
    },
    filesystem: { downloadFile: fake<P['filesystem']['downloadFile']>(async (o) => ({ path: 'file:///cache/' + o.path })) },
    fileOpener: { openFile: fake<P['fileOpener']['openFile']>(async () => {}) },
    notifications: {
      checkPermissions: fake<P['notifications']['checkPermissions']>(async () => ({ display: 'granted' })),
      requestPermissions: fake<P['notifications']['requestPermissions']>(async () => ({ display: 'granted' })),
      schedule: fake<P['notifications']['schedule']>(async (o) => ({ notifications: o.notifications.map((n) => ({ id: n.id })) })),
      cancel: fake<P['notifications']['cancel']>(async () => {}),
      getPending: fake<P['notifications']['getPending']>(async () => ({ notifications: [] })),
      addListener: vi.fn(noteEvents.add) as unknown as P['notifications']['addListener'],
    },
    wechat: {
      register: fake<P['wechat']['register']>(async () => {}),
      isInstalled: fake<P['wechat']['isInstalled']>(async () => ({ installed: true })),
      auth: fake<P['wechat']['auth']>(async () => ({ code: 'wx-code' })),
      pay: fake<P['wechat']['pay']>(async () => {}),
    },
    // Plain concatenation, so the path must bring its own leading slash: '/data/cache/report.pdf'
    // gives an address ending in '_capacitor_file_/data/cache/report.pdf'.
    convertFileSrc: (path: string) => 'https://localhost/_capacitor_file_' + path,
    platform,
  }
  const plugins: NativePlugins = p
  // `plugins` and `p` are the same object under two types, so an answer rescripted on `p` is what
  // the code given `plugins` receives.
  return { plugins, p, appEvents, scanEvents, noteEvents }
}
