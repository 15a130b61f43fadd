/*
 * Runs the app in a real browser and checks that the route in the address hash and the screen on
 * top agree after the hash changes by navigation, by a clicked link or by script. One launched app
 * serves the whole suite; each test takes its own page from it and closes the home popup before
 * acting. Screens change asynchronously, so a test waits for the expected route before it asserts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeHomePopup, currentRoute, launch, screens, top, waitForTop, type BrowserApp } from './harness'

// Regression: an address changed while the app ran left the old screen showing.
let app: BrowserApp
beforeAll(async () => {
  app = await launch()
})
afterAll(async () => {
  await app.close()
})

const topRoute = (page: import('playwright-core').Page) => top(page).getAttribute('data-route')

describe('the address bar and the screen never disagree', () => {
  it('an address typed while the app runs opens that screen above the current one; back returns', async () => {
    const page = await app.newPage()
    await closeHomePopup(page)
    // A mark on the live page: a reload (which would open the address at launch) would lose it.
    await page.evaluate(() => ((window as unknown as { __kept: boolean }).__kept = true))
    // When just the part after # differs, the browser reports a hash change and keeps the
    // document, so the mark set above survives.
    await page.goto(app.baseUrl + '/#/pages/service/list?keywords=%E5%8A%A9%E6%B5%B4')
    await waitForTop(page, 'pages/service/list')
    expect(currentRoute(page)).toBe('pages/service/list')
    await expect(page.evaluate(() => (window as unknown as { __kept?: boolean }).__kept)).resolves.toBe(true)
    // Two, because the home stays mounted beneath the list; going back then uncovers it.
    await expect(screens(page).count()).resolves.toBe(2)
    await page.goBack()
    await waitForTop(page, 'pages/index/index')
    expect(currentRoute(page)).toBe('pages/index/index')
  })

  it('an in-app link to "#/pages/…" opens that screen', async () => {
    const page = await app.newPage()
    await closeHomePopup(page)
    // The link goes inside the top screen because the click below searches only there.
    await top(page).evaluate((el) => {
      const a = document.createElement('a')
      a.href = '#/pages/index/about'
      a.textContent = '去简介'
      el.prepend(a)
    })
    await top(page).getByRole('link', { name: '去简介' }).click()
    await waitForTop(page, 'pages/index/about')
    expect(currentRoute(page)).toBe('pages/index/about')
  })

  it('a guarded screen typed in while signed out goes through its login guard', async () => {
    const page = await app.newPage()
    await closeHomePopup(page)
    await page.evaluate(() => {
      location.hash = '#/pages/service/orderList'
    })
    await page.getByText('请先登录').waitFor()
    await waitForTop(page, 'pages/auth/login')
    expect(currentRoute(page)).toBe('pages/auth/login')
  })

  it('an unknown address puts the bar back on the screen that shows', async () => {
    const page = await app.newPage()
    await closeHomePopup(page)
    await page.evaluate(() => {
      location.hash = '#/pages/nowhere/at-all'
    })
    // The script's hash is in place at once, so wait until the app has replaced it. A prefix match
    // leaves room for a query after the route.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    await expect(topRoute(page)).resolves.toBe('pages/index/index')
  })
})
