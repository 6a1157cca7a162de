/*
 * Checks which text loginRefusalText picks for a refused login: the server's own Message or the
 * app's translated fallback. The first table covers answers judged by Reason or lacking a usable
 * Message; the second passes only a Message, so the wording alone decides.
 */
import { describe, expect, it } from 'vitest';
import { loginRefusalText } from './account';

/**
 * Marks the key, so an expected «login_validationmsg» proves the text came through the translator
 * and cannot be mistaken for a server Message.
 */
const t = (key: string) => `«${key}»`;

describe('loginRefusalText', () => {
  it.each([
    ['a wrong password', { Message: 'The e-mail address or the password is not right.', Reason: 'wrong_password' }, '«login_validationmsg»'],
    [
      'the account limit',
      { Message: 'Too many wrong passwords for this address. Please try again in 7 minutes.', Reason: 'rate_limited' },
      'Too many wrong passwords for this address. Please try again in 7 minutes.',
    ],
    [
      'the per-client limit',
      { Message: 'Too many requests. Please try again in 3 minutes.', Reason: 'rate_limited' },
      'Too many requests. Please try again in 3 minutes.',
    ],
    ['a busy server', { Message: 'Please try again in a moment.', Reason: 'busy' }, 'Please try again in a moment.'],
    // The code decides, whatever the words: a limit in new wording, a wrong password that mentions waiting.
    ['a limit worded anew', { Message: 'Slow down for a bit.', Reason: 'rate_limited' }, 'Slow down for a bit.'],
    ['a wrong password that mentions waiting', { Message: 'Wrong password; wait, is caps lock on?', Reason: 'wrong_password' }, '«login_validationmsg»'],
    ['a limit without a Message', { Reason: 'rate_limited' }, '«login_validationmsg»'],
    ['no Message', {}, '«login_validationmsg»'],
    ['a blank Message', { Message: '  ' }, '«login_validationmsg»'],
  ])('%s', (_, answer, shown) => {
    // A blank or absent Message is settled before Reason is looked at, so even rate_limited ends
    // in the fallback when there are no words to show.
    expect(loginRefusalText(answer, t)).toBe(shown);
  });

  // A server from before the code: the wording is all there is to go on.
  it.each([
    ['a wrong password', 'The e-mail address or the password is not right.', '«login_validationmsg»'],
    ['a wrong password asking to try again', 'Wrong password, please try again.', '«login_validationmsg»'],
    [
      'the account limit',
      'Too many wrong passwords for this address. Please try again in 7 minutes.',
      'Too many wrong passwords for this address. Please try again in 7 minutes.',
    ],
    ['a busy server', 'Please try again in a moment.', 'Please try again in a moment.'],
    ['a wait in other words', 'Please wait 5 minutes before logging in again.', 'Please wait 5 minutes before logging in again.'],
  ])('an older server: %s', (_, Message, shown) => {
    // With Reason undefined the pattern needs "try again in" or the word "wait": "please try
    // again." lacks the "in" and gets the fallback, while "try again in a moment" is shown as
    // written.
    expect(loginRefusalText({ Message }, t)).toBe(shown);
  });
});
