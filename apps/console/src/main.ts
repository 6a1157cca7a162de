import { IonicVue } from '@ionic/vue';
import { createApp, watch } from 'vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@brewery/web-core/theme.css';
import './console.css';

import { applyTheme } from '@brewery/web-core/theme';
import App from './App.vue';
import { breweryColours, breweryName } from './brewery';
import { createConsoleRouter } from './router';
import { session, whenSessionEnds } from './services';
import { speak } from './strings';

/* The staff console's start: the brewery's look, the router, and where an ended session leads. */

applyTheme(document.documentElement, breweryColours);
document.title = `${breweryName} · Staff console`;
const router = createConsoleRouter(session);
whenSessionEnds((message) => {
  // Asking whether this browser is signed in is answered 401 when it is not: nothing ended.
  if (!session.signedIn.value) return;
  session.ended(message);
  const here = router.currentRoute.value;
  if (!here.meta.open) void router.replace({ name: 'sign-in', query: { next: here.fullPath } });
});
// The console speaks the signed-in staff member's language, and English to nobody in particular.
watch(
  () => session.current.value?.staff.language,
  (code) => void speak(code ?? 'en-us'),
  { immediate: true },
);
createApp(App).use(IonicVue, { mode: 'md' }).use(router).mount('#console');
