/*
 * Runs the controller against fake players that write each call into one shared list, so the tests
 * can check order as well as occurrence. Loading and reading can be replaced per test to fail or
 * to stay pending, and the drawn signal fires only when a test calls `draw`. Failures are observed
 * through the log lines, since `open` resolves even when loading or reading rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { TOUR_CONFIGURATION, vrController, type TourPlayer, type TourPlayers } from './vrController';

type Container = { id: string };

function setup(options: { read?: () => Promise<void>; load?: () => Promise<void> } = {}) {
  const calls: string[] = [];
  const lines: string[] = [];
  // Holds the listener the controller registers, so a test decides when the panorama counts as
  // drawn.
  let drawnListener: (() => void) | undefined;
  const player: TourPlayer = {
    readConfiguration: vi.fn(async (path: string) => {
      calls.push(`read ${path}`);
      await (options.read?.() ?? Promise.resolve());
    }),
    onDrawn: (listener) => void (drawnListener = listener),
    dispose: vi.fn(() => void calls.push('dispose player')),
  };
  const gyroscope = { dispose: vi.fn(() => void calls.push('dispose gyroscope')) };
  const players: TourPlayers<Container> = {
    createPanoramaPlayer: (container) => {
      calls.push(`player on ${container.id}`);
      return player;
    },
    createGyroscopeControl: (given, container) => {
      // The suffix appears only when the very player created above is handed over, which lets a
      // string comparison prove identity.
      calls.push(`gyroscope on ${container.id}${given === player ? ' for the player' : ''}`);
      return gyroscope;
    },
  };
  const controller = vrController<Container, TourPlayer>({
    loadPlayers: async () => {
      await (options.load?.() ?? Promise.resolve());
      return players;
    },
    toggleMenu: async () => {},
    log: (line) => void lines.push(line),
  });
  return { controller, calls, lines, player, gyroscope, draw: () => drawnListener?.() };
}

describe('vrController', () => {
  it('creates the player, reads the tour, then adds the gyroscope for that player and container', async () => {
    const { controller, calls, draw } = setup();
    await controller.open({ id: 'tour' });
    // The gyroscope is added as soon as reading has started, without waiting for it to finish.
    expect(calls).toEqual(['player on tour', `read ${TOUR_CONFIGURATION}`, 'gyroscope on tour for the player']);
    expect(controller.drawn.value).toBe(false);
    draw();
    expect(controller.drawn.value).toBe(true);
  });

  // The gyroscope already exists when the rejected read is awaited, so the failure path has to
  // dispose it.
  it('keeps the text when the tour cannot be shown, and drops the gyroscope', async () => {
    const { controller, lines, gyroscope } = setup({ read: () => Promise.reject(new Error('no WebGL')) });
    await controller.open({ id: 'tour' });
    expect(controller.drawn.value).toBe(false);
    expect(gyroscope.dispose).toHaveBeenCalled();
    expect(lines).toEqual(['VR TOUR NOT SHOWN: no WebGL']);
  });

  it('keeps the text when the player cannot be loaded', async () => {
    const { controller, calls, lines } = setup({ load: () => Promise.reject(new Error('offline')) });
    await controller.open({ id: 'tour' });
    expect(calls).toEqual([]);
    expect(lines).toEqual(['VR TOUR PLAYER NOT LOADED: offline']);
  });

  it('discards the player and the gyroscope when the page is left', async () => {
    const { controller, calls } = setup();
    await controller.open({ id: 'tour' });
    controller.close();
    // The gyroscope goes first because it was built on the player.
    expect(calls.slice(-2)).toEqual(['dispose gyroscope', 'dispose player']);
  });

  it('creates nothing when the page is left before the player has loaded', async () => {
    let finishLoading = () => {};
    // `open` calls the loader before its first suspension, so `finishLoading` is already the real
    // resolver when it is used below.
    const { controller, calls } = setup({ load: () => new Promise<void>((resolve) => (finishLoading = resolve)) });
    const opening = controller.open({ id: 'tour' });
    // Closing while the load is pending only sets the closed flag. `open` checks it after loading
    // and returns before a player is created, which would otherwise have nobody to dispose it.
    controller.close();
    finishLoading();
    await opening;
    expect(calls).toEqual([]);
  });
});
