// Weak and absent networks: failures must still be told when nothing can be fetched any more, and
// the payment of a confirmation survives a double tap and a cancelled sheet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeHomePopup, launch, simulator, tab, top, waitForTop, type BrowserApp } from './harness'

/**
 * One app serves all the tests, but each opens its own page. Being offline is a setting of the
 * browser context, and the tests that change it switch the network back on at their end.
 */
let app: BrowserApp
beforeAll(async () => {
  app = await launch()
})
afterAll(async () => {
  await app.close()
})

describe('offline', () => {
  it('shows the offline banner while the phone has no network, and the failure dialog loads offline', async () => {
    const page = await app.newPage()
    await closeHomePopup(page)
    await page.waitForLoadState('networkidle')
    // Fetched right after the first paint: the dialog's code and the likely next screens.
    await page.waitForTimeout(500)
    await page.context().setOffline(true)
    await page.getByRole('alert').filter({ hasText: '网络已断开，请检查网络设置' }).waitFor()
    // A request that reports its failure in a dialog (the privacy text of the login screen).
    await page.evaluate(() => {
      location.hash = '#/pages/auth/login'
    })
    await waitForTop(page, 'pages/auth/login')
    await top(page).getByText('隐私协议和用户协议').click()
    await page.getByRole('dialog').getByText('网络已断开，请检查网络设置').waitFor()
    await page.context().setOffline(false)
    await page.getByRole('alert').filter({ hasText: '网络已断开，请检查网络设置' }).waitFor({ state: 'detached' })
  })

  it('offline, the banner takes its own row: the title bar and its back arrow stay visible and work', async () => {
    const page = await app.newPage()
    await closeHomePopup(page)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    await page.evaluate(() => {
      location.hash = '#/pages/service/list?keywords=' + encodeURIComponent('护理')
    })
    await top(page).getByRole('button', { name: /已售 \d+\s*预约$/ }).first().waitFor()
    await page.context().setOffline(true)
    const banner = page.getByRole('alert').filter({ hasText: '网络已断开，请检查网络设置' })
    await banner.waitFor()
    const back = top(page).getByRole('button', { name: '返回' })
    const [bar, arrow] = await Promise.all([banner.boundingBox(), back.boundingBox()])
    expect(bar && arrow && arrow.y >= bar.y + bar.height).toBe(true)
    // Nothing covers the arrow: a tap at its centre reaches it.
    const hit = await back.evaluate((el) => {
      const r = el.getBoundingClientRect()
      return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2))
    })
    expect(hit).toBe(true)
    await back.click()
    await waitForTop(page, 'pages/index/index')
    await page.context().setOffline(false)
  })

  it('a list whose first page failed offline says so with 重新加载, and fills in when the network returns', async () => {
    const page = await app.newPage()
    await closeHomePopup(page)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    await page.context().setOffline(true)
    await page.evaluate(() => {
      location.hash = '#/pages/service/list?keywords=' + encodeURIComponent('护理')
    })
    // The failed-load block by its mark: the words and 重新加载 checked must be that block's.
    const failed = top(page).locator('[data-load="failed"]')
    await failed.getByText('网络已断开，请检查网络设置').waitFor()
    await expect(failed.getByRole('button', { name: '重新加载' }).isVisible()).resolves.toBe(true)
    await expect(top(page).getByText('暂无数据').count()).resolves.toBe(0)
    await page.context().setOffline(false)
    await top(page).getByRole('button', { name: /已售 \d+\s*预约$/ }).first().waitFor()
    await expect(failed.count()).resolves.toBe(0)
  })

  it('重新加载 asks the failed first page again', async () => {
    const page = await app.newPage()
    await closeHomePopup(page)
    // The service cannot be reached for the list, once.
    let refused = 0
    await page.route('**/api/service/lists', async (route) => (refused++ ? route.fallback() : route.abort('connectionrefused')))
    await page.evaluate(() => {
      location.hash = '#/pages/service/list?keywords=' + encodeURIComponent('护理')
    })
    // The failed-load block by its mark: the words and 重新加载 checked must be that block's.
    const failed = top(page).locator('[data-load="failed"]')
    await failed.getByText('无法连接服务，请检查网络后重试').waitFor()
    await failed.getByRole('button', { name: '重新加载' }).click()
    await top(page).getByRole('button', { name: /已售 \d+\s*预约$/ }).first().waitFor()
    expect(refused).toBe(2)
  })
})

describe('paying from a confirmation', () => {
  it('a double tap keeps the pay sheet open, a tap on the shade does not close it, a cancelled retry pays the same order', async () => {
    const { userId } = await app.signIn('bt_retry')
    const now = Date.now()
    await app.db
      .prepare(
        `INSERT INTO user_protected (user_id, name, sex, id_card, mobile, address, is_default, created_at, updated_at)
         VALUES (?, '赵桂芳', 2, '370102195205061228', '13900000002', '山东省/济南市/历下区', 1, ?, ?)`,
      )
      .run(userId, now, now)
    await app.db
      .prepare(
        `INSERT INTO user_home_addresses (user_id, province_id, city_id, area_id, address, coordinate, is_default, created_at, updated_at)
         VALUES (?, 37, 3701, 370102, '经十路88号2单元302', '36.6512,117.1201', 1, ?, ?)`,
      )
      .run(userId, now, now)
    const page = await app.newPage({ account: 'bt_retry' })
    await closeHomePopup(page)
    await tab(page, '服务项目').click()
    await top(page).getByText('上门护理·生命体征监测').click()
    await top(page).getByRole('button', { name: '立即预约' }).click()
    await top(page).getByRole('dialog').getByRole('button', { name: '立即预约' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service/orderConfirm'))
    // The default person is its own request: wait for it rather than read the row at once.
    await top(page).getByRole('button', { name: /^被护人/ }).getByText('赵桂芳').waitFor()
    await top(page).getByRole('button', { name: /^上门时间/ }).click()
    const picker = top(page).getByRole('dialog').filter({ hasText: '请选择上门时间' })
    await picker.getByRole('option').nth(1).click()
    await picker.getByText('10:00-10:30').click()
    await picker.getByRole('button', { name: '确定' }).click()
    await top(page).getByRole('checkbox', { name: /同意/ }).click()

    const pay = top(page).getByRole('button', { name: /立即支付/ })
    await pay.dblclick()
    await simulator(page).getByText('微信支付（模拟）').waitFor()
    // The shade above the screen: a stray tap there ends nothing.
    await page.mouse.click(187, 120)
    await page.waitForTimeout(400)
    await expect(simulator(page).getByText('微信支付（模拟）').isVisible()).resolves.toBe(true)
    await simulator(page).getByRole('button', { name: '取消支付' }).click()
    await page.getByText('用户取消支付').waitFor()

    await pay.click()
    await simulator(page).getByRole('button', { name: '确认支付' }).click()
    await page.getByText('支付成功').waitFor()
    const orders = await app.db.prepare('SELECT pay_status FROM service_orders WHERE user_id = ?').all(userId)
    expect(orders).toEqual([{ pay_status: 1 }])
  })
})
