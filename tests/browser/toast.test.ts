// A toast's lines break between words and characters, never inside a time or an amount.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launch, top, type BrowserApp } from './harness'

let app: BrowserApp
beforeAll(async () => {
  app = await launch()
})
afterAll(async () => {
  await app.close()
})

describe('toasts', () => {
  it('keep a time on one line when the text wraps', async () => {
    const page = await app.newPage({ route: 'pages/auth/login' })
    // A first real toast brings the toast's styles in.
    await top(page).getByRole('button', { name: '用户登录' }).click()
    await page.locator('.van-toast').getByText('请先阅读并同意隐私协议').waitFor()
    // The early-start refusal, as long as the service words it.
    const lines = await page.evaluate(() => {
      const toast = document.createElement('div')
      toast.className = 'van-toast van-toast--middle van-toast--text'
      const text = document.createElement('div')
      text.className = 'van-toast__text'
      text.textContent = '未到服务时间，最早可于2027-01-03 08:30开始服务'
      toast.appendChild(text)
      document.body.appendChild(toast)
      const node = text.firstChild as Text
      const at = node.data.indexOf('08:30')
      const range = document.createRange()
      range.setStart(node, at)
      range.setEnd(node, at + 5)
      const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)))
      const all = document.createRange()
      all.selectNodeContents(text)
      return { time: tops.size, wrapped: new Set(Array.from(all.getClientRects()).map((r) => Math.round(r.top))).size > 1 }
    })
    expect(lines.wrapped).toBe(true)
    expect(lines.time).toBe(1)
  })
})
