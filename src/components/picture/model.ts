// Where a picture path from the service is shown from: uploads begin with "/" and sit below the image
// root, seeded and catalogue paths go through `localImgSrc`, full URLs stay as they are.
import type { Ctx } from '@/api/context'
import { useCtx } from '@/screen'

/** A transparent pixel: an image that is "loaded" without a request while the real one waits. */
export const BLANK_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw=='

export function pictureSrc(ctx: Pick<Ctx, 'hostImages' | 'localImgSrc'>, path: unknown, fallback = ''): string {
  const p = typeof path === 'string' ? path : ''
  if (!p) return fallback
  if (/^https?:/i.test(p)) return p
  return p.startsWith('/') ? ctx.hostImages + p : ctx.localImgSrc(p)
}

/** `pictureSrc` bound to the app's context, for views. */
export function usePicture(): (path: unknown, fallback?: string) => string {
  const ctx = useCtx()
  return (path, fallback) => pictureSrc(ctx, path, fallback)
}
