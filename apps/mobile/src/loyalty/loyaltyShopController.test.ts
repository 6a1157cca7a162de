/*
 * Covers the points shop from the reward list through a reward's page to its PIN dialog, with one
 * store, navigator and dialog fake per case. The first group holds back the rewards and the card
 * as separate promises, so a case decides which of them arrives first. The second group pushes a
 * reward page by hand, opens its dialog through the buy button and builds the PIN controller from
 * the props that dialog received. Success and failure are then read from the navigator's stack and
 * the dialogs still visible.
 */
import type { Reward, StatusResponse } from '@brewery/contracts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestStore } from '../testing/fakeBackend';
import { StoreKeys } from '../core/store';
import { createFakeDialogs } from '../shell/dialogs.fake';
import { createFakeNavigator } from '../shell/navigators.fake';
import { LOYALTY_NAV, LoyaltyPages } from './account';
import { loyaltyShopController } from './loyaltyShopController';
import { buyPinController, REWARD_PLACEHOLDER, shopItemController } from './shopItemController';

import { inLanguage } from '../testing/language';

// The fixed English texts of these screens.
inLanguage('en-us');

const CHECKING_OUT = 'Checking out...';

/**
 * Id and price are all that differ between rewards. An empty Image list can be passed to get a
 * reward without pictures.
 */
const reward = (Id: number, PointRequire: number, Image: string[] = [`https://cdn.quati.test/r${Id}.svg`]): Reward => ({
  Id,
  Title: `Reward ${Id}`,
  Description: '',
  PointRequire,
  Image,
});
/**
 * The prices sit around the default balance of 120: one equal to it, one a point above and one
 * well below. The third has no picture, for the placeholder case.
 */
const REWARDS = [reward(1, 120), reward(2, 121), reward(3, 50, [])];

