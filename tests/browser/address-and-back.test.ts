// The address bar and the back button while the app runs: an address opened above a deeper screen
// opens it (it used to count as a back press and land on the screen below), and back with a
// payment sheet open closes the sheet, leaving the screen under it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeHomePopup, currentRoute, launch, simulator, tab, top, waitForTop, type BrowserApp } from './harness'

let app: BrowserApp
beforeAll(async () => {
  app = await launch()
})
afterAll(async () => {
  await app.close()
})

describe('an address opened while the app runs', () => {
  it.each([undefined, 'bt_address'])('opens customer service above a service detail (account %s); back returns step by step', async (account) => {
    const page = await app.newPage({ account })
    await closeHomePopup(page)
    await tab(page, '服务项目').click()
    await top(page).getByText('上门护理·生命体征监测').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service/serviceDetail'))
    await page.goto(app.baseUrl + '/#/pages/medicalCare/customerService')
    await waitForTop(page, 'pages/medicalCare/customerService')
    await top(page).getByText('客服').first().waitFor()
    expect(currentRoute(page)).toBe('pages/medicalCare/customerService')
    await page.goBack()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service/serviceDetail'))
    await page.goBack()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service/project'))
  })
})

describe('the back button with the pay sheet open', () => {
  it('closes the sheet as 取消支付 would and leaves the screen under it', async () => {
    const page = await app.newPage({ account: 'bt_pay_back', route: 'pages/service/setMeal' })
    await closeHomePopup(page)
    await top(page).getByRole('button', { name: '立即购买' }).first().click()
    await simulator(page).getByText('确认支付').waitFor()
    await page.goBack()
    await simulator(page).waitFor({ state: 'hidden' })
    await page.getByText('取消支付').waitFor()
    await page.waitForTimeout(300)
    expect(currentRoute(page)).toBe('pages/service/setMeal')
    // The screen's own back still works afterwards.
    await page.goBack()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
  })
})
