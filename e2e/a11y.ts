import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, ImpactValue } from 'axe-core';
import type { Page } from 'playwright-core';

// axe's own source, read once. It goes in through the debugging protocol (page.evaluate), which the
// page's content policy does not govern, so the policy keeps refusing inline scripts.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const blocking: ReadonlySet<ImpactValue> = new Set<ImpactValue>(['serious', 'critical']);

export interface A11yFault {
  rule: string;
  impact: ImpactValue | undefined;
  help: string;
  /** The element's selector, one per offending element. */
  targets: string[];
}

/** The serious and critical violations axe finds on what the page shows now. */
export async function a11yFaults(page: Page): Promise<A11yFault[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  const results = await page.evaluate(() => {
    const axe = (window as unknown as { axe: { run(o: unknown): Promise<AxeResults> } }).axe;
    return axe.run({ resultTypes: ['violations'] });
  });
  return results.violations
    .filter((v) => v.impact && blocking.has(v.impact))
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? undefined,
      help: v.help,
      targets: v.nodes.map((n) => n.target.map(String).join(' >> ')),
    }));
}

/** Fails when the current screen has a serious or critical accessibility violation. */
export async function checkA11y(page: Page, label: string): Promise<void> {
  const faults = await a11yFaults(page);
  if (faults.length === 0) return;
  const lines = faults.map((f) => `  ${f.rule} (${f.impact}): ${f.help}\n    ${f.targets.join('\n    ')}`);
  throw new Error(`${label}: ${faults.length} accessibility violation(s)\n${lines.join('\n')}`);
}
