/*
 * Checks the forgot-password dialog with a request that never settles, so what the tests see comes
 * from the controller alone. One case shows that submitting confirms at once, even for an empty
 * field; the other shows that Close hides the dialog and empties both values.
 */
import { describe, expect, it } from 'vitest';
import { LoyaltyPages } from './account';
import { createFakeDialogs } from '../shell/dialogs.fake';
import { forgotPassPopupController } from './forgotPassPopupController';

function setUp() {
  const sent: string[] = [];
  const fake = createFakeDialogs();
  // The answer never comes: the dialog must not wait for it.
  const con = forgotPassPopupController({
    accountServices: { forgotPassword: (text) => (sent.push(text), new Promise(() => {})) },
    dialogs: fake,
    t: (key) => `«${key}»`,
  });
  return { sent, fake, con };
}

describe('forgotPassPopupCon', () => {
  it.each([
    ['an address', 'ana@quati.test'],
    ['an empty field', ''],
  ])('sends %s and confirms at once', (_, typed) => {
    const { sent, con } = setUp();
    expect(con.SuccessMsg.value).toBe('');
    con.emailInput.value = typed;
    con.submitButton();
    expect(sent).toEqual([typed]);
    // Read right after the call with nothing awaited, so the confirmation must be set
    // synchronously.
    expect(con.SuccessMsg.value).toBe('«forgotpassword_confirm_msg»');
  });

  it('Close hides the dialog and clears it for the next opening', async () => {
    const { fake, con } = setUp();
    const ended = fake.show(LoyaltyPages.forgotPassword);
    con.emailInput.value = 'ana@quati.test';
    con.submitButton();
    await fake.settle();
    await con.Close();
    await ended;
    expect(fake.visible()).toEqual([]);
    expect(con.SuccessMsg.value).toBe('');
    expect(con.emailInput.value).toBe('');
  });
});
