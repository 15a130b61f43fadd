/*
 * Implements the shared Device interface over the Capacitor plugins handed in, so screens get
 * positions, scans, photos and files as they do on the web. Rejections from the position, photo,
 * file and scan calls are turned into web-style texts, while calls that return nothing to the
 * screen catch their failures and only log them. The scanner also joins the overlay stack, which
 * lets the back key cancel it. Remote documents pass through the downloader at the end before the
 * viewer opens them.
 */
import { CameraResultType, CameraSource } from '@capacitor/camera'
import { Directory } from '@capacitor/filesystem'
import { AndroidSettings, IOSSettings } from 'capacitor-native-settings'
import type { Device, Logger, PickedFile, SystemInfo } from '../types'
import type { NativePlugins } from './plugins'
import type { Overlays } from './app'
import { MAP_APPS, webMapUrl } from './maps'
import { openScanView } from './scanView'

type Plugins = Pick<
  NativePlugins,
  'camera' | 'filePicker' | 'geolocation' | 'settings' | 'launcher' | 'scanner' | 'filesystem' | 'fileOpener' | 'convertFileSrc' | 'platform'
>

export interface NativeDeviceOptions {
  systemInfo: () => SystemInfo
  overlays: Overlays
  log: Logger
  /** The app's name as the map apps show the caller. */
  appName: string
  /** Draws the scanner's cancel bar; tests pass a fake. */
  scanView?: typeof openScanView
}

/**
 * Plugins may reject with a plain object holding a message, so that shape is read as well as
 * Error; null and undefined give an empty text.
 */
function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : typeof e === 'object' && e && 'message' in e ? String((e as { message: unknown }).message) : String(e ?? '')
}

/** A plugin's rejection as the error texts the screens already know from the web ("…:fail cancel"). */
function failure(api: string, e: unknown): Error {
  const m = messageOf(e)
  // Tested before the refusal pattern, so a message matching both counts as a cancel. It covers
  // "canceled" and "cancelled" alike.
  if (/cancel/i.test(m)) return new Error(api + ':fail cancel')
  if (/denied|permission/i.test(m)) return new Error(api + ':fail auth deny')
  return new Error(api + ':fail ' + m)
}

/**
 * The MIME subtype is jpeg, never jpg: "jpg" and an empty format both give "jpeg", while "png"
 * passes through.
 */
const extension = (format: string) => (format === 'jpg' ? 'jpeg' : format || 'jpeg')

