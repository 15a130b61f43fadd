// How a domain plugs into the service
// ===================================
// A domain is a folder server/domains/<name>/ whose routes.ts default-exports defineDomain(...).
// It registers only the catalogue keys server/core/owners.ts gives it: the start-up refuses any
// other (a new domain adds or moves its group there).
//
// Declaring an endpoint: a schema for the body, read by the dispatcher after the caller is checked
// and before the handler runs; the handler gets the typed body. A missing or malformed field is
// refused with the field's own message, or with one naming it ("参数page有误"); fields the schema
// does not name never reach the handler. What the handler returns is checked by the type check
// against the key's answer in the phone's endpoint map (`res` in src/api/records/endpoints.ts):
// a key needs an entry there before a domain can serve it, and an answer the phone would misread
// fails `npm run typecheck`. Acknowledgements answer null (`res: null`). The service tests check
// every answer they receive against the same map (server/test/answerShapes.ts), so a row read by
// SQL that does not hold what its type says fails there.
//
//   import { f, paged, pageWindow } from '../../core/schema'
//   import { defineDomain, me, refuse } from '../../core/types'
//
//   export default defineDomain((api) => {
//     api.handle('goodsOrderCancel', 'customer', {
//       body: { id: f.id('订单不存在'), reason: f.text({ max: 200, tooLong: '原因过长' }) },
//     }, (c) => {
//       if (!cancel(c.db, me(c).id, c.body.id, c.body.reason, c.now())) refuse('订单不存在')
//       return null
//     })
//     api.handle('goodsLists', 'public', { body: { ...paged(), area_id: f.area() } }, (c) =>
//       ({ list: list(c.db, c.body.area_id, pageWindow(c.body)) }))
//   })
//
// Field readers (core/schema.ts): f.id(msg) required id; f.optionalId() (absent or 0: undefined);
// f.area() the city, 0 when none; f.int({min, max, fallback, msg}); f.text({required, max,
// tooLong, oneLine}) refuses objects, lists and control characters (oneLine: line breaks too, for
// names, addresses, numbers); f.oneOf(values, {fallback, msg}); f.flag() "1"; f.choice() an id
// the domain may do without (undefined when absent or not one); f.yuan(msg) an amount as text;
// f.scalar() one value passed on for the domain to check (objects, lists and control characters
// refused), or read further by a reader (`f.scalar(f.id(msg))`); f.raw() structured JSON
// passed on as sent (read its texts with plainText); paged(maxLimit) gives page (at most
// MAX_PAGE) and limit. A reader of your own is { read(raw, name) }. Per-owner record limits:
// core/limits.ts (ensureRoom, RECORD_LIMIT).
//
// Refusing: `refuse(msg)` (or `throw new ApiError(msg, code)`, core/errors.ts) from the handler or
// the repo below it; inside a db.transaction the throw also rolls back what the step wrote. The
// dispatcher answers {code, msg, data: null}; anything else thrown is logged and answered 500
// "服务异常". `reply(data, msg)` answers with a message of its own. An endpoint whose answer is
// not the envelope (the upload) has `res: never` in the map, returns `rawReply(body)` and gives
// `refusal` in its spec.
//
// Offering and reading: a domain imports nothing of another domain's folder and names only its own
// tables in SQL (server/core/owners.ts lists them; core/boundaries.test.ts checks both). It offers
// what others read or do under a name of `Providers` below (add the name and its type there):
// `api.provide('homeGoodsCates', (db, area) => …)`, usually from the domain's offers.ts. A reader
// asks `c.provider('homeGoodsCates')` and copes with undefined: the offering domain may not be
// there; `need(c, name)` is for what it cannot work without (a missing one is a 500, not the
// caller's fault). Code that runs outside a handler (a settle hook, a sweep, a repo function)
// gets `Links` (the `api` object) and asks `links.provider(name)` at call time: by then every
// domain has registered. The seed and the operator's scripts ask the same way through
// `domainLinks()` (server/links.ts). Providers run in the caller's transaction; a refusal thrown
// in one rolls back the caller's step.
// Events tell what happened to whoever listens: `api.on('visitTaken', (db, e) => …)` registers a
// listener, `api.emit('visitTaken', db, {…})` runs every listener at once, inside the emitter's
// transaction, so what a listener writes commits or rolls back with the change it reports (a
// listener that throws refuses the change). Add the event and its payload to `Events` below.
// Payment kinds work alike with `api.onSettle(kind, hook)` and `c.settle(kind, id)`; a hook
// answers false for an order that no longer waits (the payment is refused). `api.onSweep(fn)`
// runs housekeeping at start and lazily before requests (unpaid orders expiring).
//
// Migrations: server/db/migrations/NNN_what.sql with NNN the number after the highest file. They
// run in number order; the runner refuses a file numbered below the last one applied, so never
// slot one between existing numbers. State columns carry CHECK constraints; a file that rebuilds
// tables to change constraints starts with "-- migrate: rebuilds tables" (run with foreign keys
// off, checked before it commits; see 010_state_checks.sql).
import { endpoints, type EndpointKey } from '../../src/api/endpoints'
import type { MyApplication } from '../../src/api/records/account'
import { parseBody, type Schema } from './schema'
import type { ApiError } from './errors'
import { consoleEndpoint, type AuditEntry, type ConsoleEndpoint, type OperatorSession, type TodayCounter } from './console'
import type { OrderRefunds, RefundAsk, RefundRow } from './refunds'
import { type RawReply, type Auth, type DB, type DomainApi, type EndpointSpec, type Handler, type PaymentKind, type SettleHook, type Sweep, type User, type Awaitable } from './types'

