/*
 * Exercises the caregiver document and certificate endpoints end to end: requests go through a
 * test app, and the answers are compared with what a later read returns. Each test gets an app of
 * its own with three signed-in accounts, so nothing saved in one test is seen by the next. A
 * document test uploads a file first, sends the returned path to the edit call, then reads the set
 * back. Certificates have no caregiver call that makes them, so a test that needs a new one calls
 * the repo directly on the app's database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { EndpointKey } from '../../../src/api/endpoints'
import { buildTestApp, type TestApp } from '../../test/helper'
import { grantCertificate } from './repo'

let t: TestApp
let nurse: string, nurse2: string, demo: string

beforeEach(async () => {
  t = await buildTestApp()
  nurse = await t.tokenFor('nurse')
  nurse2 = await t.tokenFor('nurse2')
  demo = await t.tokenFor('demo')
})
afterEach(async () => {
  await t.close()
})

/**
 * Only the first bytes matter here: they are a JPEG signature followed by 64 filler bytes, so this
 * is not a picture that could be decoded.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)])
const PDF = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(64, 7)])

/**
 * Returns the server path of the stored file. The status is asserted here so that a failed upload
 * stops the test at once instead of surfacing later as a refused path.
 */
async function uploaded(token: string, file = JPEG): Promise<string> {
  const res = await t.upload(file, { token })
  expect(res.status).toBe(200)
  return res.body.initialPreview[0]
}

describe('documents', () => {
  it('start empty and keep each side saved by its own call', async () => {
    expect((await t.post('medicalDocumentInfo', {}, nurse)).data).toEqual({ id_card_front: '', id_card_back: '', employee_card: '', health_card: '' })
    const back = await uploaded(nurse)
    const front = await uploaded(nurse)
    // The first save inserts the row and the second takes the conflict branch, which updates only
    // its own column. If that branch rewrote the whole row, the back side saved first would be
    // lost.
    expect((await t.post('medicalDocumentEdit', { id_card_back: back }, nurse)).code).toBe(200)
    expect((await t.post('medicalDocumentEdit', { id_card_front: front }, nurse)).code).toBe(200)
    const info = (await t.post('medicalDocumentInfo', {}, nurse)).data
    expect(info).toEqual({ id_card_front: front, id_card_back: back, employee_card: '', health_card: '' })
    // Another caregiver's set is untouched.
    expect((await t.post('medicalDocumentInfo', {}, nurse2)).data.id_card_front).toBe('')
  })

  it.each([
    ['no field', {}, '请每次保存一个证件'],
    ['two fields at once', { id_card_front: 'P', id_card_back: 'P' }, '请每次保存一个证件'],
    ['an empty path', { health_card: '' }, '请上传证件图片'],
    ['a made-up path', { health_card: '/uploads/20250101/made-up.jpg' }, '证件图片无效，请重新上传'],
    ['another caregiver’s picture', { employee_card: 'OTHER' }, '证件图片无效，请重新上传'],
    ['an uploaded PDF', { employee_card: 'PDF' }, '证件图片无效，请重新上传'],
  ])('refuses %s', async (_name, body, msg) => {
    const mine = await uploaded(nurse)
    const other = await uploaded(nurse2)
    const pdf = await uploaded(nurse, PDF)
    // The case table is built before any app exists, so it can't hold real paths. P, OTHER and PDF
    // are swapped here for the paths just uploaded, and any other value is sent as it stands.
    const fill = (v: string) => (v === 'P' ? mine : v === 'OTHER' ? other : v === 'PDF' ? pdf : v)
    const sent = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, fill(v)]))
    const res = await t.post('medicalDocumentEdit', sent, nurse)
    expect(res).toMatchObject({ code: 400, msg })
    expect((await t.post('medicalDocumentInfo', {}, nurse)).data).toEqual({ id_card_front: '', id_card_back: '', employee_card: '', health_card: '' })
  })

  it('a picture without its leading "/" is the same upload', async () => {
    const p = await uploaded(nurse)
    expect((await t.post('medicalDocumentEdit', { health_card: p.slice(1) }, nurse)).code).toBe(200)
    // The path is stored as it was sent, so the read gives it back without the slash.
    expect((await t.post('medicalDocumentInfo', {}, nurse)).data.health_card).toBe(p.slice(1))
  })
})

describe('certificates', () => {
  it('list the caller’s own certificates only', async () => {
    const mine = (await t.post('certificateIndex', {}, nurse)).data
    expect(mine.map((c: { name: string }) => c.name)).toEqual(['心肺复苏培训合格证', '护士执业证书'])
    expect(mine[0].thumb).toMatch(/^uploads\/seed\/certificate-/)
    expect((await t.post('certificateIndex', {}, nurse2)).data).toEqual([])
    expect((await t.post('certificateInfo', { id: mine[0].id }, nurse)).data).toMatchObject({ name: '心肺复苏培训合格证' })
    // Another caregiver's id gets the same answer as an id that does not exist, because the lookup
    // matches id and owner together.
    expect(await t.post('certificateInfo', { id: mine[0].id }, nurse2)).toMatchObject({ code: 400, msg: '证书不存在' })
  })

  it('the operator grants one to a caregiver only', async () => {
    await grantCertificate(t.db, { account: 'nurse2', name: '健康管理师', thumb: 'uploads/certificates/x.png', now: Date.parse('2027-01-02T10:00:00+08:00') })
    expect((await t.post('certificateIndex', {}, nurse2)).data).toMatchObject([{ name: '健康管理师', thumb: 'uploads/certificates/x.png' }])
    await expect(async () => grantCertificate(t.db, { account: 'demo', name: '健康管理师', thumb: 'x.png', now: 0 })).rejects.toThrow('该账号不是医护')
  })
})

describe('access', () => {
  const keys: EndpointKey[] = ['medicalDocumentInfo', 'medicalDocumentEdit', 'certificateIndex', 'certificateInfo', 'trainCateInfo', 'trainBankIndex', 'trainAnswerRecordAdd', 'medicalStaffExamIndex']
  it.each(keys)('%s: a customer is refused, a missing session answers 401', async (key) => {
    // The body is empty on purpose: for a caregiver an empty edit is a 400, so getting 403 and 401
    // here shows that access is settled before the fields are looked at.
    expect(await t.post(key, {}, demo)).toMatchObject({ code: 403, data: null })
    expect((await t.post(key, {})).code).toBe(401)
  })
})
