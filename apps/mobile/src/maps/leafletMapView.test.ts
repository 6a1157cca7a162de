// @vitest-environment happy-dom
import * as L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLeafletMapView } from './leafletMapView';
import type { MapOptions, MarkerSpec } from './mapView';
import { PIN_OFFSET, PinLayer } from './pinLayer';

const CENTER = { lat: -26.7406, lng: -49.177 };
const NO_TILES = { url: '', attribution: '' };

/**
 * Each call attaches a fresh element to the document body, so a test that needs two maps gets two
 * separate containers. The body is emptied after each test.
 */
function container(): HTMLElement {
  const element = document.createElement('div');
  document.body.appendChild(element);
  return element;
}

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Markers come out in the order of the titles, so a title's index is also the index `openInfo`
 * takes. Each sits 0.01 degrees north of the one before: index 1 is at latitude -26.7306.
 */
function places(titles: string[], onTap = () => {}): MarkerSpec[] {
  return titles.map((title, i) => ({
    position: { lat: CENTER.lat + i * 0.01, lng: CENTER.lng },
    title,
    info: () => ({ title, lines: [{ icon: 'car', text: `${i}.00 mi away` }], link: { text: 'Get Directions', onTap } }),
  }));
}

/**
 * Passed options are spread last, so they override the default centre and zoom. `windows` queries
 * the DOM on each call and gives the titles shown at that moment, not those at set-up.
 */
function mapWith(titles: string[], options: Partial<MapOptions> = {}, onTap?: () => void) {
  const element = container();
  const view = createLeafletMapView(element, { center: CENTER, zoom: 12, ...options }, NO_TILES);
  view.setMarkers(places(titles, onTap));
  const windows = () => [...element.querySelectorAll('[data-testid="map-info-title"]')].map((node) => node.textContent);
  return { element, view, windows };
}

describe('the Leaflet map view', () => {
  // Each row holds the name put into the test title, the `keepInfoWindowsOpen` flag and the titles
  // expected after both windows were opened. With false, the popups get `autoClose`, so opening
  // index 1 closes index 0.
  it.each([
    ['kept open together', true, ['Bar Sabiá', 'Adega Ipê']],
    ['one at a time', false, ['Adega Ipê']],
  ])('info windows %s', (_name, keepInfoWindowsOpen, open) => {
    const { view, windows } = mapWith(['Bar Sabiá', 'Adega Ipê'], { keepInfoWindowsOpen });
    view.openInfo(0);
    view.openInfo(1);
    expect(windows()).toEqual(open);
  });

  it('builds a window when it opens, from text only, and its link answers a tap', () => {
    const onTap = vi.fn();
    const { element, view } = mapWith(['<img src=x onerror=alert(1)>Bar'], {}, onTap);
    // The marker is bound to a function, not to content, so nothing of the window exists until it
    // opens.
    expect(element.querySelector('[data-testid="map-info"]')).toBeNull();
    view.openInfo(0);
    expect(element.querySelector('[data-testid="map-info-title"]')?.textContent).toBe('<img src=x onerror=alert(1)>Bar');
    // The title went in through `textContent`, so its tag stays plain characters. The line's car
    // icon is an inline SVG and doesn't match this selector.
    expect(element.querySelector('.map-info img')).toBeNull();
    expect(element.querySelector('[data-testid="map-info-line"]')?.textContent).toBe('0.00 mi away');
    (element.querySelector('[data-testid="map-info-directions"]') as HTMLElement).click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('replaces every marker on each drawing', () => {
    const { element, view } = mapWith(['a', 'b', 'c']);
    expect(element.querySelectorAll('.map-pin')).toHaveLength(3);
    view.setMarkers(places(['d']));
    expect([...element.querySelectorAll('.map-pin')].map((pin) => pin.getAttribute('title'))).toEqual(['d']);
    view.setMarkers([]);
    expect(element.querySelectorAll('.map-pin')).toHaveLength(0);
  });

  it('gives a bouncing marker its own class', () => {
    const element = container();
    const view = createLeafletMapView(element, { center: CENTER, zoom: 15 }, NO_TILES);
    // No `info` here, so no popup is bound; `bounce` alone selects the other icon.
    view.setMarkers([{ position: CENTER, bounce: true }]);
    expect(element.querySelector('.map-pin')?.classList.contains('map-pin--bounce')).toBe(true);
  });

  it('takes its own element out of the page when it goes', () => {
    const { element, view } = mapWith(['a']);
    view.destroy();
    expect(element.children).toHaveLength(0);
  });
});

describe('PinLayer', () => {
  // Both corners are the same point, so left (from the south-west corner) and top (from the
  // north-east one) describe one position.
  const box: L.LatLngBoundsLiteral = [
    [CENTER.lat, CENTER.lng],
    [CENTER.lat, CENTER.lng],
  ];

  it('puts a pin, a pulse and an empty element in the overlay pane, 8 px left of and 15 px above the position', () => {
    const map = L.map(container(), { center: [CENTER.lat, CENTER.lng], zoom: 13 });
    new PinLayer(box, map);
    const pin = map.getPanes().overlayPane.querySelector('.pulse-marker') as HTMLElement;
    expect([...pin.children].map((child) => child.className)).toEqual(['pin', 'pulse', '']);
    const point = map.latLngToLayerPoint([CENTER.lat, CENTER.lng]);
    expect([pin.style.left, pin.style.top]).toEqual([`${point.x - PIN_OFFSET.left}px`, `${point.y - PIN_OFFSET.top}px`]);
    // The check above uses `PIN_OFFSET` itself and would hold for any value; this one fixes the
    // numbers.
    expect(PIN_OFFSET).toEqual({ left: 8, top: 15 });

    // Placed again once a zoom has changed the pixels.
    map.setZoom(16, { animate: false });
    const zoomed = map.latLngToLayerPoint([CENTER.lat, CENTER.lng]);
    expect([pin.style.left, pin.style.top]).toEqual([`${zoomed.x - 8}px`, `${zoomed.y - 15}px`]);
  });

  it('leaves the map it was on for the one it is given', () => {
    const first = L.map(container(), { center: [CENTER.lat, CENTER.lng], zoom: 13 });
    const second = L.map(container(), { center: [CENTER.lat, CENTER.lng], zoom: 13 });
    const layer = new PinLayer(box, first);
    // `setMap` removes the layer first, which drops its element, then `onAdd` builds a new one in
    // the second map's pane.
    layer.setMap(second);
    expect(first.getPanes().overlayPane.querySelector('.pulse-marker')).toBeNull();
    expect(second.getPanes().overlayPane.querySelectorAll('.pulse-marker')).toHaveLength(1);
  });
});
