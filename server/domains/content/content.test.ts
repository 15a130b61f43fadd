/*
 * Checks the public content endpoints through a test application with seeded data, posting
 * requests as the phone does and looking into the database where an answer has to agree with
 * stored rows. One application is started for the whole file and closed at the end, so rows
 * written by one test are still there for the tests after it. The expectations name seeded values,
 * such as cities 3701 and 3702, and must change together with the seed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { buildTestApp, type TestApp } from '../../test/helper'

/**
 * Assigned in beforeAll, so it can be used inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(async () => {
  await t.close()
})

describe('cities', () => {
  it('city_list answers every city with its initial and pinyin; areasList the open ones', async () => {
    const cities = (await t.post('city_list')).data as Array<{ id: number; ext_name: string; pinyin_prefix: string; pinyin: string }>
    expect(cities).toContainEqual({ id: 3701, ext_name: '济南市', pinyin_prefix: 'J', pinyin: 'jinan' })
    // More than five different initials shows that the prefix is worked out for each city and is
    // not one constant.
    expect(new Set(cities.map((c) => c.pinyin_prefix)).size).toBeGreaterThan(5)
    expect(cities.every((c) => /^[A-Z]$/.test(c.pinyin_prefix))).toBe(true)
    const open = (await t.post('areasList')).data as Array<{ area_id: number; ext_name: string }>
    expect(open.map((a) => a.area_id)).toEqual(expect.arrayContaining([3701, 3702]))
    // The open cities must be fewer than all cities; an endpoint that ignored the open state would
    // fail here.
    expect(open.length).toBeLessThan(cities.length)
    // Position matters: 3701 has to come first in the list, not merely be in it.
    expect(open[0]).toEqual({ area_id: 3701, ext_name: '济南市' })
  })

  it('block switches: all on in 济南, fewer elsewhere, none for a closed city', async () => {
    // toEqual compares the whole object, so adding or removing a block switch breaks this line on
    // purpose.
    expect((await t.post('openAreasIndexInfo', { area_id: 3701 })).data).toEqual({ nursing: 1, services: 1, customer: 1, limited: 1, mall: 1, combo: 1, know: 1 })
    // The city is sent as text this time, so a numeric string must be accepted like a number.
    const qd = (await t.post('openAreasIndexInfo', { area_id: '3702' })).data
    expect(qd.limited).toBe(0)
    expect(qd.combo).toBe(1)
    // A closed city gets an ordinary answer with its switches at 0, not an error.
    const closed = (await t.post('openAreasIndexInfo', { area_id: 1101 })).data
    expect(Object.values(closed).every((v) => v === 0)).toBe(true)
  })
})

describe('home content', () => {
  it('indexIndex gives 济南 its full showcase, with catalogue categories and recommended services', async () => {
    const d = (await t.post('indexIndex', { area_id: 3701, is_app_show: 1 })).data
    expect(d.hot_search.map((h: { title: string }) => h.title)).toContain('PICC')
    expect(d.article_cate.length).toBeGreaterThanOrEqual(3)
    expect(d.article_cate[0].list.length).toBeGreaterThan(0)
    // Matches the shape of a list entry: create_time must be a plain day such as 2024-05-01, not
    // the stored timestamp.
    expect(d.article_cate[0].list[0]).toEqual(
      expect.objectContaining({ id: expect.any(Number), title: expect.any(String), create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), is_we_chaat: 0 }),
    )
    // The request carries no token, so the stored is_pop of 1 comes through unchanged.
    expect(d.pop).toEqual(expect.objectContaining({ is_pop: 1, pop_thumb: 'uploads/seed/home-pop.svg' }))
    expect(d.check_in.index_thumb).toMatch(/^uploads\/seed\//)
    expect(d.long_service_site.long_service_form_thumb).toMatch(/^uploads\/seed\//)
    const cate = d.service_cate[0]
    expect(cate).toEqual(expect.objectContaining({ parent_id: 0, bg_color_start: expect.stringMatching(/^#/), bg_color_end: expect.stringMatching(/^#/) }))
    expect(cate.list.length).toBeGreaterThan(0)
    // Each service in a category must name that category as its parent, which ties the nested list
    // to the catalogue's own tree.
    expect(cate.list.every((s: { parent_id: number }) => s.parent_id === cate.id)).toBe(true)
    expect(d.rec_service.length).toBeGreaterThan(0)
    // Only the array type is checked for these two, because a block without a provider is answered
    // as an empty list.
    expect(Array.isArray(d.goods_cate)).toBe(true)
    expect(Array.isArray(d.lvyou)).toBe(true)
  })

  it('another open city has its own words and banners; every seeded picture exists', async () => {
    const jn = (await t.post('carousel', { area_id: 3701, is_app_show: 1 })).data
    const qd = (await t.post('carousel', { area_id: 3702, is_app_show: 1 })).data
    expect(jn.length).toBeGreaterThan(0)
    // Comparing the first pictures shows that the city filter and the sort order put a different
    // banner in front for each city.
    expect(qd[0].thumb).not.toBe(jn[0].thumb)
    const qdHome = (await t.post('indexIndex', { area_id: 3702, is_app_show: 1 })).data
    expect(qdHome.hot_search[0].title).not.toBe('上门打针')
    // Stored paths start with uploads/, which stands for the upload directory itself:
    // uploads/seed/a.svg is looked for at seed/a.svg inside t.uploadDir.
    for (const b of [...jn, ...qd]) expect(existsSync(join(t.uploadDir, b.thumb.replace(/^uploads\//, '')))).toBe(true)
  })

  it('the pop-up welcomes customers who have not booked yet: signed out and new ones see it, one with an order does not', async () => {
    // Without a token the request is made signed out, so one helper covers all three kinds of
    // visitor.
    const pop = async (token?: string) => (await t.post('indexIndex', { area_id: 3701, is_app_show: 1 }, token)).data.pop.is_pop
    expect(await pop()).toBe(1)
    expect(await pop(await t.tokenFor('pop_new'))).toBe(1)
    // Confirms the premise first: the 0 expected for demo means something only if demo really has
    // an order.
    const ordered = await t.db.prepare('SELECT COUNT(*) AS n FROM service_orders WHERE user_id = ?').get(await t.userId('demo')) as { n: number }
    expect(ordered.n).toBeGreaterThan(0)
    expect(await pop(await t.tokenFor('demo'))).toBe(0)
  })

  it('banner and offer jumps lead to things that exist', async () => {
    const offers = (await t.post('discountIndex', { area_id: 3701 })).data
    expect(offers.roll.length).toBe(2)
    expect(offers.regular.length).toBe(2)
    const banners = (await t.post('carousel', { area_id: 3701, is_app_show: 1 })).data
    // Offers and banners share the same jump fields, so one loop checks both.
    for (const j of [...offers.roll, ...offers.regular, ...banners]) {
      // Type 3 leads to a service and type 4 to a service category; type 5 has no target row to
      // look up.
      if (j.jump_type === 3) expect(await t.db.prepare('SELECT 1 FROM services WHERE id = ?').get(j.jump_id)).toBeTruthy()
      if (j.jump_type === 4) expect(await t.db.prepare('SELECT 1 FROM service_cates WHERE id = ?').get(j.jump_id)).toBeTruthy()
      expect([3, 4, 5]).toContain(j.jump_type)
    }
  })

  it('programme types and the introduction', async () => {
    const checkIn = (await t.post('checkInCateIndex', { area_id: 3701 })).data
    expect(checkIn[0]).toEqual(expect.objectContaining({ name: '护理院', is_rec: 1 }))
    const long = (await t.post('longServiceCateIndex', { area_id: 3702 })).data
    expect(long.map((l: { name: string }) => l.name)).toContain('术后居家康复')
    const intro = (await t.post('indexSnfs', { area_id: 3702 })).data.snfs_info
    expect(intro).toContain('青岛市')
    expect(intro).toContain('<img src="/uploads/seed/')
    // A city without settings gets an empty introduction instead of an error or a null.
    expect((await t.post('indexSnfs', { area_id: 9999 })).data).toEqual({ snfs_info: '' })
  })
})

describe('articles and agreements', () => {
  it('agreements 1, 2, 3, 4, 5 and 11 have a title and a text; another id is an error', async () => {
    for (const id of [1, 2, 3, 4, 5, 11]) {
      const a = (await t.post('agreementInfo', { id })).data
      expect(a.title.length).toBeGreaterThan(2)
      expect(a.content.length).toBeGreaterThan(100)
    }
    // An id with no agreement and an id that is not a number give the same code, 400.
    expect((await t.post('agreementInfo', { id: 6 })).code).toBe(400)
    expect((await t.post('agreementInfo', { id: 'x' })).code).toBe(400)
  })

  it('pages a category by page and limit', async () => {
    const cates = (await t.post('articleCateIndex', { area_id: 3701 })).data
    // The exact order is checked, so this also covers the sorting of the categories.
    expect(cates.map((c: { title: string }) => c.title)).toEqual(['居家护理', '康复训练', '慢病管理', '营养膳食'])
    // With a limit of 2, page 1 takes the first two articles and page 2 starts at the third, so
    // the two pages must not share the first one.
    const p1 = (await t.post('articleIndex', { article_cate_id: cates[0].id, page: 1, limit: 2, area_id: 3701 })).data.list
    const p2 = (await t.post('articleIndex', { article_cate_id: cates[0].id, page: 2, limit: 2, area_id: 3701 })).data.list
    expect(p1).toHaveLength(2)
    expect(p2.length).toBeGreaterThan(0)
    expect(p2.map((a: { id: number }) => a.id)).not.toContain(p1[0].id)
    // A page past the end is an empty list, not an error.
    const p9 = (await t.post('articleIndex', { article_cate_id: cates[0].id, page: 9, limit: 10, area_id: 3701 })).data.list
    expect(p9).toEqual([])
    // An oversized limit is cut to at most 50 and still answered; the request also leaves out
    // area_id.
    expect((await t.post('articleIndex', { article_cate_id: cates[0].id, page: 1, limit: 100000 })).data.list.length).toBeLessThanOrEqual(50)
  })

  it('a web article is listed with its address; the seeded ones are all told in the app', async () => {
    // Has to run before the insert below, which adds the first web article.
    expect(await t.db.prepare('SELECT COUNT(*) AS n FROM articles WHERE is_we_chaat = 1').get()).toEqual({ n: 0 })
    const cates = (await t.post('articleCateIndex', { area_id: 3701 })).data
    // Area 0 makes the article visible in 3701, and sort 99 places it late in the list, so the
    // request below asks for 50 entries to reach it.
    await t.db
      .prepare("INSERT INTO articles (cate_id, area_id, title, thumb, source, content, view, is_we_chaat, url, sort, created_at) VALUES (?, 0, '网页文章', '', '', '', 0, 1, 'https://example.cn/a', 99, ?)")
      .run(cates[0].id, Date.now())
    const list = (await t.post('articleIndex', { article_cate_id: cates[0].id, page: 1, limit: 50, area_id: 3701 })).data.list
    expect(list.find((a: { title: string }) => a.title === '网页文章')).toMatchObject({ is_we_chaat: 1, url: 'https://example.cn/a' })
  })

  it('the detail counts one more reader each time; an unknown id is an error', async () => {
    // The web article added by the test before is still stored and has an empty text, so it is
    // filtered out; the check for markup in the content would fail on it.
    const id = (await t.db.prepare('SELECT id FROM articles WHERE is_we_chaat = 0 LIMIT 1').get() as { id: number }).id
    const a = (await t.post('articleInfo', { id })).data
    const b = (await t.post('articleInfo', { id })).data
    // The second answer is exactly one higher, so the returned count already includes the reader
    // who is asking.
    expect(b.view).toBe(a.view + 1)
    expect(a).toEqual(expect.objectContaining({ title: expect.any(String), source: expect.any(String), content: expect.stringContaining('<') }))
    expect((await t.post('articleInfo', { id: 99999 })).code).toBe(400)
  })
})
