/*
 * Checks visit counting and the install offer against a test store, with time passed in as plain
 * numbers so that no real clock or timer is involved. `visited` fills a store with past visits,
 * `browserPrompt` imitates the browser's prompt with a fixed answer, and `offer` builds the offer
 * from both. Whether an offer is due is decided when it is created, so a second `offer` on the
 * same store stands for a later start.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { createTestStore } from '../testing/fakeBackend';
import { countVisit, createInstallOffer, DISMISSED_FOR_MS, INSTALL_OFFER_KEYS, VISIT_GAP_MS, type InstallPrompt } from './installOffer';

const DAY = 24 * 60 * 60_000;
const T0 = Date.UTC(2026, 11, 1);

/**
 * `shown` gets one entry per call of `prompt()`, so its length is the number of times the browser
 * was asked.
 */
function browserPrompt(outcome: 'accepted' | 'dismissed') {
  const shown: number[] = [];
  const prompt: InstallPrompt = { prompt: async () => void shown.push(1), userChoice: Promise.resolve({ outcome }) };
  return { prompt, shown };
}

function visited(times: number, extra: Record<string, string> = {}) {
  const store = createTestStore(extra);
  // Visits lie a day apart, far beyond the half-hour gap, so each one counts.
  for (let i = 0; i < times; i += 1) countVisit(store, T0 + i * DAY);
  return store;
}

describe('counting visits', () => {
  // The start just under the gap does not move the stored time, so the gap is still measured from
  // `T0` and the third call counts.
  it('counts a start as a visit unless the last one began less than half an hour before', () => {
    const store = createTestStore();
    expect(countVisit(store, T0)).toBe(1);
    expect(countVisit(store, T0 + VISIT_GAP_MS - 1)).toBe(1);
    expect(countVisit(store, T0 + VISIT_GAP_MS)).toBe(2);
    // A clock set back counts anew rather than never again.
    expect(countVisit(store, T0 - DAY)).toBe(3);
  });
});

describe('the install offer', () => {
  const offer = (store: ReturnType<typeof createTestStore>, options: { prompt?: InstallPrompt; ios?: boolean; installed?: boolean; now?: number } = {}) =>
    createInstallOffer({
      store,
      // Ten days after `T0` falls after the visits made by `visited`; tests about dismissal pass
      // their own time.
      now: () => options.now ?? T0 + 10 * DAY,
      prompt: ref(options.prompt),
      ios: options.ios ?? false,
      installed: options.installed ?? false,
    });

  type Way = { prompt?: boolean; ios?: boolean; installed?: boolean };
  it.each<[string, number, Way, boolean]>([
    ['two visits', 2, { prompt: true }, false],
    ['the third visit, with the browser prompt', 3, { prompt: true }, true],
    ['the third visit on an iPhone', 3, { ios: true }, true],
    ['a browser with no way to install', 3, {}, false],
    ['running as the installed app', 5, { prompt: true, installed: true }, false],
  ])('%s: shown %s', (_case, visits, way, shown) => {
    const store = visited(visits);
    const made = offer(store, { prompt: way.prompt ? browserPrompt('accepted').prompt : undefined, ios: way.ios, installed: way.installed });
    expect(made.shown.value).toBe(shown);
  });

  // The limit itself is outside the quiet period: at exactly 30 days the difference is no longer
  // smaller than `DISMISSED_FOR_MS`, so the offer returns.
  it.each([
    ['29 days after a dismissal', 29 * DAY, false],
    ['30 days after it', DISMISSED_FOR_MS, true],
  ])('%s: shown %s', (_case, after, shown) => {
    const store = visited(3);
    offer(store, { ios: true, now: T0 }).dismiss();
    expect(store.get(INSTALL_OFFER_KEYS.dismissedAt)).toBe(String(T0));
    expect(offer(store, { ios: true, now: T0 + after }).shown.value).toBe(shown);
  });

  it('shows the browser prompt once; accepted, the offer never comes back', async () => {
    const store = visited(3);
    const { prompt, shown } = browserPrompt('accepted');
    const made = offer(store, { prompt });
    await made.install();
    expect(shown).toHaveLength(1);
    expect(made.shown.value).toBe(false);
    // At 400 days any dismissal would have lapsed, and a new prompt is supplied, so only the
    // stored installed mark can keep the offer away.
    expect(offer(store, { prompt: browserPrompt('accepted').prompt, now: T0 + 400 * DAY }).shown.value).toBe(false);
  });

  it('counts a prompt turned down as a dismissal', async () => {
    const store = visited(3);
    const made = offer(store, { prompt: browserPrompt('dismissed').prompt });
    await made.install();
    expect(made.shown.value).toBe(false);
    expect(store.get(INSTALL_OFFER_KEYS.dismissedAt)).toBe(String(T0 + 10 * DAY));
  });

  // Asking to install only opens the hint, so the offer stays visible until it is dismissed, which
  // closes both.
  it('on iOS shows the two steps instead of a prompt', async () => {
    const made = offer(visited(3), { ios: true });
    await made.install();
    expect([made.shown.value, made.showIosSteps.value]).toEqual([true, true]);
    made.dismiss();
    expect([made.shown.value, made.showIosSteps.value]).toEqual([false, false]);
  });
});
