/** The system's Chromium: CHROMIUM_PATH, or `chromium` on the PATH; throws with what to do. */
export function systemChromium(env?: Record<string, string | undefined>): string;
