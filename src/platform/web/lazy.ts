import type { AppConfig, Device, Reminders, Timers, Wechat } from '../types'
import { systemInfo } from './system'

// The WeChat services and the device's pickers load on their first call: none of them is needed
// to draw the first screen. Only the system information answers at once.

export function lazyDevice(): Device {
  let loaded: Promise<Device> | null = null
  const device = (): Promise<Device> => (loaded ??= import('./device').then((m) => m.webDevice()))
  return {
    systemInfo,
    locationPermission: () => device().then((d) => d.locationPermission()),
    location: () => device().then((d) => d.location()),
    // The interface returns nothing here, so the promise is dropped and the caller goes on before
    // the call has run.
    openAppSettings: () => void device().then((d) => d.openAppSettings()),
    openMap: (target) => void device().then((d) => d.openMap(target)),
    scanCode: () => device().then((d) => d.scanCode()),
    dial: (phone) => void device().then((d) => d.dial(phone)),
    choosePhotos: (opts) => device().then((d) => d.choosePhotos(opts)),
    chooseFile: (opts) => device().then((d) => d.chooseFile(opts)),
    openDocument: (path) => void device().then((d) => d.openDocument(path)),
  }
}

export function lazyWechat(config: AppConfig): Wechat {
  let loaded: Promise<Wechat> | null = null
  // The choice is made once, at the first call: a configured `wechatAppId` takes the native
  // service, an empty one the simulator on `serviceHost`.
  const wechat = (): Promise<Wechat> =>
    (loaded ??= import('./wechat').then((m) => (config.wechatAppId ? m.nativeWechat() : m.wechatSimulator(config.serviceHost))))
  return {
    authorize: () => wechat().then((w) => w.authorize()),
    pay: (info) => wechat().then((w) => w.pay(info)),
    getPhoneNumber: () => wechat().then((w) => w.getPhoneNumber()),
    chooseAvatar: () => wechat().then((w) => w.chooseAvatar()),
  }
}

/** The browser's reminders load with the first list of visits that has one. */
export function lazyReminders(timers: Timers): Reminders {
  let loaded: Promise<Reminders> | null = null
  // Handlers registered before the module is requested wait here, because registering alone does
  // not start the import.
  const openers: Array<(url: string) => void> = []
  const reminders = (): Promise<Reminders> =>
    (loaded ??= import('./reminders').then((m) => {
      const r = m.webReminders(timers)
      // Hands over the waiting handlers before `loaded` resolves, so they are in place before the
      // first `schedule` or `cancel` is forwarded.
      for (const fn of openers) r.onOpen(fn)
      return r
    }))
  return {
    schedule: (list) => reminders().then((r) => r.schedule(list)),
    cancel: (ids) => reminders().then((r) => r.cancel(ids)),
    onOpen(fn) {
      // Once the import has started the queue may already have been drained, so a later handler
      // goes straight to the real service.
      if (loaded) void loaded.then((r) => r.onOpen(fn))
      else openers.push(fn)
    },
  }
}
