import { createRequire } from 'node:module';
import type { AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

export interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  helpUrl: string;
  nodes: { target: string; summary: string }[];
}

function report(findings: AxeFinding[]): string {
  return findings
    .map((f) => {
      const nodes = f.nodes.map((n) => `    at ${n.target}\n      ${n.summary.replace(/\n/g, '\n      ')}`).join('\n');
      return `  [${f.impact}] ${f.id}: ${f.help} (${f.helpUrl})\n${nodes}`;
    })
    .join('\n');
}

/**
 * Runs axe-core on the page (WCAG 2.0 to 2.2, A and AA) and fails on serious or critical
 * violations. `exclude` lists CSS selectors left out of the scan, `disableRules` rule ids not run.
 * Returns every violation.
 */
export async function scanAxe(
  page: Page,
  options: { exclude?: string[]; disableRules?: readonly string[] } = {},
): Promise<AxeFinding[]> {
  // A dialog or overlay still fading in or out has half its colours: scan the settled page.
  // Endless ones (a spinner) are left running.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(Number(animation.effect?.getComputedTiming().endTime ?? Infinity)))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: AXE_SCRIPT });
  const findings = await page.evaluate(
    async ({ exclude, tags, disabled }) => {
      const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<AxeResults> } }).axe;
      const context = exclude.length > 0 ? { exclude: exclude.map((selector) => [selector]) } : document;
      const rules = Object.fromEntries(disabled.map((id) => [id, { enabled: false }]));
      const results = await axe.run(context, { runOnly: { type: 'tag', values: tags }, rules, resultTypes: ['violations'] });
      return results.violations.map((v) => ({
        id: v.id,
        impact: v.impact ?? null,
        help: v.help,
        helpUrl: v.helpUrl,
        nodes: v.nodes.map((n) => ({ target: n.target.join(' '), summary: n.failureSummary ?? '' })),
      }));
    },
    { exclude: options.exclude ?? [], tags: AXE_TAGS, disabled: [...(options.disableRules ?? [])] },
  );
  const blocking = findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
  if (blocking.length > 0) {
    throw new Error(`axe: ${blocking.length} serious or critical violation(s) on ${page.url()}\n${report(blocking)}`);
  }
  return findings;
}
