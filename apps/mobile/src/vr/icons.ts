/**
 * The players' few icons, drawn inline: they follow the text colour and need no picture
 * request. 24 × 24 outlines in the style of the app's other icons.
 */
const SVG = 'http://www.w3.org/2000/svg';

const PATHS = {
  play: 'M8 5.5v13a1 1 0 0 0 1.5.86l10.2-6.5a1 1 0 0 0 0-1.72L9.5 4.64A1 1 0 0 0 8 5.5z',
  pause: 'M7 5h3.2v14H7zM13.8 5H17v14h-3.2z',
  enterFullscreen: 'M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5',
  exitFullscreen: 'M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5',
  motion:
    'M8 2.5h8a1.5 1.5 0 0 1 1.5 1.5v16a1.5 1.5 0 0 1-1.5 1.5H8A1.5 1.5 0 0 1 6.5 20V4A1.5 1.5 0 0 1 8 2.5zM11 18.5h2M2.5 9a6 6 0 0 0 0 6M21.5 9a6 6 0 0 1 0 6',
} as const;

export type IconName = keyof typeof PATHS;

/**
 * Names listed here are painted solid; the rest are drawn as 2-unit strokes with no fill. An icon
 * made of open lines must stay out of this set, since a fill would close each line into a patch.
 */
const FILLED: ReadonlySet<IconName> = new Set(['play', 'pause']);

export function icon(name: IconName): SVGSVGElement {
  // SVG elements need their namespace: a plain `createElement('svg')` gives an unknown HTML
  // element that draws nothing.
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', PATHS[name]);
  if (FILLED.has(name)) {
    path.setAttribute('fill', 'currentColor');
  } else {
    path.setAttribute('fill', 'none');
    path.setAttribute('stroke', 'currentColor');
    path.setAttribute('stroke-width', '2');
    path.setAttribute('stroke-linecap', 'round');
    path.setAttribute('stroke-linejoin', 'round');
  }
  svg.append(path);
  // Leaves the name on the element for `setIcon`, which compares it to skip a needless swap.
  svg.dataset.icon = name;
  return svg;
}

/** Swaps a button's icon for another. */
export function setIcon(button: HTMLElement, name: IconName): void {
  // The first svg inside the button is taken as its icon and replaced in place, so a label beside
  // it keeps its position.
  const current = button.querySelector('svg');
  if (current?.dataset.icon === name) return;
  const next = icon(name);
  if (current) current.replaceWith(next);
  else button.append(next);
}
