export const STAR_FULL = '/static/image/xingxing1.png'
export const STAR_EMPTY = '/static/image/xingxing2.png'

/** Star k (1 to 5) is filled when the level is k or more. */
export function starSrc(k: number, level: unknown): string {
  return Number(level) >= k ? STAR_FULL : STAR_EMPTY
}

/** The satisfaction text of a rating level. */
export function satisfactionText(level: unknown): string {
  switch (Number(level)) {
    case 5:
      return '非常满意'
    case 4:
      return '比较满意'
    case 3:
      return '满意'
    case 2:
      return '不满意'
    default:
      return '非常不满意'
  }
}
