// The parts of each Capacitor plugin the native layer calls, typed by the plugins' own
// definitions. The layer takes them as one object, so tests hand in fakes of the same shape.
import { Capacitor } from '@capacitor/core'
import { App, type AppPlugin } from '@capacitor/app'
import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher'
import { Camera, type CameraPlugin } from '@capacitor/camera'
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem'
import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation'
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications'
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences'
import { BarcodeScanner, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning'
import { FileOpener, type FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener'
import { FilePicker, type FilePickerPlugin } from '@capawesome/capacitor-file-picker'
import { NativeSettings, type NativeSettingsPlugin } from 'capacitor-native-settings'
import type { WechatPlugin } from './wechat/definitions'
import { wechatPlugin } from './wechat/plugin'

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

/** The real plugins. This module is part of the native layer's own chunk, loaded only in the shells. */
export function loadPlugins(serviceHost: string): NativePlugins {
  return {
    app: App,
    preferences: Preferences,
    camera: Camera,
    filePicker: FilePicker,
    geolocation: Geolocation,
    settings: NativeSettings,
    launcher: AppLauncher,
    scanner: BarcodeScanner,
    filesystem: Filesystem,
    fileOpener: FileOpener,
    notifications: LocalNotifications,
    wechat: wechatPlugin(serviceHost),
    convertFileSrc: (path) => Capacitor.convertFileSrc(path),
    platform: Capacitor.getPlatform(),
  }
}
