// A fake platform for screen and api tests in Node: scripted service answers by endpoint key,
// recorded navigation, toasts, dialogs and SDK calls. Timers and the clock are the global ones,
// so `vi.useFakeTimers()` and `vi.setSystemTime()` control every delay and every "now".
import { createContext, type Ctx } from '../api/context'
import { createAppStack } from '../app/stack'
import { isCustomerTab } from '@/routes'
import type { ScreenStack } from '../platform/stack'
import { prepareRichText } from '../api/richText'
import { endpoints, type EndpointKey } from '../api/endpoints'
import type { Envelope } from '../api/types'
import {
  TransportError,
  type Connectivity,
  type Device,
  type Feedback,
  type HttpRequest,
  type KeyValueStorage,
  type ModalOptions,
  type ModalResult,
  type Reminder,
  type Reminders,
  type Navigator,
  type Network,
  type PickedFile,
  type Platform,
  type Position,
  type ScreenModel,
  type ToastOptions,
  type UploadRequest,
  type Wechat,
  type WechatOrderInfo,
} from '../platform/types'

export const TEST_HOST = 'https://svc.test'

export type Answer = Envelope | { transportError: string } | { raw: unknown; status?: number }
export type Responder = (data: Record<string, unknown>, req: HttpRequest) => Answer | Promise<Answer>

const pathToKey = new Map<string, EndpointKey>(
  (Object.entries(endpoints) as [EndpointKey, string][]).map(([k, p]) => [p, k]),
)

export function ok<T>(data: T, msg = 'ok'): Envelope<T> {
  return { code: 200, msg, data }
}
export function err(msg: string, code = 0): Envelope<null> {
  return { code, msg, data: null }
}

export class FakeStorage implements KeyValueStorage {
  readonly values = new Map<string, string>()
  constructor(init: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(init)) this.set(k, v)
  }
  get<T>(key: string): T | '' {
    const raw = this.values.get(key)
    return raw === undefined ? '' : (JSON.parse(raw) as T)
  }
  set(key: string, value: unknown): void {
    this.values.set(key, JSON.stringify(value))
  }
  remove(key: string): void {
    this.values.delete(key)
  }
  clear(): void {
    this.values.clear()
  }
}

export class FakeNetwork implements Network {
  readonly requests: Array<HttpRequest & { key?: EndpointKey }> = []
  readonly uploads: UploadRequest[] = []
  private readonly responders = new Map<EndpointKey, Responder>()
  /** Answers of uploads, in order; the default answers a path derived from the file name. */
  uploadAnswers: Array<{ status: number; body: string } | { transportError: string }> = []

  /** Script the answer of an endpoint: a fixed envelope or a function of the request fields. */
  respond(key: EndpointKey, answer: Answer | Responder): this {
    this.responders.set(key, typeof answer === 'function' ? answer : () => answer)
    return this
  }

  /** Requests sent to one endpoint, their fields only. */
  sent(key: EndpointKey): Array<Record<string, unknown>> {
    return this.requests.filter((r) => r.key === key).map((r) => r.data)
  }

  async request(req: HttpRequest) {
    const key = pathToKey.get(req.url.replace(TEST_HOST + '/api/', ''))
    this.requests.push({ ...req, key })
    const responder = key && this.responders.get(key)
    if (!responder) throw new TransportError(`no scripted answer for ${key ?? req.url}`)
    const answer = await responder(req.data, req)
    if ('transportError' in answer) throw new TransportError(answer.transportError)
    if ('raw' in answer) return { status: answer.status ?? 200, body: answer.raw }
    return { status: 200, body: answer }
  }

  async upload(req: UploadRequest) {
    this.uploads.push(req)
    const next = this.uploadAnswers.shift()
    if (next && 'transportError' in next) throw new TransportError(next.transportError)
    return next ?? { status: 200, body: JSON.stringify({ initialPreview: ['/uploads/' + (req.file.name ?? 'file.jpg')] }) }
  }

  async download(url: string) {
    return { tempFilePath: 'local:' + url }
  }
}

