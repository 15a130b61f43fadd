import { describe, expect, it } from 'vitest'
import { openScreen } from '@/test/screen'
import { createModel as webView, REFUSED_TEXT, sandboxFor, webAddress } from './model'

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
    ['https://user:pass@example.cn/', null],
    ['https://www.who.int@evil.cn/', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (raw, expected) => {
    expect(webAddress(raw)).toBe(expected)
  })

  it('shows an allowed address; refuses anything else with a message', () => {
    const ok1 = openScreen(webView, { query: { url: 'https://www.who.int/zh' } })
    const shown = ok1.m
    expect(shown.url).toBe('https://www.who.int/zh')
    expect(ok1.feedback.toasts).toEqual([])

    const bad = openScreen(webView, { query: { url: 'javascript:alert(document.cookie)' } })
    const refused = bad.m
    expect(refused.url).toBe('')
    expect(refused.refused).toBe(true)
    expect(bad.feedback.toasts).toEqual([{ title: REFUSED_TEXT, icon: 'none' }])
  })
})

describe('web view sandbox', () => {
  const own = ['http://127.0.0.1:8080', 'https://svc.test']
  it.each([
    ['another site', 'https://www.who.int/zh', 'allow-scripts allow-same-origin allow-forms'],
    ["the app's own origin", 'http://127.0.0.1:8080/#/pages/user/index', 'allow-scripts allow-forms'],
    ["the service's origin", 'https://svc.test/uploads/a.html', 'allow-scripts allow-forms'],
  ])('%s: %s gets "%s"', (_n, address, sandbox) => {
    expect(sandboxFor(address, own)).toBe(sandbox)
  })

  it('never allows pop-ups or navigation of the app', () => {
    for (const address of ['https://a.cn/', 'http://127.0.0.1:8080/']) {
      expect(sandboxFor(address, own)).not.toMatch(/popups|top-navigation|modals/)
    }
  })

  it("the model gives the service's origin no same-origin beside scripts", () => {
    const { m } = openScreen(webView, { query: { url: 'https://svc.test/uploads/page.html' } })
    expect(m.sandbox).toBe('allow-scripts allow-forms')
  })
})
