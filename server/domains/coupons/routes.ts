import { ApiError, defineDomain, me } from '../../core/types'
import { areaId, paging, positiveInt } from '../content/params'
import { CouponRefused, collect, offeredCoupons, usableRecords } from './repo'
import { heldCoupons } from './records'

const couponType = (v: unknown) => positiveInt(v) ?? 1

export default defineDomain((api) => {
  api.handle('couponIndex', 'public', (c) => {
    const { limit, offset } = paging(c.body)
    return { list: offeredCoupons(c.db, couponType(c.body.coupon_type), areaId(c.body), c.now(), limit, offset) }
  })

  api.handle('couponRecordAdd', 'customer', (c) => {
    const user = me(c)
    const id = positiveInt(c.body.coupon_id)
    if (!id) throw new ApiError('优惠券不存在或已结束')
    try {
      return { id: collect(c.db, user.id, id, c.now()) }
    } catch (e) {
      if (e instanceof CouponRefused) throw new ApiError(e.message)
      throw e
    }
  })

  api.handle('couponRecordIndex', 'customer', (c) => {
    const { limit, offset } = paging(c.body)
    return { list: heldCoupons(c.db, me(c).id, Number(c.body.status ?? 0), c.now(), limit, offset) }
  })

  api.handle('couponRecordUsable', 'customer', (c) =>
    usableRecords(c.db, me(c).id, couponType(c.body.coupon_type), positiveInt(c.body.available_id), c.now()),
  )
})
