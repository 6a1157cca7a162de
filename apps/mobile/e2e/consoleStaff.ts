import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expect, watchContentSecurityPolicy, type CspViolation } from './cspGuard';
import { animationsDone, type Backend } from './fixtures';

/* Staff members of the console in browsers of their own, for the console's journeys. */

export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };
export const DESKTOP = { viewport: { width: 1400, height: 900 }, deviceScaleFactor: 1 };

export interface Console {
  context: BrowserContext;
  page: Page;
  blocked: CspViolation[];
}

let made = 0;
export const unique = (who: string) => `${who}-${Date.now()}-${(made += 1)}@quati.example`;

/** A browser of its own for a staff member, watched by the content security policy. */
export async function staffBrowser(browser: Browser, backend: Backend, device: typeof PHONE | typeof DESKTOP): Promise<Console> {
  const context = await browser.newContext({ ...device, baseURL: backend.url, locale: 'en-GB' });
  const page = await context.newPage();
  return { context, page, blocked: await watchContentSecurityPolicy(page) };
}

/** The screen a role lands on: the dashboard for whoever may read it, the tap list behind the bar. */
export const firstScreen = (role: string) => (role === 'bartender' ? 'console-taps' : 'console-dashboard');

/** Follows a sign-in link and chooses the password: the console opens signed in, on the role's first screen. */
export async function welcome(page: Page, link: string, password: string, expected: { email: string; role: string }) {
  await page.goto(link.replace(/^https?:\/\/[^/]+/, ''));
  await expect(page.getByTestId('console-welcome-for')).toContainText(expected.role);
  await expect(page.getByTestId('console-welcome-for')).toContainText(expected.email);
  // The token leaves the address as soon as it is read.
  await expect(page).toHaveURL(/\/console\/welcome$/);
  await page.getByTestId('console-welcome-password').locator('input').fill(password);
  await page.getByTestId('console-welcome-repeat').locator('input').fill(password);
  await page.getByTestId('console-welcome-button').click();
  await expect(page.getByTestId(firstScreen(expected.role))).toBeVisible();
}

/** Waits until the screen is at rest and its last message has gone, for a screenshot. */
export async function atRest(page: Page) {
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await animationsDone(page);
}
