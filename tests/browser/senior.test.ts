// Accessibility of the main customer roads, in both modes: every control named; in 长辈模式 also
// 60 × 60 targets, no text under 18 px and 4.5:1 contrast (measured from computed styles), no
// pop-up opening by itself; carousels stand still under reduced motion; popups take the focus.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { launch, top, type BrowserApp } from './harness'
import { audit, NAMES_ONLY, SENIOR } from './a11y'
import { axeFindings } from './axe'

let app: BrowserApp
beforeAll(async () => {
  app = await launch()
})
afterAll(async () => {
  await app.close()
})

const demoOrder = () =>
  (app.db.prepare("SELECT o.id FROM service_orders o JOIN users u ON u.id = o.user_id WHERE u.account = 'demo' AND o.order_status = 1 ORDER BY o.id LIMIT 1").get() as { id: number }).id
/** A visit of the demo's that waits for (or shows) its rating: the detail draws the stars. */
const ratedOrder = () =>
  (
    app.db
      .prepare("SELECT o.id FROM service_orders o JOIN users u ON u.id = o.user_id JOIN service_order_details d ON d.order_id = o.id WHERE u.account = 'demo' AND d.order_status >= 3 ORDER BY o.id LIMIT 1")
      .get() as { id: number }
  ).id
const discountService = () => (app.db.prepare('SELECT id FROM services WHERE is_discount = 1 ORDER BY id LIMIT 1').get() as { id: number }).id
const firstService = () => (app.db.prepare('SELECT id FROM services ORDER BY id LIMIT 1').get() as { id: number }).id

/** Opens a screen and waits until its content (not the skeleton) is drawn. */
async function open(route: string, senior: boolean, account: string | undefined = 'demo'): Promise<Page> {
  const page = await app.newPage({ account, route, storage: senior ? { seniorMode: true } : {} })
  await page.waitForFunction(() => !document.querySelector('section.screen--top .van-skeleton'))
  await page.waitForTimeout(600)
  return page
}

/** From a service's detail through the spec panel to the order confirmation. */
async function toConfirmation(page: Page): Promise<void> {
  await top(page).locator('.sd__foot').getByText('立即预约').click()
  await page.locator('.van-popup').getByRole('button', { name: '立即预约' }).click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/service/orderConfirm'))
  await page.waitForTimeout(600)
}

async function openRating(page: Page): Promise<void> {
  await top(page).locator('.rate-box').click()
  await page.locator('.van-popup').getByText('匿名评价').first().waitFor()
  await page.waitForTimeout(400)
}

async function openCoupons(page: Page): Promise<void> {
  await top(page).locator('.sd__coupon').click()
  await page.locator('.van-popup').getByText('领取优惠券').waitFor()
  await page.waitForTimeout(400)
}

/** The service detail's spec panel, the step between the detail and the confirmation. */
async function openSpecPanel(page: Page): Promise<void> {
  await top(page).locator('.sd__foot').getByText('立即预约').click()
  await page.locator('.van-popup').getByRole('button', { name: '立即预约' }).waitFor()
  await page.waitForTimeout(400)
}

const screens: Array<{ name: string; route: () => string; account?: string; then?: (p: Page) => Promise<void> }> = [
  { name: 'home', route: () => 'pages/index/index' },
  { name: 'service detail', route: () => `pages/service/serviceDetail?id=${firstService()}` },
  { name: 'coupon panel', route: () => `pages/service/serviceDetail?id=${discountService()}`, then: openCoupons },
  { name: 'spec panel', route: () => `pages/service/serviceDetail?id=${firstService()}`, then: openSpecPanel },
  { name: 'order confirmation', route: () => `pages/service/serviceDetail?id=${firstService()}`, then: toConfirmation },
  { name: 'order list', route: () => 'pages/service/orderList' },
  { name: 'order detail', route: () => `pages/service/orderDetail?id=${demoOrder()}` },
  { name: 'order detail with its rating', route: () => `pages/service/orderDetail?id=${ratedOrder()}` },
  { name: 'rating panel', route: () => `pages/service/orderDetail?id=${ratedOrder()}`, then: openRating },
  { name: 'user centre', route: () => 'pages/user/index' },
  { name: 'settings', route: () => 'pages/user/userInfo' },
  { name: 'login', route: () => 'pages/auth/login', account: '' },
]

