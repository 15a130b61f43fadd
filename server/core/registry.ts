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
// Offering and reading: a domain offers what others read under a name of `Providers` below (add
// the name and its type there): `api.provide('homeGoodsCates', (db, area) => …)`. A reader asks
// `c.provider('homeGoodsCates')` and copes with undefined: the offering domain may not be there.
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
import { parseBody, type Schema } from './schema'
import type { ApiError } from './errors'
import { type RawReply, type Auth, type DB, type DomainApi, type EndpointSpec, type Handler, type PaymentKind, type SettleHook, type Sweep, type User } from './types'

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

/** What a domain may offer to others, by name. */
export interface Providers {
  /** The service categories the home shows. */
  homeServiceCates: (db: DB) => HomeServiceCate[]
  /** The recommended services offered in a city (at most 6). */
  homeRecommended: (db: DB, area: number) => HomeService[]
  /** The goods categories the home of a city shows (at most 4, the travel category not among them). */
  homeGoodsCates: (db: DB, area: number) => HomeGoodsCate[]
  /** The travel goods the home of a city shows (at most 3). */
  homeTravelGoods: (db: DB, area: number) => HomeTravelGoods[]
  /**
   * What a mall order would contain (a buy-now goods with its spec and quantity, or cart lines of
   * the customer): its goods ids and its amount in hundredths; undefined when it names no goods.
   */
  mallOrderScope: (db: DB, userId: number, ask: MallOrderAsk) => { itemIds: number[]; amountCents: number } | undefined
  /** How many mall orders a customer has, in every state. */
  mallOrderCount: (db: DB, userId: number) => number
  /** The number of a one-time grant from a number confirmed by SMS ("sms:…"), used up by the read. */
  smsGrantedMobile: (db: DB, token: string, now: number) => string | undefined
}

/** The order a usable-coupon query describes: cart lines, or else one goods with spec and quantity. */
export interface MallOrderAsk {
  cartIds: number[]
  goodsId?: number
  attrIndex: number
  number: number
}
export type ProviderName = keyof Providers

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
    provider: <P extends ProviderName>(name: P) => providers.get(name)?.fn as Providers[P] | undefined,
    implemented: () => [...handlers.keys()],
    sweeps: (): ReadonlyArray<{ fn: Sweep; domain: string }> => sweeps,
    /** Who registered what: for the ownership check. */
    registrations: () => [...handlers].flatMap(([key, regs]) => regs.map((r) => ({ key, auth: r.auth, domain: r.domain, fields: r.fields }))),
  }
}

export type Registry = ReturnType<typeof createRegistry>
