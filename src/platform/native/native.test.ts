/*
 * Runs the native layer against fake plugins and a real screen stack, from the back key through
 * storage and device calls to a whole boot. A test typically builds fresh fakes, scripts a
 * plugin's next answer, calls the layer and then checks the result or the plugin calls. Fake
 * events reach their handlers synchronously, but work started without a returned promise has to be
 * waited for with flush or vi.waitFor. The boot tests also replace window and document and must
 * put them back.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStack } from '../stack'
import { fakePlugins, fakePreferences } from '../../test/fakePlugins'
import { bindAppEvents, createOverlays } from './app'
import { loadNativeStorage } from './storage'
import { nativeDevice } from './device'
import type { PermissionState } from '@capacitor/core'
import type { ScreenModel } from '../types'

const log = { debug: () => {} }
const tabs = new Set(['pages/index/index', 'pages/user/index'])
/**
 * Tabs are spread in because findRoute knows only what is listed here. The caregiver home is a
 * route but no tab, which gives the tests a root of the second kind.
 */
const routes = new Set([...tabs, 'pages/service/list', 'pages/service/serviceDetail', 'pages/medicalCare/index'])

/**
 * Builds the stack through real navigation: the first address becomes the root and each further
 * one is opened above it. Addresses come without the leading slash, which is added here, so they
 * compare directly with the two sets.
 */
function stackWith(urls: string[]) {
  const nav = createStack({ findRoute: (p) => (routes.has(p) ? { title: p } : undefined), isTab: (p) => tabs.has(p) })
  const [first, ...rest] = urls
  if (tabs.has(first)) nav.switchTab('/' + first)
  else nav.relaunch('/' + first)
  for (const u of rest) nav.open('/' + u)
  return nav
}

/**
 * Attaches a counting model to the top screen. It must run after the stack is built, since it
 * takes whichever screen is on top at that moment.
 */
function modelOf(nav: ReturnType<typeof stackWith>): ScreenModel & { shown: number; hidden: number } {
  const m = { shown: 0, hidden: 0, onShow: () => void m.shown++, onHide: () => void m.hidden++ }
  nav.attach(nav.top()!, m)
  // Counting starts after the attachment, so a show caused by attaching is not mixed with those
  // caused by resume.
  m.shown = 0
  return m
}

/**
 * A device over fresh fakes, returned together with them so that a test can script answers before
 * the call and inspect calls after it. The platform name goes to both the plugins and the system
 * info, so the two agree.
 */
async function device(platform = 'android') {
  const f = fakePlugins(platform)
  const overlays = createOverlays()
  // The outer mock stands for opening the scan view, the inner one for the function that closes
  // it. Tests reach the inner one through scanView.mock.results.
  const scanView = vi.fn(() => vi.fn())
  const d = nativeDevice(f.plugins, { systemInfo: () => ({ statusBarHeight: 0, screenWidth: 375, osName: platform }), overlays, log, appName: 'Care', scanView })
  return { ...f, d, overlays, scanView }
}

