// Accessibility of the main customer roads, in both modes: every control named; in 长辈模式 also
// 60 × 60 targets, no text under 18 px and 4.5:1 contrast (measured from computed styles), no
// pop-up opening by itself; carousels stand still under reduced motion; popups take the focus.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { launch, top, type BrowserApp } from './harness'
import { audit, NAMES_ONLY, SENIOR } from './a11y'
import { axeFindings } from './axe'

/**
 * Assigned in beforeAll, after the tables of screens below are built, so nothing may touch it
 * while the file is being loaded.
 */
let app: BrowserApp
beforeAll(async () => {
  app = await launch()
})
afterAll(async () => {
  await app.close()
})

/**
 * Meant for queries that are sure to match: reading id from an absent row throws, and the test
 * then stops while building its route instead of opening a screen without a real id. The SQL is
 * passed as finished text, with no bound values.
 */
const one = async (sql: string) => (await app.db.prepare(sql).get() as { id: number }).id
/**
 * Taking the lowest id makes each call settle on the same order as long as the data stands. The
 * caregiver tests rely on this function too, to choose whose visits they release to the hall.
 */
const demoOrder = async () =>
  (await app.db.prepare("SELECT o.id FROM service_orders o JOIN users u ON u.id = o.user_id WHERE u.account = 'demo' AND o.order_status = 1 ORDER BY o.id LIMIT 1").get() as { id: number }).id
/** A visit of the demo's that waits for (or shows) its rating: the detail draws the stars. */
const ratedOrder = async () =>
  (
    await app.db
      .prepare("SELECT o.id FROM service_orders o JOIN users u ON u.id = o.user_id JOIN service_order_details d ON d.order_id = o.id WHERE u.account = 'demo' AND d.order_status >= 3 ORDER BY o.id LIMIT 1")
      .get() as { id: number }
  ).id
const discountService = async () => (await app.db.prepare('SELECT id FROM services WHERE is_discount = 1 ORDER BY id LIMIT 1').get() as { id: number }).id
const firstService = async () => (await app.db.prepare('SELECT id FROM services ORDER BY id LIMIT 1').get() as { id: number }).id

/** Opens a screen and waits until its content (not the skeleton) is drawn. */
async function open(route: string, senior: boolean, account: string | undefined = 'demo'): Promise<Page> {
  // The mode is put in storage before the app starts, so the first screen is already drawn in it.
  // The standard mode stores nothing rather than false.
  const page = await app.newPage({ account, route, storage: senior ? { seniorMode: true } : {} })
    // A skeleton has neither a role nor words: Vant's class is all that tells it.
  await page.waitForFunction(() => !document.querySelector('section.screen--top .van-skeleton'))
  // The skeleton's absence says nothing about movement still under way, and the audits read sizes
  // and styles that a running transition would change.
  await page.waitForTimeout(600)
  return page
}

/** From a service's detail through the spec panel to the order confirmation. */
async function toConfirmation(page: Page): Promise<void> {
  // The screen and the panel each have a button with this name. The first lookup is limited to the
  // top screen and the second to the dialog, which keeps each locator to its own button.
  await top(page).getByRole('button', { name: '立即预约' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '立即预约' }).click()
  // Comparing only the start of the hash leaves room for a query string after the route.
  await page.waitForFunction(() => location.hash.startsWith('#/pages/service/orderConfirm'))
  await page.waitForTimeout(600)
}

async function openRating(page: Page): Promise<void> {
  // The pattern takes either wording of the button, so the helper does not depend on which of the
  // two the chosen order shows.
  await top(page).getByRole('button', { name: /^(请参与服务评价|感谢您的肯定)/ }).click()
  await page.getByRole('dialog').getByText('匿名评价').first().waitFor()
  await page.waitForTimeout(400)
}

async function openCoupons(page: Page): Promise<void> {
  // Only the beginning of the name is matched, since the rest of the label can vary with the
  // offer.
  await top(page).getByRole('button', { name: /^优惠/ }).click()
  await page.getByRole('dialog').getByText('领取优惠券').waitFor()
  await page.waitForTimeout(400)
}

