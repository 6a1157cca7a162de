'use strict';
// The image-tracking library lists the native canvas package for its Node compiler only. The
// app never runs that compiler (targets are compiled in headless Chromium), so nothing is
// built here and a call says where to look instead.
function unavailable() {
  throw new Error('The native canvas package is not installed: compile AR targets with `npm run ar:content` (headless Chromium).');
}
module.exports = { createCanvas: unavailable, loadImage: unavailable, Image: unavailable };
