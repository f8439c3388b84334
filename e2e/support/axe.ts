// Runs axe-core in a page against the WCAG 2.0, 2.1 and 2.2 A and AA rules. The app's policy refuses
// inline and outside scripts, so axe's source is evaluated in the page instead of added as a tag.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']

export type Impact = 'critical' | 'serious' | 'moderate' | 'minor'

export interface Finding {
  rule: string
  impact: Impact
  /** One selector per failing element (with its colours, for contrast), so a failure names what to fix. */
  targets: string[]
}

export async function axeFindings(page: Page): Promise<Finding[]> {
  // Evaluated through the debugging protocol, which the page's policy does not govern.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: any }).axe
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
    return result.violations.map((v: any) => ({
      rule: v.id,
      impact: v.impact,
      targets: v.nodes.map((n: any) => {
        const c = n.any?.[0]?.data
        const where = n.target.join(' ')
        return c?.contrastRatio ? `${where} (${c.fgColor} on ${c.bgColor}: ${c.contrastRatio})` : where
      }),
    }))
  }, WCAG_TAGS)
}

/** Failing elements by impact. */
export function totals(findings: Finding[]): Record<Impact, number> {
  const sum: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 }
  for (const f of findings) sum[f.impact] += f.targets.length
  return sum
}
