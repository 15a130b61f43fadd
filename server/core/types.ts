import type { EndpointKey } from '../../src/api/endpoints'
import type { EndpointTypes } from '../../src/api/records/endpoints'
import { ApiError } from './errors'
import type { EventName, Events, Listener, ProviderName, Providers } from './registry'
import type { Infer, Schema } from './schema'
import type { ConsoleHandler, ConsoleSpec, TodayCounter } from './console'
import type { WechatPayClient } from './wechat/client'
import type { WechatLoginSettings } from './wechat/settings'
import type { SmsSender } from './sms'
import type { ObjectStore } from './objectStore/types'
export { ApiError, refuse } from './errors'

export type { DB } from '../db/store'
/** A value, or the promise of one: what a hook may answer whether or not it reads the database. */
export type Awaitable<T> = T | Promise<T>
import type { DB } from '../db/store'

export interface User {
  id: number
  account: string
  nickname: string
  avatar: string
  mobile: string
  /** 0 customer, 1 caregiver */
  role: 0 | 1
}

export interface ServerConfig {
  /** The upload folder of this machine (the folder store's, and where nothing goes with a bucket). */
  uploadDir: string
  /** Where uploads and the seed's pictures are kept: the folder above, or a bucket all instances share. */
  objects: ObjectStore
  /** Secret of the simulated WeChat Pay signatures (a setting, never a built-in). */
  paySecret: string
  /** Largest accepted upload in bytes. */
  uploadLimit: number
  /** The WeChat simulator is on: its sign-in codes and settle endpoint work (set by the app). */
  simulator?: boolean
  /** A session unused this long ends. */
  sessionIdleMs?: number
  /** An unpaid order is cancelled this long after it was placed, and gives back what it held. */
  unpaidOrderMs?: number
  /** The same for an operator-made long-term order. */
  longOrderUnpaidMs?: number
  /** A paid visit nobody has taken this long before its start (0: at its start) is flagged for the operators. */
  unclaimedVisitMs?: number
  /** A caregiver may start a visit at most this long before its booked start. */
  earlyStartMs?: number
  /** Real WeChat Pay (its settings given); the simulator takes payments without it. */
  wechatPay?: WechatPayClient
  /** Real WeChat sign-in (WECHAT_APPID and WECHAT_APP_SECRET given). */
  wechatLogin?: WechatLoginSettings
  /** Where SMS codes go (the service log by default). */
  sms?: SmsSender
}

/** Who may call an endpoint: anyone, any signed-in user, or one role only. */
export type Auth = 'public' | 'user' | 'customer' | 'caregiver'

export interface HandlerContext<B = Record<string, unknown>> {
  db: DB
  /**
   * The signed-in user (null on public endpoints without a valid token, and on public endpoints
   * that do not declare `readsUser`: their session is not read).
   */
  user: User | null
  /** The body as the endpoint's schema read it (empty when it declares none). */
  body: B
  config: ServerConfig
  /** Milliseconds since the epoch; tests may fix it. */
  now(): number
  /** The caller's address, as the service sees it (for limits per address). */
  ip: string
  /** The uploaded file of a multipart request (null when none was sent). Read it at most once. */
  file(): Promise<UploadedFile | null>
  /** Runs the settle hook of a payment kind inside the caller's transaction (used by createPayment). */
  settle(kind: PaymentKind, orderId: number): Promise<void>
  /** What another domain offers through the registry (undefined while none offers it). */
  provider<P extends ProviderName>(name: P): Providers[P] | undefined
}

/** A file part of a multipart request, read into memory within the upload limit. */
export interface UploadedFile {
  data: Buffer
  /** The text fields sent before the file part. */
  fields: Record<string, string>
  /** The client's own name and type: informative only, never used for paths or checks. */
  filename: string
  mimetype: string
}

/** The signed-in user of a handler whose auth is not 'public'. */
export function me(c: Pick<HandlerContext<unknown>, 'user'>): User {
  if (!c.user) throw new ApiError('请先登录', 401)
  return c.user
}

/** A handler may return plain data (msg "ok") or a reply with its own message. */
export class Reply<D = unknown> {
  constructor(
    readonly data: D,
    readonly msg: string,
  ) {}
}
export const reply = <D>(data: D, msg: string) => new Reply(data, msg)

/** An answer that is not the envelope (the upload answer): sent as it is with its HTTP status. */
export class RawReply {
  constructor(
    readonly body: unknown,
    readonly status = 200,
  ) {}
}
export const rawReply = (body: unknown, status = 200) => new RawReply(body, status)

/**
 * What a handler of an answer `A` returns: the data itself or a reply carrying it. A raw reply
 * only where the map says the key answers no envelope data (`res: never`, the upload).
 */
export type Answered<A> = A | Reply<A> | ([A] extends [never] ? RawReply : never)

