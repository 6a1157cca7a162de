/*
 * Drives createNetworkController with a fake platform whose network is switched by hand, and
 * collects the notice's show and hide calls in order. Those calls run in promise callbacks, so the
 * tests await ready or advance the faked clock before they read the list. The last block pins the
 * login overlay's texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { createLoadingModalCon, createNetworkController } from './shared';

describe('the network watcher', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function setup(startOnline = true) {
    const platform = createFakePlatform();
    // Has to come before the controller subscribes: it then hears no event and learns the state
    // only by asking isOnline.
    if (!startOnline) platform.goOffline();
    const notice: string[] = [];
    const controller = createNetworkController({
      network: platform.network,
      offlineMessage: { show: () => void notice.push('show'), hide: () => void notice.push('hide') },
    });
    return { platform, notice, controller };
  }

  it('shows the offline notice while the network is gone, however long, and hides it when it returns', async () => {
    const { platform, notice, controller } = setup();
    await controller.ready;
    platform.goOffline();
    // A minute without a network adds no second show and no hide; the notice changes on events,
    // not on time.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(notice).toEqual(['show']);
    platform.goOnline();
    await vi.advanceTimersByTimeAsync(0);
    expect(notice).toEqual(['show', 'hide']);
  });

  it.each([
    ['a start without a network shows the notice at once', false, ['show']],
    ['a start with a network shows nothing', true, []],
  ])('%s', async (_case, startOnline, expected) => {
    const { notice, controller } = setup(startOnline);
    await controller.ready;
    await vi.advanceTimersByTimeAsync(0);
    expect(notice).toEqual(expected);
  });

  it('lets an event that came before the start-up answer win', async () => {
    const { platform, notice, controller } = setup(false);
    // The event marks the controller as having heard news, so the start-up answer is ignored and
    // no show follows the hide.
    platform.goOnline();
    await controller.ready;
    await vi.advanceTimersByTimeAsync(0);
    expect(notice).toEqual(['hide']);
  });

  it('stops listening when stopped', () => {
    const { platform, controller } = setup();
    controller.stop();
    expect(platform.networkListeners()).toEqual({ offline: 0, online: 0 });
  });
});

describe('the login busy overlay', () => {
  it('is titled "Loggin In..." with no subtitle', () => {
    expect(createLoadingModalCon()).toEqual({ title: 'Loggin In...', subtitle: undefined });
  });
});
