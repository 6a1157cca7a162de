/*
 * Drives the purchase screen's controller with a mocked loyalty request and fake dialogs, then
 * checks what was sent, what was shown and what is left in the form. The answer given to the
 * helper decides the path: an acceptance, a refusal, or undefined for a request that brought
 * nothing back. Dialogs are opened without being awaited, so each case settles the fakes before it
 * looks at them. The last table feeds the amount parser directly.
 */
import type { StatusResponse } from '@brewery/contracts';
import { describe, expect, it, vi } from 'vitest';
import { createFakeDialogs } from '../shell/dialogs.fake';
import { amountOf, loyaltyPurchaseController } from './loyaltyPurchaseController';
import { inLanguage } from '../testing/language';

// The fixed English texts of these screens.
inLanguage('en-us');

/**
 * The form starts with untidy input, so every case also passes through the clean-up: the dashes
 * are dropped from the PIN when it is set, and the ID is trimmed on sending.
 */
function setUp(answer: StatusResponse | undefined) {
  const dialogs = createFakeDialogs();
  const loyaltyRequest = vi.fn(async () => answer);
  const lines: string[] = [];
  const purchase = loyaltyPurchaseController({ cvAPIService: { loyaltyRequest }, dialogs, log: (line) => void lines.push(line) });
  Object.assign(purchase.form, { amount: '42.50', transactionId: ' NF-2201 ' });
  purchase.setPin('24-68-13');
  return { dialogs, purchase, loyaltyRequest, lines };
}

describe('loyaltyPurchaseController', () => {
  it('sends the bill as event type 6 with its transaction ID, congratulates with the points and clears the whole form', async () => {
    const { dialogs, purchase, loyaltyRequest } = setUp({ Status: true, Message: 'Your purchase of 42.50 was recorded: 42 points earned.' });
    await purchase.submitPurchase();
    await dialogs.settle();
    expect(loyaltyRequest).toHaveBeenCalledWith({ loyaltyEventType: 6, amount: 42.5, pin: '246813', transactionId: 'NF-2201' });
    expect(dialogs.visible()).toEqual([
      { kind: 'alert', title: 'Congradulations!', message: 'Your purchase of 42.50 was recorded: 42 points earned.', buttons: ['OK'] },
    ]);
    expect({ ...purchase.form }).toEqual({ amount: '', transactionId: '', pin: '' });
  });

  it('confirms in its own words when the backend gives none', async () => {
    const { dialogs, purchase } = setUp({ Status: true, Message: '' });
    await purchase.submitPurchase();
    await dialogs.settle();
    expect(dialogs.visible()[0]?.message).toBe('Your purchase was recorded and its points were added to your card.');
  });

  it('a refusal clears only the PIN and shows the backend\'s reason under "Whoops!"', async () => {
    const refusal = { Status: false, Message: 'A purchase with the transaction ID NF-2201 was recorded already.', Reason: 'duplicate_transaction' };
    const { dialogs, purchase, lines } = setUp(refusal);
    await purchase.submitPurchase();
    await dialogs.settle();
    expect(dialogs.visible()).toEqual([{ kind: 'alert', title: 'Whoops!', message: refusal.Message, buttons: ['OK'] }]);
    // Trimming works on a copy, so the field keeps its spaces after a refusal and only the PIN has
    // to be typed again.
    expect({ ...purchase.form }).toEqual({ amount: '42.50', transactionId: ' NF-2201 ', pin: '' });
    expect(lines).toEqual([`Error with loyalty, please check pin ${JSON.stringify(refusal.Message)}`]);
  });

  it('sends nothing more while a purchase is out, and leaves everything as it was without an answer', async () => {
    const { dialogs, purchase, loyaltyRequest } = setUp(undefined);
    // Both calls start in the same tick. The first raises the sending flag before its first await,
    // so the second returns without a request.
    await Promise.all([purchase.submitPurchase(), purchase.submitPurchase()]);
    await dialogs.settle();
    expect(loyaltyRequest).toHaveBeenCalledTimes(1);
    expect(dialogs.shown()).toEqual([]);
    expect(purchase.form.pin).toBe('246813');
  });

  it.each([
    ['12.5', 12.5],
    ['12,50', 12.5],
    [7, 7],
    ['', undefined],
    ['  ', undefined],
    ['abc', undefined],
  ])('reads the amount %j as %s', (typed, amount) => {
    // A comma counts as the decimal point, so "12,50" becomes "12.50" and then 12.5. Blank text is
    // caught before the conversion, because Number('') would give 0.
    expect(amountOf(typed)).toBe(amount);
  });
});