/** A top service category of the home with its sub-categories. */
export interface HomeServiceCate {
  id: number
  parent_id: number
  name: string
  descs: string
  thumb: string
  bg_color_start: string
  bg_color_end: string
  bg_color_button: string
  list: Array<{ id: number; parent_id: number; name: string; thumb: string }>
}

/** A recommended service of the home. */
export interface HomeService {
  id: number
  name: string
  thumb: string
}

/** A goods category of the home's mall block. */
export interface HomeGoodsCate {
  id: number
  name: string
  descs: string
  thumb: string
}

/** A goods item of the home's travel block; `price` in yuan with two decimals. */
export interface HomeTravelGoods {
  id: number
  name: string
  thumb: string
  price: string
}

/** An article of the content screens as lists show it; `create_time` is its day. */
export interface ArticleRow {
  id: number
  title: string
  thumb: string
  create_time: string
  view: number
  is_we_chaat: number
  url: string
}

/** A page of articles of one category, or of every category whose title holds the words. */
export interface ArticleAsk {
  cateId?: number
  words?: string
  limit: number
  offset: number
}

/** A caregiver as the customer sees them on a visit they serve. */
export interface StaffCard {
  avatar: string
  age: number | ''
  work_experience: number
  certificate: string
  health_card: string
  skills: string[]
}

/** A service and spec of the catalogue, as a booking checks and copies them. */
export interface BookableSpec {
  service: { id: number; name: string; label: string; thumb: string; staff_type_id: number; is_report: number }
  /** `position` is the spec's place in the service's list (the phone's attr_index). */
  spec: { id: number; position: number; price_cents: number; commission_cents: number }
  /** The spec's values joined by "*". */
  attrName: string
  staffTypeName: string
  /** The level asked for, when it is a level of the service's staff type. */
  staffLevel: { id: number; name: string } | null
}

/** What a booking asks of the catalogue: a service offered in a city, one of its specs, a level. */
export interface BookableAsk {
  serviceId?: number
  attrIndex?: number
  area: number
  staffLevelId?: number
}

/** A coupon record spent on an order: of its type, for every item, reached by the amount. */
export interface CouponSpend {
  userId: number
  recordId: number
  /** 1 service coupons, 2 mall coupons. */
  type: number
  itemIds: number[]
  amountCents: number
  orderKind: PaymentKind
  orderId: number
  now: number
}

/** A package visit that covers a booking: of this service spec, in this city, still unused. */
export interface PackageCoverAsk {
  userId: number
  serviceId: number
  attrIndex: number
  area: number
  /** The customer's package the phone names; the oldest covering one when absent. */
  userPackageId?: number
}

