import { createApp, watch } from 'vue';
import { registerSW } from 'virtual:pwa-register';
import App from './App.vue';
import DeployErrorScreen from './platform/DeployErrorScreen.vue';
import { DEPLOY_FILE, DeploySettingsError, loadDeploySettings, UNEXPECTED_START_FAILURE } from './platform/deploy';
import { installBackKey } from './platform/events';
import { openPage, windowStack } from './platform/windows';
import { whenIdle } from './platform/idle';
import { applyDeploySettings } from './core/records/coreConfig';
import { setPageRegistry } from './platform/pageRegistry';
import { pageLoader, signInFormShown } from './pages';
import { applyOutdoorMode } from './setting/outdoorMode';

setPageRegistry(pageLoader);
applyOutdoorMode();

async function start(): Promise<void> {
  try {
    const settings = await loadDeploySettings();
    // before any screen runs, so no request can reach a back end from an earlier start
    applyDeploySettings(settings);
  } catch (e) {
    const err =
      e instanceof DeploySettingsError ? e : new DeploySettingsError(DEPLOY_FILE, undefined, UNEXPECTED_START_FAILURE);
    createApp(DeployErrorScreen, { file: err.file, settingKey: err.key, message: err.message }).mount('#app');
    registerServiceWorker();
    return;
  }
  installBackKey();
  openPage({ name: 'root', page: 'index' });
  createApp(App).mount('#app');
  registerServiceWorker();
  keepEveryScreenOnceSignedIn();
}

let startOver = false;
const START_OVER_MS = 10_000;

/** The app shell and the deployment settings are kept on the device, so the app also starts offline. */
function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  // the worker's first download of the shell waits until the sign-in form has arrived (or the start is long
  // over), so on a slow link it never holds up the form
  if (!startOver) {
    const wait = new Promise((resolve) => setTimeout(resolve, START_OVER_MS));
    void Promise.race([signInFormShown, wait]).then(() => {
      startOver = true;
      registerServiceWorker();
    });
    return;
  }
  if (!navigator.serviceWorker.controller) {
    // this start read deploy.json before any worker was there to keep it: read it once more through the
    // first worker, so the next start finds it without a connection
    navigator.serviceWorker.addEventListener(
      'controllerchange',
      () => void fetch(new URL(DEPLOY_FILE, document.baseURI).href, { cache: 'no-store' }).catch(() => undefined),
      { once: true },
    );
  }
  registerSW();
}

/**
 * Every time the home window comes up (a user signed in), the worker is asked in an idle moment to keep the
 * code of every screen; it fetches what it does not hold yet, a few files at a time.
 */
function keepEveryScreenOnceSignedIn(): void {
  if (!('serviceWorker' in navigator)) return;
  watch(
    () => windowStack().some((w) => w.name === 'Home'),
    (shown) => {
      if (!shown) return;
      whenIdle(
        () =>
          void navigator.serviceWorker.ready
            .then((reg) => reg.active?.postMessage({ type: 'keep-screens' }))
            .catch(() => undefined),
        { timeout: 5000, fallbackMs: 1000 },
      );
    },
  );
}

void start();
