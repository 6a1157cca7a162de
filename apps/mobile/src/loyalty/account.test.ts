import { describe, expect, it } from 'vitest';
import { loginRefusalText } from './account';

const t = (key: string) => `«${key}»`;

describe('loginRefusalText', () => {
  it.each([
    ['a wrong password', 'The e-mail address or the password is not right.', '«login_validationmsg»'],
    ['no Message', undefined, '«login_validationmsg»'],
    ['a blank Message', '  ', '«login_validationmsg»'],
    ['an older backend asking to try again', 'Wrong password, please try again.', '«login_validationmsg»'],
    ['the account limit', 'Too many wrong passwords for this address. Please try again in 7 minutes.', 'Too many wrong passwords for this address. Please try again in 7 minutes.'],
    ['a busy server', 'Please try again in a moment.', 'Please try again in a moment.'],
    ['a wait in other words', 'Please wait 5 minutes before logging in again.', 'Please wait 5 minutes before logging in again.'],
  ])('%s', (_, Message, shown) => {
    expect(loginRefusalText({ Message }, t)).toBe(shown);
  });
});
