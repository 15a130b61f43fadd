// A screen whose code is slow to come shows a skeleton under its title, not a blank body, and
// then the screen itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launch, top, type BrowserApp } from './harness'

let app: BrowserApp
beforeAll(async () => {
  app = await launch()
})
afterAll(async () => {
  await app.close()
})

describe('a screen whose code is on a slow network', () => {
  it('shows the loading skeleton until its code comes, then the screen', async () => {
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    const page = await app.newPage({
      account: 'demo',
      prepare: async (p) => {
        // The code of 我的申请 is held back until the check below has looked.
        await p.route(/\/assets\/myApply-[^/]+\.js$/, async (route) => {
          await held
          await route.continue()
        })
      },
    })
    await page.evaluate(() => (location.hash = '#/pages/user/myApply'))
    const busy = top(page).getByRole('status', { name: '加载中' })
    await busy.waitFor({ timeout: 5000 })
    await expect(top(page).locator('.van-skeleton').count()).resolves.toBeGreaterThan(0)
    release()
    await top(page).getByText('长期服务').first().waitFor({ timeout: 10000 })
    await expect(busy.count()).resolves.toBe(0)
  })
})
