import { breweryConfig, settings } from '../core/settings';
import { createLeafletMapView, type MapTiles } from './leafletMapView';
import type { CreateMapView } from './mapView';

/** The brewery's tile server, its key and its credit line, from the brewery file. */
export const mapTiles: MapTiles = {
  url: settings.mapTilesURL,
  attribution: breweryConfig.mapAttribution ?? '',
  key: settings.mapsKey,
};

/**
 * The map factory a page hands its controller: maps are drawn into the page's element, which
 * exists by the time the controller asks (it asks once the page is on screen).
 */
export function mapViewIn(container: () => HTMLElement | null | undefined): CreateMapView {
  return (options) => {
    const element = container();
    if (!element) throw new Error('The map has no element to be drawn in');
    return createLeafletMapView(element, options, mapTiles);
  };
}
