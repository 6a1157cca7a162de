import * as engine from '../engine';
import { createWorld } from './world';

// The world page's script: the library and the desktop emulation are loaded before it.
const World = createWorld(
  engine,
  {
    document,
    alert: (message) => window.alert(message),
    setTimeout: (work, ms) => window.setTimeout(work, ms),
    navigate: (url) => {
      window.location.href = url;
    },
  },
  { helpURL: new URL(__AR_HELP_URL__, window.location.href).toString() },
);

World.init();
