// The phone's services behind small interfaces. Screens and the api layer only ever see these;
// the web implementations live beside this file, the fakes for tests in src/test/.

export type Query = Record<string, string>

/** What a screen above may ask of the screen below it: reload, from the first page. */
export interface Refreshable {
  /** Loads the screen's service data; other screens call it to refresh the one below them. */
  initFun?(): unknown
  /** Next page of a paged list; set to 1 by a screen above before it calls `initFun`. */
  page?: number
}

/** A screen that takes a record chosen on a picking screen above it. */
export interface ChoiceReceiver {
  peopleSelFun?(person: unknown): void
  addressSelFun?(address: unknown): void
}

/** A screen that shows the signed-in profile and forgets it when the user signs out above it. */
export interface ProfileHolder {
  clearProfileFun?(): void
}

/** A screen that shows the caregiver's balances and reloads them after a withdrawal above it. */
export interface BalanceHolder {
  commissionFun?(): unknown
}

/** What a screen answers to the platform's share requests. */
export interface Shareable {
  onShareAppMessage?(): { title?: string; path?: string; imageUrl?: string } | undefined
  onShareTimeline?(): { title?: string; path?: string; imageUrl?: string } | undefined
}

/** A live screen as the navigator keeps it: the model a screen's `model.ts` created. */
export interface ScreenModel extends Refreshable, ChoiceReceiver, ProfileHolder, BalanceHolder, Shareable {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onReachBottom?(): void
}

export interface ScreenEntry {
  readonly id: number
  /** Route without leading "/", e.g. "pages/service/list". */
  readonly route: string
  readonly query: Query
  model: ScreenModel | null
  title: string
}

export interface Navigator {
  /** Push a screen: "/pages/x/y?a=1". */
  open(url: string): void
  /** Close the top n screens; with fewer screens above the first, return to the first. */
  back(n?: number): void
  /** Show a customer tab screen, closing every pushed screen. */
  switchTab(url: string): void
  /** Close every screen and open one. */
  relaunch(url: string): void
  /** Replace the title of the current (top) screen. */
  setTitle(title: string): void
  /** The model of the screen directly below the top one. */
  below(): ScreenModel | undefined
  /** The screens from bottom to top. */
  stack(): readonly ScreenEntry[]
}

/** Synchronous key-value storage; a missing key reads as the empty text. */
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** Form fields, or the JSON body when `json`. */
  data: Record<string, unknown>
  json: boolean
  timeout: number
}

export interface HttpResponse {
  status: number
  /** The parsed JSON body when it parses, else the raw text. */
  body: unknown
}

/** A picked file. `url` is a local address (blob: on the web) until an upload replaces it. */
export interface PickedFile {
  url: string
  name?: string
  size?: number
  type?: string
  /** The file itself where the platform gives one (the web does). */
  file?: Blob
  [key: string]: unknown
}

export interface UploadRequest {
  url: string
  file: PickedFile
  name: string
  headers: Record<string, string>
  formData: Record<string, string>
  timeout: number
}

/** Why a request got no answer: it timed out, or the service could not be reached at all. */
export type TransportKind = 'timeout' | 'unreachable'

/** Thrown by the network for a time-out, a refused connection or no network at all. */
export class TransportError extends Error {
  readonly errMsg: string
  readonly kind: TransportKind
  constructor(message: string, kind?: TransportKind) {
    super(message)
    this.name = 'TransportError'
    this.errMsg = message
    this.kind = kind ?? (/timeout/i.test(message) ? 'timeout' : 'unreachable')
  }
}

/** Whether the phone has a network; the web reads the browser's online state and its events. */
export interface Connectivity {
  online(): boolean
  /** Calls `fn` with the new state on every change; answers the unsubscribe. */
  onChange(fn: (online: boolean) => void): () => void
}

