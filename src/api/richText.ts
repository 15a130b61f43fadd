import type { RichTextVariant } from './types'

// BUILDING: the rich-text rewrite followed by DOMPurify.
export function prepareRichText(html: string, _hostImages: string, _variant: RichTextVariant = 'default'): string {
  return html
}