/** The person cared for, as a booking copies them. */
export interface BookedPerson {
  id: number
  name: string
  mobile: string
  sex: number
  age: number | null
}

/** A service address, as a booking copies it. */
export interface BookedAddress {
  id: number
  /** Region names and the detailed address. */
  text: string
  province_id: number | null
  city_id: number | null
  area_id: number | null
  street_id: number | null
  coordinate: string
  lat: number | null
  lng: number | null
}

/** The cart checkout as the phone sends it; the booking reads every field. */
export interface CartOrderRequest {
  cart_id?: unknown
  service_data?: unknown
  area_id?: unknown
  package_price?: unknown
  coupon_record_id?: unknown
  coupon_price?: unknown
}

/** A customer's service cart line of a city: its service and the spec's position. */
export interface CartLineRef {
  id: number
  service_id: number
  position: number
}

/** A caregiver as their visit work needs them: the city whose visits they see, and whether they work now. */
export interface WorkingStaff {
  user_id: number
  area_id: number
  /** 1 on duty. */
  duty_type: number
  /** 1 online. */
  is_online: number
}

/** A caregiver on duty, as a dispatcher chooses among them. */
export interface DutyStaff {
  user_id: number
  name: string
  mobile: string
  area_id: number
  staff_type_id: number | null
  staff_level_id: number | null
  is_online: number
}

/** An approved application as the caregiver's profile starts. */
export interface StaffEnrolment {
  userId: number
  name: string
  avatar: string
  mobile: string
  areaId: number
  staffTypeId: number
  staffLevelId: number | null
  age: number | null
  workExperience: number
  now: number
}

/** A person as the customer's records keep them (a deleted record too). */
export interface PersonOnFile {
  name: string
  id_card: string
  mobile: string
  address: string
  sex: number
}

/** A spec of the catalogue with its service, as the cart and the packages show them. */
export interface CatalogueSpec {
  spec_id: number
  service_id: number
  /** The spec's place in the service's list (the phone's attr_index). */
  position: number
  price_cents: number
  name: string
  label: string
  thumb: string
  order_label: string
  staff_type_id: number
  /** 1 while the service is shown. */
  is_show: number
  /** The spec's attribute values, in the spec's order. */
  attr_names: string[]
}

