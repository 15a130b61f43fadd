/*
 * Checks the shell around the phone app's screens: where a start lands, what tabs and the back
 * button do to the stack, where the floating buttons lead and how a toast is styled. Two sources
 * are read, the address hash and the mounted sections with their data-route, because a hidden
 * screen shows in the second only. The tests share one launched app, but each page has a browser
 * context of its own, so neither storage nor stack carries over. Tests that tap on the home close
 * its pop-up first, as it covers the screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeHomePopup, currentRoute, launch, screens, tab, tabBar, top, type BrowserApp } from './harness'

let app: BrowserApp
beforeAll(async () => {
  app = await launch()
})
afterAll(async () => {
  await app.close()
})

describe('app frame', () => {
  it('a fresh start shows the customer home with the customer tab bar', async () => {
    const page = await app.newPage()
    expect(currentRoute(page)).toBe('pages/index/index')
    const bar = tabBar(page)
    await expect(bar.isVisible()).resolves.toBe(true)
    // The home entry is the enlarged icon without a label while the home shows.
    await expect(bar.getByRole('img', { name: '首页' }).count()).resolves.toBe(1)
    // Counts instead of asking for visibility: the label must be absent from the bar, not just
    // hidden.
    await expect(bar.getByText('首页').count()).resolves.toBe(0)
    await expect(bar.getByText('服务项目').isVisible()).resolves.toBe(true)
  })

  it('a stored caregiver role starts on the caregiver home and back does not reach the customer side', async () => {
    const page = await app.newPage({ account: 'nurse' })
    expect(currentRoute(page)).toBe('pages/medicalCare/index')
    // A single mounted section means that no customer screen lies hidden beneath the caregiver
    // home.
    await expect(screens(page).count()).resolves.toBe(1)
    // Back from the only screen leaves the app; it never shows a customer screen.
    await page.goBack().catch(() => null)
    // Once the app is left, the address may have no hash; currentRoute then gives an empty string,
    // which passes too.
    expect(currentRoute(page)).not.toBe('pages/index/index')
  })

  it('switching tabs keeps a customer tab screen as it was', async () => {
    const page = await app.newPage()
    await closeHomePopup(page)
    // Mark the live home screen; a rebuilt screen would lose the mark.
    await top(page).evaluate((el) => el.setAttribute('data-mark', 'kept'))
    await tab(page, '商城').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/mall/index'))
    await tab(page, '首页').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    // A rebuilt section would have no such attribute and give null.
    await expect(top(page).getAttribute('data-mark')).resolves.toBe('kept')
  })

  it('the address bar follows the top screen and the browser back button goes back one screen', async () => {
    const page = await app.newPage({ route: 'pages/service/list?keywords=%E5%8A%A9%E6%B5%B4' })
    expect(currentRoute(page)).toBe('pages/service/list')
    // currentRoute drops the query, so the keyword is checked on the hash itself, decoded first
    // because the address holds it percent-encoded.
    expect(decodeURIComponent(new URL(page.url()).hash)).toContain('keywords=助浴')
    // The list was opened directly, yet back must land on the home, so the app has to keep a home
    // entry beneath it.
    await page.goBack()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    // Zero sections means the list was taken off the stack and not kept hidden.
    await expect(screens(page, 'pages/service/list').count()).resolves.toBe(0)
    await closeHomePopup(page)
    await tab(page, '我的').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/user/index'))
  })

  it('the floating cart opens the goods cart on the home and the service cart on the service tab', async () => {
    const page = await app.newPage()
    await closeHomePopup(page)
    await top(page).getByLabel('购物车').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/user/cart'))
    await page.goBack()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    await tab(page, '服务项目').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service/project'))
    // The same label as on the home; only the tab it is tapped from decides which cart opens.
    await top(page).getByLabel('购物车').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/user/serviceCart'))
    await page.goBack()
    await top(page).getByLabel('客服').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/medicalCare/customerService'))
  })

  it('every tap on the caregiver tab bar opens its screen afresh, alone in the stack', async () => {
    const page = await app.newPage({ account: 'nurse2' })
    const first = await top(page).evaluate((el) => {
      el.setAttribute('data-mark', 'first')
      return el.getAttribute('data-route')
    })
    expect(first).toBe('pages/medicalCare/index')
    await tab(page, '接单室').click()
    // Resolves once the top section no longer carries the mark, which proves a new element. The
    // count that follows rules out the old one staying mounted underneath.
    await top(page).and(page.locator('[data-mark]')).waitFor({ state: 'detached' })
    await expect(screens(page).count()).resolves.toBe(1)
    await tab(page, '消息').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/medicalCare/news'))
    await expect(screens(page).count()).resolves.toBe(1)
  })

  it('a toast shown by a lazily loaded screen keeps its own dark style over the popup base', async () => {
    // Regression: the popup base style arriving after the toast's made toasts white on white.
    const page = await app.newPage({ route: 'pages/index/webView?url=' + encodeURIComponent('javascript:alert(1)') })
    // Matches the dialog element itself and not the text inside it, because the background is
    // measured on that element.
    const toast = page.getByRole('dialog').filter({ hasText: '该链接无法打开，仅支持 http 或 https 网页地址' })
    await toast.waitFor({ state: 'visible' })
    const look = await toast.evaluate((el) => {
      const cs = getComputedStyle(el)
      return { background: cs.backgroundColor, color: cs.color }
    })
    // Computed values show which style won. If the popup base came out on top, the background
    // would not be this translucent black.
    expect(look).toEqual({ background: 'rgba(0, 0, 0, 0.7)', color: 'rgb(255, 255, 255)' })
  })
})
