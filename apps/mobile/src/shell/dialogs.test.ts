/*
 * Drives the dialogs through createFakeDialogs: a case opens an alert, page dialog or busy
 * overlay, plays the user with tap, end or dismissTop, then checks both the promise the caller
 * holds and what is left on screen. Each case builds its own fake, so no open dialog carries over.
 * Overlays appear asynchronously, so a case lets pending promises run, mostly with settle, before
 * it reads visible or top. A promise that must still be pending goes through the settled helper,
 * because awaiting it would hang the case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeDialogs } from './dialogs.fake';

/** Whether a promise has settled yet, without waiting for it. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Both outcomes set the flag, so a rejected promise counts as settled too.
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  // Ten microtask turns let a chain of several promise steps finish; a promise that waits for a
  // timer or for the user still reads as pending.
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
  return done;
}

describe('the titled alert', () => {
  it('shows its title, message and one OK button, and resolves once OK closes it', async () => {
    const dialogs = createFakeDialogs();
    const closed = dialogs.displayAlert({ title: 'Login Successful', message: 'Welcome back!' });
    expect(await settled(closed)).toBe(false);
    expect(dialogs.visible()).toEqual([{ kind: 'alert', title: 'Login Successful', message: 'Welcome back!', buttons: ['OK'] }]);
    await dialogs.tap('OK');
    expect(await settled(closed)).toBe(true);
    expect(dialogs.visible()).toEqual([]);
  });
});

describe('the confirmation', () => {
  // The answer is true only when the alert ends with the role "confirm", which the OK button
  // carries; Cancel ends it with "cancel".
  it.each([
    ['OK', true],
    ['Cancel', false],
  ])('answers %s with %s', async (button, answer) => {
    const dialogs = createFakeDialogs();
    const asked = dialogs.confirm('Are you sure you want to log out?');
    await dialogs.tap(button);
    await expect(asked).resolves.toBe(answer);
  });

  it('puts cancel first, with the texts it is given', async () => {
    const dialogs = createFakeDialogs();
    void dialogs.confirm({ title: 'Sair', message: 'Deseja sair?', cancelText: 'Não', okText: 'Sim' });
    await dialogs.settle();
    expect(dialogs.visible()).toEqual([{ kind: 'alert', title: 'Sair', message: 'Deseja sair?', buttons: ['Não', 'Sim'] }]);
  });

  it('answers no when closed by the back button', async () => {
    const dialogs = createFakeDialogs();
    const asked = dialogs.confirm('Log out?');
    await dialogs.settle();
    expect(dialogs.top()).toEqual({ kind: 'alert', closesOnBack: true });
    // The back button dismisses with the role "cancel", so the question resolves to false just as
    // a tap on Cancel would.
    await expect(dialogs.dismissTop()).resolves.toBe(true);
    await expect(asked).resolves.toBe(false);
  });
});

describe('page dialogs', () => {
  it('resolve with how they ended, once they close', async () => {
    const dialogs = createFakeDialogs({ dialogPages: ['welcomePopup'] });
    const ended = dialogs.show('welcomePopup', { width: '80%', height: '80%' });
    expect(await settled(ended)).toBe(false);
    expect(dialogs.visible()).toEqual([{ kind: 'dialog', name: 'welcomePopup', options: { width: '80%', height: '80%' } }]);
    await dialogs.end('welcomePopup', { data: { email: 'ana@quati.beer' }, role: 'signedUp' });
    await expect(ended).resolves.toEqual({ data: { email: 'ana@quati.beer' }, role: 'signedUp' });
  });

  it('say when they are up, before they end; their code can be fetched ahead without showing them', async () => {
    const dialogs = createFakeDialogs({ dialogPages: ['welcomePopup'] });
    await dialogs.prepare('welcomePopup');
    expect(dialogs.prepared()).toEqual(['welcomePopup']);
    expect(dialogs.shown()).toEqual([]);
    let up = false;
    // presented runs after the overlay is up and before its ending is awaited, so it can fire
    // while the returned promise is still pending.
    const ended = dialogs.show('welcomePopup', { presented: () => (up = true) });
    await dialogs.settle();
    expect(up).toBe(true);
    expect(await settled(ended)).toBe(false);
  });

  it('are hidden by name, with what they are hidden with', async () => {
    const dialogs = createFakeDialogs();
    const ended = dialogs.show('popups/forgotPass');
    await expect(dialogs.hide('popups/forgotPass', { role: 'sent' })).resolves.toBe(true);
    await expect(ended).resolves.toEqual({ role: 'sent' });
    // The name was forgotten when the first showing ended, so this hide finds nothing open.
    await expect(dialogs.hide('popups/forgotPass')).resolves.toBe(false);
  });

  it('are hidden even when hidden before they were on screen', async () => {
    const dialogs = createFakeDialogs();
    const ended = dialogs.show('loyalty/createAccount');
    // Not awaited after show on purpose: the name is registered at once, and hide waits for the
    // overlay to be built before dismissing it.
    const hidden = dialogs.hide('loyalty/createAccount');
    await expect(hidden).resolves.toBe(true);
    await expect(ended).resolves.toEqual({});
    expect(dialogs.visible()).toEqual([]);
  });

  it('are shown once while open: a second show waits for the same ending', async () => {
    const dialogs = createFakeDialogs();
    const first = dialogs.show('welcomePopup');
    // While the name is registered, show hands back the first call's ending and builds nothing.
    const second = dialogs.show('welcomePopup');
    await dialogs.end('welcomePopup', { role: 'later' });
    await expect(Promise.all([first, second])).resolves.toEqual([{ role: 'later' }, { role: 'later' }]);
    expect(dialogs.shown()).toHaveLength(1);
    void dialogs.show('welcomePopup');
    await dialogs.settle();
    expect(dialogs.shown()).toHaveLength(2);
  });

  it('reject for a page that does not exist, and can be shown again later', async () => {
    const dialogs = createFakeDialogs({ dialogPages: [] });
    await expect(dialogs.show('welcomePopup')).rejects.toThrow('no dialog page welcomePopup');
    // A failed showing drops its name as an ended one does, so it does not block a later show.
    await expect(dialogs.hide('welcomePopup')).resolves.toBe(false);
  });

  it('stay open on the back button: a dialog closes by its own buttons', async () => {
    const dialogs = createFakeDialogs();
    void dialogs.show('welcomePopup');
    await dialogs.settle();
    // A page dialog closes on back only when shown with backButtonDismiss set to true, which is
    // not passed here.
    expect(dialogs.top()).toEqual({ kind: 'dialog', name: 'welcomePopup', closesOnBack: false });
    await expect(dialogs.dismissTop()).resolves.toBe(false);
    expect(dialogs.visible()).toHaveLength(1);
  });
});

describe('the busy overlay', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('hides itself after the given time when nothing hid it', async () => {
    // Has to come before showBusy, which starts its timer straight away.
    vi.useFakeTimers();
    const dialogs = createFakeDialogs();
    dialogs.showBusy('Logging In...', { hideAfterMs: 8000 });
    await dialogs.settle();
    expect(dialogs.visible()).toEqual([{ kind: 'busy', text: 'Logging In...' }]);
    // The time runs from the showBusy call: at 7999 ms the overlay is still up, and one more makes
    // 8000. The async form also lets the promises inside hide finish.
    await vi.advanceTimersByTimeAsync(7999);
    expect(dialogs.visible()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs.visible()).toEqual([]);
  });

  it('hides when told, and its timer then does nothing more', async () => {
    vi.useFakeTimers();
    const dialogs = createFakeDialogs();
    const busy = dialogs.showBusy('Signing Up...', { hideAfterMs: 8000 });
    await dialogs.settle();
    await busy.hide();
    expect(dialogs.visible()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never shows when hidden before it was built', async () => {
    const dialogs = createFakeDialogs();
    const busy = dialogs.showBusy('Claiming...', { hideAfterMs: 1000 });
    // hide marks the overlay hidden before the backend has delivered it, so the build step finds
    // the mark and never presents it.
    await busy.hide();
    await dialogs.settle();
    expect(dialogs.visible()).toEqual([]);
  });

  it('takes a back press without closing', async () => {
    const dialogs = createFakeDialogs();
    const busy = dialogs.showBusy('Logging In...', { hideAfterMs: 8000 });
    await dialogs.settle();
    expect(dialogs.top()).toEqual({ kind: 'busy', closesOnBack: false });
    await expect(dialogs.dismissTop()).resolves.toBe(false);
    expect(dialogs.visible()).toHaveLength(1);
    // Clears the real 8-second timer, which would otherwise outlive the case.
    await busy.hide();
  });
});

describe('the plain alert', () => {
  it("is the web view's own, with the text as it is", () => {
    const dialogs = createFakeDialogs();
    dialogs.plainAlert('Invalid Email');
    expect(dialogs.plainAlerts).toEqual(['Invalid Email']);
  });
});
