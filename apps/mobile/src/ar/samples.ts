import type { ArFeature, ArStartupConfiguration } from '../platform/arView';

/** What the launcher needs to open an AR world. */
export interface WorldDescriptor {
  /** The world page, relative to the app package: "www/" is the app's web folder. */
  path: string;
  requiredFeatures: ArFeature[];
  startupConfiguration: ArStartupConfiguration;
  /** "ObtainPoiDataFromApplicationModel": the world wants the device's position before it loads. */
  requiredExtension?: string;
}

export const COASTER_WORLD_PATH = 'www/AR/ar_world_1/index.html';

/**
 * The AR worlds this build can open, by category and entry. Category 0 holds the coaster
 * world: entry 1 is the one the app starts (back camera); entry 0 is the same world with the
 * front camera, for trying the coasters in front of a laptop's or a selfie camera.
 */
export const samples: readonly (readonly WorldDescriptor[])[] = [
  [
    { path: COASTER_WORLD_PATH, requiredFeatures: ['2d_tracking'], startupConfiguration: { camera_position: 'front' } },
    { path: COASTER_WORLD_PATH, requiredFeatures: ['2d_tracking'], startupConfiguration: { camera_position: 'back' } },
  ],
];

/** The whole descriptor at (category, sample); a position outside the table throws. */
export function getSamplePath(category: number, sample: number): WorldDescriptor {
  const descriptor = samples[category]?.[sample];
  if (!descriptor) throw new RangeError(`There is no AR world at (${category}, ${sample})`);
  return descriptor;
}
