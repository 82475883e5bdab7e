import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

import { WEB_VIEW_SELECTOR } from './browser';

const AXE_SOURCE: string = createRequire(__filename)('axe-core').source;

/** WCAG 2.0 and 2.1, levels A and AA. */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export interface AxeViolation {
  readonly id: string;
  readonly help: string;
  readonly targets: readonly string[];
}

/**
 * The WCAG A and AA violations axe finds on the page. The site inside the web view is not the
 * app's to fix, so its frame is left out, and so is the preview's picture of the phone's own status
 * bar: the system draws that, not the app.
 */
export async function axeViolations(
  page: Page,
  alsoLeaveOut: readonly string[] = [],
): Promise<AxeViolation[]> {
  // Evaluated rather than added as a script, which a page's Content Security Policy would refuse.
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(
    async ({ tags, leaveOut }) => {
      const axe = (window as unknown as { axe: AxeApi }).axe;
      const context = { include: [['body']], exclude: leaveOut.map((selector) => [selector]) };
      const result = await axe.run(context, { runOnly: { type: 'tag', values: tags }, iframes: false });
      return result.violations.map((violation) => ({
        id: violation.id,
        help: violation.help,
        targets: violation.nodes.map(
          (node) => `${node.target.join(' ')} ${node.html.slice(0, 160)} ${node.failureSummary ?? ''}`,
        ),
      }));
    },
    { tags: WCAG_AA, leaveOut: [WEB_VIEW_SELECTOR, '[data-testid="status-bar-clock"]', ...alsoLeaveOut] },
  );
}

interface AxeApi {
  run(
    context: unknown,
    options: unknown,
  ): Promise<{
    violations: {
      id: string;
      help: string;
      nodes: { target: string[]; html: string; failureSummary?: string }[];
    }[];
  }>;
}
