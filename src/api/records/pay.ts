// The pay-data answer of every order kind (service, package, long-term, mall).
import type { Id } from './common'

/** The pay-data answer; every field optional, several under two spellings. */
export interface PayData {
  is_ok?: number | string
  appid?: unknown
  appId?: unknown
  partnerid?: unknown
  prepayid?: unknown
  prepay_id?: unknown
  package?: unknown
  noncestr?: unknown
  nonceStr?: unknown
  timestamp?: unknown
  sign?: unknown
  paySign?: unknown
}

/** What the pay flow sends for an order's pay data. */
export interface PayAsk {
  order_id: Id
  login_source?: unknown
}
