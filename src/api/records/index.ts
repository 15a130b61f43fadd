// Every record exchanged with the service, its state constants, and the typed endpoint map.
//
// Adding a record: put its interface (and any state machine, as an `as const` object with the
// union derived from it) in the file of its area here — people, address, area, catalogue, coupon,
// order, package, longTerm, mall, visit, staff, content, session — or in a new `<area>.ts`
// re-exported below; the state field (`status`, `*_status`) carries that union, as the request
// client reads state fields as numbers (../states.ts). Screens import records from
// '@/api/records', never from another screen.
//
// Adding an endpoint: give its catalogue key an entry in `EndpointTypes` (./endpoints.ts),
//   goodsOrderRefund: { req: { id: Id; refund_reason: string }; res: null }
//   goodsInfo: { req: ById; res: { service: Goods } }
// and `ctx.post('goodsInfo', { id })` then checks the body and types `res.data.service`. A list
// answers `Paged<Row>` and its `req` adds `PageAsk` to its filters; an acknowledgement answers
// `null`. The development service checks each handler's answer against `res`, so a key it
// serves needs an entry. Until a key has one its body is any record of fields and its answer
// `unknown`.
export * from './common'
export * from './people'
export * from './address'
export * from './area'
export * from './catalogue'
export * from './coupon'
export * from './order'
export * from './package'
export * from './visit'
export * from './staff'
export * from './content'
export * from './mall'
export * from './longTerm'
export * from './session'
export * from './account'
export * from './caregiverProfile'
export * from './training'
export * from './caregiverInfo'
export * from './caregiverMoney'
export * from './pay'
export * from './endpoints'
