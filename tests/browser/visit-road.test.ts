// The road of one visit: a customer books and pays it, a caregiver takes it in the order hall and
// runs it (arrival photo; completion photo, video, summary and barcode), the customer rates it,
// and the caregiver's counters and commission show it.
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { currentRoute, launch, simulator, toast, top, type BrowserApp } from './harness'

/**
 * Drives a single booking through the browser app from purchase to credited commission, checking
 * both what the screens say and what the database holds. The tests are one chain and must run in
 * order: each opens a fresh page but picks up the visit row the previous one left behind. They
 * share the launched app, the two user ids set in the setup, and a helper that reads the
 * customer's newest visit from the database. Along the way the visit's order_status climbs from 0
 * when paid to 1 when taken, 2 when started, 3 when completed and 4 when rated.
 */
const CUSTOMER = 'bt_visit'
const SERVICE_ID = 101
const SUMMARY = '血压128/80，血氧98%，已完成体征监测'
const fixture = (name: string) => join(__dirname, 'fixtures', name)

let app: BrowserApp
/**
 * Filled in by the setup below, before any test reads them. Every lookup of the visit filters on
 * this id, so it must belong to an account that has no other bookings.
 */
let customerId: number
let nurseId: number

beforeAll(async () => {
  app = await launch()
  // A customer of their own, with demo's default person and service address copied over.
  customerId = (await app.signIn(CUSTOMER)).userId
  // Only the id is needed, as the source of the two copies below. Each copy is an INSERT fed by a
  // SELECT, so its first placeholder is the new owner and its second is the account copied from.
  // If that account had no default row, the statement would insert nothing and raise no error, and
  // the booking would start without a person or an address.
  const demo = (await app.db.prepare("SELECT id FROM users WHERE account = 'demo'").get() as { id: number }).id
  await app.db
    .prepare(
      `INSERT INTO user_protected (user_id, name, sex, id_card, mobile, province_id, city_id, area_id, street_id, address, is_default, created_at, updated_at)
       SELECT ?, name, sex, id_card, mobile, province_id, city_id, area_id, street_id, address, 1, created_at, updated_at
         FROM user_protected WHERE user_id = ? AND is_default = 1`,
    )
    .run(customerId, demo)
  await app.db
    .prepare(
      `INSERT INTO user_home_addresses (user_id, province_id, city_id, area_id, street_id, address, coordinate, lat, lng, is_default, created_at, updated_at)
       SELECT ?, province_id, city_id, area_id, street_id, address, coordinate, lat, lng, 1, created_at, updated_at
         FROM user_home_addresses WHERE user_id = ? AND is_default = 1`,
    )
    .run(customerId, demo)
  nurseId = (await app.db.prepare("SELECT id FROM users WHERE account = 'nurse'").get() as { id: number }).id
})
afterAll(async () => {
  // The optional call matters when launch itself fails: app is then still undefined, and a plain
  // call would add a second error on top of the real one.
  await app?.close()
})

/**
 * Compares only the path part of the hash, so '#/pages/service/orderDetail?id=7' counts as
 * 'pages/service/orderDetail'. The route is handed over as an argument because the callback runs
 * inside the page, where variables of the test do not exist.
 */
async function waitRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => location.hash.replace(/^#\//, '').split('?')[0] === r, route)
}


interface VisitRow {
  id: number
  order_id: number
  order_status: number
  staff_user_id: number | null
}
/**
 * Reads the row afresh on each call, so it can be polled while the app is still working. The
 * highest id wins, and the result is undefined until the customer has booked something.
 */
const visitOf = async (): Promise<VisitRow | undefined> =>
  await app.db.prepare('SELECT id, order_id, order_status, staff_user_id FROM service_order_details WHERE user_id = ? ORDER BY id DESC').get(customerId) as
    | VisitRow
    | undefined

