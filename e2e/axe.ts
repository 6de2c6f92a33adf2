import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

// axe-core run in a page: its violations (all, or the serious and critical ones), one line each.

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

async function runAxe(page: Page, skipRules: readonly string[]): Promise<Violation[]> {
  // evaluate runs outside the page's Content-Security-Policy, which forbids inline scripts.
  await page.evaluate(axeSource);
  return page.evaluate(async (skip) => {
    const axe = (
      window as unknown as {
        axe: { run(ctx: Document, options: object): Promise<{ violations: Violation[] }> };
      }
    ).axe;
    const rules = Object.fromEntries(skip.map((id) => [id, { enabled: false }]));
    const result = await axe.run(document, { rules });
    return result.violations;
  }, skipRules);
}

function lines(found: Violation[]): string[] {
  return found.map(
    (v) => `${v.id} (${v.impact}, ${v.help}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
}

export async function seriousViolations(page: Page): Promise<string[]> {
  const found = await runAxe(page, []);
  return lines(found.filter((v) => v.impact === 'serious' || v.impact === 'critical'));
}

/** Every violation, of any impact, but those of the rules named. */
export async function violations(page: Page, skipRules: readonly string[] = []): Promise<string[]> {
  return lines(await runAxe(page, skipRules));
}
