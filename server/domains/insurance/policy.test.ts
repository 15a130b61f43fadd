/*
 * Follows the seeded policy text to its PDF files and tries the application form against the same
 * instance. That instance is shared by all tests, so the refused and the accepted applications use
 * different accounts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helper'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(async () => {
  await t.close()
})

describe('the seeded policy documents', () => {
  it('indexLtci links real PDF files below /uploads/ for an open city and falls back for others', async () => {
    const html = (await t.post('indexLtci', { area_id: 3701 })).data.ltci_info as string
    expect(html).toContain('济南市')
    const links = [...html.matchAll(/href="([^"]+)"/g)].map((m) => m[1])
    // The exact count also keeps the loop below from passing on a text without links.
    expect(links.length).toBe(2)
    for (const href of links) {
      const res = await t.app.inject({ method: 'GET', url: href })
      expect(res.statusCode).toBe(200)
      expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
      // '%%EOF' has five characters; reading six bytes leaves room for one line break after it.
      expect(res.rawPayload.subarray(-6).toString()).toContain('%%EOF')
    }
    // No text of its own is expected for this area, so policyOf falls back to the row of area 0.
    expect((await t.post('indexLtci', { area_id: 1101 })).data.ltci_info).toContain('长期护理保险政策解读')
  })
})

describe('ltciAdd from the customer\'s application form', () => {
  // The card's 17th digit is 2, even for female, so only the changed sex can cause a refusal.
  const valid = { name: '张桂兰', id_card: '370102195205061224', mobile: '', address: '山东济南历下', sex: '女' }
  it.each([
    [{ sex: '' }, '请选择性别'],
    [{ sex: '未知' }, '请选择性别'],
  ])('refuses %o with "%s"', async (change, msg) => {
    expect(await t.post('ltciAdd', { ...valid, ...change }, await t.tokenFor('li_bad'))).toMatchObject({ code: 400, msg })
  })

  it('stores an application without a granted number, the sex as sent', async () => {
    expect((await t.post('ltciAdd', valid, await t.tokenFor('li_ok'))).code).toBe(200)
    // '女' is stored as code 2, and the mobile left out stays an empty string.
    expect(await t.db.prepare('SELECT name, mobile, address, sex FROM ltci_applications WHERE id_card = ?').all(valid.id_card)).toEqual([
      { name: '张桂兰', mobile: '', address: '山东济南历下', sex: 2 },
    ])
  })
})
