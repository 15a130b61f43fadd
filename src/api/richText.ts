import createDOMPurify, { type DOMPurify, type WindowLike } from 'dompurify'
import type { RichTextVariant } from './types'
import { rewriteRichText } from './richTextRewrite'

export { rewriteRichText }

let cached: { win: unknown; purifier: DOMPurify } | null = null

/**
 * The sanitiser, built lazily on whatever window exists: the page's in the app, jsdom's in tests
 * (`// @vitest-environment jsdom`). Null where there is no DOM at all.
 */
export function getPurifier(): DOMPurify | null {
  const win = (globalThis as { window?: unknown }).window
  if (!win) return null
  if (cached?.win === win) return cached.purifier
  const purifier = createDOMPurify(win as WindowLike)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // Links leave the app in a new window and never get a handle on it.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    containPosition(node)
  })
  cached = { win, purifier }
  return purifier
}

/**
 * A text must not cover the app: fixed, sticky (and any unknown) positioning becomes absolute, which the rich-text
 * box (a containing block that clips, components/richText) keeps inside itself. The parsed style
 * is read, so escapes or odd spacing in the attribute change nothing.
 */
const KEPT_POSITIONS = new Set(['static', 'relative', 'absolute'])

function containPosition(node: Element): void {
  const style = (node as Element & { style?: CSSStyleDeclaration }).style
  if (!style || !node.hasAttribute('style')) return
  const position = style.getPropertyValue('position').trim().toLowerCase()
  // Whatever is not plainly kept in the flow or in the box (fixed, sticky, an escaped spelling).
  if (position && !KEPT_POSITIONS.has(position)) style.setProperty('position', 'absolute')
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** DOMPurify with this app's settings (links, pictures and styles kept); escapes without a DOM. */
export function sanitizeHtml(html: string): string {
  const purifier = getPurifier()
  if (!purifier) return escapeHtml(html)
  // Inline styles stay; style sheets and forms would reach beyond the text into the app itself.
  return purifier.sanitize(html, { ADD_ATTR: ['target'], FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'] })
}

/**
 * Prepares an HTML text from the service for display. Sanitising comes last on purpose: the style
 * insertion can turn an "<img" hidden inside an attribute into live markup, so only the final text
 * is safe to judge. Without a DOM (plain Node) the text is escaped rather than shown unchecked.
 */
export function prepareRichText(html: string, hostImages: string, variant: RichTextVariant = 'default'): string {
  return sanitizeHtml(rewriteRichText(html ?? '', hostImages, variant))
}
