// 长辈模式 layout: the taller title bar, tabs and targets of the mode push nothing under another
// part of the screen, and a grown target does not grow the drawing of its icon.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { launch, top, type BrowserApp } from './harness'

/**
 * One launched app serves the whole run, so rows changed through app.db stay changed for the tests
 * that follow.
 */
let app: BrowserApp
beforeAll(async () => {
  app = await launch()
})
afterAll(async () => {
  await app.close()
})

async function open(route: string): Promise<Page> {
  const page = await app.newPage({ account: 'demo', route, storage: { seniorMode: true } })
  // Passes at once when the top screen has no skeleton, so a test that needs loaded data still
  // waits for a piece of it, as the order card test does with 订单号.
  await page.waitForFunction(() => !document.querySelector('section.screen--top .van-skeleton'))
  return page
}

async function box(page: Page, css: string): Promise<{ top: number; bottom: number; width: number; height: number }> {
  // Playwright gives null for an element that is not visible. Throwing with the selector tells a
  // missing part from a misplaced one.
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
    // Half a pixel of slack absorbs fractional layout: with a bar ending at 60, a head at 59.5
    // passes and one at 59 fails.
    expect((await box(page, head)).top).toBeGreaterThanOrEqual(bar.bottom - 0.5)
    await page.context().close()
  })

  it('the first order card starts below the section buttons and tabs', async () => {
    const page = await open('pages/service/orderList')
    // The cards come with the loaded orders; measuring before one is drawn would make box throw.
    await top(page).getByText('订单号', { exact: false }).first().waitFor()
    const head = await box(page, '.head')
    expect((await box(page, '.card')).top).toBeGreaterThanOrEqual(head.bottom)
    await page.context().close()
  })
})

describe('长辈模式: the visit time picker', () => {
  it('keeps its close cross drawn at its size while its target is 60 px', async () => {
    const service = (await app.db.prepare('SELECT id FROM services ORDER BY id LIMIT 1').get() as { id: number }).id
    const page = await open(`pages/service/serviceDetail?id=${service}`)
    await top(page).locator('.sd__foot').getByText('立即预约').click()
    // The foot and the popup both carry a button with these words, so each tap is scoped to its
    // own container.
    await top(page).locator('.van-popup').getByRole('button', { name: '立即预约' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service/orderConfirm'))
    await top(page).locator('[data-row="time"]').click()
    const close = page.locator('.dm').getByRole('button', { name: '关闭' })
    await close.waitFor()
    const target = await close.boundingBox()
    expect(target!.width).toBeGreaterThanOrEqual(60)
    // Measures the svg itself, because the button's box is the enlarged target and would hide a
    // cross that had grown with it.
    const drawn = await close.locator('svg').evaluate((el) => el.getBoundingClientRect().width)
    // The cross is 1em of the title's size (22 px in the mode), not the target's 60.
    expect(drawn).toBeLessThanOrEqual(24)
    await page.context().close()
  })
})

describe('长辈模式: a taken visit', () => {
  it('keeps the words of "联系客户" inside its round button', async () => {
    // A paid visit waiting in the hall, taken by "nurse" as the hall's 接单 records it.
    const nurse = (await app.signIn('nurse')).userId
    const visit = await app.db
      .prepare('SELECT d.id FROM service_order_details d JOIN service_orders o ON o.id = d.order_id WHERE d.order_status = 0 AND o.order_status = 1 ORDER BY d.id LIMIT 1')
      .get() as { id: number }
    const now = Date.now()
    // Both tables are written: the visit gets its staff member and status, and the receiving
    // supplies the id used in the route below.
    await app.db.prepare('UPDATE service_order_details SET staff_user_id = ?, order_status = 1 WHERE id = ?').run(nurse, visit.id)
    const taking = (await app.db
      .prepare('INSERT INTO receivings (order_detail_id, staff_user_id, order_type, commission_cents, taken_at, created_at, updated_at) VALUES (?, ?, 0, 5000, ?, ?, ?)')
      .run(visit.id, nurse, now, now, now)).lastInsertRowid
    // The taken list opens a taking by its own id.
    const page = await app.newPage({ account: 'nurse', route: `pages/medicalCare/user/orderDetail?id=${taking}`, storage: { seniorMode: true } })
    const contact = top(page).getByRole('button', { name: '联系客户' })
    await contact.waitFor()
    const button = (await contact.boundingBox())!
    const words = (await contact.getByText('联系客户').boundingBox())!
    // Under 30 px means the label stays on one line: two lines of 18 px type already need 36 px.
    expect(words.height).toBeLessThan(30)
    // Checks the left edge, then the right: a button from 100 to 160 accepts words from 105 to
    // 155, but not from 105 to 165.
    expect(words.x).toBeGreaterThanOrEqual(button.x)
    expect(words.x + words.width).toBeLessThanOrEqual(button.x + button.width)
    await page.context().close()
  })
})
