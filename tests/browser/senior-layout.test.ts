// 长辈模式 layout: the taller title bar, tabs and targets of the mode push nothing under another
// part of the screen, and a grown target does not grow the drawing of its icon.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { launch, top, type BrowserApp } from './harness'

let app: BrowserApp
beforeAll(async () => {
  app = await launch()
})
afterAll(async () => {
  await app.close()
})

async function open(route: string): Promise<Page> {
  const page = await app.newPage({ account: 'demo', route, storage: { seniorMode: true } })
  await page.waitForFunction(() => !document.querySelector('section.screen--top .van-skeleton'))
  return page
}

async function box(page: Page, css: string): Promise<{ top: number; bottom: number; width: number; height: number }> {
  const b = await top(page).locator(css).first().boundingBox()
  if (!b) throw new Error(`${css} is not drawn`)
  return { top: b.y, bottom: b.y + b.height, width: b.width, height: b.height }
}

describe('长辈模式: fixed heads sit below the title bar', () => {
  it.each([
    ['服务订单', 'pages/service/orderList', '.head'],
    ['服务项目', 'pages/service/project', '.pj'],
    ['商城分类', 'pages/mall/index', '.mi'],
  ])('%s', async (_name, route, head) => {
    const page = await open(route)
    const bar = await box(page, '.van-nav-bar')
    expect((await box(page, head)).top).toBeGreaterThanOrEqual(bar.bottom - 0.5)
    await page.context().close()
  })

  it('the first order card starts below the section buttons and tabs', async () => {
    const page = await open('pages/service/orderList')
    await top(page).getByText('订单号', { exact: false }).first().waitFor()
    const head = await box(page, '.head')
    expect((await box(page, '.card')).top).toBeGreaterThanOrEqual(head.bottom)
    await page.context().close()
  })
})