/** What a domain may offer to others, by name. */
export interface Providers {
  /** The service categories the home shows. */
  homeServiceCates: (db: DB) => Awaitable<HomeServiceCate[]>
  /** The recommended services offered in a city (at most 6). */
  homeRecommended: (db: DB, area: number) => Awaitable<HomeService[]>
  /** The goods categories the home of a city shows (at most 4, the travel category not among them). */
  homeGoodsCates: (db: DB, area: number) => Awaitable<HomeGoodsCate[]>
  /** The travel goods the home of a city shows (at most 3). */
  homeTravelGoods: (db: DB, area: number) => Awaitable<HomeTravelGoods[]>
  /**
   * What a mall order would contain (a buy-now goods with its spec and quantity, or cart lines of
   * the customer): its goods ids and its amount in hundredths; undefined when it names no goods.
   */
  mallOrderScope: (db: DB, userId: number, ask: MallOrderAsk) => Awaitable<OrderScope | undefined>
  /** A shipping address of the customer's records: who receives, their number and the full address text. */
  shopAddress: (db: DB, userId: number, addressId: number) => Awaitable<{ id: number; name: string; mobile: string; address: string } | undefined>
  /** How many mall orders a customer has, in every state. */
  mallOrderCount: (db: DB, userId: number) => Awaitable<number>
  /** How many service orders a customer has placed, in every state. */
  serviceOrderCount: (db: DB, userId: number) => Awaitable<number>
  /** A caregiver's commission figures: earned in all, withdrawable, withdrawn, and the visits credited. */
  commissionBalances: (db: DB, staffUserId: number) => Awaitable<{ totalCents: number; availableCents: number; withdrawnCents: number; creditedVisits: number }>
  /** Credits a rated visit's commission to the caregiver who ran it; false when it was credited already or they have no profile. */
  creditVisitCommission: (db: DB, visit: { id: number; name: string; staffUserId: number; cents: number }, now: number) => Awaitable<boolean>
  /**
   * A service offered in the city with the spec at `attrIndex`; refuses (in this order) a service
   * that is not shown, one not offered in the city, and a spec that does not exist.
   */
  bookableSpec: (db: DB, ask: BookableAsk) => Awaitable<BookableSpec>
  /** The lead time in whole hours and how many days ahead a visit may be booked. */
  bookingRule: (db: DB) => Awaitable<{ hour: number; booking_days: number }>
  /** The specs among these ids that exist, each with its service. */
  catalogueSpecs: (db: DB, specIds: number[]) => Awaitable<CatalogueSpec[]>
  /** Adds to the customer's cart line of a spec in a city; answers the line and the number it holds. */
  cartAdd: (db: DB, userId: number, spec: { serviceId: number; specId: number }, area: number, number: number, now: number) => Awaitable<{ id: number; number: number }>
  /** Kinds of caregiver among these ids, or every kind, in id order; `thumb` is the application entrance's icon. */
  staffTypesOf: (db: DB, ids: number[] | 'all') => Awaitable<Array<{ id: number; name: string; thumb: string }>>
  /** The name of a caregiver grade. */
  staffLevelName: (db: DB, levelId: number) => Awaitable<string | undefined>
  /** A category of long-term service or of check-in, shown or not. */
  programmeCate: (db: DB, kind: 'longService' | 'checkIn', id: number) => Awaitable<{ id: number; name: string; is_show: number } | undefined>
  /** Counts visits of a service as sold (an order was paid). */
  serviceSold: (db: DB, serviceId: number, visits: number) => Awaitable<void>
  /** Spends a coupon record on an order; answers the discount in hundredths, refuses a record that does not apply. */
  couponSpend: (db: DB, spend: CouponSpend) => Awaitable<number>
  /** Gives back the coupon an order spent (the order was cancelled). */
  couponReturn: (db: DB, orderKind: PaymentKind, orderId: number) => Awaitable<void>
  /** The order of a kind a customer's spent coupon record is held by, if any. */
  couponHolder: (db: DB, userId: number, recordId: number, orderKind: PaymentKind) => Awaitable<number | undefined>
  /** The discount of a customer's coupon record, if they hold it. */
  couponDiscount: (db: DB, userId: number, recordId: number) => Awaitable<number | undefined>
  /** The customer's package visit that covers a booking, with what is left of it. */
  packageCover: (db: DB, ask: PackageCoverAsk) => Awaitable<{ id: number; num: number } | undefined>
  /** Takes one visit of a customer's package; false when it is not theirs or is used up. */
  packageVisitTake: (db: DB, userPackageId: number, userId: number, now: number) => Awaitable<boolean>
  /** Gives back a package visit a cancelled booking took. */
  packageVisitReturn: (db: DB, userPackageId: number, now: number) => Awaitable<void>
  /** A person of the customer's records, as a booking copies them (age on the day). */
  bookedPerson: (db: DB, userId: number, personId: number, now: number) => Awaitable<BookedPerson | undefined>
  /** A service address of the customer's records, as a booking copies it. */
  bookedAddress: (db: DB, userId: number, addressId: number) => Awaitable<BookedAddress | undefined>
  /** Books the checked-out cart lines as one service order; answers the order and what is to pay. */
  cartOrderCreate: (db: DB, userId: number, body: CartOrderRequest, now: number) => Awaitable<{ orderId: number; payMoneyCents: number }>
  /** The customer's cart lines of a city among these ids. */
  cartLinesOf: (db: DB, userId: number, area: number, ids: number[]) => Awaitable<CartLineRef[]>
  /** The booked cart lines leave the cart. */
  cartCheckedOut: (db: DB, userId: number, ids: number[]) => Awaitable<void>
  /** Paid visits of a customer not yet finished (awaiting a caregiver, taken or in service). */
  liveVisitCount: (db: DB, userId: number) => Awaitable<number>
  /** Paid mall orders of a customer not yet delivered (waiting to ship or on the way): they need the address. */
  undeliveredGoodsCount: (db: DB, userId: number) => Awaitable<number>
  /** Coupon records a customer holds unspent and not past their last day. */
  usableCouponCount: (db: DB, userId: number, now: number) => Awaitable<number>
  /** The article categories of a city. */
  articleCates: (db: DB, area: number) => Awaitable<Array<{ id: number; title: string }>>
  /** A page of the articles of a city (see ArticleAsk). */
  articles: (db: DB, area: number, ask: ArticleAsk) => Awaitable<ArticleRow[]>
  /** The caregiver serving a visit, as the customer sees them; undefined without a profile. */
  staffCard: (db: DB, staffUserId: number) => Awaitable<StaffCard | undefined>
  /** The visits a caregiver finished (not given back) and those their customers rated. */
  takingFigures: (db: DB, staffUserId: number) => Awaitable<{ services: number; evaluate: number }>
  /** Visits a caregiver took and did not give back: in all, and those due today. */
  staffVisitCounts: (db: DB, staffUserId: number, now: number) => Awaitable<{ orders: number; today: number }>
  /** Commission of a caregiver's takings not yet credited, in hundredths. */
  pendingCommission: (db: DB, staffUserId: number) => Awaitable<number>
  /** Paid visits still without a caregiver that were flagged near their start, soonest first (see UnclaimedAsk). */
  unclaimedVisits: (db: DB, ask: UnclaimedAsk) => Awaitable<UnclaimedVisit[]>
  /** The city a caregiver works in; undefined for an account without a caregiver profile. */
  staffCity: (db: DB, userId: number) => Awaitable<number | undefined>
  /** A caregiver's profile as others show it (raw: age may be null, skills joined by ","). */
  staffProfile: (db: DB, userId: number) => Awaitable<{ avatar: string; age: number | null; work_experience: number | null; skills: string } | undefined>
  /** Makes an account a caregiver of a city, kind and grade (a profile again for one that had it). */
  enrolStaff: (db: DB, s: StaffEnrolment) => Awaitable<void>
  /** The first grade of a kind of caregiver. */
  firstStaffLevel: (db: DB, staffTypeId: number) => Awaitable<number | undefined>
  /** A caregiver's profile as their visit work needs it; undefined without one. */
  workingStaff: (db: DB, userId: number) => Awaitable<WorkingStaff | undefined>
  /** A person of a customer's records, deleted or not. */
  personOnFile: (db: DB, customerId: number, personId: number) => Awaitable<PersonOnFile | undefined>
  /**
   * Gives money of an order back (all that is left unless `cents` says less), in the caller's
   * transaction; refuses more than is left. WeChat's refunds are sent after the step commits.
   */
  paymentRefund: (db: DB, ask: RefundAsk) => Awaitable<RefundRow[]>
  /** What an order paid and got back, and the state of its refunds. */
  orderRefunds: (db: DB, kind: PaymentKind, orderId: number) => Awaitable<OrderRefunds>
  /** The number of a one-time grant from a number confirmed by SMS ("sms:…"), used up by the read. */
  smsGrantedMobile: (db: DB, token: string, now: number) => Awaitable<string | undefined>
  /** Caregivers on duty in a city, of a kind when given: whom a dispatcher may assign a visit to. */
  dutyStaff: (db: DB, ask: { areaId: number; staffTypeId?: number | null }) => Awaitable<DutyStaff[]>
  /** The operator of a console session cookie, with its CSRF token; undefined when ended or unknown. */
  operatorSession: (db: DB, token: string, now: number) => Awaitable<OperatorSession | undefined>
  /** Writes an entry of the console's audit log. */
  operatorAudit: (db: DB, entry: AuditEntry) => Awaitable<void>
  /** A customer's staff applications, newest first, at most `max`. */
  staffApplicationsOf: (db: DB, userId: number, max: number) => Awaitable<OwnApplication[]>
  /** A customer's check-in and long-term service applications, newest first, at most `max`. */
  programmeApplicationsOf: (db: DB, userId: number, max: number) => Awaitable<OwnApplication[]>
  /** A customer's long-term care insurance applications, newest first, at most `max`. */
  ltciApplicationsOf: (db: DB, userId: number, max: number) => Awaitable<OwnApplication[]>
}

