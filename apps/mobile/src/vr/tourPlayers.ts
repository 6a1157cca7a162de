import { appRequestClient } from '../core/appClient';
import { createBrowserOrientation } from '../platform/orientation';
import { createGyroscopeControl } from './gyroscope';
import { createPanoramaPlayer, type PanoramaPlayer } from './panoramaPlayer';
import type { TourPlayers } from './vrController';

/** The VR tour's players as the running app wires them: loaded with the screen, not with the app. */

async function fetchText(address: string): Promise<string> {
  const answer = await appRequestClient().send(address);
  if (!answer.ok) throw new Error(`${address} answered ${answer.status} ${answer.statusText}`);
  return answer.text();
}

export const tourPlayers: TourPlayers<HTMLElement, PanoramaPlayer> = {
  createPanoramaPlayer: (container) => createPanoramaPlayer(container, { fetchText }),
  createGyroscopeControl: (player, container) => createGyroscopeControl(player, container, createBrowserOrientation()),
};