describe('the road of one visit', () => {
  it('a customer books a visit for tomorrow and pays it', async () => {
    const customer = await app.newPage({ account: CUSTOMER, route: `pages/service/serviceDetail?id=${SERVICE_ID}` })
    await top(customer).getByText('立即预约').first().click()
    await customer.getByRole('dialog').getByRole('button', { name: '立即预约' }).click()
    await waitRoute(customer, 'pages/service/orderConfirm')

    await top(customer).getByRole('button', { name: /^上门时间/ }).click()
    const days = top(customer).getByRole('listbox', { name: '日期' }).getByRole('option')
    // Positions count from 0, so this takes the second day offered. A later test relies on the
    // visit lying too far ahead to be started yet.
    await days.nth(1).click()
    const times = customer.getByRole('dialog').filter({ hasText: '请选择上门时间' })
    // The pattern admits only buttons that read as a whole time slot, such as '10:00-10:30', which
    // keeps the dialog's other buttons out of the count. The fifth slot is taken.
    await times.getByRole('button', { name: /^\d\d:\d\d-\d\d:\d\d$/ }).nth(4).click()
    await times.getByRole('button', { name: '确定' }).click()
    await top(customer).getByRole('checkbox', { name: /同意/ }).click()
    await top(customer).getByRole('button', { name: /立即支付/ }).click()
    await simulator(customer).getByRole('button', { name: '确认支付' }).click()
    await toast(customer, '支付成功').waitFor()
    // Gives undefined while there is no visit yet, so the poll below simply tries again instead of
    // failing on a missing row.
    const paid = async () => {
      const v = await visitOf()
      return v && await app.db.prepare('SELECT order_status, pay_status FROM service_orders WHERE id = ?').get(v.order_id)
    }
    await expect.poll(paid).toEqual({ order_status: 1, pay_status: 1 })
    // The order and its visit keep separate statuses: the order is already at 1 here while the
    // visit stays at 0 until a caregiver takes it.
    expect((await visitOf())?.order_status).toBe(0)
  })

  it('a caregiver sees it in the hall and takes it', async () => {
    const nurse = await app.newPage({ account: 'nurse', route: 'pages/medicalCare/index' })
    const hall = top(nurse)
    await expect.poll(() => hall.getByRole('article').count(), { timeout: 15000 }).toBeGreaterThan(0)
    // The counters count the open visit of the city: one ordinary order, none urgent.
    const counter = (label: string, n: string) => hall.getByRole('group', { name: label }).getByText(n, { exact: true })
    // The label is matched exactly, because a loose match on '1' would also accept '10' or '21'.
    await counter('普通订单', '1').waitFor()
    await counter('紧急订单', '0').waitFor()
    const card = hall.getByRole('article', { name: '上门护理·生命体征监测' }).first()
    await card.getByText('待接单').waitFor()
    await card.getByRole('button', { name: '接单' }).click()
    const dialog = nurse.getByRole('dialog')
    await dialog.getByText('是否接取当前订单？').waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()
    await toast(nurse, '接单成功').waitFor()
    await expect.poll(async () => (await visitOf())?.staff_user_id).toBe(nurseId)
    // Read once, without polling: by the time the caregiver's id is visible on the row, the status
    // must have moved as well.
    expect((await visitOf())?.order_status).toBe(1)
  })

  it('marks arrival with a photo, not before the booked time allows', async () => {
    const nurse = await app.newPage({ account: 'nurse', route: 'pages/medicalCare/index' })
    await top(nurse).getByText('我的接单').click()
    await waitRoute(nurse, 'pages/medicalCare/user/orderMy')
    const card = top(nurse).getByRole('article').first()
    await card.getByText('已接单').waitFor()
    await card.getByRole('button', { name: '去服务' }).click()
    await waitRoute(nurse, 'pages/medicalCare/user/orderDetail')
    await top(nurse).getByText('提示：请在指定时间到达出发地开始服务，接单后2分钟内可以取消订单。').waitFor()

    await top(nurse).getByRole('button', { name: '开始上门' }).click()
    const dialog = nurse.getByRole('dialog')
    await dialog.getByText('是否已到达上门地址').waitFor()
    await dialog.getByRole('button', { name: '导航' }).waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()
    await waitRoute(nurse, 'pages/medicalCare/user/orderStart')

    // Nothing is sent before the photo is there.
    await top(nurse).getByRole('button', { name: '开始服务' }).click()
    await toast(nurse, '请上传上门照片').waitFor()
    await top(nurse).locator('input[type=file]').setInputFiles(fixture('photo.jpg'))
    await top(nurse).getByRole('button', { name: '删除' }).waitFor()
    // The delete button shows up for a chosen picture, but the upload may still be going on.
    // Waiting for the uploading label to vanish keeps the next tap from being answered for a
    // different reason than the booked time.
    await expect.poll(() => top(nurse).getByText('上传中').count(), { timeout: 5000 }).toBe(0)
    // Booked for tomorrow: the service refuses and says from when, and the photo stays.
    await top(nurse).getByRole('button', { name: '开始服务' }).click()
    await toast(nurse, /^未到服务时间，最早可于\d{4}-\d\d-\d\d \d\d:\d\d开始服务$/).waitFor()
    expect((await visitOf())?.order_status).toBe(1)
    // The delete button stands for the held photo. If the refusal had dropped it, the second
    // attempt further down would stop at the missing-photo message.
    await expect(top(nurse).getByRole('button', { name: '删除' }).count()).resolves.toBe(1)
    // The booked time comes near: within the allowance before it, the start goes through.
    await app.db.prepare('UPDATE service_order_details SET to_door_start_at = ? WHERE id = ?').run(Date.now() + 30 * 60_000, (await visitOf())!.id)
    // The booked time now lies 30 × 60,000 = 1,800,000 ms ahead, which is half an hour. Page and
    // photo are the same as in the refused attempt, so the changed time alone accounts for the
    // different answer.
    await top(nurse).getByRole('button', { name: '开始服务' }).click()
    await toast(nurse, '请开始服务').waitFor()
    await waitRoute(nurse, 'pages/medicalCare/user/orderDetail')
    await top(nurse).getByRole('button', { name: '完成服务' }).waitFor()
    await top(nurse).getByText('提示：距服务结束还剩 10分钟').waitFor()
    expect((await visitOf())?.order_status).toBe(2)
  })

  it('completes it with photo, video, summary and barcode', async () => {
    const nurse = await app.newPage({ account: 'nurse', route: 'pages/medicalCare/user/orderMy' })
    await top(nurse).getByRole('article').first().click()
    await waitRoute(nurse, 'pages/medicalCare/user/orderDetail')
    await top(nurse).getByRole('button', { name: '完成服务' }).click()
    await waitRoute(nurse, 'pages/medicalCare/user/orderComplete')
    const screen = top(nurse)
    const inputs = screen.locator('input[type=file]')
    // The two file inputs are told apart by position only: the first takes the photo and the
    // second the video. Swapping them on the screen would break this step.
    await inputs.nth(0).setInputFiles(fixture('photo.jpg'))
    await inputs.nth(1).setInputFiles(fixture('visit.mp4'))
    await screen.locator('video').waitFor({ timeout: 5000 })
    await expect.poll(() => screen.getByText('上传中').count(), { timeout: 5000 }).toBe(0)
    await screen.getByPlaceholder('请填写服务小结').fill(SUMMARY)
    // The spread counts whole characters rather than UTF-16 units. The summary has 22 of them, so
    // the counter must read '22/50'.
    await screen.getByText(`${[...SUMMARY].length}/50`).waitFor()
    await screen.getByPlaceholder('请输入条码').fill('6901234567892')
    await screen.getByRole('button', { name: '提交' }).click()
    await toast(nurse, '服务已完成').waitFor()
    await waitRoute(nurse, 'pages/medicalCare/user/orderDetail')
    await expect.poll(async () => (await visitOf())?.order_status).toBe(3)
    const row = await app.db.prepare('SELECT end_summary, bar_code, end_thumb, end_video FROM service_order_details WHERE id = ?').get((await visitOf())!.id) as {
      end_summary: string
      bar_code: string
      end_thumb: string
      end_video: string
    }
    expect(row).toMatchObject({ end_summary: SUMMARY, bar_code: '6901234567892' })
    // The stored names are not known in advance, so only the folder and the extension are checked.
    expect(row.end_thumb).toMatch(/^\/uploads\/.+\.jpg$/)
    expect(row.end_video).toMatch(/^\/uploads\/.+\.mp4$/)
    // The detail shows the step "待评价" reached and offers nothing more (no report for this service).
    await expect.poll(() => top(nurse).getByRole('img', { name: '已到达' }).count()).toBe(3)
    // A count of zero also holds on a screen that has not drawn yet. It means something here
    // because the poll just above has already seen the three reached steps.
    await expect(top(nurse).getByRole('button', { name: /开始上门|取消接单|完成服务|上传检测报告/ }).count()).resolves.toBe(0)

    // Back on 我的接单 the visit reads its state now, with nothing more to do.
    await nurse.goBack()
    await waitRoute(nurse, 'pages/medicalCare/user/orderMy')
    const card = top(nurse).getByRole('article').first()
    await card.getByText('待用户评价').waitFor()
    // These three counts are read at once and do not wait, so they have to come after the new
    // state is visible on the card.
    await expect(card.getByText('已接单').count()).resolves.toBe(0)
    await expect(card.getByRole('button', { name: '去服务' }).count()).resolves.toBe(0)
    await expect(card.getByRole('button', { name: '取消' }).count()).resolves.toBe(0)
  })

  it('the customer sees "待评价", rates it with 4 stars and a text, and then sees "已完成"', async () => {
    const page = await app.newPage({ account: CUSTOMER, route: 'pages/service/orderList?tabIndex=6' })
    const entry = top(page).getByText('上门护理·生命体征监测').first()
    await entry.waitFor({ timeout: 10000 })
    await top(page).getByText('待评价').first().waitFor()
    await entry.click()
    await waitRoute(page, 'pages/service/orderDetail')
    // What the caregiver recorded: the photos, the video and the summary.
    const record = top(page).getByRole('region', { name: '服务记录' })
    await record.getByText('服务记录').waitFor()
    await record.getByText(SUMMARY).waitFor()
    await expect(record.getByAltText('上门照片').count()).resolves.toBe(1)
    // Reading the attribute waits for the element, so this also proves that the completion photo
    // is shown. The pattern has no start anchor, which leaves room for a host in front of the
    // path.
    await expect(record.getByAltText('服务照片').getAttribute('src')).resolves.toMatch(/\/uploads\/.+\.jpg$/)
    await expect(record.locator('video').getAttribute('src')).resolves.toMatch(/\/uploads\/.+\.mp4$/)
    await top(page).getByText('请参与服务评价').click()
    const panel = page.getByRole('dialog').filter({ hasText: '匿名评价' })
    await panel.waitFor()
    // Zero-based again: index 3 is the fourth star, which must come back as star_level 4 at the
    // end.
    await panel.getByRole('radio').nth(3).click()
    await panel.getByText('比较满意').waitFor()
    await panel.getByRole('textbox').fill('护士很专业，态度很好')
    await panel.getByRole('button', { name: '匿名评价' }).click()
    await toast(page, '评价成功').waitFor()
    await top(page).getByText('已完成').first().waitFor()
    await top(page).getByText('感谢您的肯定').waitFor()
    await expect.poll(async () => (await visitOf())?.order_status).toBe(4)
    expect(await app.db.prepare('SELECT star_level, review_details FROM service_order_details WHERE id = ?').get((await visitOf())!.id)).toEqual({
      star_level: 4,
      review_details: '护士很专业，态度很好',
    })
  })

  it("the caregiver's counters and commission reflect it", async () => {
    // The amount is taken from the visit row instead of being written out here, so a change of
    // price does not break the test. The checks below then require the same amount in the record,
    // the balance and on the card.
    const visit = (await visitOf())!
    const commission = (await app.db.prepare('SELECT commission_cents FROM service_order_details WHERE id = ?').get(visit.id) as { commission_cents: number })
      .commission_cents
    expect(commission).toBeGreaterThan(0)
    // Fetches all records for this visit, so a commission booked twice would fail as surely as one
    // left out.
    expect(await app.db.prepare('SELECT status, price_cents FROM commission_records WHERE user_id = ? AND order_detail_id = ?').all(nurseId, visit.id)).toEqual([
      { status: 1, price_cents: commission },
    ])
    // Expecting exactly one credited visit assumes that the caregiver started this run with
    // nothing credited.
    expect(
      await app.db.prepare('SELECT credited_visits, total_cents, available_cents FROM commission_balances WHERE user_id = ?').get(nurseId),
    ).toEqual({ credited_visits: 1, total_cents: commission, available_cents: commission })

    // On the phone: the hall has no open order left, the taken order reads "已完成" under its tab,
    // and its detail shows every step.
    const page = await app.newPage({ account: 'nurse', route: 'pages/medicalCare/index' })
    await top(page).getByRole('group', { name: '普通订单' }).getByText('0', { exact: true }).waitFor()
    await top(page).getByText('暂无订单').waitFor()
    await top(page).getByText('我的接单').click()
    await waitRoute(page, 'pages/medicalCare/user/orderMy')
    await top(page).getByRole('tab', { name: '已完成' }).click()
    const card = top(page).getByRole('article').first()
    await card.waitFor()
    await card.getByText('已完成', { exact: true }).waitFor()
    // The database counts in cents and the card shows two decimals: 1250 cents would read
    // '佣金¥12.50'.
    await card.getByText(`佣金¥${(commission / 100).toFixed(2)}`).waitFor()
    await card.click()
    await waitRoute(page, 'pages/medicalCare/user/orderDetail')
    // One more than the three seen after completion, since the rating has now been given.
    await expect.poll(() => top(page).getByRole('img', { name: '已到达' }).count()).toBe(4)
    expect(currentRoute(page)).toBe('pages/medicalCare/user/orderDetail')
  })
})
