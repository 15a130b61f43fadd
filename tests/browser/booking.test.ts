// The booking road: catalogue → detail → confirmation (person and address through their lists, a
// visit time from the picker, a described special case with a picture, consent) → WeChat simulator
// → back two screens; and the same without consent, which creates nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeHomePopup, currentRoute, launch, simulator, tab, top, type BrowserApp } from './harness'

// A 1×1 PNG, enough for the upload checks.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

let app: BrowserApp
beforeAll(async () => {
  app = await launch()
})
afterAll(async () => {
  await app.close()
})

/** A new customer with one person and one service address in 济南市, neither of them default. */
async function customer(account: string): Promise<{ userId: number; person: number; address: number }> {
  // Sign-in comes first because the id it returns owns both rows below. The tests pass the same
  // account name to newPage, so the page finds these rows in its lists.
  const { userId } = await app.signIn(account)
  const now = Date.now()
  // SQLite drivers may give lastInsertRowid as a number or a bigint. Number() makes it a plain
  // number, since the later comparison with the stored visit would not take 5n for 5.
  const person = Number(
    (await app.db
      .prepare(
        `INSERT INTO user_protected (user_id, name, sex, id_card, mobile, address, is_default, created_at, updated_at)
         VALUES (?, '赵桂芳', 2, '370102195205061228', '13900000002', '山东省/济南市/历下区', 0, ?, ?)`,
      )
      .run(userId, now, now)).lastInsertRowid,
  )
  const address = Number(
    (await app.db
      .prepare(
        `INSERT INTO user_home_addresses (user_id, province_id, city_id, area_id, address, coordinate, is_default, created_at, updated_at)
         VALUES (?, 37, 3701, 370102, '经十路88号2单元302', '36.6512,117.1201', 0, ?, ?)`,
      )
      .run(userId, now, now)).lastInsertRowid,
  )
  return { userId, person, address }
}

/**
 * Gives an empty array when the user has no orders, which is what the test without consent
 * compares against.
 */
const orders = async (userId: number) => await app.db.prepare('SELECT * FROM service_orders WHERE user_id = ?').all(userId) as Array<Record<string, unknown>>

/** From the home: the service tab, the first service, the spec panel, the confirmation. */
async function openConfirmation(page: Page): Promise<void> {
  // The city's pop-up picture may cover the home first.
  await closeHomePopup(page)
  await tab(page, '服务项目').click()
  // The route wait between taps matters: top(page) means whichever screen is on top when it is
  // used, so a tap made too early would search the screen being left. The prefix match allows a
  // query string after the route.
  await page.waitForFunction(() => location.hash.startsWith('#/pages/service/project'))
  await top(page).getByText('上门护理·生命体征监测').click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/service/serviceDetail'))
  await top(page).getByRole('button', { name: '立即预约' }).click()
  // The same button name is used twice: the first tap, on the detail screen, opens the spec panel,
  // and this one, limited to the dialog, confirms it.
  await top(page).getByRole('dialog').getByRole('button', { name: '立即预约' }).click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/service/orderConfirm'))
  // The hash can change before the screen has its data, so wait for the service name to be drawn
  // as well.
  await top(page).getByText('上门护理·生命体征监测').waitFor()
}

/**
 * Opens each list from its row on the confirmation and taps an entry, after which the app returns
 * by itself. Rows are matched by the start of their name, because the rest of the text changes
 * once a value is chosen.
 */
async function chooseThroughLists(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: /^被护人/ }).click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/user/protegePeople'))
  await top(page).getByRole('listitem').filter({ hasText: '赵桂芳' }).getByText('赵桂芳').click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/service/orderConfirm'))
  await top(page).getByRole('button', { name: /^上门地址/ }).click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/user/serviceAddress'))
  await top(page).getByRole('button', { name: /经十路88号2单元302/ }).click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/service/orderConfirm'))
  // Both rows are read after the second trip, so the person chosen first must have survived
  // choosing the address.
  await expect(top(page).getByRole('button', { name: /^被护人/ }).innerText()).resolves.toContain('赵桂芳')
  await expect(top(page).getByRole('button', { name: /^上门地址/ }).innerText()).resolves.toContain('经十路88号2单元302')
}

