/*
 * Binds the catalogue to the phone's endpoints and to the other domains. Public handlers turn the
 * request body into repo calls and return their result, while adding to the cart needs a signed-in
 * customer. `offer` registers the functions used by bookings and packages, and the two for the
 * home are provided at the end.
 */
import { f, paged, pageWindow } from '../../core/schema'
import { defineDomain, me, need, refuse } from '../../core/types'
import {
  bookingRule,
  categories,
  findService,
  homeRecommended,
  homeServiceCates,
  offeredIn,
  serviceDetail,
  serviceList,
  specByAttrIds,
  staffLevels,
} from './repo'
import { offer } from './offers'

const GONE = '服务不存在或已下架'

export default defineDomain((api) => {
  offer(api)
  api.handle('serviceCateIndex', 'public', (c) => categories(c.db))

  api.handle(
    'serviceLists',
    'public',
    { body: { ...paged(), keywords: f.text({ max: 50, tooLong: '搜索内容最多50个字' }), service_cate_id: f.optionalId(), area_id: f.area() } },
    async (c) => {
      const { limit, offset } = pageWindow(c.body)
      // A category that was not sent becomes 0, which `serviceList` reads as every category.
      return { list: await serviceList(c.db, { keywords: c.body.keywords, cateId: c.body.service_cate_id ?? 0, area: c.body.area_id, limit, offset }) }
    },
  )

  api.handle('serviceInfo', 'public', { body: { id: f.id(GONE) } }, async (c) => {
    const s = await findService(c.db, c.body.id) ?? refuse(GONE)
    return serviceDetail(c.db, s)
  })

  // Only the lead time goes out here; `booking_days` from the same rule is left off.
  api.handle('service_rule', 'public', async (c) => ({ hour: (await bookingRule(c.db)).hour }))

  api.handle('serviceStaffLevel', 'public', { body: { staff_type_id: f.optionalId() } }, async (c) => {
    const type = c.body.staff_type_id
    // Without a staff type the answer is an empty list and no query is run.
    return type ? staffLevels(c.db, type) : []
  })

  api.handle(
    'serviceCartAdd',
    'customer',
    { body: { service_id: f.id(GONE), area_id: f.area(), attr_ids: f.text(), number: f.int({ min: 1, fallback: 1, msg: '数量有误' }) } },
    async (c) => {
      const user = me(c)
      const s = await findService(c.db, c.body.service_id) ?? refuse(GONE)
      const area = c.body.area_id
      // The list takes city 0 as every city, but a cart item needs a real one, so 0 is refused
      // before the lookup.
      if (!area || !await offeredIn(c.db, s.id, area)) refuse('当前城市暂未开通该服务')
      const spec = await specByAttrIds(c.db, s.id, c.body.attr_ids) ?? refuse('请选择规格')
      // The cart belongs to another domain and is reached through `need`. It receives ids taken
      // from the stored spec, and no price.
      return need(c, 'cartAdd')(c.db, user.id, { serviceId: spec.service_id, specId: spec.id }, area, c.body.number, c.now())
    },
  )

  api.provide('homeServiceCates', homeServiceCates)
  api.provide('homeRecommended', homeRecommended)
})