describe.each([
  { mode: '长辈模式', senior: true, rules: SENIOR },
  { mode: 'standard', senior: false, rules: NAMES_ONLY },
])('$mode', ({ senior, rules }) => {
  it.each(screens)('$name meets the rules', async ({ route, account, then }) => {
    const page = await open(route(), senior, account === '' ? undefined : (account ?? 'demo'))
    await then?.(page)
    expect(await page.evaluate(() => document.documentElement.classList.contains('senior'))).toBe(senior)
    const found = await audit(page, rules)
    // The screen scrolled to its end: what is below the first screen counts too. axe reads the
    // whole page at once, so it runs there, when whatever the scroll loaded is in.
    await top(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(300)
    found.push(...(await audit(page, rules)), ...(await axeFindings(page)))
    expect([...new Set(found)]).toEqual([])
    await page.context().close()
  })
})

describe('caregiver', () => {
  beforeAll(() => {
    // The demo's open visit, assigned to no one: the hall draws an order card, not only its empty state.
    app.db.prepare('UPDATE service_order_details SET assigned_staff_user_id = NULL WHERE order_id = ?').run(demoOrder())
  })

  it.each([false, true])('the order hall names every control and passes axe (长辈模式 %s)', async (senior) => {
    const page = await open('pages/medicalCare/index', senior, 'nurse')
    await top(page).locator('.order').first().waitFor()
    expect([...(await audit(page, NAMES_ONLY)), ...(await axeFindings(page))]).toEqual([])
    await page.context().close()
  })
})

describe('长辈模式: the switch and what it changes', () => {
  it('turned on in the user centre it applies at once, survives a restart and opens no pop-up on the home', async () => {
    const page = await open('pages/user/index', false)
    const sw = top(page).getByRole('switch', { name: '长辈模式' })
    await expect(sw.getAttribute('aria-checked')).resolves.toBe('false')
    const before = await top(page).locator('.uc__title').first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    await sw.click()
    await expect(sw.getAttribute('aria-checked')).resolves.toBe('true')
    expect(await page.evaluate(() => [document.documentElement.className, localStorage.getItem('seniorMode')])).toEqual(['senior', 'true'])
    const after = await top(page).locator('.uc__title').first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    expect(after).toBeGreaterThan(before)

    // A new start on the home: senior before the first screen, its pop-up a card on the page.
    await page.goto(app.baseUrl + '/#/pages/index/index')
    await page.reload()
    await page.waitForFunction(() => !!document.querySelector('.home__pop-card'))
    expect(await page.evaluate(() => document.documentElement.classList.contains('senior'))).toBe(true)
    await expect(page.locator('.home__pop-close').isVisible()).resolves.toBe(false)
    await page.context().close()
  })
})

describe('both modes', () => {
  it('a dialog takes the focus and gives it back to what opened it', async () => {
    const page = await open('pages/user/index', false)
    const link = top(page).getByRole('button', { name: '《隐私政策》' })
    await link.focus()
    await link.press('Enter')
    await page.waitForFunction(() => !!document.activeElement?.closest('.van-dialog'))
    await page.locator('.van-dialog').getByRole('button', { name: '关闭' }).click()
    await page.waitForFunction(() => document.activeElement?.textContent === '《隐私政策》')
    await page.context().close()
  })

  it('the home carousel moves by itself, but not when the system asks for reduced motion', async () => {
    const moved = async (reduce: boolean) => {
      const page = await app.newPage({ account: 'demo', route: 'pages/index/index', storage: { seniorMode: true } })
      await page.emulateMedia({ reducedMotion: reduce ? 'reduce' : 'no-preference' })
      await page.reload()
      const track = top(page).locator('.home__banner .van-swipe__track')
      await track.waitFor()
      const at = () => track.evaluate((el) => getComputedStyle(el).transform)
      const first = await at()
      await page.waitForTimeout(4500)
      const later = await at()
      await page.context().close()
      return first !== later
    }
    expect(await moved(false)).toBe(true)
    expect(await moved(true)).toBe(false)
  })
})

describe('the axe check itself', () => {
  it('reports serious findings as readable lines and skips only an exempted selector', async () => {
    const page = await app.newPage({ route: 'pages/auth/login' })
    await page.setContent(
      '<html lang="zh-CN"><title>样例</title><main><img src="/a.png" class="a"><img src="/b.png" class="b"><p style="color: #999; background: #fff">灰色的字</p></main></html>',
    )
    const found = await axeFindings(page, [{ rule: 'image-alt', selector: '.b', why: 'a fixture' }])
    expect(found).toHaveLength(2)
    expect(found).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^critical image-alt: \.a — .*alt attribute/),
        expect.stringMatching(/^serious color-contrast: p "灰色的字" — .*contrast of 2\.8\d /),
      ]),
    )
    await page.context().close()
  })
})
