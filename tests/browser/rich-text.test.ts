// Rich text from the service on a cold start: the first text of a session, prepared before the
// sanitiser has arrived, runs nothing of what it carries; it shows once the sanitiser has judged it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { launch, top, type BrowserApp } from './harness'

let app: BrowserApp
beforeAll(async () => {
  app = await launch()
})
afterAll(() => app.close())

const RAN = 'window.__ran = (window.__ran || 0) + 1'
const PAYLOADS = [
  `<img src=x onerror="${RAN}">`,
  `<svg onload="${RAN}"><circle r="1"/></svg>`,
  `<a href="javascript:${RAN}">链接</a>`,
  `<iframe srcdoc="<script>parent.${RAN}</script>"></iframe>`,
  `<details open ontoggle="${RAN}">x</details>`,
  `<video><source onerror="${RAN}"></video>`,
  `<body onload="${RAN}">`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${RAN}">`,
]
const ran = (page: Page) => page.evaluate(() => (window as { __ran?: number }).__ran ?? 0)

describe('rich text on a cold start', () => {
  it('the customer-service contacts carrying scripts show sanitised, and nothing runs, before or after the sanitiser loads', async () => {
    await app.db.prepare('UPDATE customer_service_contacts SET "desc" = ?').run('<p>客服说明</p>' + PAYLOADS.join(''))
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    let asked = false
    const page = await app.newPage({
      account: 'rt_customer',
      route: 'pages/medicalCare/customerService',
      // The sanitiser's file is held back, so the contacts arrive before it: the cold-start race.
      prepare: async (p) => {
        await p.route('**/assets/richText-*.js', async (route) => {
          asked = true
          await held
          await route.continue()
        })
      },
    })
    const row = top(page).getByRole('button').filter({ hasText: /\d{6,}/ }).first()
    await row.waitFor()
    await expect.poll(() => asked).toBe(true)
    // Waiting for the sanitiser: a placeholder, none of the text in the page.
    await expect(top(page).locator('[aria-busy="true"]').first().isVisible()).resolves.toBe(true)
    await expect(top(page).getByText('客服说明').count()).resolves.toBe(0)
    await page.waitForTimeout(300)
    expect(await ran(page)).toBe(0)

    release()
    await top(page).getByText('客服说明').first().waitFor()
    await page.waitForTimeout(500)
    expect(await ran(page)).toBe(0)
    expect(await top(page).locator('[onerror], [onload], [ontoggle], iframe, a[href^="javascript"]').count()).toBe(0)

    // The control: the same markup put into the page unsanitised does run, so the checks can fail.
    await page.evaluate((html) => document.body.insertAdjacentHTML('beforeend', html), PAYLOADS[0])
    await expect.poll(() => ran(page)).toBeGreaterThan(0)
  })
})
