/*
 * Asks city_geo for positions and checks which city and district come back. The first group sends
 * positions that have a place; the second sends the accepted forms of a number and the refused
 * ones. All cases share one app, which works because they only ask and change nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helper'

let t: TestApp
beforeAll(async () => {
  // Months count from 0, so this is 10 March 2025, 09:00 local time.
  t = await buildTestApp({ now: () => new Date(2025, 2, 10, 9, 0).getTime() })
})
afterAll(async () => {
  await t.close()
})

describe('city_geo: a place for a position', () => {
  it.each([
    ['the seat of 历下区', 36.6663, 117.0768, { area_id: 3701, is_open: 1, district_id: 370102, district_name: '历下区', address: '山东省济南市历下区' }],
    ['a street corner in 崂山区', 36.101, 120.462, { area_id: 3702, is_open: 1, district_name: '崂山区', address: '山东省青岛市崂山区' }],
    // Nearer to 泰安市's centre than to 济南市's: the district's own centre decides.
    ['莱芜区, far from its city centre', 36.2, 117.68, { area_id: 3701, ext_name: '济南市', district_name: '莱芜区' }],
    ['商河县, as far from 济南 as from 滨州 and 德州', 37.3, 117.15, { area_id: 3701, district_name: '商河县' }],
    // A city the platform does not serve is named as such, without a district.
    ['the centre of 淄博市', 36.8131, 118.0549, { area_id: 3703, ext_name: '淄博市', is_open: 0, district_id: 0, district_name: '', address: '山东省淄博市' }],
    ['北京, province and city in one', 39.9042, 116.4074, { ext_name: '北京市', is_open: 0, address: '北京市' }],
  ])('%s', async (_case, lat, lng, place) => {
    const res = await t.post('city_geo', { lat, lng })
    expect(res.code, res.msg).toBe(200)
    // Only the fields a case names are compared.
    expect(res.data).toMatchObject(place)
  })

  it('needs no session, takes numbers or their text, and refuses a position that is none', async () => {
    expect((await t.post('city_geo', { lat: 36.6663, lng: 117.0768 }, '', { json: true })).data.district_name).toBe('历下区')
    expect((await t.post('city_geo', { lat: ' 36.6663 ', lng: '117.0768' })).data.district_name).toBe('历下区')
    // A missing or blank value is asked for; one that is present but no plain decimal within ±90
    // or ±180 is invalid. '0x24' is here because Number() would read it as 36.
    for (const [body, msg] of [
      [{ lng: 117 }, '请提供经纬度'],
      [{ lat: 36, lng: '' }, '请提供经纬度'],
      [{ lat: 91, lng: 117 }, '经纬度无效'],
      [{ lat: 36, lng: -180.5 }, '经纬度无效'],
      [{ lat: '36,117', lng: 117 }, '经纬度无效'],
      [{ lat: '0x24', lng: 117 }, '经纬度无效'],
      [{ lat: 'Infinity', lng: 117 }, '经纬度无效'],
    ] as const) {
      expect(await t.post('city_geo', body)).toEqual({ code: 400, msg, data: null })
    }
    // Sent as JSON so that the list arrives as a list; turned into text, [36] would read as 36 and
    // pass.
    expect(await t.post('city_geo', { lat: [36], lng: 117 }, '', { json: true })).toEqual({ code: 400, msg: '经纬度无效', data: null })
  })
})
