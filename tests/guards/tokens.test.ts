// Colours live in tokens.css only: a hex literal or a hand-written theme rgba elsewhere would drift
// from the palette, and a var(--…) naming no token would silently fall back to nothing.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const src = join(__dirname, '..', '..', 'src')
const tokensFile = join(src, 'styles', 'tokens.css')

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return files(p)
    // Scripts too: a colour handed to a dialog or a canvas drifts as easily as one in a style.
    return /\.(vue|css|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name) && p !== tokensFile ? [p] : []
  })
}

/** Hex colours and rgba() of the theme's channels, with their line numbers. */
function colourLiterals(text: string): string[] {
  const found: string[] = []
  text.split('\n').forEach((line, i) => {
    for (const m of line.matchAll(/#[0-9a-fA-F]{3,8}\b|rgba?\(\s*20\s*,\s*166\s*,\s*163\b/g)) found.push(`${i + 1}: ${m[0]}`)
  })
  return found
}

const tokens = new Set([...readFileSync(tokensFile, 'utf8').matchAll(/(--[a-z0-9-]+)\s*:/g)].map((m) => m[1]))
const ours = /^--(c|r|sp|fs)-/

describe('design tokens', () => {
  it('finds the literals it guards against', () => {
    expect(colourLiterals('a { color: #14A6A3; }\n<van-icon color="#fff" />\nb { box-shadow: 0 0 4px rgba(20, 166, 163, 0.3) }')).toEqual([
      '1: #14A6A3',
      '2: #fff',
      '3: rgba(20, 166, 163',
    ])
    expect(colourLiterals('#app { color: var(--c-theme) }\nlocation.hash = "#/pages/x"\nrgba(var(--c-theme-rgb), 0.1)')).toEqual([])
  })

  it('no screen or component writes a colour of its own', () => {
    const offenders = files(src).flatMap((f) => colourLiterals(readFileSync(f, 'utf8')).map((l) => `${relative(src, f)}:${l}`))
    expect(offenders).toEqual([])
  })

  it('every token used is declared', () => {
    const unknown = files(src).flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(/var\((--[a-z0-9-]+)/g)]
        .map((m) => m[1])
        .filter((name) => ours.test(name) && !tokens.has(name))
        .map((name) => `${relative(src, f)}: ${name}`),
    )
    expect(unknown).toEqual([])
  })
})
