import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helper'
import { roleTable, signInAs, type ConsoleAgent } from '../../test/console'

let t: TestApp
let admin: ConsoleAgent
beforeEach(async () => {
  t = await buildTestApp()
  admin = await signInAs(t, 'admin')
})
afterEach(() => t.close())

const home = async () => (await t.post('carousel', { area_id: 3701, is_app_show: 1 })).data as Array<{ id: number; thumb: string; jump_type: number; jump_id: number }>

describe('console banners', () => {
  it('administrators only', async () => {
    const rows = await roleTable(t, [
      ['banners/list', {}, []],
      ['banners/save', { id: 999999, thumb: 'uploads/seed/home-pop.svg' }, []],
      ['banners/delete', { id: 999999 }, []],
    ])
    expect(rows.filter((r) => r.endsWith('false'))).toEqual([])
  })

  it('a new, changed or removed banner is what the phone\'s next home shows', async () => {
    const made = await admin.post('banners/save', { area_id: 3701, thumb: 'uploads/seed/home-pop.svg', jump_type: 3, jump_id: 101, is_app_show: 1, sort: 0 })
    expect(made.code).toBe(200)
    expect(await home()).toContainEqual({ id: made.data.id, thumb: 'uploads/seed/home-pop.svg', jump_type: 3, jump_id: 101 })
    await admin.post('banners/save', { id: made.data.id, area_id: 3701, thumb: 'uploads/seed/home-pop.svg', jump_type: 5, jump_id: 7, is_app_show: 1 })
    expect((await home()).find((b) => b.id === made.data.id)).toMatchObject({ jump_type: 5, jump_id: 0 })
    expect((await admin.post('banners/delete', { id: made.data.id })).code).toBe(200)
    expect((await home()).map((b) => b.id)).not.toContain(made.data.id)
  })

  it.each([
    ['https://evil.example/x.png'],
    ['uploads/../../etc/passwd'],
    ['uploads/seed/missing.png'],
    ['javascript:alert(1)'],
  ])('refuses the picture %s', async (thumb) => {
    expect(await admin.post('banners/save', { area_id: 3701, thumb, jump_type: 0 })).toMatchObject({ code: 400, msg: '请填写已上传图片的地址（uploads/…）' })
  })
})
