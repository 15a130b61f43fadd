/*
 * Tests the reviewer's decisions on check-in and insurance applications and the dispatcher's
 * report uploads. Applicants file through the public endpoints, operators act through the console,
 * and the outcome is read from the applicant's own lists. Each test has a new app, with a reviewer
 * already signed in; other operators sign in where a test needs them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helper'
import { roleTable, signInAs, type ConsoleAgent } from '../../test/console'

let t: TestApp
let reviewer: ConsoleAgent
beforeEach(async () => {
  t = await buildTestApp()
  reviewer = await signInAs(t, 'reviewer')
})
afterEach(() => t.close())

/**
 * The applicant's combined list, as they see it; the kind tells a check-in from an insurance
 * application.
 */
const mine = async (account: string) =>
  (await t.post('userApplyIndex', { page: 1, limit: 20 }, await t.tokenFor(account))).data.list as Array<{ kind: string; id: number; status: number; reason: string }>
const checkInCate = async () => (await t.db.prepare('SELECT id FROM check_in_cates ORDER BY id LIMIT 1').get() as { id: number }).id
/**
 * A small upload body: a PDF header followed by 60 filler bytes, enough to be stored as a
 * document.
 */
const pdf = Buffer.concat([Buffer.from('%PDF-1.7\n', 'latin1'), Buffer.alloc(60, 7)])

describe('console programmes', () => {
  it('each role against each action', async () => {
    // Ids and accounts here match nothing, so a permitted role gets past the role check without
    // changing any data.
    const rows = await roleTable(t, [
      ['checkIns/list', {}, ['reviewer']],
      ['checkIns/accept', { id: 999999 }, ['reviewer']],
      ['checkIns/refuse', { id: 999999, reason: '无' }, ['reviewer']],
      ['ltci/list', {}, ['reviewer']],
      ['ltci/accept', { id: 999999 }, ['reviewer']],
      ['ltci/refuse', { id: 999999, reason: '无' }, ['reviewer']],
      ['reports/list', {}, ['dispatcher']],
      ['reports/add', { account: 'nobody-here', name: 'x', file: 'uploads/x.pdf' }, ['dispatcher']],
    ])
    expect(rows.filter((r) => r.endsWith('false'))).toEqual([])
  })

  it('a refused check-in and insurance application show "未通过" with the reason on the applicant\'s list; one decided is not decided again', async () => {
    // One account files both applications, so a single read of its list later shows both outcomes.
    expect((await t.post('checkInAdd', { check_in_cate_id: await checkInCate(), area_id: 3701, address: '山东济南历下', mobile: '13712345678', code: '' }, await t.tokenFor('pc_app'))).code).toBe(200)
    expect((await t.post('ltciAdd', { name: '李大爷', id_card: '370102194501011235', mobile: '13911112222', address: '山东省/济南市/历下区', sex: 1 }, await t.tokenFor('pc_app'))).code).toBe(200)
    // Picked out by account, because the list may hold other applications as well.
    const checkIn = (await reviewer.post('checkIns/list')).data.list.find((a: { account: string }) => a.account === 'pc_app')
    const ltci = (await reviewer.post('ltci/list')).data.list.find((a: { account: string }) => a.account === 'pc_app')
    // The reviewer's list shows the first four and last four characters of the 18-character card
    // number, with ten stars between them.
    expect(ltci).toMatchObject({ id_card: '3701**********1235', name: '李大爷' })
    // An empty reason is refused before any decision is stored, so the application is still open
    // for the valid refusal on the next line.
    expect(await reviewer.post('checkIns/refuse', { id: checkIn.id, reason: '' })).toMatchObject({ code: 400, msg: '请填写拒绝原因' })
    expect((await reviewer.post('checkIns/refuse', { id: checkIn.id, reason: '该城市暂无合作机构' })).code).toBe(200)
    expect((await reviewer.post('ltci/accept', { id: ltci.id })).code).toBe(200)
    const list = await mine('pc_app')
    // The refused application carries its reason to the applicant; the accepted one has status 1
    // and an empty reason.
    expect(list.find((a) => a.kind === 'check_in')).toMatchObject({ id: checkIn.id, status: 2, reason: '该城市暂无合作机构' })
    expect(list.find((a) => a.kind === 'ltci')).toMatchObject({ id: ltci.id, status: 1, reason: '' })
    // Each application now gets the opposite decision, which must not replace the first.
    expect(await reviewer.post('checkIns/accept', { id: checkIn.id })).toMatchObject({ code: 400, msg: '该申请已处理，请刷新' })
    expect(await reviewer.post('ltci/refuse', { id: ltci.id, reason: '材料不全' })).toMatchObject({ code: 400, msg: '该申请已处理，请刷新' })
    const today = Object.fromEntries((await reviewer.post('today')).data.map((c: { key: string; count: number }) => [c.key, c.count]))
    // Both counters must equal the total of the matching list filtered to status 0, so the number
    // on the start page agrees with what the reviewer finds on opening it.
    expect([today.checkInsWaiting, today.ltciWaiting]).toEqual([
      (await reviewer.post('checkIns/list', { status: 0 })).data.total,
      (await reviewer.post('ltci/list', { status: 0 })).data.total,
    ])
    // The audit list is read as an admin, and the entry must hold the state from before and after
    // the refusal.
    const log = (await (await signInAs(t, 'admin')).post('audit/list', { action: 'checkIns/refuse' })).data.list[0]
    expect(log).toMatchObject({ account: 'reviewer', before: { status: 0 }, after: { status: 2, refuse_reason: '该城市暂无合作机构' } })
  })

  it('a report uploaded for a customer is on their report list; a file not uploaded by the console, or an unknown customer, is refused', async () => {
    const dispatcher = await signInAs(t, 'dispatcher')
    const up = await dispatcher.upload('files/upload', pdf, { kind: 'document' })
    expect(up.code).toBe(200)
    // The upload's own path goes into the report, because only files known as console uploads are
    // accepted.
    const added = await dispatcher.post('reports/add', { account: 'demo', name: '血常规检测报告', file: up.data.path })
    expect(added.code, added.msg).toBe(200)
    const reports = (await t.post('reportIndex', { page: 1, limit: 20 }, await t.tokenFor('demo'))).data.list as Array<{ id: number; name: string; report_files: string }>
    // The path was sent without a leading slash and is stored with one.
    expect(reports[0]).toEqual({ id: added.data.id, name: '血常规检测报告', report_files: '/' + up.data.path })
    // A path below the upload folder is not enough: this one was not uploaded through the console.
    expect(await dispatcher.post('reports/add', { account: 'demo', name: '报告', file: 'uploads/seed/home-pop.svg' })).toMatchObject({ code: 400, msg: '请先上传报告文件（图片或PDF）' })
    // The account exists but belongs to a caregiver, and only customers can receive a report.
    expect(await dispatcher.post('reports/add', { account: 'nurse', name: '报告', file: up.data.path })).toMatchObject({ code: 400, msg: '客户不存在' })
    expect((await dispatcher.post('reports/list', { words: 'demo' })).data.list[0]).toMatchObject({ id: added.data.id, account: 'demo' })
  })
})
