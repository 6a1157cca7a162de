import type { ListResponse, LoginResult, LoyaltyCard, Reward, StatusResponse } from '@brewery/contracts';
import { accountForLog, StoreKeys, type UserAccount } from '../core/store';
import { defined, forLog, logText, uniqueId, type ServiceDeps } from './common';
import { failureLine } from './frame';

/*
 * The account operations. `login`, `createAccount` and `forgotPassword` resolve with true
 * after any answered exchange and tell the caller the backend's verdict through callbacks;
 * a failed exchange resolves with undefined and calls no callback.
 */

/** What the login and sign-up screens hand in: `email`, the password (`password` or `Password`), maybe `Phone`. */
export type AccountRecord = Record<string, unknown> & { email?: string };

/** Shown when a failed reminder request gives no reason of its own. */
export const FORGOT_PASSWORD_FAILED = "We couldn't send the password reminder. Please check your connection and try again.";
/** Shown when a refused sign-up gives no reason of its own. */
export const SIGN_UP_REFUSED = "We couldn't create the account. Please try again.";

export interface AccountServices {
  login(record: AccountRecord, success?: () => void, failure?: (answer: LoginResult) => void): Promise<true | undefined>;
  forgotPassword(text: string): Promise<true | undefined>;
  createAccount(record: AccountRecord, success?: (record: AccountRecord) => void, failure?: (reason: string) => void): Promise<true | undefined>;
  /** The points card, or after a failed exchange the last known points (or undefined). */
  getLoyaltyPoints(): Promise<LoyaltyCard | StatusResponse | number | undefined>;
  getLoyaltyRewards(): Promise<ListResponse<Reward> | StatusResponse | undefined>;
}

function statusOf(answer: unknown): unknown {
  return answer !== null && typeof answer === 'object' ? (answer as { Status?: unknown }).Status : undefined;
}

function messageOf(answer: unknown): string | undefined {
  const message = answer !== null && typeof answer === 'object' ? (answer as { Message?: unknown }).Message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

export function createAccountServices(deps: ServiceDeps): AccountServices {
  const { frame, store, settings, log } = deps;
  const alert = (message: string) => {
    Promise.resolve(deps.alert(message)).catch((error: unknown) => log(`ALERT FAILED: ${String(error)}`));
  };

  /** One exchange; the failure line when it fails. */
  async function send(operation: string, body: object, failure: string): Promise<{ ok: true; answer: unknown } | { ok: false; answer: unknown }> {
    const exchange = await frame.exchange(frame.address(operation), body);
    if (exchange.ok) return { ok: true, answer: exchange.body };
    log(failureLine(failure, exchange));
    return { ok: false, answer: exchange.body };
  }

  return {
    async login(record, success, failure) {
      // The caller's record itself gains the fields, as the sign-up prompt reuses it.
      Object.assign(record, { UniqueId: uniqueId(store), CustomerId: settings.customerID, Email: record.email });
      log('Loggin in user: ' + logText(record));
      const result = await send('Login', record, 'ERROR IN LOGIN HTTP REQUEST: ');
      if (!result.ok) return undefined;

      const answer = result.answer as LoginResult;
      const status = statusOf(answer);
      if (status === true) {
        log(logText(answer));
        const account: UserAccount = { loginStatus: true, userType: answer.UserType, id: answer.UserUniqueId, qr: answer.QRCode, email: record.email };
        log('TESTING******' + JSON.stringify(forLog(accountForLog(account))));
        store.setUserAccount(account);
        success?.();
      } else if (status === false) {
        failure?.(answer);
      }
      return true;
    },

    async forgotPassword(text) {
      const body = { CustomerId: settings.customerID, UniqueId: uniqueId(store), Email: text };
      log('FORGOT PASSWORD USER: ' + logText(body));
      const result = await send('ForgotPassword', body, 'ERROR IN FORGOT PASSWORD HTTP REQUEST: ');
      if (!result.ok) {
        alert(messageOf(result.answer) ?? FORGOT_PASSWORD_FAILED);
        return undefined;
      }
      log('Email Forgot API sucessfully called');
      return true;
    },

    async createAccount(record, success, failure) {
      Object.assign(record, { UniqueId: uniqueId(store), CustomerId: settings.customerID });
      log(logText(record));
      const result = await send('RegisterDeviceUser', record, 'ERROR IN CREATE ACCOUNT HTTP REQUEST: ');
      if (!result.ok) return undefined;

      const status = statusOf(result.answer);
      if (status === true || status === undefined || status === null) {
        // Stored before the caller hears of it, so nothing the caller does can lose it.
        store.set(StoreKeys.hasSignedUp, 'true');
        log(
          (status === true ? '' : 'REMOVE THIS FROM FUNCTION WHEN PROD API IS SAME FOR REGISTER - ') +
            'Account Sucessfully created for: ' + logText(record),
        );
        success?.(record);
      } else if (status === false) {
        failure?.('Email Already Used');
        alert(messageOf(result.answer) ?? SIGN_UP_REFUSED);
        log('Error: ' + logText(result.answer));
      } else {
        log('Error: ' + logText(result.answer));
      }
      return true;
    },

    async getLoyaltyPoints() {
      const body = defined({ CustomerId: settings.customerID, UniqueId: uniqueId(store), UserUniqueId: store.getUserAccount()?.id });
      const answer = await frame.put<LoyaltyCard | StatusResponse>('GetLoyaltyCardInfo', body, { failure: 'ERROR IN GETTING USER LOYALTY POINTS HTTP REQUEST: ' });
      if (answer === undefined) return store.getUserAccount()?.loyaltyPoints;

      log('Get Loyalty Response sucessfully contacted server with a response');
      const points = (answer as Partial<LoyaltyCard>).TotalLoyaltyPoint;
      const account = store.getUserAccount();
      // A refusal carries no points; it must not wipe the last known total.
      if (account && typeof points === 'number') store.setUserAccount({ ...account, loyaltyPoints: points });
      return answer;
    },

    async getLoyaltyRewards() {
      const body = defined({ CustomerId: settings.customerID, UniqueId: uniqueId(store), UserUniqueId: store.getUserAccount()?.id, ProgramType: 1, PageNumber: 0 });
      log(logText(body));
      log(frame.address('GetLoyaltyRewardList'));
      const answer = await frame.put<ListResponse<Reward> | StatusResponse>('GetLoyaltyRewardList', body, { failure: 'ERROR IN GETTING REWARD LIST HTTP REQUEST: ' });
      if (answer !== undefined) log(logText(answer));
      return answer;
    },
  };
}
