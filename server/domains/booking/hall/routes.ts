/*
 * Lets a caregiver browse the open visits and take one. Each handler resolves the caller with
 * staff(c) and hands that row to the hall functions, which do the choosing and writing. Here the
 * request is read, and a visit that came back empty becomes a refusal.
 */
import { f, paged, pageWindow } from '../../../core/schema'
import { defineDomain, refuse } from '../../../core/types'
import { NO_ORDER, staff, visitId } from '../workingStaff'
import { hallCounts, pendingVisit, pool, take } from './hall'

// The hall of open visits a caregiver may take, and taking one.
export default defineDomain((api) => {
  api.handle('receivingDefault', 'caregiver', async (c) => hallCounts(c.db, await staff(c), c.now()))

  // serach_status 2 is the urgent tab; anything else the hall's first tab.
  api.handle('serviceOrderDetailsIndex', 'caregiver', { body: { ...paged(), serach_status: f.scalar(), coordinate: f.text() } }, async (c) => {
    const s = await staff(c)
    const { limit, offset } = pageWindow(c.body)
    // Compared as trimmed text, so the number 2 and " 2 " both give tab 2; a missing value gives
    // 1.
    const tab = String(c.body.serach_status ?? '').trim() === '2' ? 2 : 1
    return { list: await pool(c.db, s, tab, c.body.coordinate, limit, offset, c.now()) }
  })

  api.handle('serviceOrderDetailsInfo', 'caregiver', { body: visitId }, async (c) => await pendingVisit(c.db, await staff(c), c.body.id) ?? refuse('该订单已被接取或已取消'))

  api.handle('receivingAdd', 'caregiver', { body: { service_order_details_id: f.id(NO_ORDER) } }, async (c) => {
    const s = await staff(c)
    if (s.duty_type !== 1) refuse('休班中不能接单，请先切换为上班中')
    if (s.is_online !== 1) refuse('当前已离线，请先上线再接单')
    return { id: await take(c.db, s, c.body.service_order_details_id, c.now(), api) }
  })
})
