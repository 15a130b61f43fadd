import { chromium } from 'playwright-core'
const [,, url, out, storage] = process.argv
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--no-first-run','--disable-background-networking','--disable-component-update','--disable-sync'] })
const ctx = await b.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
const page = await ctx.newPage()
page.on('console', m => console.log('console:', m.type(), m.text()))
page.on('pageerror', e => console.log('pageerror:', e.message))
if (storage) { await page.goto(url.split('#')[0]); await page.evaluate(s => { for (const [k,v] of Object.entries(JSON.parse(s))) localStorage.setItem(k, JSON.stringify(v)) }, storage) }
await page.goto(url)
await page.waitForTimeout(1500)
await page.screenshot({ path: out })
console.log('url now', page.url())
await b.close()
