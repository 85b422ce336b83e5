import { createRequire } from 'node:module';
import type { Frame, Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** Impacts that fail an audit; moderate and minor findings are reported by axe but let pass. */
const FAILING = new Set(['critical', 'serious']);

export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
}

/**
 * Runs axe-core on the document of a page or frame and returns its critical and serious
 * violations. Frames are audited on their own (their content is another document: a site, or
 * the bundled error page), so the app's own audit leaves them out.
 */
export async function auditA11y(
  target: Page | Frame,
  /** Rules of lesser impact that fail too (ones the app has been cleared of). */
  alsoFailing: readonly string[] = [],
): Promise<AxeFinding[]> {
  const hasAxe = await target.evaluate(() => 'axe' in window);
  if (!hasAxe) await target.addScriptTag({ path: axePath });
  const results = await target.evaluate(() =>
    (
      window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<AxeResults> } }
    ).axe.run(document, { iframes: false, resultTypes: ['violations'] }),
  );
  return results.violations
    .filter((v: Result) => FAILING.has(v.impact ?? '') || alsoFailing.includes(v.id))
    .map((v: Result) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map((n) => `${n.target.join(' ')} :: ${n.failureSummary ?? ''}`),
    }));
}
