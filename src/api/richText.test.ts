// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { prepareRichText, rewriteRichText } from './richText'
import type { RichTextVariant } from './types'

/**
 * No trailing slash: the rewrite puts it directly before "/uploads", and the srcPrefix variant
 * directly before the path's own leading slash.
 */
const H = 'https://svc.test'
/**
 * Must equal the rewrite's own style strings character for character, since the table below
 * compares whole outputs with `toBe`. The default and srcPrefix variants share this one.
 */
const FULL = 'width:100%;height:auto;display:block;margin:0 auto'
const MAX = 'max-width:100%;height:auto;display:block;margin:0 auto'

/**
 * Lets assertions look at the elements and attributes the HTML parser really builds, where a text
 * search could miss markup that only comes alive on parsing.
 */
function parse(html: string): HTMLElement {
  const div = document.createElement('div')
  div.innerHTML = html
  return div
}

/** Every attribute of every element whose name starts with "on". */
function handlers(root: HTMLElement): string[] {
  // `root` itself is not scanned, only what lies below it. HTML elements report upper-case tag
  // names, hence results such as "A.onclick".
  return [...root.querySelectorAll('*')].flatMap((el) =>
    [...el.attributes].filter((a) => a.name.toLowerCase().startsWith('on')).map((a) => `${el.tagName}.${a.name}`),
  )
}

describe('positioning stays inside the text', () => {
  // The last case holds a CSS escape: `\65 ` is the letter "e", so `fix\65 d` parses as "fixed".
  // It passes only because the hook reads the parsed style instead of the attribute's text.
  it.each([
    ['fixed', '<div style="position:fixed;inset:0;z-index:99999">x</div>'],
    ['fixed with spacing and case', '<div style="POSITION : Fixed ; top:0">x</div>'],
    ['sticky', '<p style="position: sticky; top: 0">x</p>'],
    ['fixed escaped in CSS', '<div style="position:fix\\65 d;top:0">x</div>'],
  ])('%s becomes absolute', (_n, html) => {
    const out = prepareRichText(html, '')
    const div = document.createElement('div')
    div.innerHTML = out
    const el = div.firstElementChild as HTMLElement
    expect(el.style.position).toBe('absolute')
    // The raw text is checked as well, because setting the property must also replace the old
    // spelling in the serialised attribute.
    expect(out.toLowerCase()).not.toMatch(/fixed|sticky/)
  })

  it('other styles are kept as they were', () => {
    const out = prepareRichText('<span style="color: red; position: relative">x</span>', '')
    expect(out).toContain('color: red')
    expect(out).toContain('position: relative')
  })
})

describe('rich-text preparation', () => {
  // Expected values are what the DOM serialises after sanitising: lower-case tag and attribute
  // names, double quotes, and `style` first because the rewrite inserts it right after `<img`.
  // That is why `src='/a.png'` comes out double-quoted yet without the host: the prefix step looks
  // for `src="` and has already run by then. The `target` and `rel` on links come from the
  // sanitiser's hook.
  it.each<[string, RichTextVariant, string, string]>([
    ['styles every picture and roots upload paths', 'default', '<p><img src="/uploads/a.png"></p>', `<p><img style="${FULL}" src="${H}/uploads/a.png"></p>`],
    ['matches capitals and writes them lower case', 'default', '<IMG SRC="/UPLOADS/b.JPG">', `<img style="${FULL}" src="${H}/uploads/b.JPG">`],
    ['rewrites /uploads inside a full URL too', 'default', '<img src="https://cdn.example.com/uploads/x.png">', `<img style="${FULL}" src="https://cdn.example.com${H}/uploads/x.png">`],
    ['rewrites /uploads in plain text and links', 'default', '<p>见 /uploads 与 <a href="/Uploads/d.pdf">文件</a></p>', `<p>见 ${H}/uploads 与 <a href="${H}/uploads/d.pdf" target="_blank" rel="noopener noreferrer">文件</a></p>`],
    ['uses max-width for the detail variant', 'maxWidth', '<img src="/uploads/a.png"><img src="/uploads/b.png">', `<img style="${MAX}" src="${H}/uploads/a.png"><img style="${MAX}" src="${H}/uploads/b.png">`],
    ['prefixes every src=" instead of /uploads', 'srcPrefix', '<p>/uploads</p><img src="/uploads/p.png">', `<p>/uploads</p><img style="${FULL}" src="${H}/uploads/p.png">`],
    ['leaves a src without double quote alone in the prefix variant', 'srcPrefix', "<img src='/a.png'>", `<img style="${FULL}" src="/a.png">`],
  ])('%s', (_name, variant, html, expected) => {
    expect(prepareRichText(html, H, variant)).toBe(expected)
  })

  it('keeps inline styles, pictures and links; drops scripts, handlers and javascript: URLs', () => {
    const out = prepareRichText(
      '<p style="color:red">文字<script>alert(1)</script></p>' +
        '<img src="/uploads/a.png" onerror="alert(2)">' +
        '<a href="javascript:alert(3)">坏链接</a><a href="https://example.com/x">好链接</a>' +
        '<svg><g onload="alert(4)"></g></svg><iframe src="https://evil.test"></iframe>' +
        '<style>body{display:none}</style><form action="https://evil.test"><input name="pw"></form>',
      H,
    )
    const root = parse(out)
    expect(root.querySelector('script')).toBeNull()
    expect(root.querySelector('iframe, style, form, input')).toBeNull()
    expect(handlers(root)).toEqual([])
    expect(out).not.toContain('javascript:')
    // An exact match: with no `position` in the style, the hook does not touch the attribute, so
    // even its spacing survives.
    expect(root.querySelector('p')?.getAttribute('style')).toBe('color:red')
    expect(root.querySelector('img')?.getAttribute('src')).toBe(H + '/uploads/a.png')
    const links = [...root.querySelectorAll('a')]
    // The first link stays as an element with its text and loses just the `href`.
    expect(links.map((a) => a.getAttribute('href'))).toEqual([null, 'https://example.com/x'])
    expect(links[1].getAttribute('rel')).toBe('noopener noreferrer')
  })

  it('sanitises after the style insertion, so an <img hidden in an attribute stays inert', () => {
    // The inserted `style="` brings a double quote that ends `title` early. What follows is then
    // read as attributes of the link itself, among them `onclick=alert(1)`.
    const attack = '<a title="<img x onclick=alert(1) y">链接</a>'
    // The rewrite on its own breaks the attribute open and makes the handler live …
    expect(handlers(parse(rewriteRichText(attack, H)))).toEqual(['A.onclick'])
    // … which is why the sanitiser runs on the rewritten text.
    const out = prepareRichText(attack, H)
    expect(handlers(parse(out))).toEqual([])
    expect(out).not.toMatch(/onclick/i)
    expect(parse(out).textContent).toContain('链接')
  })

  describe('without a DOM', () => {
    afterEach(() => {
      // Puts the real `window` back, so that tests running later get a sanitiser again.
      vi.unstubAllGlobals()
    })
    it('escapes the text instead of passing it through unchecked', () => {
      // `getPurifier` looks at `globalThis.window` before its cache, so a purifier built by an
      // earlier test is not used here.
      vi.stubGlobal('window', undefined)
      const out = prepareRichText('<img src=x onerror=alert(1)>', H)
      expect(out).not.toContain('<')
      // 60 is the character code of "<". The `style=` behind it shows that the rewrite still ran
      // before the escaping.
      expect(out).toContain('&#60;img style=')
    })
  })
})
