// A fresh clone's first start: it says what it is doing during the install, and no package the
// lock file installs asks for a Node version the project's own range admits but the package does
// not (npm would print EBADENGINE warnings that suggest the Node version is wrong).
import { spawnSync } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = resolve(__dirname, '../..')
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { engines: { node: string } }
const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as { packages: Record<string, { engines?: { node?: string } | string[] }> }

type Version = [number, number, number]
/**
 * Reads the leading numbers and ignores whatever follows the third, such as a prerelease suffix.
 * Missing, x and * parts become 0, so "20" and "20.x" both give [20, 0, 0]; a leading v is allowed
 * because process.version has one.
 */
const parse = (v: string): Version => {
  const m = /^v?(\d+)(?:\.(\d+|x|\*))?(?:\.(\d+|x|\*))?/.exec(v.trim())
  if (!m) throw new Error(`not a version: ${v}`)
  const n = (s?: string) => (s === undefined || s === 'x' || s === '*' ? 0 : Number(s))
  return [Number(m[1]), n(m[2]), n(m[3])]
}
/**
 * Negative, zero or positive like a sort comparator: the first part that differs decides.
 */
const cmp = (a: Version, b: Version) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2]

/** Whether a version satisfies an npm range of the forms the lock file uses (>=, >, <, <=, ^, ~, x, ||). */
function satisfies(version: string, range: string): boolean {
  const v = parse(version)
  return range.split('||').some((set) => {
    // Closes the gap after an operator before splitting at spaces, so ">= 18" stays one part
    // instead of becoming a lone ">=" and "18".
    const parts = set.trim().replace(/(>=|<=|>|<|\^|~|=)\s+/g, '$1').split(/\s+/).filter(Boolean)
    if (!parts.length || parts[0] === '*') return true
    return parts.every((p) => {
      const m = /^(>=|<=|>|<|\^|~|=)?(.+)$/.exec(p)
      if (!m) throw new Error(`unread range ${range}`)
      const [, op = '', rest] = m
      const w = parse(rest)
      const c = cmp(v, w)
      // How many parts were really written, which parse hides by filling in 0: "20" and "20.x"
      // count 1, "20.19" counts 2.
      const digits = rest.split('.').filter((s) => /^\d+$/.test(s)).length
      switch (op) {
        case '>=': return c >= 0
        case '>': return c > 0
        case '<': return c < 0
        case '<=': return c <= 0
        // The leftmost non-zero part must stay the same: ^20.19.0 admits 20.20.0 but not 22.0.0,
        // ^0.2.3 stays within 0.2, and ^0.0.3 admits only itself.
        case '^': return c >= 0 && (w[0] > 0 ? v[0] === w[0] : w[1] > 0 ? v[0] === 0 && v[1] === w[1] : cmp(v, w) === 0)
        case '~': return c >= 0 && v[0] === w[0] && (digits < 2 || v[1] === w[1])
        // A bare version fixes only the parts written, so "20" admits 20.19.0 while a full one
        // must be equal.
        default: return digits === 1 ? v[0] === w[0] : digits === 2 ? v[0] === w[0] && v[1] === w[1] : c === 0
      }
    })
  })
}

describe('installing', () => {
  it('reads npm ranges as npm does', () => {
    expect(satisfies('20.19.0', '^20.19.0 || >=22.12.0')).toBe(true)
    expect(satisfies('20.19.0', '>=22')).toBe(false)
    expect(satisfies('20.19.0', '^22.22.2 || ^24.15.0 || >=26.0.0')).toBe(false)
    // The first alternative fails on the major version; the second holds because 19 is above 5.
    expect(satisfies('20.19.0', '^18.17.0 || >=20.5.0')).toBe(true)
    expect(satisfies('20.19.0', '20 || 22')).toBe(true)
    expect(satisfies('20.19.0', '>= 18')).toBe(true)
  })

  it('every locked package runs on the lowest Node the project states, and on this one', () => {
    // Any other form of range leaves this undefined, and the next expectation stops the test
    // before it is used.
    const lowest = /^>=\s*(\d+\.\d+(?:\.\d+)?)$/.exec(pkg.engines.node)?.[1]
    expect(lowest, 'engines.node is a ">=" range').toBeTruthy()
    // Skips the project's own entry, whose key is empty, and packages without a Node range. The
    // rest stay as name and range pairs, so a failure shows which package refuses.
    const misfits = Object.entries(lock.packages)
      .filter(([name, p]) => name && p.engines && !Array.isArray(p.engines) && p.engines.node)
      .map(([name, p]) => [name, (p.engines as { node: string }).node] as const)
      .filter(([, range]) => !satisfies(lowest!, range) || !satisfies(process.version, range))
    expect(misfits).toEqual([])
  })

  it('a first start says it is installing and roughly how long it takes', () => {
    const dir = mkdtempSync(join(tmpdir(), 'fresh-clone-'))
    try {
      // A stand-in npm on the PATH that records what it was asked and makes node_modules.
      const bin = join(dir, 'bin')
      mkdirSync(bin)
      // Writes its arguments into its working directory, so finding npm-args in the clone also
      // shows that npm ran there.
      writeFileSync(join(bin, 'npm'), '#!/bin/sh\necho "$@" > "$PWD/npm-args"\nmkdir -p node_modules && touch node_modules/.package-lock.json\n')
      chmodSync(join(bin, 'npm'), 0o755)
      const clone = join(dir, 'clone')
      mkdirSync(clone)
      const run = () =>
        spawnSync(process.execPath, ['--input-type=module', '-e', `import { ensurePackages } from ${JSON.stringify(join(root, 'scripts/lib.mjs'))}; ensurePackages(${JSON.stringify(clone)})`], {
          encoding: 'utf8',
          env: { ...process.env, PATH: bin + ':' + process.env.PATH },
        })
      const first = run()
      expect(first.status).toBe(0)
      expect(first.stdout).toContain('installing packages, about 2 minutes on a first start')
      expect(readFileSync(join(clone, 'npm-args'), 'utf8').trim()).toBe('ci --no-audit --no-fund')
      // Installed: a second start says nothing about it.
      expect(run().stdout).not.toContain('installing')
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
