// axe-core in the page: the serious and critical violations of the screen on top (and what floats
// over it), each as one readable line, so a failing test says what to fix and where.
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import type { AxeResults } from 'axe-core'

const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/** A rule that cannot hold on some element, with the reason; nothing else is exempt. */
export interface Exemption {
  rule: string
  selector: string
  why: string
}

// Kept short on purpose: every entry is a known, explained exception.
export const EXEMPT: Exemption[] = []

/** "impact rule-id: target — what is wrong" for each serious or critical finding; empty is a pass. */
export async function axeFindings(page: Page, exempt: Exemption[] = EXEMPT): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeScript })
  return page.evaluate(async (skip) => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<AxeResults> } }).axe
    // Screens below the top one stay mounted but hidden; popups are teleported to the body.
    const results = await axe.run(document, { resultTypes: ['violations'] })
    const found: string[] = []
    for (const v of results.violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue
      for (const node of v.nodes) {
        const sel = node.target.map(String).join(' ')
        const el = document.querySelector(sel)
        if (el && skip.some((s) => s.rule === v.id && el.matches(s.selector))) continue
        const words = ((el as HTMLElement | null)?.innerText ?? '').trim().replace(/\s+/g, ' ').slice(0, 16)
        const why = (node.failureSummary ?? v.help).split('\n').slice(1).map((l) => l.trim()).filter(Boolean).join('; ') || v.help
        found.push(`${v.impact} ${v.id}: ${sel}${words ? ` "${words}"` : ''} — ${why}`)
      }
    }
    return found
  }, exempt)
}
