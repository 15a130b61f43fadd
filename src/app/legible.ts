// Colours the service hands out (a category's own tint) are chosen by people, not checked: text
// drawn in one is darkened (or lightened on a dark fill) until it reads at 4.5:1 on its fill.

type Rgb = [number, number, number]

function parse(colour: string | undefined): Rgb | null {
  const c = colour?.trim().toLowerCase() ?? ''
  const short = c.match(/^#([0-9a-f])([0-9a-f])([0-9a-f])$/)
  if (short) return short.slice(1).map((h) => parseInt(h + h, 16)) as Rgb
  const long = c.match(/^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/)
  if (long) return long.slice(1).map((h) => parseInt(h, 16)) as Rgb
  const fn = c.match(/^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)\s*(?:[,/]\s*1(?:\.0*)?\s*)?\)$/)
  if (fn) return fn.slice(1).map(Number).map((v) => Math.min(255, v)) as Rgb
  return null
}

const luminance = (rgb: Rgb): number => {
  const [r, g, b] = rgb.map((v) => {
    const s = v / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

function ratio(a: Rgb, b: Rgb): number {
  const [x, y] = [luminance(a), luminance(b)]
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05)
}

/** The contrast of two colours (1 to 21), NaN when either cannot be read. */
export function contrast(a: string, b: string): number {
  const [x, y] = [parse(a), parse(b)]
  return x && y ? ratio(x, y) : NaN
}

const hex = (rgb: Rgb): string => '#' + rgb.map((v) => v.toString(16).padStart(2, '0')).join('')

/** The text colour to use for `fg` on the fill `bg` (white when not given): `fg` itself when it
    reads well, else the nearest shade of it that does; undefined when either cannot be read
    (a named colour, a gradient, a see-through one), so the stylesheet's own colour applies. */
export function legibleOn(fg: string | undefined, bg?: string, min = 4.5): string | undefined {
  const text = parse(fg)
  const fill = bg ? parse(bg) : ([255, 255, 255] as Rgb)
  if (!text || !fill) return undefined
  if (ratio(text, fill) >= min) return fg
  const toward: Rgb = luminance(fill) > 0.18 ? [0, 0, 0] : [255, 255, 255]
  for (let t = 0.02; t <= 1; t += 0.02) {
    const shade = text.map((v, i) => Math.round(v + (toward[i] - v) * t)) as Rgb
    if (ratio(shade, fill) >= min) return hex(shade)
  }
  return undefined
}

/**
 * How dark a black veil over the fills must be (0 to 1, in steps of 0.02) for `text` to read at
 * `min` on every one of them: a gradient between the fills is never lighter than its lightest end.
 * A fill that cannot be read counts as white, the worst case.
 */
const veils = new Map<string, number>()

export function veilFor(fills: Array<string | undefined>, text?: string, min = 4.5): number {
  // The same few tints are asked on every render of the home.
  const key = `${fills.join('|')}|${text ?? ''}|${min}`
  const known = veils.get(key)
  if (known !== undefined) return known
  const a = findVeil(fills, text, min)
  veils.set(key, a)
  return a
}

function findVeil(fills: Array<string | undefined>, text: string | undefined, min: number): number {
  // White words unless told otherwise.
  const fg = parse(text) ?? ([255, 255, 255] as Rgb)
  const parsed = fills.map((f) => parse(f) ?? ([255, 255, 255] as Rgb))
  for (let a = 0; a <= 1.0001; a += 0.02) {
    const ok = parsed.every((rgb) => ratio(fg, rgb.map((v) => Math.round(v * (1 - a))) as Rgb) >= min)
    if (ok) return Math.round(a * 100) / 100
  }
  return 1
}

/** A veil as a CSS layer, darkest under the words at the top of a card and gone at its foot. */
export function veilLayer(alpha: number): string {
  if (alpha <= 0) return 'linear-gradient(transparent, transparent)'
  const c = `rgba(0, 0, 0, ${alpha})`
  return `linear-gradient(180deg, ${c} 0, ${c} 76px, rgba(0, 0, 0, 0) 100%)`
}
