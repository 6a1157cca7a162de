import type { WikiApp } from './wikiApp';
import type { WorldDescriptor } from './samples';

/**
 * The AR menu entry's action and the instructions screen's play button: starts the app's world
 * (descriptor 0, 1). Anything that goes wrong before the launcher takes over (the launcher not
 * loaded, the device not ready, no such descriptor) is written to the console only.
 */
export function createStartWikitudeAR(deps: {
  load: () => Promise<{ wikiApp: WikiApp; getSamplePath(category: number, sample: number): WorldDescriptor }>;
  log?: (line: string) => void;
}): (pageName?: string) => Promise<void> {
  const log = deps.log ?? console.log;
  return async () => {
    try {
      const { wikiApp, getSamplePath } = await deps.load();
      await wikiApp.loadARchitectWorld(getSamplePath(0, 1));
    } catch (error) {
      log(`startWikitudeAR: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
}

/** The AR code loads with the first use. */
export const startWikitudeAR = createStartWikitudeAR({ load: () => import('./arHost') });