type StateKey = 'status' | `${string}_status`
/**
 * What the service sends of a record `A`: its state fields (`status`, `*_status`) are the integers
 * the database keeps, whose range the tables' CHECKs hold; the phone reads them as its state unions.
 */
export type Sent<A> = A extends readonly (infer E)[]
  ? Sent<E>[]
  : A extends object
    ? { [K in keyof A]: K extends StateKey ? (Exclude<A[K], undefined> extends number ? number | Extract<A[K], undefined> : A[K]) : Sent<A[K]> }
    : A
export type Handler<B = Record<string, unknown>, A = unknown> = (c: HandlerContext<B>) => Answered<Sent<A>> | Promise<Answered<Sent<A>>>

/** The schema of an endpoint: its body fields. */
export interface EndpointSpec<S extends Schema> {
  body: S
  /**
   * A public endpoint whose answer depends on who asks: the session is read for it. Any other
   * public endpoint answers the same to everybody and costs no session read.
   */
  readsUser?: true
  /** How a refusal is written when the endpoint's answer is not the envelope (the upload answer). */
  refusal?: (e: ApiError) => RawReply
}

/**
 * Settles an order once the simulated payment network confirms it. Runs inside a transaction.
 * Answering false says the order no longer waits for payment (cancelled, expired): the payment is
 * then refused and nothing is taken.
 */
export type SettleHook = (db: DB, orderId: number, now: number) => Awaitable<void | boolean>

/**
 * Housekeeping a domain runs at start and then regularly before requests (unpaid orders expiring).
 * It must be cheap when there is nothing to do: an indexed query.
 */
export type Sweep = (db: DB, now: number, config: ServerConfig) => Awaitable<void>

/** A key the service answers: it has an entry in the phone's endpoint map. */
export type ServedKey = EndpointKey & keyof EndpointTypes
/** The `data` a key answers, as the phone's endpoint map (src/api/records/endpoints.ts) says. */
export type AnswerOf<K extends ServedKey> = EndpointTypes[K]['res']

/**
 * Handlers answer what the phone's endpoint map says the key answers, so the phone and the
 * service cannot disagree on an answer without the type check failing.
 */
export interface DomainApi {
  /** An endpoint without body fields: its handler gets an empty body. */
  handle<K extends ServedKey>(key: K, auth: Auth, fn: Handler<Record<never, never>, AnswerOf<K>>): void
  /** An endpoint whose body the dispatcher reads with the schema before the handler runs. */
  handle<K extends ServedKey, S extends Schema>(key: K, auth: Auth, spec: EndpointSpec<S>, fn: Handler<Infer<S>, AnswerOf<K>>): void
  onSettle(kind: PaymentKind, fn: SettleHook): void
  /** Registers a sweep (see Sweep). */
  onSweep(fn: Sweep): void
  /** Offers what other domains read (one domain per name). */
  provide<P extends ProviderName>(name: P, fn: Providers[P]): void
  /** What another domain offers, looked up when called (undefined while none offers it). */
  provider<P extends ProviderName>(name: P): Providers[P] | undefined
  /** Listens to an event of another domain (any number of listeners). */
  on<E extends EventName>(name: E, fn: Listener<E>): void
  /** Runs every listener of an event now, in the caller's transaction. */
  emit<E extends EventName>(name: E, db: DB, event: Events[E]): Promise<void>
  /** An endpoint of the operator console, /admin/api/<name> (see core/console.ts). */
  console<S extends Schema>(name: string, spec: ConsoleSpec<S>, fn: ConsoleHandler<Infer<S>>): void
  /** A count of the console's Today screen. */
  todayCount(counter: TodayCounter): void
}

/** What a domain's repo code needs of the registry: its providers and its events. */
export type Links = Pick<DomainApi, 'provider' | 'emit'>

/** A provider the caller cannot work without: a missing one is the service's fault, not the request's. */
export function need<P extends ProviderName>(links: Pick<Links, 'provider'>, name: P): Providers[P] {
  const fn = links.provider(name)
  if (!fn) throw new Error(`no domain offers ${name}`)
  return fn
}

export type PaymentKind = 'service_order' | 'package_order' | 'goods_order' | 'long_order'

/** A domain folder's routes.ts default-exports one of these. */
export type Domain = (api: DomainApi) => void
export const defineDomain = (d: Domain): Domain => d

/** A seed file's default export; seed files run in name order on an empty database. */
export interface SeedTools {
  db: DB
  config: ServerConfig
  /** Copies a picture from server/seed/pictures/ into the upload store; answers "uploads/seed/<name>". */
  picture(name: string): string
  /** Keeps bytes the seed made (a document) in the upload store as seed/<name>; answers "uploads/seed/<name>". */
  file(name: string, data: Buffer, contentType: string): string
  now: number
  /** What the domains offer, for seeds that go through a domain's own rules. */
  links: Links
}
export type Seed = (tools: SeedTools) => Awaitable<void>
