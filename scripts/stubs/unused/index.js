'use strict';
// The image-tracking library declares these packages for its sources, its face tracker and its
// development server. The app imports only the library's prebuilt browser bundle, which needs
// none of them, so they are not installed (see docs/ar.md).
throw new Error('This dependency of the image-tracking library is not installed; import its prebuilt bundle (mind-ar/dist/mindar-image.prod.js) instead.');