/** The service detail's spec panel, the step between the detail and the confirmation. */
async function openSpecPanel(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: '立即预约' }).click()
  // Waits for the panel's button without pressing it: the panel itself is what gets audited here,
  // while toConfirmation goes on through it.
  await page.getByRole('dialog').getByRole('button', { name: '立即预约' }).waitFor()
  await page.waitForTimeout(400)
}

/**
 * Each route is a function because the ids come from the database, which exists only after launch,
 * whereas this array is built when the file loads. The optional then step runs on the opened page
 * and leads to a panel or screen that is reached by tapping.
 */
const screens: Array<{ name: string; route: () => string | Promise<string>; account?: string; then?: (p: Page) => Promise<void> }> = [
  { name: 'home', route: () => 'pages/index/index' },
  { name: 'service detail', route: async () => `pages/service/serviceDetail?id=${await firstService()}` },
  { name: 'coupon panel', route: async () => `pages/service/serviceDetail?id=${await discountService()}`, then: openCoupons },
  { name: 'spec panel', route: async () => `pages/service/serviceDetail?id=${await firstService()}`, then: openSpecPanel },
  { name: 'order confirmation', route: async () => `pages/service/serviceDetail?id=${await firstService()}`, then: toConfirmation },
  { name: 'order list', route: () => 'pages/service/orderList' },
  { name: 'order detail', route: async () => `pages/service/orderDetail?id=${await demoOrder()}` },
  { name: 'order detail with its rating', route: async () => `pages/service/orderDetail?id=${await ratedOrder()}` },
  { name: 'rating panel', route: async () => `pages/service/orderDetail?id=${await ratedOrder()}`, then: openRating },
  { name: 'user centre', route: () => 'pages/user/index' },
  { name: 'settings', route: () => 'pages/user/userInfo' },
  { name: 'login', route: () => 'pages/auth/login', account: '' },
]

/**
 * The callback runs in the browser and cannot see the test's variables, so the route is handed
 * over as an argument. For pages/user/news it waits for a hash that starts with #/pages/user/news.
 */
const waitRoute = (page: Page, route: string) => page.waitForFunction((r) => location.hash.startsWith('#/' + r), route)
/** Taps the first match on the top screen and waits for the next screen (or panel) to settle. */
const tapTo = (find: (screen: Locator) => Locator, route?: string) => async (page: Page) => {
  // The locator is built from the page at the moment of the tap, which lets tapTo be called in the
  // table before any page exists. Without a route, as for a panel, only the pause below follows.
  await find(top(page)).first().click()
  if (route) await waitRoute(page, route)
  await page.waitForTimeout(600)
}
/**
 * Stays a function so that the query waits until a test asks for its route.
 */
const firstGoods = () => one('SELECT id FROM goods ORDER BY id LIMIT 1')
/**
 * The status is written into the SQL text, so pass number literals only; the table asks for 2 and
 * 3.
 */
const demoMallOrder = (status: number) =>
  one(`SELECT o.id FROM goods_orders o JOIN users u ON u.id = o.user_id WHERE u.account = 'demo' AND o.order_status = ${status} ORDER BY o.id LIMIT 1`)
/** "demo" has nothing in the goods cart after seeding: one line, so the cart shows a row. */
async function goodsInCart(): Promise<string> {
  // The spec and its goods id are read from the same row, so the cart line cannot pair a spec with
  // the wrong goods.
  const spec = await app.db.prepare('SELECT id, goods_id FROM goods_specs ORDER BY id LIMIT 1').get() as { id: number; goods_id: number }
  // The user id is looked up inside the insert. If the same user and spec are already in the cart,
  // the conflict clause keeps the existing line, so calling this again, as on a repeated run,
  // neither fails nor raises the number.
  await app.db
    .prepare("INSERT INTO goods_cart (user_id, goods_id, spec_id, number, created_at) SELECT id, ?, ?, 2, ? FROM users WHERE account = 'demo' ON CONFLICT (user_id, spec_id) DO NOTHING")
    .run(spec.goods_id, spec.id, Date.now())
  return 'pages/user/cart'
}