export class FakeFeedback implements Feedback {
  readonly toasts: ToastOptions[] = []
  readonly modals: ModalOptions[] = []
  readonly previews: Array<{ urls: string[]; current?: number | string }> = []
  loading: string | null = null
  readonly loadingHistory: string[] = []
  /** How the next dialogs are answered (default: confirm). */
  modalAnswers: ModalResult[] = []

  toast(opts: ToastOptions) {
    this.toasts.push(opts)
  }
  hideToast() {}
  modal(opts: ModalOptions) {
    this.modals.push(opts)
    return Promise.resolve(this.modalAnswers.shift() ?? { confirm: true, cancel: false })
  }
  showLoading(title: string) {
    this.loading = title
    this.loadingHistory.push(title)
  }
  hideLoading() {
    this.loading = null
  }
  previewImage(urls: string[], current?: number | string) {
    this.previews.push({ urls, current })
  }
  /** The texts of the toasts shown so far. */
  get titles(): string[] {
    return this.toasts.map((t) => t.title)
  }
}

export type NavCall = { op: 'open' | 'back' | 'switchTab' | 'relaunch' | 'setTitle'; arg: string | number }

/**
 * The real screen stack over the app's route table, with every call recorded. `belowModel` stands
 * in for the screen below when a test puts a fake one there.
 */
export class FakeNavigator implements Navigator {
  readonly calls: NavCall[] = []
  readonly inner: ScreenStack = createAppStack()
  /** The model returned by `below()`; tests put a fake screen there. */
  belowModel: ScreenModel | undefined

  constructor(route = 'pages/index/index') {
    if (isCustomerTab(route)) this.inner.switchTab('/' + route)
    else this.inner.relaunch('/' + route)
  }
  open(url: string) {
    this.calls.push({ op: 'open', arg: url })
    this.inner.open(url)
  }
  back(n = 1) {
    this.calls.push({ op: 'back', arg: n })
    this.inner.back(n)
  }
  switchTab(url: string) {
    this.calls.push({ op: 'switchTab', arg: url })
    this.inner.switchTab(url)
  }
  relaunch(url: string) {
    this.calls.push({ op: 'relaunch', arg: url })
    this.inner.relaunch(url)
  }
  setTitle(title: string) {
    this.calls.push({ op: 'setTitle', arg: title })
    this.inner.setTitle(title)
  }
  below() {
    return this.belowModel ?? this.inner.below()
  }
  stack() {
    return this.inner.stack()
  }
  /** The urls opened so far. */
  get opened(): string[] {
    return this.calls.filter((c) => c.op === 'open').map((c) => String(c.arg))
  }
}

export class FakeDevice implements Device {
  info = { statusBarHeight: 20, screenWidth: 375, osName: 'android' }
  permission = true
  position: Position | Error = { latitude: 36.6512, longitude: 117.1201 }
  scanned: string | Error = '6901234567892'
  photos: PickedFile[] = [{ url: 'blob:photo-1', name: 'photo.jpg', type: 'image/jpeg' }]
  files: PickedFile[] = [{ url: 'blob:report.pdf', name: 'report.pdf', type: 'application/pdf' }]
  readonly calls: Array<{ op: string; arg?: unknown }> = []

  systemInfo() {
    return this.info
  }
  async locationPermission() {
    this.calls.push({ op: 'locationPermission' })
    return this.permission
  }
  async location() {
    this.calls.push({ op: 'location' })
    if (this.position instanceof Error) throw this.position
    return this.position
  }
  openAppSettings() {
    this.calls.push({ op: 'openAppSettings' })
  }
  openMap(target: Position & { name?: string; address?: string }) {
    this.calls.push({ op: 'openMap', arg: target })
  }
  async scanCode() {
    this.calls.push({ op: 'scanCode' })
    if (this.scanned instanceof Error) throw this.scanned
    return this.scanned
  }
  dial(phone: string) {
    this.calls.push({ op: 'dial', arg: phone })
  }
  async choosePhotos(opts: { count: number; sourceType: Array<'album' | 'camera'> }) {
    this.calls.push({ op: 'choosePhotos', arg: opts })
    return this.photos
  }
  async chooseFile(opts: { count: number }) {
    this.calls.push({ op: 'chooseFile', arg: opts })
    return this.files
  }
  openDocument(path: string) {
    this.calls.push({ op: 'openDocument', arg: path })
  }
}

