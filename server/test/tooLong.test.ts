// Text longer than a field takes is refused with a message naming the limit, never cut and kept.
// Each row sends one field one character over its limit (Chinese text, counted by characters),
// then exactly at it: at the limit the length is never the reason for a refusal.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EndpointKey } from '../../src/api/endpoints'
import { checkChar } from '../domains/staffApply/idCard'
import { buildTestApp, type TestApp } from './helper'
import { tableNames } from '../db/catalog'

/**
 * One app and one database serve the whole file; the last test searches what the requests before
 * it left there.
 */
let t: TestApp
let tokens: Record<'customer' | 'caregiver', string>
beforeAll(async () => {
  t = await buildTestApp()
  tokens = { customer: await t.tokenFor('long_text'), caregiver: await t.tokenFor('nurse') }
})
afterAll(() => t.close())

/**
 * The first 17 characters of an identity number; checkChar works out the 18th, so the number
 * passes its own check.
 */
const ID17 = '37010219900307123'
/**
 * A filled-in application, so that the one field replaced by a case is what the length answer
 * depends on.
 */
const staff = {
  staff_type_id: 1,
  area_id: 3701,
  name: '刘晓燕',
  id_card: ID17 + checkChar(ID17),
  mobile: '13612345678',
  sex: 2,
  usual_address: '山东省/济南市/历下区',
  certificate_code: '110370100012',
  first_approval_time: '2018-07-01',
  work_experience: 6,
}
const home = { province_id: 37, city_id: 3701, area_id: 370103, street_id: 370103002, address: '经四路1号', coordinate: '' }
const shop = { name: '孙先生', mobile: '13912345678', province: 37, city: 3702, area: 370202, street: '', address: '香港中路8号' }
/**
 * The Chinese character is one unit in a JavaScript string but three bytes in UTF-8. At a limit of
 * 50 that makes 150 bytes, so a check counting bytes would refuse a text that is allowed.
 */
const text = (n: number, digit = false) => (digit ? '1' : '字').repeat(n)

/**
 * Each row holds the endpoint, the sender, the rest of the body, the field, its limit, the
 * expected message and, if true, digits in place of Chinese text. Limits belong to the endpoint:
 * keywords takes 50 in serviceLists but 30 in newsIndex.
 */
const CASES: Array<[EndpointKey, 'customer' | 'caregiver', Record<string, unknown>, string, number, string, boolean?]> = [
  ['userHomeAddressAdd', 'customer', home, 'address', 50, '详细地址不能超过50个字'],
  ['userAddressAdd', 'customer', shop, 'address', 50, '详细地址不能超过50个字'],
  ['userAddressAdd', 'customer', shop, 'name', 20, '收货人不能超过20个字'],
  ['userProtectedAdd', 'customer', { id_card: '370102194501011235', mobile: '13911112222', sex: 1 }, 'name', 20, '姓名不能超过20个字'],
  ['userEditNickname', 'customer', {}, 'nickname', 20, '昵称最多20个字'],
  ['feedbackAdd', 'customer', {}, 'content', 500, '反馈内容最多500个字'],
  ['serviceLists', 'customer', { page: 1, limit: 10 }, 'keywords', 50, '搜索内容最多50个字'],
  ['goodsLists', 'customer', { page: 1, limit: 10 }, 'keywords', 50, '搜索内容最多50个字'],
  ['newsIndex', 'caregiver', { page: 1, limit: 10 }, 'keywords', 30, '搜索内容最多30个字'],
  ['ltciAdd', 'customer', { id_card: '370102194501011235', mobile: '', address: '山东省/济南市', sex: '男' }, 'name', 30, '被护人姓名最多30个字'],
  ['longServiceApplyAdd', 'customer', { long_service_cate_id: 1, mobile: '13712345678' }, 'name', 30, '申请人姓名最多30个字'],
  ['medicalStaffAdd', 'customer', staff, 'name', 20, '真实姓名最多20个字'],
  ['medicalStaffAdd', 'customer', staff, 'usual_address', 100, '常住地址最多100个字'],
  ['medicalStaffAdd', 'customer', staff, 'certificate_code', 30, '执业证书编码最多30位', true],
  ['goodsOrderRefund', 'customer', { id: 1 }, 'refund_reason', 500, '退款原因不能超过500字'],
  ['serviceOrderEvaluation', 'customer', { id: 1, star_level: 5 }, 'review_details', 500, '评价内容请控制在500字以内'],
]

describe('text over a field’s limit', () => {
  it.each(CASES)('%s %s: one over the limit of %s is refused with its message', async (key, who, body, field, max, msg, digits) => {
    // The field is set after the spread, so it replaces a value the body already has: for address
    // in home, 51 characters take the place of the short one.
    const over = await t.post(key, { ...body, [field]: text(max + 1, digits) }, tokens[who])
    expect(over).toEqual({ code: 400, msg, data: null })
    const at = await t.post(key, { ...body, [field]: text(max, digits) }, tokens[who])
    // Only the message is compared. A request at the limit may still be refused for another
    // reason, such as an order id that does not fit the customer.
    expect(at.msg).not.toBe(msg)
  })

  // Must run after the cases above, since it looks for the very texts they sent.
  it('nothing over a limit is stored', async () => {
    const tables = (await tableNames(t.db)).map((name) => ({ name }))
    // Rows with the same limit and kind of text share one entry, which leaves six strings.
    // Matching is exact, so the texts of permitted length that were stored do not count as finds.
    const overLong = new Set(CASES.map(([, , , , max, , digits]) => text(max + 1, digits)))
    const found = (await Promise.all(tables.map(async ({ name }) =>
      (await t.db.prepare(`SELECT * FROM ${name}`).all() as Array<Record<string, unknown>>).flatMap((row) =>
        Object.entries(row).filter(([, v]) => typeof v === 'string' && overLong.has(v)).map(([col]) => `${name}.${col}`),
      ),
    ))).flat()
    expect(found).toEqual([])
  })
})
