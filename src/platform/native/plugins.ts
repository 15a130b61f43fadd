// The parts of each Capacitor plugin the native layer calls, typed by the plugins' own
// definitions. The layer takes them as one object, so tests hand in fakes of the same shape.
import type { AppPlugin } from '@capacitor/app'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { CameraPlugin } from '@capacitor/camera'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import type { GeolocationPlugin } from '@capacitor/geolocation'
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning'
import type { FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener'
import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker'
import type { NativeSettingsPlugin } from 'capacitor-native-settings'
import type { WechatPlugin } from './wechat/definitions'

export interface NativePlugins {
  app: Pick<AppPlugin, 'addListener' | 'exitApp'>
  preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'clear' | 'keys'>
  camera: Pick<CameraPlugin, 'getPhoto' | 'pickImages'>
  filePicker: Pick<FilePickerPlugin, 'pickFiles'>
  geolocation: Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>
  settings: Pick<NativeSettingsPlugin, 'open'>
  launcher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>
  scanner: Pick<BarcodeScannerPlugin, 'checkPermissions' | 'requestPermissions' | 'startScan' | 'stopScan' | 'addListener'>
  filesystem: Pick<FilesystemPlugin, 'downloadFile'>
  fileOpener: Pick<FileOpenerPlugin, 'openFile'>
  notifications: Pick<
    LocalNotificationsPlugin,
    'checkPermissions' | 'requestPermissions' | 'schedule' | 'cancel' | 'getPending' | 'addListener'
  >
  wechat: WechatPlugin
  /** Capacitor.convertFileSrc: a native file path as an address the WebView can load. */
  convertFileSrc(path: string): string
  /** "android" or "ios". */
  platform: string
}

/** The real plugins, each module loaded here only: none of them is in the web build's first load. */
export async function loadPlugins(serviceHost: string): Promise<NativePlugins> {
  const [core, app, prefs, camera, picker, geo, settings, launcher, scanner, fs, opener, notes, wechat] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor/app'),
    import('@capacitor/preferences'),
    import('@capacitor/camera'),
    import('@capawesome/capacitor-file-picker'),
    import('@capacitor/geolocation'),
    import('capacitor-native-settings'),
    import('@capacitor/app-launcher'),
    import('@capacitor-mlkit/barcode-scanning'),
    import('@capacitor/filesystem'),
    import('@capawesome-team/capacitor-file-opener'),
    import('@capacitor/local-notifications'),
    import('./wechat/plugin'),
  ])
  return {
    app: app.App,
    preferences: prefs.Preferences,
    camera: camera.Camera,
    filePicker: picker.FilePicker,
    geolocation: geo.Geolocation,
    settings: settings.NativeSettings,
    launcher: launcher.AppLauncher,
    scanner: scanner.BarcodeScanner,
    filesystem: fs.Filesystem,
    fileOpener: opener.FileOpener,
    notifications: notes.LocalNotifications,
    wechat: wechat.wechatPlugin(serviceHost),
    convertFileSrc: (path) => core.Capacitor.convertFileSrc(path),
    platform: core.Capacitor.getPlatform(),
  }
}