/** The second offered day at 10:00; answers the visit time text the row shows. */
async function chooseTime(page: Page): Promise<string> {
  await top(page).getByRole('button', { name: /^上门时间/ }).click()
  const picker = top(page).getByRole('dialog').filter({ hasText: '请选择上门时间' })
  // nth counts from zero, so 1 is the second day. A later day keeps the 10:00 slot on offer
  // whatever the time of day the test runs.
  await picker.getByRole('option').nth(1).click()
  // The date is read from the option instead of being worked out here, so the test holds no date
  // arithmetic of its own.
  const day = await picker.getByRole('option').nth(1).getAttribute('data-date')
  await picker.getByText('10:00-10:30').click()
  await picker.getByRole('button', { name: '确定' }).click()
  // A data-date of D gives "D 10:00-10:30". The row is checked for the day alone; the booking test
  // compares the whole text with the stored to_door_time.
  const text = `${day} 10:00-10:30`
  await expect(top(page).getByRole('button', { name: /^上门时间/ }).innerText()).resolves.toContain(day!)
  return text
}

describe('booking a home visit', () => {
  it('books, pays with the simulator and goes back two screens', async () => {
    const c = await customer('bt_booking')
    const page = await app.newPage({ account: 'bt_booking' })
    await openConfirmation(page)
    await chooseThroughLists(page)
    const visitTime = await chooseTime(page)

    await top(page).getByRole('button', { name: /^特殊情况/ }).click()
    const panel = top(page).getByRole('dialog').filter({ hasText: '特殊情况' })
    // The picture is handed straight to the file input from memory, so no file chooser opens and
    // no file is needed on disk.
    await panel.locator('input[type=file]').setInputFiles({ name: 'wound.png', mimeType: 'image/png', buffer: PNG })
    await panel.getByRole('button', { name: '删除' }).waitFor()
    // Saving waits until no upload is under way, because the stored visit must later hold the path
    // of the uploaded picture.
    await expect.poll(() => top(page).getByText('上传中').count(), { timeout: 5000 }).toBe(0)
    await panel.locator('textarea').fill('左小腿有一处压伤，每日换药')
    await panel.getByText('保存').click()
    await expect(top(page).getByRole('button', { name: /^特殊情况/ }).innerText()).resolves.toContain('左小腿有一处压伤')

    await top(page).getByRole('checkbox', { name: /同意/ }).click()
    // The price is part of the name that is matched: ￥88.00 here is the 8800 cents checked on the
    // order below.
    await top(page).getByRole('button', { name: /立即支付 ￥88\.00/ }).click()
    await simulator(page).getByText('确认支付').click()
    await page.getByText('支付成功').waitFor()
    // The app leaves the confirmation by itself after the success message. The null is the unused
    // page argument; waitForFunction takes its options third.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service/project'), null, { timeout: 5000 })
    // Two screens back from the confirmation passes over the detail and ends on the service tab.
    expect(currentRoute(page)).toBe('pages/service/project')

    // The account was made for this test, so its first order is the one just booked.
    const [order] = await orders(c.userId)
    expect(order).toMatchObject({ order_status: 1, pay_status: 1, pay_money_cents: 8800 })
    const visit = await app.db.prepare('SELECT * FROM service_order_details WHERE order_id = ?').get(order.id) as Record<string, unknown>
    expect(visit).toMatchObject({
      user_protected_id: c.person,
      user_protected_name: '赵桂芳',
      user_home_address_id: c.address,
      to_door_time: visitTime,
      special_cases_describe: '左小腿有一处压伤，每日换药',
    })
    // The service picks the file name, so only the folder and a non-empty rest can be checked.
    expect(String(visit.special_cases_thumb)).toMatch(/^\/uploads\/.+/)
  })

  it('without consent shows "请先同意并勾选" and creates nothing', async () => {
    const c = await customer('bt_booking_noconsent')
    const page = await app.newPage({ account: 'bt_booking_noconsent' })
    await openConfirmation(page)
    await chooseThroughLists(page)
    await chooseTime(page)
    await top(page).getByRole('button', { name: /立即支付/ }).click()
    await page.getByText('请先同意并勾选').waitFor()
    // The checks below are for something not happening, so an order or a route change sent by
    // mistake gets a moment to show itself first.
    await page.waitForTimeout(300)
    expect(currentRoute(page)).toBe('pages/service/orderConfirm')
    expect(await orders(c.userId)).toEqual([])
  })
})
