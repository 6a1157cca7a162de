/*
 * Checks which files count as the app shell, in two stages: `shellFiles` reads them out of a page,
 * and `appShell` uses that result to filter the files a build offers. Both tests share one sample
 * page, so a tag added to it can change both expectations.
 */
import { describe, expect, it } from 'vitest';
import { appShell, shellFiles } from './appShell';

/**
 * The touch icon, preconnect and manifest links drop out by their `rel`, and the script from
 * another host by its absolute address.
 */
const HTML = `<!doctype html><html><head>
<link rel="icon" type="image/svg+xml" href="/client/logo.svg" />
<link rel="apple-touch-icon" href="/client/icons/apple-touch-icon.png" />
<link rel="preload" href="/client/home-background.svg" as="image" fetchpriority="high" />
<script type="module" crossorigin src="/assets/main-abc.js"></script>
<link rel="modulepreload" crossorigin href="/assets/HomePage-def.js">
<link rel="stylesheet" crossorigin href="/assets/main-123.css">
<link rel="preconnect" href="https://tile.example">
<script src="https://elsewhere.example/x.js"></script>
<link rel="manifest" href="/manifest.webmanifest"></head></html>`;

describe('the app shell the worker keeps at install', () => {
  it('is what index.html loads from this origin, without the icons the system fetches itself', () => {
    // Files come back in page order without the leading slash, so sorting keeps the expectation
    // independent of tag order.
    expect(shellFiles(HTML).sort()).toEqual([
      'assets/HomePage-def.js',
      'assets/main-123.css',
      'assets/main-abc.js',
      'client/home-background.svg',
      'client/logo.svg',
    ]);
  });

  it('keeps index.html, the shell and the string tables, and leaves every other screen for later', () => {
    const offered = [
      'index.html',
      'assets/main-abc.js',
      'assets/HomePage-def.js',
      'assets/main-123.css',
      'assets/BeerSliderPage-x.js',
      'assets/three-y.js',
      'languages/pt-br.json',
      'languages/en-us.json',
      'client/logo.svg',
      'client/home-background.svg',
      'client/beers-background.svg',
    ];
    const kept = appShell(
      offered.map((url) => ({ url, revision: null })),
      HTML,
    ).map((entry) => entry.url);
    expect(kept).toEqual([
      'index.html',
      'assets/main-abc.js',
      'assets/HomePage-def.js',
      'assets/main-123.css',
      'languages/pt-br.json',
      'languages/en-us.json',
      'client/logo.svg',
      'client/home-background.svg',
    ]);
  });
});
