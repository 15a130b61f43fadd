// What only a drawn screen shows: the floating buttons sit on a band of their own (they covered
// category names and the last step of a service's process), the service tab's sub-tab line follows
// the category, and the user centre's name reads at 4.5:1 on its header.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeHomePopup, launch, tab, tabBar, top, type BrowserApp } from './harness'

let app: BrowserApp
beforeAll(async () => {
  app = await launch()
})
afterAll(async () => {
  await app.close()
})

/** The floating buttons lie on their band, the band is opaque, and nothing is drawn over them. */
async function expectButtonsOnTheirBand(page: Page): Promise<{ bandTop: number }> {
  const band = top(page).getByRole('group', { name: '快捷入口' })
  const box = (await band.boundingBox())!
  expect(await band.evaluate((el) => getComputedStyle(el).backgroundColor)).toMatch(/^rgb\(/)
  for (const b of await band.getByRole('button').all()) {
    const r = (await b.boundingBox())!
    expect(r.y).toBeGreaterThanOrEqual(box.y)
    const cx = r.x + r.width / 2
    const cy = r.y + r.height / 2
    expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('[role="group"][aria-label="快捷入口"]'), [cx, cy] as const)).toBe(true)
  }
  return { bandTop: box.y }
}

describe('the floating buttons at rest', () => {
  it.each([false, true])('the home (senior mode %s): on their band, which the tab bar ends', async (senior) => {
    const page = await app.newPage({ storage: senior ? { seniorMode: true } : {} })
    await closeHomePopup(page)
    const { bandTop } = await expectButtonsOnTheirBand(page)
    const bar = (await tabBar(page).boundingBox())!
    expect(bandTop).toBeLessThan(bar.y)
  })

  it('the service detail: the fifth step of the process reads whole above the band', async () => {
    const page = await app.newPage({ route: 'pages/service/serviceDetail?id=101' })
    await top(page).getByText('服务流程', { exact: true }).waitFor()
    await top(page).getByRole('img', { name: '服务流程' }).evaluate((img: HTMLImageElement) => img.decode())
    const { bandTop } = await expectButtonsOnTheirBand(page)
    const process = (await top(page).getByRole('img', { name: '服务流程' }).boundingBox())!
    // The process picture's steps sit in its upper part; its last step's label ends above the band.
    expect(process.y + process.height * 0.6).toBeLessThanOrEqual(bandTop)
  })
})

describe('the service tab', () => {
  it('after another category, the sub-tab line sits under the chosen first sub-tab', async () => {
    const page = await app.newPage()
    await closeHomePopup(page)
    await tab(page, '服务项目').click()
    const tabs = top(page).getByRole('tablist').getByRole('tab')
    await tabs.first().waitFor()
    const count = await tabs.count()
    await tabs.nth(count - 1).click()
    await page.waitForTimeout(400)
    await top(page).getByRole('navigation', { name: '服务分类' }).getByRole('button').nth(1).click()
    await page.waitForTimeout(400)
    const active = (await top(page).getByRole('tab', { selected: true }).boundingBox())!
    // The line under the chosen tab is only drawn: Vant's class is all that names it.
    const line = (await top(page).locator('.van-tabs__line').boundingBox())!
    const lineCentre = line.x + line.width / 2
    expect(lineCentre).toBeGreaterThan(active.x)
    expect(lineCentre).toBeLessThan(active.x + active.width)
  })
})

describe('text contrast in standard mode', () => {
  it("the user centre's name reads at 4.5:1 or more on the lightest part of its header", async () => {
    const page = await app.newPage({ account: 'bt_contrast' })
    await app.db.prepare("UPDATE users SET nickname = '张三丰的家人' WHERE account = 'bt_contrast'").run()
    await closeHomePopup(page)
    await tab(page, '我的').click()
    const name = top(page).getByText('张三丰的家人', { exact: true })
    await name.waitFor()
    await name.evaluate((el) => (el.style.color = 'transparent'))
    const box = (await name.boundingBox())!
    const png = await page.screenshot({ clip: box })
    const lightest = await page.evaluate(async (b64) => {
      const img = new Image()
      img.src = 'data:image/png;base64,' + b64
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.width
      c.height = img.height
      const g = c.getContext('2d')!
      g.drawImage(img, 0, 0)
      const d = g.getImageData(0, 0, c.width, c.height).data
      const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4)
      let max = 0
      for (let i = 0; i < d.length; i += 4) max = Math.max(max, 0.2126 * lin(d[i]) + 0.7152 * lin(d[i + 1]) + 0.0722 * lin(d[i + 2]))
      return max
    }, png.toString('base64'))
    const whiteOn = (1 + 0.05) / (lightest + 0.05)
    expect(await name.evaluate((el) => getComputedStyle(el.parentElement!).color)).toBe('rgb(255, 255, 255)')
    expect(whiteOn).toBeGreaterThanOrEqual(4.5)
  })
})
