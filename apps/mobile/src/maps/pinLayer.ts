import * as L from 'leaflet';

/*
 * The pulsing pin at the user's position on the older maps: a custom overlay in the map's
 * overlay pane. Its look (the pin and its ring) comes from the classes in maps.css.
 */

/** How far the pin's box sits left of and above the position, in pixels, so its tip is on it. */
export const PIN_OFFSET = { left: 8, top: 15 } as const;

export class PinLayer extends L.Layer {
  private container: HTMLDivElement | undefined;
  private bounds: L.LatLngBounds;

  /** The box is the user's position as both corners; given a map, the pin goes onto it. */
  constructor(bounds: L.LatLngBoundsLiteral, map?: L.Map) {
    super();
    this.bounds = L.latLngBounds(bounds);
    if (map) this.setMap(map);
  }

  /** Leaves any map it is on and joins this one. */
  setMap(map: L.Map): this {
    this.remove();
    return this.addTo(map);
  }

  setBounds(bounds: L.LatLngBoundsLiteral): void {
    this.bounds = L.latLngBounds(bounds);
    this.draw();
  }

  override onAdd(map: L.Map): this {
    const container = document.createElement('div');
    // Hidden while a zoom animates; it is placed again once the zoom has ended.
    container.className = 'pulse-marker leaflet-zoom-hide';
    for (const name of ['pin', 'pulse', '']) {
      const part = document.createElement('div');
      if (name) part.className = name;
      container.appendChild(part);
    }
    this.container = container;
    map.getPanes().overlayPane.appendChild(container);
    this.draw();
    return this;
  }

  override onRemove(): this {
    this.container?.remove();
    this.container = undefined;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return { zoomend: this.draw, viewreset: this.draw };
  }

  /** Left from the box's south-west corner, top from its north-east one, in overlay pixels. */
  private draw = (): void => {
    const map = this._map as L.Map | undefined;
    if (!this.container || !map) return;
    const southWest = map.latLngToLayerPoint(this.bounds.getSouthWest());
    const northEast = map.latLngToLayerPoint(this.bounds.getNorthEast());
    this.container.style.left = `${southWest.x - PIN_OFFSET.left}px`;
    this.container.style.top = `${northEast.y - PIN_OFFSET.top}px`;
  };
}
