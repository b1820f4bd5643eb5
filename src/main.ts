import { createApp } from 'vue';
import AppRoot from './app/AppRoot.vue';
import { createAppStore, storeKey } from './state/store';
import { createAppRouter } from './app/router';
import { installRouteFocus } from './app/routeFocus';
import { installUiKit } from './app/uiKit';
import { ensureStatusRegion } from './speech/announce';
import { createSpeak, speakKey } from './speech/speak';
import { settings } from './settings';

const appStore = createAppStore();
const appRouter = createAppRouter(() => appStore.getters.isLoggedIn as boolean);
installRouteFocus(appRouter);

const app = createApp(AppRoot);
app.use(appRouter);
app.use(appStore, storeKey);
installUiKit(app);
ensureStatusRegion();

const speak = createSpeak(() => appStore.getters.currentSpeechRate as number);
app.config.globalProperties.$speak = speak;
app.provide(speakKey, speak);
app.config.globalProperties.$apiUrl = settings.apiBase;

// This key is written by nothing in the app; an exact "true" only asks for the home screen,
// and the login gate still decides.
function storedLoginFlag(): string | null {
  try {
    return globalThis.localStorage?.getItem('isLoggedIn') ?? null;
  } catch {
    return null;
  }
}
if (storedLoginFlag() === 'true') void appRouter.push({ name: 'index' });

app.mount('#app');