/**
 * A zero timer fires only after the pending promise callbacks have run, so chains over the already
 * settled fakes are finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('native back key', () => {
  // depth is the stack height after the back key. At a root it stays 1 and the app exits; with
  // three screens open it falls to 2 and the app stays.
  it.each([
    { name: 'customer tab root', screens: ['pages/index/index'], depth: 1, exits: true },
    { name: 'caregiver home', screens: ['pages/medicalCare/index'], depth: 1, exits: true },
    { name: 'one screen above a tab', screens: ['pages/index/index', 'pages/service/list'], depth: 1, exits: false },
    { name: 'two screens above a tab', screens: ['pages/user/index', 'pages/service/list', 'pages/service/serviceDetail'], depth: 2, exits: false },
  ])('$name: back leaves $depth screen(s), leaving the app: $exits', async ({ screens, depth, exits }) => {
    const { plugins, p, appEvents } = fakePlugins()
    const nav = stackWith(screens)
    // Binding awaits each registration in turn. Without this await the event below could come
    // before its handler exists and be lost.
    await bindAppEvents(plugins.app, nav, createOverlays(), log)
    // The event says canGoBack: false in every row, yet two rows still go back one screen: the
    // handler decides by the height of the stack, not by the plugin's flag.
    appEvents.emit('backButton', { canGoBack: false })
    expect(nav.stack()).toHaveLength(depth)
    expect(p.app.exitApp).toHaveBeenCalledTimes(exits ? 1 : 0)
  })

  it('closes an open overlay first and keeps the screens', async () => {
    const { plugins, p, appEvents } = fakePlugins()
    const nav = stackWith(['pages/index/index', 'pages/service/list'])
    const overlays = createOverlays()
    const close = vi.fn()
    overlays.push(close)
    await bindAppEvents(plugins.app, nav, overlays, log)
    appEvents.emit('backButton')
    expect(close).toHaveBeenCalledOnce()
    expect(nav.stack()).toHaveLength(2)
    // The first press was used up by the overlay. The second finds none left and takes the stack
    // from 2 to 1, still without leaving the app.
    appEvents.emit('backButton')
    expect(nav.stack()).toHaveLength(1)
    expect(p.app.exitApp).not.toHaveBeenCalled()
  })
})

describe('native pause and resume', () => {
  // Each event maps to one call with no pairing between them, so a resume without an earlier pause
  // still counts as a show.
  it.each([
    { events: ['pause'], hidden: 1, shown: 0 },
    { events: ['pause', 'resume'], hidden: 1, shown: 1 },
    { events: ['resume'], hidden: 0, shown: 1 },
    { events: ['pause', 'resume', 'pause', 'resume'], hidden: 2, shown: 2 },
  ])('$events: the top screen hides $hidden and shows $shown times', async ({ events, hidden, shown }) => {
    const { plugins, appEvents } = fakePlugins()
    const nav = stackWith(['pages/index/index', 'pages/service/list'])
    const top = modelOf(nav)
    await bindAppEvents(plugins.app, nav, createOverlays(), log)
    for (const e of events) appEvents.emit(e)
    expect({ hidden: top.hidden, shown: top.shown }).toEqual({ hidden, shown })
  })
})

describe('native storage', () => {
  // Values are kept as JSON text: '"tok"' reads back as a string and '1' as the number 1. The city
  // name is not valid JSON and comes back as it stands. The null argument means there is no
  // WebView storage to take over from.
  it('reads synchronously from memory what the preferences held at boot', async () => {
    const prefs = fakePreferences(new Map([['localtokn', '"tok"'], ['login_type', '1'], ['city_name', '济南市']]))
    const s = await loadNativeStorage(prefs, log, null)
    expect(s.get('localtokn')).toBe('tok')
    expect(s.get('login_type')).toBe(1)
    expect(s.get('city_name')).toBe('济南市')
    expect(s.get('missing')).toBe('')
  })

  it('survives a cleared WebView: what was written comes back on the next start from the preferences', async () => {
    const file = new Map<string, string>()
    const webview = new Map<string, string>()
    const first = await loadNativeStorage(fakePreferences(file), log, null)
    first.set('localtokn', 'abc')
    first.set('cart_service', [{ id: 1 }])
    // Set and removed in the same run: both operations must reach the preferences in this order,
    // or the value would return on the next start.
    first.set('gone', 1)
    first.remove('gone')
    // set and remove return before the preferences are written, so the second start has to wait
    // for those writes.
    await flush()
    webview.clear() // the system cleared the WebView's data
    // The least a Storage needs here, and empty, so what the second start finds can only come from
    // the shared file map.
    const wv = { length: 0, key: () => null, getItem: () => null }
    const next = await loadNativeStorage(fakePreferences(file), log, wv)
    expect(next.get('localtokn')).toBe('abc')
    expect(next.get('cart_service')).toEqual([{ id: 1 }])
    expect(next.get('gone')).toBe('')
  })

  it('takes over the WebView storage once when the preferences are empty, and clear empties both copies', async () => {
    const file = new Map<string, string>()
    const ls = new Map([['localtokn', '"old"']])
    // length is a getter so that it follows the map, as a real Storage does; a plain property
    // would freeze the count at creation.
    const wv = { get length() { return ls.size }, key: (i: number) => [...ls.keys()][i] ?? null, getItem: (k: string) => ls.get(k) ?? null }
    const s = await loadNativeStorage(fakePreferences(file), log, wv)
    expect(s.get('localtokn')).toBe('old')
    await flush()
    // The raw text is carried over, quotes included. Encoding it again would make the next start
    // read a string with quotes inside it.
    expect(file.get('localtokn')).toBe('"old"')
    s.clear()
    await flush()
    expect(s.get('localtokn')).toBe('')
    expect(file.size).toBe(0)
  })

  it('a failed write keeps the value for this run', async () => {
    const prefs = fakePreferences()
    // The storage has to catch this rejection itself: Vitest reports an unhandled one as an error
    // even when the assertion below holds.
    prefs.set.mockRejectedValueOnce(new Error('disk full'))
    const s = await loadNativeStorage(prefs, log, null)
    s.set('localtokn', 'x')
    await flush()
    expect(s.get('localtokn')).toBe('x')
  })
})

describe('native position', () => {
  // request does two jobs: it scripts the answer to the permission dialog and, when undefined,
  // states that the dialog must not appear. A denied check therefore ends with no request at all.
  it.each<{ name: string; check: PermissionState; request: PermissionState | undefined; allowed: boolean }>([
    { name: 'granted already', check: 'granted', request: undefined, allowed: true },
    { name: 'asked and granted', check: 'prompt', request: 'granted', allowed: true },
    { name: 'asked and refused', check: 'prompt', request: 'denied', allowed: false },
    { name: 'refused before: not asked again', check: 'denied', request: undefined, allowed: false },
  ])('$name → $allowed', async ({ check, request, allowed }) => {
    const { d, p } = await device()
    p.geolocation.checkPermissions.mockResolvedValueOnce({ location: check, coarseLocation: check })
    if (request) p.geolocation.requestPermissions.mockResolvedValueOnce({ location: request, coarseLocation: request })
    expect(await d.locationPermission()).toBe(allowed)
    expect(p.geolocation.requestPermissions).toHaveBeenCalledTimes(request ? 1 : 0)
  })

  it('location services switched off answer "not allowed"; the settings open the app details', async () => {
    const { d, p } = await device()
    // The plugin rejects here instead of answering a state; the caller must still get false, not
    // an exception.
    p.geolocation.checkPermissions.mockRejectedValueOnce(new Error('Location services are not enabled'))
    expect(await d.locationPermission()).toBe(false)
    d.openAppSettings()
    expect(p.settings.open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' })
  })

  it('a position refused by the plugin rejects with the web texts', async () => {
    const { d, p } = await device()
    // Only the first call is refused. The second gets the fake's default position and shows that a
    // refusal is not remembered, and that accuracy and timestamp are left out of the result.
    p.geolocation.getCurrentPosition.mockRejectedValueOnce(new Error('User denied location permission'))
    await expect(d.location()).rejects.toThrow('getLocation:fail auth deny')
    expect(await d.location()).toEqual({ latitude: 36.65, longitude: 117.12 })
  })
})

describe('native map navigation', () => {
  const target = { latitude: 36.651234, longitude: 117.120987, name: '历下区 1号' }
  // installed holds what canOpenUrl is asked: package names on Android, schemes on iOS. The second
  // row has two apps and opens the first in MAP_APPS order. With none installed the web map opens,
  // and there longitude comes before latitude.
  it.each([
    { platform: 'android', installed: ['com.autonavi.minimap'], opens: /^androidamap:\/\/navi\?.*lat=36\.651234&lon=117\.120987&dev=0/ },
    { platform: 'ios', installed: ['iosamap://', 'baidumap://'], opens: /^iosamap:\/\/navi\?.*dev=0/ },
    { platform: 'android', installed: ['com.baidu.BaiduMap'], opens: /^baidumap:\/\/map\/direction\?destination=latlng%3A36\.651234%2C117\.120987.*coord_type=gcj02/ },
    { platform: 'ios', installed: ['qqmap://'], opens: /^qqmap:\/\/map\/routeplan\?.*tocoord=36\.651234,117\.120987/ },
    { platform: 'android', installed: [], opens: /^https:\/\/uri\.amap\.com\/navigation\?to=117\.120987,36\.651234,.*coordinate=gaode/ },
  ])('$platform with $installed opens $opens', async ({ platform, installed, opens }) => {
    const { d, p } = await device(platform)
    p.launcher.canOpenUrl.mockImplementation(async ({ url }) => ({ value: installed.includes(url) }))
    d.openMap(target)
    // openMap returns nothing to await, and it probes the apps asynchronously before it opens one.
    await vi.waitFor(() => expect(p.launcher.openUrl).toHaveBeenCalledOnce())
    expect(p.launcher.openUrl.mock.calls[0][0].url).toMatch(opens)
  })
})

describe('native scanner and pickers', () => {
  it('the scanner resolves with the first code and closes its view', async () => {
    const { d, p, scanEvents, scanView } = await device()
    const scanned = d.scanCode()
    // The scan has to be running before a code is emitted, because the fake drops events that have
    // no listener yet.
    await vi.waitFor(() => expect(p.scanner.startScan).toHaveBeenCalled())
    scanEvents.emit('barcodesScanned', { barcodes: [{ rawValue: '6901234567892' }] })
    await expect(scanned).resolves.toBe('6901234567892')
    expect(p.scanner.stopScan).toHaveBeenCalled()
    expect(scanView.mock.results[0].value).toHaveBeenCalled()
  })

  // Both ways to cancel must end alike. The cancel bar calls the function that scanView received
  // as its first argument; the back key goes through the overlay list.
  it.each([
    { how: 'the cancel bar', cancel: (s: { scanView: ReturnType<typeof vi.fn> }) => (s.scanView.mock.calls[0] as unknown as [() => void])[0]() },
    { how: 'the back key', cancel: (s: { overlays: ReturnType<typeof createOverlays> }) => s.overlays.closeTop() },
  ])('cancelled with $how: rejects with "cancel" and stops the camera', async ({ cancel }) => {
    const s = await device()
    const scanned = s.d.scanCode()
    await vi.waitFor(() => expect(s.p.scanner.startScan).toHaveBeenCalled())
    cancel(s as never)
    await expect(scanned).rejects.toThrow('scanCode:fail cancel')
    expect(s.p.scanner.stopScan).toHaveBeenCalled()
    // A finished scan must have left the overlay list. Otherwise the next back press would be
    // spent on a view that is already gone.
    expect(s.overlays.closeTop()).toBe(false)
  })

  it('the camera refused: rejects without starting', async () => {
    const { d, p } = await device()
    p.scanner.checkPermissions.mockResolvedValueOnce({ camera: 'denied' })
    // Check and request are both scripted as denied, so the outcome is the same whether or not the
    // scanner asks again.
    p.scanner.requestPermissions.mockResolvedValueOnce({ camera: 'denied' })
    await expect(d.scanCode()).rejects.toThrow('scanCode:fail auth deny')
    expect(p.scanner.startScan).not.toHaveBeenCalled()
  })

  // plugin names the call expected for these options: one album photo uses getPhoto, three use
  // pickImages. If another call were made, the scripted rejection would go unused and the pick
  // would succeed. The plugin's message decides the result, with "cancelled" and "canceled" both
  // read as a cancel and "denied" as a refusal.
  it.each([
    { name: 'camera photo', call: 'photos', opts: { count: 1, sourceType: ['camera'] }, plugin: 'getPhoto', error: 'User cancelled photos app', want: 'chooseImage:fail cancel' },
    { name: 'album, several', call: 'photos', opts: { count: 3, sourceType: ['album'] }, plugin: 'pickImages', error: 'User cancelled photos app', want: 'chooseImage:fail cancel' },
    { name: 'album refused', call: 'photos', opts: { count: 1, sourceType: ['album'] }, plugin: 'getPhoto', error: 'User denied access to photos', want: 'chooseImage:fail auth deny' },
    { name: 'file', call: 'file', opts: { count: 1 }, plugin: 'pickFiles', error: 'pickFiles canceled.', want: 'chooseFile:fail cancel' },
  ])('$name cancelled → $want', async ({ call, opts, plugin, error, want }) => {
    const { d, p } = await device()
    const fns: Record<string, ReturnType<typeof vi.fn>> = { getPhoto: p.camera.getPhoto, pickImages: p.camera.pickImages, pickFiles: p.filePicker.pickFiles }
    fns[plugin].mockRejectedValueOnce(new Error(error))
    const picking = call === 'photos' ? d.choosePhotos(opts as never) : d.chooseFile(opts as never)
    await expect(picking).rejects.toThrow(want)
  })

  it('picked files come back as addresses the uploader can fetch, a PDF keeping its name', async () => {
    const { d, p } = await device()
    const [photo] = await d.choosePhotos({ count: 1, sourceType: ['album', 'camera'] })
    // Offering album and camera together becomes a single PROMPT call, which leaves the choice to
    // the user.
    expect(p.camera.getPhoto.mock.calls[0]).toMatchObject([{ source: 'PROMPT', resultType: 'uri' }])
    expect(photo).toMatchObject({ url: 'https://localhost/_capacitor_file_/photo.jpeg', type: 'image/jpeg' })
    const [pdf] = await d.chooseFile({ count: 1 })
    expect(pdf).toMatchObject({ url: 'https://localhost/_capacitor_file_/data/cache/report.pdf', name: 'report.pdf', type: 'application/pdf' })
  })

  it('the dialer gets the digits; a document is downloaded into the cache and opened', async () => {
    const { d, p } = await device()
    d.dial('0531-8888 6666')
    // Dash and space are dropped: 0531-8888 6666 is dialled as 053188886666.
    expect(p.launcher.openUrl).toHaveBeenCalledWith({ url: 'tel:053188886666' })
    d.openDocument('https://svc.test/uploads/doc/%E6%8A%A5%E5%91%8A.pdf')
    await vi.waitFor(() => expect(p.fileOpener.openFile).toHaveBeenCalled())
    expect(p.filesystem.downloadFile.mock.calls[0][0].path).toMatch(/^documents\/\d+-报告\.pdf$/)
    expect(p.fileOpener.openFile.mock.calls[0]).toEqual([{ path: expect.stringMatching(/^file:\/\/\/cache\/documents\/.*报告\.pdf$/) }])
  })
})

describe('native reminders', () => {
  // Date.UTC counts months from 0, so 11 is December.
  const r = { id: 15, at: Date.UTC(2026, 11, 24, 0), title: '上门服务提醒', body: 'b', url: '/pages/service/orderDetail?id=7' }

  it.each<{ name: string; check: PermissionState; request: PermissionState | undefined; scheduled: boolean }>([
    { name: 'granted', check: 'granted', request: undefined, scheduled: true },
    { name: 'asked and granted', check: 'prompt', request: 'granted', scheduled: true },
    { name: 'asked and refused', check: 'prompt', request: 'denied', scheduled: false },
    { name: 'refused before', check: 'denied', request: undefined, scheduled: false },
  ])('permission $name: scheduled $scheduled', async ({ check, request, scheduled }) => {
    const { nativeReminders } = await import('./reminders')
    const { p, plugins } = fakePlugins()
    p.notifications.checkPermissions.mockResolvedValueOnce({ display: check })
    if (request) p.notifications.requestPermissions.mockResolvedValueOnce({ display: request })
    await nativeReminders(plugins.notifications, log).schedule([r])
    expect(p.notifications.schedule).toHaveBeenCalledTimes(scheduled ? 1 : 0)
    if (scheduled) {
      // The time in milliseconds becomes a Date, and the address travels in extra, from where a
      // tap reads it back.
      expect(p.notifications.schedule.mock.calls[0][0].notifications).toEqual([
        { id: 15, title: '上门服务提醒', body: 'b', schedule: { at: new Date(r.at), allowWhileIdle: true }, extra: { url: r.url } },
      ])
    }
  })

  it('withdraws by id, and a tap hands the visit address on', async () => {
    const { nativeReminders } = await import('./reminders')
    const { p, plugins, noteEvents } = fakePlugins()
    const rem = nativeReminders(plugins.notifications, log)
    const opened = vi.fn()
    rem.onOpen(opened)
    await rem.cancel([15, 17])
    expect(p.notifications.cancel).toHaveBeenCalledWith({ notifications: [{ id: 15 }, { id: 17 }] })
    // onOpen does not return a promise to await, so its registration gets time to finish before
    // the taps are emitted.
    await flush()
    noteEvents.emit('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 15, extra: { url: r.url } } })
    // This tap carries an address that is not a page of the app, so it must not be handed on:
    // opened sees the first tap only.
    noteEvents.emit('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 16, extra: { url: 'https://evil.example' } } })
    expect(opened.mock.calls).toEqual([[r.url]])
  })
})

describe('the native platform at boot', () => {
  it('reads storage before it answers, binds the back key, and routes WeChat and reminders through the plugins', async () => {
    // Only what the boot touches: listeners and onLine for the connection state, the timers, and
    // below the document title used as the app name.
    vi.stubGlobal('window', { addEventListener: () => {}, removeEventListener: () => {}, navigator: { onLine: true }, setTimeout, clearTimeout })
    vi.stubGlobal('document', { title: 'Care' })
    try {
      // Imported after the stubs are in place, so that code run while the modules load finds them
      // too.
      const { nativePlatform } = await import('./index')
      const f = fakePlugins()
      // Written before the boot, because storage is read into memory once while the platform is
      // being built.
      f.p.preferences.file.set('localtokn', '"tok"')
      const nav = stackWith(['pages/index/index', 'pages/service/list'])
      const { platform } = await nativePlatform(nav, { serviceHost: 'https://svc.test', wechatAppId: 'wx1', defaultAvatar: '' }, f.plugins)
      expect(platform.storage.get('localtokn')).toBe('tok')
      // The boot binds the shared backOverlays, not a list of its own, so this press reaches the
      // stack only while nothing is registered there.
      f.appEvents.emit('backButton')
      expect(nav.stack()).toHaveLength(1)
      await platform.wechat.authorize()
      expect(f.p.wechat.auth).toHaveBeenCalled()
      await platform.reminders!.cancel([3])
      expect(f.p.notifications.cancel).toHaveBeenCalledWith({ notifications: [{ id: 3 }] })
      expect(platform.connectivity.online()).toBe(true)
    } finally {
      // In finally, so that a failed assertion does not leave the stubs to the tests that follow.
      vi.unstubAllGlobals()
    }
  })

  it('the smoke test build signs in through the simulator, not the SDK', async () => {
    vi.stubGlobal('window', { addEventListener: () => {}, removeEventListener: () => {}, navigator: { onLine: true }, setTimeout, clearTimeout })
    vi.stubGlobal('document', { title: 'Care' })
    const authorize = vi.fn(async () => ({ code: 'sim:demo' }))
    // doMock is not hoisted, so the factory can use authorize, and it applies to imports made
    // afterwards, such as the one nativePlatform makes when wechatSimulator is set. Echoing host
    // lets the test check that the service address was passed on.
    vi.doMock('../web/wechat', () => ({ wechatSimulator: (host: string) => ({ authorize, host }) }))
    try {
      const { nativePlatform } = await import('./index')
      const f = fakePlugins()
      const nav = stackWith(['pages/index/index'])
      const { platform } = await nativePlatform(nav, { serviceHost: 'https://svc.test', wechatAppId: '', defaultAvatar: '', wechatSimulator: true }, f.plugins)
      expect(await platform.wechat.authorize()).toEqual({ code: 'sim:demo' })
      expect(platform.wechat).toMatchObject({ host: 'https://svc.test' })
      // The plugin must stay untouched from boot on, so registration is checked as well as
      // sign-in.
      expect(f.p.wechat.register).not.toHaveBeenCalled()
      expect(f.p.wechat.auth).not.toHaveBeenCalled()
    } finally {
      vi.doUnmock('../web/wechat')
      vi.unstubAllGlobals()
    }
  })
})
