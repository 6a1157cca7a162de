/*
 * The web app's manifest, made from the brewery file when the app is built, and the list of its
 * icons (drawn from the brewery's logo by scripts/appIcons.ts): what a browser needs to offer to
 * install the app and what a phone shows on its home screen.
 */

export interface AppIcon {
  src: string;
  size: number;
  purpose: 'any' | 'maskable';
}

/** 192 and 512 are what installing asks for; the maskable one is cut to the launcher's shape; 180 is the iPhone's home-screen icon. */
export const APP_ICONS: readonly AppIcon[] = [
  { src: '/client/icons/icon-192.png', size: 192, purpose: 'any' },
  { src: '/client/icons/icon-512.png', size: 512, purpose: 'any' },
  { src: '/client/icons/maskable-512.png', size: 512, purpose: 'maskable' },
];

export const APPLE_TOUCH_ICON: AppIcon = { src: '/client/icons/apple-touch-icon.png', size: 180, purpose: 'any' };

export interface ManifestBrewery {
  customerNAME: string;
  /** The name under the home-screen icon, where the whole name would be cut short. */
  shortName?: string;
  languageCode?: string;
  theme?: { primary?: string; light?: string };
}

/** Home screens cut a label at about twelve characters: a longer name gives its last word. */
export function shortNameOf(brewery: ManifestBrewery): string {
  if (brewery.shortName) return brewery.shortName;
  const name = brewery.customerNAME.trim();
  if (name.length <= 12) return name;
  const last = name.split(/\s+/).pop() ?? name;
  return last.length <= 12 ? last : name.slice(0, 12);
}

export function webManifest(brewery: ManifestBrewery, base = '/') {
  const primary = brewery.theme?.primary ?? '#0e4d4a';
  return {
    id: base,
    name: brewery.customerNAME,
    short_name: shortNameOf(brewery),
    lang: brewery.languageCode ?? 'pt-br',
    start_url: base,
    scope: base,
    display: 'standalone' as const,
    orientation: 'portrait' as const,
    // The start screen a phone shows while the app loads is the colour index.html starts with.
    background_color: primary,
    theme_color: primary,
    icons: APP_ICONS.map((icon) => ({ src: icon.src, sizes: `${icon.size}x${icon.size}`, type: 'image/png', purpose: icon.purpose })),
  };
}