/** An application of a customer as the user centre lists it; `created_at` orders the kinds. */
export interface OwnApplication extends Omit<MyApplication, 'key' | 'create_time'> {
  id: number
  created_at: number
}

/** A page of the flagged visits, of one city or of all. */
export interface UnclaimedAsk {
  areaId?: number
  limit: number
  offset: number
}

/** A paid visit nobody took before the unclaimed lead time; times in ms. */
export interface UnclaimedVisit {
  id: number
  orderId: number
  customerId: number
  areaId: number
  name: string
  toDoorTime: string
  toDoorStartAt: number
  unclaimedAt: number
  isUrgent: boolean
}

/** What an order contains, for the coupons that may apply: its items and its amount in hundredths. */
export interface OrderScope {
  itemIds: number[]
  amountCents: number
}

/** The order a usable-coupon query describes: cart lines, or else one goods with spec and quantity. */
export interface MallOrderAsk {
  cartIds: number[]
  goodsId?: number
  attrIndex: number
  number: number
}
export type ProviderName = keyof Providers

/** A customer's order whose money moved: paid, or refunded on a cancel. */
export interface OrderMoneyEvent {
  userId: number
  orderNo: string
  payMoneyCents: number
  at: number
}

/** Something that happened to one booked visit. */
export interface VisitEvent {
  visitId: number
  /** The customer who booked it. */
  customerId: number
  /** The service's name as booked. */
  name: string
  at: number
}

