import type { Page } from '@playwright/test';
import { expect, test as base } from './fixtures';

/*
 * Content security policy violations fail the journey they happen in. Import `test` (and
 * `expect`) from here instead of ./fixtures: it is the same test with its worker's backend,
 * and every page the journey opens is watched, frames and workers included; the journey fails
 * at its end with the list of what the policy blocked. `watchContentSecurityPolicy` does the
 * same for a page made by hand.
 */

export interface CspViolation {
  /** The directive that refused it, or "console" for a line the browser logged. */
  directive: string;
  blocked: string;
  where: string;
}

const BINDING = '__reportCspViolation';

export async function watchContentSecurityPolicy(page: Page): Promise<CspViolation[]> {
  const seen: CspViolation[] = [];
  // A binding outlives navigations, so nothing is lost when the journey moves on.
  await page.exposeBinding(BINDING, (_source, violation: CspViolation) => void seen.push(violation));
  await page.addInitScript((binding) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as Record<string, (v: unknown) => void>)[binding];
      report?.({ directive: event.effectiveDirective || event.violatedDirective, blocked: event.blockedURI, where: `${event.sourceFile}:${event.lineNumber}` });
    });
  }, BINDING);
  const fromConsole = (where: string) => (message: { type(): string; text(): string }) => {
    if (/content security policy/i.test(message.text())) seen.push({ directive: 'console', blocked: message.text().slice(0, 300), where });
  };
  page.on('console', fromConsole(page.url() || 'page'));
  page.on('worker', (worker) => worker.on('console', fromConsole(`worker ${worker.url()}`)));
  return seen;
}

export const test = base.extend<{ cspViolations: CspViolation[] }>({
  cspViolations: [
    async ({ page }, use) => {
      const seen = await watchContentSecurityPolicy(page);
      await use(seen);
      expect(seen, 'what the content security policy blocked').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
