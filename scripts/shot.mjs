// Screenshots of the app in a phone viewport, for looking at what users see.
// node scripts/shot.mjs <url> <out.png> [storage-json] [step ...]
// steps: click:<css or text=…>  wait:<ms>  scroll:<px>  shot:<out.png>
import { chromium } from 'playwright-core'

/**
 * Drives one Chromium page as a touch phone and saves what it shows. Storage is seeded before the
 * real load, then the steps run in argument order on the same page, so each acts on what the
 * earlier ones left. A last screenshot goes to the out path.
 */
const [, , url, out, storage, ...steps] = process.argv
const b = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
const ctx = await b.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
const page = await ctx.newPage()
page.on('pageerror', (e) => console.log('pageerror:', e.message))
page.on('console', (m) => m.type() === 'error' && console.log('console:', m.text()))
// A "-" holds the storage position empty when steps follow. localStorage belongs to an origin, so
// a page there must be open before it can be filled.
if (storage && storage !== '-') {
  await page.goto(url.split('#')[0])
  await page.evaluate((s) => {
    for (const [k, v] of Object.entries(JSON.parse(s))) localStorage.setItem(k, JSON.stringify(v))
  }, storage)
}
await page.goto(url)
// A goto that changes only the hash keeps the document, so the reload makes the app start with the
// seeded storage.
if (storage && storage !== '-') await page.reload()
await page.waitForTimeout(1200)
for (const step of steps) {
  const [op, ...rest] = step.split(':')
  // Only the first colon separates: "click:text=a:b" gives the argument "text=a:b".
  const arg = rest.join(':')
  if (op === 'click') await page.locator(arg).filter({ visible: true }).first().click({ timeout: 5000 }).catch((e) => console.log('click failed', arg, e.message.split('\n')[0]))
  if (op === 'wait') await page.waitForTimeout(Number(arg))
  if (op === 'scroll') await page.locator('section.screen--top').evaluate((el, y) => el.scrollBy(0, y), Number(arg))
  if (op === 'shot') await page.screenshot({ path: arg })
}
await page.screenshot({ path: out })
console.log('url now', page.url())
await b.close()
