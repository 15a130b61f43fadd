// The set-up every screen-model test shares. Usage:
//
//   useFakeTimersPerTest()                       fake timers around every test of the file
//   const s = openScreen(createModel, {
//     storage: CUSTOMER,                         signed in (CAREGIVER; none: signed out)
//     answers: { serviceOrderDetailsInfo: ok(visit) },
//     below: { page: 3, initFun: vi.fn() },      the screen below, as the screen sees it
//     under: 'pages/user/serviceAddress',         the route the stack starts on
//     route: 'pages/user/addressAdd',             pushed once the model exists, before it loads
//     query: { id: '42' },                        onLoad(query); `show: true` then onShow()
//     offline: true,                              the phone has no network from the start
//   })
//   s.m.orderFun(); s.net.sent('receivingAdd'); s.below.initFun …
//   const s = await loadScreen(createModel, { … })  the same, once the answers of the load are in
//   Without `query` the model is only created: the test adjusts the world, then runs its onLoad.
import { afterEach, beforeEach, vi } from 'vitest'
import type { Ctx } from '../api/context'
import type { EndpointKey } from '../api/endpoints'
import type { Query, ScreenModel } from '../platform/types'
import { fakeWorld, flush, type Answer, type FakeWorld, type Responder } from './fakeCtx'

/** Storage of a signed-in customer and of a signed-in caregiver. */
export const CUSTOMER = { localtokn: 't' } as const
export const CAREGIVER = { localtokn: 't', login_type: 1 } as const

export function useFakeTimersPerTest(): void {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })
}

/** Scripted answers by endpoint key. */
export type ScreenAnswers = Partial<Record<EndpointKey, Answer | Responder>>

export interface OpenScreenOptions<B> {
  storage?: Record<string, unknown>
  /** Scripted answers by endpoint key, set before the model loads. */
  answers?: ScreenAnswers
  /** The model of the screen below. */
  below?: B
  /** The route the stack starts on (default the customer home). */
  under?: string
  /** The screen's own route, pushed before the model loads. */
  route?: string
  /** The query `onLoad` gets; none: `onLoad` is not called. */
  query?: Query
  /** Runs `onShow` after the load, as the stack does for the top screen. */
  show?: boolean
  /** The phone is offline before the model is created. */
  offline?: boolean
}

/** A fake world with the screen's model created (and loaded when a query is given). */
export function openScreen<M extends ScreenModel, B extends ScreenModel = ScreenModel>(
  create: (ctx: Ctx) => M,
  opts: OpenScreenOptions<B> = {},
): FakeWorld & { w: FakeWorld; m: M; below: B } {
  const w = fakeWorld({ storage: opts.storage, route: opts.under })
  for (const [key, answer] of Object.entries(opts.answers ?? {})) if (answer) w.net.respond(key as EndpointKey, answer)
  if (opts.below) w.nav.belowModel = opts.below
  if (opts.offline) w.connectivity.set(false)
  const m = create(w.ctx)
  if (opts.route) w.nav.open('/' + opts.route.replace(/^\//, ''))
  if (opts.query) m.onLoad?.(opts.query)
  if (opts.show) m.onShow?.()
  return { ...w, w, m, below: opts.below as B }
}

/** `openScreen`, then every answer the load asked for has arrived (timers stay as they are). */
export async function loadScreen<M extends ScreenModel, B extends ScreenModel = ScreenModel>(
  create: (ctx: Ctx) => M,
  opts: OpenScreenOptions<B> = {},
): Promise<ReturnType<typeof openScreen<M, B>>> {
  const s = openScreen(create, opts)
  await flush()
  return s
}
