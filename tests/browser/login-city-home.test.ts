// The first roads of the app: the city of the home, signing in as a new customer or a caregiver,
// and buying a package straight from the home.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute, launch, screens, simulator, toast, top, type BrowserApp } from './harness'

// A 1×1 PNG for the avatar upload.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

let app: BrowserApp
// One app and one database serve the whole file, so what a test writes is still there for the
// tests after it. That is why the tests below use different accounts and compare order counts
// before and after.
beforeAll(async () => {
  app = await launch()
})
afterAll(async () => {
  await app.close()
})

/**
 * The predicate runs inside the page and cannot see this file's variables, so the wanted route
 * travels as an argument. Matching a prefix lets a query pass: "#/pages/auth/login?x=1" satisfies
 * 'pages/auth/login'.
 */
const route = (page: Page, r: string) => page.waitForFunction((want) => location.hash.startsWith('#/' + want), r)

/** The home of 济南市 opens with its pop-up picture; close it to reach the screen. */
async function closePopUp(page: Page): Promise<void> {
  const close = top(page).getByRole('button', { name: '关闭', exact: true })
  await close.waitFor({ state: 'visible', timeout: 5000 })
  await close.click()
  // Waiting for the button to go matters: while the picture is still closing it could take the
  // next click, meant for the home.
  await close.waitFor({ state: 'hidden' })
}

/** The city switch of the home's bar, named after the city it shows. */
const city = (page: Page) => top(page).getByRole('button', { name: /^切换城市/ })

async function openPicker(page: Page) {
  await city(page).click()
  const panel = page.getByRole('dialog', { name: '选择城市' })
  // The dialog can be present before its city groups are drawn, so the first group is awaited
  // before a caller looks for a letter. The returned locator is resolved anew at each use, so it
  // can also tell whether the panel has closed.
  await panel.getByRole('group').first().waitFor()
  return panel
}

/**
 * The account typed into the simulator's sheet decides who signs in. The consent box is clicked,
 * not set, so the login screen must start with it unticked. The function returns right after 允许 is
 * pressed, without waiting for the sign-in to finish: callers wait for the next route themselves.
 */
async function signInThroughSimulator(page: Page, button: '用户登录' | '医护登录', account: string): Promise<void> {
  await top(page).getByRole('checkbox', { name: '我已阅读并同意隐私协议和用户协议' }).click()
  await top(page).getByRole('button', { name: button }).click()
  const sheet = simulator(page)
  await sheet.getByText('测试账号').waitFor()
  await sheet.getByLabel('测试账号').fill(account)
  await sheet.getByRole('button', { name: '允许' }).click()
}

describe('the city', () => {
  it('a fresh start shows 济南市 and asks the home for 3701', async () => {
    const page = await app.newPage()
    await expect(city(page).innerText()).resolves.toBe('济南市')
    // The raw stored text is compared: here the quotes belong to the value, a JSON string, while a
    // city picked in the panel is expected as the bare number 3702.
    await expect(page.evaluate(() => localStorage.getItem('city_id'))).resolves.toBe('"3701"')
    await closePopUp(page)
    await top(page).getByRole('button', { name: 'PICC', exact: true }).waitFor()
  })

  it('choosing another open city stores it, closes the panel and reloads the home for it', async () => {
    const page = await app.newPage()
    await closePopUp(page)
    // Seen here first, so that its absence further down means the home has changed; without this
    // wait, a home that had not yet drawn the offers would pass that check.
    await top(page).getByText('限时优惠').waitFor()
    const panel = await openPicker(page)
    await panel.getByRole('button', { name: 'Q', exact: true }).click()
    await panel.getByRole('group', { name: 'Q' }).getByRole('button', { name: '青岛市' }).click()
    await panel.waitFor({ state: 'hidden' })
    await expect(city(page).innerText()).resolves.toBe('青岛市')
    // 青岛's own hot words and banners; its home has no limited-time offers.
    await top(page).getByRole('button', { name: '生命体征', exact: true }).waitFor()
    await top(page).locator('img[src*="home-banner-qingdao"]').first().waitFor({ state: 'attached' })
    await top(page).getByText('限时优惠').waitFor({ state: 'detached' })
    await expect(page.evaluate(() => localStorage.getItem('city_id'))).resolves.toBe('3702')
  })

  it('a closed city shows "地区服务暂未开启" and the panel stays open', async () => {
    const page = await app.newPage()
    await closePopUp(page)
    const panel = await openPicker(page)
    await panel.getByRole('group', { name: 'B' }).getByRole('button', { name: '北京市' }).click()
    await toast(page, '地区服务暂未开启').waitFor()
    // isVisible answers at once without waiting, so the pause gives a panel that closes late the
    // time to do so and fail the test.
    await page.waitForTimeout(400)
    await expect(panel.isVisible()).resolves.toBe(true)
    await expect(city(page).innerText()).resolves.toBe('济南市')
    await expect(page.evaluate(() => localStorage.getItem('city_id'))).resolves.toBe('"3701"')
  })
})

