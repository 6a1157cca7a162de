/**
 * The list tab's icon: three lines numbered 1 to 3, drawn like the framework's own icons (a
 * 512 box, round strokes in the current colour). The icon set has a bulleted list only.
 */
const NUMBERED_LIST_SVG =
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<path d='M192 144h256M192 256h256M192 368h256' stroke-linecap='round' stroke-linejoin='round' stroke-width='40px' class='ionicon-fill-none'/>" +
  "<path d='M60 114l28-18v96M60 192h56' stroke-linecap='round' stroke-linejoin='round' stroke-width='24px' class='ionicon-fill-none'/>" +
  "<path d='M58 236a29 29 0 0 1 58 2c0 28-58 38-58 66h60' stroke-linecap='round' stroke-linejoin='round' stroke-width='24px' class='ionicon-fill-none'/>" +
  "<path d='M58 340a28 28 0 0 1 56 2c0 16-14 26-32 26c20 0 34 12 34 30a30 30 0 0 1-58 6' stroke-linecap='round' stroke-linejoin='round' stroke-width='24px' class='ionicon-fill-none'/>" +
  '</svg>';

export const numberedList = `data:image/svg+xml;utf8,${NUMBERED_LIST_SVG}`;
