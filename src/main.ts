import { createApp } from 'vue';
import 'vant/lib/index.css';
import App from './App.vue';
import DeployErrorScreen from './platform/DeployErrorScreen.vue';
import { DeploySettingsError, loadDeploySettings } from './platform/deploy';
import { installBackKey } from './platform/events';
import { openWin } from './platform/windows';
import { applyDeploySettings } from './core/coreConfig';

async function start(): Promise<void> {
  try {
    const settings = await loadDeploySettings();
    // before any screen runs, so no request can reach a back end from an earlier start
    applyDeploySettings(settings);
  } catch (e) {
    const err = e instanceof DeploySettingsError ? e : new DeploySettingsError('deploy.json', undefined, String(e));
    createApp(DeployErrorScreen, { file: err.file, settingKey: err.key, message: err.message }).mount('#app');
    return;
  }
  installBackKey();
  openWin({ name: 'root', page: 'index' });
  createApp(App).mount('#app');
}

void start();
