import { f, paged, pageWindow } from '../../core/schema'
import { defineDomain, me } from '../../core/types'
import { collect, offeredCoupons, usableRecords } from './repo'
import { heldCoupons } from './records'
import { offer } from './offers'

// 1 service coupons, 2 goods coupons; none sent reads as service coupons.
const couponType = f.int({ min: 1, fallback: 1 })
const COUPON_TYPE_MALL = 2

/** Ids sent as "3,5,8"; anything that is not a positive integer is dropped. */
const idList = (v: string): number[] =>
  v
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isInteger(n) && n > 0)

export default defineDomain((api) => {
  offer(api)
  api.handle('couponIndex', 'public', { body: { ...paged(), coupon_type: couponType, area_id: f.area() }, readsUser: true }, async (c) => {
    const { limit, offset } = pageWindow(c.body)
    return { list: await offeredCoupons(c.db, c.body.coupon_type, c.body.area_id, c.now(), limit, offset, c.user?.id) }
  })

  api.handle('couponRecordAdd', 'customer', { body: { coupon_id: f.id('优惠券不存在或已结束') } }, async (c) => ({
    id: await collect(c.db, me(c).id, c.body.coupon_id, c.now()),
  }))

  // Tab positions: 0 all, 1 not used, 2 used, 3 expired.
  api.handle('couponRecordIndex', 'customer', { body: { ...paged(), status: f.int({ min: 0, max: 3, fallback: 0 }) } }, async (c) => ({
    list: await heldCoupons(c.db, me(c).id, c.body.status, c.now(), pageWindow(c.body).limit, pageWindow(c.body).offset),
  }))

  api.handle(
    'couponRecordUsable',
    'customer',
    {
      body: {
        coupon_type: couponType,
        available_id: f.optionalId(),
        // A mall order: the buy-now spec and quantity, or the cart lines.
        attr_index: f.int({ min: 0, fallback: 0 }),
        number: f.int({ min: 1, fallback: 1 }),
        cart_id: f.text({ max: 2000 }),
      },
    },
    async (c) => {
      const user = me(c)
      if (c.body.coupon_type !== COUPON_TYPE_MALL) return usableRecords(c.db, user.id, c.body.coupon_type, c.body.available_id, c.now())
      // Mall coupons depend on the whole order: only those the order can really use are offered.
      const scope = await c.provider('mallOrderScope')?.(c.db, user.id, {
        cartIds: idList(c.body.cart_id),
        goodsId: c.body.available_id,
        attrIndex: c.body.attr_index,
        number: c.body.number,
      })
      return scope ? usableRecords(c.db, user.id, COUPON_TYPE_MALL, undefined, c.now(), scope) : []
    },
  )
})