describe('signing in', () => {
  it('a new customer signs in, completes the profile and lands on the user centre tab', async () => {
    const page = await app.newPage({ route: 'pages/auth/login' })
    await signInThroughSimulator(page, '用户登录', 'bt_login_new')
    await route(page, 'pages/auth/wxInfo')

    // The listener is set up before the click and awaited after it; set up later, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser')
    await top(page).getByRole('button', { name: '选择头像' }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    // A picture source under /uploads/ shows that the upload has been answered. Saving earlier
    // could store the profile without the avatar checked below.
    await top(page).getByRole('button', { name: '选择头像' }).locator('img[src*="/uploads/"]').waitFor({ state: 'attached' })

    await top(page).getByLabel('昵称').fill('刘阿姨')
    await top(page).getByRole('button', { name: '保存' }).click()
    await route(page, 'pages/user/index')
    const user = await app.db.prepare("SELECT nickname, avatar, role FROM users WHERE account = 'bt_login_new'").get() as Record<string, unknown>
    expect(user).toMatchObject({ nickname: '刘阿姨', role: 0 })
    expect(String(user.avatar)).toMatch(/^\/uploads\//)
    await expect(page.evaluate(() => [localStorage.getItem('login_type'), localStorage.getItem('login_source')])).resolves.toEqual(['0', '2'])
  })

  it('a caregiver signs in and lands on the caregiver home', async () => {
    const page = await app.newPage({ route: 'pages/auth/login' })
    await signInThroughSimulator(page, '医护登录', 'nurse')
    await route(page, 'pages/medicalCare/index')
    expect(currentRoute(page)).toBe('pages/medicalCare/index')
    await expect(page.evaluate(() => localStorage.getItem('login_type'))).resolves.toBe('1')
    // Being covered is not enough: no login screen may remain in the page beneath the caregiver
    // home.
    await expect(screens(page, 'pages/auth/login').count()).resolves.toBe(0)
  })
})

describe('a package from the home', () => {
  const orderCount = async () => (await app.db.prepare('SELECT COUNT(*) AS n FROM service_package_orders').get() as { n: number }).n

  it('without a session the buy area opens the login screen and creates nothing', async () => {
    // The count spans the orders of all users, so it is compared with its own earlier value, not
    // with zero.
    const before = await orderCount()
    const page = await app.newPage()
    await closePopUp(page)
    const buy = top(page).getByRole('button', { name: /^购买.+￥/ }).first()
    await buy.scrollIntoViewIfNeeded()
    await buy.click()
    await route(page, 'pages/auth/login')
    expect(await orderCount()).toBe(before)
  })

  it('with a session, "确认支付" shows "支付成功", the home stays and the visits are owned', async () => {
    const page = await app.newPage({ account: 'bt_home_pkg' })
    await closePopUp(page)
    const buy = top(page).getByRole('button', { name: /^购买.+￥/ }).first()
    await buy.scrollIntoViewIfNeeded()
    await buy.click()
    await simulator(page).getByRole('button', { name: '确认支付' }).click()
    await toast(page, '支付成功').waitFor()
    expect(currentRoute(page)).toBe('pages/index/index')
    const userId = (await app.db.prepare("SELECT id FROM users WHERE account = 'bt_home_pkg'").get() as { id: number }).id
    const orders = await app.db.prepare('SELECT order_status FROM service_package_orders WHERE user_id = ?').all(userId)
    // Exactly one row is expected: a second order from the same tap would fail here, as would a
    // missing one or another status.
    expect(orders).toEqual([{ order_status: 1 }])
    const owned = await app.db.prepare('SELECT COUNT(*) AS n FROM user_packages WHERE user_id = ? AND num > 0').get(userId) as { n: number }
    expect(owned.n).toBeGreaterThan(0)
  })
})