/** What a domain tells others about, by name, with what a listener needs to know. Times in ms. */
export interface Events {
  serviceOrderPaid: OrderMoneyEvent
  serviceOrderRefunded: OrderMoneyEvent
  packageOrderPaid: OrderMoneyEvent
  packageOrderRefunded: OrderMoneyEvent
  /** A caregiver took a visit (from the hall or assigned to them: `assigned`). */
  visitTaken: VisitEvent & { staffUserId: number; toDoorTime: string; assigned?: boolean }
  /** The caregiver arrived and started the service. */
  visitStarted: VisitEvent & { staffUserId: number }
  /** The caregiver finished the service; the visit awaits its rating. */
  visitEnded: VisitEvent & { staffUserId: number }
  /** The caregiver gave a taken visit back to the hall (or a dispatcher took it back: `byPlatform`). */
  visitGivenBack: VisitEvent & { staffUserId: number; byPlatform?: boolean }
  /** A paid visit nobody took is close to its start and was flagged for the operators to assign. */
  visitUnclaimed: VisitEvent & { toDoorTime: string }
  /** The customer rated the visit (1 to 5 stars). */
  visitRated: VisitEvent & { staffUserId: number; star: number }
  /** A rated visit's commission went to the caregiver's balance. */
  commissionCredited: { staffUserId: number; visitId: number; name: string; cents: number; at: number }
  /**
   * A customer deleted their account: each domain withdraws what is still open and removes the
   * personal data it keeps of them (paid orders stay for the books, without contact details).
   */
  accountDeleted: { userId: number; at: number }
}
export type EventName = keyof Events
export type Listener<E extends EventName> = (db: DB, event: Events[E]) => Awaitable<void>

/** A handler with its body already read: the dispatcher calls `parse` on the raw body first. */
export interface Endpoint {
  parse(body: Record<string, unknown>): unknown
  fn: Handler<never>
  refusal?: (e: ApiError) => RawReply
}

interface Registration extends Endpoint {
  auth: Auth
  domain: string
  /** The body fields the schema reads. */
  fields: readonly string[]
}

export type Resolution =
  | { kind: 'missing' }
  | { kind: 'unauthorised' }
  | { kind: 'forbidden' }
  | { kind: 'ok'; endpoint: Endpoint }

const nothing = () => ({})

/**
 * Which handler answers which endpoint key. A key is registered once as 'public' or 'user', or
 * once per role ('customer', 'caregiver'); anything else is a conflict and stops the start-up.
 */
