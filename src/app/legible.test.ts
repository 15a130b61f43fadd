/*
 * Checks the colour helpers by measuring their results with contrast instead of comparing fixed
 * shades. The legibleOn cases ask for enough contrast without overshooting, and the veilFor cases
 * for the smallest veil that is enough.
 */
import { describe, expect, it } from 'vitest'
import { contrast, legibleOn, veilFor } from './legible'

const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
/** Which channel is strongest, then next: a shade of a colour keeps this order. */
const hue = (hex: string) => channels(hex).map((v, i) => [v, i]).sort((a, b) => b[0] - a[0]).map(([, i]) => i).join('')

describe('legibleOn', () => {
  it('keeps a colour that reads well and answers nothing for colours it cannot read', () => {
    expect(legibleOn('#333333', '#ffffff')).toBe('#333333')
    expect(legibleOn('#0E7C79')).toBe('#0E7C79')
    for (const [fg, bg] of [[undefined, '#fff'], ['teal', '#fff'], ['#34b27a', 'linear-gradient(#fff, #000)'], ['#34b27a', 'rgba(0, 0, 0, 0.5)']]) {
      expect(legibleOn(fg, bg)).toBeUndefined()
    }
  })

  it.each([
    ['#34b27a', '#e9f8ef', 'darker'],
    ['#3a78e0', '#e8f0fd', 'darker'],
    ['#ff8a3d', 'rgb(255, 244, 239)', 'darker'],
    ['#14a6a3', '#112233', 'lighter'],
  ])('%s on %s: a %s shade of itself that reads at 4.5:1', (fg, bg, way) => {
    const out = legibleOn(fg, bg)!
    expect(contrast(out, bg)).toBeGreaterThanOrEqual(4.5)
    // The upper bound shows the search stopped near the first shade that passes instead of running
    // on to plain black or white.
    expect(contrast(out, bg)).toBeLessThan(5.5)
    if (way === 'darker') expect(hue(out)).toBe(hue(fg))
    // Contrast against black grows with lightness, so a lower figure means a darker colour.
    expect(contrast(out, '#000') < contrast(fg, '#000')).toBe(way === 'darker')
  })
})

describe('veilFor', () => {
  const veiled = (fill: string, a: number) => {
    // The same mix findVeil uses: a channel of 255 under a veil of 0.5 becomes 128.
    const [r, g, b] = [1, 3, 5].map((i) => Math.round(parseInt(fill.slice(i, i + 2), 16) * (1 - a)))
    return `rgb(${r}, ${g}, ${b})`
  }

  it.each([
    // The seeded category tints and the theme's light cards: white under 2.5:1 before.
    [['#7ed6c3', '#3cb8a6']],
    [['#ffc38a', '#ff9a57']],
    [['#3fd0c9', '#14a6a3']],
    [['#ffb36b', '#f07d3c']],
    [['#ffffff', '#fafafa']],
  ])('white words read at 4.5:1 on %j once veiled, with no darker veil than needed', (fills) => {
    const a = veilFor(fills)
    for (const f of fills) expect(contrast('#ffffff', veiled(f, a))).toBeGreaterThanOrEqual(4.5)
    // One step less must fail on at least one fill, which proves the veil is the smallest of its
    // steps.
    expect(fills.some((f) => contrast('#ffffff', veiled(f, a - 0.02)) < 4.5)).toBe(true)
  })

  it('needs none on a dark fill, and the worst case for a fill it cannot read', () => {
    expect(veilFor(['#0b7371', '#085a58'])).toBe(0)
    // Unreadable fills count as white, so two of them need the same veil as one white fill.
    expect(veilFor([undefined, 'teal'])).toBe(veilFor(['#ffffff']))
  })
})