export interface Network {
  request(req: HttpRequest): Promise<HttpResponse>
  /** Multipart upload; resolves with the raw body text. */
  upload(req: UploadRequest): Promise<{ status: number; body: string }>
  /** Downloads a file and resolves with a local address for the document viewer. */
  download(url: string, timeout: number): Promise<{ tempFilePath: string }>
}

export type ToastIcon = 'success' | 'error' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface Feedback {
  toast(opts: ToastOptions): void
  hideToast(): void
  modal(opts: ModalOptions): Promise<ModalResult>
  /** The one app-wide loading indicator. */
  showLoading(title: string): void
  hideLoading(): void
  previewImage(urls: string[], current?: number | string): void
}

export interface SystemInfo {
  statusBarHeight: number
  screenWidth: number
  /** "android", "ios", … */
  osName: string
}

export interface Position {
  latitude: number
  longitude: number
}

export interface Device {
  systemInfo(): SystemInfo
  /** Whether the app may read the position; asks the user where the platform does. */
  locationPermission(): Promise<boolean>
  /** Position in wgs84; rejects when it cannot be had. */
  location(): Promise<Position>
  openAppSettings(): void
  /** Map navigation to a coordinate. */
  openMap(target: Position & { name?: string; address?: string }): void
  /** Resolves with the scanned text; rejects when cancelled. */
  scanCode(): Promise<string>
  dial(phone: string): void
  choosePhotos(opts: { count: number; sourceType: Array<'album' | 'camera'> }): Promise<PickedFile[]>
  chooseFile(opts: { count: number }): Promise<PickedFile[]>
  openDocument(path: string): void
}

/** The order information of an app payment, as the SDK takes it. */
export interface WechatOrderInfo {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

/** What the WeChat SDK rejects with. */
export interface WechatError {
  errMsg?: string
}

export interface Wechat {
  /** Authorisation (service "weixin", scope "snsapi_userinfo"); resolves with the code. */
  authorize(): Promise<{ code: string }>
  /** App payment with provider "wxpay". Rejects with a WechatError. */
  pay(orderInfo: WechatOrderInfo): Promise<void>
  /** Phone-number grant; resolves with the platform's phone-number code. */
  getPhoneNumber(): Promise<{ code: string }>
  /** The avatar chooser; resolves with the chosen picture. */
  chooseAvatar(): Promise<PickedFile>
  /** The order-confirmation business view, where the platform offers it. */
  openBusinessView?(opts: { businessType: string; extraData: Record<string, unknown> }): Promise<void>
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number
}

export interface Logger {
  /** One line per event: where it comes from and a short message. Never a token. */
  debug(source: string, message: string, detail?: unknown): void
}

export interface AppConfig {
  /** Scheme and host, no trailing "/"; the page's own origin when configured empty. */
  serviceHost: string
  wechatAppId: string
  defaultAvatar: string
  /**
   * The shells' test build signs in and pays through the simulator's sheets (VITE_WECHAT_SIMULATOR,
   * never with an application id). The web build uses the simulator whenever the id is empty.
   */
  wechatSimulator?: boolean
}

/** A local notification at a time; a tap opens the screen of `url` ("/pages/…?…"). */
export interface Reminder {
  /** A 31-bit integer, stable per visit and side: scheduling it again moves it. */
  id: number
  /** Milliseconds since the epoch. */
  at: number
  title: string
  body: string
  url: string
}

export interface Reminders {
  /** Schedules or moves reminders; asks for the permission where the platform does. */
  schedule(list: Reminder[]): Promise<void>
  /** Withdraws reminders that are pending; unknown ids do nothing. */
  cancel(ids: number[]): Promise<void>
  /** Called with a tapped reminder's screen address. */
  onOpen(fn: (url: string) => void): void
}

export interface Platform {
  nav: Navigator
  storage: KeyValueStorage
  network: Network
  connectivity: Connectivity
  feedback: Feedback
  device: Device
  wechat: Wechat
  timers: Timers
  clock: Clock
  log: Logger
  config: AppConfig
  /** Visit reminders, where the platform can show notifications. */
  reminders?: Reminders
}
