const PREFIX = 'data:image/svg+xml;utf8,';

/** The SVG markup of an icon of the set, which it keeps as a data address; "" for anything else. */
export function svgOfIcon(icon: string): string {
  if (!icon.startsWith(PREFIX)) return '';
  const markup = icon.slice(PREFIX.length);
  return /^<svg[\s>]/.test(markup) && markup.endsWith('</svg>') ? markup : '';
}