export function createRegistry() {
  const handlers = new Map<EndpointKey, Registration[]>()
  const hooks = new Map<PaymentKind, { fn: SettleHook; domain: string }>()
  const providers = new Map<ProviderName, { fn: unknown; domain: string }>()
  const sweeps: Array<{ fn: Sweep; domain: string }> = []
  const listeners = new Map<EventName, Array<{ fn: Listener<never>; domain: string }>>()
  const consoles = new Map<string, ConsoleEndpoint>()
  const counters: TodayCounter[] = []
  const provider = <P extends ProviderName>(name: P) => providers.get(name)?.fn as Providers[P] | undefined
  async function emit<E extends EventName>(name: E, db: DB, event: Events[E]): Promise<void> {
    for (const l of listeners.get(name) ?? []) await (l.fn as Listener<E>)(db, event)
  }

  function apiFor(domain: string): DomainApi {
    function handle(key: EndpointKey, auth: Auth, specOrFn: EndpointSpec<Schema> | Handler, maybeFn?: Handler<never>) {
      if (!Object.hasOwn(endpoints, key)) throw new Error(`${domain}: ${key} is not an endpoint of the catalogue`)
      const existing = handlers.get(key) ?? []
      const clash = existing.find((r) => r.auth === auth || auth === 'public' || auth === 'user' || r.auth === 'public' || r.auth === 'user')
      if (clash) throw new Error(`endpoint ${key} registered twice: ${clash.domain} (${clash.auth}) and ${domain} (${auth})`)
      const reg: Registration =
        typeof specOrFn === 'function'
          ? { auth, domain, fields: [], parse: nothing, fn: specOrFn as Handler<never> }
          : { auth, domain, fields: Object.keys(specOrFn.body), parse: (body) => parseBody(specOrFn.body, body), fn: maybeFn as Handler<never>, refusal: specOrFn.refusal }
      handlers.set(key, [...existing, reg])
    }
    return {
      handle: handle as DomainApi['handle'],
      onSettle(kind, fn) {
        const clash = hooks.get(kind)
        if (clash) throw new Error(`settle hook ${kind} registered twice: ${clash.domain} and ${domain}`)
        hooks.set(kind, { fn, domain })
      },
      onSweep(fn) {
        sweeps.push({ fn, domain })
      },
      provide(name, fn) {
        const clash = providers.get(name)
        if (clash) throw new Error(`provider ${name} offered twice: ${clash.domain} and ${domain}`)
        providers.set(name, { fn, domain })
      },
      provider,
      on(name, fn) {
        listeners.set(name, [...(listeners.get(name) ?? []), { fn: fn as Listener<never>, domain }])
      },
      emit,
      console(name, spec, fn) {
        const clash = consoles.get(name)
        if (clash) throw new Error(`console endpoint ${name} registered twice: ${clash.domain} and ${domain}`)
        consoles.set(name, consoleEndpoint(domain, name, spec, fn))
      },
      todayCount(counter) {
        if (counters.some((c) => c.key === counter.key)) throw new Error(`today counter ${counter.key} registered twice (${domain})`)
        counters.push(counter)
      },

    }
  }

  /** The handler for a caller, or why there is none. */
  function resolve(key: EndpointKey, user: User | null): Resolution {
    const regs = handlers.get(key)
    if (!regs?.length) return { kind: 'missing' }
    if (regs[0].auth === 'public') return { kind: 'ok', endpoint: regs[0] }
    if (!user) return { kind: 'unauthorised' }
    if (regs[0].auth === 'user') return { kind: 'ok', endpoint: regs[0] }
    const role: Auth = user.role === 1 ? 'caregiver' : 'customer'
    const reg = regs.find((r) => r.auth === role)
    return reg ? { kind: 'ok', endpoint: reg } : { kind: 'forbidden' }
  }

  return {
    apiFor,
    resolve,
    settleHook: (kind: PaymentKind) => hooks.get(kind)?.fn,
    provider,
    emit,
    implemented: () => [...handlers.keys()],
    sweeps: (): ReadonlyArray<{ fn: Sweep; domain: string }> => sweeps,
    consoleEndpoints: (): ConsoleEndpoint[] => [...consoles.values()],
    todayCounters: (): readonly TodayCounter[] => counters,
    /** Who registered what: for the ownership check. */
    registrations: () => [...handlers].flatMap(([key, regs]) => regs.map((r) => ({ key, auth: r.auth, domain: r.domain, fields: r.fields }))),
  }
}

export type Registry = ReturnType<typeof createRegistry>
