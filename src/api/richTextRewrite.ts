import type { RichTextVariant } from './types'

const IMG_STYLE: Record<RichTextVariant, string> = {
  default: 'width:100%;height:auto;display:block;margin:0 auto',
  srcPrefix: 'width:100%;height:auto;display:block;margin:0 auto',
  maxWidth: 'max-width:100%;height:auto;display:block;margin:0 auto',
}

/** The rewrite alone: picture style, then the image root before "/uploads" or after `src="`. */
export function rewriteRichText(html: string, hostImages: string, variant: RichTextVariant = 'default'): string {
  let out = html.replace(/<img/gi, `<img style="${IMG_STYLE[variant]}"`)
  if (variant === 'srcPrefix') out = out.replace(/src="/g, 'src="' + hostImages)
  else out = out.replace(/\/uploads/gi, hostImages + '/uploads')
  return out
}

