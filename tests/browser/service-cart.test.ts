// The cart road: two specs from the service detail into the cart, the floating cart button, both
// lines ticked and checked out, a person chosen for the second visit only, a time per visit,
// consent, the WeChat simulator, back on the service detail; the order list shows the visits. And
// a visit booked through "立即使用" leaves one visit fewer on the usable packages screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closeHomePopup, currentRoute, launch, simulator, tab, top, type BrowserApp } from './harness'

/**
 * Shared by both tests, which sign in under different accounts so that the orders and packages of
 * one do not enter the other's counts.
 */
let app: BrowserApp
beforeAll(async () => {
  app = await launch()
})
afterAll(async () => {
  await app.close()
})

/** A new customer in 济南市: a default person and address, a second person, and 2 covered visits of 伤口换药. */
async function customer(account: string) {
  const { userId } = await app.signIn(account)
  const now = Date.now()
  // Returns the new row's id as a plain number, so that it can be compared strictly with the
  // user_protected_id read back after checkout.
  const person = async (name: string, isDefault: number) =>
    Number(
      (await app.db
        .prepare(
          `INSERT INTO user_protected (user_id, name, sex, id_card, mobile, address, is_default, created_at, updated_at)
           VALUES (?, ?, 2, '370102195205061228', '13900000002', '山东省/济南市/历下区', ?, ?, ?)`,
        )
        .run(userId, name, isDefault, now, now)).lastInsertRowid,
    )
  // The default flag is what puts this person on both visits at checkout; the second person
  // appears only when chosen.
  const first = await person('赵桂芳', 1)
  const second = await person('钱文华', 0)
  await app.db
    .prepare(
      `INSERT INTO user_home_addresses (user_id, province_id, city_id, area_id, address, coordinate, is_default, created_at, updated_at)
       VALUES (?, 37, 3701, 370102, '经十路88号2单元302', '36.6512,117.1201', 1, ?, ?)`,
    )
    .run(userId, now, now)
  // Position 0 goes with the attr_index 0 written below; together with service 104 it gives the
  // 104:0 by which the usable packages test finds its line.
  const spec = await app.db.prepare('SELECT id FROM service_specs WHERE service_id = 104 AND position = 0').get() as { id: number }
  const pkg = await app.db.prepare('SELECT id FROM service_packages ORDER BY id LIMIT 1').get() as { id: number }
  // The rows are written from parent to child, as the item needs the order's id and the owned
  // package needs both.
  const order = Number(
    (await app.db
      .prepare(
        `INSERT INTO service_package_orders (order_no, user_id, package_id, area_id, title, pay_money_cents, order_status, paid_at, created_at, updated_at)
         VALUES (?, ?, ?, 3701, '居家护理套餐', 36800, 1, ?, ?, ?)`,
      )
      .run('PBT' + userId, userId, pkg.id, now, now, now)).lastInsertRowid,
  )
  const item = Number(
    (await app.db
      .prepare(`INSERT INTO service_package_order_items (order_id, service_id, spec_id, attr_index, name, num) VALUES (?, 104, ?, 0, '伤口换药', 2)`)
      .run(order, spec.id)).lastInsertRowid,
  )
  // Both counts start at 2, the number of remaining visits the screen has to show before the
  // booking.
  await app.db
    .prepare(
      `INSERT INTO user_packages (user_id, package_order_id, order_item_id, package_id, area_id, service_id, spec_id, attr_index, name, service_label, num_total, num, created_at, updated_at)
       VALUES (?, ?, ?, ?, 3701, 104, ?, 0, '伤口换药', '术后及外伤伤口清创换药', 2, 2, ?, ?)`,
    )
    .run(userId, order, item, pkg.id, spec.id, now, now)
  return { userId, first, second }
}

const waitRoute = (page: Page, route: string) => page.waitForFunction((r) => location.hash.startsWith('#/' + r), route, { timeout: 10000 })

/** A new start of the app on a route (the session stays). */
async function reopen(page: Page, route: string): Promise<void> {
  // The changing start value makes the address differ before the #, which forces a full load. With
  // a new hash alone the running app would stay, along with what it holds in memory.
  await page.goto(app.baseUrl + '/?start=' + Date.now() + '#/' + route)
  await top(page).waitFor()
}

