// The states a service order and its visits pass through, as their state columns hold them.

/** A service order's order_status. */
export const ORDER = { unpaid: 0, paid: 1, completed: 2, cancelled: 3 } as const

/** A service order's pay_status: refunded once a paid order is cancelled. */
export const PAY = { unpaid: 0, paid: 1, refunded: 2 } as const

/** A visit's order_status (service_order_details): open in the hall, then taken, served, rated. */
export const VISIT = { open: 0, taken: 1, inService: 2, ended: 3, rated: 4, cancelled: 5 } as const
