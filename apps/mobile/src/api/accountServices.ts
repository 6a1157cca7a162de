import {
  LoyaltyProgram,
  type ForgotPasswordBody,
  type GetLoyaltyCardInfoBody,
  type GetLoyaltyRewardListBody,
  type ListResponse,
  type LoginBody,
  type LoginResult,
  type LogoutBody,
  type LoyaltyCard,
  type OperationBody,
  type OperationName,
  type RegisterDeviceUserBody,
  type Reward,
  type StatusResponse,
} from '@brewery/contracts';
import { accountForLog, StoreKeys, type StoredCardQR, type UserAccount } from '../core/store';
import { forLog, logText, member, uniqueId, type ServiceDeps } from './common';
import { failureLine } from './frame';
import { t } from '../core/i18n';

/*
 * The account operations. `login`, `createAccount` and `forgotPassword` resolve with true
 * after any answered exchange and tell the caller the backend's verdict through callbacks;
 * a failed exchange resolves with undefined and calls no callback.
 */

/**
 * What the login and sign-up screens hand in: `email`, the password (`password` or `Password`),
 * maybe `Phone`. The services add the device and customer fields to this record itself.
 */
export type AccountRecord = Omit<Partial<RegisterDeviceUserBody>, 'email'> & { email?: string };

/** Shown when a failed reminder request gives no reason of its own. */
export const FORGOT_PASSWORD_FAILED = "We couldn't send the password reminder. Please check your connection and try again.";
/** Shown when a refused sign-up gives no reason of its own. */
export const SIGN_UP_REFUSED = "We couldn't create the account. Please try again.";

export interface AccountServices {
  login(record: AccountRecord, success?: () => void, failure?: (answer: LoginResult) => void): Promise<true | undefined>;
  forgotPassword(text: string): Promise<true | undefined>;
  /** Ends the member token's session on the backend; true once answered, undefined after a failed exchange. */
  logout(token: string): Promise<true | undefined>;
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
  async function send<N extends OperationName>(operation: N, body: OperationBody<N>, failure: string) {
    const exchange = await frame.send(operation, body);
    if (!exchange.ok) log(failureLine(failure, exchange));
    return exchange;
  }

  return {
    async login(record, success, failure) {
      // The caller's record itself gains the fields, as the sign-up prompt reuses it.
      const body: LoginBody = Object.assign(record, { UniqueId: uniqueId(store), CustomerId: settings.customerID, Email: record.email });
      log('Loggin in user: ' + logText(body));
      const result = await send('Login', body, 'ERROR IN LOGIN HTTP REQUEST: ');
      if (!result.ok) return undefined;

      const answer = result.body;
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

    async logout(token) {
      const body: LogoutBody = { CustomerId: settings.customerID, UniqueId: uniqueId(store), UserUniqueId: token };
      log('Logging out user: ' + logText(body));
      const result = await send('Logout', body, 'ERROR IN LOGOUT HTTP REQUEST: ');
      return result.ok ? true : undefined;
    },

    async forgotPassword(text) {
      const body: ForgotPasswordBody = { CustomerId: settings.customerID, UniqueId: uniqueId(store), Email: text };
      log('FORGOT PASSWORD USER: ' + logText(body));
      const result = await send('ForgotPassword', body, 'ERROR IN FORGOT PASSWORD HTTP REQUEST: ');
      if (!result.ok) {
        alert(messageOf(result.body) ?? FORGOT_PASSWORD_FAILED);
        return undefined;
      }
      log('Email Forgot API sucessfully called');
      return true;
    },

    async createAccount(record, success, failure) {
      const body: RegisterDeviceUserBody = Object.assign(record, { UniqueId: uniqueId(store), CustomerId: settings.customerID });
      log(logText(body));
      const result = await send('RegisterDeviceUser', body, 'ERROR IN CREATE ACCOUNT HTTP REQUEST: ');
      if (!result.ok) return undefined;

      // An older backend answers a sign-up without `Status`; that counts as created.
      const status = statusOf(result.body);
      if (status === true || status === undefined || status === null) {
        // Stored before the caller hears of it, so nothing the caller does can lose it.
        store.set(StoreKeys.hasSignedUp, 'true');
        log((status === true ? '' : 'REMOVE THIS FROM FUNCTION WHEN PROD API IS SAME FOR REGISTER - ') + 'Account Sucessfully created for: ' + logText(record));
        success?.(record);
      } else if (status === false) {
        failure?.(t('welcome_email_already_used'));
        alert(messageOf(result.body) ?? SIGN_UP_REFUSED);
        log('Error: ' + logText(result.body));
      } else {
        log('Error: ' + logText(result.body));
      }
      return true;
    },

    async getLoyaltyPoints() {
      const body: GetLoyaltyCardInfoBody = { CustomerId: settings.customerID, UniqueId: uniqueId(store), UserUniqueId: member(store).UserUniqueId };
      const answer = await frame.put('GetLoyaltyCardInfo', body, { failure: 'ERROR IN GETTING USER LOYALTY POINTS HTTP REQUEST: ' });
      if (answer === undefined) return store.getUserAccount()?.loyaltyPoints;

      log('Get Loyalty Response sucessfully contacted server with a response');
      const points = 'TotalLoyaltyPoint' in answer ? answer.TotalLoyaltyPoint : undefined;
      const code = 'QRCode' in answer ? answer.QRCode : undefined;
      const account = store.getUserAccount();
      // A refusal carries no points; it must not wipe the last known total.
      if (account && typeof points === 'number') store.setUserAccount({ ...account, loyaltyPoints: points });
      if (account?.id !== undefined && typeof code === 'string' && code !== '') {
        const kept: StoredCardQR = { UserUniqueId: account.id, QRCode: code };
        store.setObject(StoreKeys.loyaltyCardQR, kept);
      }
      return answer;
    },

    async getLoyaltyRewards() {
      const body: GetLoyaltyRewardListBody = {
        CustomerId: settings.customerID,
        UniqueId: uniqueId(store),
        UserUniqueId: member(store).UserUniqueId,
        // This list has always asked for program 1; no screen of this build calls it.
        ProgramType: LoyaltyProgram.Passport,
        PageNumber: 0,
      };
      log(logText(body));
      log(frame.address('GetLoyaltyRewardList'));
      const answer = await frame.put('GetLoyaltyRewardList', body, { failure: 'ERROR IN GETTING REWARD LIST HTTP REQUEST: ' });
      if (answer !== undefined) log(logText(answer));
      return answer;
    },
  };
}