/** Picks the second offered day at the given slot in the unit's own time panel. */
async function chooseTime(block: Locator, slot: string): Promise<string> {
  // Everything is looked up inside the block, since the cart confirmation has one time button and
  // one panel for each visit.
  await block.getByRole('button', { name: /^上门时间/ }).click()
  const picker = block.getByRole('dialog').filter({ hasText: '请选择上门时间' })
  // nth counts from 0, so 1 is the second day.
  await picker.getByRole('option').nth(1).click()
  const day = await picker.getByRole('option').nth(1).getAttribute('data-date')
  await picker.getByText(slot).click()
  await picker.getByRole('button', { name: '确定' }).click()
  // Checks that the chosen day reached the visit's button, so a panel that closed without applying
  // the choice fails here and not at the database check.
  await expect(block.getByRole('button', { name: /^上门时间/ }).innerText()).resolves.toContain(day!)
  // Day and slot joined by one space is the form stored in to_door_time, so callers compare this
  // value directly with the row.
  return `${day} ${slot}`
}

describe('the service cart road', () => {
  it('adds two specs, checks both out with a person for the second visit only, pays and lands on the detail', async () => {
    const c = await customer('bt_cart')
    const page = await app.newPage({ account: 'bt_cart' })
    // A customer without bookings is met by the home's pop-up, which would cover the tab pressed
    // next.
    await closeHomePopup(page)
    await tab(page, '服务项目').click()
    await waitRoute(page, 'pages/service/project')
    await top(page).getByText('上门护理·生命体征监测').click()
    await waitRoute(page, 'pages/service/serviceDetail')

    // A locator is resolved anew at each use, so this one serves both openings of the panel
    // although it is declared before the first.
    const panel = top(page).getByRole('dialog').filter({ hasText: '请选择规格' })
    await top(page).getByRole('button', { name: '加入购物车' }).click()
    // No spec is tapped this time: the preselected one goes into the cart, and it turns up below
    // as 60分钟.
    await panel.getByRole('button', { name: '加入购物车' }).click()
    await page.getByText('请在购物车结算').waitFor()
    // The detail's own button: the panel's, after it in the page, may still be closing.
    await top(page).getByRole('button', { name: '加入购物车' }).first().click()
    // A different spec is needed to get a second cart line with a length of its own.
    await panel.getByText('90分钟').click()
    await panel.getByRole('button', { name: '加入购物车' }).click()
    // The cart button lies on the detail under the panel, so the panel has to be gone before the
    // next tap.
    await panel.waitFor({ state: 'hidden' })

    // Without the exact match this name would also find 加入购物车, which contains it.
    await top(page).getByRole('button', { name: '购物车', exact: true }).click()
    await waitRoute(page, 'pages/user/serviceCart')
    const ticks = top(page).getByRole('checkbox', { name: '选择上门护理·生命体征监测' })
    // The lines load after the route has changed, so the count is repeated until both are there; a
    // single read could give 0.
    await expect.poll(() => ticks.count()).toBe(2)
    await ticks.nth(0).click()
    await ticks.nth(1).click()
    // The sum of both lines is awaited before checkout, which shows that both ticks have been
    // counted.
    await top(page).getByText('¥216.00', { exact: true }).waitFor()
    await top(page).getByRole('button', { name: '结算(2)' }).click()
    await waitRoute(page, 'pages/service/orderCartConfirm')

    // Each visit's block is named by its service and spec.
    const first = top(page).getByRole('region', { name: '上门护理·生命体征监测 60分钟' })
    const second = top(page).getByRole('region', { name: '上门护理·生命体征监测 90分钟' })
    await expect.poll(() => top(page).getByRole('region', { name: /^上门护理·生命体征监测/ }).count()).toBe(2)
    // Only the second visit's person is changed. The choice is made on another screen, so the
    // checks after the return also show that the confirmation kept its state and did not apply the
    // person to both visits.
    await second.getByRole('button', { name: /^被护人/ }).click()
    await waitRoute(page, 'pages/user/protegePeople')
    await top(page).getByRole('listitem').filter({ hasText: '钱文华' }).getByText('钱文华').click()
    await waitRoute(page, 'pages/service/orderCartConfirm')
    await expect(first.getByRole('button', { name: /^被护人/ }).innerText()).resolves.toContain('赵桂芳')
    await expect(second.getByRole('button', { name: /^被护人/ }).innerText()).resolves.toContain('钱文华')

    // The two visits get different slots, so times stored on the wrong visit would show in the
    // rows compared below.
    const t0 = await chooseTime(first, '10:00-10:30')
    const t1 = await chooseTime(second, '11:00-11:30')
    await top(page).getByRole('checkbox', { name: /同意/ }).click()
    // The amount here carries the full-width ￥, unlike the ¥ of the cart's total, so the two
    // patterns are not interchangeable.
    await top(page).getByRole('button', { name: /立即支付 ￥216\.00/ }).click()
    await simulator(page).getByText('确认支付').click()
    await page.getByText('支付成功').waitFor()
    await waitRoute(page, 'pages/service/serviceDetail')
    expect(currentRoute(page)).toBe('pages/service/serviceDetail')

    // The account is new, so its first order is the one just paid.
    const [order] = await app.db.prepare('SELECT * FROM service_orders WHERE user_id = ?').all(c.userId) as Array<Record<string, unknown>>
    // Money is stored in cents: 216.00 becomes 21600.
    expect(order).toMatchObject({ source: 'cart', order_status: 1, pay_money_cents: 21600 })
    // Ordering by id fixes the sequence of the rows, so the comparison can expect the 60分钟 visit
    // before the 90分钟 one.
    const visits = await app.db
      .prepare('SELECT attr_name, user_protected_id, to_door_time FROM service_order_details WHERE order_id = ? ORDER BY id')
      .all(order.id)
    expect(visits).toEqual([
      { attr_name: '60分钟', user_protected_id: c.first, to_door_time: t0 },
      { attr_name: '90分钟', user_protected_id: c.second, to_door_time: t1 },
    ])
    // Paying has to take both lines out of the cart, or they could be ordered twice.
    expect(await app.db.prepare('SELECT COUNT(*) AS n FROM service_cart WHERE user_id = ?').get(c.userId)).toEqual({ n: 0 })

    await reopen(page, 'pages/service/orderList')
    const card = top(page).getByRole('article', { name: `订单号 ${order.order_no}` })
    await card.waitFor()
    // Two matches inside one card show that the visits were booked as a single order.
    await expect(card.getByText('上门护理·生命体征监测').count()).resolves.toBe(2)
  })

  it('booking through "立即使用" leaves one visit fewer on the usable packages screen', async () => {
    await customer('bt_usable')
    const page = await app.newPage({ account: 'bt_usable', route: 'pages/service/usableSetMeal' })
    // Owned visits of one service differ by their spec alone: the line is told by both ids.
    const item = top(page).locator('[data-owned="104:0"]')
    await item.getByText('剩余次数：2次').waitFor()
    await item.getByRole('button', { name: '立即使用' }).click()
    await waitRoute(page, 'pages/service/orderMealConfirm')
    await top(page).getByText('伤口换药').first().waitFor()
    // There is one visit on this screen, so the whole screen can stand in for its block.
    await chooseTime(top(page), '10:00-10:30')
    await top(page).getByRole('checkbox', { name: /同意/ }).click()
    // The package covers the visit, so the amount is zero and the success message follows without
    // a step in the simulator.
    await top(page).getByRole('button', { name: /立即支付 ￥0\.00/ }).click()
    await page.getByText('支付成功').waitFor()
    // Waits until the confirmation has been left, whatever screen comes next, so that reopening
    // does not cut into the app's own navigation.
    await page.waitForFunction(() => !location.hash.startsWith('#/pages/service/orderMealConfirm'), null, { timeout: 5000 })

    await reopen(page, 'pages/service/usableSetMeal')
    // The fresh start makes the screen load its count again: 2 visits less the one booked leave 1.
    await top(page).locator('[data-owned="104:0"]').getByText('剩余次数：1次').waitFor()
  })
})