export function nativeDevice(p: Plugins, o: NativeDeviceOptions): Device {
  // The index keeps names apart when several photos of one batch are built in the same
  // millisecond.
  const photo = (webPath: string | undefined, format: string, i: number): PickedFile => ({
    url: webPath ?? '',
    name: `photo-${Date.now()}-${i}.${format || 'jpeg'}`,
    type: 'image/' + extension(format),
  })

  const device: Device = {
    systemInfo: o.systemInfo,

    async locationPermission() {
      try {
        const now = await p.geolocation.checkPermissions()
        // An approximate position is enough, so either grant answers true.
        if (now.location === 'granted' || now.coarseLocation === 'granted') return true
        // An earlier refusal ends here without another prompt; other states go on to the request.
        if (now.location === 'denied') return false
        const asked = await p.geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] })
        return asked.location === 'granted' || asked.coarseLocation === 'granted'
      } catch (e) {
        // Location services switched off answer here: the screen then offers the settings.
        o.log.debug('native/device', 'location permission: ' + messageOf(e))
        return false
      }
    },

    async location() {
      try {
        // A fix up to 30 seconds old may be reused, and the wait for a new one is limited to 15
        // seconds.
        const pos = await p.geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000, maximumAge: 30000 })
        return { latitude: pos.coords.latitude, longitude: pos.coords.longitude }
      } catch (e) {
        throw failure('getLocation', e)
      }
    },

    openAppSettings() {
      void p.settings
        .open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })
        .catch((e: unknown) => o.log.debug('native/device', 'settings: ' + messageOf(e)))
    },

    openMap(target) {
      void (async () => {
        // The list order is the order of preference, and the first app that opens ends the loop.
        for (const app of MAP_APPS) {
          const probe = p.platform === 'ios' ? app.probe.ios : app.probe.android
          // A probe that rejects counts as "not installed", so the remaining apps are still tried.
          const can = await p.launcher.canOpenUrl({ url: probe }).catch(() => ({ value: false }))
          if (!can.value) continue
          try {
            await p.launcher.openUrl({ url: app.url(target, p.platform, o.appName) })
            return
          } catch (e) {
            // Passing the probe does not guarantee opening; after a failure here the loop moves on
            // to the next app.
            o.log.debug('native/device', `${app.name}: ${messageOf(e)}`)
          }
        }
        // Reached only when none of the apps opened.
        await p.launcher.openUrl({ url: webMapUrl(target, o.appName) })
      })().catch((e: unknown) => o.log.debug('native/device', 'map: ' + messageOf(e)))
    },

    async scanCode() {
      let perm = await p.scanner.checkPermissions()
      // Limited camera access is accepted like a full grant; any other state leads to one request,
      // whose answer is final.
      if (perm.camera !== 'granted' && perm.camera !== 'limited') perm = await p.scanner.requestPermissions()
      if (perm.camera !== 'granted' && perm.camera !== 'limited') throw new Error('scanCode:fail auth deny')
      return new Promise<string>((resolve, reject) => {
        // A scan, a scan error, the cancel bar and the back key can all end the scan; the first
        // one settles the promise and later ones do nothing.
        let done = false
        const handles: Array<{ remove(): Promise<void> }> = []
        // Both start as no-ops, so finish can run even if registering a listener fails before the
        // overlay and view exist.
        let closeView = () => {}
        let leaveOverlay = () => {}
        const finish = (fn: () => void) => {
          if (done) return
          done = true
          leaveOverlay()
          closeView()
          for (const h of handles) void h.remove()
          void p.scanner.stopScan().catch(() => {})
          fn()
        }
        const cancel = () => finish(() => reject(new Error('scanCode:fail cancel')))
        void (async () => {
          handles.push(
            await p.scanner.addListener('barcodesScanned', (ev) => {
              // Codes without a raw value are skipped; if none has one, scanning simply continues.
              const text = ev.barcodes.find((b) => b.rawValue)?.rawValue
              if (text) finish(() => resolve(text))
            }),
          )
          handles.push(await p.scanner.addListener('scanError', (ev) => finish(() => reject(new Error('scanCode:fail ' + ev.message)))))
          // The overlay, the view and both listeners are in place before the camera starts, so an
          // early result or cancel is not missed.
          leaveOverlay = o.overlays.push(cancel)
          closeView = (o.scanView ?? openScanView)(cancel)
          await p.scanner.startScan()
        })().catch((e: unknown) => finish(() => reject(failure('scanCode', e))))
      })
    },

    dial(phone) {
      // Keeps digits and plus signs only: "0531-8888 6666" becomes "053188886666". Nothing is
      // dialled if no such character is left.
      const digits = String(phone).replace(/[^\d+]/g, '')
      if (!digits) return
      void p.launcher.openUrl({ url: 'tel:' + digits }).catch((e: unknown) => o.log.debug('native/device', 'dial: ' + messageOf(e)))
    },

    async choosePhotos({ count, sourceType }) {
      const camera = sourceType.includes('camera')
      const album = sourceType.includes('album')
      try {
        // Only an album request for more than one photo uses the multi-picker; the other
        // combinations get a single photo from getPhoto.
        if (album && !camera && count > 1) {
          const { photos } = await p.camera.pickImages({ limit: count, quality: 80 })
          return photos.map((ph, i) => photo(ph.webPath, ph.format, i))
        }
        const source = camera && album ? CameraSource.Prompt : camera ? CameraSource.Camera : CameraSource.Photos
        const shot = await p.camera.getPhoto({
          source,
          resultType: CameraResultType.Uri,
          quality: 80,
          correctOrientation: true,
          promptLabelHeader: '选择图片',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
          promptLabelCancel: '取消',
        })
        return [photo(shot.webPath, shot.format, 0)]
      } catch (e) {
        throw failure('chooseImage', e)
      }
    },

    async chooseFile({ count }) {
      try {
        // The limit is kept at 1 or above, and readData false leaves the contents out of the
        // answer, which matters for large videos.
        const { files } = await p.filePicker.pickFiles({ types: ['application/pdf', 'video/*'], limit: Math.max(1, count), readData: false })
        // The word is chosen for the catch below, which turns it into "chooseFile:fail cancel".
        if (!files.length) throw new Error('cancel')
        // The url is for the WebView to fetch, while path stays the native one that openDocument
        // can hand to the viewer.
        return files.map((f) => ({ url: f.path ? p.convertFileSrc(f.path) : '', name: f.name, size: f.size, type: f.mimeType, path: f.path }))
      } catch (e) {
        throw failure('chooseFile', e)
      }
    },

    openDocument(path) {
      void (async () => {
        // Only http and https addresses are downloaded first; anything else is taken as a local
        // path.
        const local = /^https?:/i.test(path) ? (await nativeDownload(p)(path)).tempFilePath : path
        await p.fileOpener.openFile({ path: local })
      })().catch((e: unknown) => o.log.debug('native/device', 'document: ' + messageOf(e)))
    },
  }
  return device
}

/** Downloads to the app's cache for the document viewer: `tempFilePath` is a native path. */
export function nativeDownload(p: Pick<NativePlugins, 'filesystem'>) {
  return async (url: string): Promise<{ tempFilePath: string }> => {
    // Takes the last path segment, decodes it and replaces characters outside word characters,
    // dots, hyphens and common Chinese ones: "a%20b.pdf" becomes "a_b.pdf".
    const name = decodeURIComponent(new URL(url).pathname.split('/').pop() || 'document').replace(/[^\w.\-\u4e00-\u9fa5]/g, '_')
    try {
      // The time prefix keeps downloads of the same name apart, and recursive creates the
      // documents folder when it is absent.
      const { path } = await p.filesystem.downloadFile({ url, path: `documents/${Date.now()}-${name || 'document'}`, directory: Directory.Cache, recursive: true })
      if (!path) throw new Error('no path')
      return { tempFilePath: path }
    } catch (e) {
      throw new Error('downloadFile:fail ' + messageOf(e))
    }
  }
}
