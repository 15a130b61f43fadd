// Files under /uploads/ opened on their own run nothing: an SVG's script stays inert under the
// service's Content-Security-Policy, while the same bytes without that policy would run.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launch, type BrowserApp } from './harness'

let app: BrowserApp
beforeAll(async () => {
  app = await launch()
})
afterAll(() => app.close())

const SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10" onload="document.documentElement.setAttribute('data-onload', '1')">
<script>document.documentElement.setAttribute('data-ran', '1')</script><rect width="10" height="10"/></svg>`

describe('uploaded files', () => {
  it('an SVG with a script opened from /uploads/ runs none of it', async () => {
    mkdirSync(join(app.uploadDir, 'seed'), { recursive: true })
    writeFileSync(join(app.uploadDir, 'seed', 'evil.svg'), SVG)
    const page = await app.newPage()
    const ran = (p: typeof page) => p.evaluate(() => [document.documentElement.getAttribute('data-ran'), document.documentElement.getAttribute('data-onload')])

    const res = await page.goto(app.baseUrl + '/uploads/seed/evil.svg')
    expect(res?.status()).toBe(200)
    expect(res?.headers()['content-security-policy']).toContain('sandbox')
    expect(await ran(page)).toEqual([null, null])

    // The control: the same file served without the policy does run, so the check above can fail.
    await page.route('**/plain/evil.svg', (route) => route.fulfill({ status: 200, contentType: 'image/svg+xml', body: SVG }))
    await page.goto(app.baseUrl + '/plain/evil.svg')
    expect(await ran(page)).toEqual(['1', '1'])
  })

  it('a folder and an encoded ".." answer 404', async () => {
    const page = await app.newPage()
    for (const path of ['/uploads/seed/', '/uploads/..%2froad.sqlite']) {
      const res = await page.request.get(app.baseUrl + path)
      expect(res.status(), path).toBe(404)
    }
  })
})
