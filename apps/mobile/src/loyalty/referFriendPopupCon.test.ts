/*
 * Sends a referral through the controller with a stubbed service and fake dialogs, then checks
 * which dialogs remain and what the address field holds. The shared helper opens the referral
 * dialog, submits one address and returns everything the tests inspect.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoyaltyPages } from './account';
import { createFakeDialogs } from '../shell/dialogs.fake';
import { generalSuccessPopupController, referFriendPopupCon } from './referFriendPopupCon';

import { inLanguage } from '../testing/language';

// The fixed English texts of these screens.
inLanguage('en-us');

const REFERRAL_SENT = 'Referral sent';

describe('referFriendPopupCon', () => {
  async function sent(answer: { Status: boolean; Message: string; Reason?: string } | undefined) {
    const dialogs = createFakeDialogs();
    // Not awaited, since showing a dialog resolves only when it ends. It must be open beforehand,
    // so that success can close it and a refusal can leave it.
    void dialogs.show(LoyaltyPages.referFriend);
    await dialogs.settle();
    const referFriend = vi.fn(async () => answer);
    const con = referFriendPopupCon({ cvAPIService: { referFriend }, dialogs });
    // The padding shows that the request gets the trimmed address while the field itself is left
    // as typed.
    con.emailInput.value = ' amiga@example.com ';
    await con.sendReferral();
    await dialogs.settle();
    return { dialogs, con, referFriend };
  }

  it('sends the address and confirms in the message dialog, which "Ok" closes', async () => {
    const { dialogs, con, referFriend } = await sent({ Status: true, Message: 'Thanks! When amiga@example.com creates an account, you both earn 50 points.' });
    expect(referFriend).toHaveBeenCalledWith({ email: 'amiga@example.com' });
    const popupData = { title: REFERRAL_SENT, message: 'Thanks! When amiga@example.com creates an account, you both earn 50 points.' };
    // The confirmation stands alone here: the referral dialog was closed before it opened.
    expect(dialogs.visible()).toEqual([
      { kind: 'dialog', name: LoyaltyPages.generalSuccess, options: { height: '160px', width: '80%', backdropDismiss: true, props: { popupData } } },
    ]);
    expect(con.emailInput.value).toBe('');
    await generalSuccessPopupController({ dialogs }).ok();
    await dialogs.settle();
    expect(dialogs.visible()).toEqual([]);
  });

  it('keeps the dialog and the address for a refusal, and says why', async () => {
    const { dialogs, con } = await sent({ Status: false, Message: 'You have referred amiga@example.com already.', Reason: 'already_referred' });
    // Dialogs are identified by name and alerts by title; a dialog has no message of its own,
    // hence the undefined.
    expect(dialogs.visible().map((o) => [o.kind, o.name ?? o.title, o.message])).toEqual([
      ['dialog', LoyaltyPages.referFriend, undefined],
      ['alert', 'Whoops', 'You have referred amiga@example.com already.'],
    ]);
    expect(con.emailInput.value).toBe(' amiga@example.com ');
  });
});
