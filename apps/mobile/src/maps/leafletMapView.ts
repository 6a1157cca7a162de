import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './maps.css';
import { call, car, time, beer } from 'ionicons/icons';
import type { InfoIcon, InfoWindowContent, MapOptions, MapPoint, MapView, MarkerSpec } from './mapView';
import { PinLayer } from './pinLayer';

/*
 * The map view drawn with Leaflet over the brewery's tile server. Markers, info windows and the
 * user pin are the app's own elements, so they all work while no tile loads (no network, a
 * tile server that refuses the app).
 */

export interface MapTiles {
  /** The tile address template, `{z}/{x}/{y}` and optionally `{s}` and `{key}`. */
  url: string;
  /** The credit line the tile provider asks for (may hold links). */
  attribution: string;
  /** Put into the template's `{key}`. */
  key?: string;
}

const ICONS: Record<InfoIcon, string> = { car, time, call, beer };
const parsedIcons = new Map<InfoIcon, SVGElement>();

/** One of the app's own icons as an inline SVG, so it takes the text colour of where it sits. */
function iconElement(name: InfoIcon): SVGElement {
  let svg = parsedIcons.get(name);
  if (!svg) {
    const source = decodeURIComponent(ICONS[name].slice(ICONS[name].indexOf(',') + 1));
    svg = new DOMParser().parseFromString(source, 'image/svg+xml').documentElement as unknown as SVGElement;
    svg.setAttribute('aria-hidden', 'true');
    svg.classList.add('map-info__icon');
    parsedIcons.set(name, svg);
  }
  return svg.cloneNode(true) as SVGElement;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The info window's content. Texts go in as text: a place's name can never become markup. */
export function infoWindowElement(content: InfoWindowContent): HTMLElement {
  const root = element('div', 'map-info');
  root.dataset.testid = 'map-info';
  const title = element('strong', 'map-info__title', content.title);
  title.dataset.testid = 'map-info-title';
  root.appendChild(title);
  if (content.text) root.appendChild(element('p', 'map-info__text', content.text));
  for (const line of content.lines ?? []) {
    const row = element('p', 'map-info__line');
    row.dataset.testid = 'map-info-line';
    if (line.icon) row.appendChild(iconElement(line.icon));
    row.appendChild(element('span', '', line.text));
    root.appendChild(row);
  }
  if (content.link) {
    const { onTap, text } = content.link;
    const link = element('button', 'map-info__link', text);
    link.type = 'button';
    link.dataset.testid = 'map-info-directions';
    link.addEventListener('click', (event) => {
      event.preventDefault();
      onTap();
    });
    root.appendChild(link);
  }
  return root;
}

// One icon for every place: a pin in the brewery's colours, drawn by CSS (no picture to load).
const pinIcon = L.divIcon({ className: 'map-pin', html: '', iconSize: [30, 42], iconAnchor: [15, 42], popupAnchor: [0, -38] });
const bouncingPinIcon = L.divIcon({ className: 'map-pin map-pin--bounce', html: '', iconSize: [30, 42], iconAnchor: [15, 42], popupAnchor: [0, -38] });

export function createLeafletMapView(container: HTMLElement, options: MapOptions, tiles: MapTiles): MapView {
  const keepOpen = options.keepInfoWindowsOpen === true;
  // The map lives in an element of its own that fills the page's: a page still being put on
  // screen has no layout yet, and the map would otherwise restyle the page's element to suit.
  const element = document.createElement('div');
  element.className = 'map-view';
  container.appendChild(element);
  const map = L.map(element, {
    center: [options.center.lat, options.center.lng],
    zoom: options.zoom,
    zoomControl: false,
    // Info windows that stay open together also stay open when the map is tapped.
    closePopupOnClick: !keepOpen,
  });
  L.control.zoom({ position: options.zoomControl ?? 'topleft' }).addTo(map);
  map.attributionControl.setPrefix(false);
  if (tiles.url) L.tileLayer(tiles.url, { attribution: tiles.attribution, maxZoom: 19, key: tiles.key ?? '' } as L.TileLayerOptions).addTo(map);

  const layer = L.layerGroup().addTo(map);
  let markers: L.Marker[] = [];
  let pin: PinLayer | undefined;

  // The page may be laid out after the map was made (a page still sliding in): the centre stays.
  const resize = new ResizeObserver(() => map.invalidateSize({ animate: false }));
  resize.observe(element);

  function markerOf(spec: MarkerSpec): L.Marker {
    const marker = L.marker([spec.position.lat, spec.position.lng], {
      icon: spec.bounce ? bouncingPinIcon : pinIcon,
      title: spec.title ?? '',
      keyboard: true,
      riseOnHover: true,
    });
    const info = spec.info;
    if (info) {
      marker.bindPopup(() => infoWindowElement(info()), {
        autoClose: !keepOpen,
        closeOnClick: !keepOpen,
        className: 'map-info-window',
        maxWidth: 260,
        minWidth: 160,
        autoPanPadding: [24, 72],
      });
    }
    return marker;
  }

  return {
    setMarkers(specs) {
      layer.clearLayers();
      markers = specs.map(markerOf);
      for (const marker of markers) layer.addLayer(marker);
    },
    setCenter(point) {
      map.setView([point.lat, point.lng], map.getZoom(), { animate: false });
    },
    center(): MapPoint {
      const { lat, lng } = map.getCenter();
      return { lat, lng };
    },
    showPin(point) {
      const bounds: L.LatLngBoundsLiteral = [
        [point.lat, point.lng],
        [point.lat, point.lng],
      ];
      if (pin) pin.setBounds(bounds);
      else pin = new PinLayer(bounds, map);
    },
    openInfo(index) {
      markers[index]?.openPopup();
    },
    destroy() {
      resize.disconnect();
      map.remove();
      element.remove();
    },
  };
}
