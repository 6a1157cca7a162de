import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { systemChromium } from '../../scripts/chromium.mjs';
import { join } from 'node:path';
import { builds, secondBrewery } from './e2e/fixtures';

/*
 * Browser journeys: the built app, served by the real backend, driven in the system's Chromium
 * at a phone's size. The app is built once (e2e/global-setup.ts); every worker starts its own
 * backend with a fresh database (e2e/fixtures.ts), so journeys run side by side. The test
 * command never downloads a browser.
 */

// Each worker is a browser and a backend; past six they mostly wait for one another.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(availableParallelism(), 6));

export default defineConfig({
  testDir: './e2e',
  globalSetup: './e2e/global-setup.ts',
  workers,
  fullyParallel: true,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'line' : 'list',
  outputDir: './test-results',
  use: {
    headless: true,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'pt-BR',
    // The app's service worker would answer the requests journeys steer with page.route; the
    // offline journeys allow it (e2e/offline.spec.ts).
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: systemChromium(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
    },
  },
  projects: [
    { name: 'demo brewery', testIgnore: /(secondBrewery|breweriesByHost)\.spec\.ts$/ },
    {
      name: 'second brewery',
      testMatch: /secondBrewery\.spec\.ts$/,
      use: { staticDir: builds.secondBrewery, contentFiles: [join(secondBrewery.dir, 'content.json')] },
    },
    {
      name: 'breweries by host',
      testMatch: /breweriesByHost\.spec\.ts$/,
      use: { sitesDir: builds.sites, contentFiles: [join(secondBrewery.dir, 'content.json')] },
    },
  ],
});
