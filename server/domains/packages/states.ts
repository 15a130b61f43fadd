/** A package order's order_status: paid until its visits are used up, cancelled unpaid or refunded. */
export const PACKAGE_ORDER = { unpaid: 0, paid: 1, usedUp: 2, cancelled: 3 } as const