/** A promise the test settles when it likes. */
function later<T>() {
  // The executor runs synchronously inside the Promise constructor, so settle is assigned before
  // the function returns, which is what the definite assignment mark relies on.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

/** `balance`: what a fresh card says, or null when the card request fails. */
function setUp(balance: number | null = 120) {
  // The stored balance begins at 40, different from the fresh 120, so a case can tell which of the
  // two ended up on the screen.
  const store = createTestStore({ [StoreKeys.userAccount]: JSON.stringify({ loginStatus: true, id: 'tok', loyaltyPoints: 40 }) });
  const rewards = later<{ List: Reward[]; TotalRecords: number } | StatusResponse | undefined>();
  const card = later<void>();
  const nav = createFakeNavigator(LOYALTY_NAV, LoyaltyPages.shopList);
  const dialogs = createFakeDialogs();
  // The store is written before this promise resolves. The controller ignores the resolved number
  // and reads the balance back from the store, so the order matters: a later write would leave 40
  // on the screen.
  const getLoyaltyPoints = vi.fn(async () => {
    await card.promise;
    // The service stores a fresh balance; a failure leaves the stored one.
    if (balance !== null) store.setUserAccount({ ...store.getUserAccount(), loyaltyPoints: balance });
    return balance ?? 40;
  });
  // The same pending promise is handed out on each call, so the list stays in its loading state
  // until the case settles it.
  const getLoyaltyRewards = vi.fn(() => rewards.promise);
  const shop = loyaltyShopController({
    cvAPIService: { getLoyaltyRewards },
    accountServices: { getLoyaltyPoints },
    store,
    loyaltyNav: () => nav,
    // Keys come back in guillemets, so an expected «common_loading» shows that the text went
    // through the translator.
    t: (key) => `«${key}»`,
  });
  return { store, rewards, card, nav, dialogs, shop, getLoyaltyRewards, getLoyaltyPoints };
}

describe('loyaltyShopController', () => {
  it('loads the general rewards and the balance together, each shown as it arrives', async () => {
    const { shop, rewards, card, getLoyaltyRewards, getLoyaltyPoints } = setUp(120);
    // The call is kept, not awaited, because neither promise is settled yet and awaiting here
    // would hang. Both requests have gone out by the time init returns its promise, which is why
    // they can be checked on the next lines.
    const done = shop.init();
    expect(getLoyaltyRewards).toHaveBeenCalledWith({ programType: 3 });
    expect(getLoyaltyPoints).toHaveBeenCalledTimes(1);
    expect([shop.loading.value, shop.points.value]).toEqual([true, '«common_loading»']);
    // No colour while the balance is the loading text.
    expect(shop.setColor(REWARDS[0]!)).toBeUndefined();

    rewards.settle({ List: REWARDS, TotalRecords: 3 });
    await vi.waitFor(() => expect(shop.loading.value).toBe(false));
    expect(shop.items.value.map((r) => r.Id)).toEqual([1, 2, 3]);
    // The rewards have arrived while the card is still pending, so the balance must still be the
    // loading text. Were the two requests made one after the other, or shown only when both were
    // in, this step would fail.
    expect(shop.points.value).toBe('«common_loading»');
    card.settle();
    await done;
    expect(shop.points.value).toBe(120);
  });

  it.each([
    ['the price equals the balance', 120, 'green'],
    ['one point more than the balance', 121, 'red'],
    ['a price below the balance', 50, 'green'],
  ] as const)('colours the price green or red: %s', async (_label, price, colour) => {
    // The balance is 120 in each row, so 120 and 50 are green and 121 is red: the comparison
    // includes equality.
    const { shop, rewards, card } = setUp(120);
    rewards.settle({ List: REWARDS, TotalRecords: 3 });
    card.settle();
    await shop.init();
    expect(shop.setColor({ PointRequire: price })).toBe(colour);
  });

  it('shows the last stored balance when the card cannot be fetched, and keeps waiting when the rewards cannot', async () => {
    // With null the card request stores nothing and 40 remains. The undefined rewards answer makes
    // the controller return early, which leaves loading true and the list empty.
    const { shop, rewards, card } = setUp(null);
    rewards.settle(undefined);
    card.settle();
    await shop.init();
    expect(shop.points.value).toBe(40);
    expect(shop.loading.value).toBe(true);
    expect(shop.items.value).toEqual([]);
  });

  it('pushes the reward with its position and the whole list', async () => {
    const { shop, rewards, card, nav } = setUp();
    rewards.settle({ List: REWARDS, TotalRecords: 3 });
    card.settle();
    await shop.init();
    await shop.showProduct(1);
    // param1 is a zero-based position in postItems, not a reward's Id: position 1 is the reward
    // with Id 2.
    expect(nav.current()).toEqual({ name: LoyaltyPages.shopItem, options: { param1: 1, postItems: REWARDS } });
  });
});

describe('the reward and its PIN dialog', () => {
  // One case below switches to fake timers. Without this reset, later cases would inherit a clock
  // that moves only when told to.
  afterEach(() => void vi.useRealTimers());

  // Brings a case to the open PIN dialog. The shop's init is never run here, so the stored balance
  // is still 40. Leaving out the answer makes the claim resolve to undefined.
  async function atReward(position: number, answer?: (pin: string) => Promise<StatusResponse | undefined>) {
    const { nav, dialogs } = setUp();
    await nav.push(LoyaltyPages.shopItem, { param1: position, postItems: REWARDS });
    const item = shopItemController({ loyaltyNav: () => nav, dialogs });
    const claimReward = vi.fn((input: { pin?: string | number }) => (answer ? answer(String(input.pin)) : Promise.resolve(undefined)));
    const lines: string[] = [];
    // The promise is kept so that a case can wait for the buy button's own work to finish after
    // the PIN has been accepted.
    const opened = item.buyButton();
    await dialogs.settle();
    const shown = dialogs.visible().find((d) => d.name === LoyaltyPages.buyPin);
    // The reward is taken from the dialog's props rather than from the list, so a wrong hand-over
    // by the buy button would show up in the claim that follows.
    const reward = shown?.options?.props?.reward as Reward;
    const pin = buyPinController({ reward, cvAPIService: { claimReward }, dialogs, log: (line) => void lines.push(line) });
    return { nav, dialogs, item, pin, claimReward, lines, opened, shown };
  }

  it.each([
    ['its pictures', 0, ['https://cdn.quati.test/r1.svg']],
    ['the placeholder for an empty Image', 2, [REWARD_PLACEHOLDER]],
  ])('shows %s', async (_label, position, images) => {
    const { item, shown } = await atReward(position);
    expect(item.shopItem?.Id).toBe(REWARDS[position]!.Id);
    expect(item.images).toEqual(images);
    // Buy is offered whatever the balance; the dialog is cancelable, 80% by 60%.
    expect(shown?.options).toMatchObject({ width: '80%', height: '60%', backdropDismiss: true });
  });

  it("a wrong PIN shows the backend's reason, clears the PIN and keeps the dialog open", async () => {
    const { dialogs, pin, claimReward, lines, nav } = await atReward(0, async () => ({
      Status: false,
      Message: 'Wrong PIN. 4 tries left.',
      Reason: 'wrong_pin',
    }));
    // The letter is stripped as the PIN is set, so "13a5" is held and sent as "135".
    pin.setPin('13a5');
    expect(pin.pin.value).toBe('135');
    await pin.submitPin();
    await dialogs.settle();
    // The points are the reward's price, 120 for reward 1, and not the balance, which is 40 here.
    expect(claimReward).toHaveBeenCalledWith({ pin: '135', rewardId: 1, points: 120 });
    expect(pin.pin.value).toBe('');
    expect(dialogs.visible()).toEqual([
      expect.objectContaining({ kind: 'dialog', name: LoyaltyPages.buyPin }),
      { kind: 'alert', title: 'Whoops', message: 'Wrong PIN. 4 tries left.', buttons: ['OK'] },
    ]);
    expect(lines).toEqual(['Error with loyalty, please check pin "Wrong PIN. 4 tries left."']);
    expect(nav.stack.map((p) => p.name)).toEqual([LoyaltyPages.shopList, LoyaltyPages.shopItem]);
  });

  it('a right PIN closes the dialog and the overlay, names the reward and goes back to a list made anew', async () => {
    const { dialogs, pin, nav, opened } = await atReward(0, async () => ({ Status: true, Message: 'You have redeemed Reward 1.' }));
    pin.setPin('246813');
    await pin.submitPin();
    // Going back belongs to the buy button's promise as well as the PIN's, so both are awaited
    // before the stack is read.
    await opened;
    await dialogs.settle();
    // shown() also lists what has already closed, while visible() holds only what is still open.
    // The overlay must appear once in the first and be absent from the second.
    expect(dialogs.shown().filter((o) => o.kind === 'busy')).toEqual([{ kind: 'busy', text: CHECKING_OUT }]);
    expect(dialogs.visible()).toEqual([{ kind: 'alert', title: 'Success!', message: 'You have successfully redeemed Reward 1', buttons: ['OK'] }]);
    expect(nav.stack.map((p) => p.name)).toEqual([LoyaltyPages.shopList]);
    // The list page below was created again, so it reloads the rewards and the balance.
    expect(nav.created).toEqual([LoyaltyPages.shopList, LoyaltyPages.shopItem, LoyaltyPages.shopList]);
  });

  it('without an answer the overlay hides after 1000 ms, nothing is shown and the dialog stays', async () => {
    vi.useFakeTimers();
    // The claim's promise never settles, so only the passing of time can remove the overlay.
    const { dialogs, pin } = await atReward(0, () => new Promise(() => {}));
    pin.setPin('246813');
    // Awaiting this call could hang, as the claim behind it never answers.
    void pin.submitPin();
    await dialogs.settle();
    expect(dialogs.visible().map((o) => o.kind)).toEqual(['dialog', 'busy']);
    // Stopping at 999 ms and then adding 1 pins the limit to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(dialogs.visible().map((o) => o.kind)).toEqual(['dialog', 'busy']);
    await vi.advanceTimersByTimeAsync(1);
    await dialogs.settle();
    expect(dialogs.visible()).toEqual([expect.objectContaining({ kind: 'dialog', name: LoyaltyPages.buyPin })]);
    // The PIN is cleared on a refusal but kept when no answer came, so the member need not type it
    // again.
    expect(pin.pin.value).toBe('246813');
  });
});
