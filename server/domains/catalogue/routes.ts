import { ApiError, defineDomain, me } from '../../core/types'
import { areaId, paging, positiveInt } from '../../core/params'
import {
  addToCart,
  bookingRule,
  categories,
  findService,
  offeredIn,
  serviceDetail,
  serviceList,
  specByAttrIds,
  staffLevels,
} from './repo'

export default defineDomain((api) => {
  api.handle('serviceCateIndex', 'public', (c) => categories(c.db))

  api.handle('serviceLists', 'public', (c) => {
    const { limit, offset } = paging(c.body)
    const keywords = String(c.body.keywords ?? '').trim().slice(0, 50)
    return { list: serviceList(c.db, { keywords, cateId: positiveInt(c.body.service_cate_id) ?? 0, area: areaId(c.body), limit, offset }) }
  })

  api.handle('serviceInfo', 'public', (c) => {
    const id = positiveInt(c.body.id)
    const s = id ? findService(c.db, id) : undefined
    if (!s) throw new ApiError('服务不存在或已下架')
    return serviceDetail(c.db, s)
  })

  api.handle('service_rule', 'public', (c) => ({ hour: bookingRule(c.db).hour }))

  api.handle('serviceStaffLevel', 'public', (c) => {
    const type = positiveInt(c.body.staff_type_id)
    return type ? staffLevels(c.db, type) : []
  })

  api.handle('serviceCartAdd', 'customer', (c) => {
    const user = me(c)
    const id = positiveInt(c.body.service_id)
    const s = id ? findService(c.db, id) : undefined
    if (!s) throw new ApiError('服务不存在或已下架')
    const area = areaId(c.body)
    if (!area || !offeredIn(c.db, s.id, area)) throw new ApiError('当前城市暂未开通该服务')
    const spec = specByAttrIds(c.db, s.id, String(c.body.attr_ids ?? '').trim())
    if (!spec) throw new ApiError('请选择规格')
    const number = positiveInt(c.body.number ?? 1)
    if (!number) throw new ApiError('数量有误')
    return addToCart(c.db, user.id, spec, area, number, c.now())
  })
})
