/*
 * Exercises the content console from both ends: an administrator saves, changes or deletes
 * something, and the phone's own endpoint is then read to see the effect. Each test gets a newly
 * built app and a new sign-in, so no test relies on rows made by another. Role tables cover who
 * may call each action, and further checks pin the refusal messages and the audit entries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helper'
import { roleTable, signInAs, type ConsoleAgent } from '../../test/console'

let t: TestApp
let admin: ConsoleAgent
// The app has to exist before the sign-in, which runs against it. Both variables are replaced for
// every test, so helpers must read them when called and not keep a copy.
beforeEach(async () => {
  t = await buildTestApp()
  admin = await signInAs(t, 'admin')
})
afterEach(() => t.close())

/**
 * A function and not a stored value: each call sends a new request, so it shows the state after
 * the latest save.
 */
const home = async () => (await t.post('carousel', { area_id: 3701, is_app_show: 1 })).data as Array<{ id: number; thumb: string; jump_type: number; jump_id: number }>

describe('console banners', () => {
  it('administrators only', async () => {
    const rows = await roleTable(t, [
      ['banners/list', {}, []],
      ['banners/save', { id: 999999, thumb: 'uploads/seed/home-pop.svg' }, []],
      ['banners/delete', { id: 999999 }, []],
    ])
    // Comparing the failing lines with an empty list makes a failure print exactly which of them
    // went wrong, where a plain true or false would not.
    expect(rows.filter((r) => r.endsWith('false'))).toEqual([])
  })

  it('a new, changed or removed banner is what the phone\'s next home shows', async () => {
    const made = await admin.post('banners/save', { area_id: 3701, thumb: 'uploads/seed/home-pop.svg', jump_type: 3, jump_id: 101, is_app_show: 1, sort: 0 })
    expect(made.code).toBe(200)
    // Other banners may be on the home as well, so the test looks for one entry. That entry must
    // match exactly: a further field such as `sort` in the answer would fail it.
    expect(await home()).toContainEqual({ id: made.data.id, thumb: 'uploads/seed/home-pop.svg', jump_type: 3, jump_id: 101 })
    await admin.post('banners/save', { id: made.data.id, area_id: 3701, thumb: 'uploads/seed/home-pop.svg', jump_type: 5, jump_id: 7, is_app_show: 1 })
    // The jump id is kept for type 3 but not for type 5: 7 was sent, and 0 is what the phone
    // reads.
    expect((await home()).find((b) => b.id === made.data.id)).toMatchObject({ jump_type: 5, jump_id: 0 })
    expect((await admin.post('banners/delete', { id: made.data.id })).code).toBe(200)
    expect((await home()).map((b) => b.id)).not.toContain(made.data.id)
  })

  // All four get the same message although they differ in kind: an outside address, a path that
  // climbs out of the folder, a file name in the right folder, and a script scheme. The third
  // differs from the accepted picture above only in its file name.
  it.each([
    ['https://evil.example/x.png'],
    ['uploads/../../etc/passwd'],
    ['uploads/seed/missing.png'],
    ['javascript:alert(1)'],
  ])('refuses the picture %s', async (thumb) => {
    expect(await admin.post('banners/save', { area_id: 3701, thumb, jump_type: 0 })).toMatchObject({ code: 400, msg: '请填写已上传图片的地址（uploads/…）' })
  })
})

