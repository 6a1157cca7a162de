import * as engine from '../engine';
import { readStartupQuery } from '../../platform/arViewProtocol';
import { createWorld } from './world';

// The world page's script: the library and the desktop emulation are loaded before it.
const World = createWorld(
  engine,
  {
    document,
    alert: (message) => window.alert(message),
    setTimeout: (work, ms) => window.setTimeout(work, ms),
    // Following a link is a navigation every engine lets the library see (a script's own
    // assignment to the location only those with the Navigation API).
    navigate: (url) => {
      const link = document.createElement('a');
      link.href = url;
      document.body.appendChild(link);
      link.click();
      link.remove();
    },
  },
  { helpURL: new URL(__AR_HELP_URL__, window.location.href).toString(), texts: readStartupQuery(window.location.search).texts },
);

World.init();