// Every other customer screen (and the panels that open over them), filled by the seeded "demo"
// data; the rules hold for the names in both modes, so one run in 长辈模式 checks all of them.
const everyScreen: typeof screens = [
  { name: 'service tab', route: () => 'pages/service/project' },
  { name: 'service list', route: () => 'pages/service/list' },
  { name: 'mall tab', route: () => 'pages/mall/index' },
  { name: 'goods list', route: () => 'pages/mall/list' },
  { name: 'goods detail', route: async () => `pages/mall/goodDetail?id=${await firstGoods()}` },
  { name: 'goods spec panel', route: async () => `pages/mall/goodDetail?id=${await firstGoods()}`, then: tapTo((s) => s.getByRole('button', { name: '加入购物车' })) },
  {
    name: 'goods confirmation',
    route: async () => `pages/mall/goodDetail?id=${await firstGoods()}`,
    then: async (page) => {
      // No route is given, because this tap opens the spec panel over the same screen; the route
      // changes only after the panel's own button.
      await tapTo((s) => s.getByRole('button', { name: '立即购买' }))(page)
      // The dialog is found by its name, which keeps this button apart from the one of the same
      // name on the detail beneath.
      await page.getByRole('dialog', { name: '选择规格' }).getByRole('button', { name: '立即购买' }).click()
      await waitRoute(page, 'pages/mall/goodConfirm')
      await page.waitForTimeout(600)
    },
  },
  { name: 'goods cart', route: goodsInCart },
  { name: 'mall orders', route: () => 'pages/mall/orderList' },
  { name: 'mall order detail', route: async () => `pages/mall/orderDetail?id=${await demoMallOrder(2)}` },
  { name: 'after-sale', route: async () => `pages/mall/afterSale?id=${await demoMallOrder(3)}` },
  { name: 'service cart', route: () => 'pages/user/serviceCart' },
  {
    name: 'cart confirmation',
    route: () => 'pages/user/serviceCart',
    then: async (page) => {
      // A line has to be ticked first, so that the checkout has something to carry to the
      // confirmation.
      await top(page).getByRole('checkbox', { name: /^选择/ }).first().click()
      // The button's name goes on with the number of ticked lines, for example 结算(1), so only its
      // start is matched.
      await tapTo((s) => s.getByRole('button', { name: /^结算/ }), 'pages/service/orderCartConfirm')(page)
    },
  },
  {
    name: 'visit time panel',
    route: () => 'pages/user/serviceCart',
    then: async (page) => {
      // The same road as the cart confirmation, taken one step further: the last tap opens the
      // time panel there and therefore has no route to wait for.
      await top(page).getByRole('checkbox', { name: /^选择/ }).first().click()
      await tapTo((s) => s.getByRole('button', { name: /^结算/ }), 'pages/service/orderCartConfirm')(page)
      await tapTo((s) => s.getByRole('button', { name: /^上门时间/ }))(page)
    },
  },
  { name: 'packages', route: () => 'pages/service/setMeal' },
  { name: 'package detail', route: () => 'pages/service/setMeal', then: tapTo((s) => s.getByRole('button', { name: /^特惠套餐/ }), 'pages/service/setMealDetail') },
  { name: 'package orders', route: () => 'pages/service/setMealOrder' },
  { name: 'usable packages', route: () => 'pages/service/usableSetMeal' },
  { name: 'package confirmation', route: () => 'pages/service/usableSetMeal', then: tapTo((s) => s.getByRole('button', { name: '立即使用' }), 'pages/service/orderMealConfirm') },
  {
    name: 'goods coupon panel',
    route: async () => `pages/mall/goodDetail?id=${await firstGoods()}`,
    then: async (page) => {
      await tapTo((s) => s.getByRole('button', { name: '立即购买' }))(page)
      await page.getByRole('dialog', { name: '选择规格' }).getByRole('button', { name: '立即购买' }).click()
      await waitRoute(page, 'pages/mall/goodConfirm')
      // The coupon panel belongs to the confirmation screen, so the road through the spec panel
      // has to be walked before this tap.
      await tapTo((s) => s.getByRole('button', { name: /^优惠券抵扣/ }))(page)
    },
  },
  { name: 'city picker', route: () => 'pages/index/index', then: tapTo((s) => s.getByRole('button', { name: /^切换城市/ })) },
  { name: 'coupons', route: () => 'pages/user/coupon' },
  { name: 'visit addresses', route: () => 'pages/user/serviceAddress' },
  { name: 'shipping addresses', route: () => 'pages/user/shopAddress' },
  { name: 'address form', route: () => 'pages/user/addressAdd?type=1' },
  { name: 'region picker', route: () => 'pages/user/addressAdd?type=2', then: tapTo((s) => s.getByRole('button', { name: /^所在地区/ })) },
  { name: 'persons', route: () => 'pages/user/protegePeople' },
  { name: 'person form', route: () => 'pages/user/peopleAdd' },
  { name: 'articles', route: () => 'pages/article/list' },
  { name: 'article', route: async () => `pages/article/detail?id=${await one('SELECT id FROM articles ORDER BY id LIMIT 1')}` },
  { name: 'messages', route: () => 'pages/user/news' },
  { name: 'message', route: () => 'pages/user/news', then: tapTo((s) => s.getByRole('button', { name: /通知/ }), 'pages/user/newDetail') },
  { name: 'feedback', route: () => 'pages/user/feedback' },
  { name: 'staff application types', route: () => 'pages/user/applyEntrance' },
  { name: 'staff application', route: () => 'pages/user/applyEntrance', then: tapTo((s) => s.getByRole('button', { name: /护士|护工|护理/ }), 'pages/user/apply') },
  { name: 'long-term application', route: () => 'pages/index/index', then: tapTo((s) => s.getByRole('button', { name: /^长期服务/ }), 'pages/service/longTermGuard') },
  { name: 'institution application', route: () => 'pages/index/index', then: tapTo((s) => s.getByRole('button', { name: /^入住护理院/ }), 'pages/service/institutionEnter') },
  { name: 'long-term orders', route: () => 'pages/service/longOrderList' },
  {
    name: 'long-term order detail',
    // Asks for an order that already has a staff member, so the detail is audited with one
    // assigned.
    route: async () => `pages/service/longOrderDetail?id=${await one("SELECT o.id FROM long_service_orders o JOIN users u ON u.id = o.user_id WHERE u.account = 'demo' AND o.staff_user_id IS NOT NULL ORDER BY o.id LIMIT 1")}`,
  },
  { name: 'insurance application', route: () => 'pages/user/applyInsure' },
  { name: 'insurance notice', route: () => 'pages/user/applyNotice' },
  { name: 'reports', route: () => 'pages/user/report' },
  { name: 'about', route: () => 'pages/index/about' },
  { name: 'agreement', route: () => 'pages/index/agreement?id=1' },
  { name: 'privacy policy', route: () => 'pages/user/yhxy' },
  { name: 'customer service', route: () => 'pages/medicalCare/customerService' },
  { name: 'profile', route: () => 'pages/auth/wxInfo' },
]