describe('console content', () => {
  it('administrators only', async () => {
    // `pops/save` is called with a city and no id, because a city's pop-up is saved by its
    // `area_id`; the other saves name a row by id.
    const rows = await roleTable(t, [
      ['hotWords/list', {}, []],
      ['hotWords/save', { id: 999999, title: 'x' }, []],
      ['hotWords/delete', { id: 999999 }, []],
      ['pops/list', {}, []],
      ['pops/save', { area_id: 999999 }, []],
      ['articleCates/list', {}, []],
      ['articles/list', {}, []],
      ['articles/detail', { id: 999999 }, []],
      ['articles/save', { id: 999999, cate_id: 999999, title: 'x', content: 'x' }, []],
      ['articles/delete', { id: 999999 }, []],
      ['agreements/list', {}, []],
      ['agreements/save', { id: 999999, title: 'x', content: 'x' }, []],
      ['notices/list', {}, []],
      ['notices/save', { id: 999999, content: 'x' }, []],
      ['notices/delete', { id: 999999 }, []],
      ['contacts/list', {}, []],
      ['contacts/save', { id: 999999, title: 'x', mobile: '110' }, []],
      ['contacts/delete', { id: 999999 }, []],
    ])
    expect(rows.filter((r) => r.endsWith('false'))).toEqual([])
  })

  it('a hot word and the pop-up changed here are on the phone\'s next home, audited before and after', async () => {
    // Fetches the whole home again on each call, as the hot words and the pop-up both come from
    // this one answer.
    const index = async () => (await t.post('indexIndex', { area_id: 3701 })).data as { hot_search: Array<{ id: number; title: string }>; pop: Record<string, unknown> }
    const made = await admin.post('hotWords/save', { area_id: 3701, title: '失能评估', sort: 0 })
    expect((await index()).hot_search).toContainEqual({ id: made.data.id, title: '失能评估' })
    // Sending the id changes the existing word instead of adding one. The search further down
    // relies on this when it expects a total of 1.
    await admin.post('hotWords/save', { id: made.data.id, area_id: 3701, title: '上门失能评估', sort: 1 })
    expect((await index()).hot_search).toContainEqual({ id: made.data.id, title: '上门失能评估' })
    // A six-digit district code is refused where the four-digit city code 3701 was accepted.
    expect(await admin.post('hotWords/save', { area_id: 370102, title: '区县' })).toMatchObject({ code: 400, msg: '城市编码有误，请填写城市的编码（如3701）' })
    // The search uses the old title and still finds the word, since the new title contains it.
    expect((await admin.post('hotWords/list', { words: '失能评估' })).data).toMatchObject({ total: 1, list: [{ id: made.data.id, title: '上门失能评估' }] })
    await admin.post('hotWords/delete', { id: made.data.id })
    expect((await index()).hot_search.map((h) => h.id)).not.toContain(made.data.id)
    const log = (await admin.post('audit/list', { action: 'hotWords/save' })).data.list
    // Entry 0 is the renaming, not the creation, so the log runs newest first. The refused save
    // with the district code came later and has not taken that place.
    expect(log[0]).toMatchObject({ target: `hotWord:${made.data.id}`, before: { title: '失能评估' }, after: { title: '上门失能评估' } })

    expect((await admin.post('pops/save', { area_id: 3701, is_pop: 1, pop_thumb: 'uploads/seed/home-pop.svg', pop_jump_type: 3, pop_jump_id: 101 })).code).toBe(200)
    // The save takes `pop_jump_type` and `pop_jump_id`, while the phone reads them as `jump_type`
    // and `jump_id`.
    expect((await index()).pop).toEqual({ is_pop: 1, pop_thumb: 'uploads/seed/home-pop.svg', jump_type: 3, jump_id: 101 })
    // Switching the pop-up off works without a picture; the save after it shows that one switched
    // on has its picture checked.
    expect((await admin.post('pops/save', { area_id: 3701, is_pop: 0 })).code).toBe(200)
    expect((await index()).pop).toMatchObject({ is_pop: 0 })
    expect(await admin.post('pops/save', { area_id: 3701, is_pop: 1, pop_thumb: 'https://evil.example/a.png' })).toMatchObject({ code: 400, msg: '请填写已上传图片的地址（uploads/…）' })
  })

  it('an article, an agreement, a notice and a contact changed here are what the phone reads next', async () => {
    // Taken from the list so that the test does not depend on a particular category id.
    const cate = (await admin.post('articleCates/list')).data.list[0].id as number
    const made = await admin.post('articles/save', { cate_id: cate, area_id: 0, title: '冬季防跌倒', content: '<p>地面保持干燥</p>', is_show: 1 })
    expect(made.code).toBe(200)
    // The article was saved with city 0 and is looked for from city 3701, so this also shows that
    // such an article reaches a given city. The limit of 50 leaves room for articles that were
    // there already.
    const page = await t.post('articleIndex', { area_id: 3701, article_cate_id: cate, page: 1, limit: 50 })
    expect(page.data.list.map((a: { id: number }) => a.id)).toContain(made.data.id)
    expect((await t.post('articleInfo', { id: made.data.id })).data).toMatchObject({ title: '冬季防跌倒', content: '<p>地面保持干燥</p>' })
    // Hiding is enough to close the article to the phone: the row is still there, yet its detail
    // no longer answers 200.
    await admin.post('articles/save', { id: made.data.id, cate_id: cate, title: '冬季防跌倒', content: '<p>x</p>', is_show: 0 })
    expect((await t.post('articleInfo', { id: made.data.id })).code).not.toBe(200)
    // No content is sent here, and the refusal is about the link, so for an article of this kind
    // it is the address that gets checked.
    expect(await admin.post('articles/save', { cate_id: cate, title: '外链', is_we_chaat: 1, url: 'javascript:alert(1)' })).toMatchObject({ code: 400, msg: '请填写以http://或https://开头的文章链接' })
    expect(await admin.post('articles/save', { cate_id: 999999, title: 'x', content: 'x' })).toMatchObject({ code: 400, msg: '文章分类不存在' })

    // The test edits an agreement that is already there, and the phone then reads it under the
    // same id.
    const agreement = (await admin.post('agreements/list')).data.list[0] as { id: number }
    expect((await admin.post('agreements/save', { id: agreement.id, title: '服务协议', content: '<p>新条款</p>' })).code).toBe(200)
    expect((await t.post('agreementInfo', { id: agreement.id })).data).toMatchObject({ title: '服务协议', content: '<p>新条款</p>' })

    const notice = await admin.post('notices/save', { content: '春节期间照常服务' })
    // Messages are read with a user's token, unlike the public pages above. Each call asks again,
    // so the list can be compared before and after the deletion.
    const messages = async () => (await t.post('messageIndex', { page: 1, limit: 20 }, await t.tokenFor('demo'))).data.list.map((m: { content: string }) => m.content)
    expect(await messages()).toContain('春节期间照常服务')
    await admin.post('notices/delete', { id: notice.data.id })
    expect(await messages()).not.toContain('春节期间照常服务')

    const contact = await admin.post('contacts/save', { area_id: 3701, title: '夜间客服', desc: '<p>22点后</p>', mobile: '0531-88888888', sort: 0 })
    expect((await t.post('customerServiceIndex', { area_id: 3701 })).data).toContainEqual({ title: '夜间客服', desc: '<p>22点后</p>', mobile: '0531-88888888' })
    // The letters, colon and semicolon break the rule for phone numbers. The save names an
    // existing contact, so the rule holds for changes as well as for new entries.
    expect(await admin.post('contacts/save', { id: contact.data.id, title: '夜间客服', mobile: 'tel:1;x' })).toMatchObject({ code: 400, msg: '电话只能包含数字、+和-' })
    const log = (await admin.post('audit/list', { action: 'notices/delete' })).data.list
    // A deletion leaves nothing to read afterwards, so `after` is null and the notice's text
    // survives in `before`.
    expect(log[0]).toMatchObject({ target: `notice:${notice.data.id}`, before: { content: '春节期间照常服务' }, after: null })
  })
})
