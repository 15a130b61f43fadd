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
// passed on as sent (read its texts with plainText); f.list(item, {notList, empty, max, tooMany})
// a JSON list whose items a reader checks; paged(maxLimit) gives page (at most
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
// what others read or do under a name it declares in its contract.ts (`<Domain>Provides`; the
// registry gathers every domain's into `Providers` below, so only a new domain touches it):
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
// listener that throws refuses the change). The emitting domain declares the event and its payload
// in its contract.ts (`<Domain>Emits`).
// Payment kinds work alike with `api.onSettle(kind, hook)` and `c.settle(kind, id)`; a hook
// answers false for an order that no longer waits (the payment is refused). `api.onSweep(fn)`
// runs housekeeping at start and lazily before requests (unpaid orders expiring).
//
// Migrations: server/db/migrations/NNN_what.sql with NNN the number after the highest file. They
// run in number order; the runner refuses a file numbered below the last one applied, so never
// slot one between existing numbers. State columns carry CHECK constraints (the owning domain
// names the codes as constants, e.g. booking/states.ts, and writes them into its SQL text as
// `${VISIT.open}`, so one text stays one prepared statement); a file that rebuilds
// tables to change constraints starts with "-- migrate: rebuilds tables" (run with foreign keys
// off, checked before it commits; see 010_state_checks.sql).
import { endpoints, type EndpointKey } from '../../src/api/endpoints'
import { parseBody, type Schema } from './schema'
import type { ApiError } from './errors'
import { consoleEndpoint, type ConsoleEndpoint, type TodayCounter } from './console'
import type { AccountEmits } from '../domains/account/contract'
import type { BookingProvides, BookingEmits } from '../domains/booking/contract'
import type { CaregiverProvides } from '../domains/caregiver/contract'
import type { CaregiverMoneyProvides, CaregiverMoneyEmits } from '../domains/caregiverMoney/contract'
import type { CatalogueProvides } from '../domains/catalogue/contract'
import type { ContentProvides } from '../domains/content/contract'
import type { CouponsProvides } from '../domains/coupons/contract'
import type { InsuranceProvides } from '../domains/insurance/contract'
import type { LongTermProvides } from '../domains/longTerm/contract'
import type { MallProvides } from '../domains/mall/contract'
import type { OperatorsProvides } from '../domains/operators/contract'
import type { PackagesProvides, PackagesEmits } from '../domains/packages/contract'
import type { PaymentsProvides } from '../domains/payments/contract'
import type { ProgrammesProvides } from '../domains/programmes/contract'
import type { RecordsProvides } from '../domains/records/contract'
import type { ServiceCartProvides } from '../domains/serviceCart/contract'
import type { SmsProvides } from '../domains/sms/contract'
import type { StaffApplyProvides } from '../domains/staffApply/contract'
import { type RawReply, type Auth, type DB, type DomainApi, type EndpointSpec, type Handler, type PaymentKind, type SettleHook, type Sweep, type User, type Awaitable } from './types'

// The cross-domain contracts: each domain declares in its contract.ts what it offers and what it
// tells about; the maps below gather them. The contracts' shapes are reached through this module,
// since a domain imports nothing of another's folder.
export type * from '../domains/account/contract'
export type * from '../domains/booking/contract'
export type * from '../domains/caregiver/contract'
export type * from '../domains/caregiverMoney/contract'
export type * from '../domains/catalogue/contract'
export type * from '../domains/content/contract'
export type * from '../domains/coupons/contract'
export type * from '../domains/insurance/contract'
export type * from '../domains/longTerm/contract'
export type * from '../domains/mall/contract'
export type * from '../domains/operators/contract'
export type * from '../domains/packages/contract'
export type * from '../domains/payments/contract'
export type * from '../domains/programmes/contract'
export type * from '../domains/records/contract'
export type * from '../domains/serviceCart/contract'
export type * from '../domains/sms/contract'
export type * from '../domains/staffApply/contract'
export type * from './contractShapes'

/** What a domain may offer to others, by name. */
export interface Providers
  extends BookingProvides,
    CaregiverProvides,
    CaregiverMoneyProvides,
    CatalogueProvides,
    ContentProvides,
    CouponsProvides,
    InsuranceProvides,
    LongTermProvides,
    MallProvides,
    OperatorsProvides,
    PackagesProvides,
    PaymentsProvides,
    ProgrammesProvides,
    RecordsProvides,
    ServiceCartProvides,
    SmsProvides,
    StaffApplyProvides {}
export type ProviderName = keyof Providers

/** What a domain tells others about, by name, with what a listener needs to know. Times in ms. */
export interface Events
  extends AccountEmits,
    BookingEmits,
    CaregiverMoneyEmits,
    PackagesEmits {}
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
  readsUser: boolean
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
          ? { auth, domain, readsUser: false, fields: [], parse: nothing, fn: specOrFn as Handler<never> }
          : {
              auth,
              domain,
              readsUser: specOrFn.readsUser === true,
              fields: Object.keys(specOrFn.body),
              parse: (body) => parseBody(specOrFn.body, body),
              fn: maybeFn as Handler<never>,
              refusal: specOrFn.refusal,
            }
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

  /** Whether answering the key needs the caller's session: all but public keys that do not read it. */
  function readsSession(key: EndpointKey): boolean {
    const first = handlers.get(key)?.[0]
    return !first || first.auth !== 'public' || first.readsUser
  }

  return {
    apiFor,
    resolve,
    readsSession,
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
