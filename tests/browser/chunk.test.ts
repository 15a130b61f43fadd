import { afterAll, beforeAll, describe, it } from 'vitest'
import { closeHomePopup, launch, top, waitForTop, type BrowserApp } from './harness'

// Regression: on a weak network a screen whose code failed to load stayed blank.
let app: BrowserApp
beforeAll(async () => {
  app = await launch()
})
afterAll(async () => {
  await app.close()
})

describe('a screen whose code fails to load', () => {
  it('shows a message with a retry, and the retry loads the screen once the network is back', async () => {
    const page = await app.newPage()
    await closeHomePopup(page)
    await page.waitForLoadState('networkidle')
    // From here on every script not fetched yet fails, as on a lost connection.
    let blocked = true
    await page.route('**/assets/*.js', async (route) => (blocked ? route.abort('internetdisconnected') : route.continue()))
    await page.evaluate(() => {
      location.hash = '#/pages/index/about'
    })
    await waitForTop(page, 'pages/index/about')
    await top(page).getByText('页面加载失败，请检查网络后重试').waitFor()
    // Still offline: the retry keeps the message.
    await top(page).getByRole('button', { name: '重新加载' }).click()
    await page.waitForTimeout(300)
    await top(page).getByText('页面加载失败，请检查网络后重试').waitFor()
    blocked = false
    await top(page).getByRole('button', { name: '重新加载' }).click()
    await top(page).getByText('页面加载失败，请检查网络后重试').waitFor({ state: 'detached' })
    await top(page).getByRole('heading', { name: '我们的服务' }).waitFor()
  })
})
