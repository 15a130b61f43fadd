import { f, paged, pageWindow, shape } from '../../core/schema'
import { defineDomain, me } from '../../core/types'
import { collect, offeredCoupons, usableRecords } from './repo'

// 1 service coupons, 2 goods coupons; none sent reads as service coupons.
const couponType = f.int({ min: 1, fallback: 1 })

export default defineDomain((api) => {
  api.handle('couponIndex', 'public', { body: { ...paged(), coupon_type: couponType, area_id: f.area() } }, (c) => {
    const { limit, offset } = pageWindow(c.body)
    return { list: offeredCoupons(c.db, c.body.coupon_type, c.body.area_id, c.now(), limit, offset) }
  })

  api.handle('couponRecordAdd', 'customer', { body: { coupon_id: f.id('优惠券不存在或已结束') }, answer: shape<{ id: number }>() }, (c) => ({
    id: collect(c.db, me(c).id, c.body.coupon_id, c.now()),
  }))

  api.handle('couponRecordUsable', 'customer', { body: { coupon_type: couponType, available_id: f.optionalId() } }, (c) =>
    usableRecords(c.db, me(c).id, c.body.coupon_type, c.body.available_id, c.now()),
  )
})
