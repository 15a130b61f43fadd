import { describe, expect, it } from 'vitest'
import { fakeWorld } from '@/test/fakeCtx'
import { createModel as webView, REFUSED_TEXT, webAddress } from './model'

describe('web view', () => {
  it.each([
    ['https://www.who.int/zh/a?x=1&y=2', 'https://www.who.int/zh/a?x=1&y=2'],
    ['http://example.cn', 'http://example.cn/'],
    ['  https://a.cn/p  ', 'https://a.cn/p'],
    ['javascript:alert(1)', null],
    ['JAVASCRIPT:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['/pages/user/index', null],
    ['www.example.com', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (raw, expected) => {
    expect(webAddress(raw)).toBe(expected)
  })

  it('shows an allowed address; refuses anything else with a message', () => {
    const ok1 = fakeWorld()
    const shown = webView(ok1.ctx)
    shown.onLoad({ url: 'https://www.who.int/zh' })
    expect(shown.url).toBe('https://www.who.int/zh')
    expect(ok1.feedback.toasts).toEqual([])

    const bad = fakeWorld()
    const refused = webView(bad.ctx)
    refused.onLoad({ url: 'javascript:alert(document.cookie)' })
    expect(refused.url).toBe('')
    expect(refused.refused).toBe(true)
    expect(bad.feedback.toasts).toEqual([{ title: REFUSED_TEXT, icon: 'none' }])
  })
})
