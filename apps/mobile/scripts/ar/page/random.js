/*
 * A small seeded generator (mulberry32, seeded by the FNV-1a hash of a text): the same beer always
 * gets the same coaster pattern and the same bubbles. Plain JavaScript, so the content scripts'
 * Chromium page loads it as it is and the scripts in Node import it too.
 */
export function seededRandom(seedText) {
  let seed = 0x811c9dc5;
  for (const char of seedText) seed = Math.imul(seed ^ char.charCodeAt(0), 0x01000193) >>> 0;
  return () => {
    seed = (seed + 0x6d2b79f5) >>> 0;
    let t = seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