/** Audits a screen at its top and scrolled to its end: what is below the first screen counts too. */
async function findings(page: Page, rules: typeof SENIOR): Promise<string[]> {
  // The first audit has to come before the scroll, while the upper part of the screen is still in
  // view.
  const found = await audit(page, rules)
  // Scrolls the top screen's own element, not the window: the screen is the scrolling box. The
  // short pause after it lets content that reacts to scrolling settle before the second audit.
  await top(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForTimeout(300)
  found.push(...(await audit(page, rules)))
  // A part that stays in place, such as a fixed bar, can be reported by both audits; the set keeps
  // one copy of each identical line.
  return [...new Set(found)]
}

describe.each([
  { mode: '长辈模式', senior: true, rules: SENIOR },
  { mode: 'standard', senior: false, rules: NAMES_ONLY },
])('$mode', ({ senior, rules }) => {
  it.each(screens)('$name meets the rules', async ({ route, account, then }) => {
    const page = await open(await route(), senior, account === '' ? undefined : (account ?? 'demo'))
    await then?.(page)
    // Makes sure the page really is in the mode under test, in both directions. Without it, a mode
    // that failed to apply would have the wrong look measured against the rules.
    expect(await page.evaluate(() => document.documentElement.classList.contains('senior'))).toBe(senior)
    // axe reads the whole page at once: it runs once the scroll to the end has loaded what it loads.
    const found = [...(await findings(page, rules)), ...(await axeFindings(page))]
    // Comparing with an empty list, not a length, makes a failing run print the findings
    // themselves.
    expect([...new Set(found)]).toEqual([])
    await page.context().close()
  })
})

describe('长辈模式 on every other customer screen', () => {
  it.each(everyScreen)('$name meets the rules', async ({ route, then }) => {
    // No account is given, so these screens open as demo, whose seeded rows fill them.
    const page = await open(await route(), true)
    // Nothing opens by itself: a panel or dialog on screen comes from a tap. The shades have no
    // role to find them by, so Vant's own classes say what covers the screen.
    expect(await page.locator('.van-popup:not(.van-toast):visible, .van-overlay:visible').count()).toBe(0)
    // Runs after the count above on purpose: many of these steps open a panel, which would then be
    // counted as one that opened by itself.
    await then?.(page)
    // This table applies the SENIOR rules only; axeFindings is called for the shorter table above
    // and for the order hall.
    expect(await findings(page, SENIOR)).toEqual([])
    await page.context().close()
  })
})

describe('caregiver', () => {
  // Runs once before both modes of the hall test. The change is made in the shared database and is
  // not undone afterwards.
  beforeAll(async () => {
    // The demo's open visit, assigned to no one: the hall draws an order card, not only its empty state.
    await app.db.prepare('UPDATE service_order_details SET assigned_staff_user_id = NULL WHERE order_id = ?').run(await demoOrder())
  })

  // NAMES_ONLY is used for both values of senior, so the hall is not held to the mode's target and
  // text sizes here.
  it.each([false, true])('the order hall names every control and passes axe (长辈模式 %s)', async (senior) => {
    const page = await open('pages/medicalCare/index', senior, 'nurse')
    // An empty hall has little to audit and could pass without a card; this wait makes a missing
    // card a failure.
    await top(page).getByRole('article').first().waitFor()
    expect([...(await audit(page, NAMES_ONLY)), ...(await axeFindings(page))]).toEqual([])
    await page.context().close()
  })
})

describe('长辈模式: the switch and what it changes', () => {
  it('turned on in the user centre it applies at once, survives a restart and opens no pop-up on the home', async () => {
    // A customer who has not booked yet: the only kind the home's pop-up is for.
    const page = await open('pages/user/index', false, 'senior_newcomer')
    const sw = top(page).getByRole('switch', { name: '长辈模式' })
    // The starting state matters: were the switch already on, the click below would turn the mode
    // off.
    await expect(sw.getAttribute('aria-checked')).resolves.toBe('false')
    // The computed size is text such as 18px; parseFloat drops the unit so that the two sizes
    // compare as numbers.
    const before = await top(page).getByRole('heading', { name: '我的订单' }).evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    await sw.click()
    await expect(sw.getAttribute('aria-checked')).resolves.toBe('true')
    // The class shows that the mode applies now, and the stored value is what a restart can read.
    // The class name is compared whole, so another class on the root element would fail this too.
    expect(await page.evaluate(() => [document.documentElement.className, localStorage.getItem('seniorMode')])).toEqual(['senior', 'true'])
    const after = await top(page).getByRole('heading', { name: '我的订单' }).evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    expect(after).toBeGreaterThan(before)

    // A new start on the home: senior before the first screen, its pop-up a card on the page.
    await page.goto(app.baseUrl + '/#/pages/index/index')
    // Going to an address that differs only after the # does not load the document again. The
    // reload is what makes this a real restart, with nothing kept in memory.
    await page.reload()
    // Attached is enough, as the card may lie outside the visible part. The wait also has to
    // precede the next check: isVisible answers at once and would say false on a page that has not
    // drawn anything yet.
    await page.getByText('精选活动', { exact: true }).waitFor({ state: 'attached' })
    expect(await page.evaluate(() => document.documentElement.classList.contains('senior'))).toBe(true)
    // A close button in view would mean that the activity had opened as a pop-up instead of
    // standing on the page.
    await expect(page.getByLabel('关闭', { exact: true }).isVisible()).resolves.toBe(false)
    await page.context().close()
  })
})

describe('both modes', () => {
  it('a dialog takes the focus and gives it back to what opened it', async () => {
    const page = await open('pages/user/index', false)
    const link = top(page).getByRole('button', { name: '《隐私政策》' })
    // The link is focused and opened from the keyboard, so it is certain which element held the
    // focus before the dialog.
    await link.focus()
    await link.press('Enter')
    // closest accepts the dialog itself as well as anything inside it, so the test does not depend
    // on which element receives the focus.
    await page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"]'))
    await page.getByRole('dialog').getByRole('button', { name: '关闭' }).click()
    // Waits, because the focus may return only when the dialog has finished closing.
    await page.waitForFunction(() => document.activeElement?.textContent === '《隐私政策》')
    await page.context().close()
  })

  it('the home carousel moves by itself, but not when the system asks for reduced motion', async () => {
    // Each call uses a page of its own and closes it, so the two motion settings cannot affect
    // each other.
    const moved = async (reduce: boolean) => {
      const page = await app.newPage({ account: 'demo', route: 'pages/index/index', storage: { seniorMode: true } })
      // The preference is set before the reload, so the app meets it from its first moment and not
      // halfway through a turn.
      await page.emulateMedia({ reducedMotion: reduce ? 'reduce' : 'no-preference' })
      await page.reload()
      // The first picture's place: it moves as the carousel turns.
      const picture = top(page).getByRole('button', { name: '活动图片 1' })
      await picture.waitFor()
      // Reads the position anew at each call; with a picture moved from 0 to -350, first and later
      // differ and moved gives true.
      const at = async () => (await picture.boundingBox())?.x
      const first = await at()
      // The pause has to outlast the carousel's stop on one picture, or a moving carousel would
      // look still.
      await page.waitForTimeout(4500)
      const later = await at()
      await page.context().close()
      return first !== later
    }
    // This run proves that the measurement can see movement. Without it, the false expected under
    // reduced motion could come from a carousel that never turns or from too short a wait.
    expect(await moved(false)).toBe(true)
    expect(await moved(true)).toBe(false)
  })
})

describe('the axe check itself', () => {
  it('reports serious findings as readable lines and skips only an exempted selector', async () => {
    const page = await app.newPage({ route: 'pages/auth/login' })
    // Replaces the app's page with fixed markup holding three offences: two images without
    // alternative text and one pale paragraph. The result then depends on the check alone, not on
    // a screen.
    await page.setContent(
      '<html lang="zh-CN"><title>样例</title><main><img src="/a.png" class="a"><img src="/b.png" class="b"><p style="color: #999; background: #fff">灰色的字</p></main></html>',
    )
    // The exemption names both a rule and a selector: .b is left out for image-alt while .a, which
    // breaks the same rule, has to remain. Three offences less one give the two lines expected.
    const found = await axeFindings(page, [{ rule: 'image-alt', selector: '.b', why: 'a fixture' }])
    expect(found).toHaveLength(2)
    // The order of the lines does not matter, and the length check above rules out extra ones.
    // Grey #999 on white has a contrast of about 2.85, which the pattern accepts as 2.8 and one
    // more digit.
    expect(found).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^critical image-alt: \.a — .*alt attribute/),
        expect.stringMatching(/^serious color-contrast: p "灰色的字" — .*contrast of 2\.8\d /),
      ]),
    )
    await page.context().close()
  })
})
