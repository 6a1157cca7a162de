import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './cspGuard';
import { keyHeaders } from './fixtures';

/*
 * The demo member in the app, for the journeys that earn and spend: logged in through the
 * backend on a phone that ran the app before in English. Journeys of one worker share its
 * backend, so they read lists and balances before they act.
 */

export const DEMO = { email: 'demo@quati.beer', password: 'quati123' };
export const CUSTOMER = '65';

export async function call<T>(request: APIRequestContext, operation: string, body: Record<string, unknown>): Promise<T> {
  const answer = await request.put(`/api/Content/v2/${operation}`, { headers: keyHeaders, data: { CustomerId: CUSTOMER, ...body } });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as T;
}

/** A phone that ran the app before in English, with the demo member logged in; answers the member's token. */
export const asDemoMember = (page: Page, request: APIRequestContext): Promise<string> => asMember(page, request, DEMO);

/** A phone that ran the app before in English, with a member logged in; answers the member's token. */
export async function asMember(page: Page, request: APIRequestContext, member: { email: string; password: string }): Promise<string> {
  const login = await call<{ Status: boolean; UserUniqueId: string; UserType: number; QRCode: string }>(request, 'Login', {
    email: member.email,
    Email: member.email,
    password: member.password,
  });
  expect(login.Status).toBe(true);
  await page.addInitScript(
    ({ account }) => {
      if (window.localStorage.getItem('has_run') !== null) return;
      for (const [key, value] of Object.entries({
        has_run: 'true',
        countDownUntilRegister: '2',
        CurrentLanguage: 'en-us',
        CurrentCustomID: '65',
        translationLanguage: 'en-us',
      })) {
        window.localStorage.setItem(key, value);
      }
      window.localStorage.setItem('userAccount', JSON.stringify(account));
    },
    { account: { loginStatus: true, userType: login.UserType, id: login.UserUniqueId, qr: login.QRCode, email: member.email } },
  );
  return login.UserUniqueId;
}

export type Entry = { Id: number; Title: string; Attended: boolean };
export const programOf = async (request: APIRequestContext, token: string, ProgramType: number) =>
  (await call<{ List: Entry[] }>(request, 'GetLoyaltyEventList', { UserUniqueId: token, ProgramType, PageNumber: 0 })).List;

export const alertBox = (page: Page) => page.locator('ion-alert');
export async function answerAlert(page: Page, title: string, message: string | RegExp) {
  await expect(alertBox(page).locator('.alert-title')).toHaveText(title);
  await expect(alertBox(page).locator('.alert-message')).toHaveText(message);
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await expect(alertBox(page)).toHaveCount(0);
}
/** A dialog has finished sliding in once its frame is opaque. */
export const dialogSettled = (page: Page) => expect(page.locator('ion-modal .modal-wrapper').last()).toHaveCSS('opacity', '1');
