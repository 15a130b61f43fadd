// Screen details only a browser shows: service text that tries to cover the app, the last line
// under the floating buttons, the consent line's words and its touch target.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeHomePopup, launch, tab, top, type BrowserApp } from './harness'

let app: BrowserApp
beforeAll(async () => {
  app = await launch()
})
afterAll(async () => {
  await app.close()
})

/** Whether the element under a point is `selector` or inside it. */
function hits(page: Page, selector: string, x: number, y: number): Promise<boolean> {
  // The selector and the point are passed as arguments because the callback runs in the page.
  // elementFromPoint takes viewport coordinates and gives the topmost element there, so a match
  // that lies covered by something else counts as a miss, and so does a point outside the
  // viewport.
  return page.evaluate(
    ([sel, px, py]) => !!document.elementFromPoint(Number(px), Number(py))?.closest(String(sel)),
    [selector, x, y] as const,
  )
}

describe('rich text', () => {
  it('fixed positioning in a service text stays inside its box: the title bar stays reachable', async () => {
    // The id must match the one in the route below. The div asks for the whole viewport in front
    // of everything: if its fixed position were taken from the viewport, it would be the element
    // found at the title bar and below the text.
    await app.db
      .prepare('INSERT INTO agreements (id, title, content) VALUES (?, ?, ?)')
      .run(901, '测试协议', '<p>条款</p><div class="cover" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:red">覆盖</div>')
    const page = await app.newPage({ route: 'pages/index/agreement?id=901' })
    // The text's own box: nothing a person reads names the block that holds it.
    const text = top(page).getByTestId('rich-text')
    await text.getByText('条款').waitFor()
    const box = await text.boundingBox()
    // Above and below the text's box the app answers, not the text.
    expect(await hits(page, '.van-nav-bar', 187, 20)).toBe(true)
    expect(await hits(page, '.cover', 187, box!.y + box!.height + 40)).toBe(false)
  })
})

describe('floating buttons', () => {
  it('the last line of the service detail can be scrolled above the floating buttons', async () => {
    const page = await app.newPage()
    await closeHomePopup(page)
    await tab(page, '服务项目').click()
    await top(page).getByText('上门护理·生命体征监测').click()
    await top(page).getByText('服务内容', { exact: true }).waitFor()
    await top(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(200)
    // The service text's box (see above: nothing names it).
    const last = await top(page).getByTestId('rich-text').boundingBox()
    const buttons = await top(page).getByRole('group', { name: '快捷入口' }).boundingBox()
    // Both boxes are measured in the viewport after the scroll to the end. A text at y 300 with a
    // height of 250 ends at 550, so the buttons must start at 550 or lower.
    expect(last!.y + last!.height).toBeLessThanOrEqual(buttons!.y)
  })
})

describe('the confirmation notice', () => {
  it('does not show through the screen pushed above the confirmation', async () => {
    const page = await app.newPage({ account: 'bt_notice' })
    await closeHomePopup(page)
    await tab(page, '服务项目').click()
    await top(page).getByText('上门护理·生命体征监测').click()
    await top(page).getByRole('button', { name: '立即预约' }).click()
    // The button that opens the dialog and the one inside it share a name, so the second click is
    // scoped to the dialog.
    await top(page).getByRole('dialog').getByRole('button', { name: '立即预约' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service/orderConfirm'))
    await page.waitForTimeout(1200) // the notice scrolls
    const band = { x: 0, y: 50, width: 375, height: 40 }
    await top(page).getByRole('button', { name: /^被护人/ }).click()
    await page.waitForTimeout(30)
    // This picture is taken about 30 ms after the tap, the next one 1.5 s later. Equal bytes mean
    // the band from y 50 to 90 looks the same in both; a notice still scrolling behind the new
    // screen would make them differ.
    const early = await page.screenshot({ clip: band })
    await page.waitForTimeout(1500)
    const settled = await page.screenshot({ clip: band })
    expect(early.equals(settled)).toBe(true)
  })
})

describe('the consent line', () => {
  it('toggles when its words are tapped, not when its link is; the tick answers a 44 px touch', async () => {
    const page = await app.newPage({ account: 'bt_consent' })
    await closeHomePopup(page)
    await tab(page, '服务项目').click()
    await top(page).getByText('上门护理·生命体征监测').click()
    await top(page).getByRole('button', { name: '立即预约' }).click()
    await top(page).getByRole('dialog').getByRole('button', { name: '立即预约' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service/orderConfirm'))
    await top(page).getByText('本人或被护人知悉').click()
    const box = top(page).getByRole('checkbox', { name: '本人或被护人知悉《知情同意书》的内容并同意遵守' })
    // A single tap has to end in 'true', so the box must start unticked.
    await expect(box.getAttribute('aria-checked')).resolves.toBe('true')
    // The tick is drawn in the middle of its checkbox.
    const tick = await box.boundingBox()
    const cx = tick!.x + tick!.width / 2
    const cy = tick!.y + tick!.height / 2
    // With the centre at (30, 400) the probes are (10, 400), (50, 400), (30, 380) and (30, 420). A
    // 44 px target reaches 22 px each way, so all four fall just inside it.
    for (const [dx, dy] of [[-20, 0], [20, 0], [0, -20], [0, 20]]) {
      expect(await hits(page, '.consent', cx + dx, cy + dy)).toBe(true)
    }
    await top(page).getByRole('link', { name: '《知情同意书》' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/agreement'))
    await page.goBack()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service/orderConfirm'))
    // Had the tap on the link toggled the box as well, it would read 'false' now; the confirmation
    // must also keep its state while the agreement is open above it.
    await expect(box.getAttribute('aria-checked')).resolves.toBe('true')
  })
})
