/*
 * Checks that svgOfIcon strips the data address prefix and hands back the bare SVG, and that input
 * failing its prefix, opening tag or closing tag test gives an empty string.
 */
import { location, menuOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { svgOfIcon } from './plainIcon';

describe('an icon of the set as inline SVG', () => {
  it.each([
    ['a filled icon', location],
    ['an outline icon', menuOutline],
  ])('gives the SVG of %s', (_label, icon) => {
    const markup = svgOfIcon(icon);
    expect(markup).toMatch(/^<svg xmlns='http:\/\/www\.w3\.org\/2000\/svg'.*<\/svg>$/s);
    // The markup has to be the icon's own tail, so nothing was decoded or rewritten on the way.
    expect(icon.endsWith(markup)).toBe(true);
  });

  it.each([
    ['nothing', ''],
    ['an address of a file', '/client/logo.svg'],
    ['a data address that is not an SVG', 'data:image/svg+xml;utf8,<img src=x onerror=alert(1)>'],
    ['an SVG that does not end', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><path/>"],
  ])('draws nothing for %s', (_label, icon) => {
    expect(svgOfIcon(icon)).toBe('');
  });
});
