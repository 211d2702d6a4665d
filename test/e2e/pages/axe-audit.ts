import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** WCAG 2.1 levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

interface AxeReply {
  violations: { id: string; help: string; nodes: { target: string[]; failureSummary?: string }[] }[]
}

/** The screens audited so far and what axe-core found on each, one line per rule and element. */
export class AxeAudit {
  readonly findings: string[] = []
  readonly screens: string[] = []

  constructor(private readonly page: Page) {}

  /** Runs axe-core over the page as it stands; `screen` names it in the findings. */
  async check(screen: string): Promise<void> {
    // Sheets and dialogs slide and fade in: audit what the user sees once they stand still.
    await this.page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
    const injected = await this.page.evaluate(() => 'axe' in window)
    if (!injected) await this.page.evaluate(AXE_SOURCE)
    const reply = await this.page.evaluate(
      (tags) => (window as unknown as { axe: { run: (context: Document, options: unknown) => Promise<AxeReply> } }).axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] }),
      WCAG_TAGS,
    )
    this.screens.push(screen)
    for (const violation of reply.violations) {
      for (const node of violation.nodes) this.findings.push(`${screen}: ${violation.id} (${violation.help}) at ${node.target.join(' ')}${node.failureSummary ? ` — ${node.failureSummary.replace(/\s+/g, ' ')}` : ''}`)
    }
  }
}
