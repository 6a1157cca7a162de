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

  function setup() {
    const platform = createFakePlatform();
    const notice: string[] = [];
    const alerts: string[] = [];
    const controller = createNetworkController({
      network: platform.network,
      offlineMessage: { show: () => void notice.push('show'), hide: () => void notice.push('hide') },
      plainAlert: (message) => void alerts.push(message),
    });
    return { platform, notice, alerts, controller };
  }

  it('shows the offline notice when the network goes and hides it 8000 ms later', async () => {
    const { platform, notice } = setup();
    platform.goOffline();
    await vi.advanceTimersByTimeAsync(7999);
    expect(notice).toEqual(['show']);
    await vi.advanceTimersByTimeAsync(1);
    expect(notice).toEqual(['show', 'hide']);
  });

  it('says "online" when the network comes back', () => {
    const { platform, alerts } = setup();
    platform.goOnline();
    expect(alerts).toEqual(['online']);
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