export class FakeWechat implements Wechat {
  code = 'sim:demo'
  phoneCode = 'phone:13800000000'
  /** The next payment's outcome: undefined succeeds, an errMsg text fails. */
  payOutcome: { errMsg?: string } | undefined
  readonly payments: WechatOrderInfo[] = []
  avatar: PickedFile = { url: 'blob:avatar', name: 'avatar.png', type: 'image/png' }

  async authorize() {
    return { code: this.code }
  }
  async pay(orderInfo: WechatOrderInfo) {
    this.payments.push(orderInfo)
    if (this.payOutcome) throw this.payOutcome
  }
  async getPhoneNumber() {
    return { code: this.phoneCode }
  }
  async chooseAvatar() {
    return this.avatar
  }
}

/** Scheduled reminders by id, as the platform would hold them. */
export class FakeReminders implements Reminders {
  readonly pending = new Map<number, Reminder>()
  readonly openers: Array<(url: string) => void> = []
  async schedule(list: Reminder[]): Promise<void> {
    for (const r of list) this.pending.set(r.id, r)
  }
  async cancel(ids: number[]): Promise<void> {
    for (const id of ids) this.pending.delete(id)
  }
  onOpen(fn: (url: string) => void): void {
    this.openers.push(fn)
  }
}

/** The phone's network state; `set(false)` goes offline and tells every listener. */
export class FakeConnectivity implements Connectivity {
  private state = true
  private readonly listeners = new Set<(online: boolean) => void>()
  online() {
    return this.state
  }
  onChange(fn: (online: boolean) => void) {
    this.listeners.add(fn)
    return () => void this.listeners.delete(fn)
  }
  set(online: boolean) {
    if (online === this.state) return
    this.state = online
    for (const fn of [...this.listeners]) fn(online)
  }
  get listening(): number {
    return this.listeners.size
  }
}

export interface FakeWorld {
  reminders: FakeReminders
  ctx: Ctx
  net: FakeNetwork
  connectivity: FakeConnectivity
  feedback: FakeFeedback
  nav: FakeNavigator
  storage: FakeStorage
  device: FakeDevice
  wechat: FakeWechat
  logs: Array<{ source: string; message: string; detail?: unknown }>
}

/** A full context over fakes. `storage` seeds the key-value storage (e.g. a token). */
export function fakeWorld(opts: { storage?: Record<string, unknown>; route?: string } = {}): FakeWorld {
  const net = new FakeNetwork()
  const feedback = new FakeFeedback()
  const nav = new FakeNavigator(opts.route)
  const storage = new FakeStorage(opts.storage)
  const device = new FakeDevice()
  const wechat = new FakeWechat()
  const logs: FakeWorld['logs'] = []
  const reminders = new FakeReminders()
  const connectivity = new FakeConnectivity()
  const platform: Platform = {
    reminders,
    nav,
    storage,
    network: net,
    connectivity,
    feedback,
    device,
    wechat,
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) },
    clock: { now: () => Date.now() },
    log: { debug: (source, message, detail) => logs.push({ source, message, detail }) },
    config: { serviceHost: TEST_HOST, wechatAppId: '', defaultAvatar: '/static/image/avatar.png' },
  }
  return { ctx: createContext(platform, { prepareRichText }), net, connectivity, feedback, nav, storage, device, wechat, logs, reminders }
}

// Taken before any test installs fake timers, so it stays the real one.
const realSetImmediate = (globalThis as unknown as { setImmediate: (fn: () => void) => unknown }).setImmediate

/**
 * Lets every pending promise callback run, however long the chain (answers of the fake network are
 * promises): a real macrotask only runs once the microtask queue is empty. Timers stay as they are.
 */
export async function flush(): Promise<void> {
  await new Promise<void>((resolve) => realSetImmediate(resolve))
}
